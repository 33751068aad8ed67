/**
 * Elevation series helpers shared by profiles, recalculation and exports:
 * the fixed five-point smoothing of GPS elevations and the 20 m densifying
 * of a polyline.
 */
import { haversineDistance, type GeoPoint } from '../positioning';
import type { TrackModel } from '../store';

/** Spacing of the points inserted along a polyline, in metres. */
export const DENSIFY_STEP_M = 20;

/** A weighted mean this far or nearer the point's own place needs no moving (evenly spaced points). */
const CENTRE_TOLERANCE_M = 1e-6;

/** The values that are known, in order: an unknown height (null) is left out, never read as 0 m. */
export function knownValues(values: readonly (number | null)[]): number[] {
  return values.filter((v): v is number => v !== null);
}

/**
 * The GPS elevations evened out with weights 1-2-3-2-1 (three-point means
 * next to the ends); fewer than 5 come back as they are. With one point per
 * elevation, each mean is taken at the point's own place along the line (the
 * weighted straight-line fit there), so unevenly spaced points do not turn a
 * steady climb into steps; on evenly spaced points that is the plain mean.
 * Unknown heights stay unknown and in place: the known ones are smoothed
 * among themselves, as if the fixes without altitude had not been taken.
 */
export function smoothTrackElevations(track: Pick<TrackModel, 'elevations'> & { points?: readonly GeoPoint[] }): (number | null)[] {
  const all = track.elevations;
  const known: number[] = [];
  const at: number[] = [];
  all.forEach((e, i) => {
    if (e !== null) {
      known.push(e);
      at.push(i);
    }
  });
  const points = track.points && track.points.length === all.length ? at.map((i) => track.points![i]) : undefined;
  const smoothed = smoothKnown(known, points);
  if (known.length === all.length) return smoothed;
  const out = all.map(() => null as number | null);
  at.forEach((i, k) => (out[i] = smoothed[k]));
  return out;
}

function smoothKnown(v: readonly number[], points: readonly GeoPoint[] | undefined): number[] {
  const n = v.length;
  if (n < 5) return v.slice();
  const d = points ? stationsOf(points) : null;
  const at = (j: number, mean: number, from: number, weights: readonly number[]) => (d ? fitAt(v, d, j, mean, from, weights) : mean);
  const s = new Array<number>(n);
  s[0] = v[0];
  s[1] = at(1, (v[0] + v[1] + v[2]) / 3, 0, EVEN_WEIGHTS);
  for (let j = 2; j <= n - 3; j++) {
    s[j] = at(j, (v[j - 2] + 2 * v[j - 1] + 3 * v[j] + 2 * v[j + 1] + v[j + 2]) / 9, j - 2, FIVE_WEIGHTS);
  }
  s[n - 2] = at(n - 2, (v[n - 3] + v[n - 2] + v[n - 1]) / 3, n - 3, EVEN_WEIGHTS);
  s[n - 1] = v[n - 1];
  return s;
}

const EVEN_WEIGHTS = [1, 1, 1] as const;
const FIVE_WEIGHTS = [1, 2, 3, 2, 1] as const;

function stationsOf(points: readonly GeoPoint[]): number[] {
  const d = [0];
  for (let k = 1; k < points.length; k++) d.push(d[k - 1] + haversineDistance(points[k - 1], points[k]));
  return d;
}

/** The weighted straight-line fit of the window's values over their distances, read at point j; `mean` where it lies at j already. */
function fitAt(v: readonly number[], d: readonly number[], j: number, mean: number, from: number, weights: readonly number[]): number {
  let sw = 0;
  let sd = 0;
  for (let i = 0; i < weights.length; i++) {
    sw += weights[i];
    sd += weights[i] * d[from + i];
  }
  const centre = sd / sw;
  if (Math.abs(centre - d[j]) <= CENTRE_TOLERANCE_M) return mean;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < weights.length; i++) {
    const dx = d[from + i] - centre;
    sxy += weights[i] * dx * (v[from + i] - mean);
    sxx += weights[i] * dx * dx;
  }
  return sxx > 0 ? mean + (sxy / sxx) * (d[j] - centre) : mean;
}

/**
 * `densifyPolyline` that also carries a position value along: each point of
 * the input has one, and an inserted point takes the value its fraction of
 * the segment gives (the profile uses it for the distance along the recorded line).
 */
export function densifyPolylineWithStations(
  points: readonly GeoPoint[],
  stations: readonly number[],
): { points: GeoPoint[]; stations: number[] } {
  const n = points.length;
  if (n < 2) return { points: points.slice(), stations: stations.slice(0, n) };
  const out: GeoPoint[] = [];
  const outStations: number[] = [];
  for (let k = 0; k < n - 1; k++) {
    const a = points[k];
    const b = points[k + 1];
    out.push(a);
    outStations.push(stations[k]);
    const d = haversineDistance(a, b);
    if (!(d > DENSIFY_STEP_M)) continue;
    const steps = Math.floor(d / DENSIFY_STEP_M);
    for (let i = 1; i <= steps; i++) {
      const r = (DENSIFY_STEP_M * i) / d;
      if (r >= 1) continue;
      // Linear in latitude and longitude, not along the great circle.
      out.push({
        latitude: a.latitude + (b.latitude - a.latitude) * r,
        longitude: a.longitude + (b.longitude - a.longitude) * r,
      });
      outStations.push(stations[k] + (stations[k + 1] - stations[k]) * r);
    }
  }
  out.push(points[n - 1]);
  outStations.push(stations[n - 1]);
  return { points: out, stations: outStations };
}

/** The polyline with a point inserted every 20 m inside each segment longer than 20 m. */
export function densifyPolyline(points: readonly GeoPoint[]): GeoPoint[] {
  return densifyPolylineWithStations(
    points,
    points.map(() => 0),
  ).points;
}
