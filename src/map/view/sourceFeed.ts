import type { GeoJSON, Geometry } from 'geojson';

/**
 * Hands large source data to the map one source a frame. The map copies the
 * data on this thread as it hands it to its worker, so a season's stations
 * and tracks handed over together would hold one frame for the sum of them.
 */
export class SourceFeed<D> {
  private readonly waiting = new Map<string, D>();
  private woken = false;

  constructor(
    private readonly nextFrame: (step: () => void) => void,
    private readonly hand: (id: string, data: D) => void,
  ) {}

  /** Queues the data; data still waiting for the same source is replaced, so only the newest is handed over. */
  queue(id: string, data: D): void {
    this.waiting.set(id, data);
    this.wake();
  }

  isWaiting(id: string): boolean {
    return this.waiting.has(id);
  }

  /** Forgets what waits for a source that is gone. */
  drop(id: string): void {
    this.waiting.delete(id);
  }

  clear(): void {
    this.waiting.clear();
  }

  private wake(): void {
    if (this.woken) return;
    this.woken = true;
    this.nextFrame(() => {
      this.woken = false;
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [id, data] = first.value;
      this.waiting.delete(id);
      if (this.waiting.size) this.wake();
      this.hand(id, data);
    });
  }
}

/** Coordinates at which handing data over takes long enough to be felt in one frame. */
const LARGE_SOURCE_VERTICES = 5000;

/** Whether a source's data is large enough to be handed over in a frame of its own. */
export function isLargeSourceData(data: unknown): data is GeoJSON {
  return typeof data === 'object' && data !== null && verticesUpTo(data as GeoJSON, LARGE_SOURCE_VERTICES) >= LARGE_SOURCE_VERTICES;
}

/** How many positions the data holds, counted only as far as `limit`. */
export function verticesUpTo(data: GeoJSON, limit: number): number {
  if (data.type !== 'FeatureCollection') return 0;
  let count = 0;
  for (const feature of data.features) {
    count += positionCount(feature.geometry);
    if (count >= limit) return count;
  }
  return count;
}

/**
 * How many positions a geometry holds: every position of a line, a
 * MultiPoint, a polygon's rings or a MultiLineString's lines. A point, a
 * MultiPolygon and a collection count as one.
 */
export function positionCount(geometry: Geometry | null): number {
  if (!geometry) return 0;
  if (geometry.type === 'LineString' || geometry.type === 'MultiPoint') return geometry.coordinates.length;
  if (geometry.type === 'Polygon' || geometry.type === 'MultiLineString')
    return geometry.coordinates.reduce((n, part) => n + part.length, 0);
  return 1;
}
