/**
 * The system Back gesture. The app keeps one guard entry in the browser's
 * history while anything can be closed by Back, so Back closes the topmost
 * thing instead of leaving the app.
 */
export interface BackButton {
  /** Called on every Back while the guard is armed. */
  setHandler(handler: () => void): void;
  /** Arms the guard: the next Back calls the handler. */
  arm(): void;
  /** Drops the guard without calling the handler. */
  disarm(): void;
  readonly armed: boolean;
}

export class BrowserBackButton implements BackButton {
  private handler: () => void = () => undefined;
  private isArmed = false;
  private ignoreNextPop = false;
  private rearmAfterPop = false;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', () => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        if (this.rearmAfterPop) {
          this.rearmAfterPop = false;
          this.win.history.pushState({ keldaroGuard: true }, '');
        }
        return;
      }
      if (!this.isArmed) return;
      this.isArmed = false;
      this.handler();
    });
  }

  get armed(): boolean {
    return this.isArmed;
  }

  setHandler(handler: () => void): void {
    this.handler = handler;
  }

  arm(): void {
    if (this.isArmed) return;
    this.isArmed = true;
    // The back() that dropped the guard is still under way: a guard pushed now
    // would be the entry it leaves, so push it once that back has landed.
    if (this.ignoreNextPop) {
      this.rearmAfterPop = true;
      return;
    }
    this.win.history.pushState({ keldaroGuard: true }, '');
  }

  disarm(): void {
    if (!this.isArmed) return;
    this.isArmed = false;
    if (this.rearmAfterPop) {
      this.rearmAfterPop = false;
      return;
    }
    this.ignoreNextPop = true;
    this.win.history.back();
  }
}

/** Back for tests: `press()` stands in for the gesture; unarmed, it would leave the app. */
export class MemoryBackButton implements BackButton {
  private handler: () => void = () => undefined;
  private isArmed = false;
  leftApp = false;

  get armed(): boolean {
    return this.isArmed;
  }

  setHandler(handler: () => void): void {
    this.handler = handler;
  }

  arm(): void {
    this.isArmed = true;
  }

  disarm(): void {
    this.isArmed = false;
  }

  press(): void {
    if (!this.isArmed) {
      this.leftApp = true;
      return;
    }
    this.isArmed = false;
    this.handler();
  }
}
