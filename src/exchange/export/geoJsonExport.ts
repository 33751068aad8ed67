/** The GeoJSON export: one compact FeatureCollection of stations, tracks and measurements. */
import { formatUtm, haversineDistance } from '../../positioning';
import { type MeasurementModel, isPolygonMeasurement, type WaypointModel, type TrackModel, fixedText, toLocalIsoString } from '../../store';
import { hectaresOf } from './exportText';

/**
 * Holds only what JSON can write. `undefined` is not in the union because JSON.stringify drops a
 * key that has it, so a missing value must be given as null to keep its key in the output.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The position is longitude first, then latitude and elevation, the axis order of the CRS84 name
 * that buildGeoJson declares.
 */
function stationFeature(s: WaypointModel): Json {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [s.longitude, s.latitude, s.elevation] },
    properties: {
      id: s.id,
      name: s.name,
      fieldCode: s.fieldCode,
      category: s.category,
      conditionStatus: s.conditionStatus,
      operatorName: s.operatorName,
      elevation: s.elevation,
      accuracy: s.accuracy,
      colorHex: s.colorHex,
      utm: formatUtm(s.latitude, s.longitude),
      structuralReadings: s.effectiveStructuralMeasurements().map((r) => r.toMap()),
      fieldSamples: s.fieldSamples.map((f) => f.toMap()),
      samplesCount: s.fieldSamples.length,
      photoPath: s.photoPath,
      description: s.description,
      createdAt: toLocalIsoString(s.createdAt),
    },
  };
}

/**
 * Points and elevations are matched by index. The `elevations` property copies the whole list,
 * gaps included, so it shows which heights were unknown even where a position has only two
 * numbers. Duration loses its fraction: 12.9 s goes out as 12.
 */
function trackFeature(t: TrackModel): Json {
  return {
    type: 'Feature',
    geometry: {
      type: 'LineString',
      // An unknown elevation leaves the position two-dimensional, never at 0 m.
      coordinates: t.points.map((p, i) => {
        // An index past the end of a shorter list gives undefined, which counts as unknown just
        // like a stored null.
        const e = t.elevations[i];
        return e === null || e === undefined ? [p.longitude, p.latitude] : [p.longitude, p.latitude, e];
      }),
    },
    properties: {
      id: t.id,
      name: t.name,
      activity: t.activity,
      colorHex: t.colorHex,
      distanceMeters: t.distanceMeters,
      durationSeconds: Math.trunc(t.durationSeconds),
      elevations: [...t.elevations],
      startTime: toLocalIsoString(t.startTime),
      endTime: t.endTime ? toLocalIsoString(t.endTime) : null,
    },
  };
}

/** The ring of a polygon, closed with its first pair unless already closed. */
function closedRing(m: MeasurementModel): number[][] {
  // Needs at least one point, since `first[0]` would throw on an empty ring; isExportPolygon lets
  // through only measurements with three or more.
  const ring = m.points.map((p) => [p.longitude, p.latitude]);
  const first = ring[0];
  const last = ring[ring.length - 1];
  // Compares the exact numbers of both ends. A triangle A, B, C becomes A, B, C, A, while a ring
  // stored as A, B, C, A stays at four positions.
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push([first[0], first[1]]);
  return ring;
}

/**
 * Writes a single outer ring without heights. The perimeter is the measurement's `distanceMeters`,
 * and 25000 m² gives 2.5 hectares.
 */
function polygonFeature(m: MeasurementModel): Json {
  return {
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [closedRing(m)] },
    properties: {
      id: m.id,
      name: m.name,
      geometryType: 'Polygon',
      category: m.category,
      areaMeters2: m.areaMeters2,
      areaHectares: hectaresOf(m.areaMeters2),
      perimeterMeters: m.distanceMeters,
      colorHex: m.colorHex,
      photoPath: m.photoPath,
      notes: m.notes,
      createdAt: toLocalIsoString(m.createdAt),
    },
  };
}

function lineFeature(m: MeasurementModel): Json {
  // An empty recalculated list counts as none; otherwise it would win over the known heights and
  // blank the profile.
  const recalculated = m.recalculatedElevations && m.recalculatedElevations.length > 0 ? m.recalculatedElevations : null;
  const e = recalculated ?? m.knownElevations;
  const profile: Json[] = [];
  // The running distance stays unrounded and only each output value is rounded, so rounding errors
  // do not add up. Legs of 1200 m and 300 m give 0, 1.2 and 1.5 km.
  let metres = 0;
  m.points.forEach((p, i) => {
    if (i > 0) metres += haversineDistance(m.points[i - 1], p);
    profile.push({
      distance_km: Number(fixedText(metres / 1000, 3)),
      // A line nobody gave heights to reads unknown (null), never 0 m.
      elevation_m: e.length === 0 ? null : Number(fixedText(e[i] ?? 0, 1)),
      coord: [p.longitude, p.latitude],
    });
  });
  // `elevations` keeps the known heights even when the geometry and the profile use the
  // recalculated ones.
  const properties: { [key: string]: Json } = {
    id: m.id,
    name: m.name,
    geometryType: 'LineString',
    category: m.category,
    distanceMeters: m.distanceMeters,
    colorHex: m.colorHex,
    photoPath: m.photoPath,
    notes: m.notes,
    elevations: [...m.knownElevations],
  };
  // The list goes out under both key spellings, and neither key exists when there was no
  // recalculation.
  if (recalculated) {
    properties.recalculatedElevations = [...recalculated];
    properties.recalculated_elevations = [...recalculated];
  }
  if (m.recalculationMethod) {
    properties.recalculationMethod = m.recalculationMethod;
    properties.recalculation_method = m.recalculationMethod;
  }
  properties.elevation_gain = m.totalAscent;
  properties.elevation_loss = m.totalDescent;
  // Without active heights the extremes are null, so a reader cannot take them for measured
  // values.
  const known = m.activeElevations.length > 0;
  properties.min_elevation = known ? m.minElevation : null;
  properties.max_elevation = known ? m.maxElevation : null;
  properties.elevation_profile = profile;
  properties.createdAt = toLocalIsoString(m.createdAt);
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: m.points.map((p, i) => [p.longitude, p.latitude, e[i] ?? 0]) },
    properties,
  };
}

/** Whether the GeoJSON and KML exports draw a measurement as a polygon: the type says so and it has a ring. */
export function isExportPolygon(m: MeasurementModel): boolean {
  // A polygon type with fewer than three points is exported as a line by buildGeoJson, which also
  // keeps closedRing away from an empty list.
  return isPolygonMeasurement(m) && m.points.length >= 3;
}

/** The compact GeoJSON text of the chosen records, features in the order stations, tracks, measurements. */
export function buildGeoJson(
  stations: readonly WaypointModel[],
  tracks: readonly TrackModel[],
  measurements: readonly MeasurementModel[],
): string {
  const features: Json[] = [];
  for (const s of stations) features.push(stationFeature(s));
  for (const t of tracks) features.push(trackFeature(t));
  for (const m of measurements) features.push(isExportPolygon(m) ? polygonFeature(m) : lineFeature(m));
  return JSON.stringify({
    type: 'FeatureCollection',
    name: 'Harbisol_Export',
    crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
    features,
  });
}
