/*
 * Checks smoothing and densifying against values worked out by hand. Points are laid along one
 * meridian, so a position in metres is also the distance that both functions measure between
 * points. Smoothing is tried first on bare elevations, then with points, where spacing changes the
 * result; densifying is checked by where the inserted points fall.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, haversineDistance } from '../positioning/geodesy';
import { densifyPolyline, smoothTrackElevations } from './elevationSeries';

/** A point `metres` north of (6, −74) on its meridian, where haversine distances are plain differences. */
const north = (metres: number) => ({ latitude: 6 + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: -74 });

describe('smoothTrackElevations', () => {
  // In the five-value spike, the middle is (100 + 2·100 + 3·130 + 2·100 + 100) / 9 = 110 and its
  // neighbours are 330 / 3 = 110; both ends are copied.
  it.each<[string, number[], number[]]>([
    ['no elevations', [], []],
    ['four values stay as they are', [100, 110, 120, 130], [100, 110, 120, 130]],
    ['a spike in five', [100, 100, 130, 100, 100], [100, 110, 110, 110, 100]],
    ['a spike in seven, three-point means beside the ends', [0, 0, 0, 9, 0, 0, 0], [0, 0, 2, 3, 2, 0, 0]],
    ['a steady climb stays steady', [0, 9, 18, 27, 36, 45], [0, 9, 18, 27, 36, 45]],
  ])('%s', (_case, elevations, expected) => {
    const track = { elevations };
    const smoothed = smoothTrackElevations(track);
    expect(smoothed).toEqual(expected);
    // Even the short series that stay unchanged must come back as a new array, so a caller can
    // alter the result without touching the track.
    expect(smoothed).not.toBe(elevations);
    expect(track.elevations).toEqual(elevations.slice());
  });

  it('with its points, a steady climb over unevenly spaced points stays on its line; evenly spaced points smooth as without them', () => {
    const metres = [0, 3, 4.5, 31, 33, 70, 71.2, 95];
    const climb = metres.map((m) => 1000 + 0.34 * m);
    // One point per elevation is required: with differing lengths the points are ignored and plain
    // index weights apply.
    const smoothed = smoothTrackElevations({ elevations: climb, points: metres.map(north) });
    smoothed.forEach((e, i) => expect(e).toBeCloseTo(climb[i], 6));
    // Taken by index alone, the 1.5 m step beside a 26.5 m one would pull the value at 4.5 m up by more than 2.5 m.
    expect((smoothTrackElevations({ elevations: climb })[2] ?? Number.NaN) - climb[2]).toBeGreaterThan(2.5);
    // At an even 10 m the weighted centre of each window falls on its own point, so the plain
    // means return.
    const spike = [0, 0, 0, 9, 0, 0, 0];
    expect(smoothTrackElevations({ elevations: spike, points: spike.map((_, i) => north(i * 10)) })).toEqual([0, 0, 2, 3, 2, 0, 0]);
  });
});

describe('densifyPolyline', () => {
  // At 40 m the second step lands on the end (ratio 1) and is skipped; 45 m leaves a last piece of
  // 5 m.
  it.each<[string, number, number[]]>([
    ['a segment of exactly 20 m gets no point', 20, []],
    ['a segment of 40 m gets one, its end not repeated', 40, [20]],
    ['a segment of 45 m gets two', 45, [20, 40]],
    ['a segment of 61 m gets three', 61, [20, 40, 60]],
  ])('%s', (_case, length, inserted) => {
    const a = north(0);
    const b = north(length);
    const dense = densifyPolyline([a, b]);
    expect(dense[0]).toBe(a);
    expect(dense.at(-1)).toBe(b);
    expect(dense.slice(1, -1).map((p) => haversineDistance(a, p))).toEqual(inserted.map((m) => expect.closeTo(m, 6)));
  });

  it('keeps two identical points, a single point and no points as they are', () => {
    const a = north(0);
    // The zero-length segment is not split, and the 40 m one gains a midpoint: 2 + 1 + 1 = 4.
    const dense = densifyPolyline([a, a, north(40)]);
    expect(dense).toHaveLength(4);
    expect(dense.slice(0, 2)).toEqual([a, a]);
    expect(densifyPolyline([a])).toEqual([a]);
    expect(densifyPolyline([])).toEqual([]);
  });

  it('inserts points linearly in latitude and longitude', () => {
    const a = { latitude: 0, longitude: 0 };
    const b = { latitude: 0.001, longitude: 0.001 }; // about 157 m
    const dense = densifyPolyline([a, b]);
    // floor(157 / 20) = 7 inserted points, plus both ends.
    expect(dense).toHaveLength(2 + 7);
    for (const p of dense) expect(p.latitude).toBeCloseTo(p.longitude, 12);
  });
});
