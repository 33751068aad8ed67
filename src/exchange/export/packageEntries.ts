/**
 * The entries of the master package, in their order: layers, tables, the
 * master KML, photos, the project's elevation files and the README. Each
 * entry makes its bytes only when its turn comes, so the same list serves a
 * build in one piece and a build spread over workers, which each make the
 * list again from the same records and deflate the entries they are given.
 */
import { baseName, fileUriPath, joinPath, type FileEntry, type FileStore, errorText, log } from '../../platform';
import { type MeasurementModel, type WaypointModel, type TrackModel, toLocalIsoString } from '../../store';
import { isValidProjectId } from '../../terrain';
import { masterKmlLines } from './packageKml';
import { layerLines, packageMeasurementFeature, packageStationFeature, packageTrackFeature, stationLayerName } from './packageLayers';
import {
  hasSamples,
  measurementTableLines,
  profileTableLines,
  sampleTableLines,
  stationTableLines,
  structuralTableLines,
  trackTableLines,
} from './packageTables';
import { photoNamesOf, recordPhotos, type PhotoNames, type RecordPhoto } from './recordPhotos';
import { fileEntry, textEntry, type ZipEntrySource } from './zipStream';

/** The package's folder of photos; its tables, layers and KML name each photo by its entry there. */
export const PACKAGE_PHOTO_FOLDER = 'fotos/';

/** The package's names of the records' photos. */
export function packagePhotoNames(records: {
  readonly stations: readonly WaypointModel[];
  readonly tracks: readonly TrackModel[];
  readonly measurements: readonly MeasurementModel[];
}): PhotoNames {
  return photoNamesOf(recordPhotos(records.stations, records.tracks, records.measurements), PACKAGE_PHOTO_FOLDER);
}

/** Elevation files from this size on stay out of the package (the info file always goes in). */
export const DEM_PACKAGE_SIZE_LIMIT = 5_242_880;

export interface MasterPackageRequest {
  /** The project whose elevation folder ("dem/" + id) the package carries. */
  readonly projectId: string;
  readonly projectName: string;
  readonly operatorName: string;
  readonly stations: readonly WaypointModel[];
  readonly tracks: readonly TrackModel[];
  readonly measurements: readonly MeasurementModel[];
  readonly includePhotos?: boolean;
}

/** Which of the optional entries a package holds, for its README. */
export interface PackageContents {
  readonly samples: boolean;
  readonly measurements: boolean;
  readonly tracks: boolean;
  /** How many photos the package stores. */
  readonly photos: number;
  readonly elevationFiles: boolean;
}

/**
 * The README of the package; `exportedAt` is the present local time. It
 * lists the files the package holds and says what each really carries.
 */
export function packageReadme(
  operatorName: string,
  projectName: string,
  counts: { stations: number; measurements: number; tracks: number },
  exportedAt: Date,
  contents: PackageContents,
): string {
  const files = [
    '`puntos.geojson` & `puntos.csv`: Estaciones con latitud y longitud WGS84 en grados decimales, elevación (m), código, categoría, operador y foto. No llevan coordenadas proyectadas (UTM, CTM12).',
    '`datos_estructurales.csv`: Una fila por lectura estructural: rumbo (regla de la mano derecha), buzamiento, dirección de buzamiento, tipo de estructura y notación.',
  ];
  if (contents.samples)
    files.push(
      '`planilla_muestras_laboratorio.csv`: Muestras de campo con su estación, tipo, análisis, peso, bolsa, posición WGS84 y foto.',
    );
  if (contents.measurements)
    files.push('`mediciones.geojson` & `mediciones.csv`: Polígonos de área (m², ha) y líneas de medición con su longitud o perímetro (m).');
  if (contents.tracks) {
    files.push('`rutas.geojson` & `rutas.csv`: Recorridos GPS con distancia, duración y número de vértices.');
    files.push(
      '`perfil_topografico_detallado.csv`: Perfil de cada recorrido, densificado cada 20 m: elevación GPS, elevación recalculada y su método, distancia acumulada. Una elevación desconocida queda vacía.',
    );
  }
  files.push('`proyecto_completo.kml`: Archivo maestro para Google Earth con todas las capas organizadas (Puntos, Rutas y Polígonos).');
  if (contents.photos > 0)
    files.push(
      `\`fotos/\`: ${contents.photos} ${contents.photos === 1 ? 'fotografía' : 'fotografías'} de campo, cada una nombrada por su registro (estacion_, muestra_, recorrido_, medicion_), como la citan las tablas.`,
    );
  if (contents.elevationFiles) files.push('`mde/`: Archivos de elevación del proyecto (los menores de 5 MB) y su ficha.');
  return [
    '# 📦 Paquete Maestro SIG Keldaro GIS',
    `- **Operador:** ${operatorName}`,
    `- **Proyecto:** ${projectName}`,
    `- **Fecha de Exportación:** ${toLocalIsoString(exportedAt).replace('T', ' ')}`,
    `- **Estaciones Registradas:** ${counts.stations}`,
    `- **Mediciones y Polígonos:** ${counts.measurements}`,
    `- **Recorridos Grabados:** ${counts.tracks}`,
    '',
    '## Contenido del Paquete SIG:',
    ...files.map((line, i) => `${i + 1}. ${line}`),
    '',
  ].join('\n');
}

/**
 * The stored photo at `path`, else a file of the same base name in the
 * documents directory or its photos, waypoints or pictures folder; null when
 * none exists.
 */
export async function resolvePhotoFile(path: string, files: FileStore): Promise<string | null> {
  try {
    const direct = fileUriPath(path);
    if (await files.exists(direct)) return direct;
    const name = baseName(direct);
    if (!name) return null;
    for (const folder of ['', 'photos', 'waypoints', 'pictures']) {
      const candidate = joinPath(files.documentsDir, folder, name);
      if (await files.exists(candidate)) return candidate;
    }
    return null;
  } catch (error) {
    log(`Error resolviendo archivo de foto en sandbox: ${errorText(error)}`);
    return null;
  }
}

async function listFilesRecursively(files: FileStore, dir: string): Promise<FileEntry[]> {
  const out: FileEntry[] = [];
  for (const entry of await files.list(dir)) {
    if (entry.kind === 'file') out.push(entry);
    else out.push(...(await listFilesRecursively(files, entry.path)));
  }
  return out;
}

/**
 * One entry per name, in the place of its first occurrence and with the
 * content of its last: adding a name twice replaces that entry's content.
 */
function uniqueByName<T extends { name: string }>(items: readonly T[]): T[] {
  const byName = new Map<string, T>();
  for (const item of items) byName.set(item.name, item);
  return [...byName.values()];
}

/** The referenced photos that are found, each under its own "fotos/" entry. */
async function photoEntries(files: FileStore, referenced: readonly RecordPhoto[]): Promise<ZipEntrySource[]> {
  const found: ZipEntrySource[] = [];
  for (const photo of referenced) {
    const path = await resolvePhotoFile(photo.photoPath, files);
    if (path) found.push(fileEntry(files, `${PACKAGE_PHOTO_FOLDER}${photo.fileName}`, path));
  }
  return found;
}

/**
 * The project's own elevation files. Any trouble here leaves the rest of
 * them out with a log line; the package goes on. Each file is read whole at
 * its turn (they are small), so a failed read never leaves half an entry.
 */
async function demEntries(files: FileStore, projectId: string): Promise<ZipEntrySource[]> {
  let failed = false;
  const fail = (error: unknown) => {
    failed = true;
    log(`Aviso: MDE no adjuntado en paquete ZIP: ${errorText(error)}`);
  };
  try {
    if (!isValidProjectId(projectId)) throw new Error(`Identificador de proyecto no válido: ${JSON.stringify(projectId)}`);
    const dir = joinPath(files.documentsDir, 'dem', projectId);
    if (!(await files.isDirectory(dir))) return [];
    const picked: { name: string; path: string }[] = [];
    for (const entry of await listFilesRecursively(files, dir)) {
      if (!entry.name.endsWith('.json') && (await files.size(entry.path)) >= DEM_PACKAGE_SIZE_LIMIT) continue;
      picked.push({ name: `mde/${entry.name}`, path: entry.path });
    }
    return uniqueByName(picked).map((p) => ({
      name: p.name,
      bytes: async () => {
        if (failed) return null;
        try {
          return [await files.readBytes(p.path)];
        } catch (error) {
          fail(error);
          return null;
        }
      },
    }));
  } catch (error) {
    fail(error);
    return [];
  }
}

/** The package's entries in their order; `now` is the export time the README states. */
export async function masterPackageEntries(files: FileStore, request: MasterPackageRequest, now: Date): Promise<ZipEntrySource[]> {
  const { stations, tracks, measurements, operatorName, projectName } = request;
  const referenced = recordPhotos(stations, tracks, measurements);
  const names = photoNamesOf(referenced, PACKAGE_PHOTO_FOLDER);
  const photos = request.includePhotos === false ? [] : await photoEntries(files, referenced);
  const dem = await demEntries(files, request.projectId);
  const entries: ZipEntrySource[] = [
    textEntry('puntos.geojson', () =>
      layerLines(stationLayerName(operatorName), stations, (s) => packageStationFeature(s, operatorName, names)),
    ),
    textEntry('puntos.csv', () => stationTableLines(stations, operatorName, names)),
    textEntry('datos_estructurales.csv', () => structuralTableLines(stations, operatorName, names)),
  ];
  if (hasSamples(stations))
    entries.push(textEntry('planilla_muestras_laboratorio.csv', () => sampleTableLines(stations, operatorName, names)));
  if (measurements.length > 0) {
    entries.push(
      textEntry('mediciones.geojson', () => layerLines('Mediciones_y_Poligonos', measurements, (m) => packageMeasurementFeature(m, names))),
      textEntry('mediciones.csv', () => measurementTableLines(measurements, names)),
    );
  }
  if (tracks.length > 0) {
    entries.push(
      textEntry('rutas.csv', () => trackTableLines(tracks, names)),
      textEntry('perfil_topografico_detallado.csv', () => profileTableLines(tracks)),
      textEntry('rutas.geojson', () => layerLines('Recorridos_GPS', tracks, (t) => packageTrackFeature(t, names))),
    );
  }
  entries.push(textEntry('proyecto_completo.kml', () => masterKmlLines(measurements, operatorName, projectName, tracks, stations, names)));
  entries.push(...photos, ...dem);
  entries.push(
    textEntry('README_EXPORT.md', () => [
      packageReadme(
        operatorName,
        projectName,
        { stations: stations.length, measurements: measurements.length, tracks: tracks.length },
        now,
        {
          samples: hasSamples(stations),
          measurements: measurements.length > 0,
          tracks: tracks.length > 0,
          photos: photos.length,
          elevationFiles: dem.length > 0,
        },
      ),
    ]),
  );
  return entries;
}
