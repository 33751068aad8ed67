/**
 * The station form's state, its option lists and the result it gives back.
 * The form never writes: its caller builds or updates the station.
 */
import { translate } from '../ui';
import { type FieldSample, type StructuralMeasurement, type StationCategory, decimalText, fixedText } from '../store';
import { fieldNumberProblem, LATITUDE_RANGE, LONGITUDE_RANGE, readFieldNumber, type FieldNumberProblem } from './fieldNumbers';

/** What the form opens with; only the point is required. */
export interface StationFormPreset {
  latitude: number;
  longitude: number;
  name?: string | null;
  description?: string | null;
  category?: string | null;
  colorHex?: string | null;
  photoPath?: string | null;
  fieldCode?: string | null;
  conditionStatus?: string | null;
  operatorName?: string | null;
  structuralMeasurements?: readonly StructuralMeasurement[] | null;
  fieldSamples?: readonly FieldSample[] | null;
}

/** The record the form returns. */
export interface StationFormResult {
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly colorHex: string;
  readonly photoPath: string | null;
  readonly fieldCode: string;
  readonly conditionStatus: string;
  readonly operatorName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly structuralMeasurements: readonly StructuralMeasurement[];
  readonly fieldSamples: readonly FieldSample[];
}

interface LabelledValue {
  readonly value: string;
  /** The key of its display text; the stored value stays Spanish. */
  readonly key: string;
}

export const STATION_FORM_CATEGORIES: readonly LabelledValue[] = [
  { value: 'General', key: 'station_category_general' },
  { value: 'Inspección', key: 'station_category_inspeccion' },
  { value: 'Topografía', key: 'station_category_topografia' },
  { value: 'Predial', key: 'station_category_predial' },
  { value: 'Infraestructura', key: 'station_category_infraestructura' },
  { value: 'Medio Ambiente', key: 'station_category_medio_ambiente' },
  { value: 'Fauna', key: 'station_category_fauna' },
  { value: 'Flora', key: 'station_category_flora' },
  { value: 'Punto de Agua / Naciente', key: 'station_category_punto_de_agua_naciente' },
  { value: 'Estación de Monitoreo', key: 'station_category_estacion_de_monitoreo' },
  { value: 'Estación Topográfica', key: 'station_category_estacion_topografica' },
  { value: 'Poste / Torre', key: 'station_category_poste_torre' },
  { value: 'Válvula / Tubería', key: 'station_category_valvula_tuberia' },
  { value: 'Punto de Vía / Acceso', key: 'station_category_punto_de_via_acceso' },
  { value: 'Geología', key: 'station_category_geologia' },
  { value: 'Afloramiento', key: 'station_category_afloramiento' },
  { value: 'Muestra de Roca', key: 'station_category_muestra_de_roca' },
  { value: 'Mina / Cantera', key: 'station_category_mina_cantera' },
  { value: 'Falla Geológica', key: 'station_category_falla_geologica' },
  { value: 'Pozo de Perforación', key: 'station_category_pozo_de_perforacion' },
  { value: 'Riesgo', key: 'station_category_riesgo' },
];

export const CONDITION_STATUSES: readonly LabelledValue[] = [
  { value: 'Excelente', key: 'condition_status_excelente' },
  { value: 'Bueno', key: 'condition_status_bueno' },
  { value: 'Regular', key: 'condition_status_regular' },
  { value: 'Crítico', key: 'condition_status_critico' },
  { value: 'No Evaluado', key: 'condition_status_no_evaluado' },
];

export const SYMBOL_COLORS: readonly string[] = ['#FF5252', '#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#00BCD4'];

export const DEFAULT_FORM_CATEGORY = 'General';
export const DEFAULT_CONDITION_STATUS = 'Bueno';
export const DEFAULT_SYMBOL_COLOR = '#FF5252';

function labelIn(table: readonly LabelledValue[], value: string, language: string): string {
  const row = table.find((r) => r.value === value);
  return row ? translate(row.key, language) : value;
}

/** A category's label in a language; a value outside the list shows as stored. */
export function categoryOptionLabel(value: string, language: string): string {
  return labelIn(STATION_FORM_CATEGORIES, value, language);
}

/** A condition status's label in a language; a value outside the list shows as stored. */
export function statusOptionLabel(value: string, language: string): string {
  return labelIn(CONDITION_STATUSES, value, language);
}

/** The name of a station nobody named: the translated prefix and the milliseconds modulo 10000. */
export function defaultStationName(nowMs: number, language: string): string {
  return `${translate('home_default_point_prefix', language)}${Math.trunc(nowMs) % 10000}`;
}

export interface StationFormState {
  readonly name: string;
  readonly observations: string;
  readonly code: string;
  readonly operator: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly readingsEnabled: boolean;
  readonly category: string;
  readonly conditionStatus: string;
  readonly colorHex: string;
  readonly photoPath: string | null;
  readonly readings: readonly StructuralMeasurement[];
  readonly samplesExpanded: boolean;
  readonly samples: readonly FieldSample[];
  readonly categoryOptions: readonly string[];
  readonly statusOptions: readonly string[];
  readonly colorOptions: readonly string[];
  /**
   * The coordinate texts the coordinate box shows: taken at every rebuild of
   * the form, not on each keystroke in the coordinate fields.
   */
  readonly coordinateBox: { readonly latitude: string; readonly longitude: string };
}

export type StationFormTextField = 'name' | 'observations' | 'code' | 'operator' | 'latitude' | 'longitude';

function withFirst(options: readonly string[], value: string): readonly string[] {
  return options.includes(value) ? options : [value, ...options];
}

/**
 * The form as it opens. A stored status outside the five, like a category or
 * colour outside their lists, is kept and offered first, so editing a
 * station never rewrites it to the default.
 */
export function initialStationFormState(preset: StationFormPreset, nowMs: number, language: string): StationFormState {
  let categoryOptions: readonly string[] = STATION_FORM_CATEGORIES.map((c) => c.value);
  let statusOptions: readonly string[] = CONDITION_STATUSES.map((s) => s.value);
  let colorOptions: readonly string[] = SYMBOL_COLORS;
  let category = DEFAULT_FORM_CATEGORY;
  let conditionStatus = DEFAULT_CONDITION_STATUS;
  let colorHex = DEFAULT_SYMBOL_COLOR;
  if (preset.category) {
    category = preset.category;
    categoryOptions = withFirst(categoryOptions, category);
  }
  if (preset.conditionStatus) {
    conditionStatus = preset.conditionStatus;
    statusOptions = withFirst(statusOptions, conditionStatus);
  }
  if (preset.colorHex) {
    colorHex = preset.colorHex;
    colorOptions = withFirst(colorOptions, colorHex);
  }
  const readings = preset.structuralMeasurements ?? [];
  const samples = preset.fieldSamples ?? [];
  // Shown exactly, so saving untouched keeps the stored point.
  const latitude = decimalText(preset.latitude);
  const longitude = decimalText(preset.longitude);
  return {
    name: preset.name ?? defaultStationName(nowMs, language),
    observations: preset.description ?? '',
    code: preset.fieldCode ?? '',
    operator: preset.operatorName ?? translate('field_operator_default', language),
    latitude,
    longitude,
    readingsEnabled: readings.length > 0,
    category,
    conditionStatus,
    colorHex,
    photoPath: preset.photoPath ?? null,
    readings: [...readings],
    samplesExpanded: samples.length > 0,
    samples: [...samples],
    categoryOptions,
    statusOptions,
    colorOptions,
    coordinateBox: { latitude, longitude },
  };
}

/** Whether a symbol tile shows as chosen for the current category. */
export function isSymbolTileSelected(category: string, entry: StationCategory): boolean {
  const current = category.toLowerCase();
  return current === entry.id.toLowerCase() || current === entry.label.toLowerCase();
}

/** Tapping a tile makes its Spanish label the category, adding it to the list once. */
export function chooseSymbolTile(state: StationFormState, entry: StationCategory): StationFormState {
  return { ...state, category: entry.label, categoryOptions: withFirst(state.categoryOptions, entry.label) };
}

/** Removing the last reading switches readings off. */
export function removeReading(state: StationFormState, index: number): StationFormState {
  const readings = state.readings.filter((_, i) => i !== index);
  return { ...state, readings, readingsEnabled: readings.length === 0 ? false : state.readingsEnabled };
}

/** The number the sample dialog shows: the row's position for an edit, the next one for a new sample. */
export function sampleNumberFor(state: StationFormState, index: number | null): number {
  return index === null ? state.samples.length + 1 : index + 1;
}

/** A returned sample replaces the edited row when it is still in the list, else it is appended. */
export function applySample(state: StationFormState, index: number | null, sample: FieldSample): StationFormState {
  const samples =
    index !== null && index >= 0 && index < state.samples.length
      ? state.samples.map((s, i) => (i === index ? sample : s))
      : [...state.samples, sample];
  return { ...state, samples, samplesExpanded: true };
}

/** The rows and the add button of the samples section show while expanded or while it holds samples. */
export function samplesShown(state: StationFormState): boolean {
  return state.samplesExpanded || state.samples.length > 0;
}

function coordinateOf(text: string, range: typeof LATITUDE_RANGE, fallback: number): number {
  const read = readFieldNumber(text, range);
  return read.kind === 'value' ? read.value : fallback;
}

/**
 * The coordinates of two coordinate texts (the fields, or the box's copy of
 * them); a text that is empty, no number or no possible coordinate gives its preset.
 */
export function currentCoordinates(
  texts: { readonly latitude: string; readonly longitude: string },
  preset: StationFormPreset,
): { latitude: number; longitude: number } {
  return {
    latitude: coordinateOf(texts.latitude, LATITUDE_RANGE, preset.latitude),
    longitude: coordinateOf(texts.longitude, LONGITUDE_RANGE, preset.longitude),
  };
}

export interface StationFormProblems {
  readonly latitude: FieldNumberProblem | null;
  readonly longitude: FieldNumberProblem | null;
}

/** What the user changed in the form since it opened: a tap outside asks before it throws that away. */
export function stationFormHoldsInput(opened: StationFormState, now: StationFormState): boolean {
  const fields: readonly (keyof StationFormState)[] = [
    'name',
    'observations',
    'code',
    'operator',
    'latitude',
    'longitude',
    'readingsEnabled',
    'category',
    'conditionStatus',
    'colorHex',
    'photoPath',
    'readings',
    'samples',
  ];
  return fields.some((f) => opened[f] !== now[f]);
}

/** What keeps the form from saving: a coordinate that does not read, or cannot be. An empty one takes its preset. */
export function stationFormProblems(state: StationFormState): StationFormProblems {
  return {
    latitude: fieldNumberProblem(state.latitude, LATITUDE_RANGE),
    longitude: fieldNumberProblem(state.longitude, LONGITUDE_RANGE),
  };
}

/** The coordinate text with its sign flipped, for the fields' minus key. */
export function withSignFlipped(text: string): string {
  const t = text.trimStart();
  if (t.startsWith('-')) return t.slice(1);
  if (t.startsWith('+')) return `-${t.slice(1)}`;
  return `-${t}`;
}

/**
 * Stores a form's result while the form waits: null once stored, else the
 * message to show in the form, which then stays open with what was typed.
 */
export type StationFormCommit = (result: StationFormResult) => Promise<string | null>;

/** The result, or null while a coordinate field holds a problem (the form then stays open). */
export function saveStationForm(state: StationFormState, preset: StationFormPreset): StationFormResult | null {
  const problems = stationFormProblems(state);
  if (problems.latitude || problems.longitude) return null;
  const { latitude, longitude } = currentCoordinates(state, preset);
  const name = state.name.trim();
  return {
    name: name === '' ? 'Punto' : name,
    description: state.observations.trim(),
    category: state.category,
    colorHex: state.colorHex,
    photoPath: state.photoPath,
    fieldCode: state.code.trim(),
    conditionStatus: state.conditionStatus,
    operatorName: state.operator.trim(),
    latitude,
    longitude,
    structuralMeasurements: state.readingsEnabled ? [...state.readings] : [],
    fieldSamples: [...state.samples],
  };
}

/** "Strike: 45.0° | Dip: 30.0° | Dir: 135.0°" */
export function readingRowText(reading: StructuralMeasurement): string {
  return `Strike: ${fixedText(reading.strike, 1)}° | Dip: ${fixedText(reading.dip, 1)}° | Dir: ${fixedText(reading.dipDirection, 1)}°`;
}

/** The analysis, then the weight and bag tag where the sample has them. */
export function sampleRowDetail(sample: FieldSample): string {
  let text = sample.displayTargetAnalysis();
  if (sample.weightKg !== null) text += ` | ${decimalText(sample.weightKg)} kg`;
  if (sample.bagTagId) text += ` | ${sample.bagTagId}`;
  return text;
}

/** The photo viewer's title and caption for the form's photo. */
export function stationPhotoViewerTexts(state: StationFormState, language: string): { title: string; caption: string | null } {
  return {
    title: state.name === '' ? translate('station_name_label', language) : state.name,
    caption: state.code === '' ? null : `${translate('code', language)}: ${state.code}`,
  };
}
