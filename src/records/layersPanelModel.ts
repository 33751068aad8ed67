/**
 * What the layers panel shows and how its gestures map onto the lists: the
 * workspace filters, tile subtitles, the tab clamp, the reorder index rule and
 * the area of an elevation-model download. No DOM here.
 */
import { formatDistance, formatMetricArea, formatMetricDistance } from '../positioning';
import {
  placedBounds,
  type MapLayerModel,
  isPolygonMeasurement,
  type MeasurementModel,
  belongsToWorkspace,
  type ProjectWorkspace,
  type WaypointModel,
  type TrackModel,
  fixedText,
  roundHalfAwayFromZero,
} from '../store';
import { translate, withName } from '../ui';

export const LAYERS_TAB = 0;
export const STATIONS_TAB = 1;
export const TRACKS_TAB = 2;
export const MEASUREMENTS_TAB = 3;

/** What deleting a map layer does, said before it is done: its records go to the bin, its file does not. */
export function layerDeleteMessage(records: number, language: string): string {
  const binned =
    records === 0
      ? translate('delete_layer_no_records_msg', language)
      : records === 1
        ? translate('delete_layer_one_record_msg', language)
        : translate('delete_layer_records_msg', language).replace('{count}', String(records));
  return `${binned} ${translate('delete_layer_file_msg', language)}`;
}

export function clampTab(initialTab: number): number {
  if (!Number.isFinite(initialTab)) return LAYERS_TAB;
  return Math.min(MEASUREMENTS_TAB, Math.max(LAYERS_TAB, Math.trunc(initialTab)));
}

/** The map layers a project lists: none in the global workspace, else its own layer. */
export function projectLayers(workspace: ProjectWorkspace, layers: readonly MapLayerModel[]): MapLayerModel[] {
  if (workspace.isGlobal) return [];
  return layers.filter((l) => l.id === workspace.id || (workspace.layer !== null && l.id === workspace.layer.id));
}

export function workspaceRecords<T extends { readonly projectId: string }>(
  records: readonly T[],
  workspace: Pick<ProjectWorkspace, 'id' | 'isGlobal'>,
): T[] {
  return records.filter((r) => belongsToWorkspace(r.projectId, workspace));
}

/** Tracks made from measurements (their activity says so) are not tracks of the tab. */
export function isMeasurementActivity(activity: string): boolean {
  const lower = activity.toLowerCase();
  return lower.includes('medici') || lower.includes('polígon') || lower.includes('polygon');
}

export function listedTracks(tracks: readonly TrackModel[], workspace: Pick<ProjectWorkspace, 'id' | 'isGlobal'>): TrackModel[] {
  return workspaceRecords(
    tracks.filter((t) => !isMeasurementActivity(t.activity)),
    workspace,
  );
}

export function stationSubtitle(station: WaypointModel, language: string): [string, string] {
  const code = station.fieldCode === '' ? translate('layers_waypoint_no_id', language) : station.fieldCode;
  const readings = station.effectiveStructuralMeasurements();
  const second =
    readings.length === 0
      ? `Lat: ${fixedText(station.latitude, 5)}, Lon: ${fixedText(station.longitude, 5)}`
      : `📐 ${readings.length} ${translate('layers_waypoint_structural_data', language)}`;
  return [`${station.category} • ${code}`, second];
}

export function trackSubtitle(track: TrackModel, settings: { readonly distanceUnit: string }): [string, string] {
  const start = track.startTime;
  const date = `${start.getDate()}/${start.getMonth() + 1}/${start.getFullYear()}`;
  return [`${track.activity} • ${formatDistance(settings, track.distanceMeters)}`, `${track.points.length} puntos • ${date}`];
}

/** The first line, and the method line when the profile was recalculated. */
export function measurementSubtitle(measurement: MeasurementModel): { line: string; method: string | null } {
  const line = isPolygonMeasurement(measurement)
    ? `Área: ${formatMetricArea(measurement.areaMeters2)} • Perímetro: ${formatMetricDistance(measurement.distanceMeters)}`
    : `Distancia: ${formatMetricDistance(measurement.distanceMeters)} • ${measurement.points.length} pts`;
  return { line, method: measurement.recalculationMethod ? `MDE: ${measurement.recalculationMethod}` : null };
}

/** "FF" and the digits of colorHex read as ARGB (the low 32 bits); #00C853 when they do not read. */
export function measurementTileColor(colorHex: string): { red: number; green: number; blue: number; alpha: number } {
  const digits = colorHex.replaceAll('#', '');
  const fallback = { red: 0x00, green: 0xc8, blue: 0x53, alpha: 0xff };
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return fallback;
  // The low 32 bits of FF followed by the digits.
  const value = parseInt(`FF${digits}`.slice(-8), 16) >>> 0;
  return { alpha: (value >>> 24) & 0xff, red: (value >>> 16) & 0xff, green: (value >>> 8) & 0xff, blue: value & 0xff };
}

export function opacityText(opacity: number, language: string): string {
  return `${translate('layers_opacity', language)}: ${roundHalfAwayFromZero(opacity * 100)}%`;
}

export function projectLayersCaption(count: number, language: string): string {
  return `${translate('layers_project_layers', language)} (${count})`;
}

export function layersPanelTitle(language: string): string {
  return `${translate('layers', language)} & ${translate('all_elements', language)}`;
}

export interface DemArea {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
}

/**
 * The area of a project's elevation model: its map's bounds; without them
 * (the global workspace, a map without a georeference or with the zero box
 * of an unreadable one) the one-degree cell under the map centre, so the
 * model covers where the user is looking.
 */
export function demDownloadArea(workspace: ProjectWorkspace, mapCenter: { latitude: number; longitude: number }): DemArea {
  const bounds = placedBounds(workspace.layer?.bounds ?? null);
  if (bounds) {
    return {
      minLat: bounds.southWest.latitude,
      maxLat: bounds.northEast.latitude,
      minLng: bounds.southWest.longitude,
      maxLng: bounds.northEast.longitude,
    };
  }
  const lat = Math.min(89, Math.floor(mapCenter.latitude));
  const lng = Math.min(179, Math.floor(mapCenter.longitude));
  return { minLat: lat, maxLat: lat + 1, minLng: lng, maxLng: lng + 1 };
}

export function demPercentText(progress: number, language: string): string {
  return `${translate('layers_mde_progress', language)}: ${fixedText(progress * 100, 0)}%`;
}

export function importedLayerText(name: string, language: string): string {
  const ending = language === 'en' ? 'imported successfully.' : language === 'pt' ? 'importado com sucesso.' : 'importado exitosamente.';
  return withName(`${translate('projects', language)}: "{name}" ${ending}`, name);
}

/**
 * The reorder index rule of a dragged tile: the new index counts the tiles
 * whose middle lies above the finger, the dragged one included (its old
 * place is still counted), so one place down is oldIndex + 2 and no move is
 * oldIndex or oldIndex + 1.
 */
export function reorderNewIndex(tileMiddles: readonly number[], fingerY: number): number {
  return tileMiddles.filter((middle) => middle < fingerY).length;
}

export function isReorderMove(oldIndex: number, newIndex: number): boolean {
  return newIndex !== oldIndex && newIndex !== oldIndex + 1;
}

/**
 * A move in the shown list as positions in the whole list, in the same
 * convention: the moved layer's own position, and the position of the shown
 * layer it lands before (or just after the last shown one).
 */
export function wholeListMove(
  shownIds: readonly string[],
  wholeIds: readonly string[],
  oldIndex: number,
  newIndex: number,
): { oldIndex: number; newIndex: number } | null {
  const moved = shownIds[oldIndex];
  if (moved === undefined) return null;
  const from = wholeIds.indexOf(moved);
  if (from < 0) return null;
  const before = shownIds[newIndex];
  const last = shownIds[shownIds.length - 1];
  const to = before !== undefined ? wholeIds.indexOf(before) : wholeIds.indexOf(last) + 1;
  if (to < 0) return null;
  return { oldIndex: from, newIndex: to };
}
