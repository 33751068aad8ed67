/*
 * Drives `GeoPdfImageCache` against an in-memory platform and a stubbed bitmap decoder. `urlFor`
 * starts a load without returning its promise, so the tests ask for a path, flush microtasks and
 * then ask again or look at the callback. Each test gets a fresh platform and log capture, and the
 * stubs and spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../platform/clock';
import { captureLogs } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import { encode } from 'fast-png';
import { GeoPdfImageCache, pngSize } from './geoPdfImages';
import { MAX_IMAGE_SIDE } from './mapLibreView';

// Node has no image decoding: a bitmap of the stated size stands in for the browser's.
function stubBitmaps(): { release: () => void } {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // the function returns.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.stubGlobal('createImageBitmap', async () => {
    await gate;
    // Both sides are within `MAX_IMAGE_SIDE`, so the cache's scale stays 1 and it never needs an
    // `OffscreenCanvas`.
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
  // Four bytes are fewer than the 24 `pngSize` needs, so this page has no known size and goes
  // through `createImageBitmap`.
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
    // Disposing before the gate opens makes the load finish on a closed cache, the case where a
    // URL created late would never be revoked.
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
    // The first load is still running, so the path is found in the loading set and no second one
    // starts. The single `onLoaded` call below shows it.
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
    stubBitmaps().release();
    const onLoaded = vi.fn();
    const cache = new GeoPdfImageCache(onLoaded);
    cache.urlFor('/documents/maps/gone.png');
    await flushMicrotasks(20);
    // The callback runs after a failure too. The path is then stored as null, so the next `urlFor`
    // returns null without reading again.
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(cache.urlFor('/documents/maps/gone.png')).toBeNull();
    expect(logs.lines.some((l) => l.startsWith('GeoPDF page image error: '))).toBe(true);
  });

  it('hands a stored page the GPU takes to the map as it is, and decodes only one larger than that, or not a PNG', async () => {
    const png = (width: number, height: number) =>
      encode({ width, height, data: new Uint8Array(width * height * 3), channels: 3, depth: 8 });
    await platform.files.writeBytes('/documents/maps/small.png', png(800, 600));
    // Only the longer side counts: one pixel over the limit is enough, however small the area.
    await platform.files.writeBytes('/documents/maps/wide.png', png(MAX_IMAGE_SIDE + 1, 1));
    const decoded: number[] = [];
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      // The blob's byte size tells which page was decoded, as the decoder is not given a path.
      decoded.push(blob.size);
      // Too large for the GPU: scaled down here. A canvas is not at hand in Node, so the test ends at the decode.
      throw new Error('decoded');
    });
    const cache = new GeoPdfImageCache(() => undefined);
    for (const path of ['/documents/maps/small.png', '/documents/maps/wide.png', '/documents/maps/a.png']) cache.urlFor(path);
    await flushMicrotasks(40);
    // The decoder throws on every call, so a URL here means this page never reached it.
    expect(cache.urlFor('/documents/maps/small.png')).toMatch(/^blob:/);
    // The loads overlap, so their order is not relied on. `sort` without a comparator orders
    // numbers as text, which does no harm because both lists are sorted the same way. The 4 is
    // a.png, which has no readable PNG header.
    expect(decoded.sort()).toEqual([4, (await platform.files.readBlob('/documents/maps/wide.png')).size].sort());
    expect(pngSize(png(3072, 2172))).toEqual({ width: 3072, height: 2172 });
    cache.dispose();
  });
});
