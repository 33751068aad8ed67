/**
 * The Screen Wake Lock: a hidden page gets no position fixes, so a recording
 * keeps the screen on. The browser drops the lock whenever the page is hidden;
 * the holder asks again when it is shown.
 */
export interface WakeLockHold {
  /** True until released by us or by the browser. */
  readonly active: boolean;
  release(): Promise<void>;
}

export interface ScreenWakeLock {
  /** A hold on the screen, or null when the browser refuses or lacks the API. */
  request(): Promise<WakeLockHold | null>;
}

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export class BrowserScreenWakeLock implements ScreenWakeLock {
  async request(): Promise<WakeLockHold | null> {
    const wakeLock = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<SentinelLike> } } | undefined)?.wakeLock;
    if (!wakeLock) return null;
    const sentinel = await wakeLock.request('screen');
    return {
      get active() {
        return !sentinel.released;
      },
      release: () => sentinel.release(),
    };
  }
}

/** A wake lock for tests; `dropAll` stands in for the browser releasing it when the page hides. */
export class MemoryScreenWakeLock implements ScreenWakeLock {
  supported = true;
  requests = 0;
  private readonly holds = new Set<{ active: boolean }>();

  get held(): number {
    return [...this.holds].filter((h) => h.active).length;
  }

  async request(): Promise<WakeLockHold | null> {
    this.requests++;
    if (!this.supported) return null;
    const state = { active: true };
    this.holds.add(state);
    return {
      get active() {
        return state.active;
      },
      release: async () => {
        state.active = false;
      },
    };
  }

  dropAll(): void {
    for (const h of this.holds) h.active = false;
  }
}
