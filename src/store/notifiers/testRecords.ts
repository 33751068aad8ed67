/** Small records and database helpers for the store's own tests. */
import type { SqliteConnection } from '../../platform';
import { MapLayerModel, type LatLngBounds, type OfflineMapType } from '../records/layer';
import { MeasurementModel } from '../records/measurement';
import { PlannedRouteModel } from '../records/route';
import { WaypointModel } from '../records/station';
import { TrackModel } from '../records/track';

/**
 * A fixed time, 10 January 2025 at 9:00 local time, keeps the records independent of the clock.
 */
const created = new Date(2025, 0, 10, 9, 0, 0);

/**
 * The name defaults to the id, which is why expected lists read "a:a". The extra fields are spread
 * last and override any default.
 */
export function station(id: string, name = id, extra: Partial<ConstructorParameters<typeof WaypointModel>[0]> = {}): WaypointModel {
  return new WaypointModel({ id, name, latitude: 10.46, longitude: -73.25, createdAt: created, ...extra });
}

/**
 * The distance is a set figure, not worked out from the points.
 */
export function track(id: string, name = id, extra: Partial<ConstructorParameters<typeof TrackModel>[0]> = {}): TrackModel {
  return new TrackModel({
    id,
    name,
    startTime: created,
    points: [
      { latitude: 10, longitude: -73 },
      { latitude: 10.01, longitude: -73.01 },
    ],
    distanceMeters: 1500,
    ...extra,
  });
}

export function measurement(
  id: string,
  name = id,
  extra: Partial<ConstructorParameters<typeof MeasurementModel>[0]> = {},
): MeasurementModel {
  return new MeasurementModel({
    id,
    name,
    geometryType: 'LineString',
    points: [
      { latitude: 10, longitude: -73 },
      { latitude: 10.01, longitude: -73 },
    ],
    distanceMeters: 1234,
    areaMeters2: 0,
    colorHex: '#FFD600',
    projectId: 'global',
    createdAt: created,
    ...extra,
  });
}

export function route(id: string, name = id): PlannedRouteModel {
  return new PlannedRouteModel({ id, name, points: [{ latitude: 1, longitude: 2 }] });
}

/**
 * The path follows the type: "p1" as a GeoPDF gives /documents/maps/p1.pdf. No file is created
 * there.
 */
export function layer(id: string, type: OfflineMapType = 'mbtiles', bounds: LatLngBounds | null = null): MapLayerModel {
  return new MapLayerModel({ id, name: id, path: `/documents/maps/${id}.${type === 'geopdf' ? 'pdf' : 'mbtiles'}`, type, bounds });
}

/**
 * Corners are kept as given and not sorted, so a test can build a box with swapped corners.
 */
export function box(south: number, west: number, north: number, east: number): LatLngBounds {
  return { southWest: { latitude: south, longitude: west }, northEast: { latitude: north, longitude: east } };
}

export type WriteKind = 'INSERT' | 'UPDATE' | 'DELETE';

/** Makes every write of that kind on the table fail as a full disk would. */
export async function failWrites(db: SqliteConnection, table: string, kind: WriteKind): Promise<void> {
  // The trigger stops the statement before a row changes, so existing rows stay as they were. Its
  // name is made from table and kind, such as fail_tracks_insert, so each pair can be set once per
  // database. The table name goes into the SQL unquoted and must be a plain identifier.
  await db.exec(
    `CREATE TRIGGER fail_${table}_${kind.toLowerCase()} BEFORE ${kind} ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  );
}
