/** The external URL opener: a web page opened outside the app, in a new browser tab. */

export interface UrlOpener {
  /** Hands the page to the browser; whether it opened is not known (a blocked pop-up says nothing). */
  open(url: string): void;
}

export class BrowserUrlOpener implements UrlOpener {
  open(url: string): void {
    // noopener: the page opened cannot reach back into the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
