/*
 * Pins distances, path lengths and polygon areas on a sphere to independently obtained values, in
 * metres and square metres. The distance cases come first, since the path tests then use
 * `haversineDistance` to build their own expectations. The area cases go from plain boxes to rings
 * round a pole, where longitudes wrap and the enclosed region is a cap.
 */
import { describe, expect, it } from 'vitest';
import { haversineDistance, pathLength, ringPerimeter, sphericalPolygonArea, type GeoPoint } from './geodesy';

const p = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

// Reference values from the Vincenty great-circle formula on the same sphere (R = 6371008.8 m).
describe('haversineDistance', () => {
  // The antimeridian row has raw longitudes 359° apart but must count as 1°, which is why it
  // expects the same 111195.0802 m as one degree of latitude.
  it.each([
    ['Bogotá to Medellín', p(4.6097, -74.0817), p(6.2442, -75.5812), 246136.3298],
    ['one degree of latitude', p(0, 0), p(1, 0), 111195.0802],
    ['a short east-west step', p(10.4631, -73.2532), p(10.4631, -73.2531), 10.9346],
    ['antipodes on the equator', p(0, 0), p(0, 180), 20015114.442],
    ['across the antimeridian', p(0, 179.5), p(0, -179.5), 111195.0802],
    ['the same point', p(10.4631, -73.2532), p(10.4631, -73.2532), 0],
  ])('%s', (_name, a, b, metres) => {
    expect(haversineDistance(a, b)).toBeCloseTo(metres, 3);
    // Swapping the ends must not change the distance.
    expect(haversineDistance(b, a)).toBeCloseTo(metres, 3);
  });
});

describe('pathLength and ringPerimeter', () => {
  const a = p(0, 0);
  const b = p(1, 0);
  const c = p(1, 1);

  it('gives 0 for fewer than two points', () => {
    for (const points of [[], [a]]) {
      // `toBe` compares exactly, so a NaN from an empty list would fail here.
      expect(pathLength(points)).toBe(0);
      expect(ringPerimeter(points)).toBe(0);
    }
  });

  it('counts the single segment of two points once, not closed back', () => {
    // Closing back would double the result to about 222390.16 m.
    expect(ringPerimeter([a, b])).toBeCloseTo(111195.0802, 3);
  });

  it('adds the closing segment from the third point on', () => {
    const open = pathLength([a, b, c]);
    expect(open).toBeCloseTo(haversineDistance(a, b) + haversineDistance(b, c), 6);
    expect(ringPerimeter([a, b, c])).toBeCloseTo(open + haversineDistance(c, a), 6);
  });
});

describe('sphericalPolygonArea', () => {
  // A latitude-longitude box has the exact area R² · Δλ · |sin φ2 − sin φ1|.
  const box = (lat1: number, lat2: number, lon1: number, lon2: number): GeoPoint[] => [
    p(lat1, lon1),
    p(lat1, lon2),
    p(lat2, lon2),
    p(lat2, lon1),
  ];

  // In the last row the longitude width must be taken as 1°, not 359°, although the second
  // longitude is the smaller number.
  it.each([
    ['a 1° box on the equator', box(0, 1, 0, 1), 12363718145.18],
    ['a small box in Colombia', box(10, 10.01, -73.01, -73), 1217631.6245],
    ['a box across the antimeridian', box(-17, -16, 179.5, -179.5), 11855028357.1],
  ])('%s has its exact area', (_name, ring, area) => {
    expect(sphericalPolygonArea(ring)).toBeCloseTo(area, 1);
  });

  it('is the same for a ring, its reverse and the ring with its first point repeated', () => {
    const ring = [p(10.46, -73.25), p(10.47, -73.24), p(10.48, -73.26), p(10.465, -73.27)];
    const area = sphericalPolygonArea(ring);
    expect(area).toBeGreaterThan(0);
    // Reversing the ring flips its orientation, so a signed area would fail here.
    expect(sphericalPolygonArea([...ring].reverse())).toBeCloseTo(area, 6);
    // The repeated first point adds an edge of zero length, which must contribute nothing.
    expect(sphericalPolygonArea([...ring, ring[0]])).toBeCloseTo(area, 6);
  });

  // A ring along a parallel round a pole encloses the cap 2πR²(1 − sin|φ|), worked out by hand.
  const aroundPole = (latitude: number, longitudes: readonly number[]): GeoPoint[] => longitudes.map((lon) => p(latitude, lon));
  // Four steps of 90° east, the one from 180 to -90 crossing the antimeridian; together they make
  // the full 360° that puts the pole inside.
  const eastward = [0, 90, 180, -90];
  // Six steps of 60° east, with the crossing in the very first one, from 150 to -150.
  const acrossAntimeridian = [150, -150, -90, -30, 30, 90];
  it.each([
    ['a triangle round the North Pole at 89.9°', aroundPole(89.9, [0, 120, -120]), 388437282.9],
    ['a ring round the North Pole at 85°', aroundPole(85, eastward), 970477335100.8],
    ['a ring round the North Pole at 60°, westward', aroundPole(60, [...eastward].reverse()), 34167935223337.6],
    ['a ring round the North Pole at 60° starting across the antimeridian', aroundPole(60, acrossAntimeridian), 34167935223337.6],
    ['a ring round the South Pole at −60°', aroundPole(-60, eastward), 34167935223337.6],
    ['a triangle round the South Pole at −89.9°, westward', aroundPole(-89.9, [0, -120, 120]), 388437282.9],
    ['a ring round the South Pole at −60° across the antimeridian', aroundPole(-60, acrossAntimeridian), 34167935223337.6],
    ['a box across the antimeridian near the pole, not round it', box(80, 81, 179.5, -179.5), 2040679782.2],
  ])('%s encloses its cap', (_name, ring, area) => {
    // A ratio gives one relative tolerance, 5e-10, for areas from about 3.9e8 to 3.4e13 m². Fixed
    // decimals would not suit both ends: near 3.4e13 neighbouring doubles are already about 0.004
    // apart.
    expect(sphericalPolygonArea(ring) / area).toBeCloseTo(1, 9);
  });

  it('gives 0 for fewer than three points', () => {
    expect(sphericalPolygonArea([p(0, 0), p(1, 1)])).toBe(0);
  });
});
