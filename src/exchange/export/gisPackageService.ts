/**
 * The master package: one ZIP that carries a whole project out of the device
 * (layers, tables, the master KML, photos, the project's elevation files and
 * a README), streamed into the temporary directory entry by entry. In the
 * browser its entries are made and deflated on workers, so the screen stays
 * responsive and the entries are made side by side.
 */
import { isStorageFullError, joinPath, type FileStore, errorText, log, getPlatform } from '../../platform';
import type { DatabaseHelper } from '../../store';
import { cleanPackageName } from './exportNames';
import { masterPackageEntries, resolvePhotoFile as resolvePhotoIn, type MasterPackageRequest } from './packageEntries';
import { buildPackageOnWorkers, createBrowserPackageWorker, packageWorkerCount, type PackageWorker } from './packageOnWorkers';
import { writeZipFile } from './zipStream';

export {
  DEM_PACKAGE_SIZE_LIMIT,
  PACKAGE_PHOTO_FOLDER,
  packagePhotoNames,
  packageReadme,
  type MasterPackageRequest,
  type PackageContents,
} from './packageEntries';

export const EXPORT_OPERATOR_NAME = 'Operador Keldaro';

export interface StoredFile {
  /** Full path in the file store. */
  readonly path: string;
  readonly size: number;
}

export function masterPackageFileName(projectName: string): string {
  return `Keldaro_SIG_${cleanPackageName(projectName)}_v3.zip`;
}

/**
 * The stored photo at `path`, else a file of the same base name in the
 * documents directory or its photos, waypoints or pictures folder; null when
 * none exists.
 */
export function resolvePhotoFile(path: string, files: FileStore = getPlatform().files): Promise<string | null> {
  return resolvePhotoIn(path, files);
}

export class GisPackageService {
  constructor(
    /** Read by the cloud sync; the package itself works on the records it is given. */
    readonly db: DatabaseHelper | null = null,
    private readonly files: FileStore = getPlatform().files,
    /** Where the package's entries are made and deflated; none (Node, tests) makes them on this thread. */
    private readonly workers: (() => PackageWorker) | null = typeof Worker === 'undefined' ? null : createBrowserPackageWorker,
  ) {}

  /**
   * Builds the package of the given records into the temporary directory as
   * "Keldaro_SIG_<name>_v3.zip". Null (and a log line) when it fails; no
   * half-written archive is left under that name.
   */
  async buildMasterPackage(request: MasterPackageRequest): Promise<StoredFile | null> {
    const { files } = this;
    const path = joinPath(files.temporaryDir, masterPackageFileName(request.projectName));
    try {
      const now = new Date(getPlatform().clock.now());
      const entries = await masterPackageEntries(files, request, now);
      await files.mkdir(files.temporaryDir);
      const workers = this.workers;
      if (workers) {
        try {
          const options = {
            createWorker: workers,
            workers: packageWorkerCount(navigator.hardwareConcurrency, entries.length),
            runId: String(now.getTime()),
          };
          const size = await buildPackageOnWorkers(
            files,
            path,
            request,
            entries.map((e) => e.name),
            now,
            options,
          );
          return { path, size };
        } catch (error) {
          if (isStorageFullError(error)) throw error;
          // The workers could not make it (no module workers here, say): the page builds it itself, as before.
          log(`Aviso: paquete ZIP construido sin trabajadores: ${errorText(error)}`);
        }
      }
      const size = await writeZipFile(files, path, entries, now);
      return { path, size };
    } catch (error) {
      log(`Error al crear el paquete ZIP: ${errorText(error)}`);
      // Full storage is said as such by the caller, not as a package that could not be made.
      if (isStorageFullError(error)) throw error;
      return null;
    }
  }

  /** The stored file a record's photo path names, or null when it is gone. */
  resolvePhoto(path: string): Promise<string | null> {
    return resolvePhotoFile(path, this.files);
  }
}
