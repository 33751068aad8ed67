/*
 * Pins the exact texts the unit formatters produce, using tables of inputs and expected strings.
 * Most rows sit on or beside a branch limit, where choosing the unit before or after rounding
 * gives different output. The formatters that take settings get a full settings object with only
 * the fields under test replaced.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAzimuth,
  formatDistance,
  formatElevation,
  formatMetricArea,
  formatMetricDistance,
  formatQuadrantBearing,
  formatSpeed,
  type UnitSettings,
} from './units';

const defaults: UnitSettings = { language: 'es', distanceUnit: 'm_km', speedUnit: 'kmh', angleUnit: 'degrees', elevationUnit: 'm' };
const settings = (changes: Partial<UnitSettings>): UnitSettings => ({ ...defaults, ...changes });

describe('metric texts choose the unit before rounding', () => {
  it.each([
    [0, '0.0 m'],
    [12.34, '12.3 m'],
    [999.96, '1000.0 m'],
    [1000, '1.00 km'],
    [2456, '2.46 km'],
  ])('distance %d m → %s', (metres, text) => {
    expect(formatMetricDistance(metres)).toBe(text);
  });

  // Area limits work the same way: 999 999 m² is still under the km² limit, so it is divided by 10
  // 000 to 99.9999 and rounds up to 100.00 ha.
  it.each([
    [0, '0.0 m²'],
    [9999.99, '10000.0 m²'],
    [10_000, '1.00 ha'],
    [999_999, '100.00 ha'],
    [1_000_000, '1.00 km²'],
    [12_345_678, '12.35 km²'],
  ])('area %d m² → %s', (area, text) => {
    expect(formatMetricArea(area)).toBe(text);
  });
});

describe('formatDistance by unit', () => {
  // The mile row passes only narrowly: 1609.344 × 3.28084 is about 5280.0002 ft, so a slightly
  // smaller factor would turn it into feet.
  it.each([
    ['ft_mi', 1609, '5279 ft'],
    ['ft_mi', 1609.3, '5280 ft'], // 5279.8 ft: still the feet branch, rounded after
    ['ft_mi', 1609.344, '1.00 mi'],
    ['nm', 1000, '0.54 NM'],
    ['nm', 1852, '1.00 NM'],
    ['m_km', 12.3, '12.3 m'],
    ['sqkm', 2460, '2.46 km'], // an unknown word is metric
  ])('%s, %d m → %s', (distanceUnit, metres, text) => {
    expect(formatDistance(settings({ distanceUnit }), metres)).toBe(text);
  });
});

describe('formatElevation', () => {
  // The `fr` row expects the same suffix as `es`, which fixes the fallback for a language without
  // its own text.
  it.each([
    ['m', 'es', -12, '-12 m.s.n.m.'],
    ['m', 'en', 2600.4, '2600 m a.s.l.'],
    ['m', 'pt', 10.5, '11 m n.m.m.'],
    ['m', 'fr', 10, '10 m.s.n.m.'],
    ['ft', 'en', 1000, '3281 ft'],
  ])('%s in %s, %d m → %s', (elevationUnit, language, metres, text) => {
    expect(formatElevation(settings({ elevationUnit, language }), metres)).toBe(text);
  });
});

describe('formatSpeed', () => {
  // `mph` has no branch of its own, so 1 m/s comes out as 3.6 km/h.
  it.each([
    ['kmh', 10, '36.0 km/h'],
    ['ms', 1.25, '1.3 m/s'],
    ['knots', 10, '19.4 kts'],
    ['mph', 1, '3.6 km/h'],
  ])('%s, %d m/s → %s', (speedUnit, v, text) => {
    expect(formatSpeed(settings({ speedUnit }), v)).toBe(text);
  });
});

describe('angles are normalised into [0, 360) before rounding', () => {
  // Negative input wraps first: -720.4 becomes 359.6, which then rounds to 360°, while -45 becomes
  // 315 and gives 350.0 gon.
  it.each([
    ['degrees', 'es', -90, '270°'],
    ['degrees', 'es', 360, '0°'],
    ['degrees', 'es', 359.6, '360°'],
    ['degrees', 'es', -720.4, '360°'],
    ['gon', 'es', 90, '100.0 gon'],
    ['gon', 'es', -45, '350.0 gon'],
    ['quadrant', 'en', 225, 'S45°W'],
    ['quadrant', 'es', -45, 'N45°O'],
  ])('%s (%s) %d → %s', (angleUnit, language, degrees, text) => {
    expect(formatAzimuth(settings({ angleUnit, language }), degrees)).toBe(text);
  });

  // The quadrant is chosen from the unrounded angle: 90 stays in the north-east, but 90.4 is
  // already south-east, and 180 − 90.4 = 89.6 rounds back to 90.
  it.each([
    [0, 'N0°E', 'N0°E'],
    [45, 'N45°E', 'N45°E'],
    [90, 'N90°E', 'N90°E'],
    [90.4, 'S90°E', 'S90°E'],
    [135, 'S45°E', 'S45°E'],
    [180, 'S0°E', 'S0°E'],
    [225, 'S45°W', 'S45°O'],
    [270, 'S90°W', 'S90°O'],
    [315, 'N45°W', 'N45°O'],
    [359.6, 'N0°W', 'N0°O'],
    [405, 'N45°E', 'N45°E'],
  ])('quadrant bearing of %d: en %s, others %s', (degrees, english, other) => {
    expect(formatQuadrantBearing('en', degrees)).toBe(english);
    expect(formatQuadrantBearing('pt', degrees)).toBe(other);
    expect(formatQuadrantBearing('es', degrees)).toBe(other);
  });
});
