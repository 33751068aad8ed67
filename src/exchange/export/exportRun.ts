/**
 * An export from the tap to its end: the chosen records of the active
 * project, a progress dialog while the file is built, then the Download
 * folder and a confirmation, or the share sheet.
 */
import { isStorageFullError, baseName, errorText, log, getPlatform, type ShareOrigin } from '../../platform';
import { coordinateFormatProvider, type CoordinateFormat } from '../../positioning';
import {
  activeProjectProvider,
  measurementsProvider,
  tracksProvider,
  waypointsProvider,
  type ExportFormat,
  type MeasurementModel,
  isInActiveProject,
  type ProjectWorkspace,
  type WaypointModel,
  type TrackModel,
  settingsProvider,
} from '../../store';
import { shareFilesOrSay, showStatusSnackBar, showWarningSnackBar, translate } from '../../ui';
import { writeExportFile } from './exportFile';
import type { StoredFile } from './gisPackageService';
import { showExportProgressDialog, showExportSuccessDialog, showShareReadyDialog } from './ExportDialogs';

/** The three id sets of the export screen; null means not filled yet (everything counts as ticked). */
export interface ExportScreenState {
  readonly selectedStationIds: ReadonlySet<string> | null;
  readonly selectedTrackIds: ReadonlySet<string> | null;
  readonly selectedMeasurementIds: ReadonlySet<string> | null;
}

export { isInActiveProject };

export interface ExportRecords {
  stations: WaypointModel[];
  tracks: TrackModel[];
  measurements: MeasurementModel[];
}

function chosen<T extends { id: string; projectId: string }>(
  list: readonly T[],
  ids: ReadonlySet<string> | null,
  project: ProjectWorkspace,
): T[] {
  return list.filter((r) => isInActiveProject(r, project) && (ids === null || ids.has(r.id)));
}

/** The records of the project that the selection holds, in list order. */
export function selectedExportRecords(
  selection: ExportScreenState,
  project: ProjectWorkspace,
  lists: { stations: readonly WaypointModel[]; tracks: readonly TrackModel[]; measurements: readonly MeasurementModel[] },
): ExportRecords {
  return {
    stations: chosen(lists.stations, selection.selectedStationIds, project),
    tracks: chosen(lists.tracks, selection.selectedTrackIds, project),
    measurements: chosen(lists.measurements, selection.selectedMeasurementIds, project),
  };
}

/** The line under the progress spinner (English words in every language). */
export function exportCountsText(records: ExportRecords): string {
  return `${records.stations.length} pts, ${records.tracks.length} routes, ${records.measurements.length} polygons.`;
}

export function shareText(stations: number, tracks: number, measurements: number): string {
  return `Exportación de datos GIS (${stations} puntos, ${tracks} rutas, ${measurements} polígonos/mediciones) desde Keldaro GIS`;
}

const MESSAGE_MS = 4000;

/**
 * The action of an export row's save (save = true) and share buttons.
 * `isMounted` tells whether the export screen is still open; `origin` is where
 * a share sheet should point.
 */
export async function runExport(
  selection: ExportScreenState,
  format: ExportFormat,
  save: boolean,
  options: { isMounted: () => boolean; origin?: ShareOrigin },
): Promise<void> {
  const language = settingsProvider.read().state.language;
  const project = activeProjectProvider.read().state;
  const records = selectedExportRecords(selection, project, {
    stations: waypointsProvider.read().state,
    tracks: tracksProvider.read().state,
    measurements: measurementsProvider.read().state,
  });
  if (records.stations.length === 0 && records.tracks.length === 0 && records.measurements.length === 0) {
    showWarningSnackBar(translate('notif_select_export_item', language));
    return;
  }
  const progress = showExportProgressDialog(language, exportCountsText(records));
  // Closed even when the screen has gone: a progress dialog left open would block the app.
  const closeProgress = () => progress.close();
  try {
    const coordinateFormat = coordinateFormatProvider.read().state.format;
    const request = { format, ...records, projectName: project.name, coordinateFormat, projectId: project.id };
    const file = await writeExportFile(request);
    closeProgress();
    if (!file) {
      if (options.isMounted())
        showStatusSnackBar('#1E262C', MESSAGE_MS, 'error_outline', translate('export_file_failed', language), 'error');
      return;
    }
    if (save) {
      const shown = await saveToDownloads(file);
      if (options.isMounted()) void showExportSuccessDialog(shown, language);
      return;
    }
    await shareExportFile(format, records.tracks, records.stations, {
      origin: options.origin,
      measurements: records.measurements,
      projectName: project.name,
      coordinateFormat,
      projectId: project.id,
    });
  } catch (error) {
    log(`Exportación fallida: ${errorText(error)}`);
    closeProgress();
    if (options.isMounted()) {
      const text = isStorageFullError(error)
        ? translate('storage_full', language)
        : `${translate('error', language)}: ${error instanceof Error ? error.message : String(error)}`;
      showStatusSnackBar('#FF5252', MESSAGE_MS, 'error_outline', text, 'error');
    }
  }
}

/**
 * Saves the export to the Download folder under its own name and gives the
 * name to show; when that fails, the file stays where it is and its own path
 * is given (a failed copy is not reported as a failure).
 */
export async function saveToDownloads(file: StoredFile): Promise<string> {
  const { files, share } = getPlatform();
  try {
    const data = await files.readBlob(file.path);
    return await share.saveToDownloads({ name: baseName(file.path), data, type: mimeTypeOf(file.path) });
  } catch (error) {
    log(`Aviso: no se pudo guardar en Descargas: ${errorText(error)}`);
    return file.path;
  }
}

function mimeTypeOf(path: string): string {
  if (path.endsWith('.csv')) return 'text/csv';
  if (path.endsWith('.geojson')) return 'application/geo+json';
  if (path.endsWith('.kml')) return 'application/vnd.google-earth.kml+xml';
  if (path.endsWith('.kmz')) return 'application/vnd.google-earth.kmz';
  if (path.endsWith('.zip')) return 'application/zip';
  if (path.endsWith('.xml')) return 'application/xml';
  return '';
}

export interface ShareExportOptions {
  origin?: ShareOrigin;
  measurements?: readonly MeasurementModel[];
  projectName?: string | null;
  coordinateFormat?: CoordinateFormat | null;
  projectId?: string | null;
}

const DEFAULT_ORIGIN: ShareOrigin = { left: 0, top: 0, right: 300, bottom: 300 };

/**
 * Builds the export afresh and hands it to the share sheet; returns when the
 * sheet reports back. Nothing is shown when the file cannot be built; errors
 * reach the caller. When the build took so long that the page lost its user
 * activation, a dialog offers the share behind a tap of its own.
 */
export async function shareExportFile(
  format: ExportFormat,
  tracks: readonly TrackModel[],
  stations: readonly WaypointModel[],
  options: ShareExportOptions = {},
): Promise<void> {
  const { files, share } = getPlatform();
  const measurements = options.measurements ?? [];
  const file = await writeExportFile({
    format,
    stations,
    tracks,
    measurements,
    projectName: options.projectName,
    coordinateFormat: options.coordinateFormat,
    projectId: options.projectId,
  });
  if (!file) return;
  const text = shareText(stations.length, tracks.length, measurements.length);
  const shareFile = { name: baseName(file.path), data: await files.readBlob(file.path), type: mimeTypeOf(file.path) };
  const origin = options.origin ?? DEFAULT_ORIGIN;
  const language = settingsProvider.read().state.language;
  const run = () => shareFilesOrSay([shareFile], language, { text, origin });
  if (share.needsActivation()) {
    await showShareReadyDialog(shareFile.name, language, run);
    return;
  }
  await run();
}
