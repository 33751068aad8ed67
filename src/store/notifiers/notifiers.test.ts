/*
 * Checks the list notifiers against a database on an in-memory platform, chiefly in which order
 * each change reaches the list and the table. A table of write cases drives two suites: one makes
 * the database refuse the statement and looks at what the list still shows, the other lets it pass
 * and compares the list with what new notifiers read back. The remaining tests cover loading,
 * restoring, reloading and reordering. Tests seed rows before they build notifiers, since a
 * notifier starts its load when it is made, and wait for `loaded` before they act, except where
 * the overlap is the point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import type { SqliteConnection } from '../../platform/sqlite';
import type { DatabaseHelper } from '../db/databaseHelper';
import { databaseProvider } from '../db/databaseProvider';
import { resetAllProviders } from '../../ui/notifier';
import { activeProjectProvider } from './activeProject';
import { MapLayersNotifier, mapLayersProvider } from './mapLayers';
import { MeasurementsNotifier, measurementsProvider } from './measurements';
import { PlannedRoutesNotifier, plannedRoutesProvider } from './plannedRoutes';
import { failWrites, layer, measurement, route, station, track, type WriteKind } from './testRecords';
import { TracksNotifier, tracksProvider } from './tracks';
import { WaypointsNotifier, waypointsProvider } from './waypoints';

let platform: MemoryPlatform;
let db: DatabaseHelper;
let connection: SqliteConnection;
let logs: ReturnType<typeof captureLogs>;

// The platform is replaced and the providers are reset before the database is read from its
// provider, so that no test sees rows or notifiers of the one before. Log capture starts last and
// leaves out anything logged while the database opens.
beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  db = databaseProvider.read();
  connection = await db.database;
  logs = captureLogs();
});
afterEach(() => logs.stop());

interface Lists {
  waypoints: WaypointsNotifier;
  tracks: TracksNotifier;
  measurements: MeasurementsNotifier;
  routes: PlannedRoutesNotifier;
  layers: MapLayersNotifier;
}

type ListName = keyof Lists;

/** Rows in the tables before the notifiers load: "x" waits in the bin, before "a" and "b". */
async function seed(): Promise<void> {
  // Months count from 0, so this is 20 January; a fixed moment keeps the seeded rows the same on
  // every run.
  const deletedAt = new Date(2025, 0, 20, 8, 0, 0);
  await db.insertWaypoint(station('x', 'x', { isDeleted: true, deletedAt }));
  await db.insertTrack(track('x', 'x', { isDeleted: true, deletedAt }));
  await db.insertMeasurement(measurement('x', 'x', { isDeleted: true, deletedAt }));
  // The order of insertion matters: the cases expect a load to list "a" before "b", and a restored
  // "x", inserted earlier, ahead of both.
  for (const id of ['a', 'b']) {
    await db.insertWaypoint(station(id));
    await db.insertTrack(track(id));
    await db.insertMeasurement(measurement(id));
    await db.insertPlannedRoute(route(id));
    await db.insertLayer(layer(id));
  }
  // The demo records carry the fixed ids that the removal methods look for, and come last so that
  // they end the expected lists.
  await db.insertTrack(track('track_demo_01'));
  await db.insertMeasurement(measurement('meas_demo_01'));
}

/**
 * Building the notifiers starts their loads, and `loaded` never rejects, so a failed load would
 * show up as an empty list and not as an error here. Calling this a second time gives new
 * notifiers that know only what the tables hold.
 */
async function openLists(): Promise<Lists> {
  const lists: Lists = {
    waypoints: new WaypointsNotifier(db),
    tracks: new TracksNotifier(db),
    measurements: new MeasurementsNotifier(db),
    routes: new PlannedRoutesNotifier(db),
    layers: new MapLayersNotifier(db),
  };
  await Promise.all(Object.values(lists).map((n) => n.loaded));
  return lists;
}

/** One line per entry: id and name, or for layers id, visibility and opacity. */
function view(lists: Lists, name: ListName): string[] {
  // Layers show the two values their cases change; with names alone, a change of opacity or
  // visibility would pass unseen.
  if (name === 'layers') return lists.layers.state.map((l) => `${l.id}:${l.isVisible ? 'shown' : 'hidden'}:${l.opacity}`);
  return lists[name].state.map((r) => `${r.id}:${r.name}`);
}

/**
 * One change to one list, run by both suites. `table` and `fails` name the statement to refuse,
 * which need not match the method's name: a soft delete is an UPDATE, as it only marks the row.
 */
interface WriteCase {
  list: ListName;
  table: string;
  fails: WriteKind;
  /**
   * Must return the notifier's own promise; otherwise the rejection would not reach the suite that
   * expects it.
   */
  act: (lists: Lists) => Promise<void>;
  /** The list once a failed write has reached the caller. */
  afterFailure: string[];
  /**
   * Also what new notifiers must read from the table, unless `reloaded` is given.
   */
  afterSuccess: string[];
  /** What a fresh load reads after the success, when it differs from the list. */
  reloaded?: string[];
}

const demoTracks = ['a:a', 'b:b', 'track_demo_01:track_demo_01'];
const demoMeasurements = ['a:a', 'b:b', 'meas_demo_01:meas_demo_01'];

/**
 * The keys become test titles. The cases are grouped by what the list holds after a failed write,
 * so a notifier that swaps its list change and its write fails here.
 */
const writeCases: Record<string, WriteCase> = {
  // Database first: a failed write leaves the list as it was.
  'station add': {
    list: 'waypoints',
    table: 'waypoints',
    fails: 'INSERT',
    act: (l) => l.waypoints.add(station('c')),
    afterFailure: ['a:a', 'b:b'],
    afterSuccess: ['a:a', 'b:b', 'c:c'],
  },
  'station update': {
    list: 'waypoints',
    table: 'waypoints',
    fails: 'UPDATE',
    act: (l) => l.waypoints.update(station('b', 'B2')),
    afterFailure: ['a:a', 'b:b'],
    afterSuccess: ['a:a', 'b:B2'],
  },
  'station soft delete': {
    list: 'waypoints',
    table: 'waypoints',
    fails: 'UPDATE',
    act: (l) => l.waypoints.softDelete('a'),
    afterFailure: ['a:a', 'b:b'],
    afterSuccess: ['b:b'],
  },
  'station delete forever': {
    list: 'waypoints',
    table: 'waypoints',
    fails: 'DELETE',
    act: (l) => l.waypoints.deleteForever('a'),
    afterFailure: ['a:a', 'b:b'],
    afterSuccess: ['b:b'],
  },
  'track save of a listed id': {
    list: 'tracks',
    table: 'tracks',
    fails: 'INSERT',
    // The list replaces the entry where it stands, while the saved row is read back last. Hence
    // "A2" comes first in the live list and third after a new load.
    act: (l) => l.tracks.save(track('a', 'A2')),
    afterFailure: demoTracks,
    afterSuccess: ['a:A2', 'b:b', 'track_demo_01:track_demo_01'],
    reloaded: ['b:b', 'track_demo_01:track_demo_01', 'a:A2'],
  },
  'track save of a new id': {
    list: 'tracks',
    table: 'tracks',
    fails: 'INSERT',
    act: (l) => l.tracks.save(track('c')),
    afterFailure: demoTracks,
    afterSuccess: [...demoTracks, 'c:c'],
  },
  'track update': {
    list: 'tracks',
    table: 'tracks',
    fails: 'UPDATE',
    act: (l) => l.tracks.update(track('b', 'B2')),
    afterFailure: demoTracks,
    afterSuccess: ['a:a', 'b:B2', 'track_demo_01:track_demo_01'],
  },
  'track soft delete': {
    list: 'tracks',
    table: 'tracks',
    fails: 'UPDATE',
    act: (l) => l.tracks.softDelete('b'),
    afterFailure: demoTracks,
    afterSuccess: ['a:a', 'track_demo_01:track_demo_01'],
  },
  'demo track removal': {
    list: 'tracks',
    table: 'tracks',
    fails: 'DELETE',
    // Unlike the soft delete above, this takes the row out of the table, so DELETE is the
    // statement to refuse.
    act: (l) => l.tracks.removeDemoTrack(),
    afterFailure: demoTracks,
    afterSuccess: ['a:a', 'b:b'],
  },
  'measurement save': {
    list: 'measurements',
    table: 'measurements',
    fails: 'INSERT',
    act: (l) => l.measurements.save(measurement('c')),
    afterFailure: demoMeasurements,
    afterSuccess: [...demoMeasurements, 'c:c'],
  },
  'measurement update': {
    list: 'measurements',
    table: 'measurements',
    fails: 'UPDATE',
    act: (l) => l.measurements.update(measurement('a', 'A2')),
    afterFailure: demoMeasurements,
    afterSuccess: ['a:A2', 'b:b', 'meas_demo_01:meas_demo_01'],
  },
  'measurement soft delete': {
    list: 'measurements',
    table: 'measurements',
    fails: 'UPDATE',
    act: (l) => l.measurements.softDelete('a'),
    afterFailure: demoMeasurements,
    afterSuccess: ['b:b', 'meas_demo_01:meas_demo_01'],
  },
  'demo measurement removal': {
    list: 'measurements',
    table: 'measurements',
    fails: 'DELETE',
    act: (l) => l.measurements.removeDemoMeasurement(),
    afterFailure: demoMeasurements,
    afterSuccess: ['a:a', 'b:b'],
  },
  'layer add': {
    list: 'layers',
    table: 'layers',
    fails: 'INSERT',
    act: (l) => l.layers.add(layer('c')),
    afterFailure: ['a:shown:1', 'b:shown:1'],
    afterSuccess: ['a:shown:1', 'b:shown:1', 'c:shown:1'],
  },
  'layer delete': {
    list: 'layers',
    table: 'layers',
    fails: 'DELETE',
    // The row goes before the list entry is dropped, so a refused DELETE leaves "a" on screen.
    act: (l) => l.layers.delete('a'),
    afterFailure: ['a:shown:1', 'b:shown:1'],
    afterSuccess: ['b:shown:1'],
  },
  // List first: the list keeps the change even when the write fails.
  'route add': {
    list: 'routes',
    table: 'planned_routes',
    fails: 'INSERT',
    // "c" stays listed although its row was refused; the caller learns of it only through the
    // rejected promise.
    act: (l) => l.routes.add(route('c')),
    afterFailure: ['a:a', 'b:b', 'c:c'],
    afterSuccess: ['a:a', 'b:b', 'c:c'],
  },
  'route delete': {
    list: 'routes',
    table: 'planned_routes',
    fails: 'DELETE',
    act: (l) => l.routes.delete('a'),
    afterFailure: ['b:b'],
    afterSuccess: ['b:b'],
  },
  'layer opacity': {
    list: 'layers',
    table: 'layers',
    fails: 'UPDATE',
    // The list changes before the row is written, so 0.25 shows even when the UPDATE is refused.
    act: (l) => l.layers.setOpacity('b', 0.25),
    afterFailure: ['a:shown:1', 'b:shown:0.25'],
    afterSuccess: ['a:shown:1', 'b:shown:0.25'],
  },
  'layer visibility': {
    list: 'layers',
    table: 'layers',
    fails: 'UPDATE',
    act: (l) => l.layers.toggleVisibility('a'),
    afterFailure: ['a:hidden:1', 'b:shown:1'],
    afterSuccess: ['a:hidden:1', 'b:shown:1'],
  },
  'layer reorder': {
    list: 'layers',
    table: 'layers',
    fails: 'UPDATE',
    // With two layers, the target 2 counts positions before the move: taking out "a" makes it 2 -
    // 1 = 1, which puts "a" after "b".
    act: (l) => l.layers.reorder(0, 2),
    afterFailure: ['b:shown:1', 'a:shown:1'],
    afterSuccess: ['b:shown:1', 'a:shown:1'],
    reloaded: ['a:shown:1', 'b:shown:1'],
  },
  // A restore shows the record at once; a failed write skips the reload.
  'station restore': {
    list: 'waypoints',
    table: 'waypoints',
    fails: 'UPDATE',
    // "x" is first appended to the list. Once its row is written a reload follows and puts it in
    // front, because it was inserted before "a" and "b"; when the write fails there is no reload
    // and it stays at the end.
    act: (l) => l.waypoints.restore('x', station('x')),
    afterFailure: ['a:a', 'b:b', 'x:x'],
    afterSuccess: ['x:x', 'a:a', 'b:b'],
  },
  'track restore': {
    list: 'tracks',
    table: 'tracks',
    fails: 'UPDATE',
    act: (l) => l.tracks.restore('x', track('x')),
    afterFailure: [...demoTracks, 'x:x'],
    afterSuccess: ['x:x', ...demoTracks],
  },
  'measurement restore': {
    list: 'measurements',
    table: 'measurements',
    fails: 'UPDATE',
    act: (l) => l.measurements.restore('x', measurement('x')),
    afterFailure: [...demoMeasurements, 'x:x'],
    afterSuccess: ['x:x', ...demoMeasurements],
  },
};

describe('write order of the list notifiers', () => {
  it.each(Object.entries(writeCases))('%s: a failed write reaches the caller and the list holds what it promised', async (_, c) => {
    await seed();
    const lists = await openLists();
    // Set up only after seeding and loading, so that the one write refused is the one the case
    // makes.
    await failWrites(connection, c.table, c.fails);
    await expect(c.act(lists)).rejects.toThrow(/disk is full/);
    expect(view(lists, c.list)).toEqual(c.afterFailure);
  });

  it.each(Object.entries(writeCases))('%s: a written change is in the list and in the table', async (_, c) => {
    await seed();
    const lists = await openLists();
    await c.act(lists);
    expect(view(lists, c.list)).toEqual(c.afterSuccess);
    // Separate notifiers read the tables afresh; the live lists could look right without anything
    // having been stored.
    expect(view(await openLists(), c.list)).toEqual(c.reloaded ?? c.afterSuccess);
  });
});

describe('list notifiers', () => {
  it('start empty on a new install and stay empty after their load; the project is global', async () => {
    const seen: number[] = [];
    const waypoints = waypointsProvider.read();
    waypoints.subscribe((s) => seen.push(s.length));
    // Nothing has been awaited since the notifier was made, so its load cannot have finished yet.
    expect(waypoints.state).toEqual([]);
    await Promise.all([
      waypoints.loaded,
      tracksProvider.read().loaded,
      measurementsProvider.read().loaded,
      plannedRoutesProvider.read().loaded,
      mapLayersProvider.read().loaded,
    ]);
    expect(
      [waypoints, tracksProvider.read(), measurementsProvider.read(), plannedRoutesProvider.read(), mapLayersProvider.read()].map(
        (n) => n.state,
      ),
    ).toEqual([[], [], [], [], []]);
    // The single 0 is the load setting its empty result. Subscribing does not report the current
    // state by itself, or there would be two entries.
    expect(seen).toEqual([0]);
    expect(activeProjectProvider.read().state).toMatchObject({ id: 'global', name: 'Mapa Base Global', isGlobal: true, layer: null });
  });

  it('lists live stations of every project, never those in the bin', async () => {
    await db.insertWaypoint(station('p', 'p', { projectId: 'layer-1' }));
    await db.insertWaypoint(station('g'));
    await db.insertWaypoint(station('d', 'd', { isDeleted: true }));
    const waypoints = new WaypointsNotifier(db);
    await waypoints.loaded;
    expect(waypoints.state.map((w) => w.id)).toEqual(['p', 'g']);
  });

  it('shows a restored station at the end at once, then in table order', async () => {
    await seed();
    const { waypoints } = await openLists();
    const seen: string[][] = [];
    waypoints.subscribe((s) => seen.push(s.map((w) => w.id)));
    await waypoints.restore('x', station('x'));
    // Two states in turn: the append made before the write, then the rows of the reload. The
    // subscription starts after the first load, so that load is not among them.
    expect(seen).toEqual([
      ['a', 'b', 'x'],
      ['x', 'a', 'b'],
    ]);
    expect(waypoints.state[0].isDeleted).toBe(false);
  });

  it('keeps two entries for a re-added station id until the next load, one row in the table', async () => {
    await seed();
    const { waypoints } = await openLists();
    await waypoints.add(station('a', 'again'));
    // The list appends without looking for the id, whereas the table replaces the row, so "a" is
    // listed twice but stored once.
    expect(waypoints.state.map((w) => `${w.id}:${w.name}`)).toEqual(['a:a', 'b:b', 'a:again']);
    expect(await connection.query("SELECT name FROM waypoints WHERE id = 'a'")).toEqual([{ name: 'again' }]);
  });

  it('leaves the list alone when there is no demo record to remove', async () => {
    await db.insertTrack(track('a'));
    const tracks = new TracksNotifier(db);
    await tracks.loaded;
    await tracks.removeDemoTrack();
    expect(tracks.state.map((t) => t.id)).toEqual(['a']);
  });

  it('keeps a route added while the first load reads', async () => {
    await db.insertPlannedRoute(route('a'));
    const routes = new PlannedRoutesNotifier(db);
    // Deliberately not awaited: the change has to fall while the load is still reading. It is then
    // applied again over the rows read, and "new" must appear once even if the load already found
    // its row.
    const adding = routes.add(route('new'));
    await Promise.all([adding, routes.loaded]);
    expect(routes.state.map((r) => r.id)).toEqual(['a', 'new']);
  });

  it('keeps the empty list and logs when the database cannot be opened', async () => {
    platform = createMemoryPlatform();
    platform.sqlite.openDatabase = async () => {
      throw new Error('unable to open database file');
    };
    setPlatform(platform);
    const waypoints = new WaypointsNotifier(databaseProvider.read());
    const routes = new PlannedRoutesNotifier(databaseProvider.read());
    // This resolves although both loads fail, because the first load's error is caught and logged.
    // That gives the two lines counted below, one per notifier.
    await Promise.all([waypoints.loaded, routes.loaded]);
    expect([waypoints.state, routes.state]).toEqual([[], []]);
    expect(logs.lines).toHaveLength(2);
    expect(logs.lines.every((line) => line.includes('unable to open database file'))).toBe(true);
  });

  it('keeps the very track objects it holds when a reload reads them unchanged, and takes a changed one', async () => {
    await db.insertTrack(track('a'));
    await db.insertTrack(track('b'));
    const tracks = new TracksNotifier(db);
    await tracks.loaded;
    const [a, b] = tracks.state;
    // Goes straight to the database, so the list knows nothing of the rename until `load` is
    // called.
    await db.updateTrack(b.copyWith({ name: 'B renamed' }));
    await db.insertTrack(track('c'));
    await tracks.load();
    expect(tracks.state.map((t) => t.name)).toEqual(['a', 'B renamed', 'c']);
    // Identity is tested, not equality: the unchanged row keeps the object already held, and the
    // renamed one is replaced by the object just read.
    expect(tracks.state[0]).toBe(a);
    expect(tracks.state[1]).not.toBe(b);
  });

  it('keeps the routes it had when a reload fails', async () => {
    await db.insertPlannedRoute(route('a'));
    const routes = new PlannedRoutesNotifier(db);
    await routes.loaded;
    await connection.exec('DROP TABLE planned_routes');
    // The explicit load resolves as well, without its table. The list is set only after a read has
    // succeeded, so the earlier route remains.
    await expect(routes.load()).resolves.toBeUndefined();
    expect(routes.state.map((r) => r.id)).toEqual(['a']);
  });

  it('fails to change the opacity of a layer that is not listed, leaving the list as it was', async () => {
    await db.insertLayer(layer('a'));
    const layers = new MapLayersNotifier(db);
    await layers.loaded;
    // The lookup of the layer throws before the list or the table is touched, and inside an async
    // method that throw becomes a rejection.
    await expect(layers.setOpacity('nope', 0.5)).rejects.toThrow();
    await expect(layers.toggleVisibility('nope')).rejects.toThrow();
    expect(layers.state.map((l) => l.opacity)).toEqual([1]);
  });

  // Columns: old index, new index counted before the move, resulting order. From 0 to 2, taking
  // out A leaves BC and the target becomes 1, giving BAC; from 0 to 3 it becomes 2, giving BCA.
  // From 1 to 2 the target is 1 again, so nothing moves, and index 5 is outside the list and is
  // ignored.
  it.each([
    [0, 2, 'BAC'],
    [2, 0, 'CAB'],
    [0, 3, 'BCA'],
    [1, 1, 'ABC'],
    [1, 2, 'ABC'],
    [5, 0, 'ABC'],
  ])('reorders ABC from %i to %i as %s', async (from, to, order) => {
    for (const id of ['A', 'B', 'C']) await db.insertLayer(layer(id));
    const layers = new MapLayersNotifier(db);
    await layers.loaded;
    await layers.reorder(from, to);
    expect(layers.state.map((l) => l.id).join('')).toBe(order);
  });
});
