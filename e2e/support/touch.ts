import type { CDPSession, Page } from '@playwright/test';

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

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<unknown> {
    const touchPoints = x === undefined || y === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** Presses at a page point, holds still for `holdMs`, and lifts. */
  async longPress(x: number, y: number, holdMs = 700): Promise<void> {
    await this.touch('touchStart', x, y);
    await this.page.waitForTimeout(holdMs);
    await this.touch('touchEnd');
  }

  /** Presses at a point, holds still for `holdMs`, then drags to another point in small steps and lifts. */
  async holdAndDrag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    holdMs = 700,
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
