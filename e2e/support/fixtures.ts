import { encode } from 'fast-png';

/** A 256 px PNG tile of one colour. */
export function solidTile(rgba: [number, number, number, number]): Uint8Array {
  const pixels = new Uint8Array(256 * 256 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(rgba, i);
  return encode({ width: 256, height: 256, data: pixels, channels: 4, depth: 8 });
}

/** An MBTiles file holding every tile of one zoom in solid magenta, built with the engine the app uses. */
export async function magentaMbtiles(zoom: number): Promise<Buffer> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(
    'CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);',
  );
  const png = solidTile([255, 0, 255, 255]);
  const side = 2 ** zoom;
  for (let x = 0; x < side; x++)
    for (let y = 0; y < side; y++) db.exec({ sql: 'INSERT INTO tiles VALUES (?, ?, ?, ?)', bind: [zoom, x, y, png] });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return Buffer.from(bytes);
}

/** An MBTiles file of vector tiles (metadata format "pbf"), which the map cannot draw. */
export async function vectorMbtiles(): Promise<Buffer> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(
    'CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);',
  );
  db.exec("INSERT INTO metadata VALUES ('format', 'pbf'), ('name', 'Vectores')");
  // A gzip header over nothing: what matters is that the file says its tiles are vectors.
  db.exec({ sql: 'INSERT INTO tiles VALUES (0, 0, 0, ?)', bind: [new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3])] });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return Buffer.from(bytes);
}
