/**
 * Profile statistics: climb and descent with a 2 m threshold, highest and
 * lowest elevation, and the slopes between profile points, with their texts.
 */
import { fixedText } from '../store/values';
import { cumulativeDistances, effectiveElevations, profileElevations, type ProfileTrack } from './profileSeries';

/** Changes smaller than this are GPS noise; a drift counts once it reaches it. */
export const CLIMB_THRESHOLD_M = 2;
/** Steps this short or shorter give no meaningful slope. */
const MIN_SLOPE_STEP_M = 1;

/** Total climb of a series, counting only changes of 2 m or more from the last reference. */
export function climbOf(series: readonly number[]): number {
  if (series.length < 2) return 0;
  let reference = series[0];
  let total = 0;
  for (let k = 1; k < series.length; k++) {
    const d = series[k] - reference;
    if (d >= CLIMB_THRESHOLD_M) {
      total += d;
      reference = series[k];
    } else if (d <= -CLIMB_THRESHOLD_M) {
      reference = series[k];
    }
  }
  return total;
}

/** Total descent of a series as a positive number, by the same rule as `climbOf`. */
export function descentOf(series: readonly number[]): number {
  if (series.length < 2) return 0;
  let reference = series[0];
  let total = 0;
  for (let k = 1; k < series.length; k++) {
    const d = series[k] - reference;
    if (d <= -CLIMB_THRESHOLD_M) {
      total -= d;
      reference = series[k];
    } else if (d >= CLIMB_THRESHOLD_M) {
      reference = series[k];
    }
  }
  return total;
}

type ElevationTrack = Pick<ProfileTrack, 'elevations' | 'recalculatedElevations'>;

export function elevationGain(track: ElevationTrack): number {
  return climbOf(effectiveElevations(track));
}

export function elevationLoss(track: ElevationTrack): number {
  return descentOf(effectiveElevations(track));
}

/** Highest effective elevation; 0 for none. */
export function maxElevation(track: ElevationTrack): number {
  const series = effectiveElevations(track);
  return series.length === 0 ? 0 : series.reduce((a, b) => Math.max(a, b));
}

/** Lowest effective elevation; 0 for none. */
export function minElevation(track: ElevationTrack): number {
  const series = effectiveElevations(track);
  return series.length === 0 ? 0 : series.reduce((a, b) => Math.min(a, b));
}

export interface SlopeStatistics {
  /** Steepest climb in percent, 0 or more. */
  steepestClimb: number;
  /** Steepest descent in percent, as a positive number. */
  steepestDescent: number;
  /** Signed mean of the slopes in percent: climbs and descents cancel. */
  meanSlope: number;
}

/** Slopes of a series over its distances, pairing values and distances index by index. */
export function slopesOf(elevations: readonly number[], distances: readonly number[]): SlopeStatistics {
  let steepestClimb = 0;
  let steepestDescent = 0;
  let sum = 0;
  let count = 0;
  for (let k = 1; k < elevations.length && k < distances.length; k++) {
    const step = distances[k] - distances[k - 1];
    if (!(step > MIN_SLOPE_STEP_M)) continue;
    const s = ((elevations[k] - elevations[k - 1]) / step) * 100;
    if (s > steepestClimb) steepestClimb = s;
    if (s < -steepestDescent) steepestDescent = -s;
    sum += s;
    count++;
  }
  return { steepestClimb, steepestDescent, meanSlope: count === 0 ? 0 : sum / count };
}

/** Slopes of the profile: its elevations, one per profile point, over its cumulative distances. */
export function slopeStatistics(track: ProfileTrack): SlopeStatistics {
  return slopesOf(profileElevations(track), cumulativeDistances(track));
}

/** "+12.5% / -8.0%" */
export function steepestSlopesText(stats: SlopeStatistics): string {
  return `+${fixedText(stats.steepestClimb, 1)}% / -${fixedText(stats.steepestDescent, 1)}%`;
}

/** "+3.2%" or "-1.4%": the sign follows the mean itself, so -0.04 reads -0.0%. */
export function meanSlopeText(meanSlope: number): string {
  return `${meanSlope >= 0 ? '+' : ''}${fixedText(meanSlope, 1)}%`;
}
