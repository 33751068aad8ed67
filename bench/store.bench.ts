// The field-data store on the real engine in memory: 10,000 stations (3 readings
// and 2 samples each), 200 tracks of 2,000 points and 500 measurements. Insert
// time through the repository, and each list's load through the repository and
// through its list notifier beside a raw SELECT * plus JSON parse of the same
// rows, as a ratio (goal: the notifier within 1.2x of the raw read). The three
// readers are timed in turns. Peak memory at the end.
import { setPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/testing/memoryPlatform';
import { DatabaseHelper } from '../src/store/db/databaseHelper';
import { MeasurementsNotifier } from '../src/store/notifiers/measurements';
import { TracksNotifier } from '../src/store/notifiers/tracks';
import { WaypointsNotifier } from '../src/store/notifiers/waypoints';
import { MeasurementModel } from '../src/store/records/measurement';
import { FieldSample, StructuralMeasurement, WaypointModel } from '../src/store/records/station';
import { TrackModel } from '../src/store/records/track';
import { figure, median, peakMemoryMb, ratio } from './util';

/**
 * Row counts of the three tables. The insert figures below are totals over these counts, so a
 * changed count makes them incomparable with earlier runs.
 */
const STATIONS = 10_000;
const TRACKS = 200;
const TRACK_POINTS = 2_000;
const MEASUREMENTS = 500;
/**
 * Vertices of each measurement: 500 × 50 gives 25,000 points in that list, against 400,000 in the
 * tracks.
 */
const MEASUREMENT_POINTS = 50;
/** Interleaved timed runs of each reader. */
const ROUNDS = 7;

/**
 * Highest resident size seen so far, in MB. It starts at 0, so the first sample replaces it.
 */
let peakRss = 0;
const sampleMemory = () => {
  // Reads the memory in use at this moment, so a spike that comes and goes between two calls is
  // not counted.
  peakRss = Math.max(peakRss, peakMemoryMb());
};

/**
 * Builds station `i` from its index alone, so each run stores the same rows. Latitude steps
 * through 100 values, then longitude moves one step west: station 250 lies at 4.55, -74.102.
 */
function makeStation(i: number): WaypointModel {
  // Milliseconds above 999 carry over into seconds, so the stations get rising, distinct times:
  // station 2500 is created at 08:00:02.500.
  const created = new Date(2026, 0, 1, 8, 0, 0, i);
  // The angles wrap at 360: for station 50 and k = 2, strike is (350 + 60) % 360 = 50 and dip
  // direction 140. Field codes repeat after 1,000 stations, while ids stay unique.
  return new WaypointModel({
    id: `station-${i}`,
    name: `Estación ${i}`,
    description: 'Afloramiento de arenisca con estratificación cruzada',
    latitude: 4.5 + (i % 100) * 0.001,
    longitude: -74.1 - Math.floor(i / 100) * 0.001,
    elevation: 2600 + (i % 50),
    accuracy: 4.5,
    category: 'Afloramiento',
    colorHex: '#FF5252',
    createdAt: created,
    projectId: i % 2 ? 'global' : 'project-1',
    fieldCode: `FC-${i % 1000}`,
    operatorName: 'Operador de campo',
    structuralMeasurements: [0, 1, 2].map(
      (k) =>
        new StructuralMeasurement({
          id: `r-${i}-${k}`,
          structuralType: 'Estratificación',
          notationType: 'Dip / Dip Direction',
          strike: (i * 7 + k * 30) % 360,
          dip: 10 + k * 15,
          dipDirection: (i * 7 + k * 30 + 90) % 360,
          notes: 'Medida en el techo del estrato',
        }),
    ),
    fieldSamples: [0, 1].map(
      (k) =>
        new FieldSample({
          id: `s-${i}-${k}`,
          sampleCode: `M-${i}-${k}`,
          sampleType: 'Roca de Mano',
          lithology: 'Arenisca',
          targetAnalysis: 'Petrografía / Sección Delgada',
          weightKg: 1.25 + k,
          bagTagId: `B-${i}-${k}`,
          notes: 'Muestra fresca',
          createdAt: created,
        }),
    ),
  });
}

/**
 * The points run diagonally in equal steps, and each track starts 0.01° north of the one before.
 * Distance, duration and speeds are constants, not worked out from the points.
 */
function makeTrack(i: number): TrackModel {
  const points = Array.from({ length: TRACK_POINTS }, (_, k) => ({
    latitude: 4.6 + k * 0.00001 + i * 0.01,
    longitude: -74.08 + k * 0.00001,
  }));
  // Elevations are mapped from the points, which keeps the two arrays the same length; they swing
  // between 2580 and 2620.
  return new TrackModel({
    id: String(1_700_000_000_000 + i),
    name: `Recorrido ${i}`,
    startTime: new Date(2026, 0, 1, 8),
    endTime: new Date(2026, 0, 1, 10),
    durationSeconds: 7200,
    distanceMeters: 3100.5,
    maxSpeedKmh: 6.2,
    avgSpeedKmh: 3.4,
    points,
    elevations: points.map((_, k) => 2600 + Math.sin(k / 50) * 20),
    projectId: 'global',
  });
}

/**
 * Odd indices give polygons with an area, even ones lines with area 0. The vertices advance one
 * radian at a time, so 50 of them go round the circle almost eight times, and the first is not
 * repeated at the end.
 */
function makeMeasurement(i: number): MeasurementModel {
  const points = Array.from({ length: MEASUREMENT_POINTS }, (_, k) => ({
    latitude: 4.6 + Math.sin(k) * 0.01,
    longitude: -74.08 + Math.cos(k) * 0.01 + i * 0.001,
  }));
  // Ids count up from a higher base than the track ids, so the two ranges do not meet.
  return new MeasurementModel({
    id: String(1_710_000_000_000 + i),
    name: `Medición ${i}`,
    geometryType: i % 2 ? 'Polygon' : 'LineString',
    points,
    elevations: points.map((_, k) => 2500 + k),
    distanceMeters: 4400.25,
    areaMeters2: i % 2 ? 125000.5 : 0,
    colorHex: '#FFD600',
    projectId: 'global',
  });
}

/**
 * Wall-clock time of a single call, awaited to its end. There is no warm-up here; `main` does that
 * for the readers. A rejection passes through and yields no time.
 */
async function timeOnce(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  setPlatform(createMemoryPlatform());
  const helper = new DatabaseHelper();
  // The same database the helper writes to, so the raw reader sees the rows inserted through the
  // repository.
  const db = await helper.database;

  // The records are built before any clock starts, which keeps their construction out of the
  // insert figures.
  const stations = Array.from({ length: STATIONS }, (_, i) => makeStation(i));
  const tracks = Array.from({ length: TRACKS }, (_, i) => makeTrack(i));
  const measurements = Array.from({ length: MEASUREMENTS }, (_, i) => makeMeasurement(i));
  sampleMemory();

  figure(
    'insert_stations',
    await timeOnce(async () => {
      // One insert is awaited before the next begins, so the figure is the sum of 10,000 single
      // inserts, not of a batch.
      for (const s of stations) await helper.insertWaypoint(s);
    }),
    'ms',
  );
  figure(
    'insert_tracks',
    await timeOnce(async () => {
      for (const t of tracks) await helper.insertTrack(t);
    }),
    'ms',
  );
  figure(
    'insert_measurements',
    await timeOnce(async () => {
      for (const m of measurements) await helper.insertMeasurement(m);
    }),
    'ms',
  );
  sampleMemory();

  // Returns a reader that queries anew on each call; nothing is read while the list table below is
  // put together.
  const rawRead = (table: string, jsonColumns: string[]) => async () => {
    // In SQL, NULL = 0 is not true, so rows with no deletion flag need the second condition to be
    // kept.
    const rows = await db.query(`SELECT * FROM ${table} WHERE (isDeleted = 0 OR isDeleted IS NULL)`);
    for (const row of rows) {
      for (const column of jsonColumns) {
        const text = row[column];
        // Null columns are skipped, and parsed text is replaced in the row itself, so the raw time
        // includes the JSON work.
        if (typeof text === 'string') row[column] = JSON.parse(text);
      }
    }
    return rows;
  };

  // `name` goes into the figure names, as in `load_stations_raw`. The arrows call the helper's
  // methods on the helper and put off making a notifier until its list has its turn.
  const lists = [
    {
      name: 'stations',
      raw: rawRead('waypoints', ['structuralMeasurementsJson', 'fieldSamplesJson']),
      repository: () => helper.getWaypoints(),
      notifier: () => new WaypointsNotifier(helper),
    },
    {
      name: 'tracks',
      raw: rawRead('tracks', ['pointsJson', 'elevationsJson', 'recalculatedElevationsJson']),
      repository: () => helper.getTracks(),
      notifier: () => new TracksNotifier(helper),
    },
    {
      name: 'measurements',
      raw: rawRead('measurements', ['coordinatesJson', 'elevationsJson', 'recalculatedElevationsJson']),
      repository: () => helper.getMeasurements(),
      notifier: () => new MeasurementsNotifier(helper),
    },
  ];

  // The three readers take turns, each after a collection, so drift in the
  // machine's load and garbage left by one reader weigh on all three alike.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  for (const list of lists) {
    const notifier = list.notifier();
    // The same notifier serves all rounds, so its timed loads are repeat loads on an instance that
    // already holds rows.
    await notifier.load();
    const readers: [string, () => Promise<unknown>][] = [
      ['raw', list.raw],
      ['repository', list.repository],
      ['notifier', () => notifier.load()],
    ];
    // One untimed pass of each reader, so first-call costs do not land in round one.
    for (const [, read] of readers) await read();
    const times = new Map<string, number[]>(readers.map(([name]) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, read] of readers) {
        // Collection runs before the clock starts. Node defines `gc` only under `--expose-gc`;
        // without that flag this is the empty fallback.
        gc();
        times.get(name)!.push(await timeOnce(read));
        sampleMemory();
      }
    }
    // Dropped rows would make the notifier look faster, so a length that differs from a fresh
    // repository read stops the run before this list's figures are printed.
    if (notifier.state.length !== (await list.repository()).length) throw new Error(`${list.name}: notifier lost rows`);
    // With seven rounds this is the fourth smallest time, so a single slow round does not shift
    // it.
    const medianOf = (name: string) => median(times.get(name)!);
    const raw = medianOf('raw');
    figure(`load_${list.name}_rows`, notifier.state.length, 'rows');
    figure(`load_${list.name}_raw`, raw, 'ms');
    figure(`load_${list.name}_repository`, medianOf('repository'), 'ms');
    figure(`load_${list.name}_notifier`, medianOf('notifier'), 'ms');
    ratio(`load_${list.name}_repository_vs_raw`, medianOf('repository'), raw);
    // For example, 46 ms against a raw 40 ms prints as `1.150 x`, inside the 1.2 goal.
    ratio(`load_${list.name}_notifier_vs_raw`, medianOf('notifier'), raw);
  }

  sampleMemory();
  figure('peak_rss', peakRss, 'MB');
}

// A failed run ends with exit code 1, so a calling script can tell it from a finished one; figures
// already printed remain.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
