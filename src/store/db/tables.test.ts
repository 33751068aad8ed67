/*
 * Checks three things about the database: records written through the helper come back with their
 * fields intact, a row form that disagrees with its table's columns is rejected, and a new file's
 * tables have the exact expected texts. Setup gives each test a new memory platform, a helper on
 * it and that helper's open connection. The full records are built once and shared, so tests must
 * not change them. Records travel through the helper's own writes and reads, while the raw
 * connection serves to look at the tables directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform } from '../../platform/testing/memoryPlatform';
import type { SqliteConnection } from '../../platform/sqlite';
import { MapLayerModel } from '../records/layer';
import { MeasurementModel } from '../records/measurement';
import { PlannedRouteModel } from '../records/route';
import { FieldSample, StructuralMeasurement, WaypointModel } from '../records/station';
import { TrackModel } from '../records/track';
import { DatabaseHelper } from './databaseHelper';

let helper: DatabaseHelper;
let db: SqliteConnection;

// The platform is installed before the helper is made and its database opened, so both steps find
// the new one. The rejection tests rely on this fresh start, since they expect tables with no
// rows.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  helper = new DatabaseHelper();
  db = await helper.database;
});

/**
 * Months count from zero, so at(3, 9, 125) is 3 March 2026, 09:17:41.125 local time. The nonzero
 * minutes, seconds and milliseconds expose a stored date format that drops any of them.
 */
const at = (day: number, hour: number, ms: number) => new Date(2026, 2, day, hour, 17, 41, ms);

// Every field is set, and set away from what a missing column would read back as.
const reading = new StructuralMeasurement({
  id: 'r-1',
  structuralType: 'Falla',
  notationType: 'Buzamiento/Dirección',
  strike: 131.5,
  dip: 42.25,
  dipDirection: 221.5,
  notes: 'espejo de falla',
});

/**
 * For example, conditionStatus is 'Meteorizado' where the column default is 'Bueno', and projectId
 * is 'p-7' where it is 'global'. The single-reading fields repeat the values of the one listed
 * reading, so both stored forms agree.
 */
const fullStation = new WaypointModel({
  id: 'st-1',
  name: 'EST-014',
  description: 'Contacto en quebrada',
  latitude: 6.251234,
  longitude: -75.563421,
  elevation: 1532.5,
  accuracy: 3.75,
  category: 'Afloramiento',
  colorHex: '#2979FF',
  photoPath: '/documents/photos/st-1.jpg',
  createdAt: at(3, 9, 125),
  projectId: 'p-7',
  fieldCode: 'KG-0042',
  conditionStatus: 'Meteorizado',
  operatorName: 'Operadora 2',
  structuralType: reading.structuralType,
  notationType: reading.notationType,
  strike: reading.strike,
  dip: reading.dip,
  dipDirection: reading.dipDirection,
  structuralMeasurements: [reading],
  fieldSamples: [
    new FieldSample({
      id: 's-1',
      sampleCode: 'M-01',
      sampleType: 'Roca',
      customSampleType: 'Brecha',
      lithology: 'Andesita',
      targetAnalysis: 'Geoquímica',
      customTargetAnalysis: 'Au-Ag',
      weightKg: 2.5,
      bagTagId: 'BOL-77',
      photoPath: '/documents/photos/s-1.jpg',
      notes: 'bolsa doble',
      createdAt: at(3, 10, 250),
    }),
  ],
  isDeleted: true,
  deletedAt: at(4, 8, 500),
  legacyReadingFallback: false,
});

/**
 * The duration is deliberately not what the times give: they lie about 14400 seconds apart, the
 * field says 14410, so a recomputed value would not match. The two elevation lists differ for the
 * same reason: swapped columns would show.
 */
const fullTrack = new TrackModel({
  id: 'tr-1',
  name: 'Travesía norte',
  activity: 'Muestreo',
  colorHex: '#AA00FF',
  startTime: at(5, 7, 10),
  endTime: at(5, 11, 20),
  durationSeconds: 14410,
  distanceMeters: 8345.5,
  maxSpeedKmh: 6.25,
  avgSpeedKmh: 2.5,
  points: [
    { latitude: 6.2, longitude: -75.5 },
    { latitude: 6.21, longitude: -75.51 },
  ],
  elevations: [1500.5, 1510.25],
  recalculatedElevations: [1498.5, 1507.75],
  recalculationMethod: 'dem_srtm',
  projectId: 'p-7',
  notes: 'lluvia al final',
  photoPath: '/documents/photos/tr-1.jpg',
  createdAt: at(5, 11, 30),
  elevationSource: 'dem',
  isDeleted: true,
  deletedAt: at(6, 9, 40),
});

/**
 * Unlike for stations and tracks, syncStatus, lastModified and cloudId are set here, because this
 * table declares them as written columns. The category column comes from the repair alone, so this
 * record also depends on the repair having run.
 */
const fullMeasurement = new MeasurementModel({
  id: 'm-1',
  name: 'Lote 3',
  geometryType: 'Polygon',
  category: 'Zona de Riesgo',
  points: [
    { latitude: 6.2, longitude: -75.5 },
    { latitude: 6.21, longitude: -75.5 },
    { latitude: 6.21, longitude: -75.51 },
  ],
  elevations: [1500.5, 1501.5, 1502.5],
  recalculatedElevations: [1499.5, 1500.25, 1501.75],
  recalculationMethod: 'dem_local',
  distanceMeters: 3400.5,
  areaMeters2: 61000.25,
  colorHex: '#00BFA5',
  notes: 'lindero con quebrada',
  photoPath: '/documents/photos/m-1.jpg',
  createdAt: at(7, 9, 50),
  projectId: 'p-7',
  syncStatus: 'synced',
  lastModified: at(7, 10, 60),
  cloudId: 'cloud-9',
  isDeleted: true,
  deletedAt: at(8, 9, 70),
});

const fullRoute = new PlannedRouteModel({
  id: 'ro-1',
  name: 'Ruta al campamento',
  description: 'por la divisoria',
  points: [
    { latitude: 6.2, longitude: -75.5 },
    { latitude: 6.3, longitude: -75.6 },
  ],
  colorHex: '#FF6D00',
  projectId: 'p-7',
});

/**
 * No project is given, since the layers table keeps projectId at its default and does not write
 * it.
 */
const fullLayer = new MapLayerModel({
  id: 'l-1',
  name: 'Plancha 147',
  path: '/documents/maps/plancha.pdf',
  type: 'geopdf',
  isVisible: false,
  opacity: 0.35,
  cachedImagePath: '/documents/cache/plancha.png',
  bounds: { southWest: { latitude: 6.1, longitude: -75.7 }, northEast: { latitude: 6.4, longitude: -75.4 } },
});

describe('every stored field comes back from its table', () => {
  // Writes and reads are wrapped in functions because this list is built before the setup runs,
  // when `helper` is still unset. The first three records are marked deleted, so they are read
  // from the deleted lists.
  it.each([
    ['waypoints', fullStation, () => helper.insertWaypoint(fullStation), () => helper.getDeletedWaypoints()],
    ['tracks', fullTrack, () => helper.insertTrack(fullTrack), () => helper.getDeletedTracks()],
    ['measurements', fullMeasurement, () => helper.insertMeasurement(fullMeasurement), () => helper.getDeletedMeasurements()],
    ['planned_routes', fullRoute, () => helper.insertPlannedRoute(fullRoute), () => helper.getPlannedRoutes()],
    ['layers', fullLayer, () => helper.insertLayer(fullLayer), () => helper.getLayers()],
  ] as const)('%s', async (_table, record, write, read) => {
    await write();
    // toEqual treats an undefined property as absent, so a field left unset in the records above
    // could be lost unnoticed. A new stored field needs a value there too.
    expect(await read()).toEqual([record]);
  });

  it('an update writes every field too', async () => {
    // The seed shares the id 'st-1' but sets no deletion mark, so the deleted list can return the
    // station only if the update wrote that mark as well.
    await helper.insertWaypoint(new WaypointModel({ id: 'st-1', name: 'old', latitude: 1, longitude: 2 }));
    await helper.updateWaypoint(fullStation);
    expect(await helper.getDeletedWaypoints()).toEqual([fullStation]);
  });
});

describe('a row form that does not match its table fails the write', () => {
  class RouteWithExtraField extends PlannedRouteModel {
    override toMap() {
      return { ...super.toMap(), colour: 'red' };
    }
  }
  class RouteWithoutDescription extends PlannedRouteModel {
    override toMap() {
      // The key is removed outright rather than set to null. The description column is nullable,
      // so SQLite alone would accept such a row and store NULL; the helper has to notice the gap.
      const { description: _dropped, ...rest } = super.toMap();
      return rest;
    }
  }
  class StationWithExtraField extends WaypointModel {
    override toMap() {
      return { ...super.toMap(), altitudeText: '1532 m' };
    }
  }

  // The last case updates a station that was not inserted, so its message must come from the row's
  // shape, not from a missing row. The repair cannot help it, as it adds declared columns only.
  it.each([
    [
      'a field with no column',
      () => helper.insertPlannedRoute(new RouteWithExtraField(fullRoute)),
      /planned_routes has no column for colour/,
    ],
    [
      'a column the row leaves out',
      () => helper.insertPlannedRoute(new RouteWithoutDescription(fullRoute)),
      /planned_routes row leaves out description/,
    ],
    [
      'a station field with no column, after the repair',
      () => helper.updateWaypoint(new StationWithExtraField(fullStation)),
      /waypoints has no column for altitudeText/,
    ],
  ])('%s', async (_label, write, message) => {
    await expect(write()).rejects.toThrow(message);
    // One query covers the target tables of all three cases: a rejected insert must leave no row,
    // and a rejected update must not create one.
    expect(await db.query('SELECT id FROM planned_routes UNION ALL SELECT id FROM waypoints')).toEqual([]);
  });
});

it("a new file's tables are exactly the stored format", async () => {
  // SQLite keeps the table's text current when a column is added, so repair-only columns such as
  // category appear at the end. Sorting by name makes the order independent of creation, which
  // starts with waypoints.
  const tables = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
  // The texts are written out instead of built from the declarations, so a changed column, default
  // or order there fails here.
  expect(tables.map((t) => t.sql)).toEqual([
    "CREATE TABLE layers (id TEXT PRIMARY KEY, name TEXT NOT NULL, path TEXT NOT NULL, type TEXT NOT NULL, isVisible INTEGER NOT NULL DEFAULT 1, opacity REAL NOT NULL DEFAULT 1.0, cachedImagePath TEXT, boundsJson TEXT, projectId TEXT DEFAULT 'global')",
    "CREATE TABLE measurements (id TEXT PRIMARY KEY, name TEXT NOT NULL, geometryType TEXT NOT NULL, coordinatesJson TEXT NOT NULL, elevationsJson TEXT, recalculatedElevationsJson TEXT, recalculationMethod TEXT, distanceMeters REAL, areaMeters2 REAL, colorHex TEXT, notes TEXT, photoPath TEXT, createdAt TEXT, projectId TEXT DEFAULT 'global', syncStatus TEXT DEFAULT 'pending', lastModified TEXT, cloudId TEXT, isDeleted INTEGER DEFAULT 0, deletedAt TEXT, category TEXT DEFAULT 'Área de Terreno')",
    "CREATE TABLE planned_routes (id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT, waypointsJson TEXT NOT NULL, colorHex TEXT, projectId TEXT DEFAULT 'global')",
    "CREATE TABLE tracks (id TEXT PRIMARY KEY, name TEXT NOT NULL, activity TEXT, colorHex TEXT, startTime TEXT NOT NULL, endTime TEXT, durationSeconds INTEGER, distanceMeters REAL, maxSpeedKmh REAL, avgSpeedKmh REAL, pointsJson TEXT NOT NULL, elevationsJson TEXT, recalculatedElevationsJson TEXT, recalculationMethod TEXT, notes TEXT, photoPath TEXT, createdAt TEXT, projectId TEXT DEFAULT 'global', elevationSource TEXT DEFAULT 'gps_egm96', isDeleted INTEGER DEFAULT 0, deletedAt TEXT, syncStatus TEXT DEFAULT 'pending', lastModified TEXT, version INTEGER DEFAULT 1, cloudId TEXT)",
    "CREATE TABLE waypoints (id TEXT PRIMARY KEY, name TEXT, description TEXT, latitude REAL, longitude REAL, elevation REAL, accuracy REAL, category TEXT, colorHex TEXT, photoPath TEXT, createdAt TEXT, projectId TEXT DEFAULT 'global', fieldCode TEXT, conditionStatus TEXT DEFAULT 'Bueno', operatorName TEXT, structuralType TEXT, notationType TEXT, strike REAL, dip REAL, dipDirection REAL, structuralMeasurementsJson TEXT, fieldSamplesJson TEXT, isDeleted INTEGER DEFAULT 0, deletedAt TEXT, syncStatus TEXT DEFAULT 'pending', lastModified TEXT, version INTEGER DEFAULT 1, cloudId TEXT)",
  ]);
});
