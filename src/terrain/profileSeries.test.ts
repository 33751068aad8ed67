/*
 * Checks the path from recorded points to printed slope figures: thinning and densifying a line,
 * measuring distances along it, matching elevations to the resulting points, and summing climb,
 * descent and slope. Tracks are built from plain metre offsets along a meridian, so expected
 * distances can be read straight from the tables. The cases share the module-level distance cache
 * of the series code, which is why helper tracks get fresh ids and two tests reuse an id on
 * purpose. Later groups build on earlier ones: a slope is right only if its elevations already lie
 * at the correct profile points.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, type GeoPoint } from '../positioning/geodesy';
import {
  cumulativeDistances,
  effectiveElevations,
  profileElevations,
  profilePoints,
  valuesAtProfilePoints,
  type ProfileTrack,
} from './profileSeries';
import {
  climbOf,
  descentOf,
  elevationGain,
  elevationLoss,
  maxElevation,
  meanSlopeText,
  minElevation,
  slopeStatistics,
  steepestSlopesText,
} from './profileStatistics';

/** A point `metres` north of (6, −74) on its meridian, where haversine distances are plain differences. */
const north = (metres: number): GeoPoint => ({ latitude: 6 + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: -74 });

let ids = 0;
function track(
  metres: number[],
  elevations: number[] = [],
  recalculatedElevations: number[] = [],
  recalculationMethod: string | null = null,
): ProfileTrack {
  // A new id per track gives each its own cache key, so no case reads or replaces an entry left by
  // another.
  ids += 1;
  return { id: `t${ids}`, points: metres.map(north), elevations, recalculatedElevations, recalculationMethod };
}

/**
 * Haversine sums carry floating-point noise, so each number is wrapped in a matcher that accepts a
 * difference below 0.0005; `toEqual` still compares list length and order exactly.
 */
const mm = (values: readonly number[]) => values.map((v) => expect.closeTo(v, 3));

describe('profile points and cumulative distances', () => {
  it.each<[string, number[], number, number[]]>([
    ['no points', [], 0, [0]],
    ['points all within 0.5 m of the first', [0, 0.3, 0.45, 0.2], 1, [0]],
    ['two points 50 m apart', [0, 50], 4, [0, 20, 40, 50]],
    ['a point 0.4 m on is dropped, one 0.6 m on is kept', [0, 0.4, 0.6, 10], 3, [0, 0.6, 10]],
    ['steps measured from the last kept point', [0, 0.3, 0.6, 0.9], 2, [0, 0.6]],
  ])('%s', (_case, metres, count, distances) => {
    const t = track(metres);
    expect(profilePoints(t)).toHaveLength(count);
    // With no points the two lengths differ on purpose: there are 0 profile points, yet the
    // distances are [0].
    expect(cumulativeDistances(t)).toEqual(mm(distances));
  });

  it('hands out the same list again for the same track', () => {
    const t = track([0, 50]);
    // `toBe` compares identity: the spread copy is a different object with equal id and points, so
    // a recomputed list would fail even with the same numbers.
    expect(cumulativeDistances(t)).toBe(cumulativeDistances({ ...t }));
  });

  it('computes afresh when a track with the same id and point count was moved', () => {
    const t = track([0, 50]);
    expect(cumulativeDistances(t).at(-1)).toBeCloseTo(50, 3);
    // 50 m and 55 m both give four profile points, so the cache key is unchanged and only the
    // comparison of coordinates can reject the old entry.
    const moved = { ...t, points: [north(0), north(55)] };
    expect(cumulativeDistances(moved).at(-1)).toBeCloseTo(55, 3);
  });
});

describe('values per recorded point carried to the profile points', () => {
  it.each<[string, number[], number[], number[]]>([
    ['one value per point, nothing added', [0, 10, 20], [100, 105, 103], [100, 105, 103]],
    ['points inserted every 20 m take the value at their distance', [0, 50], [100, 110], [100, 104, 108, 110]],
    ['more values than points are spread evenly along the line', [0, 19, 38], [1, 2, 3, 4, 5], [1, 3, 5]],
    // The dropped point 0.3 m on still shapes the line up to the next recorded point.
    ['a dropped point keeps its place along the line', [0, 0.3, 40], [100, 500, 104], [100, 500 - (396 * 19.7) / 39.7, 104]],
    ['no values', [0, 50], [], []],
  ])('%s', (_case, metres, values, expected) => {
    // Five values over three points sit half a point apart, at 0, 9.5, 19, 28.5 and 38 m, so the
    // profile points at 0, 19 and 38 m read 1, 3 and 5. In the dropped-point case, the point at 20
    // m lies 19.7 m into the 39.7 m stretch that starts at 500, giving about 303.5.
    expect(valuesAtProfilePoints(metres.map(north), values)).toEqual(mm(expected));
  });

  it('takes a Copernicus layer as one value per profile point, other layers per recorded point', () => {
    expect(profileElevations(track([0, 50], [1, 2], [100, 101, 104, 104], 'Copernicus DEM 30m'))).toEqual([100, 101, 104, 104]);
    // Two values against four profile points rule out a per-point layer by count alone; the method
    // name matters only when the count fits both the profile and the recorded points.
    expect(profileElevations(track([0, 50], [1, 2], [100, 110], 'Ponderación IDW'))).toEqual(mm([100, 104, 108, 110]));
  });
});

describe('climb and descent with a 2 m threshold', () => {
  it.each<[number[], number, number]>([
    [[100, 101.5, 103], 3, 0],
    [[100, 102, 100], 2, 2],
    [[100, 101, 100, 101], 0, 0],
    [[100, 98.5, 97], 0, 3],
    [[100, 103, 101.5, 100.9], 3, 2.1],
    [[100], 0, 0],
    [[], 0, 0],
  ])('%j climbs %f and descends %f', (series, climb, descent) => {
    // Small steps add up until they reach 2 m from the last counted level: 100, 101.5, 103 climbs
    // 3, while 101.5 after 103 counts nothing until 100.9 makes the drop 2.1. A change of exactly
    // 2 m counts.
    expect(climbOf(series)).toBeCloseTo(climb, 9);
    expect(descentOf(series)).toBeCloseTo(descent, 9);
  });

  it('uses the recalculated layer for every figure, even when the GPS series is longer', () => {
    const t = track([0, 10, 20, 30, 40], [100, 200, 300, 400, 500], [10, 20]);
    expect(effectiveElevations(t)).toEqual([10, 20]);
    // The GPS series would give a gain of 400 and a maximum of 500, so any figure that fell back
    // to it shows at once.
    expect([elevationGain(t), elevationLoss(t), maxElevation(t), minElevation(t)]).toEqual([10, 0, 20, 10]);
  });

  it('reads 0 for the highest and lowest of no elevations', () => {
    const t = track([0, 10]);
    expect([maxElevation(t), minElevation(t)]).toEqual([0, 0]);
  });
});

describe('slope statistics', () => {
  it.each<[string, ProfileTrack, string, string]>([
    // A series shorter than one 20 m run is one run: its 1 m steps make no 1000 % slope.
    ['a profile shorter than one run', track([0, 0.8, 1.6, 2.4], [100, 110, 90, 100]), '+0.0% / -0.0%', '+0.0%'],
    // Without matching elevations to profile points, 10 m over the first 20 m step would read 50%.
    ['a straight climb over densified points', track([0, 50], [100, 110]), '+20.0% / -0.0%', '+20.0%'],
    ['a climb then a descent', track([0, 100, 200], [100, 120, 110]), '+20.0% / -10.0%', '+5.0%'],
    // Profile points at 0, 20, 40 and 50 m: the last 10 m join the run before them (3 m over 30 m); the mean is 4 m over 50 m.
    ['a layer per profile point', track([0, 50], [0, 0], [100, 101, 104, 104], 'Copernicus DEM 30m'), '+10.0% / -0.0%', '+8.0%'],
    // A 1 m step between 20 m runs joins the next run: 1 m of rounding over it is no 100 % slope.
    ['a short step between runs', track([0, 20, 21, 41], [], [100, 104, 105, 108], 'Copernicus DEM 30m'), '+20.0% / -0.0%', '+19.5%'],
  ])('%s', (_case, t, steepest, mean) => {
    const stats = slopeStatistics(t);
    expect(steepestSlopesText(stats)).toBe(steepest);
    expect(meanSlopeText(stats.meanSlope)).toBe(mean);
  });

  describe('on a known plane, elevations in whole metres, recorded points at uneven spacing', () => {
    // The plane rises 0.3 m per metre east and 0.2 per metre north; the walk heads 3 east for 4 north,
    // so it climbs (0.3·3 + 0.2·4) / 5 = 34 %.
    const PLANE_SLOPE_PERCENT = 34;
    // The gaps of 1 to 2 m are the hard part: from 3 to 4.5 m the rounded elevations go from 2001
    // to 2002, which alone would read as 67 %.
    const along = [0, 3, 4.5, 31, 33, 70, 71.2, 95, 140, 141, 160.5, 203, 204.4, 260, 262, 300, 347, 348.5, 390];
    const origin = { latitude: 6, longitude: -74 };
    const at = (metres: number): GeoPoint => ({
      latitude: origin.latitude + ((metres * 0.8) / EARTH_RADIUS_M) * (180 / Math.PI),
      longitude: origin.longitude + ((metres * 0.6) / (EARTH_RADIUS_M * Math.cos((origin.latitude * Math.PI) / 180))) * (180 / Math.PI),
    });
    /** The plane's elevation at a point, from its offsets east and north of the origin. */
    const plane = (p: GeoPoint) => {
      // Reverses the conversion in `at`, using the cosine of the origin's latitude in both, so the
      // two agree on metres east.
      const east = (((p.longitude - origin.longitude) * Math.PI) / 180) * EARTH_RADIUS_M * Math.cos((origin.latitude * Math.PI) / 180);
      const north = (((p.latitude - origin.latitude) * Math.PI) / 180) * EARTH_RADIUS_M;
      return 2000 + 0.3 * east + 0.2 * north;
    };
    const points = along.map(at);
    const base = { id: 'plane', points, elevations: [] as number[], recalculatedElevations: [] as number[], recalculationMethod: null };

    it.each<[string, ProfileTrack]>([
      ['recorded at each point', { ...base, id: 'plane-gps', elevations: points.map((p) => Math.round(plane(p))) }],
      [
        'from the elevation model at each profile point',
        {
          ...base,
          id: 'plane-dem',
          recalculatedElevations: profilePoints(base).map((p) => Math.round(plane(p))),
          recalculationMethod: 'Copernicus DEM 30m',
        },
      ],
    ])('%s: the mean within 2 points of the plane’s slope, the steepest within 5', (_case, t) => {
      const stats = slopeStatistics(t);
      expect(Math.abs(stats.meanSlope - PLANE_SLOPE_PERCENT)).toBeLessThanOrEqual(2);
      // Rounding moves each end of a run by at most 0.5 m, so 1 m over a 20 m run is 5 points;
      // over the whole 390 m it is under 0.3.
      expect(Math.abs(stats.steepestClimb - PLANE_SLOPE_PERCENT)).toBeLessThanOrEqual(5);
      expect(stats.steepestDescent).toBe(0);
    });
  });

  it.each([
    [3.2, '+3.2%'],
    [-1.4, '-1.4%'],
    [0, '+0.0%'],
    [-0.04, '-0.0%'],
    [12.25, '+12.3%'],
  ])('a mean slope of %f reads %s', (mean, text) => {
    // The sign follows the unrounded number, so -0.04 keeps its minus although it prints as 0.0,
    // and zero takes a plus.
    expect(meanSlopeText(mean)).toBe(text);
  });

  it('writes the steepest slopes with one decimal each', () => {
    // The descent is held as a positive size, 8, and gets its minus only in the text.
    expect(steepestSlopesText({ steepestClimb: 12.5, steepestDescent: 8, meanSlope: 0 })).toBe('+12.5% / -8.0%');
  });
});
