/**
 * The field sample editor's state: its pick lists, the proposed code, the
 * weight parse and the sample it saves.
 */
import { FieldSample, decimalText } from '../store';
import { fieldNumberProblem, readFieldNumber, type FieldNumberProblem } from './fieldNumbers';

export interface PickOption {
  /** The stored (Spanish) value. */
  readonly value: string;
  /** The translation key of its label; none for a stored value outside the list, shown as it stands. */
  readonly key: string | null;
}

export const SAMPLE_TYPES: readonly PickOption[] = [
  { value: 'Roca de Mano', key: 'sample_type_hand_specimen' },
  { value: 'Muestra de Canal', key: 'sample_type_channel' },
  { value: 'Sedimento de Corriente', key: 'sample_type_stream_sediment' },
  { value: 'Suelo / Barreno', key: 'sample_type_soil_auger' },
  { value: 'Testigo / Núcleo de Perforación', key: 'sample_type_drill_core' },
  { value: 'Esquirla / Chip de Veta', key: 'sample_type_rock_chip' },
  { value: 'Muestra de Agua / Hidrogeoquímica', key: 'sample_type_hydro' },
  { value: 'Otro (Personalizado)', key: 'sample_type_other' },
];

export const TARGET_ANALYSES: readonly PickOption[] = [
  { value: 'Petrografía / Sección Delgada', key: 'analysis_type_petrography' },
  { value: 'Geoquímica / ICP-MS / XRF / Ensayo Fuego', key: 'analysis_type_geochem' },
  { value: 'Difracción de Rayos X (XRD)', key: 'analysis_type_xrd' },
  { value: 'Geotecnia / Ensayos Mecánicos', key: 'analysis_type_geotech' },
  { value: 'Reserva Testigo / Duplicado', key: 'analysis_type_core_backup' },
  { value: 'Otro (Personalizado)', key: 'analysis_type_other' },
];

export const DEFAULT_SAMPLE_TYPE = 'Roca de Mano';
export const DEFAULT_TARGET_ANALYSIS = 'Petrografía / Sección Delgada';

/** The "other" choice, whose custom text field shows. */
export function isOtherChoice(value: string): boolean {
  return value.includes('Otro');
}

/** "M-" and the sample's number with at least two digits: M-07, M-12, M-123. */
export function proposedSampleCode(sampleNumber: number): string {
  return `M-${String(sampleNumber).padStart(2, '0')}`;
}

/** A typed weight in kg, a decimal comma read as the point; empty text, or text that does not read, is no weight. */
export function parseSampleWeight(text: string): number | null {
  const read = readFieldNumber(text);
  return read.kind === 'value' ? read.value : null;
}

/** A weight that was typed but does not read: the dialog marks it and does not save. */
export function sampleWeightProblem(text: string): FieldNumberProblem | null {
  return fieldNumberProblem(text);
}

/**
 * The list of a pick: the fixed options, with a stored value outside them
 * put first so editing shows it and keeps it instead of the default.
 */
export function pickOptionsWith(options: readonly PickOption[], stored: string | null | undefined): readonly PickOption[] {
  if (!stored || options.some((o) => o.value === stored)) return options;
  return [{ value: stored, key: null }, ...options];
}

export interface FieldSampleDialogState {
  readonly code: string;
  readonly weight: string;
  readonly sampleType: string;
  readonly customSampleType: string;
  readonly targetAnalysis: string;
  readonly customTargetAnalysis: string;
  readonly lithology: string;
  readonly bagTag: string;
  readonly notes: string;
  readonly photoPath: string | null;
}

export function fieldSampleDialogStateFor(sample: FieldSample | null | undefined, sampleNumber: number): FieldSampleDialogState {
  return {
    code: sample ? sample.sampleCode : proposedSampleCode(sampleNumber),
    weight: sample?.weightKg != null ? decimalText(sample.weightKg) : '',
    sampleType: sample?.sampleType || DEFAULT_SAMPLE_TYPE,
    customSampleType: sample?.customSampleType ?? '',
    targetAnalysis: sample?.targetAnalysis || DEFAULT_TARGET_ANALYSIS,
    customTargetAnalysis: sample?.customTargetAnalysis ?? '',
    lithology: sample?.lithology ?? '',
    bagTag: sample?.bagTagId ?? '',
    notes: sample?.notes ?? '',
    photoPath: sample?.photoPath ?? null,
  };
}

/**
 * The sample the save button gives back, or null while the code is empty or
 * the weight does not read (the dialog then stays open). Editing keeps the id
 * and creation time.
 */
export function buildFieldSample(
  state: FieldSampleDialogState,
  edited: FieldSample | null | undefined,
  fresh: { id: () => string; now: () => Date },
): FieldSample | null {
  const code = state.code.trim();
  if (code === '' || sampleWeightProblem(state.weight)) return null;
  const bagTag = state.bagTag.trim();
  const notes = state.notes.trim();
  return new FieldSample({
    id: edited ? edited.id : fresh.id(),
    sampleCode: code,
    sampleType: state.sampleType,
    customSampleType: isOtherChoice(state.sampleType) ? state.customSampleType.trim() : null,
    lithology: state.lithology.trim(),
    targetAnalysis: state.targetAnalysis,
    customTargetAnalysis: isOtherChoice(state.targetAnalysis) ? state.customTargetAnalysis.trim() : null,
    weightKg: parseSampleWeight(state.weight),
    bagTagId: bagTag === '' ? null : bagTag,
    photoPath: state.photoPath,
    notes: notes === '' ? null : notes,
    createdAt: edited ? edited.createdAt : fresh.now(),
  });
}
