import { type LatLng, type LatLngBounds, parseStrictDecimal } from '../store';
import { colombianGridToWgs84, sheetDatum, shiftToWgs84, type ColombianGrid, type SheetDatum } from '../positioning';
import {
  fitPageToGeo,
  imageCornersOnPage,
  normalRotation,
  type ControlPoint,
  type ImageCorners,
  type PageBox,
  type PagePoint,
} from './geoPdfPlacement';
import {
  asciiBytes,
  bytesAt,
  dictionaryEnd,
  enclosingDictionaryStart,
  isSpace,
  isWordByte,
  latin1Slice,
  numberArrayAt,
  PdfBytes,
  PdfObjectIndex,
  type ByteReader,
} from './pdfBytes';

/**
 * Reads the georeference of a GeoPDF page straight from the file's plain bytes
 * (no PDF library): the page's viewports, their boxes and GPTS corner points,
 * and from them the WGS84 extent of the whole page. The bytes are searched as
 * they are; only small windows around what is found become text.
 */

export type GeoPoint = LatLng;
export type GeoBounds = LatLngBounds;

export interface GeoPdfParseResult {
  /** The box that holds the page image's four corners. */
  readonly bounds: GeoBounds;
  /** Where the page image's corners lie (top-left first, clockwise); null where the file places nothing. */
  readonly corners: ImageCorners<GeoPoint> | null;
  /** The name of a datum the sheet is written in that the app cannot shift, read as WGS 84; else null. */
  readonly unknownDatum: string | null;
}

/** The bounds of a file that is not georeferenced: both corners at 0, 0. */
export const zeroBounds: GeoBounds = Object.freeze({
  southWest: Object.freeze({ latitude: 0, longitude: 0 }),
  northEast: Object.freeze({ latitude: 0, longitude: 0 }),
});

export function zeroParseResult(): GeoPdfParseResult {
  return { bounds: zeroBounds, corners: null, unknownDatum: null };
}

export interface GeoPdfViewport {
  area: number;
  minX: number;
  minY: number;
  width: number;
  height: number;
  gpts: number[];
  /** Where on the viewport (0..1 across its box) each GPTS pair lies; null when the file does not say. */
  lpts: number[] | null;
  /** The text of the viewport's measure dictionary, where its /GCS is named; null when there is none. */
  measure: string | null;
}

/** Converts a projected easting/northing of a Colombian grid to WGS84. */
export type ProjectedToWgs84 = (grid: ColombianGrid, easting: number, northing: number) => GeoPoint;

const DEFAULT_PAGE_WIDTH = 842;
const DEFAULT_PAGE_HEIGHT = 595;
const VIEWPORT_WINDOW = 3500;
const MIN_VIEWPORT_SIDE = 20;
/** How far a page-tree dictionary is followed before it counts as unreadable. */
const TREE_DICTIONARY_LIMIT = 1 << 20;
const TREE_DEPTH_LIMIT = 32;

// Inside the small windows that are decoded to text. One quantifier inside the
// brackets and none around it: a failed match costs time linear in the run it
// scanned, never a re-split of the same whitespace.
const BBOX = /\/BBox\s*\[([\d.\-\s]+)\]/;
const GPTS = /\/GPTS\s*\[([\d.\-\s]+)\]/;
const LPTS = /\/LPTS\s*\[([\d.\-\s]+)\]/;
const GCS_REF = /\/GCS\s+(\d+)\s+(\d+)\s+R/;
const EPSG = /\/EPSG\s+(\d+)/;
// WKT1 names the datum; WKT2 may name an ensemble instead (WGS 84, ETRS89).
const WKT_DATUM = /(?:DATUM|ENSEMBLE)\s*\[\s*"([^"]{1,200})"/;
const MEASURE_REF = /\/Measure\s+(\d+)\s+(\d+)\s+R/;
// A page key holding a value the reader takes (the lookahead leaves the match
// at the name's end): a box of numbers, a turn, or a reference to either.
const MEDIA_BOX_KEY = /\/MediaBox(?=\s*\[[\d.\-\s]+\]|\s+\d+\s+\d+\s+R\b)/;
const CROP_BOX_KEY = /\/CropBox(?=\s*\[[\d.\-\s]+\]|\s+\d+\s+\d+\s+R\b)/;
const ROTATE_KEY = /\/Rotate(?=\s+-?\d+)/;
/** A "num gen R" right after a key, in the few bytes read there. */
const REFERENCE = /^\s+(\d+)\s+(\d+)\s+R\b/;
const INTEGER = /^\s*(-?\d+)/;
const VALUE_WINDOW = 48;

/** The numbers of a matched array; a piece that is not a decimal counts as 0. */
export function arrayNumbers(group: string): number[] {
  return group
    .trim()
    .split(/\s+/)
    .map((piece) => parseStrictDecimal(piece) ?? 0);
}

/**
 * Where the value of the key that ends at `at` stands: there, or where the
 * body of the object it names opens, as a renderer follows the reference;
 * -1 when that object is not in plain bytes.
 */
function valueStart(bytes: PdfBytes, objects: PdfObjectIndex, at: number): number {
  const ref = REFERENCE.exec(latin1Slice(bytes, at, at + VALUE_WINDOW));
  return ref ? (objects.bodiesOf(ref[1], ref[2])[0] ?? -1) : at;
}

/** The box of numbers the key that ends at `at` holds, directly or by reference. */
function boxAfter(bytes: PdfBytes, objects: PdfObjectIndex, at: number): PageBox | null {
  const start = valueStart(bytes, objects, at);
  const array = start >= 0 ? numberArrayAt(bytes, start) : null;
  return array ? pageBoxOf(arrayNumbers(array.inner)) : null;
}

/** The whole number the key that ends at `at` holds, directly or by reference. */
function integerAfter(bytes: PdfBytes, objects: PdfObjectIndex, at: number): number | null {
  const start = valueStart(bytes, objects, at);
  const integer = start >= 0 ? INTEGER.exec(latin1Slice(bytes, start, start + VALUE_WINDOW)) : null;
  return integer ? Number(integer[1]) : null;
}

function firstArray(pattern: RegExp, text: string): number[] | null {
  const m = pattern.exec(text);
  return m ? arrayNumbers(m[1]) : null;
}

/** A box of four numbers in any corner order, normalised; null when it is not one. */
function pageBoxOf(box: number[] | null): PageBox | null {
  if (!box || box.length < 4) return null;
  return [Math.min(box[0], box[2]), Math.min(box[1], box[3]), Math.max(box[0], box[2]), Math.max(box[1], box[3])];
}

/** What a page says about the image drawn of it: its boxes and its turn. */
interface PageGeometry {
  media: PageBox | null;
  crop: PageBox | null;
  rotate: number | null;
}

/**
 * The box the page image is drawn from, as the renderers take it: the crop
 * box within the media box (the whole media box when they do not overlap).
 */
function drawnBox(page: PageGeometry): PageBox {
  const media = page.media ?? [0, 0, DEFAULT_PAGE_WIDTH, DEFAULT_PAGE_HEIGHT];
  const crop = page.crop;
  if (!crop) return media;
  const box: PageBox = [Math.max(crop[0], media[0]), Math.max(crop[1], media[1]), Math.min(crop[2], media[2]), Math.min(crop[3], media[3])];
  return box[2] > box[0] && box[3] > box[1] ? box : media;
}

const NO_GEOMETRY: PageGeometry = { media: null, crop: null, rotate: null };

/** The boxes and turn a page-tree dictionary sets, each read where its key ends; the others handed down. */
function pageGeometryOf(bytes: PdfBytes, objects: PdfObjectIndex, node: PdfDictionary, inherited: PageGeometry): PageGeometry {
  const after = (key: RegExp) => {
    const m = key.exec(node.text);
    return m ? node.start + m.index + m[0].length : -1;
  };
  const [media, crop, rotate] = [after(MEDIA_BOX_KEY), after(CROP_BOX_KEY), after(ROTATE_KEY)];
  return {
    media: (media >= 0 ? boxAfter(bytes, objects, media) : null) ?? inherited.media,
    crop: (crop >= 0 ? boxAfter(bytes, objects, crop) : null) ?? inherited.crop,
    rotate: (rotate >= 0 ? integerAfter(bytes, objects, rotate) : null) ?? inherited.rotate,
  };
}

const MEDIA_BOX_NAME = asciiBytes('MediaBox');
const CROP_BOX_NAME = asciiBytes('CropBox');
const ROTATE_NAME = asciiBytes('Rotate');
const GPTS_NAME = asciiBytes('GPTS');
const VIEWPORT_NAME = asciiBytes('Viewport');
const CATALOG_NAME = asciiBytes('Catalog');
const TYPE_KEY = asciiBytes('/Type');

/** What one pass over the file's names finds. */
interface NameScan {
  /** Where the name of the first "/MediaBox [...]" or "/MediaBox n 0 R" of the file ends, or -1. */
  mediaBoxAt: number;
  /** The same for "/CropBox". */
  cropBoxAt: number;
  /** The same for "/Rotate n" or "/Rotate n 0 R". */
  rotateAt: number;
  /** The numbers of the first "/GPTS [...]" of the file. */
  gpts: number[] | null;
  /** Where each "/Type /Viewport" starts, in file order. */
  viewports: number[];
  /** Where the name "/Catalog" of the first "/Type /Catalog" stands, or -1. */
  catalog: number;
}

/** Whether "/Type" and optional whitespace end just before `slash`. */
function typeKeyBefore(bytes: PdfBytes, slash: number): number {
  let i = slash - 1;
  while (i >= 0 && isSpace(bytes.byte(i))) i--;
  const start = i + 1 - TYPE_KEY.length;
  return bytesAt(bytes, start, TYPE_KEY) ? start : -1;
}

/** A name ends at a byte that is no letter, digit or underscore (a `\b`). */
function nameEndsAt(bytes: PdfBytes, at: number): boolean {
  return at >= bytes.length || !isWordByte(bytes.byte(at));
}

/** Whether a box of numbers, or a reference to one, follows at `at`; what the reference names is looked up later. */
function holdsBox(bytes: PdfBytes, at: number): boolean {
  return numberArrayAt(bytes, at) !== null || REFERENCE.test(latin1Slice(bytes, at, at + VALUE_WINDOW));
}

const ROTATE_VALUE = /^\s+-?\d/;

/**
 * One pass over every "/" of the file (rare in image data, so the engine's
 * own search does almost all of the work), reading the names that matter.
 */
function scanNames(bytes: PdfBytes): NameScan {
  const scan: NameScan = { mediaBoxAt: -1, cropBoxAt: -1, rotateAt: -1, gpts: null, viewports: [], catalog: -1 };
  for (let i = bytes.indexOf(0x2f); i >= 0; i = bytes.indexOf(0x2f, i + 1)) {
    const next = bytes.byte(i + 1);
    if (next === 0x56 /* V */) {
      if (!bytesAt(bytes, i + 1, VIEWPORT_NAME) || !nameEndsAt(bytes, i + 1 + VIEWPORT_NAME.length)) continue;
      const type = typeKeyBefore(bytes, i);
      if (type >= 0) scan.viewports.push(type);
    } else if (next === 0x4d /* M */) {
      if (scan.mediaBoxAt >= 0 || !bytesAt(bytes, i + 1, MEDIA_BOX_NAME)) continue;
      if (holdsBox(bytes, i + 1 + MEDIA_BOX_NAME.length)) scan.mediaBoxAt = i + 1 + MEDIA_BOX_NAME.length;
    } else if (next === 0x47 /* G */) {
      if (scan.gpts || !bytesAt(bytes, i + 1, GPTS_NAME)) continue;
      const array = numberArrayAt(bytes, i + 1 + GPTS_NAME.length);
      if (array) scan.gpts = arrayNumbers(array.inner);
    } else if (next === 0x43 /* C */) {
      if (bytesAt(bytes, i + 1, CROP_BOX_NAME)) {
        if (scan.cropBoxAt < 0 && holdsBox(bytes, i + 1 + CROP_BOX_NAME.length)) scan.cropBoxAt = i + 1 + CROP_BOX_NAME.length;
        continue;
      }
      if (scan.catalog >= 0 || !bytesAt(bytes, i + 1, CATALOG_NAME)) continue;
      if (nameEndsAt(bytes, i + 1 + CATALOG_NAME.length) && typeKeyBefore(bytes, i) >= 0) scan.catalog = i;
    } else if (next === 0x52 /* R */) {
      if (scan.rotateAt >= 0 || !bytesAt(bytes, i + 1, ROTATE_NAME) || !nameEndsAt(bytes, i + 1 + ROTATE_NAME.length)) continue;
      if (ROTATE_VALUE.test(latin1Slice(bytes, i + 1 + ROTATE_NAME.length, i + 1 + ROTATE_NAME.length + 16)))
        scan.rotateAt = i + 1 + ROTATE_NAME.length;
    }
  }
  return scan;
}

/** A dictionary of the file: where it stands and its text. */
interface PdfDictionary {
  start: number;
  end: number;
  text: string;
}

function dictionaryAt(bytes: PdfBytes, start: number): PdfDictionary | null {
  const end = dictionaryEnd(bytes, start, TREE_DICTIONARY_LIMIT);
  return end === null ? null : { start, end, text: latin1Slice(bytes, start, end) };
}

/** The first object numbered `num gen` whose body is a dictionary. */
function objectDictionary(bytes: PdfBytes, objects: PdfObjectIndex, num: string, gen: string): PdfDictionary | null {
  const body = objects.dictionaryBodiesOf(num, gen)[0];
  return body === undefined ? null : dictionaryAt(bytes, body - 2);
}

/** The text inside the "[" ... "]" that opens at `open` of `text`, nested arrays and strings skipped. */
function arrayText(text: string, open: number): string | null {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '(') {
      let nesting = 0;
      for (; i < text.length; i++) {
        if (text[i] === '\\') i++;
        else if (text[i] === '(') nesting++;
        else if (text[i] === ')' && --nesting === 0) break;
      }
    } else if (c === '[') depth++;
    else if (c === ']' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/** The first page of a file of several pages: its size and where its viewports stand. */
interface FirstPage {
  geometry: PageGeometry;
  /** Byte ranges that hold the page's own viewports. */
  viewportSpans: [number, number][];
}

const PAGES_REF = /\/Pages\s+(\d+)\s+(\d+)\s+R/;
const COUNT = /\/Count\s+(\d+)/;
const KIDS = /\/Kids\s*\[/;
/** The "num gen R" references of a text, in order. */
function referencesIn(text: string): { num: string; gen: string }[] {
  return [...text.matchAll(/(\d+)\s+(\d+)\s+R\b/g)].map((m) => ({ num: m[1], gen: m[2] }));
}
const TYPE_PAGES = /\/Type\s*\/Pages\b/;
const TYPE_PAGE = /\/Type\s*\/Page\b/;
const VP = /\/VP\s*(\[|(\d+)\s+(\d+)\s+R\b)/;

/**
 * Follows the catalog's page tree to the first page, when the file has more
 * than one and the tree stands in plain bytes. Null when there is one page
 * or the first cannot be told apart: then every viewport of the file counts.
 */
function firstPageOf(bytes: PdfBytes, catalogName: number, objects: PdfObjectIndex): FirstPage | null {
  const catalogStart = enclosingDictionaryStart(bytes, catalogName, VIEWPORT_WINDOW);
  const catalog = catalogStart >= 0 ? dictionaryAt(bytes, catalogStart) : null;
  const pagesRef = catalog && PAGES_REF.exec(catalog.text);
  let node = pagesRef ? objectDictionary(bytes, objects, pagesRef[1], pagesRef[2]) : null;
  const count = node && COUNT.exec(node.text);
  if (!node || !count || Number(count[1]) <= 1) return null;

  let inherited = pageGeometryOf(bytes, objects, node, NO_GEOMETRY);
  for (let depth = 0; depth < TREE_DEPTH_LIMIT && node; depth++) {
    if (!TYPE_PAGES.test(node.text)) {
      if (!TYPE_PAGE.test(node.text)) return null;
      return pageScope(bytes, objects, node, inherited);
    }
    const kids = KIDS.exec(node.text);
    const inner = kids ? arrayText(node.text, kids.index + kids[0].length - 1) : null;
    const first = inner ? referencesIn(inner)[0] : undefined;
    if (!first) return null;
    node = objectDictionary(bytes, objects, first.num, first.gen);
    if (node && TYPE_PAGES.test(node.text)) inherited = pageGeometryOf(bytes, objects, node, inherited);
  }
  return null;
}

/** Where the first object `num gen` stands, "<<" or "[" to its closing bracket. */
function objectSpan(bytes: PdfBytes, objects: PdfObjectIndex, num: string, gen: string): [number, number] | null {
  const open = objects.bodiesOf(num, gen)[0];
  if (open === undefined) return null;
  let end: number | null;
  if (bytes.byte(open) !== 0x5b && bytes.byte(open) !== 0x3c) return null;
  if (bytes.byte(open) === 0x5b) {
    const inner = arrayText(latin1Slice(bytes, open, open + TREE_DICTIONARY_LIMIT), 0);
    end = inner === null ? null : open + inner.length + 2;
  } else {
    end = dictionaryEnd(bytes, open, TREE_DICTIONARY_LIMIT);
  }
  return end === null ? null : [open, end];
}

function pageScope(bytes: PdfBytes, objects: PdfObjectIndex, page: PdfDictionary, inherited: PageGeometry): FirstPage | null {
  const vp = VP.exec(page.text);
  if (!vp) return null;
  const geometry = pageGeometryOf(bytes, objects, page, inherited);
  // Viewports written inline stand inside the page's own dictionary; the
  // others in the objects its /VP array (itself perhaps an object) names.
  const spans: [number, number][] = [[page.start, page.end]];
  let array: string | null;
  if (vp[2] !== undefined) {
    const span = objectSpan(bytes, objects, vp[2], vp[3]);
    if (span) spans.push(span);
    array = span ? latin1Slice(bytes, span[0], span[1]) : null;
  } else {
    array = arrayText(page.text, vp.index + vp[0].length - 1);
  }
  for (const ref of referencesIn(array ?? '')) {
    const span = objectSpan(bytes, objects, ref.num, ref.gen);
    if (span) spans.push(span);
  }
  return { geometry, viewportSpans: spans };
}

/** The candidate of the viewport whose "/Type /Viewport" starts at `at`, or null. */
function viewportAt(bytes: PdfBytes, at: number, objects: PdfObjectIndex): GeoPdfViewport | null {
  // The viewport's own dictionary when it can be delimited (its keys may
  // stand before the type); else the text that follows the type.
  const start = enclosingDictionaryStart(bytes, at, VIEWPORT_WINDOW);
  const end = start >= 0 ? dictionaryEnd(bytes, start, at + VIEWPORT_WINDOW - start) : null;
  const from = start >= 0 ? start : at;
  const to = end ?? Math.min(bytes.length, at + VIEWPORT_WINDOW);
  const window = latin1Slice(bytes, from, to);

  const b = firstArray(BBOX, window);
  if (!b || b.length < 4) return null;
  const minX = Math.min(b[0], b[2]);
  const minY = Math.min(b[1], b[3]);
  const width = Math.max(b[0], b[2]) - minX;
  const height = Math.max(b[1], b[3]) - minY;
  if (width < MIN_VIEWPORT_SIDE || height < MIN_VIEWPORT_SIDE) return null;

  let measure: string | null = window;
  let gpts = firstArray(GPTS, window);
  if (!gpts) {
    const ref = MEASURE_REF.exec(window);
    measure = ref ? referencedMeasure(bytes, objects, ref[1], ref[2]) : null;
    gpts = measure ? firstArray(GPTS, measure) : null;
    if (!measure || !gpts) return null;
  }
  if (gpts.length < 8) return null;
  const lpts = firstArray(LPTS, measure);
  return { area: width * height, minX, minY, width, height, gpts, lpts, measure };
}

/** The text of the first object `num gen` whose body (no ">" in it) closes with ">>". */
function referencedMeasure(bytes: PdfBytes, objects: PdfObjectIndex, num: string, gen: string): string | null {
  for (const body of objects.dictionaryBodiesOf(num, gen)) {
    const close = bytes.indexOf(0x3e /* > */, body);
    if (close < 0 || bytes.byte(close + 1) !== 0x3e) continue;
    return latin1Slice(bytes, body, close + 2);
  }
  return null;
}

/** The EPSG code and WKT datum name of the measure's /GCS, inline or referenced; null when it names none. */
function coordinateSystemOf(
  bytes: PdfBytes,
  objects: PdfObjectIndex,
  measure: string,
): { epsg: number | null; datumName: string | null } | null {
  const ref = GCS_REF.exec(measure);
  const inline = measure.indexOf('/GCS');
  const text = ref ? (objectDictionary(bytes, objects, ref[1], ref[2])?.text ?? null) : inline >= 0 ? measure.slice(inline) : null;
  if (text === null) return null;
  const epsg = EPSG.exec(text);
  const datum = WKT_DATUM.exec(text);
  if (!epsg && !datum) return null;
  return { epsg: epsg ? Number(epsg[1]) : null, datumName: datum ? datum[1] : null };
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

/** One GPTS pair as WGS 84 degrees, or null when it is neither degrees nor a known grid. */
function pairToWgs84(a: number, b: number, datum: SheetDatum | null, toWgs84: ProjectedToWgs84): GeoPoint | null {
  const reading = readGptsPair(a, b);
  if (reading.kind === 'projected') return toWgs84(reading.grid, reading.easting, reading.northing);
  if (reading.kind === 'skipped') return null;
  const point = { latitude: reading.latitude, longitude: reading.longitude };
  return datum?.kind === 'shifted' ? shiftToWgs84(datum.datum, point.latitude, point.longitude) : point;
}

/**
 * Each point where it lies on the page: by its LPTS (0..1 across the
 * viewport's box), or else as one of the viewport's corners, told apart by
 * its place among the others (the common case of a file without LPTS). When
 * the points are not four such corners, their box spans the viewport north up.
 */
function controlPoints(viewport: GeoPdfViewport, points: readonly (GeoPoint | null)[]): ControlPoint[] {
  const onViewport = (u: number, v: number, geo: GeoPoint): ControlPoint => ({
    page: { x: viewport.minX + u * viewport.width, y: viewport.minY + v * viewport.height },
    geo,
  });
  const lpts = viewport.lpts;
  if (lpts && lpts.length === points.length * 2) return points.flatMap((p, i) => (p ? [onViewport(lpts[2 * i], lpts[2 * i + 1], p)] : []));
  const placed = points.filter((p): p is GeoPoint => p !== null);
  const latMin = Math.min(...placed.map((p) => p.latitude));
  const latMax = Math.max(...placed.map((p) => p.latitude));
  const lonMin = Math.min(...placed.map((p) => p.longitude));
  const lonMax = Math.max(...placed.map((p) => p.longitude));
  const corners = placed.map((p) =>
    onViewport(Math.round((p.longitude - lonMin) / (lonMax - lonMin)), Math.round((p.latitude - latMin) / (latMax - latMin)), p),
  );
  if (placed.length === 4 && new Set(corners.map((c) => `${c.page.x},${c.page.y}`)).size === 4) return corners;
  return [
    [0, 0],
    [1, 1],
    [0, 1],
  ].map(([u, v]) => onViewport(u, v, { latitude: latMin + v * (latMax - latMin), longitude: lonMin + u * (lonMax - lonMin) }));
}

interface Placement {
  bounds: GeoBounds;
  corners: ImageCorners<GeoPoint>;
}

function placementFrom(
  viewport: GeoPdfViewport,
  page: PageGeometry,
  datum: SheetDatum | null,
  toWgs84: ProjectedToWgs84,
): Placement | null {
  const g = viewport.gpts;
  if (g.length % 2 !== 0) return null;
  const points: (GeoPoint | null)[] = [];
  for (let i = 0; i < g.length; i += 2) {
    const point = pairToWgs84(g[i], g[i + 1], datum, toWgs84);
    if (point && (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude))) return null;
    points.push(point);
  }
  if (points.every((p) => p === null)) return null;
  const control = controlPoints(viewport, points);
  const fit = fitPageToGeo(control);
  if (!fit) return null;
  // A corner the file gives is taken as written: the fit meets it but for rounding.
  const place = (p: PagePoint) => control.find((c) => c.page.x === p.x && c.page.y === p.y)?.geo ?? fit(p);
  const corners = imageCornersOnPage(drawnBox(page), normalRotation(page.rotate)).map(place) as unknown as ImageCorners<GeoPoint>;
  const lats = corners.map((c) => c.latitude);
  const lons = corners.map((c) => c.longitude);
  const bounds = {
    southWest: { latitude: Math.min(...lats), longitude: Math.min(...lons) },
    northEast: { latitude: Math.max(...lats), longitude: Math.max(...lons) },
  };
  // A page without area, or points that do not span one, place nothing.
  return [...lats, ...lons].every(Number.isFinite) ? { bounds, corners } : null;
}

/** The georeference of the bytes of a PDF; zero bounds for anything not understood. Never throws. */
export function parseGeoPdfGeoreference(bytes: Uint8Array, toWgs84: ProjectedToWgs84 = colombianGridToWgs84): GeoPdfParseResult {
  return parseGeoPdfFrom(PdfBytes.of(bytes), toWgs84);
}

/** The georeference of a PDF read through `reader` a page at a time; the file is never held whole. */
export function parseGeoPdfFromReader(reader: ByteReader, toWgs84: ProjectedToWgs84 = colombianGridToWgs84): GeoPdfParseResult {
  return parseGeoPdfFrom(new PdfBytes(reader), toWgs84);
}

function parseGeoPdfFrom(bytes: PdfBytes, toWgs84: ProjectedToWgs84): GeoPdfParseResult {
  try {
    const scan = scanNames(bytes);
    const objects = new PdfObjectIndex(bytes);
    const firstPage = scan.catalog >= 0 ? firstPageOf(bytes, scan.catalog, objects) : null;
    const own = firstPage?.geometry ?? NO_GEOMETRY;
    const page: PageGeometry = {
      media: own.media ?? (scan.mediaBoxAt >= 0 ? boxAfter(bytes, objects, scan.mediaBoxAt) : null),
      crop: firstPage ? own.crop : scan.cropBoxAt >= 0 ? boxAfter(bytes, objects, scan.cropBoxAt) : null,
      rotate: firstPage ? own.rotate : scan.rotateAt >= 0 ? integerAfter(bytes, objects, scan.rotateAt) : null,
    };
    const ownViewports = firstPage
      ? scan.viewports.filter((at) => firstPage.viewportSpans.some(([from, to]) => at >= from && at < to))
      : scan.viewports;
    let candidates: GeoPdfViewport[] = [];
    for (const at of ownViewports) {
      const viewport = viewportAt(bytes, at, objects);
      if (viewport) candidates.push(viewport);
    }
    if (candidates.length === 0) {
      const gpts = scan.gpts;
      if (!gpts || gpts.length < 8) return zeroParseResult();
      // No viewport: the points span the whole page.
      const [x0, y0, x1, y1] = page.media ?? [0, 0, DEFAULT_PAGE_WIDTH, DEFAULT_PAGE_HEIGHT];
      const [width, height] = [x1 - x0, y1 - y0];
      candidates = [{ area: width * height, minX: x0, minY: y0, width, height, gpts, lpts: null, measure: null }];
    }
    let chosen = candidates[0];
    for (const c of candidates) if (c.area > chosen.area) chosen = c;
    // Only the chosen viewport's coordinate system is looked up: a file of many viewports costs one look.
    const system = chosen.measure ? coordinateSystemOf(bytes, objects, chosen.measure) : null;
    const datum = system ? sheetDatum(system) : null;
    const placement = placementFrom(chosen, page, datum, toWgs84);
    if (!placement) return zeroParseResult();
    return { ...placement, unknownDatum: datum?.kind === 'unknown' ? datum.name : null };
  } catch {
    // The parse never fails its callers: anything not understood has no georeference.
    return zeroParseResult();
  }
}
