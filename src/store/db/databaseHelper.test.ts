/*
 * Checks DatabaseHelper through its public methods against an in-memory platform that runs actual
 * SQL, triggers and schema changes included. The tests share three variables, refilled before each
 * one: the platform with its hand-driven clock, the helper under test, and the connection the
 * helper opened. A test usually writes through the helper, plants a fault or an odd value with raw
 * SQL on the connection, then calls the helper again and compares both its answer and the stored
 * rows. Time moves only when a test advances the clock, so deletion times and ages are exact.
 * Faults have to be planted after the rows they concern are stored, because many of them would
 * refuse the seeding itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import type { SqliteConnection } from '../../platform/sqlite';
import { MapLayerModel } from '../records/layer';
import { MeasurementModel } from '../records/measurement';
import { PlannedRouteModel } from '../records/route';
import { WaypointModel } from '../records/station';
import { TrackModel } from '../records/track';
import { DatabaseHelper } from './databaseHelper';

/**
 * One day in milliseconds, 86,400,000, the unit in which the platform clock is advanced.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The project defaults to the global workspace, so a station built without a project id is also
 * covered by reads of other projects.
 */
const station = (id: string, projectId = 'global', name = `Station ${id}`) =>
  new WaypointModel({ id, name, latitude: 4.6, longitude: -74.08, projectId });
/**
 * Takes no project id; a test that needs a track inside a project rebuilds it with toMap and
 * fromMap, overriding projectId. Month 0 is January, so the start is 1 January 2026 at 8:00 local
 * time.
 */
const track = (id: string, name = `Track ${id}`) =>
  new TrackModel({ id, name, startTime: new Date(2026, 0, 1, 8), points: [{ latitude: 1, longitude: 2 }] });
/**
 * A two-point line in the global workspace. As with tracks, another project is set only by going
 * through the map form.
 */
const measurement = (id: string, name = `Line ${id}`) =>
  new MeasurementModel({
    id,
    name,
    geometryType: 'LineString',
    points: [
      { latitude: 1, longitude: 2 },
      { latitude: 1.1, longitude: 2.1 },
    ],
    distanceMeters: 15700,
    areaMeters2: 0,
    colorHex: '#FFD600',
    projectId: 'global',
  });
const route = (id: string) => new PlannedRouteModel({ id, name: `Route ${id}`, points: [{ latitude: 3, longitude: 4 }] });
/**
 * The name is derived from the id, and the project deletion tests lean on that: layer('p1') is
 * named "Map p1", a text another layer there uses as its id.
 */
const layer = (id: string) => new MapLayerModel({ id, name: `Map ${id}`, path: `/documents/maps/${id}.mbtiles`, type: 'mbtiles' });

/**
 * Kept at hand for its clock and for stopping the database worker.
 */
let platform: MemoryPlatform;
let helper: DatabaseHelper;
/**
 * The connection opened at the start of the test. Once the worker has been stopped it stays lost,
 * and the helper holds a different one.
 */
let db: SqliteConnection;

// The new platform has to be installed before the helper opens its database; otherwise the
// connection and the clock the helper works with would not be the ones the tests control. A fresh
// platform also means that no rows carry over between tests.
beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  helper = new DatabaseHelper();
  db = await helper.database;
});

/**
 * Keeps the order of the records. Where a test checks the order it compares this directly; where
 * order does not matter it sorts first.
 */
const ids = (records: readonly { id: string }[]) => records.map((r) => r.id);

describe('station reads', () => {
  beforeEach(async () => {
    // One station in the global workspace, one in p2 and two in p1, of which d is then deleted.
    // Its absence from the p1 result shows that the project filter does not bring deleted rows
    // back.
    for (const s of [station('a', 'p1'), station('b'), station('c', 'p2'), station('d', 'p1')]) await helper.insertWaypoint(s);
    await helper.softDeleteWaypoint('d');
    // A row written before the deleted flag existed counts as live.
    await db.run("UPDATE waypoints SET isDeleted = NULL WHERE id = 'c'");
  });

  it.each([
    ['no project id', undefined, ['a', 'b', 'c']],
    ['an empty project id', '', ['a', 'b', 'c']],
    ['project p1 (and the global workspace)', 'p1', ['a', 'b']],
    ['project p2 (and the global workspace)', 'p2', ['b', 'c']],
    ['a project without stations', 'p9', ['b']],
  ])('with %s lists the live stations it covers', async (_label, projectId, expected) => {
    // Station b is in the global workspace and so turns up in each expected list, even for p9,
    // which has no stations of its own. A missing and an empty project id both mean no filter.
    expect(ids(await helper.getWaypoints(projectId)).sort()).toEqual(expected);
  });
});

describe('retry after the column repair', () => {
  /** Counts the writes that reach the connection, so a retry shows. */
  function countWrites(): { count: () => number } {
    let writes = 0;
    // Bound to the connection because the method is about to be replaced and called on its own,
    // without its object.
    const run = db.run.bind(db);
    db.run = (sql, params) => {
      // Counted before the statement runs, so a refused attempt counts as well. The pattern is
      // anchored at the start, so an ALTER TABLE that adds a column is not taken for a write.
      if (/^(INSERT|UPDATE)/.test(sql)) writes++;
      return run(sql, params);
    };
    return { count: () => writes };
  }

  // Builds a trigger that makes the write fail with a fixed message while the columns stay
  // complete. Adding missing columns cannot cure it, so a second attempt fails in the same way.
  const refuse = (table: string, event: 'INSERT' | 'UPDATE') =>
    `CREATE TRIGGER refuse_${table} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'write refused'); END`;

  // In order: the label, the SQL that plants the fault, the write to try, the expected error or
  // null for success, and the number of writes that should reach the connection.
  type Case = [string, string, (h: DatabaseHelper) => Promise<void>, RegExp | null, number];
  // The table records a difference between methods. Station and track inserts try again only when
  // a column is missing, so another error gives 1 attempt; measurement inserts and the updates of
  // all three kinds try again after any error, so a refused write gives 2.
  const cases: Case[] = [
    [
      'station insert, column missing',
      'ALTER TABLE waypoints DROP COLUMN fieldSamplesJson',
      (h) => h.insertWaypoint(station('s1')),
      null,
      2,
    ],
    ['station insert, other error', refuse('waypoints', 'INSERT'), (h) => h.insertWaypoint(station('s1')), /write refused/, 1],
    ['track insert, column missing', 'ALTER TABLE tracks DROP COLUMN elevationsJson', (h) => h.insertTrack(track('t1')), null, 2],
    ['track insert, other error', refuse('tracks', 'INSERT'), (h) => h.insertTrack(track('t1')), /write refused/, 1],
    ['measurement insert, any error', refuse('measurements', 'INSERT'), (h) => h.insertMeasurement(measurement('m1')), /write refused/, 2],
    [
      'measurement insert, column missing',
      'ALTER TABLE measurements DROP COLUMN category',
      (h) => h.insertMeasurement(measurement('m1')),
      null,
      2,
    ],
    ['station update, any error', refuse('waypoints', 'UPDATE'), (h) => h.updateWaypoint(station('s0')), /write refused/, 2],
    ['track update, any error', refuse('tracks', 'UPDATE'), (h) => h.updateTrack(track('t0')), /write refused/, 2],
    ['measurement update, any error', refuse('measurements', 'UPDATE'), (h) => h.updateMeasurement(measurement('m0')), /write refused/, 2],
    ['track update, column missing', 'ALTER TABLE tracks DROP COLUMN notes', (h) => h.updateTrack(track('t0', 'Renamed')), null, 2],
  ];

  it.each(cases)('%s', async (_label, fault, write, error, attempts) => {
    // The rows s0, t0 and m0 must exist before the fault. An insert trigger would refuse them, and
    // an update trigger fires per matching row, so an update without its row would raise nothing.
    await helper.insertWaypoint(station('s0'));
    await helper.insertTrack(track('t0'));
    await helper.insertMeasurement(measurement('m0'));
    await db.exec(fault);
    // Starts after the seeding, so those three inserts are not part of the count.
    const writes = countWrites();

    // A missing column must end in success on the second attempt, while a refusing trigger must
    // still surface its own message after the last one.
    if (error) await expect(write(helper)).rejects.toThrow(error);
    else await expect(write(helper)).resolves.toBeUndefined();
    expect(writes.count()).toBe(attempts);
  });

  it('stores the whole station once the repair has added the missing column', async () => {
    await db.exec('ALTER TABLE waypoints DROP COLUMN fieldSamplesJson');
    await helper.insertWaypoint(station('s1'));
    // The attempt count alone does not show what was stored. Reading the column proves that it
    // exists again and was filled by the repeated insert: a station without samples stores an
    // empty JSON list.
    expect(await db.query("SELECT fieldSamplesJson FROM waypoints WHERE id = 's1'")).toEqual([{ fieldSamplesJson: '[]' }]);
  });

  it.each([
    ['route insert', (h: DatabaseHelper) => h.insertPlannedRoute(route('r1')), 'planned_routes', 'INSERT'],
    ['layer insert', (h: DatabaseHelper) => h.insertLayer(layer('l1')), 'layers', 'INSERT'],
    ['layer update', (h: DatabaseHelper) => h.updateLayer(layer('l0')), 'layers', 'UPDATE'],
  ] as const)('%s passes its error on without a retry', async (_label, write, table, event) => {
    // Gives the update case a row to hit, without which its trigger would not fire. For the layer
    // insert case it has to come before the trigger, which would refuse it too.
    await helper.insertLayer(layer('l0'));
    await db.exec(refuse(table, event));
    const writes = countWrites();
    await expect(write(helper)).rejects.toThrow(/write refused/);
    // A single attempt shows that routes and layers do not go through the repair and retry that
    // the other three kinds have.
    expect(writes.count()).toBe(1);
  });
});

describe('writes', () => {
  it('replaces a row whose id exists, whole', async () => {
    await helper.insertTrack(track('t1', 'First'));
    // Sets a column that the second insert does not carry. Its return to null shows that the old
    // row is replaced and not merged with the new one.
    await db.run("UPDATE tracks SET cloudId = 'c-1' WHERE id = 't1'");
    await helper.insertTrack(track('t1', 'Second'));
    expect(await db.query("SELECT name, cloudId FROM tracks WHERE id = 't1'")).toEqual([{ name: 'Second', cloudId: null }]);
  });

  it('updates by id, and an unknown id changes nothing without an error', async () => {
    await helper.insertLayer(layer('l1'));
    await helper.updateLayer(layer('l1').copyWith({ opacity: 0.4, isVisible: false }));
    await expect(helper.updateLayer(layer('nope'))).resolves.toBeUndefined();
    await expect(helper.updateWaypoint(station('nope'))).resolves.toBeUndefined();
    // Selecting without a condition also shows that updating the unknown id did not create a row.
    // The visibility flag is stored as 0, not as a boolean.
    expect(await db.query('SELECT id, opacity, isVisible FROM layers')).toEqual([{ id: 'l1', opacity: 0.4, isVisible: 0 }]);
  });

  it('soft-deletes with the local time, lists the bin newest first, restores and deletes for good', async () => {
    for (const id of ['a', 'b', 'c']) await helper.insertWaypoint(station(id));
    await helper.softDeleteWaypoint('a');
    // The clock moves by a distance, so the distance from now to the wanted moment is computed.
    // Station a was deleted before the jump and b after it, which gives the bin a definite order.
    platform.clock.advance(new Date(2026, 2, 4, 5, 6, 7, 89).getTime() - platform.clock.now());
    await helper.softDeleteWaypoint('b');

    // The stored text is local time without an offset or zone letter, padded to fixed widths:
    // month index 2 becomes 03 and 89 milliseconds become 089. With fixed widths, text order is
    // also time order.
    expect(await db.query("SELECT isDeleted, deletedAt FROM waypoints WHERE id = 'b'")).toEqual([
      { isDeleted: 1, deletedAt: '2026-03-04T05:06:07.089' },
    ]);
    expect(ids(await helper.getDeletedWaypoints())).toEqual(['b', 'a']);
    expect(ids(await helper.getWaypoints())).toEqual(['c']);

    await helper.restoreWaypoint('a');
    // Restoring an id that does not exist is no error, in line with updates of an unknown id.
    await expect(helper.restoreWaypoint('not-there')).resolves.toBeUndefined();
    await helper.deleteWaypoint('b');
    expect(ids(await helper.getWaypoints()).sort()).toEqual(['a', 'c']);
    expect(await helper.getDeletedWaypoints()).toEqual([]);
    // Restoring clears the deletion time together with the flag, so a restored row carries no old
    // date into a later stay in the bin.
    expect(await db.query("SELECT isDeleted, deletedAt FROM waypoints WHERE id = 'a'")).toEqual([{ isDeleted: 0, deletedAt: null }]);
  });

  it.each([
    [
      'tracks',
      (h: DatabaseHelper) => h.insertTrack(track('x')),
      (h: DatabaseHelper) => h.softDeleteTrack('x'),
      (h: DatabaseHelper) => h.getTracks(),
      (h: DatabaseHelper) => h.getDeletedTracks(),
      (h: DatabaseHelper) => h.restoreTrack('x'),
    ],
    [
      'measurements',
      (h: DatabaseHelper) => h.insertMeasurement(measurement('x')),
      (h: DatabaseHelper) => h.softDeleteMeasurement('x'),
      (h: DatabaseHelper) => h.getMeasurements(),
      (h: DatabaseHelper) => h.getDeletedMeasurements(),
      (h: DatabaseHelper) => h.restoreMeasurement('x'),
    ],
  ] as const)('moves %s to the bin and back', async (_table, insert, softDelete, live, deleted, restore) => {
    // The same round trip for the other two kinds with a bin; only the helper methods differ, so
    // they are passed in as functions.
    await insert(helper);
    await softDelete(helper);
    expect(ids(await live(helper))).toEqual([]);
    expect(ids(await deleted(helper))).toEqual(['x']);
    await restore(helper);
    expect(ids(await live(helper))).toEqual(['x']);
  });
});

describe('deleting a project', () => {
  // Reads the stored column directly, past the models. A row that does not exist gives undefined,
  // which equals no project id.
  const projectOf = async (table: string, id: string) =>
    (await db.query(`SELECT projectId FROM ${table} WHERE id = ?`, [id]))[0]?.projectId;

  it("sends the project's live records to the bin with its layer, and leaves every other record as it was", async () => {
    await helper.insertLayer(layer('p1'));
    await helper.insertLayer(layer('p2'));
    for (const s of [station('a', 'p1'), station('b', 'p2'), station('c'), station('old', 'p1')]) await helper.insertWaypoint(s);
    // This station of p1 is in the bin before the project is deleted. Its time is noted so that
    // the project delete can be shown not to stamp it again.
    await helper.softDeleteWaypoint('old');
    const oldDeletedAt = (await db.query("SELECT deletedAt FROM waypoints WHERE id = 'old'"))[0].deletedAt;
    await helper.insertTrack(TrackModel.fromMap({ ...track('t1').toMap(), projectId: 'p1' }, new Date()));
    await helper.insertTrack(track('t2'));
    await helper.insertMeasurement(MeasurementModel.fromMap({ ...measurement('m1').toMap(), projectId: 'p1' }, new Date()));
    // Without this minute the new deletions could carry the same time as the earlier one; neither
    // the order a, old nor the kept time would then prove anything.
    platform.clock.advance(60_000);

    await helper.deleteProjectLayer('p1');

    expect(ids(await helper.getLayers())).toEqual(['p2']);
    expect(ids(await helper.getWaypoints()).sort()).toEqual(['b', 'c']);
    expect(ids(await helper.getDeletedWaypoints())).toEqual(['a', 'old']);
    expect(ids(await helper.getTracks())).toEqual(['t2']);
    expect(ids(await helper.getDeletedTracks())).toEqual(['t1']);
    expect(ids(await helper.getDeletedMeasurements())).toEqual(['m1']);
    // What was in the bin already keeps its own deletion time.
    expect((await db.query("SELECT deletedAt FROM waypoints WHERE id = 'old'"))[0].deletedAt).toBe(oldDeletedAt);
  });

  it('restores a record of a deleted project into the global workspace, and one of a living project into its own', async () => {
    await helper.insertLayer(layer('p1'));
    await helper.insertLayer(layer('p2'));
    await helper.insertWaypoint(station('a', 'p1'));
    await helper.insertWaypoint(station('b', 'p2'));
    await helper.insertTrack(TrackModel.fromMap({ ...track('t1').toMap(), projectId: 'p1' }, new Date()));
    // Station b is deleted on its own and its project p2 stays, whereas a and t1 reach the bin
    // through the deletion of p1. Restoring therefore has to look at whether the project still
    // exists.
    await helper.softDeleteWaypoint('b');
    await helper.deleteProjectLayer('p1');

    await helper.restoreWaypoint('a');
    await helper.restoreWaypoint('b');
    await helper.restoreTrack('t1');
    expect(await projectOf('waypoints', 'a')).toBe('global');
    expect(await projectOf('waypoints', 'b')).toBe('p2');
    expect(await projectOf('tracks', 't1')).toBe('global');
    // Station b is live again but in p2, so a read of the global workspace returns only a.
    expect(ids(await helper.getWaypoints('global')).sort()).toEqual(['a']);
  });

  it('bins the records stored under the project name too, but never those of the global workspace or another project', async () => {
    await helper.insertLayer(layer('p1'));
    // The id of this layer equals the name of p1. A record stored under "Map p1" could thus belong
    // to p1 by name or to this layer by id, and the living layer's id wins.
    await helper.insertLayer(layer('Map p1'));
    // A layer whose name equals the id of the global workspace, to show that matching by name does
    // not sweep up global records.
    await helper.insertLayer(new MapLayerModel({ id: 'p3', name: 'global', path: '/documents/maps/p3.mbtiles', type: 'mbtiles' }));
    for (const s of [station('by-name', 'Map p1'), station('g'), station('own', 'p1')]) await helper.insertWaypoint(s);
    await helper.insertTrack(TrackModel.fromMap({ ...track('t1').toMap(), projectId: 'Map p1' }, new Date()));
    await helper.insertMeasurement(MeasurementModel.fromMap({ ...measurement('m1').toMap(), projectId: 'Map p1' }, new Date()));

    // Asked first, the count says what the delete will bin.
    expect(await helper.countProjectRecords('p1', 'Map p1')).toBe(1);
    await helper.deleteProjectLayer('p1', 'Map p1');
    // "Map p1" is also the id of a living project: its records stay.
    expect(ids(await helper.getDeletedWaypoints())).toEqual(['own']);

    // The three are by-name, t1 and m1, now matched by the layer's id. The name passed here
    // matches no record and adds nothing.
    expect(await helper.countProjectRecords('Map p1', 'Map p1 (2)')).toBe(3);
    await helper.deleteProjectLayer('Map p1', 'Map p1 (2)');
    await helper.insertLayer(new MapLayerModel({ id: 'p4', name: 'Lote', path: '/documents/maps/p4.mbtiles', type: 'mbtiles' }));
    await helper.insertWaypoint(station('by-name-2', 'Lote'));
    // No living layer has the id Lote, so here the match by name counts and station by-name-2
    // belongs to p4.
    expect(await helper.countProjectRecords('p4', 'Lote')).toBe(1);
    await helper.deleteProjectLayer('p4', 'Lote');
    // Zero although station g is stored under that very text: as a name, global is not matched.
    expect(await helper.countProjectRecords('p3', 'global')).toBe(0);
    await helper.deleteProjectLayer('p3', 'global');

    expect(ids(await helper.getDeletedWaypoints()).sort()).toEqual(['by-name', 'by-name-2', 'own']);
    expect(ids(await helper.getDeletedTracks())).toEqual(['t1']);
    expect(ids(await helper.getDeletedMeasurements())).toEqual(['m1']);
    expect(ids(await helper.getWaypoints())).toEqual(['g']);
  });

  it('a failing layer delete keeps the records live', async () => {
    await helper.insertLayer(layer('p1'));
    await helper.insertWaypoint(station('a', 'p1'));
    // Lets the records be updated but refuses removal of the layer row, so the failure falls on
    // the layer part of the operation.
    await db.exec("CREATE TRIGGER no_delete BEFORE DELETE ON layers BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await expect(helper.deleteProjectLayer('p1')).rejects.toThrow(/disk I\/O error/);
    // The station must not be left in the bin while its project still exists: either both changes
    // hold or neither does.
    expect(ids(await helper.getWaypoints())).toEqual(['a']);
  });
});

describe('recycle bin purge', () => {
  // Thirty days of elapsed time exactly is not yet older than the cutoff.
  it.each([
    [29.9, ['a', 't', 'm']],
    [30, ['a', 't', 'm']],
    [30.1, []],
  ])('a record deleted %d days ago: left in the bin %j', async (days, kept) => {
    await helper.insertWaypoint(station('a'));
    await helper.insertTrack(track('t'));
    await helper.insertMeasurement(measurement('m'));
    await helper.softDeleteWaypoint('a');
    await helper.softDeleteTrack('t');
    await helper.softDeleteMeasurement('m');
    // All three records were deleted at the clock's starting time, so this is exactly their age.
    // At 30 days they are kept and at 30.1 they go, which makes the limit a strict comparison.
    platform.clock.advance(days * DAY);

    await helper.purgeOldTrash();
    const left = [
      ...(await helper.getDeletedWaypoints()),
      ...(await helper.getDeletedTracks()),
      ...(await helper.getDeletedMeasurements()),
    ];
    expect(ids(left)).toEqual(kept);
  });

  it('never purges by age a deleted row without a time, nor a live one; emptying the bin takes every deleted row', async () => {
    for (const id of ['undated', 'live', 'old']) await helper.insertWaypoint(station(id));
    // Two rows the ordinary methods would not leave behind: one deleted without a time, and below
    // it one live with a very old deletion time. Age alone must not decide, nor must the flag
    // alone.
    await db.run("UPDATE waypoints SET isDeleted = 1, deletedAt = NULL WHERE id = 'undated'");
    await db.run("UPDATE waypoints SET isDeleted = 0, deletedAt = '2000-01-01T00:00:00.000' WHERE id = 'live'");
    await helper.softDeleteWaypoint('old');
    platform.clock.advance(365 * DAY);

    await helper.purgeOldTrash();
    expect(ids(await helper.getDeletedWaypoints())).toEqual(['undated']);
    await helper.emptyTrash();
    // Reads the whole table, since the helper's lists would hide a deleted row that had been left
    // behind.
    expect(ids((await db.query('SELECT id FROM waypoints')) as { id: string }[])).toEqual(['live']);
  });

  it('stops at the first table that fails and leaves the later ones', async () => {
    await helper.insertMeasurement(measurement('m'));
    await helper.softDeleteMeasurement('m');
    // Tracks are emptied before measurements, so the missing table stops the run before it reaches
    // measurement m, which stays in the bin.
    await db.exec('DROP TABLE tracks');
    await expect(helper.emptyTrash()).rejects.toThrow(/no such table: tracks/);
    expect(ids(await helper.getDeletedMeasurements())).toEqual(['m']);
  });
});

describe('rows a reader rejects', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  // Ends the capture even when a test fails, so that it does not run on into the next test.
  afterEach(() => logs.stop());

  // In order: the table, the insert of a good row, the list read, and the SQL that makes the
  // copied row unreadable.
  type Case = [string, (h: DatabaseHelper) => Promise<unknown>, (h: DatabaseHelper) => Promise<{ id: string }[]>, string];
  // The spoiled values are ones SQLite accepts but the readers refuse: a word as a latitude, or
  // bytes where a text is expected. For tracks and measurements the id itself is spoiled.
  const cases: Case[] = [
    [
      'waypoints',
      (h) => h.insertWaypoint(station('good')),
      (h) => h.getWaypoints(),
      "UPDATE waypoints SET latitude = 'north' WHERE id = 'bad'",
    ],
    ['tracks', (h) => h.insertTrack(track('good')), (h) => h.getTracks(), "UPDATE tracks SET id = x'00' WHERE id = 'bad'"],
    [
      'measurements',
      (h) => h.insertMeasurement(measurement('good')),
      (h) => h.getMeasurements(),
      "UPDATE measurements SET id = x'00' WHERE id = 'bad'",
    ],
    [
      'planned_routes',
      (h) => h.insertPlannedRoute(route('good')),
      (h) => h.getPlannedRoutes(),
      "UPDATE planned_routes SET colorHex = x'00' WHERE id = 'bad'",
    ],
    ['layers', (h) => h.insertLayer(layer('good')), (h) => h.getLayers(), "UPDATE layers SET path = x'00' WHERE id = 'bad'"],
  ];

  it.each(cases)('in %s are skipped and logged; the other rows are returned', async (table, insertGood, read, spoil) => {
    await insertGood(helper);
    // A copy of the good row under another id, then spoiled.
    const columns = (await db.query(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
    // Each column is copied as it is except the id, which becomes a literal. With columns id and
    // name this gives: SELECT 'bad', name. Taking the columns from the schema keeps the copy
    // complete when columns are added.
    const copied = columns.map((c) => (c === 'id' ? "'bad'" : c)).join(', ');
    await db.run(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${copied} FROM ${table} WHERE id = 'good'`);
    await db.run(spoil);

    expect(ids(await read(helper))).toEqual(['good']);
    expect(logs.lines).toHaveLength(1);
    // The id part is optional in the pattern because the cases that spoil the id leave no readable
    // one to report.
    expect(logs.lines[0]).toMatch(new RegExp(`^Aviso: fila de ${table} omitida( \\(id "bad"\\))?: `));
  });

  it.each([
    ['stations', (h: DatabaseHelper) => h.getWaypoints(), 'waypoints'],
    ['deleted stations', (h: DatabaseHelper) => h.getDeletedWaypoints(), 'waypoints'],
    ['tracks', (h: DatabaseHelper) => h.getTracks(), 'tracks'],
    ['measurements', (h: DatabaseHelper) => h.getMeasurements(), 'measurements'],
  ] as const)('a failing query of %s answers an empty list', async (_label, read, table) => {
    await db.exec(`DROP TABLE ${table}`);
    // For these kinds a failed query looks like an empty list to the caller, so the reason is
    // found only in the log.
    await expect(read(helper)).resolves.toEqual([]);
  });

  it.each([
    ['planned routes', (h: DatabaseHelper) => h.getPlannedRoutes(), 'planned_routes'],
    ['layers', (h: DatabaseHelper) => h.getLayers(), 'layers'],
  ] as const)('a failing query of %s reaches the caller', async (_label, read, table) => {
    await db.exec(`DROP TABLE ${table}`);
    // Routes and layers differ from the other kinds here: the caller gets the error and has to
    // handle it.
    await expect(read(helper)).rejects.toThrow(new RegExp(`no such table: ${table}`));
  });
});

describe('a list query that fails', () => {
  it.each([
    ['waypoints', () => helper.getWaypoints()],
    ['tracks', () => helper.getTracks()],
    ['measurements', () => helper.getDeletedMeasurements()],
  ])('on %s gives an empty list and says why in the log', async (table, read) => {
    const logs = captureLogs();
    try {
      await db.exec(`DROP TABLE ${table}`);
      expect(await read()).toEqual([]);
      expect(logs.lines).toEqual([expect.stringMatching(new RegExp(`no se pudo leer la tabla ${table}: .*no such table: ${table}`))]);
    } finally {
      logs.stop();
    }
  });
});

describe('a database worker that dies', () => {
  it('fails the calls of the lost connection, then reopens the file on the next call and keeps what was stored', async () => {
    const logs = captureLogs();
    try {
      await helper.insertWaypoint(station('before'));
      // From here the old connection is lost for good and its own calls are rejected; only a new
      // call through the helper opens the file again.
      platform.sqlite.terminateWorker();
      expect(db.lost).toBe(true);
      await expect(db.query('SELECT id FROM waypoints')).rejects.toThrow(/worker stopped/);

      await helper.insertWaypoint(station('after'));
      const reopened = await helper.database;
      expect(reopened).not.toBe(db);
      expect(reopened.lost).toBe(false);
      // A second helper reads the file afresh, so finding both stations proves they were stored
      // and are not just remembered by the first helper.
      expect(ids(await new DatabaseHelper().getWaypoints()).sort()).toEqual(['after', 'before']);
      expect(logs.lines).toEqual([expect.stringContaining('se vuelve a abrir waypoints.db')]);
    } finally {
      logs.stop();
    }
  });
});

describe('stored values that do not read', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  /** A live record of each list, its row then spoiled in one column by SQL as an older app or a repair might leave it. */
  const lists = {
    waypoints: {
      insert: (h: DatabaseHelper) => h.insertWaypoint(station('odd')),
      read: (h: DatabaseHelper) => h.getWaypoints(),
      fromMap: (row: Record<string, unknown>, now: Date) => WaypointModel.fromMap(row, now),
    },
    tracks: {
      insert: (h: DatabaseHelper) => h.insertTrack(track('odd')),
      read: (h: DatabaseHelper) => h.getTracks(),
      fromMap: (row: Record<string, unknown>, now: Date) => TrackModel.fromMap(row, now),
    },
    measurements: {
      insert: (h: DatabaseHelper) => h.insertMeasurement(measurement('odd')),
      read: (h: DatabaseHelper) => h.getMeasurements(),
      fromMap: (row: Record<string, unknown>, now: Date) => MeasurementModel.fromMap(row, now),
    },
    layers: {
      insert: (h: DatabaseHelper) => h.insertLayer(layer('odd')),
      read: (h: DatabaseHelper) => h.getLayers(),
      fromMap: (row: Record<string, unknown>) => MapLayerModel.fromMap(row),
    },
  } as const;

  /** Every numeric column the app reads, with text in it; every JSON column, malformed. */
  async function oddColumns(table: keyof typeof lists): Promise<{ column: string; value: string }[]> {
    const info = await db.query(`PRAGMA table_info(${table})`);
    const odd: { column: string; value: string }[] = [];
    for (const c of info) {
      const name = String(c.name);
      if (name === 'isDeleted') continue; // text there would take the row out of the live list, not make it odd
      const type = String(c.type);
      // SQLite keeps a word as text even in a numeric column, because it cannot be converted; a
      // text such as '12' would turn into a number and test nothing.
      if (type.startsWith('REAL') || type.startsWith('INTEGER')) odd.push({ column: name, value: table === 'layers' ? 'opaco' : 'alto' });
      else if (/Json$/.test(name)) odd.push({ column: name, value: '[{"broken": ' });
    }
    return odd;
  }

  it.each(Object.keys(lists) as (keyof typeof lists)[])(
    'in %s: the record is read with that field as if absent, unless its position does not read',
    async (table) => {
      const { insert, read, fromMap } = lists[table];
      const cases = await oddColumns(table);
      // Guards the loop below: if the schema query found no suitable columns, the loop would run
      // no checks and the test would pass.
      expect(cases.length).toBeGreaterThan(2);
      for (const { column, value } of cases) {
        // Each round starts from one fresh row, so exactly one column is odd at a time.
        await db.exec(`DELETE FROM ${table}`);
        await insert(helper);
        await db.run(`UPDATE ${table} SET ${column} = ? WHERE id = 'odd'`, [value]);
        const stored = await db.query(`SELECT typeof(${column}) AS kind FROM ${table} WHERE id = 'odd'`);
        // Confirms that the odd value was really stored as text before the reader is judged. The
        // column name is passed as the message, to tell which round failed.
        expect(stored, column).toEqual([{ kind: 'text' }]);

        const records = await read(helper);
        // A station without a usable position cannot be placed, so it is left out and noted in
        // unreadable; other odd fields cost only their own value.
        const position = table === 'waypoints' && (column === 'latitude' || column === 'longitude');
        if (position) {
          expect(records, column).toEqual([]);
          expect(helper.unreadable.state[table], column).toEqual([{ id: 'odd', projectId: 'global' }]);
        } else {
          expect(ids(records), column).toEqual(['odd']);
          expect(helper.unreadable.state[table], column).toEqual([]);
          // The field reads as in the same row without it.
          const [row] = await db.query(`SELECT * FROM ${table} WHERE id = 'odd'`);
          // Takes the odd column out of the row, which gives the reader a map where that field is
          // missing altogether.
          const { [column]: _odd, ...without } = row;
          // Built with the platform's present time, because a default taken from the current time
          // would otherwise differ between the two records.
          const absent = fromMap(without, new Date(platform.clock.now()));
          // (A broken readings list is still no row of the former single-reading form.)
          const shown = (r: object) => ({ ...r, legacyReadingFallback: undefined });
          expect(shown(records[0]), column).toEqual(shown(absent));
        }
        // Whatever was read, the row is still in the file.
        expect(await db.query(`SELECT ${column} AS v FROM ${table} WHERE id = 'odd'`), column).toHaveLength(1);
      }
    },
  );

  const trashLists = {
    waypoints: {
      ...lists.waypoints,
      // The bin read and the delete complete the set of functions for the deletion flag tests,
      // which run over the three kinds with a bin.
      bin: (h: DatabaseHelper) => h.getDeletedWaypoints(),
      remove: (h: DatabaseHelper) => h.softDeleteWaypoint('odd'),
    },
    tracks: { ...lists.tracks, bin: (h: DatabaseHelper) => h.getDeletedTracks(), remove: (h: DatabaseHelper) => h.softDeleteTrack('odd') },
    measurements: {
      ...lists.measurements,
      bin: (h: DatabaseHelper) => h.getDeletedMeasurements(),
      remove: (h: DatabaseHelper) => h.softDeleteMeasurement('odd'),
    },
  } as const;

  it.each<[string, unknown]>([
    ['yes', 'yes'],
    ['an empty text', ''],
    ['2', 2],
    ['-1', -1],
    ['0.5', 0.5],
    ['bytes', new Uint8Array([1])],
  ])('a deletion flag of %s reads as absent: the record is live in every list, and not in the bin', async (_, flag) => {
    for (const [table, { insert, read, bin, remove }] of Object.entries(trashLists)) {
      await db.exec(`DELETE FROM ${table}`);
      await insert(helper);
      // The deletion time is well formed in each case, so only the flag can decide. Numbers such
      // as 2 or -1 count as true in many places; here they must not mean deleted.
      await db.run(`UPDATE ${table} SET isDeleted = ?, deletedAt = '2026-01-01T00:00:00.000' WHERE id = 'odd'`, [flag as never]);
      const records = await read(helper);
      expect(
        records.map((r) => [r.id, r.isDeleted]),
        table,
      ).toEqual([['odd', false]]);
      expect(await bin(helper), table).toEqual([]);
      expect(helper.unreadable.state[table as keyof typeof trashLists], table).toEqual([]);
      // Sent to the bin, it leaves the live list.
      await remove(helper);
      expect(ids(await bin(helper)), table).toEqual(['odd']);
      expect(await read(helper), table).toEqual([]);
    }
  });

  it('an elevation "alto" leaves the station on the list with elevation 0, beside the others', async () => {
    for (const id of ['a', 'b', 'c']) await helper.insertWaypoint(station(id));
    await db.run("UPDATE waypoints SET elevation = 'alto' WHERE id = 'b'");
    const stations = await helper.getWaypoints();
    expect(ids(stations).sort()).toEqual(['a', 'b', 'c']);
    expect(stations.find((s) => s.id === 'b')?.elevation).toBe(0);
    // A field that falls back to its default is not logged, unlike a row that is skipped.
    expect(logs.lines).toEqual([]);
  });

  it('counts the live rows a full read leaves out, with their workspace, and forgets them once they read', async () => {
    await helper.insertWaypoint(station('good'));
    await helper.insertWaypoint(station('lost', 'layer-7'));
    await helper.insertWaypoint(station('gone'));
    await db.run("UPDATE waypoints SET latitude = 'norte' WHERE id IN ('lost', 'gone')");
    // Station gone is just as unreadable as lost, but it is in the bin, so the count of live rows
    // must leave it out.
    await helper.softDeleteWaypoint('gone');
    expect(ids(await helper.getWaypoints())).toEqual(['good']);
    expect(helper.unreadable.state.waypoints).toEqual([{ id: 'lost', projectId: 'layer-7' }]);
    // A scoped read (one project's stations) does not stand for the list.
    await helper.getWaypoints('layer-9');
    // The read of layer-9 does not meet station lost, which is in layer-7. Had it replaced the
    // note, the unreadable row would have been forgotten while still broken.
    expect(helper.unreadable.state.waypoints).toHaveLength(1);

    await db.run("UPDATE waypoints SET latitude = 4.6 WHERE id = 'lost'");
    expect(ids(await helper.getWaypoints()).sort()).toEqual(['good', 'lost']);
    // The note is rebuilt by each full read and not added to, so a row that has become readable
    // drops out without a separate reset.
    expect(helper.unreadable.state.waypoints).toEqual([]);
  });
});
