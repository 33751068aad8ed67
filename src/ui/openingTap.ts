/**
 * A quick second tap after a tap that opened a sheet, dialog or page belongs
 * to the first: it never acts in what was opened (a row of the sheet, a
 * button of the page), whatever it lands on.
 */

/** How long after a sheet, dialog or page opens a press near the tap before it is that tap's second half. */
export const DOUBLE_TAP_MS = 500;
/** How long a tap's work may take to open something and still be the tap that opened it. */
export const OPENING_WORK_MS = 2000;
/** How far from the tap before such a press may land, in CSS pixels (about a fingertip). */
export const DOUBLE_TAP_SLOP_PX = 48;

interface PointerPlace {
  readonly x: number;
  readonly y: number;
  readonly timeStamp: number;
}

/** When the newest sheet, dialog or page opened (on the clock of event time stamps) and the last lift of a finger or button before that. */
export interface Opening {
  readonly at: number;
  readonly releaseBefore: PointerPlace | null;
}

/** Whether a press is the second half of a double tap whose first half opened the newest sheet, dialog or page. */
export function isOpeningDoubleTap(opening: Opening | null, press: { timeStamp: number; clientX: number; clientY: number }): boolean {
  const before = opening?.releaseBefore;
  if (!opening || !before) return false;
  if (press.timeStamp - opening.at >= DOUBLE_TAP_MS || opening.at - before.timeStamp > OPENING_WORK_MS) return false;
  return Math.hypot(press.clientX - before.x, press.clientY - before.y) <= DOUBLE_TAP_SLOP_PX;
}

const pointersDown = new Set<number>();
let lastRelease: PointerPlace | null = null;
let lastOpening: Opening | null = null;
/**
 * Set while the press that was down as an overlay opened (a long-press that
 * opened the station form) is not over: its compatibility mouse events and
 * click, on whatever the overlay drew under the finger, are dropped. The
 * next press clears it.
 */
let ignoreRelease = false;
/** The press now down finishes the double tap that opened the newest sheet, dialog or page: all of it is dropped. */
let swallowPress = false;

/** Called as a sheet, dialog or page opens. */
export function noteOpening(): void {
  lastOpening = { at: typeof performance === 'undefined' ? 0 : performance.now(), releaseBefore: lastRelease };
  if (pointersDown.size > 0) ignoreRelease = true;
}

/** Called as a sheet or dialog closes: what was opened is gone, so the next tap acts on what is shown. */
export function forgetOpening(): void {
  lastOpening = null;
}

/**
 * Drops, on an overlay, a mouse event or click of the press that was down as
 * it opened. Listened on the overlays themselves, after the page's own
 * listeners on the document have had it (the map's release swallower).
 */
export function dropOpeningRelease(e: { type: string; detail: number; stopPropagation(): void; preventDefault(): void }): void {
  // A click from the keyboard (detail 0) is no finger's release.
  if (!ignoreRelease || (e.type === 'click' && e.detail === 0)) return;
  e.stopPropagation();
  e.preventDefault();
}

/** Whether a tap on an overlay's shade is no wish to dismiss it. */
export function barrierTapIsOpeningGesture(): boolean {
  return ignoreRelease || swallowPress;
}

/** What a press is made of after its pointerdown, each dropped with it. */
const PRESS_EVENTS = [
  'pointermove',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
  'contextmenu',
];

function watchPointers(): void {
  window.addEventListener(
    'pointerdown',
    (e) => {
      // A new first finger: any press whose lift went unseen (its target left the page) is over.
      if (e.isPrimary) pointersDown.clear();
      pointersDown.add(e.pointerId);
      ignoreRelease = false;
      swallowPress = isOpeningDoubleTap(lastOpening, e);
      // Only the first press after an opening can finish the tap that opened it: a third quick tap, or one after a tap elsewhere, is a tap of its own.
      lastOpening = null;
      if (swallowPress) {
        // Nothing after this sees the press, not even the page's own listeners on the window.
        e.stopImmediatePropagation();
      }
    },
    true,
  );
  const lift = (e: PointerEvent) => {
    pointersDown.delete(e.pointerId);
    lastRelease = { x: e.clientX, y: e.clientY, timeStamp: e.timeStamp };
  };
  window.addEventListener('pointerup', lift, true);
  window.addEventListener('pointercancel', lift, true);
  const drop = (e: Event) => {
    // A click from the keyboard (detail 0) is no finger's.
    if (!swallowPress || (e.type === 'click' && (e as MouseEvent).detail === 0)) return;
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };
  for (const type of PRESS_EVENTS) window.addEventListener(type, drop, { capture: true, passive: false });
  // Once what opened has been scrolled, the next tap aims at what the scroll brought under the finger.
  window.addEventListener('scroll', forgetOpening, { capture: true, passive: true });
}

// Watched from the start: the first overlay may open during a press.
if (typeof window !== 'undefined') watchPointers();
