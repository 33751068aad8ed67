/**
 * The compass-clinometer's arithmetic: laid on a bedding plane, the phone's
 * top edge points down the dip (its heading is the dip direction) and its
 * tilt from the horizontal is the dip. The strike follows by the right-hand rule.
 */
import { floorMod, StructuralMeasurement } from '../store';

export const RAD_TO_DEG = 57.29577951308232;
/** Weight of a new tilt sample in the dip's exponential smoothing. */
export const DIP_SMOOTHING_WEIGHT = 0.25;
/** Below this the accelerometer reads no gravity at all (free fall or a dead sensor). */
const MIN_GRAVITY = 0.001;

export const COMPASS_STRUCTURAL_TYPE = 'Estratificación';
export const COMPASS_NOTATION_TYPE = 'Dip Direction / Dip';
export const COMPASS_READING_NOTES = 'Medición tomada con Brújula Geológica Estructural';

export interface CompassReadingState {
  /** Degrees in [0, 360): the dip direction. */
  readonly heading: number;
  /** Degrees in [0, 90], smoothed. */
  readonly dip: number;
}

export const initialCompassReading: CompassReadingState = Object.freeze({ heading: 0, dip: 0 });

export function normalizeHeading(heading: number): number {
  return floorMod(heading, 360);
}

/** The dip direction less 90°. */
export function strikeFromHeading(heading: number): number {
  return floorMod(heading + 270, 360);
}

/** Degrees from the horizontal of an accelerometer sample with gravity; null when it holds no gravity. */
export function tiltFromAcceleration(x: number, y: number, z: number): number | null {
  const g = Math.sqrt(x * x + y * y + z * z);
  if (!(g > MIN_GRAVITY)) return null;
  return Math.acos(Math.min(1, Math.max(0, Math.abs(z) / g))) * RAD_TO_DEG;
}

export function smoothDip(previous: number, tilt: number): number {
  return Math.min(90, Math.max(0, (1 - DIP_SMOOTHING_WEIGHT) * previous + DIP_SMOOTHING_WEIGHT * tilt));
}

/** The state after a heading event; an event without a heading changes nothing. */
export function withHeading(state: CompassReadingState, heading: number | null): CompassReadingState {
  if (heading === null || !Number.isFinite(heading)) return state;
  return { heading: normalizeHeading(heading), dip: state.dip };
}

/** The state after an accelerometer sample. */
export function withAcceleration(state: CompassReadingState, x: number, y: number, z: number): CompassReadingState {
  const tilt = tiltFromAcceleration(x, y, z);
  if (tilt === null) return state;
  return { heading: state.heading, dip: smoothDip(state.dip, tilt) };
}

/** The reading recorded from the compass at this moment. */
export function compassStructuralReading(state: CompassReadingState, nowMs: number): StructuralMeasurement {
  return new StructuralMeasurement({
    id: String(Math.trunc(nowMs)),
    structuralType: COMPASS_STRUCTURAL_TYPE,
    notationType: COMPASS_NOTATION_TYPE,
    strike: strikeFromHeading(state.heading),
    dip: state.dip,
    dipDirection: state.heading,
    notes: COMPASS_READING_NOTES,
  });
}
