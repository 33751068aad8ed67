import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M } from '../positioning/geodesy';
import { TrackModel } from '../store/records/track';
import { profileChartLines } from './profileChart';
import { profileCsvText } from './profileCsv';
import { profileSeriesOf } from './profileSeries';
import { elevationPartlyUnknown, elevationUnknown, profileStatTiles } from './profileViewModel';

// A straight climb of 10 %: 22 fixes due north, 30 m apart, from 1602 m.
const STEP_M = 30;
const FIXES = 22;
/**
 * Arc length over the radius gives an angle in radians, then degrees. Staying on one meridian
 * keeps longitude out of the distances.
 */
const north = (metres: number) => ({ latitude: 4.6 + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: -74.08 });
const points = Array.from({ length: FIXES }, (_, i) => north(i * STEP_M));
/**
 * Rises 3 m per fix, so fix 21, at 630 m, stands at 1665 m.
 */
const heights = points.map((_, i) => 1602 + 0.1 * i * STEP_M);

const climbWithout = (unknown: readonly number[]) =>
  new TrackModel({
    id: `climb-${unknown.join('-')}`,
    name: 'Ladera',
    startTime: new Date(2025, 5, 1),
    points,
    elevations: heights.map((h, i) => (unknown.includes(i) ? null : h)),
  });

const tileTexts = (track: TrackModel) => Object.fromEntries(profileStatTiles(track, 'es').map((t) => [t.key, t.value]));

describe('a profile with fixes that had no altitude', () => {
  // The figures of the known heights alone, worked out by hand: a straight 10 % line from the
  // first known height to the last.
  it.each<[string, number[], string, string, string]>([
    ['two fixes in the middle of the climb', [7, 14], '1665 m', '1602 m', '+63 m'],
    ['the first fix', [0], '1665 m', '1605 m', '+60 m'],
    ['the last two fixes', [20, 21], '1659 m', '1602 m', '+57 m'],
    ['the first two and one in the middle', [0, 1, 10], '1665 m', '1608 m', '+57 m'],
  ])('without altitude at %s has the figures of the known heights alone', (_, unknown, max, min, gain) => {
    const track = climbWithout(unknown);
    expect(tileTexts(track)).toEqual({
      elev_max: max,
      elev_min: min,
      elev_gain: gain,
      elev_loss: '-0 m',
      slope_max: '+10.0% / -0.0%',
      slope_avg: '+10.0%',
    });
    // The same as a track that never had those points.
    const kept = points.map((_, i) => i).filter((i) => !unknown.includes(i));
    // Dropping points from a straight line leaves the distances between the remaining ones
    // unchanged, so both tracks must give equal tiles.
    const without = new TrackModel({
      id: 'kept',
      name: 'x',
      startTime: new Date(2025, 5, 1),
      points: kept.map((i) => points[i]),
      elevations: kept.map((i) => heights[i]),
    });
    expect(tileTexts(track)).toEqual(tileTexts(without));
    expect(elevationPartlyUnknown(track)).toBe(true);
    expect(elevationUnknown(track)).toBe(false);
  });

  it('draws its line across the gap through the known points only and writes the unknown rows empty', () => {
    // Fix 7 lies at 210 m, so the profile points at 200 and 220 m lose their height, while 180 and
    // 240 m fall on the known fixes 6 and 8. Fix 14, at 420 m, takes out 400, 420 and 440 m.
    const unknown = [7, 14];
    const track = climbWithout(unknown);
    const series = profileSeriesOf(track);
    const [line] = profileChartLines({
      distances: series.distances,
      pointCount: series.points.length,
      gps: series.gps,
      recalculated: [],
      showOriginalGps: true,
    });
    // Profile points lie every 20 m along 30 m steps; those on the segments beside a fix without a height have none.
    const unknownAt = new Set(
      series.distances.flatMap((d, j) => (unknown.some((u) => d > (u - 1) * STEP_M + 0.01 && d < (u + 1) * STEP_M - 0.01) ? [j] : [])),
    );
    expect(line.pointIndices).toEqual(series.points.map((_, j) => j).filter((j) => !unknownAt.has(j)));
    // Spot distances are in km, hence the factor 1000: x = 0.3 expects 1632 m.
    line.xs.forEach((x, k) => expect(line.ys[k]).toBeCloseTo(1602 + 0.1 * x * 1000, 3));

    // Trimming removes the final newline, which would otherwise split into an extra row.
    const rows = profileCsvText(track)
      .trim()
      .split('\n')
      .slice(1)
      .map((r) => r.split(','));
    expect(rows).toHaveLength(series.points.length);
    rows.forEach((cells, j) => {
      // Distance and height are each rounded to 2 decimals, which can add up to about 0.0055 m,
      // within the tolerance.
      if (unknownAt.has(j)) expect(cells[4], `row ${j + 1}`).toBe('');
      else expect(Math.abs(Number(cells[4]) - (1602 + 0.1 * Number(cells[3]))), `row ${j + 1}`).toBeLessThan(0.011);
    });
  });

  it('with no known height says so, and with every height known does not', () => {
    expect(elevationUnknown(climbWithout(points.map((_, i) => i)))).toBe(true);
    // Partly unknown needs at least one known and one unknown height, so neither extreme counts.
    expect(elevationPartlyUnknown(climbWithout(points.map((_, i) => i)))).toBe(false);
    expect(elevationPartlyUnknown(climbWithout([]))).toBe(false);
  });
});
