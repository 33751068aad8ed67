/** Whether the page is shown; a page that is hidden or being closed reports hidden. */
export interface PageVisibility {
  readonly visible: boolean;
  /** Calls the listener on every change; returns the function that stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}

export class BrowserPageVisibility implements PageVisibility {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private last: boolean;

  constructor(doc: Document = document, win: Window = window) {
    this.last = doc.visibilityState === 'visible';
    doc.addEventListener('visibilitychange', () => this.set(doc.visibilityState === 'visible'));
    // A closing tab may skip visibilitychange; pagehide still comes.
    win.addEventListener('pagehide', () => this.set(false));
    win.addEventListener('pageshow', () => this.set(doc.visibilityState === 'visible'));
  }

  get visible(): boolean {
    return this.last;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(visible: boolean): void {
    if (visible === this.last) return;
    this.last = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}

export class MemoryPageVisibility implements PageVisibility {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private current = true;

  get visible(): boolean {
    return this.current;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setVisible(visible: boolean): void {
    if (visible === this.current) return;
    this.current = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
