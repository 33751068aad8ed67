import type { Clock } from '../platform';

/** How long a finger (or the main mouse button) must rest before the press counts. */
export const LONG_PRESS_MS = 500;
/** How far it may wander meanwhile, in CSS pixels, before the press becomes a pan. */
export const LONG_PRESS_SLOP_PX = 10;

export interface PressPoint {
  /** Where the pointer is on the page (clientX, clientY), which movement is measured in. */
  readonly clientX: number;
  readonly clientY: number;
}

export interface PressDown extends PressPoint {
  readonly pointerId: number;
  readonly pointerType: string;
  /** The mouse button; only the main one (0) can long-press. */
  readonly button: number;
}

/**
 * The long-press rule of the map: one pointer held down within the slop for
 * the delay fires once, at the point where it went down. A second pointer (a
 * pinch), a move past the slop, a release or a cancel before then ends it.
 *
 * A mouse clicks when its button comes up after a press that fired; a finger
 * in Chromium does not. That release click belongs to the press, so it is
 * taken once, and only until the next pointer goes down: what comes after
 * that is a new gesture of its own.
 */
export class LongPressRecognizer {
  private readonly active = new Set<number>();
  private timer: ReturnType<Clock['setTimeout']> | null = null;
  private start: PressPoint | null = null;
  private releaseClickPending = false;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly onLongPress: (at: PressPoint) => void,
  ) {}

  down(e: PressDown): void {
    this.releaseClickPending = false;
    this.active.add(e.pointerId);
    if (this.active.size > 1 || (e.pointerType === 'mouse' && e.button !== 0)) {
      this.cancel();
      return;
    }
    this.cancel();
    const at = { clientX: e.clientX, clientY: e.clientY };
    this.start = at;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.start = null;
      this.releaseClickPending = true;
      this.onLongPress(at);
    }, LONG_PRESS_MS);
  }

  move(e: PressPoint): void {
    if (!this.start) return;
    if (Math.hypot(e.clientX - this.start.clientX, e.clientY - this.start.clientY) > LONG_PRESS_SLOP_PX) this.cancel();
  }

  /** A pointer lifted or cancelled (pointerup, pointercancel). */
  up(pointerId: number): void {
    this.active.delete(pointerId);
    this.cancel();
  }

  /** True, once, for the click that ends a press that fired; false for every other click. */
  takeReleaseClick(): boolean {
    const pending = this.releaseClickPending;
    this.releaseClickPending = false;
    return pending;
  }

  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }
}
