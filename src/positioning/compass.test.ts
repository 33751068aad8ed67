/*
 * Checks the pure functions that turn sensor values into a compass reading, with no device or
 * mocks involved. A heading event or accelerometer sample takes a state and gives back the next
 * one, so the tests feed each result into the following call. Heading cases also go through the
 * bearing formatters, which ties the number to its text. The last case turns a finished state into
 * the recorded measurement.
 */
import { describe, expect, it } from 'vitest';
import { formatAzimuth, formatQuadrantBearing } from './units';
import {
  compassStructuralReading,
  initialCompassReading,
  strikeFromHeading,
  tiltFromAcceleration,
  withAcceleration,
  withHeading,
  type CompassReadingState,
} from './compass';

describe('heading to dip direction and strike', () => {
  // Out-of-range sensor values wrap before the strike is taken: -10 becomes 350, then 350 + 270 =
  // 620 wraps to 260.
  it.each([
    // sensor heading, dip direction, strike, quadrant en, quadrant es
    [0, 0, 270, 'N0°E', 'N0°E'],
    [90, 90, 0, 'N90°E', 'N90°E'],
    [-10, 350, 260, 'N10°W', 'N10°O'],
    [725, 5, 275, 'N5°E', 'N5°E'],
    [200.4, 200.4, 110.4, 'S20°W', 'S20°O'],
  ])('heading %f reads dip direction %f, strike %f', (sensor, dipDirection, strike, en, es) => {
    const { heading } = withHeading(initialCompassReading, sensor);
    expect(heading).toBeCloseTo(dipDirection, 9);
    expect(strikeFromHeading(heading)).toBeCloseTo(strike, 9);
    expect(formatQuadrantBearing('en', heading)).toBe(en);
    expect(formatQuadrantBearing('es', heading)).toBe(es);
  });

  it('an event without a heading leaves the last one', () => {
    const s = withHeading(initialCompassReading, 120);
    // Identity is checked, not equality: an unusable event must hand back the very same state
    // object.
    expect(withHeading(s, null)).toBe(s);
    expect(withHeading(s, Number.NaN)).toBe(s);
  });

  it('gon shows on the strike and dip direction; the dip is always degrees', () => {
    const settings = { angleUnit: 'gon', language: 'es' } as const;
    expect(formatAzimuth(settings, strikeFromHeading(90))).toBe('0.0 gon');
    expect(formatAzimuth(settings, 90)).toBe('100.0 gon');
  });
});

describe('tilt from the accelerometer', () => {
  it.each([
    ['flat on a table', 0, 0, 9.81, 0],
    ['face down', 0, 0, -9.81, 0],
    ['on its edge', 9.81, 0, 0, 90],
    ['at 45°', 0, 6.9367, 6.9367, 45],
    ['at 30°', 0, 4.905, 8.4957, 30],
  ])('%s', (_, x, y, z, tilt) => {
    expect(tiltFromAcceleration(x, y, z)).toBeCloseTo(tilt, 3);
  });

  it('a sample without gravity is no sample', () => {
    expect(tiltFromAcceleration(0, 0, 0)).toBeNull();
    // Two parts are non-zero, but the vector's length is about 0.0007, below the 0.001 threshold.
    expect(tiltFromAcceleration(0.0005, 0, 0.0005)).toBeNull();
    const s: CompassReadingState = { heading: 10, dip: 40 };
    expect(withAcceleration(s, 0, 0, 0)).toBe(s);
  });
});

describe('dip smoothing', () => {
  function run(start: number, samples: [number, number, number][]): number[] {
    let s: CompassReadingState = { heading: 0, dip: start };
    return samples.map((a) => (s = withAcceleration(s, ...a)).dip);
  }

  it('lying flat, the dip loses a quarter of the difference per sample', () => {
    // The tilt is 0, so each step keeps three quarters of the old dip. These values are exact in
    // binary, so no tolerance is needed.
    expect(
      run(40, [
        [0, 0, 9.81],
        [0, 0, 9.81],
        [0, 0, 9.81],
      ]),
    ).toEqual([30, 22.5, 16.875]);
  });

  it('standing upright, the dip climbs toward 90 and never passes it', () => {
    const dips = run(
      0,
      Array.from({ length: 80 }, () => [0, 9.81, 0] as [number, number, number]),
    );
    expect(dips.slice(0, 3)).toEqual([22.5, 39.375, 52.03125]);
    expect(Math.max(...dips)).toBeLessThanOrEqual(90);
    // After 80 samples the remaining gap is 90 × 0.75^80, about 9e-9 degrees, well inside the
    // tolerance.
    expect(dips.at(-1)).toBeCloseTo(90, 6);
  });
});

describe('the recorded reading', () => {
  it('carries the heading as dip direction, its strike, the smoothed dip and the fixed texts', () => {
    const reading = compassStructuralReading({ heading: 350, dip: 22.5 }, 1_700_000_000_042);
    // The id is the millisecond time as text, so two readings in the same millisecond would share
    // it.
    expect({ ...reading }).toEqual({
      id: '1700000000042',
      structuralType: 'Estratificación',
      notationType: 'Dip Direction / Dip',
      strike: 260,
      dip: 22.5,
      dipDirection: 350,
      notes: 'Medición tomada con Brújula Geológica Estructural',
    });
  });
});
