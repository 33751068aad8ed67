/**
 * The structural reading editor's state and its conversion of three
 * notations into the strike, dip and dip direction every reading stores.
 */
import { translate } from '../ui';
import { StructuralMeasurement, decimalText, floorMod, parseTypedDecimal } from '../store';
import { AZIMUTH_RANGE, DIP_RANGE, fieldNumberProblem, type FieldNumberProblem } from './fieldNumbers';

export const STRUCTURE_KEYS = [
  'structure_bedding',
  'structure_foliation',
  'structure_planar_fault',
  'structure_joint',
  'structure_fault_slickenline',
  'structure_lineation',
  'structure_fold_axis',
  'structure_vein',
] as const;

export type StructureKey = (typeof STRUCTURE_KEYS)[number];

/** The Spanish text each key is stored as (never the key itself). */
export const STRUCTURE_STORED_TEXT: Readonly<Record<StructureKey, string>> = {
  structure_bedding: 'Estratificación (S0)',
  structure_foliation: 'Foliación (S1)',
  structure_planar_fault: 'Falla Planar',
  structure_joint: 'Diaclasa / Fractura',
  structure_fault_slickenline: 'Estría de Falla',
  structure_lineation: 'Lineación',
  structure_fold_axis: 'Eje de Pliegue',
  structure_vein: 'Vena / Veta',
};

const LINEAR_KEYS: ReadonlySet<StructureKey> = new Set(['structure_fault_slickenline', 'structure_lineation', 'structure_fold_axis']);

export function isLinearStructure(key: StructureKey): boolean {
  return LINEAR_KEYS.has(key);
}

export const NOTATION_DIP_DIRECTION = 'Dip / Dip Direction';
export const NOTATION_RHR = 'Strike / Dip (RHR)';
export const NOTATION_QUADRANT = 'Cuadrante (N45E/30SE)';
export const NOTATIONS = [NOTATION_DIP_DIRECTION, NOTATION_RHR, NOTATION_QUADRANT] as const;
export type NotationType = (typeof NOTATIONS)[number];

export type NorthSouth = 'N' | 'S';
export type EastWest = 'E' | 'W';
export const DIP_QUADRANTS = ['NE', 'SE', 'NW', 'SW'] as const;
export type DipQuadrant = (typeof DIP_QUADRANTS)[number];

export function isQuadrantNotation(notation: string): boolean {
  return notation.includes('Cuadrante');
}

export interface StructuralReadingDialogState {
  readonly structureKey: StructureKey;
  readonly notationType: NotationType;
  readonly firstAngle: string;
  readonly dip: string;
  readonly notes: string;
  readonly northSouth: NorthSouth;
  readonly quadrantStrike: string;
  readonly eastWest: EastWest;
  readonly dipQuadrant: DipQuadrant;
}

export const newReadingState: StructuralReadingDialogState = Object.freeze({
  structureKey: 'structure_bedding',
  notationType: NOTATION_DIP_DIRECTION,
  firstAngle: '135',
  dip: '30',
  notes: '',
  northSouth: 'N',
  quadrantStrike: '45',
  eastWest: 'E',
  dipQuadrant: 'SE',
});

// Order matters: "Estría de Falla" must be read before the plain "Falla".
const STORED_TEXT_HINTS: readonly (readonly [string, StructureKey])[] = [
  ['Foliación', 'structure_foliation'],
  ['Estría', 'structure_fault_slickenline'],
  ['Falla', 'structure_planar_fault'],
  ['Diaclasa', 'structure_joint'],
  ['Fractura', 'structure_joint'],
  ['Lineación', 'structure_lineation'],
  ['Pliegue', 'structure_fold_axis'],
  ['Vena', 'structure_vein'],
  ['Veta', 'structure_vein'],
];

/** The key of a stored structure text; unknown texts read as bedding. */
export function structureKeyOf(stored: string | null | undefined): StructureKey {
  const text = stored ?? 'structure_bedding';
  if ((STRUCTURE_KEYS as readonly string[]).includes(text)) return text as StructureKey;
  return STORED_TEXT_HINTS.find(([hint]) => text.includes(hint))?.[1] ?? 'structure_bedding';
}

function notationOf(stored: string | null | undefined): NotationType {
  return (NOTATIONS as readonly string[]).includes(stored ?? '') ? (stored as NotationType) : NOTATION_DIP_DIRECTION;
}

/**
 * An angle made by adding or subtracting degrees, without the binary noise of
 * the sum (110.1 − 90 is 20.099999999999994), so it shows and reads back as typed.
 */
function derivedAngle(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

/** Stored angles show exactly (45.25 stays 45.25), so saving untouched keeps them. */
function angleText(value: number): string {
  return decimalText(value);
}

export interface QuadrantFields {
  readonly northSouth: NorthSouth;
  readonly quadrantStrike: string;
  readonly eastWest: EastWest;
  readonly dipQuadrant: DipQuadrant;
}

/**
 * The quadrant bearing and dip quadrant of a stored reading, derived from its
 * right-hand-rule strike (dip direction − 90), so a quadrant reading saved
 * untouched keeps its angles. The bearing may be written from the other end
 * of the strike line than it was typed (S 20 W opens as N 20 E).
 */
export function quadrantFieldsOf(dipDirection: number): QuadrantFields {
  const direction = floorMod(dipDirection, 360);
  const strike = rightHandStrike(direction);
  let bearing: { northSouth: NorthSouth; theta: number; eastWest: EastWest };
  if (strike <= 90) bearing = { northSouth: 'N', theta: strike, eastWest: 'E' };
  else if (strike <= 180) bearing = { northSouth: 'S', theta: 180 - strike, eastWest: 'E' };
  else if (strike < 270) bearing = { northSouth: 'S', theta: strike - 180, eastWest: 'W' };
  else bearing = { northSouth: 'N', theta: 360 - strike, eastWest: 'W' };
  bearing.theta = derivedAngle(bearing.theta);
  const dipQuadrant = QUADRANT_ORDER.find((q) => quadrantContains(q, direction)) ?? 'SE';
  return {
    northSouth: bearing.northSouth,
    quadrantStrike: angleText(bearing.theta),
    eastWest: bearing.eastWest,
    dipQuadrant,
  };
}

const QUADRANT_ORDER: readonly DipQuadrant[] = ['NE', 'SE', 'SW', 'NW'];

/** Whether a direction in [0, 360) lies in the quadrant, its bounding directions included. */
export function quadrantContains(quadrant: DipQuadrant, direction: number): boolean {
  switch (quadrant) {
    case 'NE':
      return direction >= 0 && direction <= 90;
    case 'SE':
      return direction >= 90 && direction <= 180;
    case 'SW':
      return direction >= 180 && direction <= 270;
    case 'NW':
      return direction >= 270 || direction === 0;
  }
}

/** The dialog's state for a new reading, or preset from a reading being edited. */
export function readingDialogStateFor(reading: StructuralMeasurement | null | undefined): StructuralReadingDialogState {
  if (!reading) return newReadingState;
  const notationType = notationOf(reading.notationType);
  const quadrant = isQuadrantNotation(notationType)
    ? quadrantFieldsOf(reading.dipDirection)
    : { northSouth: 'N' as const, quadrantStrike: '45', eastWest: 'E' as const, dipQuadrant: 'SE' as const };
  return {
    structureKey: structureKeyOf(reading.structuralType),
    notationType,
    firstAngle: angleText(notationType === NOTATION_RHR ? reading.strike : reading.dipDirection),
    dip: angleText(reading.dip),
    notes: reading.notes ?? '',
    ...quadrant,
  };
}

/** A typed angle, a decimal comma read as the point; an empty field counts as 0. */
function angleValue(text: string): number {
  return parseTypedDecimal(text) ?? 0;
}

/** The angle fields the dialog shows, each with what keeps it from saving (null when it reads). */
export type ReadingProblems = Partial<Record<'firstAngle' | 'quadrantStrike' | 'dip', FieldNumberProblem | null>>;

/** Angles that do not read or cannot be (a dip past 90, a bearing past 360); empty ones count as 0. */
export function readingProblems(state: StructuralReadingDialogState): ReadingProblems {
  const dip = fieldNumberProblem(state.dip, DIP_RANGE);
  if (isQuadrantNotation(state.notationType)) return { quadrantStrike: fieldNumberProblem(state.quadrantStrike, AZIMUTH_RANGE), dip };
  return { firstAngle: fieldNumberProblem(state.firstAngle, AZIMUTH_RANGE), dip };
}

export function hasReadingProblems(state: StructuralReadingDialogState): boolean {
  return Object.values(readingProblems(state)).some((p) => p);
}

export interface ReadingAngles {
  readonly strike: number;
  readonly dip: number;
  readonly dipDirection: number;
}

/** The strike of a quadrant bearing; not reduced modulo 360 (N 0 W is 360). */
export function quadrantStrikeOf(northSouth: NorthSouth, theta: number, eastWest: EastWest): number {
  if (northSouth === 'N') return eastWest === 'E' ? theta : derivedAngle(360 - theta);
  return derivedAngle(eastWest === 'E' ? 180 - theta : theta + 180);
}

/** The right-hand-rule strike of a dip direction: 90° anticlockwise of it, in [0, 360). */
export function rightHandStrike(dipDirection: number): number {
  return derivedAngle(floorMod(dipDirection - 90, 360));
}

/**
 * The dip direction is the one of strike ± 90 that lies in the chosen dip
 * quadrant. When neither does (the bearing and the quadrant disagree), the
 * quadrant's east or west side decides.
 */
export function quadrantDipDirection(strike: number, dipQuadrant: DipQuadrant): number {
  const clockwise = derivedAngle(floorMod(strike + 90, 360));
  const anticlockwise = derivedAngle(floorMod(strike - 90, 360));
  if (quadrantContains(dipQuadrant, clockwise)) return clockwise;
  if (quadrantContains(dipQuadrant, anticlockwise)) return anticlockwise;
  return dipQuadrant.endsWith('E') ? clockwise : anticlockwise;
}

/** The three stored angles from whatever notation the dialog holds. */
export function readingAnglesOf(state: StructuralReadingDialogState): ReadingAngles {
  const dip = angleValue(state.dip);
  if (isQuadrantNotation(state.notationType)) {
    const bearing = quadrantStrikeOf(state.northSouth, angleValue(state.quadrantStrike), state.eastWest);
    const dipDirection = quadrantDipDirection(bearing, state.dipQuadrant);
    // The stored strike follows the right-hand rule like the other notations, whichever end of the line was typed.
    return { strike: rightHandStrike(dipDirection), dip, dipDirection };
  }
  const first = angleValue(state.firstAngle);
  if (state.notationType === NOTATION_RHR) return { strike: first, dip, dipDirection: derivedAngle(floorMod(first + 90, 360)) };
  return { strike: rightHandStrike(first), dip, dipDirection: first };
}

/** The saved reading, or null while an angle holds a problem; its id is new on every save, also when editing. */
export function buildStructuralMeasurement(state: StructuralReadingDialogState, nowMs: number): StructuralMeasurement | null {
  if (hasReadingProblems(state)) return null;
  return new StructuralMeasurement({
    id: String(nowMs),
    structuralType: STRUCTURE_STORED_TEXT[state.structureKey],
    notationType: state.notationType,
    ...readingAnglesOf(state),
    notes: state.notes,
  });
}

export interface ReadingCaptions {
  readonly structureType: string;
  readonly firstAngle: string;
  readonly dip: string;
  /** Whether the notation list shows (it is hidden for linear elements). */
  readonly showNotation: boolean;
  readonly showQuadrant: boolean;
}

export function readingCaptions(state: StructuralReadingDialogState, language: string): ReadingCaptions {
  const linear = isLinearStructure(state.structureKey);
  const structureType = translate('reading_structure_type', language);
  let firstAngle: string;
  if (linear) firstAngle = 'Plunge Direction (°)';
  else if (state.notationType === NOTATION_RHR) firstAngle = translate('strike_label', language);
  else firstAngle = translate('dip_dir_label', language);
  const quadrant = isQuadrantNotation(state.notationType);
  return {
    structureType,
    firstAngle,
    dip: linear && !quadrant ? 'Plunge (°)' : translate('dip_label', language),
    showNotation: !linear,
    showQuadrant: quadrant,
  };
}
