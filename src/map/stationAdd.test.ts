/*
 * Tests addStationAtPoint from the pressed point to the stored row, with an in-memory platform and
 * a database behind the real providers. The form is replaced through the openForm hook, which
 * either returns a result at once or saves through the commit function it is given. Each test then
 * looks at up to three effects: the message shown, the waypoint list in memory and the rows in the
 * database. The outcome's written promise has to be awaited before the rows are read, as the
 * confirmation can come before the write ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appMessenger, resetAppMessenger } from '../ui/snackbars';
import { translate } from '../ui/translations';
import { resetOverlayStack } from '../ui/overlays';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { databaseProvider } from '../store/db/databaseProvider';
import { resetAllProviders } from '../ui/notifier';
import { activeProjectProvider, waypointsProvider } from '../store/notifiers';
import { failWrites } from '../store/notifiers/testRecords';
import { StructuralMeasurement } from '../store/records/station';
import { settingsProvider } from '../store/settings';
import { initialStationFormState, saveStationForm, type StationFormPreset, type StationFormResult } from '../records/stationForm';
import { EARTH_RADIUS_M } from '../positioning/geodesy';
import { hgtTileName } from '../terrain/demFiles';
import { forgetHgtTile } from '../terrain/hgt';
import { planeElevation, planeTile } from '../terrain/testing/planeTiles';
import { addStationAtPoint, type StationAddHooks } from './stationAdd';

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
/**
 * Differs from the user's position, so a station stored here shows that the camera centre was used
 * and not the fix.
 */
const camera = { latitude: 4.6, longitude: -74.08 };
/**
 * Altitude and accuracy are unusual values, easy to tell from the 0 that stands for no data and
 * from the terrain model's heights.
 */
const userFix = { latitude: 4.61, longitude: -74.07, altitude: 2640.5, accuracy: 4.2 };
/** A point `metres` north of the user. */
const northOfUser = (metres: number) => ({
  latitude: userFix.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: userFix.longitude,
});
// Pressed where the user stands, give or take a few metres.
const pressed = northOfUser(12);

// Providers, messages and overlays are shared by the whole module, so each test starts by
// resetting them. The new platform is installed before waypointsProvider is read, so that its load
// runs against this test's platform.
beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  resetAppMessenger();
  resetOverlayStack();
  logs = captureLogs();
  platform.location.fake.currentFix = userFix;
  // Waits for the first load to end, so it cannot interfere with the list a test is about to
  // change.
  await waypointsProvider.read().loaded;
});
afterEach(() => logs.stop());

/** A form that saves what it was preset with, after the given edits. */
function formSaving(edit: (r: StationFormResult) => StationFormResult = (r) => r) {
  // Collects each preset the form is opened with, so a test can check what was offered as well as
  // what was stored.
  const presets: StationFormPreset[] = [];
  const openForm = async (preset: StationFormPreset) => {
    presets.push(preset);
    // Goes through the real form functions, so defaults such as the name are the ones a user would
    // get. The assertion holds as long as the preset alone is enough to save.
    return edit(saveStationForm(initialStationFormState(preset, platform.clock.now(), settingsProvider.read().state.language), preset)!);
  };
  return { presets, openForm };
}

/**
 * A mounted screen with a known camera centre; extra comes last, so a test can replace either
 * hook.
 */
function hooks(extra: Partial<StationAddHooks> = {}): StationAddHooks {
  return { cameraCenter: () => camera, isMounted: () => true, ...extra };
}

function messageText(): string | undefined {
  return appMessenger().state?.text;
}

describe('addStationAtPoint', () => {
  it('stores a station long-pressed where the user stands at the point with the user’s own elevation and accuracy', async () => {
    activeProjectProvider.read().state = { id: 'layer-7', name: 'Mapa', layer: null, isGlobal: false };
    const reading = new StructuralMeasurement({
      id: '1',
      structuralType: 'Falla Planar',
      notationType: 'Dip / Dip Direction',
      strike: 10,
      dip: 70,
      dipDirection: 100,
      notes: '',
    });
    const form = formSaving((r) => ({ ...r, structuralMeasurements: [reading] }));
    // A time whose last digits differ for each modulus: …04567 ms.
    platform.clock.advance(4_567);
    // Read before the call and compared with createdAt below, which works because the fake clock
    // moves only when told to.
    const now = platform.clock.now();
    // Guards the premise of the expected texts: the field code uses the last three digits, 567,
    // and the name the last four, 4567. A different start time of the clock would fail here and
    // not in a puzzling place further on.
    expect(now % 100_000).toBe(4_567);

    const outcome = await addStationAtPoint(pressed, hooks({ openForm: form.openForm }));
    expect(form.presets).toEqual([{ ...pressed, category: 'Geología', fieldCode: 'EST-567' }]);
    expect(messageText()).toBe('Waypoint guardado exitosamente. ("Punto_4567")');
    // Resolves to true once the row is in the database; reading the rows earlier could miss it.
    expect(await outcome?.written).toBe(true);

    const [stored] = await databaseProvider.read().getWaypoints();
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(stored.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stored).toMatchObject({
      ...pressed,
      elevation: 2640.5,
      accuracy: 4.2,
      category: 'Geología',
      projectId: 'layer-7',
      createdAt: new Date(now),
      isDeleted: false,
    });
    // Compared as maps, since the stored readings are rebuilt objects and not the instance the
    // form returned.
    expect(stored.structuralMeasurements.map((r) => r.toMap())).toEqual([reading.toMap()]);
    expect(waypointsProvider.read().state.map((s) => s.id)).toEqual([stored.id]);
  });

  describe('placed away from the user', () => {
    // The tile is named after the one-degree cell that holds the user and lies in the active
    // project's own folder, so the project id here must match the one set below.
    const tile = `/documents/dem/layer-7/${hgtTileName(userFix.latitude, userFix.longitude)}`;
    beforeEach(async () => {
      activeProjectProvider.read().state = { id: 'layer-7', name: 'Mapa', layer: null, isGlobal: false };
      // Tiles are remembered by path outside the platform, so an earlier test's copy has to go
      // before this one is written.
      forgetHgtTile(tile);
      await platform.files.writeBytes(tile, planeTile(2000));
    });
    afterEach(() => forgetHgtTile(tile));

    // The expected terrain height, rounded to two decimals.
    const plane = (p: { latitude: number; longitude: number }) => Number(planeElevation(2000, p.latitude, p.longitude).toFixed(2));
    it.each<[string, { latitude: number; longitude: number }, number, 'fix' | 'model' | 'none']>([
      ['29 m off, within 30 m: the user’s fix', northOfUser(29), 4.2, 'fix'],
      ['40 m off within a 50 m accuracy: the user’s fix', northOfUser(40), 50, 'fix'],
      ['31 m off: the model’s terrain at the point, accuracy 0', northOfUser(31), 4.2, 'model'],
      ['1 km off: the model’s terrain at the point, accuracy 0', northOfUser(1000), 4.2, 'model'],
      ['in a cell the project’s tiles do not cover: 0 and 0', { latitude: 6.25, longitude: -75.56 }, 4.2, 'none'],
    ])('%s', async (_, at, accuracy, expected) => {
      // Only the accuracy varies; the user stays put. At 4.2 m, a point 29 m away still takes the
      // fix and one 31 m away does not, while 40 m is near enough once the accuracy is 50 m.
      platform.location.fake.currentFix = { ...userFix, accuracy };
      const outcome = await addStationAtPoint(at, hooks({ openForm: formSaving().openForm }));
      await outcome?.written;
      const [stored] = await databaseProvider.read().getWaypoints();
      const want =
        expected === 'fix'
          ? { elevation: userFix.altitude, accuracy }
          : expected === 'model'
            ? { elevation: plane(at), accuracy: 0 }
            : { elevation: 0, accuracy: 0 };
      expect({ elevation: stored.elevation, accuracy: stored.accuracy }).toEqual(want);
      // Proves the cases can be told apart: if the plane happened to give 2640.5 as well, the
      // comparison above could pass for the wrong reason.
      expect(stored.elevation === userFix.altitude).toBe(expected === 'fix');
    });

    // At 4.61 N, 74.07 W the plane reads 2000 + 1200 · 0.61 + 2400 · 0.93 = 4964 m, worked out by hand.
    it.each<[string, { latitude: number; longitude: number }, number]>([
      ['where the user stands: the model’s terrain at the point, with the fix’s accuracy', userFix, 4964],
      ['12 m from the user: the terrain at the pressed point', pressed, plane(pressed)],
      ['where the user stands, in a cell no tile covers: 0', { latitude: 6.25, longitude: -75.56 }, 0],
    ])('a fix without altitude, %s', async (_, at, elevation) => {
      // For the pressed point the fix stays at the user, which keeps the 12 m between them; in the
      // other cases it moves to the point itself. The null altitude comes last because userFix,
      // spread as the point, brings its own altitude.
      platform.location.fake.currentFix = { ...userFix, ...(at === pressed ? {} : at), altitude: null };
      const outcome = await addStationAtPoint(at, hooks({ openForm: formSaving().openForm }));
      await outcome?.written;
      const [stored] = await databaseProvider.read().getWaypoints();
      // One decimal allows a difference below 0.05 m, enough for rounding; the accuracy must still
      // be exact.
      expect(stored.elevation).toBeCloseTo(elevation, 1);
      expect(stored.accuracy).toBe(userFix.accuracy);
    });
  });

  it('in English stores the Spanish category, at the camera centre, with no fix giving 0 and 0', async () => {
    // No fix and no permission, so neither a position nor an altitude can come from the device.
    platform.location.fake.currentFix = null;
    platform.location.fake.permission = 'denied';
    settingsProvider.read().state = settingsProvider.read().state.copyWith({ language: 'en' });
    const form = formSaving();
    platform.clock.advance(4_567);
    const outcome = await addStationAtPoint(null, hooks({ openForm: form.openForm }));
    // The field code's prefix follows the language, while the category stays in Spanish so that
    // stored data does not depend on it.
    expect(form.presets[0]).toMatchObject({ ...camera, category: 'Geología', fieldCode: 'ST-567' });
    expect(messageText()).toBe('Waypoint saved successfully. ("Point_4567")');
    await outcome?.written;
    const [stored] = await databaseProvider.read().getWaypoints();
    // This test sets no project, so the station goes to 'global'.
    expect(stored).toMatchObject({ ...camera, category: 'Geología', elevation: 0, accuracy: 0, projectId: 'global' });
  });

  it('a cancelled form stores nothing and says nothing; a screen gone before the form opens none', async () => {
    expect(await addStationAtPoint(pressed, hooks({ openForm: async () => null }))).toBeNull();
    let opened = false;
    // The comma expression records the opening and still returns null, so a form opened by mistake
    // shows in the flag and not in the result.
    const gone = await addStationAtPoint(pressed, hooks({ isMounted: () => false, openForm: async () => ((opened = true), null) }));
    expect(gone).toBeNull();
    expect(opened).toBe(false);
    expect(messageText()).toBeUndefined();
    expect(await databaseProvider.read().getWaypoints()).toEqual([]);
  });

  it('a write that fails after the confirmation replaces it with the error and leaves the list as it was', async () => {
    // Makes inserts into the waypoints table fail while reads keep working.
    await failWrites(await databaseProvider.read().database, 'waypoints', 'INSERT');
    const outcome = await addStationAtPoint(pressed, hooks({ openForm: formSaving().openForm }));
    // Checked before written is awaited: the success message is already up when the function
    // returns.
    expect(appMessenger().state?.kind).toBe('success');
    // A failed write resolves to false and does not reject, so callers need no catch for it.
    expect(await outcome?.written).toBe(false);
    expect(appMessenger().state).toMatchObject({ kind: 'error' });
    expect(messageText()).toBe(translate('storage_full', settingsProvider.read().state.language));
    expect(waypointsProvider.read().state).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith('Error guardando estación en DB local: '))).toBe(true);
  });

  it('a form that commits stays open on a full storage with what it holds, says so, and stores the station on the next save', async () => {
    const db = await databaseProvider.read().database;
    await failWrites(db, 'waypoints', 'INSERT');
    // Collects commit's answers in order: the error text when the write failed, null when it
    // succeeded.
    const failures: (string | null)[] = [];
    const outcome = await addStationAtPoint(
      pressed,
      hooks({
        openForm: async (preset, commit) => {
          const result = saveStationForm(initialStationFormState(preset, platform.clock.now(), 'es'), preset)!;
          failures.push(await commit({ ...result, name: 'Afloramiento 7' }));
          // Still open: no success was said, nothing is listed.
          expect(appMessenger().state).toBeNull();
          expect(waypointsProvider.read().state).toEqual([]);
          // Removes the trigger that failWrites set, so the second commit meets a working table.
          await db.exec('DROP TRIGGER fail_waypoints_insert');
          failures.push(await commit({ ...result, name: 'Afloramiento 7' }));
          // Still carries the preset name, not 'Afloramiento 7'. The single row checked below
          // shows that a result already committed is not written again when the form returns it.
          return result;
        },
      }),
    );
    expect(failures).toEqual([translate('storage_full', settingsProvider.read().state.language), null]);
    expect(await outcome?.written).toBe(true);
    expect((await databaseProvider.read().getWaypoints()).map((w) => w.name)).toEqual(['Afloramiento 7']);
    expect(appMessenger().state?.kind).toBe('success');
  });
});
