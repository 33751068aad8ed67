/*
 * Checks the connection queue, parameter binding and row reading against the real SQLite engine
 * held in memory. Calls pass from a connection through its lane to a backend over the engine's
 * database object, and the engine's failures come back as SqliteError. Databases belong to the
 * driver instance that opened them, so tests can reuse '/databases/a.db' and still start empty,
 * while the loaded engine is shared. One test assembles its connection by hand to keep hold of the
 * lane.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memoryFiles';
import { SqliteError, createSerialConnection, createSerialLane } from './sqlite';
import { localBackend } from './sqliteEngine';
import { MemorySqliteDriver, loadSqliteEngine } from './sqliteMemory';

describe('sqlite driver (real engine in memory)', () => {
  it('keeps statements from outside out of a running transaction', async () => {
    const db = await new MemorySqliteDriver().openDatabase('/databases/a.db');
    await db.exec('CREATE TABLE t (v TEXT)');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // No await separates this call from the outside insert, so both are in the lane, in this
    // order, before either runs.
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['inside']);
      await gate;
      throw new Error('abandoned');
    });
    // Queued behind the transaction: it must not land in it, nor be lost by its rollback.
    const outside = db.run('INSERT INTO t (v) VALUES (?)', ['outside']);
    release();
    await expect(tx).rejects.toThrow('abandoned');
    await expect(outside).resolves.toBe(1);
    // Had the outside insert run between BEGIN and ROLLBACK, it would have been undone with
    // 'inside' and the table would be empty.
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('rolls back schema changes and the user version together', async () => {
    const db = await new MemorySqliteDriver().openDatabase('/databases/a.db');
    // Set outside the transaction, so the rollback has a value to return to: 3, then 15 inside,
    // then 3 again.
    await db.setUserVersion(3);
    await expect(
      db.transaction(async (t) => {
        await t.exec('CREATE TABLE x (id TEXT)');
        await t.setUserVersion(15);
        await t.exec('ALTER TABLE missing ADD COLUMN y TEXT');
      }),
    ).rejects.toThrow(SqliteError);
    expect(await db.getUserVersion()).toBe(3);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'x'")).toEqual([]);
  });

  it("reports the engine's own text for a missing column", async () => {
    const db = await new MemorySqliteDriver().openDatabase('/databases/a.db');
    await db.exec('CREATE TABLE t (a TEXT)');
    // Turning the rejection into a value lets both its class and its message be checked; an insert
    // that succeeded would give a number and fail the first check.
    const error = await db.run('INSERT INTO t (a, b) VALUES (?, ?)', ['x', 1]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as Error).message).toContain('no column named b');
  });

  it('binds booleans and undefined as SQLite stores them', async () => {
    const db = await new MemorySqliteDriver().openDatabase('/databases/a.db');
    await db.exec('CREATE TABLE t (a INTEGER, b TEXT)');
    await db.run('INSERT INTO t (a, b) VALUES (?, ?)', [true, undefined]);
    expect(await db.query('SELECT a, b FROM t')).toEqual([{ a: 1, b: null }]);
    // Parameters are numbered from 1, so index 0 is reported as parameter 1. The conversion runs
    // inside the queued call, hence a rejection and not a synchronous throw.
    await expect(db.run('INSERT INTO t (a) VALUES (?)', [{}])).rejects.toThrow('Unsupported value for parameter 1');
  });

  it('finds the same file again after a close', async () => {
    const driver = new MemorySqliteDriver();
    const first = await driver.openDatabase('/databases/a.db');
    await first.exec("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('kept')");
    await first.close();
    await expect(first.query('SELECT 1')).rejects.toThrow('closed');
    // It must be the same driver: closing only marks the connection closed, and the database stays
    // in that driver's map.
    const again = await driver.openDatabase('/databases/a.db');
    expect(await again.query('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
  });

  it('opens a database file of the file store read-only', async () => {
    const files = new MemoryFileStore();
    const driver = new MemorySqliteDriver(files);
    const source = await driver.openDatabase('/scratch.db');
    await source.exec("CREATE TABLE tiles (z INTEGER, data BLOB); INSERT INTO tiles VALUES (3, x'0102')");
    // The driver holds no database under this path, so the read-only open has to take its bytes
    // from the file store.
    await files.writeBytes('/documents/maps/m.mbtiles', await driver.exportFile('/scratch.db'));

    const map = await driver.openDatabase('/documents/maps/m.mbtiles', { readOnly: true });
    expect(map.readOnly).toBe(true);
    expect(await map.query('SELECT z, data FROM tiles')).toEqual([{ z: 3, data: new Uint8Array([1, 2]) }]);
    // The refusal comes from the engine's read-only flag; the connection itself only reports
    // `readOnly`.
    await expect(map.run('DELETE FROM tiles')).rejects.toThrow(/readonly/i);
    // Views and triggers in a file someone else wrote run no function with side effects.
    expect(await map.query('PRAGMA trusted_schema')).toEqual([{ trusted_schema: 0 }]);

    await files.writeText('/documents/maps/bad.mbtiles', 'not a database at all, just some text');
    await expect(driver.openDatabase('/documents/maps/bad.mbtiles', { readOnly: true })).rejects.toThrow(SqliteError);
    await expect(driver.openDatabase('/documents/maps/none.mbtiles', { readOnly: true })).rejects.toThrow('File not found');
  });

  it('lets go of the rows it read once they are handed over', async () => {
    // Loading through this function also registers the engine with the row reader, without which
    // every query fails.
    const sqlite3 = await loadSqliteEngine();
    const engineDb = new sqlite3.oo1.DB(':memory:');
    const lane = createSerialLane();
    const db = createSerialConnection(
      ':memory:',
      false,
      localBackend(engineDb, () => engineDb.close()),
      lane,
    );
    await db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a long track')");
    expect(await db.query('SELECT v FROM t', [])).toEqual([{ v: 'a long track' }]);
    // The queue orders statements only: a whole table read must not stay reachable through it.
    await expect(lane.tail).resolves.toBeUndefined();
    await db.close();
  });

  it.each<[string, string]>([
    ['a U+0000 inside', 'NUL\u0000ctl\u0001end'],
    ['a U+0000 first', '\u0000lead'],
    ['a leading U+FEFF', '\uFEFFbom'],
    ['letters beyond the BMP', 'Páramo 🏔'],
    ['nothing', ''],
  ])('reads a text back with every character, %s', async (_, text) => {
    const db = await new MemorySqliteDriver().openDatabase('/databases/a.db');
    await db.exec('CREATE TABLE t (v TEXT, n REAL, b BLOB)');
    await db.run('INSERT INTO t (v, n, b) VALUES (?, ?, ?)', [text, -73.5, new Uint8Array([0, 1])]);
    expect(await db.query('SELECT v, n, b, length(CAST(v AS BLOB)) AS bytes FROM t')).toEqual([
      { v: text, n: -73.5, b: new Uint8Array([0, 1]), bytes: new TextEncoder().encode(text).length },
    ]);
  });
});
