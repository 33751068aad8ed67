/*
 * Drives LongPressDragRecognizer by hand and compares the exact order of its handler calls. Each
 * test takes a fresh recorder, whose clock replaces the window's timers, so no press becomes long
 * until `advance` is called. The handlers write short strings with their arguments into one array,
 * which is read once the gesture is over.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS } from './longPress';
import { LongPressDragRecognizer } from './longPressDrag';

/** Timers that run only when told. */
function manualTimers() {
  // One slot is enough, and clearTimeout can ignore its handle, because the recognizer clears its
  // timer before it sets another.
  let pending: { at: number; run: () => void } | null = null;
  let now = 0;
  return {
    timers: {
      setTimeout: (run: () => void, ms: number) => (pending = { at: now + ms, run }),
      clearTimeout: () => (pending = null),
    },
    advance(ms: number) {
      now += ms;
      if (pending && pending.at <= now) {
        const { run } = pending;
        pending = null;
        run();
      }
    },
  };
}

function recorder() {
  const events: string[] = [];
  const clock = manualTimers();
  const drag = new LongPressDragRecognizer(
    {
      onDragStart: () => events.push('start'),
      onDragMove: (dy, y) => events.push(`move ${dy} ${y}`),
      onDrop: (y) => events.push(`drop ${y}`),
      onDragCancel: () => events.push('cancel'),
    },
    clock.timers,
  );
  return { events, clock, drag };
}

describe('long press, then drag', () => {
  it('drags only after the press was held, and drops where the finger lifts', () => {
    const { events, clock, drag } = recorder();
    drag.down(1, 50, 100);
    drag.move(1, 52, 104); // within the slop: still a press
    clock.advance(LONG_PRESS_MS);
    expect(drag.isDragging).toBe(true);
    // The offset counts from the press at y 100, not from the small move to 104: 160 - 100 = 60.
    drag.move(1, 52, 160);
    drag.move(2, 0, 999); // another pointer does not move the drag
    drag.up(1, 170);
    expect(events).toEqual(['start', 'move 60 160', 'drop 170']);
    expect(drag.isDragging).toBe(false);
    expect(drag.fired).toBe(true);
  });

  it.each([
    ['a move past the slop before the time (a scroll)', (d: LongPressDragRecognizer) => d.move(1, 50, 130)],
    ['a lift before the time (a tap)', (d: LongPressDragRecognizer) => d.up(1, 100)],
    ['a second finger', (d: LongPressDragRecognizer) => d.down(2, 80, 100)],
  ])('%s never starts a drag', (_case, interrupt) => {
    const { events, clock, drag } = recorder();
    drag.down(1, 50, 100);
    // The interruption comes at 250 ms; the clock then goes on to 750, past the 500 at which an
    // uncleared timer would fire.
    clock.advance(LONG_PRESS_MS / 2);
    interrupt(drag);
    clock.advance(LONG_PRESS_MS);
    drag.move(1, 50, 200);
    drag.up(1, 200);
    expect(events).toEqual([]);
    expect(drag.fired).toBe(false);
  });

  it('a cancel during the drag drops nothing', () => {
    const { events, clock, drag } = recorder();
    drag.down(1, 50, 100);
    clock.advance(LONG_PRESS_MS);
    drag.move(1, 50, 140);
    drag.cancel();
    // `cancel` has already forgotten the pointer, so this lift returns early and adds no drop.
    drag.up(1, 140);
    expect(events).toEqual(['start', 'move 40 140', 'cancel']);
  });
});
