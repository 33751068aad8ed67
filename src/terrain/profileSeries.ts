/**
 * The series a topographic profile is drawn, summarised and exported from:
 * profile points (recorded points thinned, then densified), their cumulative
 * distances, the effective elevations, and one elevation per profile point.
 */
import { haversineDistance, type GeoPoint } from '../positioning';
import type { TrackModel } from '../store';
import { densifyPolylineWithStations, smoothTrackElevations } from './elevationSeries';

/** What the profile reads of a track (a measurement enters through `TrackModel.fromMeasurement`). */
export type ProfileTrack = Pick<TrackModel, 'id' | 'points' | 'elevations' | 'recalculatedElevations' | 'recalculationMethod'>;

/** A recorded point closer than this to the last kept one adds nothing to a profile. */
export const THIN_DISTANCE_M = 0.5;
/** Display name of the recalculated layer that holds one value per profile point. */
export const COPERNICUS_LAYER_NAME = 'Copernicus DEM 30m';

/** Profile points with, for each, its distance along the recorded line (recorded points included). */
export interface ProfileLayout {
  points: GeoPoint[];
  /** Distance along the recorded line of each profile point, metres. */
  stations: number[];
  /** Distance along the recorded line of each recorded point, metres. */
  recordedStations: number[];
}

function recordedStationsOf(points: readonly GeoPoint[]): number[] {
  const stations = points.length > 0 ? [0] : [];
  for (let k = 1; k < points.length; k++) stations.push(stations[k - 1] + haversineDistance(points[k - 1], points[k]));
  return stations;
}

/** The profile points of a recorded line and where each lies along it. */
export function profileLayout(recorded: readonly GeoPoint[]): ProfileLayout {
  const recordedStations = recordedStationsOf(recorded);
  if (recorded.length < 2) return { points: recorded.slice(), stations: recordedStations.slice(), recordedStations };
  const kept: GeoPoint[] = [recorded[0]];
  const keptStations: number[] = [0];
  for (let k = 1; k < recorded.length; k++) {
    if (haversineDistance(kept[kept.length - 1], recorded[k]) > THIN_DISTANCE_M) {
      kept.push(recorded[k]);
      keptStations.push(recordedStations[k]);
    }
  }
  if (kept.length < 2) return { points: kept, stations: keptStations, recordedStations };
  const dense = densifyPolylineWithStations(kept, keptStations);
  return { points: dense.points, stations: dense.stations, recordedStations };
}

export function profilePoints(track: Pick<ProfileTrack, 'points'>): GeoPoint[] {
  return profileLayout(track.points).points;
}

interface CachedDistances {
  points: GeoPoint[];
  distances: number[];
}

/** Cumulative distances by track id and profile point count; an entry is checked against its points before use. */
const distanceCache = new Map<string, CachedDistances>();

function samePoints(a: readonly GeoPoint[], b: readonly GeoPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].latitude !== b[i].latitude || a[i].longitude !== b[i].longitude) return false;
  }
  return true;
}

/**
 * Distance in metres from the first profile point to each profile point;
 * [0] when there is none. The list is shared: callers only read it.
 */
export function cumulativeDistances(
  track: Pick<ProfileTrack, 'id' | 'points'>,
  points: readonly GeoPoint[] = profilePoints(track),
): readonly number[] {
  const key = `${track.id}_${points.length}`;
  const cached = distanceCache.get(key);
  // A track edited in place keeps its id and maybe its count, so the points decide whether the entry still fits.
  if (cached && samePoints(cached.points, points)) return cached.distances;
  const distances = [0];
  let sum = 0;
  for (let k = 1; k < points.length; k++) {
    sum += haversineDistance(points[k - 1], points[k]);
    distances.push(sum);
  }
  distanceCache.set(key, { points: points.slice(), distances });
  return distances;
}

/**
 * The recalculated layer when there is one, else the smoothed GPS elevations;
 * one per recorded point, null where a point's height is unknown.
 */
export function effectiveElevations(
  track: Pick<ProfileTrack, 'elevations' | 'recalculatedElevations'> & { points?: readonly GeoPoint[] },
): readonly (number | null)[] {
  if (track.recalculatedElevations.length > 0) return track.recalculatedElevations;
  return smoothTrackElevations(track);
}

/**
 * Linear interpolation of ys over nondecreasing xs at x; an exact hit on xs
 * gives its own value. Between a known and an unknown value (null) nothing is known.
 */
function interpolateAt(
  xs: readonly number[],
  ys: readonly (number | null)[],
  x: number,
  from: number,
): { value: number | null; index: number } {
  const last = xs.length - 1;
  let k = from;
  while (k < last && xs[k] < x) k++;
  if (xs[k] <= x || k === 0) return { value: ys[k], index: k };
  const x0 = xs[k - 1];
  const x1 = xs[k];
  const f = x1 > x0 ? (x - x0) / (x1 - x0) : 1;
  const y0 = ys[k - 1];
  const y1 = ys[k];
  return { value: y0 === null || y1 === null ? null : y0 + (y1 - y0) * f, index: k };
}

/**
 * One value per profile point from values given per recorded point, matched
 * by distance along the recorded line and interpolated between recorded
 * points. Values whose count differs from the points' are spread evenly over
 * the recorded points. A point of unknown value (null) leaves the profile
 * points on the segments either side of it unknown too. [] when no value is known.
 */
export function valuesAtProfilePoints(
  recorded: readonly GeoPoint[],
  values: readonly (number | null)[],
  layout = profileLayout(recorded),
): (number | null)[] {
  const firstKnown = values.find((v) => v !== null);
  if (firstKnown === undefined || firstKnown === null || layout.points.length === 0) return [];
  if (values.length === 1 || recorded.length < 2) return layout.points.map(() => firstKnown);
  const r = layout.recordedStations;
  let valueStations: readonly number[] = r;
  if (values.length !== recorded.length) {
    const scale = (recorded.length - 1) / (values.length - 1);
    valueStations = values.map((_, i) => {
      const at = i * scale;
      const k = Math.min(Math.floor(at), recorded.length - 2);
      return r[k] + (r[k + 1] - r[k]) * (at - k);
    });
  }
  const out: (number | null)[] = [];
  let from = 0;
  for (const station of layout.stations) {
    const hit = interpolateAt(valueStations, values, station, from);
    out.push(hit.value);
    from = Math.max(0, hit.index - 1);
  }
  return out;
}

/** True when a recalculated layer holds one value per profile point rather than per recorded point. */
function layerIsPerProfilePoint(track: ProfileTrack, profileCount: number): boolean {
  const n = track.recalculatedElevations.length;
  if (n !== profileCount) return false;
  return track.recalculationMethod === COPERNICUS_LAYER_NAME || n !== track.points.length;
}

/** The layers of one profile, each with one value per profile point. */
export interface ProfileSeries {
  points: GeoPoint[];
  /** Metres from the first profile point; [0] when there is none. */
  distances: readonly number[];
  /** The GPS elevations (smoothed when there are enough), [] when the track has none; null where unknown. */
  gps: (number | null)[];
  /** The recalculated layer, [] when the track has none. */
  recalculated: (number | null)[];
  /** The recalculated layer when there is one, else the GPS one. */
  effective: (number | null)[];
}

/** Every layer of a profile matched to the profile points, for the chart, its touch and the profile table. */
export function profileSeriesOf(track: ProfileTrack): ProfileSeries {
  const layout = profileLayout(track.points);
  const gps = valuesAtProfilePoints(track.points, smoothTrackElevations(track), layout);
  const r = track.recalculatedElevations;
  const recalculated =
    r.length === 0 ? [] : layerIsPerProfilePoint(track, layout.points.length) ? r.slice() : valuesAtProfilePoints(track.points, r, layout);
  return {
    points: layout.points,
    distances: cumulativeDistances(track, layout.points),
    gps,
    recalculated,
    effective: recalculated.length > 0 ? recalculated : gps,
  };
}

/**
 * The effective elevations with one value per profile point, in the order of
 * `profilePoints`: what the slopes, the chart and the profile tables pair
 * with `cumulativeDistances`.
 */
export function profileElevations(track: ProfileTrack): (number | null)[] {
  const layout = profileLayout(track.points);
  if (track.recalculatedElevations.length > 0 && layerIsPerProfilePoint(track, layout.points.length)) {
    return track.recalculatedElevations.slice();
  }
  return valuesAtProfilePoints(track.points, effectiveElevations(track), layout);
}
