/**
 * Distances, lengths and areas on the mean-Earth sphere. Every length and area
 * the app shows or stores comes from here, so recorder, map and exports agree.
 */

/** A WGS84 position in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Mean Earth radius in metres; no ellipsoid is used for lengths or areas. */
export const EARTH_RADIUS_M = 6371008.8;

const DEG_TO_RAD = 3.141592653589793 / 180;

/** Great-circle distance in metres by the haversine formula. */
export function haversineDistance(a: GeoPoint, b: GeoPoint): number {
  const phiA = a.latitude * DEG_TO_RAD;
  const phiB = b.latitude * DEG_TO_RAD;
  const sinDPhi = Math.sin((phiB - phiA) / 2);
  const sinDLambda = Math.sin(((b.longitude - a.longitude) * DEG_TO_RAD) / 2);
  const h = sinDPhi * sinDPhi + Math.cos(phiA) * Math.cos(phiB) * sinDLambda * sinDLambda;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** Sum of the segment lengths in list order; 0 for fewer than two points. */
export function pathLength(points: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineDistance(points[i - 1], points[i]);
  return total;
}

/**
 * Perimeter of a ring given without its closing point. Two points are one
 * segment counted once (closing it would count the same segment twice).
 */
export function ringPerimeter(points: readonly GeoPoint[]): number {
  if (points.length < 3) return pathLength(points);
  return pathLength(points) + haversineDistance(points[points.length - 1], points[0]);
}

/**
 * Area in square metres of a ring on the sphere (the ring closes by itself).
 * Each edge takes the short way in longitude, so a ring across the 180°
 * meridian keeps its true area instead of wrapping round the globe.
 */
export function sphericalPolygonArea(points: readonly GeoPoint[]): number {
  const n = points.length;
  if (n < 3) return 0;
  let sum = 0;
  let turn = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const q = points[(i + 1) % n];
    let dLon = q.longitude - p.longitude;
    if (dLon > 180) dLon -= 360;
    else if (dLon < -180) dLon += 360;
    turn += dLon;
    sum += dLon * DEG_TO_RAD * (2 + Math.sin(p.latitude * DEG_TO_RAD) + Math.sin(q.latitude * DEG_TO_RAD));
  }
  const area = Math.abs((sum * EARTH_RADIUS_M * EARTH_RADIUS_M) / 2);
  // The sum measures the side towards the South Pole. A ring that goes once
  // round the axis holds a pole on each side; it encloses its cap, the smaller one.
  if (Math.abs(turn) < 180) return area;
  return Math.min(area, Math.max(0, SPHERE_AREA_M2 - area));
}

const SPHERE_AREA_M2 = 4 * Math.PI * EARTH_RADIUS_M * EARTH_RADIUS_M;
