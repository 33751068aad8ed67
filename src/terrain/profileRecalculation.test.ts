/*
 * Checks how a recalculated elevation layer is computed, stored and removed again. The arithmetic
 * helpers are tested alone first, then the three methods through `computeRecalculatedLayer`, then
 * the full actions with scripted dialogs, a memory platform and the real providers and database,
 * and last real .hgt tiles written to the memory platform. The action tests share `platform`,
 * `logs` and `events`, rebuilt before each one, so a test has to save its record before it runs an
 * action that should find it in the list. Outcomes are read from the provider state, the database,
 * the messenger and the order of recorded dialog events.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { EARTH_RADIUS_M, type GeoPoint } from '../positioning/geodesy';
import { databaseProvider } from '../store/db/databaseProvider';
import { measurementsProvider, tracksProvider } from '../store/notifiers';
import { failWrites } from '../store/notifiers/testRecords';
import type { RecalculationMethod } from '../store/records/enums';
import { MeasurementModel } from '../store/records/measurement';
import { TrackModel } from '../store/records/track';
import { resetAllProviders } from '../ui/notifier';
import { appMessenger, resetAppMessenger } from '../ui/snackbars';
import { hgtFromLattice } from './demFiles';
import { configureElevationHosts, getElevationHosts } from './elevationHosts';
import { startElevationStandIn, type ElevationStandIn } from './testing/elevationStandIn';
import { forgetHgtTile } from './hgt';
import {
  computeRecalculatedLayer,
  deleteRecalculatedProfile,
  deviceElevationSources,
  recalculateProfile,
  smoothDemSeries,
  weightWithNeighbours,
  type ElevationSourcesForProfile,
  type ProfileActionHost,
  type ProfileDialogs,
} from './profileRecalculation';
import { profilePoints } from './profileSeries';
import { planeElevation, planeTile } from './testing/planeTiles';

/**
 * A point the given metres north of 6.5, -74.5: arc length over radius, turned into degrees. With
 * the longitude fixed, distances between such points are plain differences of metres, so 10 and 30
 * lie 20 m apart. The start is in the middle of the one-degree cell whose tile is named N06W075.
 */
const north = (metres: number): GeoPoint => ({ latitude: 6.5 + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: -74.5 });

/**
 * Points stand 10 m apart unless `metres` is given, and that list alone sets how many there are.
 * `track([], [0, 50])` is therefore a line of two points without heights. `extra` is spread last
 * and overrides the defaults.
 */
function track(
  elevations: number[],
  metres = elevations.map((_, k) => k * 10),
  extra: Partial<ConstructorParameters<typeof TrackModel>[0]> = {},
): TrackModel {
  return new TrackModel({
    id: 'tr-7',
    name: 'Cañada',
    startTime: new Date(2025, 2, 1),
    points: metres.map(north),
    elevations,
    projectId: 'proj_a',
    ...extra,
  });
}

describe('smoothing and weighting', () => {
  // First row, first value: past the start the 10 is repeated, so the window is 10, 10, 10, 20, 30
  // and gives 0.6 + 2.4 + 4 + 4.8 + 1.8 = 13.6. Two values or fewer come back untouched, without
  // even the rounding, as 12.345 shows.
  it.each<[number[], number[]]>([
    [
      [10, 20, 30],
      [13.6, 20, 26.4],
    ],
    [
      [10, 20],
      [10, 20],
    ],
    [[12.345], [12.345]],
    [[], []],
    // The ends repeat the nearest value; results are rounded to one decimal.
    [
      [100, 100, 130, 100, 100],
      [101.8, 107.2, 112, 107.2, 101.8],
    ],
    // Rounded as the number's fixed text reads: a flat 1.45 (1.4499… in binary) is 1.4, 152.35 is 152.3.
    [
      [1.45, 1.45, 1.45],
      [1.4, 1.4, 1.4],
    ],
    [
      [152.35, 152.35, 152.35, 152.35],
      [152.3, 152.3, 152.3, 152.3],
    ],
  ])('smoothDemSeries(%j) = %j', (values, expected) => {
    expect(smoothDemSeries(values)).toEqual(expected);
  });

  it('weights each inner value with its neighbours from the base, keeping both ends', () => {
    const base = [100, 120, 100, 120];
    // The third value tells the base from a running result: 0.25·120 + 0.5·100 + 0.25·120 = 110,
    // whereas reusing the 110 just computed for the second would give 107.5.
    expect(base.map((_, j) => weightWithNeighbours(base, j))).toEqual([100, 110, 110, 120]);
  });
});

/** Sources that never touch the network: offline, with what `listDemFiles` and the tile say. */
function offline(
  files: string[],
  elevation: (path: string, lat: number) => number | null = () => 2000,
): ElevationSourcesForProfile & { loaded: string[] } {
  // Collects the paths asked for, in order, so a test can tell which tiles were opened and how
  // often.
  const loaded: string[] = [];
  return {
    loaded,
    // Unreachable sends `copernicus30m` straight to the .hgt tiles; the throwing fetch below turns
    // a wrong turn into an error instead of plausible numbers.
    isReachable: async () => false,
    fetchElevations: async () => {
      throw new Error('offline sources must not fetch');
    },
    listDemFiles: async () => files,
    loadHgtTile: async (path) => {
      loaded.push(path);
      return true;
    },
    // The longitude is dropped because the test points share one; a stub can vary its answer by
    // tile path and latitude.
    getElevationFromHgt: (path, lat) => elevation(path, lat),
  };
}

describe('the three methods', () => {
  const steps: [number, string][] = [];
  const progress = (fraction: number, status: string) => steps.push([fraction, status]);
  beforeEach(() => {
    // Emptied in place, since `progress` pushes into this same constant array; otherwise steps of
    // an earlier case would count in the next.
    steps.length = 0;
  });

  // These two methods work from the track's own heights and need no source. Four heights are
  // weighted as recorded, giving 100, 110, 110, 120. The empty rows show that the progress step is
  // reported before it is known whether there is anything to compute.
  it.each<[RecalculationMethod, number[], number[], string, [number, string][]]>([
    [
      'ekfFilter',
      [100, 100, 130, 100, 100],
      [100, 110, 110, 110, 100],
      'Suavizado EKF / Savitzky-Golay',
      [[0.5, 'Aplicando filtro de atenuación de ruido GNSS...']],
    ],
    ['idwWeighting', [100, 120, 100, 120], [100, 110, 110, 120], 'Ponderación IDW', [[0.5, 'Calculando ponderación espacial IDW...']]],
    ['ekfFilter', [], [], 'Suavizado EKF / Savitzky-Golay', [[0.5, 'Aplicando filtro de atenuación de ruido GNSS...']]],
    ['idwWeighting', [], [], 'Ponderación IDW', [[0.5, 'Calculando ponderación espacial IDW...']]],
  ])('%s of %j gives %j named %s', async (method, elevations, values, methodName, expectedSteps) => {
    expect(await computeRecalculatedLayer(method, track(elevations), 'es', progress, offline([]))).toEqual({ values, methodName });
    expect(steps).toEqual(expectedSteps);
  });

  it('idwWeighting weights the smoothed series when there are enough values to smooth', async () => {
    // Smoothed: 100, 110, 110, 110, 100 → weighted 100, 107.5, 110, 107.5, 100.
    const layer = await computeRecalculatedLayer('idwWeighting', track([100, 100, 130, 100, 100]), 'es', progress, offline([]));
    // The second value is 0.25·100 + 0.5·110 + 0.25·110 = 107.5. Weighting the raw series would
    // give 100 there, so this pins the order: smooth first, weight after.
    expect(layer.values).toEqual([100, 107.5, 110, 107.5, 100]);
  });

  it('copernicus30m offline reads the .hgt tile of the project whatever the listing order, 150 m where it has nothing', async () => {
    const files = ['/documents/dem/proj_a/mde_elevacion.tif', '/documents/dem/proj_a/N06W075.hgt'];
    // Each wrong path leaves a mark: asking the .tif would put -1 in the layer. The tile itself
    // stops answering 0.0004° north of the start, about 44 m, which leaves the points at 50 and 60
    // m without a value.
    const sources = offline(files, (path, lat) => (path.endsWith('.hgt') ? (lat > 6.5 + 0.0004 ? null : 2000) : -1));
    const t = track([1, 2, 3], [0, 30, 60]);
    const layer = await computeRecalculatedLayer('copernicus30m', t, 'es', progress, sources);
    expect(sources.loaded).toEqual(['/documents/dem/proj_a/N06W075.hgt']);
    // Points at 0, 20, 30, 50, 60 m: the tile answers up to ~44 m, then 150; smoothed afterwards.
    expect(profilePoints(t)).toHaveLength(5);
    // The 150 goes in before the smoothing, so the step is blurred across its neighbours: 2000,
    // 1889, 1445, 705, 261.
    expect(layer).toEqual({ values: smoothDemSeries([2000, 2000, 2000, 150, 150]), methodName: 'Copernicus DEM 30m' });
    expect(steps).toEqual([
      [0.3, 'Densificando vértices de ruta... (30%)'],
      [0.6, 'Consultando grilla MDE... (60%)'],
    ]);
  });

  it('copernicus30m offline without an elevation model gives no layer', async () => {
    // Dropping the .tif leaves no tile at all. That has to give an empty layer, not a row of 150s,
    // because `recalculateProfile` takes an empty one as nothing to store.
    const layer = await computeRecalculatedLayer(
      'copernicus30m',
      track([1, 2]),
      'en',
      progress,
      offline(['/documents/dem/proj_a/mde_elevacion.tif']),
    );
    expect(layer.values).toEqual([]);
  });

  describe('online, from the elevation stand-in', () => {
    let server: ElevationStandIn;
    let saved: ReturnType<typeof getElevationHosts>;
    beforeAll(async () => {
      // A copy taken before the hosts are pointed at the local server, so that `afterAll` can put
      // the earlier ones back for whatever runs next.
      saved = { ...getElevationHosts() };
      // Terrarium tiles are 256 pixels high, so heights by pixel row run from 3000 down to 2745.
      // The point service answers 999, outside the range asserted below, which tells the two
      // services apart.
      server = await startElevationStandIn({ tileElevation: (_x, _y, _px, py) => 3000 - py, pointElevation: () => 999 });
      configureElevationHosts({ terrariumTileBase: `${server.origin}/`, openMeteoHost: server.origin });
    });
    afterAll(async () => {
      configureElevationHosts(saved);
      await server.close();
    });

    it('takes one elevation per profile point from the tiles, smoothed, without reading any .hgt', async () => {
      setPlatform(createMemoryPlatform());
      const t = track([5, 6], [0, 100]);
      // The device sources stay real except for the listing, which offers a tile this test doesn't
      // write. Heights between 2700 and 3000 can then come from the server's tiles but not from
      // the 150 fallback.
      const sources = { ...deviceElevationSources, listDemFiles: async () => ['/documents/dem/proj_a/N06W075.hgt'] };
      const layer = await computeRecalculatedLayer('copernicus30m', t, 'es', () => {}, sources);
      expect(layer.values).toHaveLength(profilePoints(t).length);
      expect(layer.values.every((v) => v !== null && v > 2700 && v <= 3000)).toBe(true);
      expect(server.requests.some((r) => r.startsWith('/terrarium/13/'))).toBe(true);
    });
  });
});

describe('recalculateProfile and deleteRecalculatedProfile', () => {
  let platform: MemoryPlatform;
  let logs: ReturnType<typeof captureLogs>;
  let events: string[];

  beforeEach(async () => {
    platform = createMemoryPlatform();
    // The platform is set before the providers are reset and read again, so they load against the
    // new one. Both loads are awaited before a test saves anything, and log capture starts after
    // them, so `logs` holds what the test itself caused.
    setPlatform(platform);
    resetAllProviders();
    resetAppMessenger();
    await tracksProvider.read().loaded;
    await measurementsProvider.read().loaded;
    logs = captureLogs();
    events = [];
  });
  afterEach(() => logs.stop());

  // Scripted answers that also write down each call. `events` then shows both which dialogs opened
  // and in what order; a null `method` stands for a cancelled choice.
  function dialogs(method: RecalculationMethod | null, confirm = true): ProfileDialogs {
    return {
      chooseMethod: async () => {
        events.push(`choose:${method}`);
        return method;
      },
      openProgress: () => {
        events.push('progress:0');
        // Records the fraction without its status text, so the expected event lists don't depend
        // on the language.
        return { update: (f) => events.push(`progress:${f}`), close: () => events.push('progress:closed') };
      },
      confirmDelete: async () => {
        events.push('confirm');
        return confirm;
      },
    };
  }

  // `shown` is a function because the actions ask for the track when they need it: a deletion asks
  // once for the confirmation and again when storing.
  const host = (shown: () => TrackModel, mounted = true): ProfileActionHost => ({ mounted, language: 'es', shownTrack: shown });
  const listedTrack = (id: string) => tracksProvider.read().state.find((t) => t.id === id);

  it('stores the layer with its display name on the track and says so; a deletion keeps the name', async () => {
    const t = track([100, 100, 130, 100, 100]);
    await tracksProvider.read().save(t);
    // Looks the track up at each call, so the later deletion works on the record with its layer,
    // not on the bare `t`.
    const h = host(() => listedTrack(t.id)!);
    await recalculateProfile(h, dialogs('ekfFilter'), offline([]));
    expect(events).toEqual(['choose:ekfFilter', 'progress:0', 'progress:0.5', 'progress:closed']);
    expect(listedTrack(t.id)?.recalculatedElevations).toEqual([100, 110, 110, 110, 100]);
    expect(listedTrack(t.id)?.recalculationMethod).toBe('Suavizado EKF / Savitzky-Golay');
    expect(appMessenger().state?.text).toBe('✓ Suavizado EKF / Savitzky-Golay - Perfil recalculado como segunda capa.');
    expect(appMessenger().state).toMatchObject({ durationMs: 4000, color: '#00C853', raised: true });

    await deleteRecalculatedProfile(h, dialogs(null));
    // Read from the database rather than the provider, to show that the removal was written. The
    // name survives because a deletion passes no method name, and the change then leaves that
    // field out.
    const stored = (await databaseProvider.read().getTracks()).find((x) => x.id === t.id);
    expect([stored?.recalculatedElevations, stored?.recalculationMethod]).toEqual([[], 'Suavizado EKF / Savitzky-Golay']);
    expect(appMessenger().state?.text).toBe('✓ Perfil recalculado eliminado. Se conserva únicamente la altimetría GPS original.');
    expect(appMessenger().state?.color).toBe('#FFD740');
  });

  it('a measurement keeps its layer on the measurement only: no track row with its id', async () => {
    const m = new MeasurementModel({
      id: 'meas-3',
      name: 'Línea de corte',
      geometryType: 'LineString',
      points: [north(0), north(10), north(20), north(30)],
      elevations: [100, 120, 100, 120],
      distanceMeters: 30,
      areaMeters2: 0,
      colorHex: '#FFD600',
      projectId: 'proj_a',
      createdAt: new Date(2025, 2, 1),
    });
    await measurementsProvider.read().save(m);
    // The view shows the measurement as a track with the same id, and that id is how storing finds
    // the measurement first. Saving it beforehand matters: an id missing from the measurements
    // would be inserted as a track.
    const shown = () => TrackModel.fromMeasurement(measurementsProvider.read().state.find((x) => x.id === m.id)!);
    await recalculateProfile(host(shown), dialogs('idwWeighting'), offline([]));
    const stored = (await databaseProvider.read().getMeasurements()).find((x) => x.id === m.id);
    expect([stored?.recalculatedElevations, stored?.recalculationMethod]).toEqual([[100, 110, 110, 120], 'Ponderación IDW']);
    expect(tracksProvider.read().state).toEqual([]);
    expect(await databaseProvider.read().getTracks()).toEqual([]);

    await deleteRecalculatedProfile(host(shown), dialogs(null));
    const emptied = measurementsProvider.read().state.find((x) => x.id === m.id);
    expect([emptied?.recalculatedElevations, emptied?.recalculationMethod]).toEqual([[], 'Ponderación IDW']);
    expect(await databaseProvider.read().getTracks()).toEqual([]);
  });

  it('a track shown before it was ever stored is inserted with its layer', async () => {
    const t = track([100, 120, 100, 120]);
    // The track is not saved first, so the list has no entry for its id and storing falls back to
    // the shown track itself.
    await recalculateProfile(
      host(() => t),
      dialogs('idwWeighting'),
      offline([]),
    );
    expect(listedTrack(t.id)?.recalculatedElevations).toEqual([100, 110, 110, 120]);
  });

  it.each<[string, RecalculationMethod | null, boolean, string[]]>([
    ['a cancelled choice does nothing', null, true, ['choose:null']],
    ['a view closed during the choice does nothing', 'ekfFilter', false, ['choose:ekfFilter']],
  ])('%s', async (_, method, mounted, expected) => {
    const t = track([100, 100, 130, 100, 100]);
    await tracksProvider.read().save(t);
    await recalculateProfile(
      host(() => t, mounted),
      dialogs(method),
      offline([]),
    );
    // The list ends at the choice: the return comes before the progress dialog opens, so there is
    // nothing to close.
    expect(events).toEqual(expected);
    expect(listedTrack(t.id)?.recalculatedElevations).toEqual([]);
    expect(appMessenger().state).toBeNull();
  });

  it('with nothing to compute it closes the progress dialog, stores nothing and says nothing', async () => {
    // Two points but no heights: the smoothing methods have no input, and `copernicus30m` has
    // points but no tile to read.
    const t = track([], [0, 50]);
    await tracksProvider.read().save(t);
    for (const method of ['copernicus30m', 'ekfFilter', 'idwWeighting'] as const) {
      // The dialogs push to whatever array `events` names at that moment, so a fresh one makes the
      // final `progress:closed` belong to this method and not to the previous round.
      events = [];
      await recalculateProfile(
        host(() => t),
        dialogs(method),
        offline([]),
      );
      expect(events.at(-1)).toBe('progress:closed');
    }
    expect(listedTrack(t.id)?.recalculatedElevations).toEqual([]);
    expect(appMessenger().state).toBeNull();
  });

  it('closes the progress dialog when a source fails outright, and stores nothing', async () => {
    const t = track([1, 2], [0, 50]);
    await tracksProvider.read().save(t);
    // A rejected listing escapes `computeRecalculatedLayer`, unlike a source that merely has no
    // values. It is logged, the dialog is closed in `finally`, and the empty layer then ends the
    // action before storing.
    const broken = { ...offline([]), listDemFiles: async () => Promise.reject(new Error('disk gone')) };
    await recalculateProfile(
      host(() => t),
      dialogs('copernicus30m'),
      broken,
    );
    expect(events.at(-1)).toBe('progress:closed');
    expect(logs.lines.some((l) => l.includes('disk gone'))).toBe(true);
    expect(listedTrack(t.id)?.recalculatedElevations).toEqual([]);
  });

  it('stores the layer of a view closed meanwhile, without a message', async () => {
    const t = track([100, 100, 130, 100, 100]);
    await tracksProvider.read().save(t);
    // A plain object instead of `host(...)`, because `mounted` has to change halfway through.
    const h = { mounted: true, language: 'es', shownTrack: () => t };
    // The sheet is closed while the layer is being computed.
    const closing: ProfileDialogs = {
      ...dialogs('idwWeighting'),
      // The first progress report closes the view, after the check that follows the choice has
      // passed. The work goes on to the store, and just the message is held back by the second
      // check.
      openProgress: () => ({ update: () => void (h.mounted = false), close: () => {} }),
    };
    await recalculateProfile(h, closing, offline([]));
    expect(listedTrack(t.id)?.recalculationMethod).toBe('Ponderación IDW');
    expect(appMessenger().state).toBeNull();
  });

  it('a failed database write shows no success message and leaves the list as it was', async () => {
    const t = track([100, 100, 130, 100, 100]);
    await tracksProvider.read().save(t);
    // Armed after the first save, so the write that fails is the one carrying the layer.
    await failWrites(await databaseProvider.read().database, 'tracks', 'INSERT');
    await recalculateProfile(
      host(() => t),
      dialogs('ekfFilter'),
      offline([]),
    );
    expect(events.at(-1)).toBe('progress:closed');
    expect(appMessenger().state).toBeNull();
    expect(listedTrack(t.id)?.recalculatedElevations).toEqual([]);
    expect(logs.lines.some((l) => l.includes('database or disk is full'))).toBe(true);
  });

  it('a deletion that is not confirmed keeps the layer', async () => {
    // Starts with a layer in place; without one, a deletion that ignored the refusal would look
    // the same.
    const t = track([1, 2], [0, 50], { recalculatedElevations: [5, 6], recalculationMethod: 'Ponderación IDW' });
    await tracksProvider.read().save(t);
    await deleteRecalculatedProfile(
      host(() => t),
      dialogs(null, false),
    );
    expect(listedTrack(t.id)?.recalculatedElevations).toEqual([5, 6]);
    expect(appMessenger().state).toBeNull();
  });
});

describe('the project elevation tile, read for real', () => {
  it('fills the profile from a written .hgt tile when offline', async () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    platform.network.online = false;
    const path = '/documents/dem/proj_a/N06W075.hgt';
    // Flat terrain: neither interpolation nor smoothing can move 1800, so the result depends on
    // the tile being found and read. The 40 m line yields profile points at 0, 20 and 40 m, hence
    // three values.
    await platform.files.writeBytes(path, hgtFromLattice(new Array(81).fill(1800)));
    // Other tests use this same path with different terrain, so anything held for it is dropped
    // before the read.
    forgetHgtTile(path);
    const layer = await computeRecalculatedLayer('copernicus30m', track([1, 2], [0, 40]), 'es', () => {}, deviceElevationSources);
    expect(layer.values).toEqual([1800, 1800, 1800]);
  });

  it('offline with more tiles than the cache keeps, every point gets its own tile’s terrain, never the stand-in 150', async () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    platform.network.online = false;
    // The track's own cell listed first: loading every tile up front would evict it.
    const cells: [string, number][] = [
      ['N06W075', 1000],
      ['N07W075', 2000],
      ['N08W075', 3000],
      ['N06W074', 4000],
      ['N07W074', 5000],
      ['N06W076', 6000],
    ];
    const paths = cells.map(([name]) => `/documents/dem/proj_a/${name}.hgt`);
    for (let i = 0; i < cells.length; i++) {
      forgetHgtTile(paths[i]);
      await platform.files.writeBytes(paths[i], planeTile(cells[i][1]));
    }
    const t = track([1, 2], [0, 100]);
    const layer = await computeRecalculatedLayer('copernicus30m', t, 'es', () => {}, deviceElevationSources);
    // The tile's plane at each profile point, rounded to two decimals and then smoothed like the
    // real layer. Base 1000 belongs to N06W075, the cell the track lies in; another tile's base
    // would shift the series by thousands.
    const expected = smoothDemSeries(profilePoints(t).map((p) => Number(planeElevation(1000, p.latitude, p.longitude).toFixed(2))));
    expect(layer.values).toEqual(expected);
    // A check that doesn't lean on `planeElevation`: the bounds come to 1600 and 2812, so a
    // profile filled with 150 falls outside them.
    expect(layer.values.every((v) => v !== null && v > 1000 + 1200 * 0.5 && v < 1000 + 1200 * 0.51 + 2400 * 0.5)).toBe(true);
    // Drops the planes again, so a later read of these paths doesn't meet this test's terrain.
    for (const path of paths) forgetHgtTile(path);
  });
});
