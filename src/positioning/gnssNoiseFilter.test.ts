/*
 * Runs the jitter filter over short walks due north of one point and compares the fixes it keeps
 * with a written list of answers. A table drives the accuracy, distance and speed cases: a row
 * names a sensitivity and gives fixes that a new filter takes in order, so an answer can depend on
 * the fixes before it. A separate test covers the disabled filter and its reset.
 */
import { describe, expect, it } from 'vitest';
import { positionFix, type PositionFix } from '../platform/location';
import { GnssNoiseFilter } from './gnssNoiseFilter';

const ANCHOR = { latitude: 4.6, longitude: -74.08 };
/**
 * About 111,195 m. Case distances come within 5 cm of the 8 m limit, so this radius and the one
 * behind haversineDistance must agree to about 0.6 %.
 */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;

/** A fix `metres` north of the anchor. */
function fix(metres: number, accuracy = 10, speed = 0): PositionFix {
  return positionFix({ latitude: ANCHOR.latitude + metres / METRES_PER_DEGREE, longitude: ANCHOR.longitude, accuracy, speed });
}

/**
 * Metres count from ANCHOR, not from the step before: 4.05 followed by 5.05 is a move of 1 m.
 */
type Step = [metres: number, accuracy: number, speed: number, accepted: boolean];

describe('GnssNoiseFilter.acceptFix', () => {
  // Each case feeds its fixes in order to a fresh filter; the first accepted fix is the anchor.
  it.each<[string, string, Step[]]>([
    [
      'an inaccurate first fix is dropped and the next becomes the anchor',
      'medium',
      [
        [0, 50, 0, false],
        [0, 10, 0, true],
        [2, 10, 0.2, false],
      ],
    ],
    [
      'slow and close is jitter; slow but past minMove is movement',
      'medium',
      [
        [0, 10, 0, true],
        [2, 10, 0.2, false],
        [4.05, 10, 0.2, true],
        // The anchor moved to 4.05 m: 1 m on at exactly the speed floor counts as walking.
        [5.05, 10, 0.3, true],
      ],
    ],
    [
      'a rejected fix leaves the anchor in place, so slow drift adds up',
      'medium',
      [
        [0, 10, 0, true],
        [2, 10, 0, false],
        [3.9, 10, 0, false],
        [4.1, 10, 0, true],
      ],
    ],
    [
      'accuracy 5 m gives the 3 m lower bound',
      'medium',
      [
        [0, 5, 0, true],
        [2.95, 5, 0, false],
        [3.05, 5, 0, true],
      ],
    ],
    [
      'accuracy 30 m gives the 8 m upper bound',
      'medium',
      [
        [0, 30, 0, true],
        [7.95, 30, 0, false],
        [8.05, 30, 0, true],
      ],
    ],
    [
      'accuracy 45 m passes, anything above does not',
      'medium',
      [
        [0, 45.01, 0, false],
        [0, 45, 0, true],
        [100, 45.5, 5, false],
      ],
    ],
    [
      '"high" needs 0.45 m/s',
      'high',
      [
        [0, 10, 0, true],
        [1, 10, 0.44, false],
        [1, 10, 0.45, true],
      ],
    ],
    [
      '"low" needs only 0.15 m/s',
      'low',
      [
        [0, 10, 0, true],
        [1, 10, 0.14, false],
        [1, 10, 0.15, true],
      ],
    ],
    [
      'an unknown sensitivity acts as "medium"',
      'ultra',
      [
        [0, 10, 0, true],
        [1, 10, 0.29, false],
        [1, 10, 0.3, true],
      ],
    ],
  ])('%s', (_name, sensitivity, steps) => {
    const filter = new GnssNoiseFilter();
    filter.configure(true, sensitivity);
    // The order matters: an accepted fix becomes the anchor that the next one is measured against.
    const results = steps.map(([m, acc, v]) => filter.acceptFix(fix(m, acc, v)));
    expect(results).toEqual(steps.map((s) => s[3]));
  });

  it('accepts everything when disabled, and reset forgets only the anchor', () => {
    const filter = new GnssNoiseFilter();
    filter.configure(false, 'high');
    // When disabled, the filter answers before it looks at the accuracy or stores an anchor, so
    // even 999 m passes.
    expect([fix(0, 999), fix(0.1, 999), fix(0.2, 10)].map((f) => filter.acceptFix(f))).toEqual([true, true, true]);

    filter.configure(true, 'high');
    // Had the disabled run left 0.2 m as the anchor, this fix at speed 0 would fall under the 4 m
    // minimum (0.4 × 10) and be dropped.
    expect(filter.acceptFix(fix(0))).toBe(true);
    expect(filter.acceptFix(fix(1))).toBe(false);
    filter.reset();
    expect(filter.sensitivity).toBe('high');
    // With no anchor the next fix is taken whatever its distance.
    expect(filter.acceptFix(fix(1))).toBe(true);
  });
});
