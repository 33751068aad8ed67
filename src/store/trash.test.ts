/*
 * Tests the recycle bin by running a `TrashStore` against a database on an in-memory platform,
 * with the live lists taken from the real providers. Most cases follow one path: insert records
 * already marked as deleted, open and load the bin, run an action, then check the bin's state, the
 * database and the messages. The confirmation dialog and the message display are replaced by
 * functions that record their calls in shared arrays, which are renewed before each test. The
 * second group calls the card formatting functions directly, without a store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '../ui/translations';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import type { DatabaseHelper } from './db/databaseHelper';
import { databaseProvider } from './db/databaseProvider';
import { resetAllProviders } from '../ui/notifier';
import { measurementsProvider } from './notifiers/measurements';
import { failWrites, measurement, station, track } from './notifiers/testRecords';
import { tracksProvider } from './notifiers/tracks';
import { waypointsProvider } from './notifiers/waypoints';
import {
  formatTrashDate,
  trashColorFromHex,
  trashDeletedLine,
  trashItemDetail,
  trashItemIcon,
  TrashStore,
  type TrashConfirmation,
  type TrashItem,
} from './trash';

const DAY = 24 * 60 * 60 * 1000;
let platform: MemoryPlatform;
let db: DatabaseHelper;
/**
 * Replies for the confirmation dialog, used from the front. An empty queue answers null, like a
 * dismissed dialog, so a test that wants a deletion must put `true` here before the action.
 */
let answers: (boolean | null)[];
let asked: TrashConfirmation[];
let messages: [string, string][];

/**
 * Returns a bin that has not loaded yet; each test calls `load` itself. `db` is read at this
 * moment, so call it only after `beforeEach` has run. The text lookup is fixed to Spanish, which
 * is why the expected strings are Spanish.
 */
function openBin(): TrashStore {
  return new TrashStore({
    db,
    waypoints: () => waypointsProvider.read(),
    tracks: () => tracksProvider.read(),
    measurements: () => measurementsProvider.read(),
    text: (key) => translate(key, 'es'),
    // The request is recorded before the answer is taken, so tests can check the dialog's wording
    // even when the reply is a refusal.
    confirm: async (c) => {
      asked.push(c);
      return answers.shift() ?? null;
    },
    showMessage: (text, color) => messages.push([text, color]),
  });
}

/**
 * Counts back from the test platform's clock, so it can be called only once `beforeEach` has
 * created the platform.
 */
const daysAgo = (days: number) => new Date(platform.clock.now() - days * DAY);
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

// The order matters: the new platform is installed and the providers are reset before the database
// is read, so that no test gets a database or live list left by the previous one.
beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  db = databaseProvider.read();
  answers = [];
  asked = [];
  messages = [];
});

describe('recycle bin', () => {
  it('purges what was deleted more than 30 days ago each time it loads', async () => {
    await db.insertWaypoint(station('old', 'old', { isDeleted: true, deletedAt: daysAgo(31) }));
    await db.insertWaypoint(station('recent', 'recent', { isDeleted: true, deletedAt: daysAgo(1) }));
    await db.insertTrack(track('t', 't', { isDeleted: true, deletedAt: daysAgo(29) }));
    const bin = openBin();
    // Before the first load the bin already reports that it is loading, with empty lists, so a
    // screen can tell "not read yet" from "empty".
    expect(bin.state).toMatchObject({ isLoading: true, waypoints: [], tracks: [], measurements: [] });
    await bin.load();
    expect([ids(bin.state.waypoints), ids(bin.state.tracks), bin.state.isLoading]).toEqual([['recent'], ['t'], false]);
    // Looks in the database as well, since the state alone could hide the 31-day-old record
    // without purging it. Those of 29 and 1 days stay.
    expect(await db.getDeletedWaypoints()).toHaveLength(1);
  });

  it('lists each kind newest deletion first and counts them all', async () => {
    await db.insertMeasurement(measurement('m1', 'm1', { isDeleted: true, deletedAt: daysAgo(3) }));
    // Inserted second but deleted more recently (2 days ago against 3), so the expected `m2`, `m1`
    // cannot come from insertion or id order.
    await db.insertMeasurement(measurement('m2', 'm2', { isDeleted: true, deletedAt: daysAgo(2) }));
    await db.insertMeasurement(measurement('live'));
    const bin = openBin();
    await bin.load();
    expect(ids(bin.state.measurements)).toEqual(['m2', 'm1']);
    expect(bin.totalCount).toBe(2);
  });

  it.each([
    ['Ascenso', '"Ascenso"'],
    // An override in the name must not turn the message around it.
    ['Asc \u202Eenso', '"\u2068Asc \u202Eenso\u2069"'],
  ])('restores a track to the live list and names it (%s) in the green message', async (name, shown) => {
    await db.insertTrack(track('live'));
    await db.insertTrack(track('t1', name, { isDeleted: true, deletedAt: daysAgo(2) }));
    const bin = openBin();
    await bin.load();
    // Waits for the live list's own first load, so that the check below sees the effect of the
    // restore and not of a load still running.
    await tracksProvider.read().loaded;
    await bin.restoreItem({ kind: 'track', record: bin.state.tracks[0] });
    expect(bin.state.tracks).toEqual([]);
    expect(ids(tracksProvider.read().state)).toEqual(['live', 't1']);
    expect(messages).toEqual([[`Elemento restaurado con éxito: ${shown}`, '#00C853']]);
  });

  it.each([
    ['a refusal', false],
    ['a dismissal', null],
  ])('changes nothing on %s of a deletion for good', async (_, answer) => {
    await db.insertMeasurement(measurement('m', 'Lote 4', { isDeleted: true, deletedAt: daysAgo(1) }));
    const bin = openBin();
    await bin.load();
    answers = [answer];
    await bin.deleteForever({ kind: 'measurement', record: bin.state.measurements[0] });
    // The dialog gets the bare name, while the messages put it in quotes. The record staying in
    // the database and the absence of a message show that false and null are handled alike.
    expect(asked).toEqual([{ title: 'Eliminar Definitivo', itemLabel: 'Lote 4', message: '', confirmLabel: 'Eliminar' }]);
    expect(ids(await db.getDeletedMeasurements())).toEqual(['m']);
    expect(messages).toEqual([]);
  });

  it('deletes a record for good once confirmed and names it in the red message', async () => {
    await db.insertMeasurement(measurement('m', 'Lote 4', { isDeleted: true, deletedAt: daysAgo(1) }));
    const bin = openBin();
    await bin.load();
    answers = [true];
    await bin.deleteForever({ kind: 'measurement', record: bin.state.measurements[0] });
    expect(bin.state.measurements).toEqual([]);
    // A direct query on the table, because `getDeletedMeasurements` would also come back empty if
    // the record had merely been restored.
    expect(await (await db.database).query('SELECT id FROM measurements')).toEqual([]);
    expect(messages).toEqual([['Elemento eliminado definitivamente: "Lote 4"', '#FF5252']]);
  });

  it('empties the whole bin after confirming the total', async () => {
    for (const id of ['s1', 's2']) await db.insertWaypoint(station(id, id, { isDeleted: true, deletedAt: daysAgo(1) }));
    for (const id of ['m1', 'm2', 'm3']) await db.insertMeasurement(measurement(id, id, { isDeleted: true, deletedAt: daysAgo(1) }));
    await db.insertWaypoint(station('live'));
    const bin = openBin();
    await bin.load();
    answers = [true];
    await bin.emptyAll();
    // The total adds up the kinds: 2 waypoints and 3 measurements make 5. The live waypoint is not
    // counted, and the last check shows that it survives.
    expect(asked[0]).toEqual({
      title: '¿Vaciar la Papelera de Reciclaje?',
      itemLabel: '5 elementos en total',
      message: 'Todos los puntos, rutas y mediciones en la papelera serán eliminados permanentemente. Esta acción no se puede deshacer.',
      confirmLabel: 'Vaciar Papelera',
    });
    expect(bin.totalCount).toBe(0);
    expect(messages).toEqual([['Papelera vaciada correctamente', '#FF5252']]);
    expect(ids(await db.getWaypoints())).toEqual(['live']);
  });

  it('counts a lone item in the singular', async () => {
    await db.insertTrack(track('t1', 't1', { isDeleted: true, deletedAt: daysAgo(1) }));
    const bin = openBin();
    await bin.load();
    answers = [false];
    // The refusal is enough here, because the label is built before the answer is known.
    await bin.emptyAll();
    expect(asked[0].itemLabel).toBe('1 elemento en total');
  });

  it('asks nothing when emptying an empty bin', async () => {
    const bin = openBin();
    await bin.load();
    await bin.emptyAll();
    // An unanswered dialog would also change nothing, so the empty `asked` is what proves that no
    // question was put.
    expect([asked, messages]).toEqual([[], []]);
  });

  it('stops an action whose write fails: no reload, no message', async () => {
    await db.insertWaypoint(station('s', 's', { isDeleted: true, deletedAt: daysAgo(1) }));
    const bin = openBin();
    await bin.load();
    // Set up after the insert and the load, so that only the deletion under test meets the
    // failure.
    await failWrites(await db.database, 'waypoints', 'DELETE');
    answers = [true];
    // The error must reach the caller. The record still listed afterwards shows that the state is
    // not changed ahead of the write.
    await expect(bin.deleteForever({ kind: 'waypoint', record: bin.state.waypoints[0] })).rejects.toThrow();
    expect(ids(bin.state.waypoints)).toEqual(['s']);
    expect(messages).toEqual([]);
  });

  it('stores nothing and shows nothing once the screen has gone', async () => {
    await db.insertTrack(track('t', 't', { isDeleted: true, deletedAt: daysAgo(1) }));
    const bin = openBin();
    // Deliberately not awaited: the bin is disposed while the load is under way, and the load is
    // then allowed to finish. `isLoading` staying true shows that its result was dropped.
    const loading = bin.load();
    bin.dispose();
    await loading;
    expect(bin.state.isLoading).toBe(true);
    // The record comes from the database because the disposed bin never listed it. The restore
    // itself is still written, as the last check shows; only the message is held back.
    await bin.restoreItem({ kind: 'track', record: (await db.getDeletedTracks())[0] });
    expect(messages).toEqual([]);
    expect(ids(await db.getTracks())).toEqual(['t']);
  });
});

describe('recycle bin cards', () => {
  // The area is in square metres and the card shows hectares: 25000 / 10000 gives "2.50 ha". An
  // area of 0 is shown as "0.00 ha", not left out.
  const polygon = (area: number) => measurement('p', 'p', { geometryType: 'Polygon', areaMeters2: area, category: 'Área de Terreno' });

  it.each<[string, TrashItem, string, string]>([
    ['a global station', { kind: 'waypoint', record: station('s', 's', { category: 'Afloramiento' }) }, 'Afloramiento • Global', 'place'],
    ['a project station', { kind: 'waypoint', record: station('s', 's', { projectId: 'layer-7' }) }, 'General • Hoja Norte', 'place'],
    ['a track', { kind: 'track', record: track('t', 't') }, 'Inspección • 1.50 km • 2 pts', 'route'],
    ['a polygon', { kind: 'measurement', record: polygon(25000) }, 'Área de Terreno • 2.50 ha', 'polyline'],
    ['a polygon without area', { kind: 'measurement', record: polygon(0) }, 'Área de Terreno • 0.00 ha', 'polyline'],
    ['a line', { kind: 'measurement', record: measurement('l') }, 'Perímetro de Predio • 1.23 km', 'straighten'],
  ])('describes %s', (_, item, detail, icon) => {
    // The lookup knows one project and returns any other id unchanged, so "Hoja Norte" on a card
    // proves that the record's project id was passed through it.
    expect(trashItemDetail(item, (id) => (id === 'layer-7' ? 'Hoja Norte' : id))).toBe(detail);
    expect(trashItemIcon(item)).toBe(icon);
  });

  it('shows the deletion time only when there is one', () => {
    // Months count from 0, so 2 is March. The 59 seconds are cut off, not rounded up to 14:06, and
    // building the date from local parts makes the expected text independent of the machine's time
    // zone.
    const deleted = station('s', 's', { deletedAt: new Date(2025, 2, 3, 14, 5, 59) });
    expect(trashDeletedLine({ kind: 'waypoint', record: deleted }, 'Eliminado:')).toBe('Eliminado: 03/03/2025 14:05');
    expect(trashDeletedLine({ kind: 'waypoint', record: station('n') }, 'Eliminado:')).toBeNull();
    expect(formatTrashDate(null)).toBe('');
  });

  // Each `#` is dropped wherever it stands, so `##12#34#56` reads as 123456, and the colour is
  // fully opaque. Text that is not a hex colour, including the empty one, gives the fallback of
  // red 0, green 229 and blue 255 and does not throw.
  it.each([
    ['#00C853', { alpha: 255, red: 0, green: 0xc8, blue: 0x53 }],
    ['FF5252', { alpha: 255, red: 0xff, green: 0x52, blue: 0x52 }],
    ['##12#34#56', { alpha: 255, red: 0x12, green: 0x34, blue: 0x56 }],
    ['verde', { alpha: 255, red: 0, green: 0xe5, blue: 0xff }],
    ['', { alpha: 255, red: 0, green: 0xe5, blue: 0xff }],
  ])('reads badge colour %s', (text, color) => {
    expect(trashColorFromHex(text)).toEqual(color);
  });
});
