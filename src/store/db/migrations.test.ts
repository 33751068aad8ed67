/*
 * Builds SQLite files as earlier schema versions left them, lets DatabaseHelper open them on an
 * in-memory platform, and checks the resulting columns, rows and version stamp. HISTORY feeds
 * schemaOf, which buildOldFile turns into tables holding one sample row each, and the rows it
 * returns are compared with what is stored after the open. COLUMNS_AT_15 is the common target for
 * new and upgraded files alike. Tests that need an unusual file write it by hand through their own
 * connection. The old file has to be in place and stamped before the first use of `database`,
 * because that access runs the upgrade.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import type { SqliteConnection } from '../../platform/sqlite';
import { DatabaseHelper } from './databaseHelper';

/**
 * Must equal the path the helper joins from the platform's databases folder and its file name.
 * With any other path the helper would create a new file and the prepared one would never be
 * upgraded; the first test pins this through `db.path`.
 */
const FILE = '/databases/waypoints.db';

/**
 * The columns each table gained with each version of the app, as files of
 * that version hold them. A file of version N has every entry up to N.
 */
const HISTORY: { version: number; table: string; columns: string[] }[] = [
  { version: 1, table: 'waypoints', columns: ['id TEXT PRIMARY KEY', 'name TEXT', 'description TEXT', 'latitude REAL', 'longitude REAL'] },
  {
    version: 2,
    table: 'waypoints',
    columns: [
      'elevation REAL DEFAULT 0.0',
      'accuracy REAL DEFAULT 0.0',
      "category TEXT DEFAULT 'General'",
      "colorHex TEXT DEFAULT '#FF5252'",
      'photoPath TEXT',
    ],
  },
  {
    version: 3,
    table: 'layers',
    columns: [
      'id TEXT PRIMARY KEY',
      'name TEXT NOT NULL',
      'path TEXT NOT NULL',
      'type TEXT NOT NULL',
      'isVisible INTEGER NOT NULL DEFAULT 1',
      'opacity REAL NOT NULL DEFAULT 1.0',
      'cachedImagePath TEXT',
      'boundsJson TEXT',
    ],
  },
  {
    version: 3,
    table: 'tracks',
    columns: [
      'id TEXT PRIMARY KEY',
      'name TEXT NOT NULL',
      'activity TEXT',
      'colorHex TEXT',
      'startTime TEXT NOT NULL',
      'endTime TEXT',
      'durationSeconds INTEGER',
      'distanceMeters REAL',
      'maxSpeedKmh REAL',
      'avgSpeedKmh REAL',
      'pointsJson TEXT NOT NULL',
    ],
  },
  {
    version: 4,
    table: 'waypoints',
    columns: ["projectId TEXT DEFAULT 'global'", 'fieldCode TEXT', "conditionStatus TEXT DEFAULT 'Bueno'", 'operatorName TEXT'],
  },
  { version: 4, table: 'layers', columns: ["projectId TEXT DEFAULT 'global'"] },
  { version: 4, table: 'tracks', columns: ["projectId TEXT DEFAULT 'global'"] },
  { version: 5, table: 'waypoints', columns: ['structuralType TEXT', 'notationType TEXT', 'strike REAL', 'dip REAL', 'dipDirection REAL'] },
  { version: 6, table: 'waypoints', columns: ['structuralMeasurementsJson TEXT'] },
  { version: 7, table: 'tracks', columns: ['elevationsJson TEXT', 'notes TEXT', 'photoPath TEXT', 'createdAt TEXT'] },
  {
    version: 8,
    table: 'planned_routes',
    columns: [
      'id TEXT PRIMARY KEY',
      'name TEXT NOT NULL',
      'description TEXT',
      'waypointsJson TEXT NOT NULL',
      'colorHex TEXT',
      "projectId TEXT DEFAULT 'global'",
    ],
  },
  { version: 9, table: 'tracks', columns: ["elevationSource TEXT DEFAULT 'gps_egm96'"] },
  {
    version: 10,
    table: 'team_config',
    columns: [
      'teamId TEXT PRIMARY KEY',
      'teamPin TEXT NOT NULL',
      'orgName TEXT NOT NULL',
      "role TEXT DEFAULT 'operator'",
      'operatorName TEXT NOT NULL',
      'linkedAt TEXT NOT NULL',
    ],
  },
  {
    version: 10,
    table: 'sync_log',
    columns: [
      'id TEXT PRIMARY KEY',
      'entityType TEXT NOT NULL',
      'entityId TEXT NOT NULL',
      'action TEXT NOT NULL',
      'syncedAt TEXT NOT NULL',
      'version INTEGER DEFAULT 1',
    ],
  },
  {
    version: 10,
    table: 'waypoints',
    columns: ["syncStatus TEXT DEFAULT 'pending'", 'lastModified TEXT', 'version INTEGER DEFAULT 1', 'cloudId TEXT'],
  },
  {
    version: 10,
    table: 'tracks',
    columns: ["syncStatus TEXT DEFAULT 'pending'", 'lastModified TEXT', 'version INTEGER DEFAULT 1', 'cloudId TEXT'],
  },
  { version: 12, table: 'tracks', columns: ['recalculatedElevationsJson TEXT', 'recalculationMethod TEXT'] },
  {
    version: 13,
    table: 'measurements',
    columns: [
      'id TEXT PRIMARY KEY',
      'name TEXT NOT NULL',
      'geometryType TEXT NOT NULL',
      'coordinatesJson TEXT NOT NULL',
      'elevationsJson TEXT',
      'recalculatedElevationsJson TEXT',
      'recalculationMethod TEXT',
      'distanceMeters REAL',
      'areaMeters2 REAL',
      'colorHex TEXT',
      'notes TEXT',
      'photoPath TEXT',
      'createdAt TEXT',
      "projectId TEXT DEFAULT 'global'",
      "syncStatus TEXT DEFAULT 'pending'",
      'lastModified TEXT',
      'cloudId TEXT',
    ],
  },
];

/** Every column of the five tables after the first open at version 15, whatever the file's age. */
const COLUMNS_AT_15: Record<string, string[]> = {
  waypoints: [
    'id',
    'name',
    'description',
    'latitude',
    'longitude',
    'elevation',
    'accuracy',
    'category',
    'colorHex',
    'photoPath',
    'createdAt',
    'projectId',
    'fieldCode',
    'conditionStatus',
    'operatorName',
    'structuralType',
    'notationType',
    'strike',
    'dip',
    'dipDirection',
    'structuralMeasurementsJson',
    'fieldSamplesJson',
    'isDeleted',
    'deletedAt',
    'syncStatus',
    'lastModified',
    'version',
    'cloudId',
  ],
  tracks: [
    'id',
    'name',
    'activity',
    'colorHex',
    'startTime',
    'endTime',
    'durationSeconds',
    'distanceMeters',
    'maxSpeedKmh',
    'avgSpeedKmh',
    'pointsJson',
    'elevationsJson',
    'recalculatedElevationsJson',
    'recalculationMethod',
    'notes',
    'photoPath',
    'createdAt',
    'projectId',
    'elevationSource',
    'isDeleted',
    'deletedAt',
    'syncStatus',
    'lastModified',
    'version',
    'cloudId',
  ],
  measurements: [
    'id',
    'name',
    'geometryType',
    'coordinatesJson',
    'elevationsJson',
    'recalculatedElevationsJson',
    'recalculationMethod',
    'distanceMeters',
    'areaMeters2',
    'colorHex',
    'notes',
    'photoPath',
    'createdAt',
    'projectId',
    'syncStatus',
    'lastModified',
    'cloudId',
    'isDeleted',
    'deletedAt',
    'category',
  ],
  layers: ['id', 'name', 'path', 'type', 'isVisible', 'opacity', 'cachedImagePath', 'boundsJson', 'projectId'],
  planned_routes: ['id', 'name', 'description', 'waypointsJson', 'colorHex', 'projectId'],
};

/**
 * Adds up the HISTORY entries from version 1 to the one asked for. For version 4, waypoints gets 5
 * + 5 + 4 = 14 columns. Versions 11 and 14 have no entry of their own, so they give the same
 * tables as 10 and 13 and differ only in the stamp the file receives.
 */
function schemaOf(version: number): Map<string, string[]> {
  const tables = new Map<string, string[]>();
  for (const entry of HISTORY) {
    if (entry.version > version) continue;
    // A new array is built each time; pushing onto `entry.columns` would change HISTORY itself and
    // leak later columns into the files of the following tests.
    tables.set(entry.table, [...(tables.get(entry.table) ?? []), ...entry.columns]);
  }
  return tables;
}

/**
 * A definition starts with the column name, so "elevation REAL DEFAULT 0.0" gives "elevation".
 */
const nameOf = (definition: string) => definition.split(' ')[0];

/** A distinct value per column, of the column's type, so a lost or moved value shows. */
function sampleValue(table: string, definition: string): string | number {
  // Only the first two words count; defaults and constraints are ignored. "latitude REAL" gives
  // 10.25 + 8 = 18.25, "isVisible INTEGER ..." gives 9, and "name TEXT" in waypoints gives
  // "waypoints.name". The fraction makes a REAL value cut to a whole number show up.
  const [name, type] = definition.split(' ');
  if (type === 'REAL') return 10.25 + name.length;
  if (type === 'INTEGER') return name.length;
  return `${table}.${name}`;
}

/**
 * Writes a file of the given version and returns the row stored in each table, keyed by table
 * name. `extra` holds statements for files that stray from HISTORY; they run after the inserts, so
 * a column they add fills the existing row with its default.
 */
async function buildOldFile(
  platform: MemoryPlatform,
  version: number,
  extra: string[] = [],
): Promise<Map<string, Record<string, unknown>>> {
  const db = await platform.sqlite.openDatabase(FILE);
  const rows = new Map<string, Record<string, unknown>>();
  for (const [table, columns] of schemaOf(version)) {
    await db.exec(`CREATE TABLE ${table} (${columns.join(', ')})`);
    const row = Object.fromEntries(columns.map((c) => [nameOf(c), sampleValue(table, c)]));
    const names = Object.keys(row);
    // Names and values come from the same object, so their order matches and each placeholder gets
    // its own column's value.
    await db.run(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
    rows.set(table, row);
  }
  for (const statement of extra) await db.exec(statement);
  // Without the stamp the file would read as version 0, and the helper would take the creation
  // path instead of the upgrade.
  await db.setUserVersion(version);
  await db.close();
  return rows;
}

async function columnsOf(db: SqliteConnection, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
}

/**
 * Sorted by name so that a test can compare the whole list exactly, whatever order the tables were
 * created in.
 */
async function tableNames(db: SqliteConnection): Promise<string[]> {
  return (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => String(r.name));
}

let platform: MemoryPlatform;

// The helper keeps its shared connection per driver. A new platform for each test therefore brings
// an empty file store and no connection left open by the test before.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('opening waypoints.db', () => {
  it('creates a new file at version 15 with the full columns and no team tables', async () => {
    const db = await new DatabaseHelper().database;
    expect(db.path).toBe(FILE);
    expect(await db.getUserVersion()).toBe(15);
    expect(await tableNames(db)).toEqual(['layers', 'measurements', 'planned_routes', 'tracks', 'waypoints']);
    for (const [table, columns] of Object.entries(COLUMNS_AT_15)) {
      // Compared as sets because the order differs by age: an added column goes to the end of an
      // old table, while a new file declares them all at once. The second argument names the table
      // in a failure.
      expect(new Set(await columnsOf(db, table)), table).toEqual(new Set(columns));
    }
    const measurementCategory = (await db.query('PRAGMA table_info(measurements)')).find((c) => c.name === 'category');
    // SQLite reports a default as SQL text, so the quotes belong to the expected value.
    expect(measurementCategory?.dflt_value).toBe("'Área de Terreno'");
  });

  // Some target columns, such as fieldSamplesJson and deletedAt in waypoints, appear in no HISTORY
  // entry. Even the version-14 file lacks them, so the open itself has to add them.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])(
    'upgrades a version-%i file to the columns of version 15 without losing a value',
    async (version) => {
      const before = await buildOldFile(platform, version);
      const db = await new DatabaseHelper().database;

      expect(await db.getUserVersion()).toBe(15);
      for (const [table, columns] of Object.entries(COLUMNS_AT_15)) {
        expect(new Set(await columnsOf(db, table)), table).toEqual(new Set(columns));
      }
      // Every upgraded file holds the two team tables: made by the upgrade or already there.
      expect(await tableNames(db)).toEqual(expect.arrayContaining(['sync_log', 'team_config']));
      // Selects just the columns the old file had, so added ones do not disturb the comparison.
      // Expecting exactly one row also catches a row lost or doubled on the way.
      for (const [table, row] of before) {
        const stored = await db.query(`SELECT ${Object.keys(row).join(', ')} FROM ${table}`);
        expect(stored, table).toEqual([row]);
      }
      // Below version 4 the project and condition columns are new and take their defaults; from 4
      // on the sample text must survive. `isDeleted` is new to every one of these files, hence 0
      // throughout.
      const [station] = await db.query('SELECT projectId, conditionStatus, isDeleted FROM waypoints');
      expect(station).toEqual({
        projectId: version < 4 ? 'global' : 'waypoints.projectId',
        conditionStatus: version < 4 ? 'Bueno' : 'waypoints.conditionStatus',
        isDeleted: 0,
      });
      // Tracks and maps made before projects existed stay in the global workspace.
      for (const table of ['tracks', 'layers']) {
        // Files of versions 1 and 2 had neither table, so the upgraded ones are empty and
        // destructuring the first row would throw. Version 3 expects "global", version 4
        // "tracks.projectId".
        if (!before.has(table)) continue;
        const [{ projectId }] = await db.query(`SELECT projectId FROM ${table}`);
        expect(projectId, table).toBe(version < 4 ? 'global' : `${table}.projectId`);
      }
    },
  );

  it('gives a version-1 station the defaults of the added columns and reads it as a station', async () => {
    const db0 = await platform.sqlite.openDatabase(FILE);
    await db0.exec('CREATE TABLE waypoints (id TEXT PRIMARY KEY, name TEXT, description TEXT, latitude REAL, longitude REAL)');
    await db0.run('INSERT INTO waypoints (id, name, description, latitude, longitude) VALUES (?, ?, ?, ?, ?)', [
      'w1',
      'Old',
      'kept',
      4.5,
      -74.1,
    ]);
    await db0.setUserVersion(1);

    const helper = new DatabaseHelper();
    const db = await helper.database;
    const [row] = await db.query('SELECT elevation, accuracy, category, colorHex, projectId, conditionStatus, isDeleted FROM waypoints');
    expect(row).toEqual({
      elevation: 0,
      accuracy: 0,
      category: 'General',
      colorHex: '#FF5252',
      projectId: 'global',
      conditionStatus: 'Bueno',
      isDeleted: 0,
    });
    // This query filters on `isDeleted`, which the old file lacked. A failed query or a rejected
    // row would give an empty list, leaving `station` undefined and the match failing.
    const [station] = await helper.getWaypoints();
    expect(station).toMatchObject({ id: 'w1', name: 'Old', description: 'kept', latitude: 4.5, longitude: -74.1, category: 'General' });
  });

  it('runs only the last step on a version-14 file, also when a deleted flag exists already', async () => {
    // The extra statement leaves waypoints with `isDeleted` but no `deletedAt`, while tracks and
    // measurements have neither. SQLite refuses to add a column twice, so the step has to cope
    // with both states.
    await buildOldFile(platform, 14, ['ALTER TABLE waypoints ADD COLUMN isDeleted INTEGER DEFAULT 0']);
    const db = await new DatabaseHelper().database;
    for (const table of ['waypoints', 'tracks', 'measurements']) {
      expect(await columnsOf(db, table)).toEqual(expect.arrayContaining(['isDeleted', 'deletedAt']));
    }
    expect(await db.getUserVersion()).toBe(15);
  });

  it('runs no step on a file above version 15 but repairs its columns and stamps it 15', async () => {
    const db0 = await platform.sqlite.openDatabase(FILE);
    await db0.exec('CREATE TABLE waypoints (id TEXT PRIMARY KEY, name TEXT, description TEXT, latitude REAL, longitude REAL)');
    // 20 is neither 0 nor below 15, so creation and upgrade are both skipped; it still differs
    // from 15, so the stamp is rewritten.
    await db0.setUserVersion(20);

    const db = await new DatabaseHelper().database;
    // The repair adds columns to tables that exist and creates none: waypoints grows from 5 to 28
    // columns while the other four tables stay absent.
    expect(await tableNames(db)).toEqual(['waypoints']);
    expect(new Set(await columnsOf(db, 'waypoints'))).toEqual(new Set(COLUMNS_AT_15.waypoints));
    expect(await db.getUserVersion()).toBe(15);
  });

  it('fails the open on a version-1 file that has elevation already, keeps the file, and tries again next time', async () => {
    const db0 = await platform.sqlite.openDatabase(FILE);
    await db0.exec(
      'CREATE TABLE waypoints (id TEXT PRIMARY KEY, name TEXT, description TEXT, latitude REAL, longitude REAL, elevation REAL)',
    );
    await db0.run("INSERT INTO waypoints VALUES ('w1', 'A', '', 1, 2, 300)");
    await db0.setUserVersion(1);
    // Taken after the stamp, so the later comparison covers schema, row and version together.
    // `db0` stays open to inspect and mend the file between the helper's attempts.
    const bytesBefore = await platform.sqlite.exportFile(FILE);

    const helper = new DatabaseHelper();
    await expect(helper.database).rejects.toThrow(/duplicate column name: elevation/);
    // Reads that answer an empty list on their own errors still report a failed open.
    await expect(helper.getWaypoints()).rejects.toThrow(/duplicate column name/);
    // An empty object is enough: the write awaits the connection before it calls `toMap`, so the
    // open error arrives first. If the order changed, a different error would show here.
    await expect(helper.insertWaypoint({} as never)).rejects.toThrow(/duplicate column name/);
    // By now three opens have failed, each rolled back; one partial step left behind would change
    // these bytes.
    expect(await platform.sqlite.exportFile(FILE)).toEqual(bytesBefore);
    expect(await db0.getUserVersion()).toBe(1);
    expect(await tableNames(db0)).toEqual(['waypoints']);

    // Once the file no longer trips the step, the next request opens it: nothing was cached.
    await db0.exec('ALTER TABLE waypoints DROP COLUMN elevation');
    // The same helper is used on purpose. A rejected open is removed from the shared slot; if it
    // stayed there, this request would repeat the old error although the file is now fine.
    const db = await helper.database;
    expect(await db.getUserVersion()).toBe(15);
    expect(await db.query('SELECT id, name FROM waypoints')).toEqual([{ id: 'w1', name: 'A' }]);
  });

  it('opens once for requests that arrive together, and every helper shares the connection', async () => {
    const driver = platform.sqlite;
    const opened: string[] = [];
    // Bound to the driver before the method is replaced, so the wrapper can call the original
    // without calling itself. The driver object stays the same, which matters because it is the
    // key of the shared connection.
    const open = driver.openDatabase.bind(driver);
    driver.openDatabase = (path, options) => {
      opened.push(path);
      return open(path, options);
    };
    // The three getters run one after another before any open can finish. The first stores its
    // pending promise and the others find it, so sharing cannot depend on the connection being
    // ready.
    const [a, b, c] = await Promise.all([new DatabaseHelper().database, new DatabaseHelper().database, new DatabaseHelper().database]);
    expect(opened).toEqual([FILE]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await new DatabaseHelper().database).toBe(a);
  });
});
