import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadGeoPdfBounds } from '../../exchange/geoPdfBounds';
import { captureLogs } from '../../platform/log';
import { getPlatform, setPlatform } from '../../platform/platform';
import { createMemoryPlatform } from '../../platform/testing/memoryPlatform';
import type { SqliteConnection } from '../../platform/sqlite';
import { singlePagePdf } from '../../exchange/testing/pdfBuilder';
import { DatabaseHelper } from '../db/databaseHelper';
import type { LatLngBounds } from '../records/layer';
import { MapLayersNotifier, type GeoPdfPlacement } from './mapLayers';
import { box, layer } from './testRecords';

let db: DatabaseHelper;
let connection: SqliteConnection;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  logs = captureLogs();
  db = new DatabaseHelper();
  connection = await db.database;
  // Records every layer row that a load writes back.
  await connection.exec(
    'CREATE TABLE layer_writes (id TEXT); CREATE TRIGGER note_layer_write AFTER UPDATE ON layers BEGIN INSERT INTO layer_writes VALUES (NEW.id); END',
  );
});

afterEach(() => logs.stop());

const zero = box(0, 0, 0, 0);
const stored = box(4.5, -74.2, 4.8, -73.9);
const moved = box(4.6, -74.1, 4.9, -73.8);

/**
 * A loader that gives the same box for whatever path it is asked, and notes the paths in call
 * order. It gives no corners, so the notifier takes them as null.
 */
function parsedAs(bounds: LatLngBounds) {
  const paths: string[] = [];
  const loader = async (path: string): Promise<GeoPdfPlacement> => {
    paths.push(path);
    return { bounds };
  };
  return { loader, paths };
}

/**
 * Inserting a layer leaves no trace here, since the trigger fires on UPDATE alone; an id therefore
 * means that the load wrote the row back.
 */
async function writtenIds(): Promise<string[]> {
  return (await connection.query('SELECT id FROM layer_writes')).map((r) => String(r.id));
}

describe('GeoPDF bounds at load', () => {
  // Columns: title, bounds in the row, bounds the file yields, bounds expected in list and table,
  // and whether a write is expected. In the last case the latitudes 4.9 and 4.6 and the longitudes
  // -73.8 and -74.1 arrive swapped and must come out as `moved`.
  it.each([
    ['keeps stored bounds when the file yields the zero box', stored, zero, stored, false],
    ['keeps no bounds rather than the zero box', null, zero, null, false],
    ['writes nothing when the bounds are unchanged', stored, stored, stored, false],
    ['takes and writes new bounds', stored, moved, moved, true],
    ['normalises bounds read with swapped corners', null, box(4.9, -73.8, 4.6, -74.1), moved, true],
  ])('%s', async (_, before, parsed, after, written) => {
    await db.insertLayer(layer('g', 'geopdf', before));
    const { loader } = parsedAs(parsed);
    const layers = new MapLayersNotifier(db, loader);
    await layers.loaded;
    expect(layers.state[0].bounds).toEqual(after);
    expect(await writtenIds()).toEqual(written ? ['g'] : []);
    const [row] = await db.getLayers();
    expect(row.bounds).toEqual(after);
  });

  it('reads GeoPDF files one after another in table order and leaves MBTiles layers alone', async () => {
    await db.insertLayer(layer('p1', 'geopdf', stored));
    await db.insertLayer(layer('t', 'mbtiles', stored));
    await db.insertLayer(layer('p2', 'geopdf'));
    const { loader, paths } = parsedAs(moved);
    const layers = new MapLayersNotifier(db, loader);
    await layers.loaded;
    expect(paths).toEqual(['/documents/maps/p1.pdf', '/documents/maps/p2.pdf']);
    expect(layers.state.map((l) => [l.id, l.bounds])).toEqual([
      ['p1', moved],
      ['t', stored],
      ['p2', moved],
    ]);
  });

  it('keeps a layer imported while the GeoPDF files are still being read', async () => {
    await db.insertLayer(layer('g', 'geopdf', stored));
    // The promise executor runs at once, so `release` already opens the gate by the time the
    // loader can wait on it; the empty function only satisfies the compiler.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const layers = new MapLayersNotifier(db, async () => {
      await gate;
      return { bounds: moved };
    });
    await layers.add(layer('imported'));
    // The load is still held at the gate and has not set the list, so only the added layer shows.
    // When the load ends, the add is applied again over its rows, giving one entry whether or not
    // they already include it.
    expect(layers.state.map((l) => l.id)).toEqual(['imported']);
    release();
    await layers.loaded;
    expect(layers.state.map((l) => [l.id, l.bounds])).toEqual([
      ['g', moved],
      ['imported', null],
    ]);
  });

  it('still lists every map when writing refreshed bounds back fails (a full disk)', async () => {
    await db.insertLayer(layer('g', 'geopdf', stored));
    await db.insertLayer(layer('t', 'mbtiles'));
    await connection.exec("CREATE TRIGGER full_disk BEFORE UPDATE ON layers BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    const layers = new MapLayersNotifier(db, parsedAs(moved).loader);
    await layers.loaded;
    expect(layers.state.map((l) => [l.id, l.bounds])).toEqual([
      ['g', moved],
      ['t', null],
    ]);
    // One line only: the MBTiles layer is passed over before any write is tried, and the failure
    // for "g" is caught inside the loop, so the load goes on to "t".
    expect(logs.lines).toEqual([expect.stringContaining('database or disk is full')]);
    expect((await db.getLayers())[0].bounds).toEqual(stored);
  });

  it('keeps stored bounds when the GeoPDF file is gone', async () => {
    // The reader answers a missing file with the zero box instead of rejecting. The notifier
    // counts on that to keep the stored layer; a rejection would end the whole load.
    expect(await loadGeoPdfBounds('/documents/maps/none.pdf')).toMatchObject({ bounds: zero, corners: null });
    await db.insertLayer(layer('g', 'geopdf', stored));
    const layers = new MapLayersNotifier(db, loadGeoPdfBounds);
    await layers.loaded;
    expect(layers.state[0].bounds).toEqual(stored);
    expect(await writtenIds()).toEqual([]);
  });

  it('places a map imported as a north-up box anew by the corners its file gives', async () => {
    // A sheet turned against north: its page corners, top-left first, clockwise.
    const turned = [
      [4.8, -74.2],
      [4.85, -73.9],
      [4.55, -73.85],
      [4.5, -74.15],
    ];
    // The GPTS pairs are latitude then longitude, and LPTS ties them in turn to the page's
    // top-left, top-right, bottom-right and bottom-left, the same order as `turned`.
    const pdf = singlePagePdf({
      mediaBox: [0, 0, 800, 600],
      pageKeys: `/VP [ << /Type /Viewport /BBox [0 0 800 600] /Measure << /GPTS [${turned.flat().join(' ')}] /LPTS [0 1 1 1 1 0 0 0] >> >> ]`,
    }).build();
    await getPlatform().files.writeBytes('/documents/maps/g.pdf', pdf);
    await db.insertLayer(layer('g', 'geopdf', stored));
    const layers = new MapLayersNotifier(db, loadGeoPdfBounds);
    await layers.loaded;
    const [placed] = layers.state;
    placed.corners!.forEach((c, i) => {
      expect(c.latitude).toBeCloseTo(turned[i][0], 9);
      expect(c.longitude).toBeCloseTo(turned[i][1], 9);
    });
    // The box must enclose the turned page: its north edge comes from the second corner (4.85) and
    // its west edge from the first (-74.2). The stored north edge was 4.8, so the bounds differ
    // and the row is written.
    expect(placed.bounds!.northEast.latitude).toBeCloseTo(4.85, 9);
    expect(placed.bounds!.southWest.longitude).toBeCloseTo(-74.2, 9);
    expect(await writtenIds()).toEqual(['g']);
  });
});
