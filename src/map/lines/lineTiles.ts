import { GeoJSONVT, type GeoJSONVTSourceDiff } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection, Geometry, LineString } from 'geojson';

/**
 * Vector tiles of a line source, cut in a worker of our own. The map's own
 * GeoJSON source copies every position on the page's thread as it hands the
 * data to its worker (three quarters of a second for a season of tracks);
 * lines sent here travel as one flat array each, and the map reads tiles.
 */

/** As the map cuts its own GeoJSON sources, so the lines look the same. */
export const LINE_TILE_SIZE = 512;
export const LINE_TILE_EXTENT = 8192;
export const LINE_TILE_MAX_ZOOM = 18;
/** The layer every line tile holds its features in. */
export const LINE_TILE_LAYER = 'lines';
const UNITS_PER_PIXEL = LINE_TILE_EXTENT / LINE_TILE_SIZE;
const BUFFER_PX = 128;

export interface LineTileOptions {
  /** Simplification, in screen pixels at each zoom. */
  readonly tolerancePx: number;
  /** The property that holds each feature's id, which updates name. */
  readonly promoteId: string;
}

type Props = Record<string, unknown>;

/** A feature as it travels to the worker: a line's positions in one transferable array. */
export type PackedFeature =
  { readonly properties: Props; readonly line: Float64Array } | { readonly properties: Props; readonly geometry: Geometry | null };

export interface PackedDiff {
  readonly remove?: readonly (string | number)[];
  readonly add?: readonly PackedFeature[];
  readonly update?: readonly { readonly id: string | number; readonly newGeometry?: PackedFeature; readonly rest: Props }[];
}

export type LineTileMessage =
  | { readonly kind: 'load'; readonly options: LineTileOptions; readonly features: readonly PackedFeature[] }
  | { readonly kind: 'update'; readonly diff: PackedDiff }
  | { readonly kind: 'tile'; readonly request: number; readonly z: number; readonly x: number; readonly y: number };

export type LineTileReply =
  | { readonly request: number; readonly bytes: ArrayBuffer }
  | { readonly request: number; readonly error: string }
  | { readonly request: null; readonly error: string };

/** Packs features for the worker; the arrays go in `transfer`. */
export function packFeatures(features: readonly Feature[], transfer: Transferable[]): PackedFeature[] {
  return features.map((f) => packFeature(f, transfer));
}

function packFeature(feature: Pick<Feature, 'properties' | 'geometry'>, transfer: Transferable[]): PackedFeature {
  const properties = feature.properties ?? {};
  const geometry = feature.geometry;
  if (geometry?.type !== 'LineString') return { properties, geometry };
  const line = new Float64Array(geometry.coordinates.length * 2);
  geometry.coordinates.forEach((p, i) => {
    line[i * 2] = p[0];
    line[i * 2 + 1] = p[1];
  });
  transfer.push(line.buffer);
  return { properties, line };
}

export function unpackFeature(packed: PackedFeature): Feature {
  if (!('line' in packed)) return { type: 'Feature', properties: packed.properties, geometry: packed.geometry as Geometry };
  const coordinates: [number, number][] = new Array(packed.line.length / 2);
  for (let i = 0; i < coordinates.length; i++) coordinates[i] = [packed.line[i * 2], packed.line[i * 2 + 1]];
  const geometry: LineString = { type: 'LineString', coordinates };
  return { type: 'Feature', properties: packed.properties, geometry };
}

/** Packs a change by feature id; a new geometry travels flat as added lines do. */
export function packDiff(
  diff: {
    remove?: readonly (string | number)[];
    add?: readonly Feature[];
    update?: readonly { id: string | number; newGeometry?: Geometry; [key: string]: unknown }[];
  },
  transfer: Transferable[],
): PackedDiff {
  return {
    remove: diff.remove,
    add: diff.add ? packFeatures(diff.add, transfer) : undefined,
    update: diff.update?.map(({ id, newGeometry, ...rest }) => ({
      id,
      rest,
      newGeometry: newGeometry ? packFeature({ properties: null, geometry: newGeometry }, transfer) : undefined,
    })),
  };
}

export function unpackDiff(diff: PackedDiff): GeoJSONVTSourceDiff {
  return {
    remove: diff.remove ? [...diff.remove] : undefined,
    add: diff.add?.map(unpackFeature),
    update: diff.update?.map(({ id, newGeometry, rest }) => ({
      ...rest,
      id,
      newGeometry: newGeometry ? (unpackFeature(newGeometry).geometry ?? undefined) : undefined,
    })),
  };
}

export function createLineTileIndex(data: FeatureCollection, options: LineTileOptions): GeoJSONVT {
  return new GeoJSONVT(data, {
    maxZoom: LINE_TILE_MAX_ZOOM,
    tolerance: options.tolerancePx * UNITS_PER_PIXEL,
    extent: LINE_TILE_EXTENT,
    buffer: BUFFER_PX * UNITS_PER_PIXEL,
    promoteId: options.promoteId,
    updateable: true,
  });
}

/** A tile as Mapbox Vector Tile bytes; a tile with no lines is empty. */
export function lineTileBytes(index: GeoJSONVT, z: number, x: number, y: number): ArrayBuffer {
  const tile = index.getTile(z, x, y);
  if (!tile || tile.features.length === 0) return new ArrayBuffer(0);
  const bytes = fromGeojsonVt({ [LINE_TILE_LAYER]: tile }, { extent: LINE_TILE_EXTENT, version: 2 });
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? (bytes.buffer as ArrayBuffer)
    : (bytes.slice().buffer as ArrayBuffer);
}

/** The worker's side: one index, changed and read in the order the messages come. */
export class LineTileCutter {
  private index: GeoJSONVT | null = null;

  /** Answers a message; loads and updates answer only when they fail. */
  handle(message: LineTileMessage): LineTileReply | null {
    try {
      if (message.kind === 'load') {
        this.index = createLineTileIndex({ type: 'FeatureCollection', features: message.features.map(unpackFeature) }, message.options);
        return null;
      }
      if (message.kind === 'update') {
        if (!this.index) throw new Error('no lines loaded to update');
        this.index.updateData(unpackDiff(message.diff));
        return null;
      }
      // Asked before any lines came: there is nothing to draw yet.
      if (!this.index) return { request: message.request, bytes: new ArrayBuffer(0) };
      return { request: message.request, bytes: lineTileBytes(this.index, message.z, message.x, message.y) };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return message.kind === 'tile' ? { request: message.request, error: text } : { request: null, error: text };
    }
  }
}

/** Tile addresses name the set of lines and its generation, so the map asks again after a change. */
export function lineTileUrl(protocol: string, key: string, generation: number): string {
  return `${protocol}://${key}/${generation}/{z}/{x}/{y}`;
}

export function parseLineTileUrl(url: string): { key: string; z: number; x: number; y: number } | null {
  const m = /^[a-z]+:\/\/([\w-]+)\/\d+\/(\d+)\/(\d+)\/(\d+)$/.exec(url);
  return m ? { key: m[1], z: Number(m[2]), x: Number(m[3]), y: Number(m[4]) } : null;
}
