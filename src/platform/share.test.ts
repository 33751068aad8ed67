/*
 * Runs BrowserShareSheet against a stubbed navigator and document, so that each case decides
 * whether sharing exists, is allowed, and how it ends. The stubs write what they are given into
 * `shared` and `downloads`, which are emptied before each test, and the cases compare those lists
 * with the outcome returned. Fake timers hold back the delayed release of the download URL until a
 * test moves the time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share';

// The page's share API and download link, as Chrome offers them: the share's
// answer is set per case, and every download the sheet starts is recorded.
let downloads: string[];
let shared: { files?: File[]; text?: string; title?: string }[];

/**
 * A null `share` leaves out canShare as well, as in a browser without the API; `canShare` false
 * keeps both functions but has the files turned down. Call it before using the sheet, which looks
 * up navigator and document at call time.
 */
function page(share: (() => Promise<void>) | null, canShare = true): void {
  vi.stubGlobal('navigator', {
    ...(share ? { share: (data: (typeof shared)[number]) => (shared.push(data), share()), canShare: () => canShare } : {}),
    userActivation: { isActive: true },
  });
  vi.stubGlobal('document', {
    createElement: () => {
      // The name is recorded at the click, so a link clicked before its download name was set
      // would show up as an empty string.
      const a = { href: '', download: '', style: {}, click: () => downloads.push(a.download), remove: () => undefined };
      return a;
    },
    body: { append: () => undefined },
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
}

const file = { name: 'Mapa Norte.kmz', data: new Blob(['kmz']), type: 'application/vnd.google-earth.kmz' };

beforeEach(() => {
  downloads = [];
  shared = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the share sheet', () => {
  it.each([
    ['taken', () => Promise.resolve(), 'shared', []],
    // Closing the sheet is the user's answer, not a fault: nothing is downloaded behind their back.
    ['closed by the user', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'dismissed', []],
    // Refused (activation expired, a policy): the file still gets out as a download.
    ['refused', () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')), 'saved', ['Mapa Norte.kmz']],
    ['broken', () => Promise.reject(new TypeError('share failed')), 'saved', ['Mapa Norte.kmz']],
  ] as const)('%s: the outcome is %s', async (_case, share, outcome, saved) => {
    page(share);
    expect(await new BrowserShareSheet().shareFiles([file], 'Exportación', 'Mapa Norte')).toBe(outcome);
    expect(downloads).toEqual(saved);
    // The stub records the data before it answers, so a rejected share counts too: one attempt,
    // with no retry before the download.
    expect(shared).toHaveLength(1);
    expect(shared[0].files?.map((f) => [f.name, f.type])).toEqual([['Mapa Norte.kmz', 'application/vnd.google-earth.kmz']]);
    expect([shared[0].text, shared[0].title]).toEqual(['Exportación', 'Mapa Norte']);
  });

  it.each([
    ['without the share API', null, true],
    ['when the files cannot be shared', () => Promise.resolve(), false],
  ] as const)('saves the file as a download %s', async (_case, share, canShare) => {
    page(share, canShare);
    expect(await new BrowserShareSheet().shareFiles([file])).toBe('saved');
    expect(downloads).toEqual(['Mapa Norte.kmz']);
    expect(shared).toHaveLength(0);
  });

  it('keeps the download link alive until the download has read it', async () => {
    page(null);
    await new BrowserShareSheet().saveToDownloads(file);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Matches the 60,000 ms delay in downloadFile; a longer delay there fails this test until the
    // number here follows.
    vi.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
  });
});
