import { errorText, log, getPlatform, type Clock } from '../platform';
import { parseGeoPdfGeoreference, zeroParseResult, type GeoPdfParseResult } from './geoPdfGeoreference';

export { zeroBounds, type GeoPdfParseResult } from './geoPdfGeoreference';

/** A parse that takes longer than this is abandoned: a file crafted to stall it must not hang the import. */
export const GEOPDF_PARSE_TIME_LIMIT_MS = 20_000;

/** The part of a Web Worker the parse uses, so a stand-in can replace it where there is none. */
export interface ParseWorker {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror?: ((event: unknown) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export interface WorkerParseOptions {
  createWorker: () => ParseWorker;
  clock: Clock;
  timeLimitMs?: number;
}

function isLatLng(value: unknown): boolean {
  const p = value as { latitude?: unknown; longitude?: unknown } | null;
  return typeof p?.latitude === 'number' && typeof p.longitude === 'number';
}

function isParseResult(value: unknown): value is GeoPdfParseResult {
  const result = value as { bounds?: { southWest?: unknown; northEast?: unknown }; corners?: unknown; unknownDatum?: unknown } | null;
  const b = result?.bounds;
  if (!b || !isLatLng(b.southWest) || !isLatLng(b.northEast)) return false;
  const corners = result.corners;
  const cornersFit = corners === null || (Array.isArray(corners) && corners.length === 4 && corners.every(isLatLng));
  return cornersFit && (result.unknownDatum === null || typeof result.unknownDatum === 'string');
}

/**
 * Runs the parse on its own worker and always settles: with the worker's
 * answer, or with zero bounds on an error, an odd answer or the time limit.
 * The worker is ended either way.
 */
export function parseGeoPdfInWorker(file: Blob, options: WorkerParseOptions): Promise<GeoPdfParseResult> {
  return new Promise((resolve) => {
    let worker: ParseWorker | null = null;
    let timer: number | null = null;
    let settled = false;
    const finish = (result: GeoPdfParseResult) => {
      if (settled) return;
      settled = true;
      if (timer !== null) options.clock.clearTimeout(timer);
      try {
        worker?.terminate();
      } catch {
        // Ending a worker that already failed changes nothing.
      }
      resolve(result);
    };
    try {
      worker = options.createWorker();
      worker.onmessage = (event) => finish(isParseResult(event.data) ? event.data : zeroParseResult());
      worker.onerror = () => finish(zeroParseResult());
      worker.onmessageerror = () => finish(zeroParseResult());
      timer = options.clock.setTimeout(() => finish(zeroParseResult()), options.timeLimitMs ?? GEOPDF_PARSE_TIME_LIMIT_MS);
      // A Blob crosses as a handle on the stored file; the worker reads it by slices.
      worker.postMessage(file, []);
    } catch (error) {
      log(`Aviso: no se pudo iniciar la lectura del GeoPDF: ${errorText(error)}`);
      finish(zeroParseResult());
    }
  });
}

function createBrowserParseWorker(): ParseWorker {
  const worker = new Worker(new URL('./geoPdfWorker.ts', import.meta.url), { type: 'module', name: 'geopdf-parse' });
  return worker as unknown as ParseWorker;
}

/**
 * The WGS84 bounds of the GeoPDF at `path`. Never fails: a missing or unreadable
 * file, a worker that cannot start or a file without a georeference all give
 * zero bounds. In the browser the parse runs on a worker; where there are no
 * workers (Node tests) it runs inline.
 */
export async function loadGeoPdfBounds(path: string): Promise<GeoPdfParseResult> {
  try {
    const platform = getPlatform();
    if (!(await platform.files.exists(path))) return zeroParseResult();
    const file = await platform.files.readBlob(path);
    // Node has no workers (nor a blocking Blob reader): its tests parse the stored copy in memory.
    if (typeof Worker === 'undefined') return parseGeoPdfGeoreference(new Uint8Array(await file.arrayBuffer()));
    return await parseGeoPdfInWorker(file, { createWorker: createBrowserParseWorker, clock: platform.clock });
  } catch (error) {
    log(`Aviso: no se pudieron leer los límites del GeoPDF ${path}: ${errorText(error)}`);
    return zeroParseResult();
  }
}
