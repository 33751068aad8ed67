/*
 * Runs `GeoPdfImageCache` on an in-memory platform that holds one page image, with image decoding
 * held behind a gate. Opening the gate by hand lets a test act while a load is still under way,
 * for instance by asking again or disposing. The microtask flush then lets the load finish before
 * the results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { GeoPdfImageCache } from './geoPdfImages';

// Node has no image decoding: a bitmap of the stated size stands in for the browser's.
function stubBitmaps(): { release: () => void } {
  // The promise runs its callback at once, so the real resolver has replaced this no-op before the
  // function returns.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.stubGlobal('createImageBitmap', async () => {
    await gate;
    return { width: 800, height: 600, close: () => undefined };
  });
  return { release: () => release() };
}

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  logs = captureLogs();
  // Four bytes are enough: the stubbed decoder never looks at the content.
  await platform.files.writeBytes('/documents/maps/a.png', new Uint8Array([137, 80, 78, 71]));
});

afterEach(() => {
  logs.stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('GeoPdfImageCache', () => {
  it('a page loaded after the screen closed leaves no object URL behind and asks for no redraw', async () => {
    const bitmaps = stubBitmaps();
    const created = vi.spyOn(URL, 'createObjectURL');
    const onLoaded = vi.fn();
    const cache = new GeoPdfImageCache(onLoaded);
    expect(cache.urlFor('/documents/maps/a.png')).toBeNull();
    // Disposing comes before the release on purpose. The load then resumes with the cache already
    // disposed, and must stop before it makes a URL and skip the callback.
    cache.dispose();
    bitmaps.release();
    await flushMicrotasks(20);
    expect(created).not.toHaveBeenCalled();
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('serves the URL once loaded, reads a path once, and revokes it on dispose', async () => {
    const bitmaps = stubBitmaps();
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const onLoaded = vi.fn();
    const cache = new GeoPdfImageCache(onLoaded);
    cache.urlFor('/documents/maps/a.png');
    // The path is still loading here, so this call starts no second read; that is why `onLoaded`
    // is expected once.
    cache.urlFor('/documents/maps/a.png');
    bitmaps.release();
    await flushMicrotasks(20);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    const url = cache.urlFor('/documents/maps/a.png');
    expect(url).toMatch(/^blob:/);
    cache.dispose();
    expect(revoked).toHaveBeenCalledWith(url);
  });

  it('a missing file is logged and gives no URL', async () => {
    // The gate can open straight away, since reading the missing file fails before any decoding.
    stubBitmaps().release();
    const onLoaded = vi.fn();
    const cache = new GeoPdfImageCache(onLoaded);
    cache.urlFor('/documents/maps/gone.png');
    await flushMicrotasks(20);
    // The callback also runs after a failure. The path is then stored as null, so asking again
    // returns null without another read.
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(cache.urlFor('/documents/maps/gone.png')).toBeNull();
    expect(logs.lines.some((l) => l.startsWith('GeoPDF page image error: '))).toBe(true);
  });
});
