import type { LatLng } from '../store';

/**
 * Where a GeoPDF page lies: a map from page units to latitude and longitude
 * fitted to the viewport's control points, and the corners of the page image
 * it places. A grid turned against north (any sheet away from its central
 * meridian) is placed by its own four corners, not by a north-up box.
 */

export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

export interface ControlPoint {
  readonly page: PagePoint;
  readonly geo: LatLng;
}

/** The page image's corners as it shows them: top-left, top-right, bottom-right, bottom-left. */
export type ImageCorners<T> = readonly [T, T, T, T];

/** A box of page units: x0, y0, x1, y1 with x0 < x1 and y0 < y1. */
export type PageBox = readonly [number, number, number, number];

/** Solves `m · c = r` (m square) by elimination with partial pivoting; null when m is singular. */
function solve(m: number[][], r: number[]): number[] | null {
  const n = r.length;
  const a = m.map((row, i) => [...row, r[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    if (Math.abs(a[pivot][col]) < 1e-9) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      for (let k = col; k <= n; k++) a[row][k] -= f * a[col][k];
    }
  }
  return a.map((row, i) => row[n] / row[i]);
}

/**
 * The least-squares map from page units to latitude and longitude: affine,
 * with a cross term once there are four points, so that the four corner
 * points a producer writes are met exactly (an affine fit alone leaves tens
 * of metres at the corners of a grid turned against north). Null when the
 * points do not span the page (fewer than three, or all on one line).
 */
export function fitPageToGeo(points: readonly ControlPoint[]): ((p: PagePoint) => LatLng) | null {
  if (points.length < 3) return null;
  const cx = points.reduce((s, p) => s + p.page.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.page.y, 0) / points.length;
  const scale = Math.max(...points.map((p) => Math.max(Math.abs(p.page.x - cx), Math.abs(p.page.y - cy))));
  if (!(scale > 0)) return null;
  const basisOf = (terms: number) => (p: PagePoint) => {
    const u = (p.x - cx) / scale;
    const v = (p.y - cy) / scale;
    return [1, u, v, u * v].slice(0, terms);
  };
  for (const terms of points.length >= 4 ? [4, 3] : [3]) {
    const basis = basisOf(terms);
    const rows = points.map((p) => basis(p.page));
    const normal = Array.from({ length: terms }, (_, i) =>
      Array.from({ length: terms }, (_, j) => rows.reduce((s, r) => s + r[i] * r[j], 0)),
    );
    const rhs = (value: (p: ControlPoint) => number) =>
      Array.from({ length: terms }, (_, i) => rows.reduce((s, r, k) => s + r[i] * value(points[k]), 0));
    const lat = solve(
      normal,
      rhs((p) => p.geo.latitude),
    );
    const lon = solve(
      normal,
      rhs((p) => p.geo.longitude),
    );
    if (!lat || !lon) continue;
    const dot = (c: number[], b: number[]) => c.reduce((s, ci, i) => s + ci * b[i], 0);
    return (p) => {
      const b = basis(p);
      return { latitude: dot(lat, b), longitude: dot(lon, b) };
    };
  }
  return null;
}

/** A page's /Rotate as a PDF reader applies it: a multiple of 90 in 0..270, anything else 0. */
export function normalRotation(rotate: unknown): 0 | 90 | 180 | 270 {
  if (typeof rotate !== 'number' || !Number.isInteger(rotate) || rotate % 90 !== 0) return 0;
  return (((rotate % 360) + 360) % 360) as 0 | 90 | 180 | 270;
}

/**
 * The page points at the page image's corners (top-left first, clockwise)
 * for an image drawn from `box` and turned clockwise by `rotation`.
 */
export function imageCornersOnPage(box: PageBox, rotation: 0 | 90 | 180 | 270): ImageCorners<PagePoint> {
  const [x0, y0, x1, y1] = box;
  // The page's own corners, clockwise from its top-left: a quarter turn moves each one place on.
  const page: PagePoint[] = [
    { x: x0, y: y1 },
    { x: x1, y: y1 },
    { x: x1, y: y0 },
    { x: x0, y: y0 },
  ];
  const turns = rotation / 90;
  return [0, 1, 2, 3].map((i) => page[(i - turns + 4) % 4]) as unknown as ImageCorners<PagePoint>;
}
