/**
 * The master package built on workers: each worker gets the records, makes
 * the same entry list as the page and deflates the entries it is handed, the
 * largest first, side by side; the page then joins the deflated entries into
 * the ZIP in their order. The page only copies records out and bytes along,
 * in slices, so its frames keep coming while the package is made.
 */
import { joinPath, type FileStore } from '../../platform';
import type { MasterPackageRequest } from './packageEntries';
import { packTrack, type FromPackageWorker, type ToPackageWorker } from './packageWorkerProtocol';
import { writeZipFile, type DeflatedEntrySource } from './zipStream';

/** What the page needs of a worker; the browser's Worker has it. */
export interface PackageWorker {
  onmessage: ((event: MessageEvent<FromPackageWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ToPackageWorker): void;
  terminate(): void;
}

export function createBrowserPackageWorker(): PackageWorker {
  return new Worker(new URL('./packageWorker.ts', import.meta.url), { type: 'module', name: 'package' }) as unknown as PackageWorker;
}

/** How many workers share the work: most of the device's cores, leaving one to the page. */
export function packageWorkerCount(cores: number | undefined, entries: number): number {
  return Math.max(1, Math.min(4, (cores ?? 2) - 1, entries));
}

// The entries that grow with a season, handed out first so none is left to run alone at the end.
const LARGEST_FIRST = [
  'perfil_topografico_detallado.csv',
  'proyecto_completo.kml',
  'rutas.geojson',
  'puntos.geojson',
  'datos_estructurales.csv',
  'puntos.csv',
];

/** The order in which entries are handed out: the large ones first, then the rest in list order. */
export function handOutOrder(names: readonly string[]): number[] {
  const rank = (name: string) => {
    const at = LARGEST_FIRST.indexOf(name);
    return at < 0 ? LARGEST_FIRST.length : at;
  };
  return names.map((_, i) => i).sort((a, b) => rank(names[a]) - rank(names[b]) || a - b);
}

/** Lets the page draw a frame once a slice of its own work has run for a few milliseconds. */
class Slices {
  private started = performance.now();

  async breathe(): Promise<void> {
    if (performance.now() - this.started < SLICE_MS) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.started = performance.now();
  }
}

const SLICE_MS = 12;
/** Stations go out in batches, so copying one batch never holds a frame long. */
const STATION_BATCH = 1000;

/** One worker with the replies it owes, answered in order. */
class Helper {
  private waiting: ((reply: FromPackageWorker) => void)[] = [];
  private failure: Error | null = null;

  constructor(readonly worker: PackageWorker) {
    worker.onmessage = (event) => {
      const reply = event.data;
      if (reply.kind === 'failed') this.fail(new Error(reply.message));
      else this.waiting.shift()?.(reply);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(event.message || 'el trabajador del paquete no pudo correr'));
    };
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.waiting.splice(0)) waiter({ kind: 'failed', message: error.message });
  }

  /** Sends the message and gives the worker's reply to it. */
  ask(message: ToPackageWorker): Promise<FromPackageWorker> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting.push((reply) => (reply.kind === 'failed' ? reject(this.failure ?? new Error(reply.message)) : resolve(reply)));
      this.worker.postMessage(message);
    });
  }

  tell(message: ToPackageWorker): void {
    this.worker.postMessage(message);
  }
}

/**
 * Builds the package at `path` on workers and gives its size. `names` is the
 * entry list the page made; a worker whose list differs fails the build. The
 * deflated pieces are removed whatever happens.
 */
export async function buildPackageOnWorkers(
  files: FileStore,
  path: string,
  request: MasterPackageRequest,
  names: readonly string[],
  now: Date,
  options: { createWorker: () => PackageWorker; workers: number; runId: string },
): Promise<number> {
  const helpers: Helper[] = [];
  const parts = new Map<number, string>();
  const slice = new Slices();
  try {
    for (let w = 0; w < options.workers; w++) helpers.push(new Helper(options.createWorker()));
    const meta = {
      projectId: request.projectId,
      projectName: request.projectName,
      operatorName: request.operatorName,
      includePhotos: request.includePhotos,
    };
    const order = handOutOrder(names);
    const done = new Map<number, { crc: number; size: number } | null>();
    const packed = [];
    for (const track of request.tracks) {
      packed.push(packTrack(track));
      await slice.breathe();
    }
    // Each worker starts on the entries as soon as it holds the records, while the next is still being sent them.
    const working: Promise<void>[] = [];
    for (const helper of helpers) {
      for (let at = 0; at < request.stations.length; at += STATION_BATCH) {
        helper.tell({ kind: 'stations', items: request.stations.slice(at, at + STATION_BATCH) });
        await slice.breathe();
      }
      for (const item of packed) {
        helper.tell({ kind: 'track', item });
        await slice.breathe();
      }
      helper.tell({ kind: 'measurements', items: request.measurements });
      working.push(
        (async () => {
          const reply = await helper.ask({ kind: 'ready', meta, nowMs: now.getTime() });
          if (reply.kind !== 'entries' || reply.names.join('\n') !== names.join('\n'))
            throw new Error('un trabajador del paquete vio otras entradas');
          for (let index = order.shift(); index !== undefined; index = order.shift()) {
            const part = joinPath(files.temporaryDir, `.paquete-${options.runId}-${index}.deflate`);
            parts.set(index, part);
            const answer = await helper.ask({ kind: 'entry', index, part });
            done.set(index, answer.kind === 'deflated' ? { crc: answer.crc, size: answer.size } : null);
          }
        })(),
      );
    }
    await Promise.all(working);
    const deflated: DeflatedEntrySource[] = [];
    names.forEach((name, index) => {
      const entry = done.get(index);
      const part = parts.get(index);
      if (!entry || !part) return;
      deflated.push({ name, crc: entry.crc, size: entry.size, deflated: () => streamOf(files, part) });
    });
    return await writeZipFile(files, path, deflated, now);
  } finally {
    for (const helper of helpers) helper.worker.terminate();
    // A piece that cannot be removed is left in the temporary folder, which holds nothing of the user's.
    for (const part of parts.values()) await files.delete(part).catch(() => undefined);
  }
}

async function* streamOf(files: FileStore, path: string): AsyncGenerator<Uint8Array> {
  const reader = (await files.openReadStream(path)).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}
