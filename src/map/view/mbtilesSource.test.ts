/*
 * Runs the tile source and its registry against small database files held by a memory platform.
 * makeMbtiles writes a file, then a test opens it directly to check rows and zooms, or goes
 * through the registry to check sharing, reopening and failed reads. The platform variable is
 * replaced before every test, and the sources pick up the current one when they open a file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import { MbtilesSourceRegistry, MbtilesTileSource } from './mbtilesSource';

let platform: MemoryPlatform;

/**
 * Tile rows are given as the file stores them, counted from the south. The database is built under
 * a scratch name and its exported bytes are then written to the path, where the source opens it.
 */
async function makeMbtiles(path: string, tiles: [number, number, number, number[]][], metadata: [string, string][] = []): Promise<void> {
  // The paths of a.mbtiles and b.mbtiles have equal length, so the random part keeps their scratch
  // databases apart; sharing one would make the second CREATE TABLE fail.
  const scratch = `/tmp/build-${path.length}-${Math.random()}.mbtiles`;
  const build = await platform.sqlite.openDatabase(scratch);
  await build.exec(
    'CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)',
  );
  for (const [name, value] of metadata) await build.run('INSERT INTO metadata VALUES (?, ?)', [name, value]);
  for (const [z, x, tmsRow, bytes] of tiles) {
    await build.run('INSERT INTO tiles VALUES (?, ?, ?, ?)', [z, x, tmsRow, new Uint8Array(bytes)]);
  }
  await platform.files.writeBytes(path, await platform.sqlite.exportFile(scratch));
}

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('MBTiles tiles', () => {
  it('flips the row as MBTiles stores it and answers null for a missing tile', async () => {
    // Zoom 3 has rows 0..7: the map's row 1 is stored as row 6.
    await makeMbtiles('/documents/maps/a.mbtiles', [[3, 2, 6, [1, 2, 3]]]);
    const source = await MbtilesTileSource.open('/documents/maps/a.mbtiles');
    expect(await source.getTile(3, 2, 1)).toEqual(new Uint8Array([1, 2, 3]));
    // The map's row 6 becomes stored row 1, which is absent; without the flip this would find the
    // tile.
    expect(await source.getTile(3, 2, 6)).toBeNull();
    await source.close();
    // A closed source answers null before it reaches the connection.
    expect(await source.getTile(3, 2, 1)).toBeNull();
  });

  it.each([
    [
      'the metadata range',
      [
        ['minzoom', '2'],
        ['maxzoom', '14'],
      ],
      { minzoom: 2, maxzoom: 14 },
    ],
    ['the tiles range when metadata lacks it', [['name', 'x']], { minzoom: 5, maxzoom: 7 }],
    [
      'the tiles range when metadata is junk',
      [
        ['minzoom', 'low'],
        ['maxzoom', '99'],
      ],
      { minzoom: 5, maxzoom: 7 },
    ],
  ])('knows its zooms from %s', async (_name, metadata, range) => {
    // Tiles at zooms 5 and 7 exist in every case, so 2 to 14 can only come from the metadata.
    // 'low' is not a number and 99 is above the limit of 30, so both fall back to the tiles.
    await makeMbtiles(
      '/documents/maps/z.mbtiles',
      [
        [5, 0, 0, [1]],
        [7, 0, 0, [1]],
      ],
      metadata as [string, string][],
    );
    const source = await MbtilesTileSource.open('/documents/maps/z.mbtiles');
    expect(await source.zoomRange()).toEqual(range);
  });

  it('draws a tile it cannot read as none, logging the file once, and keeps answering', async () => {
    const bytes = new Uint8Array(4096);
    // The right header followed by zeros: the file begins like a database but holds no tiles table
    // to read.
    bytes.set([...'SQLite format 3\0'].map((c) => c.charCodeAt(0)));
    await platform.files.writeBytes('/documents/maps/broken.mbtiles', bytes);
    const registry = new MbtilesSourceRegistry();
    const logs = captureLogs();
    try {
      expect(await registry.tileOrNone('/documents/maps/broken.mbtiles', 0, 0, 0)).toBeNull();
      expect(await registry.tileOrNone('/documents/maps/broken.mbtiles', 1, 0, 0)).toBeNull();
      expect(await registry.tileOrNone('/documents/maps/gone.mbtiles', 0, 0, 0)).toBeNull();
      expect(logs.lines.filter((l) => l.includes('broken.mbtiles'))).toHaveLength(1);
      expect(logs.lines.filter((l) => l.includes('gone.mbtiles'))).toHaveLength(1);
    } finally {
      logs.stop();
    }
  });

  it('opens the file again after the database worker died, and draws its tiles as before', async () => {
    await makeMbtiles('/documents/maps/a.mbtiles', [[3, 2, 6, [1, 2, 3]]]);
    const registry = new MbtilesSourceRegistry();
    expect(await registry.tileOrNone('/documents/maps/a.mbtiles', 3, 2, 1)).toEqual(new Uint8Array([1, 2, 3]));
    // The registry still holds the source it opened; the next request sees it as lost, drops it
    // and opens the path again.
    platform.sqlite.terminateWorker();
    expect(await registry.tileOrNone('/documents/maps/a.mbtiles', 3, 2, 1)).toEqual(new Uint8Array([1, 2, 3]));
    expect(registry.paths()).toEqual(['/documents/maps/a.mbtiles']);
  });

  it('treats a hostile path or coordinates as data, never as SQL', async () => {
    await makeMbtiles("/documents/maps/o'brien.mbtiles", [[0, 0, 0, [9]]]);
    const source = await MbtilesTileSource.open("/documents/maps/o'brien.mbtiles");
    expect(await source.getTile(0, 0, 0)).toEqual(new Uint8Array([9]));
  });

  it('shares one source per path and closes it when no layer has the path', async () => {
    await makeMbtiles('/documents/maps/a.mbtiles', [[0, 0, 0, [1]]]);
    await makeMbtiles('/documents/maps/b.mbtiles', [[0, 0, 0, [2]]]);
    const registry = new MbtilesSourceRegistry();
    const a1 = await registry.get('/documents/maps/a.mbtiles');
    expect(await registry.get('/documents/maps/a.mbtiles')).toBe(a1);
    await registry.get('/documents/maps/b.mbtiles');
    registry.prune(['/documents/maps/b.mbtiles', '/documents/maps/b.mbtiles']);
    expect(registry.paths()).toEqual(['/documents/maps/b.mbtiles']);
    // prune forgets the path at once but closes the source in a promise chain, so a timer turn
    // lets that chain run before the held reference is asked.
    await new Promise((r) => setTimeout(r, 0));
    expect(await a1.getTile(0, 0, 0)).toBeNull();
  });
});
