import { loadSqliteEngine } from '../../platform/sqliteMemory';

export interface MbtilesFixture {
  /** The tables to create: both (an MBTiles file), metadata only, or none (an empty database). */
  tables?: 'both' | 'metadataOnly' | 'none';
  /** metadata "format"; left out when null. */
  format?: string | null;
  /** metadata "json" (the vector layers of a vector package); left out when absent. */
  json?: string;
  /** Tiles stored as (zoom, column, TMS row, bytes). */
  tiles?: readonly [number, number, number, Uint8Array][];
}

/** An SQLite database file made by the engine the app uses, shaped as an MBTiles file or not. */
export async function buildMbtiles(fixture: MbtilesFixture = {}): Promise<Uint8Array> {
  const { tables = 'both', format = 'png', json, tiles = [] } = fixture;
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // An empty database is a header page only; a table of our own makes it a real, tile-less file.
    if (tables === 'none') db.exec('CREATE TABLE notes (text TEXT)');
    if (tables !== 'none') db.exec('CREATE TABLE metadata (name TEXT, value TEXT)');
    if (tables === 'both') {
      db.exec('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
      for (const [z, x, y, data] of tiles) db.exec({ sql: 'INSERT INTO tiles VALUES (?, ?, ?, ?)', bind: [z, x, y, data] });
    }
    if (tables !== 'none' && format !== null) db.exec({ sql: "INSERT INTO metadata VALUES ('format', ?)", bind: [format] });
    if (tables !== 'none' && json !== undefined) db.exec({ sql: "INSERT INTO metadata VALUES ('json', ?)", bind: [json] });
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
