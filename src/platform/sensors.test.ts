/*
 * Checks the heading arithmetic as a plain function call, then the two subscriptions of
 * BrowserSensors through a fake window that only dispatches events. Readings are ordinary events
 * with the needed fields copied on, and time moves only when the test advances the FakeClock, so
 * ticks fall at known moments. Both subscriptions hand back a stop function, and the tests go on
 * sending events or time after it to show that the listener stays silent.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { ACCELEROMETER_PERIOD_MS, BrowserSensors, headingOfOrientation } from './sensors';

/** A window that only dispatches events, with or without absolute orientation. */
function fakeWindow(absolute: boolean): Window {
  const target = new EventTarget() as EventTarget & { ondeviceorientationabsolute?: null };
  // The sensors test for this key with `in`, so it only has to exist; null is enough.
  if (absolute) target.ondeviceorientationabsolute = null;
  return target as unknown as Window;
}

function event(type: string, fields: object): Event {
  // Works for fields a plain Event lacks, such as alpha; one it defines as a getter, such as type,
  // would throw here.
  return Object.assign(new Event(type), fields);
}

describe('compass heading from device orientation', () => {
  it.each([
    ['an absolute event: alpha turns the other way', { alpha: 90 }, true, 270],
    ['alpha 0 is north', { alpha: 0 }, true, 360],
    ['no alpha', { alpha: null }, true, null],
    ['a relative orientation is no compass', { alpha: 90, absolute: false }, false, null],
    ['a relative event that says it is absolute', { alpha: 30, absolute: true }, false, 330],
    ['a compass heading given as such wins', { alpha: 10, webkitCompassHeading: 45 }, false, 45],
  ])('%s', (_, fields, absoluteEvent, heading) => {
    expect(headingOfOrientation(fields as never, absoluteEvent)).toBe(heading);
  });

  it('listens to absolute orientation where the browser has it, and stops when told', () => {
    const win = fakeWindow(true);
    const sensors = new BrowserSensors(new FakeClock(), win);
    const heard: (number | null)[] = [];
    const stop = sensors.compassHeadings((h) => heard.push(h));
    win.dispatchEvent(event('deviceorientation', { alpha: 10 }));
    // Only this event counts, as 360 - 10 = 350: the listener sits on one event type, so the
    // relative event before it goes unheard.
    win.dispatchEvent(event('deviceorientationabsolute', { alpha: 10, absolute: true }));
    stop();
    win.dispatchEvent(event('deviceorientationabsolute', { alpha: 20, absolute: true }));
    expect(heard).toEqual([350]);
  });
});

describe('accelerometer sampled at a fixed period', () => {
  it('hands the latest reading once per period, nothing before the first, nothing after stop', () => {
    const clock = new FakeClock();
    const win = fakeWindow(true);
    const sensors = new BrowserSensors(clock, win);
    const heard: number[] = [];
    const stop = sensors.accelerometer((s) => heard.push(s.z), ACCELEROMETER_PERIOD_MS);
    clock.advance(200);
    win.dispatchEvent(event('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 } }));
    win.dispatchEvent(event('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.7 } }));
    // A reading with a missing axis is not a reading.
    win.dispatchEvent(event('devicemotion', { accelerationIncludingGravity: { x: null, y: 0, z: 1 } }));
    // The ticks at 400 and 600 ms both repeat 9.7: it replaced 9.8 before any tick, and the
    // incomplete reading left it in place.
    clock.advance(400);
    stop();
    clock.advance(400);
    expect(heard).toEqual([9.7, 9.7]);
  });
});
