/**
 * Profile statistics: climb and descent with a 2 m threshold, highest and
 * lowest elevation, and the slopes over runs of profile points, with their texts.
 */
import { fixedText } from '../store';
import { knownValues } from './elevationSeries';
import { cumulativeDistances, effectiveElevations, profileElevations, type ProfileTrack } from './profileSeries';

/** Changes smaller than this are GPS noise; a drift counts once it reaches it. */
export const CLIMB_THRESHOLD_M = 2;
/**
 * Slopes are taken over runs at least this long (the densifying step): whole-metre
 * elevations on the 1–2 m steps densifying leaves would make a 1 m rise a 50 % slope.
 */
export const MIN_SLOPE_RUN_M = 20;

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

/** Climb over the known effective elevations (an unknown one is passed over). */
export function elevationGain(track: ElevationTrack): number {
  return climbOf(knownValues(effectiveElevations(track)));
}

export function elevationLoss(track: ElevationTrack): number {
  return descentOf(knownValues(effectiveElevations(track)));
}

/** Highest known effective elevation; 0 for none. */
export function maxElevation(track: ElevationTrack): number {
  const series = knownValues(effectiveElevations(track));
  return series.length === 0 ? 0 : series.reduce((a, b) => Math.max(a, b));
}

/** Lowest known effective elevation; 0 for none. */
export function minElevation(track: ElevationTrack): number {
  const series = knownValues(effectiveElevations(track));
  return series.length === 0 ? 0 : series.reduce((a, b) => Math.min(a, b));
}

export interface SlopeStatistics {
  /** Steepest climb in percent, 0 or more. */
  steepestClimb: number;
  /** Steepest descent in percent, as a positive number. */
  steepestDescent: number;
  /** Signed rise over run of the whole profile in percent: climbs and descents cancel. */
  meanSlope: number;
}

/**
 * Slopes of a series over its distances, pairing values and distances index
 * by index. Steps are joined into runs of at least 20 m; a shorter rest at
 * the end joins the last run (a series shorter than 20 m is one run). The
 * steepest slopes are those of the runs; the mean is the signed rise over
 * the run of them all. A point of unknown elevation (null) is passed over.
 */
export function slopesOf(series: readonly (number | null)[], along: readonly number[]): SlopeStatistics {
  const elevations: number[] = [];
  const distances: number[] = [];
  for (let k = 0; k < Math.min(series.length, along.length); k++) {
    const e = series[k];
    if (e === null) continue;
    elevations.push(e);
    distances.push(along[k]);
  }
  const n = elevations.length;
  const runs: { rise: number; run: number }[] = [];
  let start = 0;
  for (let k = 1; k < n; k++) {
    const run = distances[k] - distances[start];
    // Densified points lie 20 m apart give or take rounding; a micrometre short is a full run.
    if (run >= MIN_SLOPE_RUN_M - 1e-6) {
      runs.push({ rise: elevations[k] - elevations[start], run });
      start = k;
    }
  }
  if (start < n - 1) {
    const rest = { rise: elevations[n - 1] - elevations[start], run: distances[n - 1] - distances[start] };
    const last = runs.pop();
    runs.push(last ? { rise: last.rise + rest.rise, run: last.run + rest.run } : rest);
  }
  let steepestClimb = 0;
  let steepestDescent = 0;
  let rise = 0;
  let run = 0;
  for (const r of runs) {
    if (!(r.run > 0) || !Number.isFinite(r.rise)) continue;
    const s = (r.rise / r.run) * 100;
    if (s > steepestClimb) steepestClimb = s;
    if (s < -steepestDescent) steepestDescent = -s;
    rise += r.rise;
    run += r.run;
  }
  return { steepestClimb, steepestDescent, meanSlope: run > 0 ? (rise / run) * 100 : 0 };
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
