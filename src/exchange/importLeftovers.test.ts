/*
 * Runs the cleanup of leftover import files against an in-memory platform and checks both what it
 * returns and what remains on disk. Files are written first, then layer rows that name some of
 * them, and the cleanup reads those rows through the same connection the test holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import type { SqliteConnection } from '../platform/sqlite';
import { DatabaseHelper } from '../store/db/databaseHelper';
import { MapLayerModel } from '../store/records/layer';
import { removeInterruptedImports } from './importLeftovers';

describe('removeInterruptedImports', () => {
  let platform: MemoryPlatform;
  let db: DatabaseHelper;
  let connection: SqliteConnection;

  const write = (path: string) => platform.files.writeBytes(path, new Uint8Array([1, 2, 3]));
  // Lists only the two folders the tests write to, maps first, so a comparison with it also
  // catches a file that vanished or stayed by mistake.
  const all = async () => [
    ...(await platform.files.list('/documents/maps')).map((e) => e.path),
    ...(await platform.files.list('/documents/cache/geopdf')).map((e) => e.path),
  ];

  // A new platform for each test matters because the second one expects exactly one file in the
  // listing.
  beforeEach(async () => {
    platform = createMemoryPlatform();
    setPlatform(platform);
    db = new DatabaseHelper();
    connection = await db.database;
  });

  it('removes copies, swap files and page images no layer names, and keeps every file a layer names', async () => {
    const kept = [
      '/documents/maps/1_Hoja.pdf',
      '/documents/cache/geopdf/L1.png',
      '/documents/maps/2_Teselas.mbtiles',
      // A row the app cannot read in full still names its file.
      '/documents/maps/3_Rara.pdf',
    ];
    const left = [
      '/documents/maps/4_Copia.pdf',
      '/documents/maps/4_Copia.pdf.crswap',
      '/documents/cache/geopdf/L9.png',
      '/documents/cache/geopdf/L9.png.crswap',
    ];
    for (const path of [...kept, ...left]) await write(path);
    // This one row protects two files, its path and its cached page image.
    await db.insertLayer(
      new MapLayerModel({ id: 'L1', name: 'Hoja.pdf', path: kept[0], type: 'geopdf', cachedImagePath: kept[1], bounds: null }),
    );
    await db.insertLayer(new MapLayerModel({ id: 'L2', name: 'Teselas.mbtiles', path: kept[2], type: 'mbtiles', bounds: null }));
    // Raw SQL puts in boundsJson that does not parse, which a MapLayerModel built with bounds null
    // would not give.
    await connection.run("INSERT INTO layers (id, name, path, type, boundsJson) VALUES ('L3', 'Rara.pdf', ?, 'geopdf', '{no json')", [
      kept[3],
    ]);

    // Both sides are sorted, so the order of removal is free.
    expect((await removeInterruptedImports(connection)).sort()).toEqual([...left].sort());
    expect((await all()).sort()).toEqual([...kept].sort());
  });

  it('removes nothing when the layer rows cannot be read', async () => {
    await write('/documents/maps/1_Hoja.pdf');
    // Without the table no file can be shown to be unclaimed, so the call must resolve to an empty
    // list instead of rejecting.
    await connection.exec('DROP TABLE layers');
    expect(await removeInterruptedImports(connection)).toEqual([]);
    expect(await all()).toEqual(['/documents/maps/1_Hoja.pdf']);
  });
});
