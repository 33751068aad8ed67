/**
 * A long press: one pointer held still for 500 ms. A second pointer, a move
 * past 10 px or a release before the time cancels it. Timers are passed in so
 * the rules can be tested without waiting.
 */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;

export interface PressTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: PressTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LongPressRecognizer {
  private timer: unknown = null;
  private start: { x: number; y: number } | null = null;
  private readonly pointers = new Set<number>();
  /** Whether the current (or last) press became a long press: its click is not a tap. */
  fired = false;

  constructor(
    private readonly onLongPress: () => void,
    private readonly timers: PressTimers = windowTimers,
  ) {}

  down(pointerId: number, x: number, y: number, primaryButton = true): void {
    this.pointers.add(pointerId);
    this.clearTimer();
    this.fired = false;
    if (this.pointers.size > 1 || !primaryButton) return;
    this.start = { x, y };
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.start = null;
      this.fired = true;
      this.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (!this.start) return;
    if (Math.hypot(x - this.start.x, y - this.start.y) > LONG_PRESS_SLOP_PX) this.clearTimer();
  }

  up(pointerId: number): void {
    this.pointers.delete(pointerId);
    this.clearTimer();
  }

  cancel(): void {
    this.pointers.clear();
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }
}
