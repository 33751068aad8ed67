import {
  forEachInSlices,
  joinPath,
  errorText,
  log,
  getPlatform,
  type SqlExecutor,
  type SqlRow,
  type SqliteConnection,
  type SqliteDriver,
} from '../../platform';
import { StateNotifier } from '../../ui';
import { MapLayerModel } from '../records/layer';
import { MeasurementModel } from '../records/measurement';
import { PlannedRouteModel } from '../records/route';
import { WaypointModel } from '../records/station';
import { TrackModel } from '../records/track';
import { toLocalIsoString } from '../values';
import { ensureColumns, onCreate, onUpgrade } from './migrations';
import {
  DATABASE_FILE_NAME,
  MEASUREMENTS_TABLE,
  PLANNED_ROUTES_TABLE,
  SCHEMA_VERSION,
  TRACKS_TABLE,
  WAYPOINTS_TABLE,
  LAYERS_TABLE,
  writtenColumns,
  type RowTable,
} from './schema';
import { belongsToWorkspace, GLOBAL_PROJECT_ID } from '../records/project';

/** The bin keeps a deleted record for 30 days of elapsed time. */
export const TRASH_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

// Only a flag that reads as 1 puts a record in the bin: any other value reads as absent, so the record stays live.
const LIVE = 'isDeleted IS NOT 1';

type TrashTable = typeof WAYPOINTS_TABLE | typeof TRACKS_TABLE | typeof MEASUREMENTS_TABLE;
const TRASH_TABLES: readonly TrashTable[] = [WAYPOINTS_TABLE, TRACKS_TABLE, MEASUREMENTS_TABLE];

/**
 * The project ids a project's records are stored under: its layer's id, and
 * its name unless that is the global workspace's or another living layer's id.
 */
async function projectOwners(db: SqlExecutor, id: string, name: string): Promise<string[]> {
  if (name === '' || name === id || name === GLOBAL_PROJECT_ID) return [id];
  const taken = await db.query(`SELECT id FROM ${LAYERS_TABLE} WHERE id = ?`, [name]);
  return taken.length === 0 ? [id, name] : [id];
}

interface StoredRecord {
  readonly id: string;
  toMap(): Record<string, unknown>;
}

type RowReader<T> = (row: SqlRow, now: Date) => T;

/** A stored row left out of a read: what of it could be read, to say where it belongs. */
export interface UnreadableRow {
  readonly id: string | null;
  /** An unreadable project reads as the global workspace, as it does in a record. */
  readonly projectId: string;
}

/** The live rows the last full read of each list left out; they stay in the file. */
export interface UnreadableRows {
  readonly waypoints: readonly UnreadableRow[];
  readonly tracks: readonly UnreadableRow[];
  readonly measurements: readonly UnreadableRow[];
  /** Map layers, the projects of the project manager. */
  readonly layers: readonly UnreadableRow[];
}

export const noUnreadableRows: UnreadableRows = { waypoints: [], tracks: [], measurements: [], layers: [] };

// One connection per driver (in the app: per process), shared by every helper.
const connections = new WeakMap<SqliteDriver, Promise<SqliteConnection>>();
// The shared connection once it is open, to see whether its engine has gone.
const openConnections = new WeakMap<SqliteDriver, SqliteConnection>();

/**
 * Closes and forgets the shared connection of the current platform, as the
 * end of the process would: the next request opens the file again.
 */
export async function closeSharedDatabase(): Promise<void> {
  const { sqlite } = getPlatform();
  const pending = connections.get(sqlite);
  connections.delete(sqlite);
  openConnections.delete(sqlite);
  // A connection that never opened has nothing to close; its failure reached its callers.
  const db = await pending?.catch(() => null);
  await db?.close();
}

/**
 * Opens "waypoints.db" at schema version 15: create or upgrade in one
 * exclusive transaction, then the column repair outside it.
 */
async function openDatabase(driver: SqliteDriver, databasesDir: string): Promise<SqliteConnection> {
  const db = await driver.openDatabase(joinPath(databasesDir, DATABASE_FILE_NAME));
  try {
    await db.transaction(async (tx) => {
      const version = await tx.getUserVersion();
      if (version === 0) await onCreate(tx, SCHEMA_VERSION);
      else if (version > 0 && version < SCHEMA_VERSION) await onUpgrade(tx, version, SCHEMA_VERSION);
      if (version !== SCHEMA_VERSION) await tx.setUserVersion(SCHEMA_VERSION);
    });
    await ensureColumns(db);
    return db;
  } catch (error) {
    // The rollback kept the file as it was; the next request opens it afresh.
    await db.close().catch(() => undefined);
    throw error;
  }
}

function mentionsMissingColumn(error: unknown): boolean {
  return errorText(error).includes('no column named');
}

/**
 * The table's written columns, checked against the row form: a field without
 * a column, or a column the row leaves out, is a fault in the record and
 * fails the write instead of dropping a value.
 */
function columnsOf(table: RowTable, row: Record<string, unknown>): readonly string[] {
  const columns = writtenColumns(table);
  const unknown = Object.keys(row).filter((field) => !columns.includes(field));
  if (unknown.length > 0) throw new Error(`${table} has no column for ${unknown.join(', ')}`);
  const missing = columns.filter((column) => !(column in row));
  if (missing.length > 0) throw new Error(`The ${table} row leaves out ${missing.join(', ')}`);
  return columns;
}

/**
 * A record's value as it is written: U+0000 is dropped from its texts (no
 * keyboard types it, and other readers of the file stop at it). The id stays
 * as stored, so the row it names is still found.
 */
function storedValue(row: Record<string, unknown>, column: string): unknown {
  const value = row[column];
  return typeof value === 'string' && column !== 'id' ? value.replaceAll('\u0000', '') : value;
}

function insertStatement(table: RowTable, row: Record<string, unknown>): { sql: string; params: unknown[] } {
  const columns = columnsOf(table, row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((column) => storedValue(row, column)),
  };
}

function updateStatement(table: RowTable, id: string, row: Record<string, unknown>): { sql: string; params: unknown[] } {
  const columns = columnsOf(table, row).filter((column) => column !== 'id');
  return {
    sql: `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
    params: [...columns.map((column) => storedValue(row, column)), id],
  };
}

/**
 * The repository of the field data: one operation per thing the app does to
 * a table. Every operation first awaits the shared connection, outside its
 * own guard, so a failed open reaches every caller.
 */
export class DatabaseHelper {
  /** Rows the lists leave out because they do not read; the screens say how many. */
  readonly unreadable = new StateNotifier<UnreadableRows>(noUnreadableRows);

  /** The open connection; the first call opens the file, later ones share it. */
  get database(): Promise<SqliteConnection> {
    const { sqlite } = getPlatform();
    let pending = connections.get(sqlite);
    if (pending && openConnections.get(sqlite)?.lost) {
      // The database worker died: the file is opened again in a fresh one.
      log('Aviso: el proceso de la base de datos se detuvo; se vuelve a abrir waypoints.db');
      openConnections.delete(sqlite);
      pending = undefined;
    }
    if (!pending) {
      const opening = this.open();
      pending = opening;
      connections.set(sqlite, opening);
      opening.then(
        (connection) => {
          if (connections.get(sqlite) === opening) openConnections.set(sqlite, connection);
        },
        () => {
          if (connections.get(sqlite) === opening) connections.delete(sqlite);
        },
      );
    }
    return pending;
  }

  /** Opens the file anew (the shared slot is filled by `database`, which calls this once). */
  open(): Promise<SqliteConnection> {
    const { sqlite, files } = getPlatform();
    return openDatabase(sqlite, files.databasesDir);
  }

  onCreate(db: SqlExecutor, version: number): Promise<void> {
    return onCreate(db, version);
  }

  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    return onUpgrade(db, oldVersion, newVersion);
  }

  /** Runs the column repair on the connection (also before a failed write is retried). */
  ensureColumns(db: SqlExecutor): Promise<void> {
    return ensureColumns(db);
  }

  private now(): Date {
    return new Date(getPlatform().clock.now());
  }

  /**
   * Reads every row into records. A row that the reader rejects (no readable
   * id or position) is left out and logged, so one damaged row never hides
   * the others; `skipped` collects what can be said of it.
   */
  private async readRows<T>(table: string, rows: SqlRow[], read: RowReader<T>, skipped: UnreadableRow[] = []): Promise<T[]> {
    const now = this.now();
    const records: T[] = [];
    // A season's rows are read a slice at a time: the map keeps drawing while its tracks load.
    await forEachInSlices(rows, (row) => {
      try {
        if (typeof row.id !== 'string') throw new Error('id must be text');
        records.push(read(row, now));
      } catch (error) {
        const id = typeof row.id === 'string' ? ` (id ${JSON.stringify(row.id)})` : '';
        log(`Aviso: fila de ${table} omitida${id}: ${errorText(error)}`);
        skipped.push({
          id: typeof row.id === 'string' ? row.id : null,
          projectId: typeof row.projectId === 'string' ? row.projectId : GLOBAL_PROJECT_ID,
        });
      }
    });
    return records;
  }

  /**
   * Reads of stations, tracks and measurements answer an empty list when the
   * query fails. `list` names the list a full read of live rows stands for:
   * the rows it leaves out are then counted there.
   */
  private async readOrEmpty<T>(
    table: string,
    sql: string,
    params: unknown[],
    read: RowReader<T>,
    list?: keyof UnreadableRows,
  ): Promise<T[]> {
    const db = await this.database;
    let rows: SqlRow[];
    try {
      rows = await db.query(sql, params);
    } catch (error) {
      log(`Aviso: no se pudo leer la tabla ${table}: ${errorText(error)}`);
      return [];
    }
    const skipped: UnreadableRow[] = [];
    const records = await this.readRows(table, rows, read, skipped);
    if (list) this.noteUnreadable(list, skipped);
    return records;
  }

  /** What a full read of a list left out, for the screens to count. */
  private noteUnreadable(list: keyof UnreadableRows, skipped: UnreadableRow[]): void {
    if (skipped.length > 0 || this.unreadable.state[list].length > 0) {
      this.unreadable.state = { ...this.unreadable.state, [list]: skipped };
    }
  }

  /** Every row of the table; `list`, when given, counts the rows left out there. */
  private async readAll<T>(table: string, read: RowReader<T>, list?: keyof UnreadableRows): Promise<T[]> {
    const db = await this.database;
    const skipped: UnreadableRow[] = [];
    const records = await this.readRows(table, await db.query(`SELECT * FROM ${table}`), read, skipped);
    if (list) this.noteUnreadable(list, skipped);
    return records;
  }

  /** Writes with the row form built afresh for each attempt; one retry after the repair. */
  private async writeWithRepair(
    build: (row: Record<string, unknown>) => { sql: string; params: unknown[] },
    record: StoredRecord,
    retryWhen: (error: unknown) => boolean,
  ): Promise<void> {
    const db = await this.database;
    try {
      const first = build(record.toMap());
      await db.run(first.sql, first.params);
    } catch (error) {
      if (!retryWhen(error)) throw error;
      await ensureColumns(db);
      const second = build(record.toMap());
      await db.run(second.sql, second.params);
    }
  }

  private async write(sql: string, params: unknown[]): Promise<void> {
    const db = await this.database;
    await db.run(sql, params);
  }

  private softDelete(table: TrashTable, id: string): Promise<void> {
    return this.write(`UPDATE ${table} SET isDeleted = ?, deletedAt = ? WHERE id = ?`, [
      1,
      toLocalIsoString(getPlatform().clock.now()),
      id,
    ]);
  }

  /** Clears the deletion mark; a record whose project no longer exists comes back in the global workspace. */
  private restore(table: TrashTable, id: string): Promise<void> {
    return this.write(
      `UPDATE ${table} SET isDeleted = 0, deletedAt = NULL, ` +
        `projectId = CASE WHEN projectId IS NULL OR projectId = ? OR projectId IN (SELECT id FROM ${LAYERS_TABLE}) THEN projectId ELSE ? END ` +
        'WHERE id = ?',
      [GLOBAL_PROJECT_ID, GLOBAL_PROJECT_ID, id],
    );
  }

  private deleteById(table: RowTable, id: string): Promise<void> {
    return this.write(`DELETE FROM ${table} WHERE id = ?`, [id]);
  }

  private deletedRows<T>(table: TrashTable, read: RowReader<T>): Promise<T[]> {
    return this.readOrEmpty(table, `SELECT * FROM ${table} WHERE isDeleted = 1 ORDER BY deletedAt DESC`, [], read);
  }

  // Stations

  /** Live stations; with a project id, those of the project and of the global workspace. */
  async getWaypoints(projectId?: string | null): Promise<WaypointModel[]> {
    const read: RowReader<WaypointModel> = (row, now) => WaypointModel.fromMap(row, now);
    if (projectId) {
      const workspace = { id: projectId, isGlobal: projectId === GLOBAL_PROJECT_ID };
      const rows = await this.readOrEmpty(WAYPOINTS_TABLE, `SELECT * FROM ${WAYPOINTS_TABLE} WHERE ${LIVE}`, [], read);
      return rows.filter((s) => belongsToWorkspace(s.projectId, workspace, { withGlobal: true }));
    }
    return this.readOrEmpty(WAYPOINTS_TABLE, `SELECT * FROM ${WAYPOINTS_TABLE} WHERE ${LIVE}`, [], read, 'waypoints');
  }

  insertWaypoint(station: WaypointModel): Promise<void> {
    return this.writeWithRepair((row) => insertStatement(WAYPOINTS_TABLE, row), station, mentionsMissingColumn);
  }

  updateWaypoint(station: WaypointModel): Promise<void> {
    return this.writeWithRepair(
      (row) => updateStatement(WAYPOINTS_TABLE, station.id, row),
      station,
      () => true,
    );
  }

  softDeleteWaypoint(id: string): Promise<void> {
    return this.softDelete(WAYPOINTS_TABLE, id);
  }

  restoreWaypoint(id: string): Promise<void> {
    return this.restore(WAYPOINTS_TABLE, id);
  }

  deleteWaypoint(id: string): Promise<void> {
    return this.deleteById(WAYPOINTS_TABLE, id);
  }

  getDeletedWaypoints(): Promise<WaypointModel[]> {
    return this.deletedRows(WAYPOINTS_TABLE, (row, now) => WaypointModel.fromMap(row, now));
  }

  // Tracks

  getTracks(): Promise<TrackModel[]> {
    return this.readOrEmpty(
      TRACKS_TABLE,
      `SELECT * FROM ${TRACKS_TABLE} WHERE ${LIVE}`,
      [],
      (row, now) => TrackModel.fromMap(row, now),
      'tracks',
    );
  }

  insertTrack(track: TrackModel): Promise<void> {
    return this.writeWithRepair((row) => insertStatement(TRACKS_TABLE, row), track, mentionsMissingColumn);
  }

  updateTrack(track: TrackModel): Promise<void> {
    return this.writeWithRepair(
      (row) => updateStatement(TRACKS_TABLE, track.id, row),
      track,
      () => true,
    );
  }

  softDeleteTrack(id: string): Promise<void> {
    return this.softDelete(TRACKS_TABLE, id);
  }

  restoreTrack(id: string): Promise<void> {
    return this.restore(TRACKS_TABLE, id);
  }

  deleteTrack(id: string): Promise<void> {
    return this.deleteById(TRACKS_TABLE, id);
  }

  getDeletedTracks(): Promise<TrackModel[]> {
    return this.deletedRows(TRACKS_TABLE, (row, now) => TrackModel.fromMap(row, now));
  }

  // Measurements

  getMeasurements(): Promise<MeasurementModel[]> {
    return this.readOrEmpty(
      MEASUREMENTS_TABLE,
      `SELECT * FROM ${MEASUREMENTS_TABLE} WHERE ${LIVE}`,
      [],
      (row, now) => MeasurementModel.fromMap(row, now),
      'measurements',
    );
  }

  insertMeasurement(measurement: MeasurementModel): Promise<void> {
    return this.writeWithRepair(
      (row) => insertStatement(MEASUREMENTS_TABLE, row),
      measurement,
      () => true,
    );
  }

  updateMeasurement(measurement: MeasurementModel): Promise<void> {
    return this.writeWithRepair(
      (row) => updateStatement(MEASUREMENTS_TABLE, measurement.id, row),
      measurement,
      () => true,
    );
  }

  softDeleteMeasurement(id: string): Promise<void> {
    return this.softDelete(MEASUREMENTS_TABLE, id);
  }

  restoreMeasurement(id: string): Promise<void> {
    return this.restore(MEASUREMENTS_TABLE, id);
  }

  deleteMeasurement(id: string): Promise<void> {
    return this.deleteById(MEASUREMENTS_TABLE, id);
  }

  getDeletedMeasurements(): Promise<MeasurementModel[]> {
    return this.deletedRows(MEASUREMENTS_TABLE, (row, now) => MeasurementModel.fromMap(row, now));
  }

  // Planned routes and map layers: no bin, no repair; errors reach the caller.

  getPlannedRoutes(): Promise<PlannedRouteModel[]> {
    return this.readAll(PLANNED_ROUTES_TABLE, (row) => PlannedRouteModel.fromMap(row));
  }

  async insertPlannedRoute(route: PlannedRouteModel): Promise<void> {
    const { sql, params } = insertStatement(PLANNED_ROUTES_TABLE, route.toMap());
    await this.write(sql, params);
  }

  deletePlannedRoute(id: string): Promise<void> {
    return this.deleteById(PLANNED_ROUTES_TABLE, id);
  }

  getLayers(): Promise<MapLayerModel[]> {
    return this.readAll(LAYERS_TABLE, (row) => MapLayerModel.fromMap(row), 'layers');
  }

  async insertLayer(layer: MapLayerModel): Promise<void> {
    const { sql, params } = insertStatement(LAYERS_TABLE, layer.toMap());
    await this.write(sql, params);
  }

  async updateLayer(layer: MapLayerModel): Promise<void> {
    const { sql, params } = updateStatement(LAYERS_TABLE, layer.id, layer.toMap());
    await this.write(sql, params);
  }

  deleteLayer(id: string): Promise<void> {
    return this.deleteById(LAYERS_TABLE, id);
  }

  /**
   * Deletes a project's layer and, in the same transaction, sends the
   * project's live stations, tracks and measurements to the recycle bin, so
   * nothing of it stays stored but unseen. Records filed under the project's
   * name belong to it as well, unless that name is the global workspace's id
   * or another project's.
   */
  async deleteProjectLayer(id: string, name = ''): Promise<void> {
    const db = await this.database;
    const deletedAt = toLocalIsoString(getPlatform().clock.now());
    await db.transaction(async (tx) => {
      const owners = await projectOwners(tx, id, name);
      const marks = owners.map(() => '?').join(', ');
      for (const table of TRASH_TABLES) {
        await tx.run(`UPDATE ${table} SET isDeleted = 1, deletedAt = ? WHERE projectId IN (${marks}) AND ${LIVE}`, [deletedAt, ...owners]);
      }
      await tx.run(`DELETE FROM ${LAYERS_TABLE} WHERE id = ?`, [id]);
    });
  }

  /** How many live records deleting the project's layer would move to the bin. */
  async countProjectRecords(id: string, name = ''): Promise<number> {
    const db = await this.database;
    const owners = await projectOwners(db, id, name);
    const marks = owners.map(() => '?').join(', ');
    let count = 0;
    for (const table of TRASH_TABLES) {
      const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE projectId IN (${marks}) AND ${LIVE}`, owners);
      count += Number(row?.n ?? 0);
    }
    return count;
  }

  // Recycle bin

  /** Removes for good what was deleted more than 30 days ago: stations, then tracks, then measurements. */
  async purgeOldTrash(): Promise<void> {
    const db = await this.database;
    const cutoff = toLocalIsoString(getPlatform().clock.now() - TRASH_RETENTION_MS);
    for (const table of TRASH_TABLES) {
      await db.run(`DELETE FROM ${table} WHERE isDeleted = 1 AND deletedAt < ?`, [cutoff]);
    }
  }

  async emptyTrash(): Promise<void> {
    const db = await this.database;
    for (const table of TRASH_TABLES) await db.run(`DELETE FROM ${table} WHERE isDeleted = 1`);
  }
}
