/*
 * Each case of the table runs one change along two paths and requires them to agree.
 * `applyFeatureDiff` changes a map of whole features, which gives the expected state, while
 * `TiledLines` sends the same change to a `LineTileCutter` that has already loaded the starting
 * lines. A second cutter then loads the expected state from scratch, and the tiles of the two are
 * compared. Last, the counts `TiledLines` keeps on the page are checked against that state.
 */
import { VectorTile } from '@mapbox/vector-tile';
import type { Feature, LineString } from 'geojson';
import { PbfReader } from 'pbf';
import { describe, expect, it } from 'vitest';
import { applyFeatureDiff, wholeFeatures, type FeatureDiff, type FeatureId } from './featureDiff';
import { LINE_TILE_LAYER, LineTileCutter, packFeatures } from '../lines/lineTiles';
import { TiledLines, type LineTileWorker } from '../lines/tiledLines';
import { positionCount } from './sourceFeed';

const OPTIONS = { tolerancePx: 0.2, promoteId: 'fid' };
/** The zoom 14 tile over (-73.3, 10.4), where every line but a moved one lies. */
const AT = { z: 14, x: 4856, y: 7716 };

/**
 * The part of `fid` before the colon becomes `recordId`, so 'b:0' and 'b:1' are two lines of one
 * record.
 */
function line(fid: string, color: string, lat: number, points = 12, lng = -73.3): Feature<LineString> {
  // Every second point sits 0.00005 degrees higher, so the line zigzags instead of being straight.
  // Twelve points span 0.0011 degrees of longitude and thirty span 0.0029, both well inside a zoom
  // 14 tile, which is about 0.022 degrees wide.
  const coordinates = Array.from({ length: points }, (_, k): [number, number] => [lng + k * 0.0001, lat + (k % 2) * 0.00005]);
  return { type: 'Feature', properties: { fid, color, recordId: fid.split(':')[0] }, geometry: { type: 'LineString', coordinates } };
}

/** The worker's side run at once, on a copy of each message as a worker would get it. */
function workerOn(cutter: LineTileCutter): LineTileWorker {
  return {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      const reply = cutter.handle(structuredClone(message));
      // Loads and updates are expected to go unanswered, so any reply fails the test. Tiles are
      // asked of the cutter directly, in `tileLines`.
      if (reply) throw new Error(`the worker answered ${JSON.stringify(reply)}`);
    },
    terminate() {},
  };
}

/** A tile's lines as the map reads them: properties and positions by feature id. */
function tileLines(cutter: LineTileCutter) {
  const reply = cutter.handle({ kind: 'tile', request: 1, ...AT });
  if (!reply || !('bytes' in reply)) throw new Error(`no tile: ${JSON.stringify(reply)}`);
  const out: Record<string, { properties: unknown; positions: unknown }> = {};
  // A tile without lines comes back as zero bytes and has no layer to read, so it gives an empty
  // record.
  if (reply.bytes.byteLength === 0) return out;
  const layer = new VectorTile(new PbfReader(new Uint8Array(reply.bytes))).layers[LINE_TILE_LAYER];
  for (let i = 0; i < layer.length; i++) {
    const feature = layer.feature(i);
    // Keying by `fid` makes the comparison independent of the order in which a cutter writes its
    // lines.
    out[String(feature.properties.fid)] = { properties: feature.properties, positions: feature.loadGeometry() };
  }
  return out;
}

describe('a change by feature id', () => {
  const a = line('a:0', '#FF0000', 10.4);
  const b = line('b:0', '#00FF00', 10.401);
  const b1 = line('b:1', '#00FF00', 10.402, 30);
  const start = [a, b, b1];
  const colour = (id: FeatureId, value: string) => ({ id, addOrUpdateProperties: [{ key: 'color', value }] });

  // What each feature id holds after the change: its colour and its count of positions.
  it.each<[string, FeatureDiff, Record<string, [string, number]>]>([
    ['removes a line', { remove: ['b:0'] }, { 'a:0': ['#FF0000', 12], 'b:1': ['#00FF00', 30] }],
    [
      'adds a line',
      { add: [line('c:0', '#0000FF', 10.403, 5)] },
      { 'a:0': ['#FF0000', 12], 'b:0': ['#00FF00', 12], 'b:1': ['#00FF00', 30], 'c:0': ['#0000FF', 5] },
    ],
    [
      'replaces a line added again under its id',
      { add: [line('a:0', '#FFFFFF', 10.4, 4)] },
      { 'a:0': ['#FFFFFF', 4], 'b:0': ['#00FF00', 12], 'b:1': ['#00FF00', 30] },
    ],
    [
      'removes before it adds, so a line removed and added in one change stays',
      { remove: ['a:0'], add: [line('a:0', '#FFFFFF', 10.4, 4)] },
      { 'a:0': ['#FFFFFF', 4], 'b:0': ['#00FF00', 12], 'b:1': ['#00FF00', 30] },
    ],
    [
      'changes a property and keeps the geometry',
      { update: [colour('b:1', '#000000')] },
      { 'a:0': ['#FF0000', 12], 'b:0': ['#00FF00', 12], 'b:1': ['#000000', 30] },
    ],
    [
      'takes a new geometry and keeps the properties',
      { update: [{ id: 'b:1', newGeometry: line('b:1', '', 10.402, 7).geometry }] },
      { 'a:0': ['#FF0000', 12], 'b:0': ['#00FF00', 12], 'b:1': ['#00FF00', 7] },
    ],
    [
      'moves a line off the tile',
      { update: [{ id: 'b:0', newGeometry: line('b:0', '', 0, 12, 0).geometry }] },
      { 'a:0': ['#FF0000', 12], 'b:0': ['#00FF00', 12], 'b:1': ['#00FF00', 30] },
    ],
    [
      'updates a line added in the same change',
      { add: [line('c:0', '#0000FF', 10.403, 5)], update: [colour('c:0', '#000000')] },
      { 'a:0': ['#FF0000', 12], 'b:0': ['#00FF00', 12], 'b:1': ['#00FF00', 30], 'c:0': ['#000000', 5] },
    ],
    [
      'does nothing to an id it does not hold, nor to a removed one',
      { remove: ['a:0'], update: [colour('zz', '#000000'), colour('a:0', '#000000')] },
      { 'b:0': ['#00FF00', 12], 'b:1': ['#00FF00', 30] },
    ],
    [
      'drops a property it is told to drop',
      { update: [{ id: 'a:0', removeProperties: ['recordId'] }] },
      { 'a:0': ['#FF0000', 12], 'b:0': ['#00FF00', 12], 'b:1': ['#00FF00', 30] },
    ],
  ])('%s, as the worker cuts it and as the page counts it', (_, diff, expected) => {
    // Keyed by the same property that `OPTIONS` names as `promoteId`, so both paths mean the same
    // feature by an id.
    const held = new Map<FeatureId, Feature>(start.map((f) => [f.properties!.fid as string, f]));
    // A deep copy, since a shallow one would share the property objects and hide a change made in
    // place.
    const before = structuredClone(start);
    applyFeatureDiff(held, diff, wholeFeatures('fid'));
    expect(Object.fromEntries([...held].map(([id, f]) => [id, [f.properties!.color, positionCount(f.geometry)]]))).toEqual(expected);
    // The features it was handed stay as they were: the map's model still holds them.
    expect(start).toEqual(before);

    // The worker's index after the change cuts the tiles of the result loaded whole.
    const changed = new LineTileCutter();
    // Whatever `TiledLines` reports as text is thrown, so a problem cannot pass as a mere log
    // line.
    const lines = new TiledLines(workerOn(changed), (text) => {
      throw new Error(text);
    });
    lines.load({ type: 'FeatureCollection', features: start }, OPTIONS);
    lines.update(diff);
    const whole = new LineTileCutter();
    whole.handle({ kind: 'load', options: OPTIONS, features: packFeatures([...held.values()], []) });
    // Properties and positions are both compared, so a stale colour or an old geometry left in the
    // index would show. The line moved to (0, 0) must be missing from this tile on both sides,
    // though it is still held and counted below.
    expect(tileLines(changed)).toEqual(tileLines(whole));

    // The page's count of what the worker holds follows the same change.
    const records = new Set([...held.values()].map((f) => f.properties!.recordId ?? f.properties!.fid));
    const positions = [...held.values()].reduce((n, f) => n + positionCount(f.geometry), 0);
    // The start holds 3 lines, 54 positions and 2 records. Removing 'b:0' leaves 2 lines and 42
    // positions but still 2 records, as 'b:1' keeps record 'b' alive. When 'a:0' loses its
    // `recordId` it counts under its own `fid`, so the records stay at 2.
    expect(lines.holding()).toEqual({ lines: held.size, positions, records: records.size });
    lines.dispose();
  });
});
