/*
 * Checks when a press counts as long, on a clock the tests move by hand, so no case waits in real
 * time. `manualTimers` gives the recognizer its timers and the test an `advance` that runs those
 * due.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS, LongPressRecognizer, type PressTimers } from './longPress';

/** Timers that run only when the test moves the clock. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const timers: PressTimers = {
    setTimeout: (run, ms) => {
      pending.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Loops over a copy, so a timer set by a callback waits for the next `advance`. Due timers run
    // in the order they were set, not by due time.
    for (const [id, t] of [...pending]) {
      if (t.at <= now) {
        pending.delete(id);
        t.run();
      }
    }
  };
  return { timers, advance };
}

describe('long press', () => {
  // The moves bracket the slop around the press at (100, 100): (106, 107) is about 9.2 pixels away
  // and still fires, (111, 100) is 11 away and does not.
  it.each<[string, (r: LongPressRecognizer, advance: (ms: number) => void) => void, boolean]>([
    ['held still for the full time', (_r, advance) => advance(LONG_PRESS_MS), true],
    ['held with a small wobble', (r, advance) => (r.move(106, 107), advance(LONG_PRESS_MS)), true],
    ['released just before the time', (r, advance) => (advance(LONG_PRESS_MS - 1), r.up(1), advance(10)), false],
    ['dragged past the slop', (r, advance) => (r.move(111, 100), advance(LONG_PRESS_MS)), false],
    ['joined by a second finger', (r, advance) => (r.down(2, 150, 150), advance(LONG_PRESS_MS)), false],
  ])('%s: fires %s', (_case, act, fires) => {
    const { timers, advance } = manualTimers();
    let count = 0;
    const recognizer = new LongPressRecognizer(() => count++, timers);
    recognizer.down(1, 100, 100);
    act(recognizer, advance);
    expect(count).toBe(fires ? 1 : 0);
    expect(recognizer.fired).toBe(fires);
  });

  it('ignores a secondary mouse button, and a new press forgets the last long press', () => {
    const { timers, advance } = manualTimers();
    let count = 0;
    const recognizer = new LongPressRecognizer(() => count++, timers);
    // The last argument tells whether the button is the primary one; `Hint` passes `e.button ===
    // 0`.
    recognizer.down(1, 0, 0, false);
    advance(LONG_PRESS_MS);
    expect(count).toBe(0);
    recognizer.up(1);
    recognizer.down(1, 0, 0);
    advance(LONG_PRESS_MS);
    recognizer.up(1);
    expect(recognizer.fired).toBe(true);
    // `fired` outlives the release so that `Hint` can swallow the click that follows; the next
    // press has to clear it, or its tap would be lost too.
    recognizer.down(1, 0, 0);
    expect(recognizer.fired).toBe(false);
  });
});
