import type { Feature, FeatureCollection } from 'geojson';
import type { VectorSourceSpecification } from 'maplibre-gl';
import {
  LINE_TILE_MAX_ZOOM,
  lineTileUrl,
  packDiff,
  packFeatures,
  type LineTileMessage,
  type LineTileOptions,
  type LineTileReply,
} from './lineTiles';
import { applyFeatureDiff, type FeatureDiff, type FeatureHolder, type FeatureId } from '../view/featureDiff';
import { positionCount } from '../view/sourceFeed';

interface HeldLine {
  readonly record: unknown;
  readonly positions: number;
}

/** What the tiles are read through: a worker, or a stand-in that answers as one. */
export interface LineTileWorker {
  postMessage(message: LineTileMessage, transfer: Transferable[]): void;
  onmessage: ((event: { data: LineTileReply }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate(): void;
}

/** The address scheme the map asks for line tiles with. */
export const LINE_TILE_PROTOCOL = 'kglines';

const served = new Map<string, TiledLines>();
let lastKey = 0;

/** The set of lines a tile address names, while its map is open. */
export function servedLines(key: string): TiledLines | undefined {
  return served.get(key);
}

/**
 * One line source drawn from tiles a worker cuts: the source's data and its
 * changes go to the worker, and the map is pointed at a new generation of
 * tile addresses after each, so it asks for the tiles in view again.
 */
export class TiledLines {
  readonly key: string;
  private generation = 0;
  private promoteId = 'id';
  private nextRequest = 1;
  private readonly waiting = new Map<number, { resolve: (bytes: ArrayBuffer) => void; reject: (error: Error) => void }>();
  private broken: Error | null = null;
  /** Positions of each line the worker holds, by feature id, as this side sent them. */
  private readonly held = new Map<FeatureId, HeldLine>();
  private readonly holder: FeatureHolder<HeldLine> = {
    take: (feature) => {
      const id = feature.properties?.[this.promoteId] as FeatureId | undefined;
      return id === undefined ? null : [id, { record: feature.properties?.recordId ?? id, positions: positionCount(feature.geometry) }];
    },
    change: (was, update) => (update.newGeometry ? { record: was.record, positions: positionCount(update.newGeometry) } : was),
  };

  constructor(
    private readonly worker: LineTileWorker,
    private readonly warn: (text: string) => void,
  ) {
    this.key = `l${++lastKey}`;
    served.set(this.key, this);
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => this.fail(new Error(event.message || 'the tile worker stopped'));
  }

  /** Replaces every line. */
  load(data: FeatureCollection, options: LineTileOptions): void {
    this.held.clear();
    this.promoteId = options.promoteId;
    applyFeatureDiff(this.held, { add: data.features as Feature[] }, this.holder);
    const transfer: Transferable[] = [];
    this.send({ kind: 'load', options, features: packFeatures(data.features as Feature[], transfer) }, transfer);
  }

  /** Applies a change by feature id. */
  update(diff: FeatureDiff): void {
    applyFeatureDiff(this.held, diff, this.holder);
    const transfer: Transferable[] = [];
    this.send({ kind: 'update', diff: packDiff(diff as Parameters<typeof packDiff>[0], transfer) }, transfer);
  }

  /** What the worker holds: lines, their positions, and the records they draw. */
  holding(): { lines: number; positions: number; records: number } {
    let positions = 0;
    const records = new Set<unknown>();
    for (const line of this.held.values()) {
      positions += line.positions;
      records.add(line.record);
    }
    return { lines: this.held.size, positions, records: records.size };
  }

  /** The tile addresses of the lines as they now stand. */
  tiles(): string[] {
    return [lineTileUrl(LINE_TILE_PROTOCOL, this.key, this.generation)];
  }

  sourceSpec(): VectorSourceSpecification {
    return { type: 'vector', tiles: this.tiles(), minzoom: 0, maxzoom: LINE_TILE_MAX_ZOOM };
  }

  /** One tile's bytes, cut from the lines as every message sent before it left them. */
  tile(z: number, x: number, y: number): Promise<ArrayBuffer> {
    if (this.broken) return Promise.reject(this.broken);
    const request = this.nextRequest++;
    return new Promise((resolve, reject) => {
      this.waiting.set(request, { resolve, reject });
      this.worker.postMessage({ kind: 'tile', request, z, x, y }, []);
    });
  }

  dispose(): void {
    served.delete(this.key);
    this.fail(new Error('the map closed'), { quietly: true });
    this.worker.terminate();
  }

  private send(message: LineTileMessage, transfer: Transferable[]): void {
    this.generation++;
    if (!this.broken) this.worker.postMessage(message, transfer);
  }

  private receive(reply: LineTileReply): void {
    if (reply.request === null) {
      this.warn(`Aviso: el mapa no pudo preparar los recorridos: ${reply.error}`);
      return;
    }
    const waiter = this.waiting.get(reply.request);
    this.waiting.delete(reply.request);
    if (!waiter) return;
    if ('bytes' in reply) waiter.resolve(reply.bytes);
    else waiter.reject(new Error(reply.error));
  }

  private fail(error: Error, { quietly = false } = {}): void {
    if (!this.broken && !quietly) this.warn(`Aviso: el mapa no pudo dibujar los recorridos: ${error.message}`);
    this.broken ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
