/**
 * The measurement editor's state, lists and result. It shows the totals but
 * never changes the geometry, and never writes.
 */
import { translate } from '../ui';

export interface MeasurementEditResult {
  /** Trimmed, never empty. */
  readonly name: string;
  readonly category: string;
  readonly colorHex: string;
  /** Trimmed; null when blank, so an edit clears stored notes. */
  readonly notes: string | null;
  /** null when there is none or it was removed. */
  readonly photoPath: string | null;
}

/** Stored and shown as these Spanish texts in every language. */
export const MEASUREMENT_CATEGORIES: readonly string[] = [
  'Área de Terreno',
  'Perímetro de Predio',
  'Afección',
  'Deslizamiento',
  'Zona de Riesgo',
  'Infraestructura',
  'Otro',
];

export const MEASUREMENT_COLORS: readonly string[] = ['#FFD600', '#00C853', '#00E5FF', '#FF1744', '#D500F9', '#FF6D00'];

export const DEFAULT_MEASUREMENT_COLOR = '#FFD600';

/** What the editor opens with; the last five are the stored values when editing. */
export interface MeasurementEditInput {
  readonly geometryType: string;
  readonly name: string;
  readonly points: readonly unknown[];
  readonly areaMeters2: number;
  readonly lengthMeters: number;
  readonly isEdit?: boolean;
  readonly notes?: string | null;
  readonly category?: string | null;
  readonly colorHex?: string | null;
  readonly photoPath?: string | null;
}

export interface MeasurementEditState {
  readonly name: string;
  readonly notes: string;
  readonly category: string;
  readonly colorHex: string;
  readonly photoPath: string | null;
}

/** "Polygon" exactly, or any type whose lower-case text contains "poly". */
export function isPolygonGeometry(geometryType: string): boolean {
  return geometryType === 'Polygon' || geometryType.toLowerCase().includes('poly');
}

export function initialMeasurementEditState(input: MeasurementEditInput): MeasurementEditState {
  return {
    name: input.name,
    notes: input.notes ?? '',
    // Only an exact "LineString" is a line here; every other type opens as an area.
    category: input.category ?? (input.geometryType === 'LineString' ? 'Perímetro de Predio' : 'Área de Terreno'),
    colorHex: input.colorHex ?? DEFAULT_MEASUREMENT_COLOR,
    photoPath: input.photoPath ?? null,
  };
}

/** The entry the list shows: the category when it is one of the seven, else the first (the state keeps the stored one). */
export function shownMeasurementCategory(category: string): string {
  return MEASUREMENT_CATEGORIES.includes(category) ? category : MEASUREMENT_CATEGORIES[0]!;
}

/** null while the name is blank: the save then does nothing. */
export function saveMeasurementEdit(state: MeasurementEditState): MeasurementEditResult | null {
  const name = state.name.trim();
  if (name === '') return null;
  const notes = state.notes.trim();
  return { name, category: state.category, colorHex: state.colorHex, notes: notes === '' ? null : notes, photoPath: state.photoPath };
}

export function measurementEditTitle(input: Pick<MeasurementEditInput, 'geometryType' | 'isEdit'>, language: string): string {
  const polygon = isPolygonGeometry(input.geometryType);
  const key = input.isEdit ? (polygon ? 'meas_edit_area' : 'meas_edit_line') : polygon ? 'meas_save_area' : 'meas_save_line';
  return translate(key, language);
}

/** The caption of the length column: the perimeter in capitals for a polygon. */
export function measurementLengthCaption(geometryType: string, language: string): string {
  return isPolygonGeometry(geometryType)
    ? translate('cat_property_perimeter', language).toUpperCase()
    : translate('meas_total_distance', language);
}

/** The photo viewer's title and caption for the editor's thumbnail. */
export function measurementEditPhotoTexts(
  state: MeasurementEditState,
  geometryType: string,
  language: string,
): { title: string; caption: string } {
  return {
    title: state.name !== '' ? state.name : translate('meas_photo_label', language),
    caption: translate(isPolygonGeometry(geometryType) ? 'layers_polygon_area' : 'layers_measurement_line', language),
  };
}
