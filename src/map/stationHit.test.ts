/*
 * Pins the box around a station's point that takes a tap, first as bare numbers from the icon
 * size, then through taps on placed stations at the default 36 px.
 */
import { describe, expect, it } from 'vitest';
import { stationAtTap, stationIconReach, stationIconTarget } from './stationHit';

describe('a station icon tap target', () => {
  it.each([
    // The default 36 px icon sits 6.5 px up (half a label chip); its target is 48 px about that centre.
    [36, { left: -24, top: -30.5, right: 24, bottom: 17.5 }],
    // A large icon is its own target.
    [64, { left: -32, top: -38.5, right: 32, bottom: 25.5 }],
    [20, { left: -24, top: -30.5, right: 24, bottom: 17.5 }],
  ])('for a %i px icon', (iconSize, box) => {
    expect(stationIconTarget(iconSize)).toEqual(box);
  });

  it('reaches as far as its farthest edge', () => {
    // The box is off centre, so its sides differ: 24 left and right, 17.5 down, 30.5 up; the
    // largest wins.
    expect(stationIconReach(36)).toBe(30.5);
  });
});

describe('the station a tap lands on', () => {
  const station = { stationId: 'a', x: 200, y: 300 };
  // Edges count as inside: x 224 is exactly 24 from the station, while y 320 is 20 below it, past
  // the 17.5 limit.
  it.each([
    ['on the icon', 200, 293, 'a'],
    ['at the target edge, right', 224, 300, 'a'],
    ['just past the target, right (half a marker away)', 226, 300, null],
    ['just past the target, left', 174, 294, null],
    ['over the icon top', 200, 268, null],
    ['inside the top edge', 200, 270, 'a'],
    ['under the icon, on the label chip the map tests itself', 200, 320, null],
  ])('%s', (_label, x, y, hit) => {
    expect(stationAtTap({ x, y }, [station], 36)).toBe(hit);
  });

  it('takes the nearest icon of overlapping targets', () => {
    const near = { stationId: 'near', x: 210, y: 300 };
    const far = { stationId: 'far', x: 180, y: 300 };
    // Both boxes hold each tap, and the winner is listed second each time, so taking the first
    // match would fail.
    expect(stationAtTap({ x: 204, y: 294 }, [far, near], 36)).toBe('near');
    expect(stationAtTap({ x: 190, y: 294 }, [near, far], 36)).toBe('far');
  });
});
