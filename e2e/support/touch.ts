import type { CDPSession, Locator, Page } from '@playwright/test';
import { LONG_PRESS_MS } from '../../src/ui/longPress';

/**
 * How long a finger rests for a long press. Holding is a span of time the
 * finger spends, not a state to wait for: the app's press delay (the map's,
 * the controls' hints' and the lists' drags share one), and the moment a person stays on top.
 */
export const LONG_PRESS_HOLD_MS = LONG_PRESS_MS + 200;

/**
 * A finger on the screen: touch events through the browser's input pipeline,
 * so the page sees touchstart/touchmove/touchend and the pointer events a
 * phone sends, as from a real touch screen.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /** One touch event; `timestamp` (seconds since 1970) stamps it as coming at that time. */
  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number, timestamp?: number): Promise<unknown> {
    const touchPoints = x === undefined || y === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, ...(timestamp === undefined ? {} : { timestamp }) });
  }

  /** A quick tap at a page point. */
  async tap(x: number, y: number): Promise<void> {
    await this.touch('touchStart', x, y);
    await this.touch('touchEnd');
  }

  /**
   * Two taps at the middle of a control, `gapMs` apart: the span a quick thumb
   * leaves between lifting and pressing again, whatever the first tap opened.
   */
  async doubleTap(target: Locator, gapMs: number): Promise<void> {
    await target.waitFor({ state: 'visible' });
    // Where a form is taller than the screen, the user has scrolled it into sight first.
    await target.scrollIntoViewIfNeeded();
    const b = (await target.boundingBox())!;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    await this.tap(x, y);
    await this.page.waitForTimeout(gapMs);
    await this.tap(x, y);
  }

  /**
   * Presses at a page point, holds still for `holdMs`, and lifts; with
   * `heldUntil`, stays down after that until it settles, as a person keeps the
   * finger down until the page answers the press.
   */
  async longPress(x: number, y: number, holdMs = LONG_PRESS_HOLD_MS, heldUntil?: () => Promise<void>): Promise<void> {
    await this.touch('touchStart', x, y);
    await this.page.waitForTimeout(holdMs);
    await heldUntil?.();
    await this.touch('touchEnd');
  }

  /**
   * A long press held until what it opens is shown, as a person keeps the
   * finger down until the screen answers: on a busy page the press's timer can
   * run after a lift that came on time.
   */
  async longPressUntil(x: number, y: number, shown: Locator): Promise<void> {
    await this.longPress(x, y, LONG_PRESS_HOLD_MS, () => shown.waitFor({ state: 'visible' }));
  }

  /** Presses at a point, holds still for `holdMs`, then drags to another point in small steps and lifts. */
  async holdAndDrag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    holdMs = LONG_PRESS_HOLD_MS,
    steps = 12,
    beforeLift?: () => Promise<void>,
  ): Promise<void> {
    await this.touch('touchStart', from.x, from.y);
    await this.page.waitForTimeout(holdMs);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.touch('touchMove', from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
      await this.page.waitForTimeout(16);
    }
    await beforeLift?.();
    await this.touch('touchEnd');
  }

  /**
   * Drags from one page point to another in `steps` moves spread over `ms`, as
   * a finger that takes that long, and lifts. The events are stamped with the
   * finger's times, so a page that reads the speed from the events' times
   * sees this pace however the machine spaces their delivery. The stamps end
   * now: the finger started `ms` ago.
   */
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }, ms: number, steps = 10): Promise<void> {
    const start = Date.now() / 1000 - ms / 1000;
    const at = (i: number) => [from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps] as const;
    await this.touch('touchStart', from.x, from.y, start);
    for (let i = 1; i <= steps; i++) await this.touch('touchMove', ...at(i), start + (ms / 1000) * (i / steps));
    await this.touch('touchEnd', undefined, undefined, start + ms / 1000);
  }

  /** Drags from one page point to another in small steps, then lifts. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    const at = (i: number) => [from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps] as const;
    // The first move is sent with the press, as a finger that starts moving at once: on a busy
    // machine a separate round trip could outlast the long-press delay.
    await Promise.all([this.touch('touchStart', from.x, from.y), this.touch('touchMove', ...at(1))]);
    for (let i = 2; i <= steps; i++) {
      await this.page.waitForTimeout(16);
      await this.touch('touchMove', ...at(i));
    }
    await this.touch('touchEnd');
  }
}
