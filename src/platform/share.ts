/**
 * The share sheet: files handed to another app through the Web Share API
 * (level 2), or saved as a download where the browser cannot share them.
 */

export interface ShareFile {
  readonly name: string;
  readonly data: Blob;
  /** MIME type; empty lets the receiver guess from the name. */
  readonly type?: string;
}

/** shared: handed over; dismissed: the user closed the sheet; saved: downloaded instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'saved';

/** Where the share was started from, in logical pixels (a tablet shows its popover there). */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ShareSheet {
  /**
   * `subject` is the share's title (the subject line where the receiver is a mail app);
   * `origin` is where the sheet was started from (the Web Share API places itself).
   */
  shareFiles(files: readonly ShareFile[], text?: string, subject?: string, origin?: ShareOrigin): Promise<ShareOutcome>;
  /**
   * True when a share sheet could open but the page has no user activation
   * left (it expired during a long build): the share must wait for a tap.
   */
  needsActivation(): boolean;
  /** Saves the file to the Download folder under its own name; gives the name it was saved under. */
  saveToDownloads(file: ShareFile): Promise<string>;
}

interface ShareData {
  files?: File[];
  text?: string;
  title?: string;
}

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  userActivation?: { isActive: boolean };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export class BrowserShareSheet implements ShareSheet {
  needsActivation(): boolean {
    const nav = navigator as unknown as ShareNavigator;
    return !!nav.share && nav.userActivation?.isActive === false;
  }

  async saveToDownloads(file: ShareFile): Promise<string> {
    // Chrome on Android offers no folder picker: a download lands in the Download folder.
    downloadFile(new File([file.data], file.name, { type: file.type ?? file.data.type }));
    return file.name;
  }

  async shareFiles(files: readonly ShareFile[], text?: string, subject?: string): Promise<ShareOutcome> {
    const nav = navigator as unknown as ShareNavigator;
    const asFiles = files.map((f) => new File([f.data], f.name, { type: f.type ?? f.data.type }));
    const data: ShareData = { files: asFiles };
    if (text) data.text = text;
    if (subject) data.title = subject;
    if (nav.share && nav.canShare?.(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (activation expired, policy): a download still gets the file out.
      }
    }
    for (const file of asFiles) downloadFile(file);
    return 'saved';
  }
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download reads the URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export interface RecordedShare {
  readonly files: readonly ShareFile[];
  readonly text: string | undefined;
  readonly subject?: string;
  readonly origin?: ShareOrigin;
}

/** The test share sheet: records what was shared and answers with `outcome`. */
export class MemoryShareSheet implements ShareSheet {
  readonly shares: RecordedShare[] = [];
  readonly downloads: ShareFile[] = [];
  outcome: ShareOutcome = 'shared';
  activationExpired = false;
  /** When set, saving to the Download folder fails with it. */
  saveError: Error | null = null;

  /** When set, the next share fails with it (a refused or broken share sheet). */
  failure: Error | null = null;

  needsActivation(): boolean {
    return this.activationExpired;
  }

  async saveToDownloads(file: ShareFile): Promise<string> {
    if (this.saveError) throw this.saveError;
    this.downloads.push(file);
    return file.name;
  }

  async shareFiles(files: readonly ShareFile[], text?: string, subject?: string, origin?: ShareOrigin): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shares.push({
      files: [...files],
      text,
      ...(subject === undefined ? {} : { subject }),
      ...(origin === undefined ? {} : { origin }),
    });
    return this.outcome;
  }
}
