/*
 * Drives the long-press recognizer on a fake clock, so delays pass by advancing time instead of
 * waiting. Each test gets a new clock, recognizer and list, and the recognizer's callback appends
 * the point it reports to that list. Tests send down, move, up or cancel in gesture order, advance
 * the clock, then compare the list or the flags the press leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { LONG_PRESS_MS, LongPressRecognizer, type PressPoint } from './longPress';

let clock: FakeClock;
let fired: PressPoint[];
let press: LongPressRecognizer;

beforeEach(() => {
  clock = new FakeClock();
  fired = [];
  press = new LongPressRecognizer((at) => fired.push(at), clock);
});

/**
 * Button 0 is needed for the timer to start, and the default id 1 matches the `press.up(1)` calls.
 */
const finger = (clientX: number, clientY: number, pointerId = 1) => ({ pointerId, button: 0, clientX, clientY });

describe('long-press timing', () => {
  it('fires once, at the point the finger went down, after 500 ms held still', () => {
    press.down(finger(100, 200));
    clock.advance(LONG_PRESS_MS - 1);
    expect(fired).toEqual([]);
    clock.advance(1);
    expect(fired).toEqual([{ clientX: 100, clientY: 200 }]);
    clock.advance(5000);
    expect(fired).toHaveLength(1);
  });

  it.each([
    ['lifted or cancelled', () => press.up(1)],
    ['joined by a second finger (a pinch)', () => press.down(finger(150, 200, 2))],
  ])('does not fire when the finger is %s before the delay', (_label, interrupt) => {
    press.down(finger(100, 200));
    clock.advance(400);
    // Either interruption clears the timer at 400 ms; a second finger also starts none of its own,
    // because two pointers are then down.
    interrupt();
    clock.advance(1000);
    expect(fired).toEqual([]);
  });

  it('starts afresh with the next press after one was lifted', () => {
    press.down(finger(10, 10));
    clock.advance(300);
    press.up(1);
    press.down(finger(50, 60));
    // 600 ms after the first press but 300 ms into the second: a timer left from the first would
    // have fired at 500.
    clock.advance(300);
    expect(fired).toEqual([]);
    clock.advance(200);
    expect(fired).toEqual([{ clientX: 50, clientY: 60 }]);
  });

  it('needs the main mouse button', () => {
    press.down({ pointerId: 1, button: 2, clientX: 5, clientY: 5 });
    clock.advance(1000);
    press.up(1);
    press.down({ pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    clock.advance(500);
    expect(fired).toEqual([{ clientX: 5, clientY: 5 }]);
  });
});

describe('long-press movement', () => {
  it.each([
    ['10 px across (on the slop)', 110, 200, true],
    ['6 by 8 px (10 px away)', 106, 208, true],
    ['7 by 8 px (10.6 px away)', 107, 208, false],
    ['11 px down', 100, 211, false],
  ])('a finger that wanders %s fires: %s', (_label, x, y, fires) => {
    press.down(finger(100, 200));
    clock.advance(200);
    // The limit is inclusive: 6 by 8 gives exactly 10 and keeps the timer, 7 by 8 gives about 10.6
    // and clears it. The move restarts nothing, so 200 + 300 ms completes the delay.
    press.move({ clientX: x, clientY: y });
    clock.advance(300);
    expect(fired).toEqual(fires ? [{ clientX: 100, clientY: 200 }] : []);
  });

  it('measures from where it went down, not from the last move', () => {
    press.down(finger(100, 200));
    // Each step is only 6 px, but 112 lies 12 px from the start at 100, which ends the press.
    for (const x of [106, 112]) press.move({ clientX: x, clientY: 200 });
    clock.advance(500);
    expect(fired).toEqual([]);
  });
});

describe('the click that ends a press', () => {
  it.each([
    ['a mouse: the click comes with the release', ['fire', 'up', 'click', 'down', 'up', 'click'], [true, false]],
    ['a finger in Chromium: no click comes, the next tap is its own', ['fire', 'up', 'down', 'up', 'click'], [false]],
    ['a press lifted before the delay', ['down-only', 'up', 'click'], [false]],
    ['a second click after the release', ['fire', 'up', 'click', 'click'], [true, false]],
  ])('%s', (_label, steps, clicks) => {
    // One answer per click step. Firing sets the pending click, a lift keeps it, and the first
    // click or the next down clears it.
    const taken: boolean[] = [];
    for (const step of steps) {
      if (step === 'fire') {
        press.down(finger(100, 200));
        clock.advance(500);
      } else if (step === 'down-only') press.down(finger(100, 200));
      else if (step === 'down') press.down(finger(40, 50));
      else if (step === 'up') press.up(1);
      else taken.push(press.takeReleaseClick());
    }
    expect(taken).toEqual(clicks);
  });
});

describe('what a press leaves behind', () => {
  it('says whether the last press became a long press, until the next one goes down', () => {
    press.down(finger(0, 0));
    clock.advance(LONG_PRESS_MS);
    press.up(1);
    expect(press.fired).toBe(true);
    press.down(finger(0, 0));
    expect(press.fired).toBe(false);
  });

  it('a cancel forgets the fingers down, so the next press can fire (a gesture taken over by a scroll)', () => {
    press.down(finger(0, 0));
    // No lift follows for pointer 1. Were it still counted, pointer 2 would be a second finger and
    // start no timer.
    press.cancel();
    press.down(finger(0, 0, 2));
    clock.advance(LONG_PRESS_MS);
    expect(fired).toEqual([{ clientX: 0, clientY: 0 }]);
  });
});
