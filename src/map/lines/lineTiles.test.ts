/*
 * Tests line tiles from packing to drawing data, in three stages. Features and diffs are first
 * packed and unpacked; then a `LineTileCutter` is driven directly and its tile bytes are decoded
 * with the vector tile library; last, `TiledLines` talks to a real cutter through an in-process
 * worker object. The helpers share one scheme: `line` makes a feature, `tileAt` finds the tile
 * over it, and `readTile` turns the bytes back into colours and positions by feature id.
 */
import { VectorTile } from '@mapbox/vector-tile';
import type { Feature, FeatureCollection, LineString } from 'geojson';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import {
  LINE_TILE_LAYER,
  LineTileCutter,
  packDiff,
  packFeatures,
  parseLineTileUrl,
  unpackDiff,
  unpackFeature,
  type LineTileMessage,
  type LineTileReply,
} from './lineTiles';
import { servedLines, TiledLines, type LineTileWorker } from './tiledLines';

/**
 * `promoteId` names the property that identifies a feature, so the updates below refer to lines by
 * their `fid`.
 */
const OPTIONS = { tolerancePx: 0.2, promoteId: 'fid' };

/**
 * Makes a gentle wave running east in steps of 0.0001°, so 50 points span 0.0049°. The record id
 * is the part of `fid` before the colon: 'a:0' and 'a:1' are two lines of record 'a'.
 */
function line(fid: string, color: string, from: [number, number], points = 50): Feature<LineString> {
  const coordinates = Array.from({ length: points }, (_, k): [number, number] => [
    from[0] + k * 0.0001,
    from[1] + Math.sin(k / 5) * 0.0002,
  ]);
  return { type: 'Feature', properties: { fid, color, recordId: fid.split(':')[0] }, geometry: { type: 'LineString', coordinates } };
}

/** The tile at zoom z over a position. */
function tileAt(lng: number, lat: number, z: number): { z: number; x: number; y: number } {
  // Web Mercator tile numbering, with 2^z tiles along each side. At zoom 14 that is 16384, so
  // longitude -73.3 gives 106.7 / 360 × 16384 ≈ 4856.04 and column 4856.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return {
    z,
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  };
}

/** The lines a tile's bytes hold, read as the map reads them: colour and positions by feature id. */
function readTile(bytes: ArrayBuffer, at: { z: number; x: number; y: number }) {
  // An empty tile arrives as zero bytes and has no layer to read, so it is answered before
  // decoding.
  if (bytes.byteLength === 0) return new Map<string, { color: unknown; positions: number[][] }>();
  const layer = new VectorTile(new PbfReader(new Uint8Array(bytes))).layers[LINE_TILE_LAYER];
  const out = new Map<string, { color: unknown; positions: number[][] }>();
  for (let i = 0; i < layer.length; i++) {
    const feature = layer.feature(i);
    const geometry = feature.toGeoJSON(at.x, at.y, at.z).geometry as LineString | { type: 'MultiLineString'; coordinates: number[][][] };
    // A line cut at the tile's edge can come back in several pieces; they are joined into one list
    // of positions.
    const positions = geometry.type === 'LineString' ? geometry.coordinates : geometry.coordinates.flat();
    out.set(String(feature.properties.fid), { color: feature.properties.color, positions });
  }
  return out;
}

function cut(cutter: LineTileCutter, at: { z: number; x: number; y: number }) {
  const reply = cutter.handle({ kind: 'tile', request: 1, ...at });
  // A reply without bytes carries an error, and throwing it whole puts the cutter's own message in
  // the test output.
  if (!reply || !('bytes' in reply)) throw new Error(`no tile: ${JSON.stringify(reply)}`);
  return readTile(reply.bytes, at);
}

function load(cutter: LineTileCutter, features: Feature[]) {
  const transfer: Transferable[] = [];
  // A successful load gives no reply, so null is the sign that the lines were taken.
  expect(cutter.handle({ kind: 'load', options: OPTIONS, features: packFeatures(features, transfer) })).toBeNull();
  return transfer;
}

describe('packing lines for the tile worker', () => {
  it('carries lines as flat arrays and gives back the same features; other shapes travel as they are', () => {
    const polygon: Feature = {
      type: 'Feature',
      properties: { fid: 'p' },
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 0],
            [0, 1],
            [0, 0],
          ],
        ],
      },
    };
    const features = [line('a:0', '#FF0000', [-73.3, 10.4]), polygon];
    const transfer: Transferable[] = [];
    const packed = packFeatures(features, transfer);
    // Two features but one transferable: only the line is packed into a buffer, while the polygon
    // stays an ordinary object.
    expect(transfer).toHaveLength(1);
    expect(packed.map(unpackFeature)).toEqual(features);

    // A diff carries geometry in two places, whole added features and an update's `newGeometry`,
    // and both must survive the round trip.
    const moved = line('a:0', '#FF0000', [-73.2, 10.5]).geometry;
    const diff = {
      remove: ['b:0'],
      add: [line('c:0', '#00FF00', [0, 0])],
      update: [{ id: 'a:0', newGeometry: moved, addOrUpdateProperties: [{ key: 'color', value: '#0000FF' }] }],
    };
    expect(unpackDiff(packDiff(diff, []))).toEqual(diff);
  });
});

describe('cutting line tiles', () => {
  const a = line('a:0', '#FF0000', [-73.3, 10.4]);
  // Lies 0.001° north of `a`, clear of its 0.0002° wave yet close enough to share the zoom 14 tile
  // that these tests cut.
  const b = line('b:0', '#00FF00', [-73.3, 10.401]);
  const at = tileAt(-73.3, 10.4, 14);

  it('holds every line of the tile with its colour, at the positions it was given', () => {
    const cutter = new LineTileCutter();
    load(cutter, [a, b]);
    const tile = cut(cutter, at);
    expect([...tile.keys()].sort()).toEqual(['a:0', 'b:0']);
    expect(tile.get('a:0')!.color).toBe('#FF0000');
    // A tile unit at zoom 14 is under a metre: the positions come back within that.
    const first = tile.get('a:0')!.positions[0];
    // Five digits allow a difference of 0.000005°, roughly half a metre on the ground.
    expect(first[0]).toBeCloseTo(-73.3, 5);
    expect(first[1]).toBeCloseTo(10.4, 5);
    // Far from the lines the tile is empty.
    expect(cut(cutter, tileAt(0, 0, 14)).size).toBe(0);
  });

  it('cuts tiles from the lines as the updates before them left them', () => {
    const cutter = new LineTileCutter();
    load(cutter, [a, b]);
    expect(
      cutter.handle({
        kind: 'update',
        diff: packDiff({ remove: ['b:0'], update: [{ id: 'a:0', addOrUpdateProperties: [{ key: 'color', value: '#0000FF' }] }] }, []),
      }),
    ).toBeNull();
    const tile = cut(cutter, at);
    expect([...tile.keys()]).toEqual(['a:0']);
    expect(tile.get('a:0')!.color).toBe('#0000FF');
  });

  it('answers a tile before any lines with an empty one, and a change to no lines with its error', () => {
    const cutter = new LineTileCutter();
    expect(cut(cutter, at).size).toBe(0);
    const reply = cutter.handle({ kind: 'update', diff: { remove: ['a:0'] } });
    // An update has no request number, so its error comes back with a null request, which sets it
    // apart from a failed tile.
    expect(reply).toMatchObject({ request: null, error: expect.stringMatching(/no lines/) });
  });

  it('reads tile addresses back, and no other', () => {
    expect(parseLineTileUrl('kglines://l3/7/14/4762/7689')).toEqual({ key: 'l3', z: 14, x: 4762, y: 7689 });
    // In turn: one segment too few, one too many, a key made of dots, and another scheme.
    for (const bad of ['kglines://l3/14/4762/7689', 'kglines://l3/7/14/4762/7689/1', 'kglines://../7/1/2/3', 'mbtiles://ab/1/2/3']) {
      expect(parseLineTileUrl(bad)).toBeNull();
    }
  });
});

/** A worker stand-in that runs the real cutter, answering later as a worker does. */
function cutterWorker(): LineTileWorker & { terminated: boolean; crash(message: string): void } {
  const cutter = new LineTileCutter();
  const worker = {
    onmessage: null as ((event: { data: LineTileReply }) => void) | null,
    onerror: null as ((event: { message?: string }) => void) | null,
    terminated: false,
    postMessage(message: LineTileMessage) {
      // Structured as it would arrive in the worker: the lines are copies, not the sender's arrays.
      const copy = structuredClone(message);
      // Replies come on a later turn, and equal delays keep the messages in the order they were
      // posted. The tests rely on both: a tile must see the updates sent before it, and a caller
      // can act before any answer arrives.
      setTimeout(() => {
        const reply = cutter.handle(copy);
        // Loads and successful updates produce no message at all, and nothing is delivered once
        // the worker is terminated.
        if (reply && !worker.terminated) worker.onmessage?.({ data: reply });
      }, 0);
    },
    terminate() {
      worker.terminated = true;
    },
    // Only raises the error event. Messages already queued are still handled, so a late reply can
    // follow a crash.
    crash(message: string) {
      worker.onerror?.({ message });
    },
  };
  return worker;
}

describe('a tiled line source', () => {
  const a = line('a:0', '#FF0000', [-73.3, 10.4]);
  const at = tileAt(-73.3, 10.4, 14);
  const collection = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });

  it('points the map at new tile addresses after each change, and its tiles show the change', async () => {
    const lines = new TiledLines(cutterWorker(), () => undefined);
    lines.load(collection([a, line('a:1', '#FF0000', [-73.2, 10.4], 20), line('b:0', '#FF0000', [-73.1, 10.4], 10)]), OPTIONS);
    // 50 + 20 + 10 points make 80 positions, and the three lines belong to records 'a' and 'b'.
    // Removing 'b:0' below takes away 10 positions and the whole of record 'b', leaving 70 and 1.
    expect(lines.holding()).toEqual({ lines: 3, positions: 80, records: 2 });
    const loaded = lines.tiles();
    // The address is a template whose placeholders the map fills in; any numbers will do to show
    // that it parses and carries this source's key.
    expect(parseLineTileUrl(loaded[0].replace('{z}/{x}/{y}', '1/2/3'))).toMatchObject({ key: lines.key });
    expect(servedLines(lines.key)).toBe(lines);
    lines.update({ remove: ['b:0'], update: [{ id: 'a:0', addOrUpdateProperties: [{ key: 'color', value: '#0000FF' }] }] });
    expect(lines.holding()).toEqual({ lines: 2, positions: 70, records: 1 });
    expect(lines.tiles()).not.toEqual(loaded);
    // Asked right after the change, before the worker could have answered anything.
    const tile = readTile(await lines.tile(at.z, at.x, at.y), at);
    expect(tile.get('a:0')!.color).toBe('#0000FF');
    lines.dispose();
  });

  it('fails the waiting tiles and every later one when the worker stops, and says so once', async () => {
    const worker = cutterWorker();
    const warnings: string[] = [];
    const lines = new TiledLines(worker, (text) => warnings.push(text));
    lines.load(collection([a]), OPTIONS);
    const waiting = lines.tile(at.z, at.x, at.y);
    // Runs in the same turn as the request, before the worker's timer can fire, so the tile is
    // certain to be still waiting.
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    await expect(lines.tile(at.z, at.x, at.y)).rejects.toThrow('out of memory');
    // A second error must add no warning; the comparison with a list of one entry checks that.
    worker.crash('again');
    expect(warnings).toEqual(['Aviso: el mapa no pudo dibujar los recorridos: out of memory']);
    lines.dispose();
    expect(worker.terminated).toBe(true);
    // Disposing also takes the source out of the lookup by key, so later tile addresses with this
    // key find nothing.
    expect(servedLines(lines.key)).toBeUndefined();
  });

  it('says when the worker could not take a change', async () => {
    const warnings: string[] = [];
    const lines = new TiledLines(cutterWorker(), (text) => warnings.push(text));
    // No load came first, so the cutter has no lines to change and answers with an error.
    lines.update({ remove: ['a:0'] });
    // Waiting for this tile is what makes the check reliable: its answer comes after the update's
    // error, so the warning has been recorded by then.
    await lines.tile(at.z, at.x, at.y);
    expect(warnings).toEqual([expect.stringMatching(/^Aviso: el mapa no pudo preparar los recorridos: no lines/)]);
    lines.dispose();
  });
});
