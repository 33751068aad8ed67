/*
 * Checks that a stored GeoPDF leads to its page bounds and that failures lead to zero bounds
 * instead of an error. The loading tests put files into a fresh in-memory platform, which the
 * loader picks up through the global platform setting, so that setting has to be made before each
 * load. The worker tests pass their own worker and a fake clock, so time moves only when a test
 * advances it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { GEOPDF_PARSE_TIME_LIMIT_MS, loadGeoPdfBounds, parseGeoPdfInWorker, zeroBounds, type ParseWorker } from './geoPdfBounds';
import { parseGeoPdfGeoreference, zeroParseResult } from './geoPdfGeoreference';
import { singlePagePdf } from './testing/pdfBuilder';

/**
 * The viewport covers the whole page, so nothing is extrapolated: the page bounds are exactly the
 * GPTS corners, latitude 4..5 and longitude -75..-74.
 */
function georeferencedPdf(): Uint8Array {
  return singlePagePdf({
    mediaBox: [0, 0, 800, 600],
    pageKeys: '/VP [ << /Type /Viewport /BBox [0 0 800 600] /Measure << /GPTS [4 -75 5 -75 5 -74 4 -74] >> >> ]',
  }).build();
}

const expected = { southWest: { latitude: 4, longitude: -75 }, northEast: { latitude: 5, longitude: -74 } };

/** Stands in for a Web Worker in Node: answers as told, after the current task. */
class StandInWorker implements ParseWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  terminated = false;
  received: unknown = null;

  constructor(private readonly behaviour: 'parse' | 'silent' | 'garbage' | 'error') {}

  postMessage(message: unknown): void {
    this.received = message;
    if (this.behaviour === 'silent') return;
    // Reading the Blob is asynchronous, so the answer arrives after postMessage has returned, and
    // the handlers are looked up only then.
    void (message as Blob).arrayBuffer().then((buffer) => {
      if (this.behaviour === 'error') this.onerror?.(new Error('worker script failed'));
      else if (this.behaviour === 'garbage') this.onmessage?.({ data: { bounds: 'nowhere' } });
      else this.onmessage?.({ data: parseGeoPdfGeoreference(new Uint8Array(buffer)) });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('loadGeoPdfBounds', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
    setPlatform(platform);
  });

  it('reads the bounds of a stored GeoPDF', async () => {
    await platform.files.writeBytes('/documents/maps/a.pdf', georeferencedPdf());
    expect((await loadGeoPdfBounds('/documents/maps/a.pdf')).bounds).toEqual(expected);
  });

  it.each([
    ['a missing file', '/documents/maps/missing.pdf'],
    ['a directory', '/documents/maps'],
    ['a path that escapes its root', '/documents/../secret.pdf'],
  ])('gives zero bounds for %s, without an error', async (_name, path) => {
    // A good map is stored in each case, so zero bounds come from the path asked for and not from
    // an empty store.
    await platform.files.writeBytes('/documents/maps/a.pdf', georeferencedPdf());
    expect((await loadGeoPdfBounds(path)).bounds).toEqual(zeroBounds);
  });
});

describe('parseGeoPdfInWorker', () => {
  it('hands the file (not its bytes) to the worker, takes its answer and ends it', async () => {
    const clock = new FakeClock();
    const worker = new StandInWorker('parse');
    const result = await parseGeoPdfInWorker(new Blob([georeferencedPdf() as BlobPart]), { createWorker: () => worker, clock });
    expect(result.bounds).toEqual(expected);
    expect(worker.received).toBeInstanceOf(Blob);
    expect(worker.terminated).toBe(true);
    // The answer must also cancel the time limit; a timer left behind would still be pending here.
    expect(clock.pendingTimers).toBe(0);
  });

  it('abandons a worker that does not answer within the time limit', async () => {
    const clock = new FakeClock();
    const worker = new StandInWorker('silent');
    let settled: unknown = null;
    // Not awaited: a silent worker settles only through the clock, which is advanced below, so
    // waiting here would hang.
    void parseGeoPdfInWorker(new Blob([georeferencedPdf() as BlobPart]), { createWorker: () => worker, clock }).then((r) => (settled = r));
    // At 19,999 ms the parse is still open; the one millisecond added next reaches the limit of
    // 20,000.
    await clock.advanceAsync(GEOPDF_PARSE_TIME_LIMIT_MS - 1);
    expect(settled).toBeNull();
    await clock.advanceAsync(1);
    expect(settled).toEqual(zeroParseResult());
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['an error inside the worker', () => new StandInWorker('error')],
    ['an answer that is not a parse result', () => new StandInWorker('garbage')],
    [
      'a worker that cannot start',
      (): ParseWorker => {
        // Thrown before there is a worker to end or a timer to clear, so finishing has to cope
        // with neither being set.
        throw new Error('workers are blocked');
      },
    ],
  ])('gives zero bounds for %s', async (_name, createWorker) => {
    // This clock is never advanced, so the zero bounds come from the failure itself and not from
    // the time limit.
    const result = await parseGeoPdfInWorker(new Blob([georeferencedPdf() as BlobPart]), { createWorker, clock: new FakeClock() });
    expect(result.bounds).toEqual(zeroBounds);
  });
});
