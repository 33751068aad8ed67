/** How long a finger (or the main mouse button) must rest before the press counts. */
export const LONG_PRESS_MS = 500;
/** How far it may wander meanwhile, in CSS pixels, before the press becomes a pan or a scroll. */
export const LONG_PRESS_SLOP_PX = 10;

/** Timers are passed in so the rules can be tested without waiting (the platform's clock fits). */
export interface PressTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: PressTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PressPoint {
  /** Where the pointer is on the page (clientX, clientY), which movement is measured in. */
  readonly clientX: number;
  readonly clientY: number;
}

export interface PressDown extends PressPoint {
  readonly pointerId: number;
  /** The button pressed; only the main one (0, which a finger always is) can long-press. */
  readonly button: number;
}

/**
 * A long press: one pointer held down within the slop for the delay fires
 * once, at the point where it went down. A second pointer (a pinch), a move
 * past the slop, a release or a cancel before then ends it.
 *
 * A mouse clicks when its button comes up after a press that fired; a finger
 * in Chromium does not. That release click belongs to the press, so it is
 * taken once, and only until the next pointer goes down: what comes after
 * that is a new gesture of its own.
 */
export class LongPressRecognizer {
  private readonly active = new Set<number>();
  private timer: unknown = null;
  private start: PressPoint | null = null;
  private releaseClickPending = false;
  /** Whether the current (or last) press became a long press: its click is not a tap. */
  fired = false;

  constructor(
    private readonly onLongPress: (at: PressPoint) => void,
    private readonly timers: PressTimers = windowTimers,
  ) {}

  down(e: PressDown): void {
    this.releaseClickPending = false;
    this.fired = false;
    this.active.add(e.pointerId);
    this.clearTimer();
    if (this.active.size > 1 || e.button !== 0) return;
    const at = { clientX: e.clientX, clientY: e.clientY };
    this.start = at;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.start = null;
      this.releaseClickPending = true;
      this.fired = true;
      this.onLongPress(at);
    }, LONG_PRESS_MS);
  }

  move(e: PressPoint): void {
    if (!this.start) return;
    if (Math.hypot(e.clientX - this.start.clientX, e.clientY - this.start.clientY) > LONG_PRESS_SLOP_PX) this.clearTimer();
  }

  /** A pointer lifted or cancelled (pointerup, pointercancel). */
  up(pointerId: number): void {
    this.active.delete(pointerId);
    this.clearTimer();
  }

  /** True, once, for the click that ends a press that fired; false for every other click. */
  takeReleaseClick(): boolean {
    const pending = this.releaseClickPending;
    this.releaseClickPending = false;
    return pending;
  }

  /** Ends the press without firing and forgets the pointers down (the gesture was taken over, or its element left). */
  cancel(): void {
    this.active.clear();
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }
}
