/*
 * Feeds made-up finger positions with their times into a `SheetDragTracker` and checks what comes
 * out. The `drag` helper plays one gesture from press to release, so each case is a list of
 * points. The first group of cases checks whether the release closes the sheet, the last test
 * checks the offsets given while the finger moves.
 */
import { describe, expect, it } from 'vitest';
import { SheetDragTracker } from './sheetDrag';

/** Runs a drag through (y, ms) points and releases it over a sheet 400 px high. */
function drag(points: [number, number][]): { offsets: (number | null)[]; closes: boolean } {
  const tracker = new SheetDragTracker();
  const [[y0, t0], ...rest] = points;
  // The first point only sets where the finger went down; `begin` gives no offset, so `offsets` is
  // one shorter than `points`.
  tracker.begin(y0, t0);
  const offsets = rest.map(([y, t]) => tracker.move(y, t));
  // `end` clears the tracker, so it runs after all the moves. Half of 400 is 200, the distance a
  // slow drag must exceed.
  return { offsets, closes: tracker.end(400) };
}

describe('dragging a bottom sheet down', () => {
  // The speed comes from the last samples. The first case ends at 60 px in 500 ms, 120 px/s, so
  // distance decides: 210 > 200 closes, while 190 in the second does not. The short fling covers
  // 60 px in 50 ms, 1200 px/s, and closes. The fourth is 220 px down, but its last 30 ms run at
  // -1000 px/s, so it stays open.
  it.each<[string, [number, number][], boolean]>([
    [
      'slowly past half its height',
      [
        [100, 0],
        [150, 500],
        [250, 1000],
        [310, 1500],
      ],
      true,
    ],
    [
      'slowly, not as far as half',
      [
        [100, 0],
        [150, 500],
        [250, 1000],
        [290, 1500],
      ],
      false,
    ],
    [
      'flung down a short way',
      [
        [100, 0],
        [115, 10],
        [160, 50],
      ],
      true,
    ],
    [
      'past half, then flung back up',
      [
        [100, 0],
        [350, 1000],
        [330, 1010],
        [320, 1030],
      ],
      false,
    ],
    [
      'upwards only',
      [
        [300, 0],
        [200, 100],
        [100, 200],
      ],
      false,
    ],
    [
      'a tap that wobbles within the slop',
      [
        [100, 0],
        [108, 50],
        [104, 100],
      ],
      false,
    ],
  ])('%s: closes %s', (_case, points, closes) => {
    expect(drag(points).closes).toBe(closes);
  });

  it('moves the sheet only once the finger passed the slop, never above its place', () => {
    // From 100, the move to 105 is within the 10 px slop and gives null, 130 gives 30, and 90
    // would be -10 but is held at 0.
    expect(
      drag([
        [100, 0],
        [105, 10],
        [130, 20],
        [90, 30],
      ]).offsets,
    ).toEqual([null, 30, 0]);
  });
});
