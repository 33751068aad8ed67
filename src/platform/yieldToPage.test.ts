/*
 * Checks when forEachInSlices gives way and what happens when a visit throws. Time and yielding
 * are injected, so the table rows depend on no real timer.
 */
import { describe, expect, it } from 'vitest';
import { forEachInSlices } from './yieldToPage';

describe('forEachInSlices', () => {
  // Each visit takes `costMs` on a clock the test moves; the log shows where the loop gave way.
  async function run(count: number, costMs: number, sliceMs: number): Promise<string[]> {
    let time = 0;
    const log: string[] = [];
    await forEachInSlices(
      Array.from({ length: count }, (_, i) => i),
      (i) => {
        log.push(String(i));
        time += costMs;
      },
      { sliceMs, now: () => time, yieldTo: async () => void log.push('yield') },
    );
    return log;
  }

  // With 5 ms visits and 8 ms slices, items 0 and 1 bring the clock to 10, so the loop yields
  // before item 2 and starts a new slice at 10. The check precedes a visit, so nothing is yielded
  // after the last item.
  it.each([
    ['a quick loop never gives way', 5, 1, 8, ['0', '1', '2', '3', '4']],
    ['a slow loop gives way once each slice has run its time', 5, 5, 8, ['0', '1', 'yield', '2', '3', 'yield', '4']],
    ['an item longer than a slice gives way after each item', 3, 20, 8, ['0', 'yield', '1', 'yield', '2']],
    ['nothing to visit', 0, 5, 8, []],
  ])('%s', async (_case, count, costMs, sliceMs, expected) => {
    expect(await run(count, costMs, sliceMs)).toEqual(expected);
  });

  it('stops at an item that throws, with the items before it visited', async () => {
    const seen: number[] = [];
    const visiting = forEachInSlices([1, 2, 3], (n) => {
      // Item 3 must stay unvisited too, hence the expected [1].
      if (n === 2) throw new Error('bad item');
      seen.push(n);
    });
    await expect(visiting).rejects.toThrow('bad item');
    expect(seen).toEqual([1]);
  });
});
