/**
 * The topographic profile as a CSV table, one row per profile point, written
 * to the temporary directory and handed to the share sheet.
 */
import { errorText, log, getPlatform, joinPath } from '../platform';
import { type TrackModel, fixedText, settingsProvider, spreadsheetText } from '../store';
import { shareFilesOrSay, appMessenger } from '../ui';
import { COPERNICUS_LAYER_NAME, profileSeriesOf, type ProfileTrack } from './profileSeries';

export const PROFILE_CSV_HEADER = 'Punto,Latitud,Longitud,Distancia_m,Elevacion_m';
export const PROFILE_CSV_LAYER_HEADER = 'Punto,Latitud,Longitud,Distancia_m,Elevacion_GPS_m,Elevacion_DEM_Recalculada_m,Metodo';
const BOM = '\uFEFF';

/** "perfil_topografico_Ruta_Norte__2.csv": every character but ASCII letters, digits, "_", "." and "-" becomes "_". */
export function profileCsvFileName(trackName: string): string {
  // Iterating by code point, so a letter outside the BMP also becomes a single "_".
  const cleaned = Array.from(trackName, (c) => (/^[A-Za-z0-9_.-]$/.test(c) ? c : '_')).join('');
  return `perfil_topografico_${cleaned}.csv`;
}

export function profileCsvSubject(trackName: string): string {
  return `Perfil Topográfico - ${trackName}`;
}

/**
 * The whole file text: byte order mark, header, rows. Each layer is matched
 * to the profile points by distance along the line, so every row's
 * elevations belong to that row's point. A track without GPS elevations
 * leaves their cells empty (unknown, not 0), as does each point whose height is unknown.
 */
export function profileCsvText(track: ProfileTrack): string {
  const series = profileSeriesOf(track);
  const withLayer = track.recalculatedElevations.length > 0;
  const method = track.recalculationMethod ?? COPERNICUS_LAYER_NAME;
  const lines: string[] = [withLayer ? PROFILE_CSV_LAYER_HEADER : PROFILE_CSV_HEADER];
  const n = series.points.length;
  for (let j = 0; j < n; j++) {
    const p = series.points[j];
    const cells = [
      String(j + 1),
      fixedText(p.latitude, 6),
      fixedText(p.longitude, 6),
      fixedText(series.distances[j] ?? 0, 2),
      elevationCell(series.gps[j]),
    ];
    if (withLayer) {
      const r = series.recalculated;
      cells.push(elevationCell(r.length > 0 ? r[Math.min(j, r.length - 1)] : null), spreadsheetText(method));
    }
    lines.push(cells.join(','));
  }
  return `${BOM}${lines.join('\n')}\n`;
}

/** An unknown elevation is an empty cell, never 0. */
function elevationCell(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : fixedText(value, 2);
}

/** Reports a failed export above the profile sheet, white text after a red error icon, for 4 s. */
function showExportError(error: unknown): void {
  appMessenger().showSnackBar({
    kind: 'error',
    text: `Error exportando CSV: ${errorText(error)}`,
    color: '#FF5252',
    icon: 'error',
    durationMs: 4000,
    persist: false,
    raised: true,
  });
}

/**
 * Writes the profile CSV of the shown track and opens the share sheet with
 * it. A share sheet closed without sharing is no failure.
 */
export async function exportProfileCsv(state: { mounted: boolean }, track: TrackModel): Promise<void> {
  const files = getPlatform().files;
  const name = profileCsvFileName(track.name);
  try {
    const text = profileCsvText(track);
    const path = joinPath(files.temporaryDir, name);
    await files.writeText(path, text);
    const data = await files.readBlob(path);
    await shareFilesOrSay([{ name, data, type: 'text/csv' }], settingsProvider.read().state.language, {
      subject: profileCsvSubject(track.name),
    });
  } catch (error) {
    log(`Error exportando CSV: ${errorText(error)}`);
    if (state.mounted) showExportError(error);
  }
}
