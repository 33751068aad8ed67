import type { LatLng } from '../store/records/fields';
import type { LatLngBounds } from '../store/records/layer';
import { parseStrictDecimal } from '../store/values';
import { colombianGridToWgs84, type ColombianGrid } from '../positioning/projections';

/**
 * Reads the georeference of a GeoPDF page straight from the file's plain bytes
 * (no PDF library): the page's viewports, their boxes and GPTS corner points,
 * and from them the WGS84 extent of the whole page.
 */

export type GeoPoint = LatLng;
export type GeoBounds = LatLngBounds;

export interface GeoPdfParseResult {
  readonly bounds: GeoBounds;
}

/** The bounds of a file that is not georeferenced: both corners at 0, 0. */
export const zeroBounds: GeoBounds = Object.freeze({
  southWest: Object.freeze({ latitude: 0, longitude: 0 }),
  northEast: Object.freeze({ latitude: 0, longitude: 0 }),
});

export function zeroParseResult(): GeoPdfParseResult {
  return { bounds: zeroBounds };
}

export interface GeoPdfViewport {
  area: number;
  minX: number;
  minY: number;
  width: number;
  height: number;
  gpts: number[];
}

/** Converts a projected easting/northing of a Colombian grid to WGS84. */
export type ProjectedToWgs84 = (grid: ColombianGrid, easting: number, northing: number) => GeoPoint;

const DEFAULT_PAGE_WIDTH = 842;
const DEFAULT_PAGE_HEIGHT = 595;
const VIEWPORT_WINDOW = 3500;
const MIN_VIEWPORT_SIDE = 20;

// One quantifier inside the brackets and none around it: a failed match costs
// time linear in the run it scanned, never a re-split of the same whitespace.
const MEDIA_BOX = /\/MediaBox\s*\[([\d.\-\s]+)\]/;
const BBOX = /\/BBox\s*\[([\d.\-\s]+)\]/;
const GPTS = /\/GPTS\s*\[([\d.\-\s]+)\]/;
const MEASURE_REF = /\/Measure\s+(\d+)\s+(\d+)\s+R/;
const VIEWPORT_TYPE = /\/Type\s*\/Viewport\b/g;

/**
 * One character per byte, so text positions are byte offsets. The patterns
 * read only ASCII, so a decoder that maps 0x80-0x9F elsewhere (browsers treat
 * "latin1" as windows-1252) still gives the same matches.
 */
export function latin1Text(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('latin1').decode(bytes);
  const chunk = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** The numbers of a matched array; a piece that is not a decimal counts as 0. */
export function arrayNumbers(group: string): number[] {
  return group
    .trim()
    .split(/\s+/)
    .map((piece) => parseStrictDecimal(piece) ?? 0);
}

function firstArray(pattern: RegExp, text: string): number[] | null {
  const m = pattern.exec(text);
  return m ? arrayNumbers(m[1]) : null;
}

export function pageSizeOf(text: string): { width: number; height: number } {
  const n = firstArray(MEDIA_BOX, text);
  if (!n || n.length < 4) return { width: DEFAULT_PAGE_WIDTH, height: DEFAULT_PAGE_HEIGHT };
  return { width: Math.abs(n[2] - n[0]), height: Math.abs(n[3] - n[1]) };
}

/** Skips a literal string "( ... )" that starts at i; returns the index after it. */
function skipLiteralString(text: string, i: number, limit: number): number {
  let depth = 0;
  for (let j = i; j < limit; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c /* \ */) j++;
    else if (c === 0x28 /* ( */) depth++;
    else if (c === 0x29 /* ) */ && --depth === 0) return j + 1;
  }
  return limit;
}

/**
 * The span of the dictionary that holds position `at`: its "<<" and the end of
 * its matching ">>", each looked for no further than the window size away.
 * Keys of the viewport may stand before "/Type /Viewport" (tools that write
 * keys alphabetically do), so the viewport's own dictionary is searched whole.
 */
export function enclosingDictionary(text: string, at: number): { start: number; end: number | null } | null {
  let depth = 0;
  let start = -1;
  const low = Math.max(0, at - VIEWPORT_WINDOW);
  for (let i = at - 1; i > low; i--) {
    if (text.charCodeAt(i) === 0x3e && text.charCodeAt(i - 1) === 0x3e) {
      depth++;
      i--;
    } else if (text.charCodeAt(i) === 0x3c && text.charCodeAt(i - 1) === 0x3c) {
      if (depth === 0) {
        start = i - 1;
        break;
      }
      depth--;
      i--;
    }
  }
  if (start < 0) return null;
  const limit = Math.min(text.length, at + VIEWPORT_WINDOW);
  depth = 0;
  for (let i = start; i < limit - 1; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x28) {
      i = skipLiteralString(text, i, limit) - 1;
    } else if (c === 0x3c && text.charCodeAt(i + 1) === 0x3c) {
      depth++;
      i++;
    } else if (c === 0x3e && text.charCodeAt(i + 1) === 0x3e) {
      depth--;
      i++;
      if (depth === 0) return { start, end: i + 1 };
    }
  }
  return { start, end: null };
}

/**
 * Finds "num gen obj << body >>" dictionaries by number. The positions of every
 * object header are collected in one pass on first need, so a file with many
 * viewports is not searched once per viewport.
 */
class ObjectIndex {
  private positions: Map<string, number[]> | null = null;
  private readonly found = new Map<string, number[] | null>();

  constructor(private readonly text: string) {}

  private index(): Map<string, number[]> {
    if (this.positions) return this.positions;
    const positions = new Map<string, number[]>();
    const header = /(?<!\d)(\d+)\s+(\d+)\s+obj\s*<</g;
    for (let m = header.exec(this.text); m; m = header.exec(this.text)) {
      const key = `${m[1]} ${m[2]}`;
      const list = positions.get(key);
      const bodyStart = m.index + m[0].length;
      if (list) list.push(bodyStart);
      else positions.set(key, [bodyStart]);
    }
    this.positions = positions;
    return positions;
  }

  /** The GPTS of the first such dictionary whose body (no ">" in it) closes with ">>". */
  gpts(num: string, gen: string): number[] | null {
    const key = `${num} ${gen}`;
    if (this.found.has(key)) return this.found.get(key) ?? null;
    let result: number[] | null = null;
    const body = /[^>]*>>/y;
    for (const start of this.index().get(key) ?? []) {
      body.lastIndex = start;
      const m = body.exec(this.text);
      if (m) {
        result = firstArray(GPTS, m[0]);
        break;
      }
    }
    this.found.set(key, result);
    return result;
  }
}

export function findViewports(text: string): GeoPdfViewport[] {
  const viewports: GeoPdfViewport[] = [];
  const objects = new ObjectIndex(text);
  VIEWPORT_TYPE.lastIndex = 0;
  for (let m = VIEWPORT_TYPE.exec(text); m; m = VIEWPORT_TYPE.exec(text)) {
    const at = m.index;
    const dict = enclosingDictionary(text, at);
    // The viewport's own dictionary when it can be delimited; else the text that follows the type.
    const from = dict ? dict.start : at;
    const to = dict?.end ?? Math.min(text.length, at + VIEWPORT_WINDOW);
    const window = text.slice(from, to);

    const b = firstArray(BBOX, window);
    if (!b || b.length < 4) continue;
    const minX = Math.min(b[0], b[2]);
    const minY = Math.min(b[1], b[3]);
    const width = Math.max(b[0], b[2]) - minX;
    const height = Math.max(b[1], b[3]) - minY;
    if (width < MIN_VIEWPORT_SIDE || height < MIN_VIEWPORT_SIDE) continue;

    let gpts = firstArray(GPTS, window);
    if (!gpts) {
      const ref = MEASURE_REF.exec(window);
      if (!ref) continue;
      gpts = objects.gpts(ref[1], ref[2]);
      if (!gpts) continue;
    }
    if (gpts.length < 8) continue;
    viewports.push({ area: width * height, minX, minY, width, height, gpts });
  }
  return viewports;
}

export type PairReading =
  | { kind: 'geographic'; latitude: number; longitude: number }
  | { kind: 'projected'; grid: ColombianGrid; easting: number; northing: number }
  | { kind: 'skipped' };

/** How one GPTS pair (a, b) is read: degrees in either order, or one of the two Colombian grids. */
export function readGptsPair(a: number, b: number): PairReading {
  if (Math.abs(a) <= 90 && Math.abs(b) <= 180) return { kind: 'geographic', latitude: a, longitude: b };
  if (Math.abs(b) <= 90 && Math.abs(a) <= 180) return { kind: 'geographic', latitude: b, longitude: a };
  if (b >= 4_000_000 && b <= 6_500_000 && a >= 1_000_000 && a <= 3_500_000)
    return { kind: 'projected', grid: 'EPSG:9377', easting: b, northing: a };
  if (a >= 4_000_000 && a <= 6_500_000 && b >= 1_000_000 && b <= 3_500_000)
    return { kind: 'projected', grid: 'EPSG:9377', easting: a, northing: b };
  if (a >= 500_000 && a <= 1_800_000 && b >= 500_000 && b <= 1_800_000)
    return { kind: 'projected', grid: 'EPSG:3116', easting: b, northing: a };
  return { kind: 'skipped' };
}

function boundsFrom(
  viewport: GeoPdfViewport,
  page: { width: number; height: number },
  toWgs84: ProjectedToWgs84,
): GeoBounds | null {
  const g = viewport.gpts;
  if (g.length % 2 !== 0) return null;
  let latMin = Infinity;
  let latMax = -Infinity;
  let lonMin = Infinity;
  let lonMax = -Infinity;
  let accepted = 0;
  for (let i = 0; i < g.length; i += 2) {
    const reading = readGptsPair(g[i], g[i + 1]);
    let point: GeoPoint;
    if (reading.kind === 'geographic') point = reading;
    else if (reading.kind === 'projected') point = toWgs84(reading.grid, reading.easting, reading.northing);
    else continue;
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return null;
    accepted++;
    latMin = Math.min(latMin, point.latitude);
    latMax = Math.max(latMax, point.latitude);
    lonMin = Math.min(lonMin, point.longitude);
    lonMax = Math.max(lonMax, point.longitude);
  }
  if (accepted === 0) return null;
  const latPerUnit = (latMax - latMin) / viewport.height;
  const lonPerUnit = (lonMax - lonMin) / viewport.width;
  const south = latMin - viewport.minY * latPerUnit;
  const west = lonMin - viewport.minX * lonPerUnit;
  const north = south + page.height * latPerUnit;
  const east = west + page.width * lonPerUnit;
  const bounds = {
    southWest: { latitude: Math.min(south, north), longitude: Math.min(west, east) },
    northEast: { latitude: Math.max(south, north), longitude: Math.max(west, east) },
  };
  const all = [bounds.southWest.latitude, bounds.southWest.longitude, bounds.northEast.latitude, bounds.northEast.longitude];
  // A zero-sized page divides 0 by 0; such a file has no usable georeference.
  return all.every(Number.isFinite) ? bounds : null;
}

/** The georeference of the bytes of a PDF; zero bounds for anything not understood. Never throws. */
export function parseGeoPdfGeoreference(
  bytes: Uint8Array,
  toWgs84: ProjectedToWgs84 = colombianGridToWgs84,
): GeoPdfParseResult {
  try {
    const text = latin1Text(bytes);
    const page = pageSizeOf(text);
    let candidates = findViewports(text);
    if (candidates.length === 0) {
      const gpts = firstArray(GPTS, text);
      if (!gpts || gpts.length < 8) return zeroParseResult();
      candidates = [
        { area: page.width * page.height, minX: 0, minY: 0, width: page.width, height: page.height, gpts },
      ];
    }
    let chosen = candidates[0];
    for (const c of candidates) if (c.area > chosen.area) chosen = c;
    const bounds = boundsFrom(chosen, page, toWgs84);
    return bounds ? { bounds } : zeroParseResult();
  } catch {
    return zeroParseResult();
  }
}
