/**
 * What the detail sheets of stations, tracks and measurements show and how
 * an editor's result becomes the stored record.
 */
import { getPlatform, fileUriPath } from '../platform';
import { translate, colorFromHex, cssColor, withName, type Color } from '../ui';
import {
  decimalText,
  fixedText,
  isPolygonMeasurement,
  type MeasurementModel,
  type FieldSample,
  type WaypointModel,
  type TrackModel,
} from '../store';
import type { StationFormPreset, StationFormResult } from './stationForm';
import type { MeasurementEditResult } from './measurementEdit';
import type { TrackEditResult } from './trackEdit';

export const DEFAULT_MEASUREMENT_SHEET_COLOR = '#FFD600';
export const DEFAULT_TRACK_SHEET_COLOR = '#00C853';

/**
 * A sheet's record colour: every "#" removed, "FF" put in front. An empty or
 * unreadable text gives the sheet's default (the stored text stays as it is).
 */
export function recordSheetColor(colorHex: string | null | undefined, fallbackHex: string): Color {
  const fallback = colorFromHex(fallbackHex);
  if (!colorHex) return fallback;
  const digits = `FF${colorHex.replaceAll('#', '')}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return fallback;
  const value = parseInt(digits, 16) >>> 0;
  return { alpha: (value >>> 24) & 0xff, red: (value >>> 16) & 0xff, green: (value >>> 8) & 0xff, blue: value & 0xff };
}

/** The CSS colour at the given opacity. */
export function withOpacity(color: Color, opacity: number): string {
  return cssColor({ ...color, alpha: Math.round(opacity * 255) });
}

/** Whole seconds as "12m 5s" or "1h 2m 5s", unpadded; below 1 s "0m 0s". */
export function trackDurationText(seconds: number): string {
  const s = Math.trunc(seconds);
  if (!(s >= 1)) return '0m 0s';
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const r = s % 60;
  return h === 0 ? `${m}m ${r}s` : `${h}h ${m}m ${r}s`;
}

/** The time column of the track sheet: the duration, or 0.0 km/h for a track without one. */
export function trackTimeColumnText(durationSeconds: number): string {
  return durationSeconds > 0 ? trackDurationText(durationSeconds) : `${(0).toFixed(1)} km/h`;
}

/** dd/MM/yyyy of the creation date. */
export function trackSheetDateText(createdAt: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(createdAt.getDate())}/${two(createdAt.getMonth() + 1)}/${createdAt.getFullYear()}`;
}

/** The hectares under a polygon's area: 0.00 ha for an area of 0 or less. */
export function hectaresText(areaMeters2: number): string {
  return `${fixedText(areaMeters2 > 0 ? areaMeters2 / 10_000 : 0, 2)} ha`;
}

/** A stored photo path as a file path. */
export function photoFilePath(photoPath: string): string {
  return fileUriPath(photoPath);
}

/**
 * The file a record's stored photo path names, for every record kind alike:
 * a "file://" URI as its path, a relative path under the documents directory;
 * null when the record has no photo.
 */
export function recordPhotoPath(photoPath: string | null | undefined, documentsDir = getPlatform().files.documentsDir): string | null {
  if (!photoPath || photoPath.trim() === '') return null;
  const path = photoFilePath(photoPath);
  return path.startsWith('/') ? path : `${documentsDir}/${path.replace(/^\.\//, '')}`;
}

export function trackWithEdit(track: TrackModel, result: TrackEditResult): TrackModel {
  return track.copyWith({
    name: result.name,
    activity: result.activity,
    colorHex: result.colorHex,
    notes: result.notes,
    photoPath: result.photoPath,
    elevationSource: result.elevationSource,
  });
}

/** null notes or photo in the result clear the stored ones. */
export function measurementWithEdit(measurement: MeasurementModel, result: MeasurementEditResult): MeasurementModel {
  return measurement.copyWith({
    name: result.name,
    category: result.category,
    colorHex: result.colorHex,
    notes: result.notes,
    photoPath: result.photoPath,
  });
}

/** The station form opened on a stored station, with its effective readings. */
export function stationFormPresetFor(station: WaypointModel): StationFormPreset {
  return {
    latitude: station.latitude,
    longitude: station.longitude,
    name: station.name,
    description: station.description,
    category: station.category,
    colorHex: station.colorHex,
    photoPath: station.photoPath,
    fieldCode: station.fieldCode,
    conditionStatus: station.conditionStatus,
    operatorName: station.operatorName,
    structuralMeasurements: station.effectiveStructuralMeasurements(),
    fieldSamples: station.fieldSamples,
  };
}

/** The station updated from the form; id, elevation, accuracy, dates, project and legacy fields stay. */
export function stationWithFormResult(station: WaypointModel, result: StationFormResult): WaypointModel {
  return station.copyWith({
    name: result.name,
    description: result.description,
    category: result.category,
    colorHex: result.colorHex,
    photoPath: result.photoPath,
    fieldCode: result.fieldCode,
    conditionStatus: result.conditionStatus,
    operatorName: result.operatorName,
    latitude: result.latitude,
    longitude: result.longitude,
    structuralMeasurements: result.structuralMeasurements,
    fieldSamples: result.fieldSamples,
  });
}

/** "Text ("Name")": how a save confirms itself. */
export function recordMessage(text: string, name: string): string {
  return withName(`${text} ("{name}")`, name);
}

/** The green message after an edit: the updated text and the new name in quotes. */
export function updatedMessage(name: string, language: string): string {
  return recordMessage(translate('wp_detail_updated_msg', language), name);
}

/** The undo message and its done text after a record went to the bin. */
export function trashMessages(name: string, language: string): { message: string; doneText: string; undoLabel: string } {
  return {
    message: withName(`"{name}" ${translate('item_moved_to_trash', language)}`, name),
    doneText: withName(`"{name}" ${translate('trash_restore_success', language)}`, name),
    undoLabel: translate('undo', language),
  };
}

/** Elevación: 2650m and Precisión GPS: ±4.8m, in fixed metres whatever the unit settings. */
export function stationElevationTexts(
  station: Pick<WaypointModel, 'elevation' | 'accuracy'>,
  language: string,
): { elevation: string; accuracy: string } {
  return {
    elevation: `${translate('elevation', language)}: ${fixedText(station.elevation, 0)}m`,
    accuracy: `${translate('accuracy', language)}: ±${fixedText(station.accuracy, 1)}m`,
  };
}

/** An angle of a reading: one decimal and a degree sign. */
export function angleText(degrees: number): string {
  return `${fixedText(degrees, 1)}°`;
}

/** The type, analysis and weight of a sample on its one line. */
export function sampleLineText(sample: FieldSample): string {
  const weight = sample.weightKg !== null ? ` (${decimalText(sample.weightKg)} kg)` : '';
  return `${sample.displaySampleType()} • ${sample.displayTargetAnalysis()}${weight}`;
}

/** The station photo's caption: "Código: " and the code before the stored category, or the category alone. */
export function stationPhotoCaption(station: Pick<WaypointModel, 'fieldCode' | 'category'>): string {
  return station.fieldCode !== '' ? `Código: ${station.fieldCode} • ${station.category}` : station.category;
}

/** The measurement photo's caption: its category and its shape, in the user's language. */
export function measurementPhotoCaption(measurement: MeasurementModel, language: string): string {
  const shape = translate(isPolygonMeasurement(measurement) ? 'meas_polygon_tab' : 'meas_line_tab', language);
  return `${measurement.category} • ${shape}`;
}
