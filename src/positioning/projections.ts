/**
 * The registry of map projections: the one module that touches proj4. It holds
 * the parsed WGS84, CTM12 and Bogotá handles and the national grids by code,
 * and transforms WGS84 longitude/latitude into them.
 */
import proj4, { type Converter } from 'proj4';
import type { ShiftedDatum } from './datums';

type Projection = InstanceType<typeof proj4.Proj>;

/** Easting (x) and northing (y) in the projection's units (metres or US survey feet). */
export interface ProjectedPoint {
  readonly x: number;
  readonly y: number;
}

/** Fallbacks used when the library has no definition of its own for these codes. */
export const CTM12_DEFINITION = '+proj=tmerc +lat_0=4.0 +lon_0=-73.0 +k=0.9992 +x_0=5000000 +y_0=2000000 +ellps=GRS80 +units=m +no_defs';
export const BOGOTA_DEFINITION =
  '+proj=tmerc +lat_0=4.596200416666666 +lon_0=-74.07750791666666 +k=1 +x_0=1000000 +y_0=1000000 +ellps=GRS80 +units=m +no_defs';

/** The national grids, registered in this order. */
export const NATIONAL_GRID_DEFINITIONS: readonly (readonly [code: string, definition: string])[] = [
  ['EPSG:24878', '+proj=utm +zone=18 +south +ellps=intl +towgs84=-288,175,-376,0,0,0,0 +units=m +no_defs'],
  ['EPSG:5361', '+proj=utm +zone=19 +south +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs'],
  // POSGAR 2007 zone 4: central meridian -63 on WGS84-compatible axes (the EPSG definition).
  ['EPSG:22184', '+proj=tmerc +lat_0=-90 +lon_0=-63 +k=1 +x_0=4500000 +y_0=0 +ellps=WGS84 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs'],
  ['EPSG:31983', '+proj=utm +zone=23 +south +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs'],
  ['EPSG:25830', '+proj=utm +zone=30 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs'],
  ['EPSG:6369', '+proj=utm +zone=14 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs'],
  [
    'EPSG:2227',
    '+proj=lcc +lat_0=36.5 +lon_0=-120.5 +lat_1=38.43333333333333 +lat_2=37.06666666666667 +x_0=2000000.0001016 +y_0=500000.0001016001 +ellps=GRS80 +units=us-ft +no_defs',
  ],
  [
    'EPSG:2277',
    '+proj=lcc +lat_0=29.66666666666667 +lon_0=-100.3333333333333 +lat_1=31.88333333333333 +lat_2=30.11666666666667 +x_0=700000 +y_0=3000000 +ellps=GRS80 +units=us-ft +no_defs',
  ],
];

interface Target {
  readonly projection: Projection;
  readonly converter: Converter;
  /** The projection's own forward, where it gives exactly what the converter gives. */
  readonly direct: ((longitude: number, latitude: number) => { x: number; y: number }) | null;
}

/** The projection's own parts the direct path reads (radians in, projection units out). */
interface ProjectionParts {
  forward(point: { x: number; y: number; z: number }): { x: number; y: number } | undefined;
  projName?: string;
  to_meter?: number;
  from_greenwich?: number;
  axis?: string;
  long0?: number;
  lat0?: number;
}

const DEGREES_TO_RADIANS = Math.PI / 180;

/**
 * Skips the converter's generic steps (sanity checks, array and object copies,
 * datum and axis handling) where they change nothing: for a target on the
 * WGS84 datum with east-north axes. Taken only when it reproduces the
 * converter exactly on sample points around the projection's origin, so a
 * datum shift or an axis swap always keeps the full path.
 */
function directForward(projection: Projection, converter: Converter): Target['direct'] {
  const parts = projection as unknown as ProjectionParts;
  if (parts.projName === 'longlat' || parts.from_greenwich || (parts.axis && parts.axis !== 'enu')) return null;
  const toMeter = parts.to_meter;
  const direct = (longitude: number, latitude: number) => {
    const p = parts.forward({ x: longitude * DEGREES_TO_RADIANS, y: latitude * DEGREES_TO_RADIANS, z: 0 });
    if (!p) return { x: NaN, y: NaN };
    return toMeter ? { x: p.x / toMeter, y: p.y / toMeter } : { x: p.x, y: p.y };
  };
  const lon0 = (parts.long0 ?? 0) / DEGREES_TO_RADIANS;
  const lat0 = Math.max(-80, Math.min(80, (parts.lat0 ?? 0) / DEGREES_TO_RADIANS));
  try {
    for (const [dLon, dLat] of [
      [0.3, 0.2],
      [-1.7, 1.1],
      [2.9, -2.3],
    ]) {
      const lon = lon0 + dLon;
      const lat = lat0 + dLat;
      const expected = converter.forward([lon, lat]);
      const actual = direct(lon, lat);
      if (actual.x !== expected[0] || actual.y !== expected[1]) return null;
    }
  } catch {
    // A sample the converter refuses: keep the converter for every point.
    return null;
  }
  return direct;
}

const registered = new Map<string, Target>();
// Codes answered from the library's own table, kept while the library's definition stays the same.
const fromLibrary = new Map<string, { definition: unknown; target: Target }>();
let wgs84: Projection | null = null;
let ctm12: Target | null = null;
let bogota: Target | null = null;

/** Process-wide projections; filled by `registerProjections`, never emptied. */
export const ProjectionRegistry = {
  get projections(): ReadonlyMap<string, Projection> {
    return new Map([...registered].map(([code, t]) => [code, t.projection]));
  },
  get wgs84(): Projection | null {
    return wgs84;
  },
  get ctm12(): Projection | null {
    return ctm12?.projection ?? null;
  },
  get bogota(): Projection | null {
    return bogota?.projection ?? null;
  },
};

function libraryDefinition(code: string): unknown {
  try {
    return proj4.defs(code) ?? null;
  } catch {
    // A code the library does not know: the fallback definition serves.
    return null;
  }
}

function parse(definition: string): Projection | null {
  try {
    return proj4.Proj(definition);
  } catch {
    // A definition the library refuses: callers fall back to their own.
    return null;
  }
}

function targetOf(projection: Projection): Target {
  const from = wgs84 ?? proj4.WGS84;
  const converter = proj4(from, projection);
  return { projection, converter, direct: directForward(projection, converter) };
}

/** The library's projection for a code when it has one, else the parsed fallback string. */
function libraryOr(code: string, fallback: string): Projection {
  return (libraryDefinition(code) ? parse(code) : null) ?? (parse(fallback) as Projection);
}

/** Parses a definition under its upper-cased code; one that does not parse is skipped. */
export function registerProjection(code: string, definition: string): void {
  const projection = parse(definition);
  if (projection) registered.set(code.toUpperCase(), targetOf(projection));
}

/** (Re)builds the three handles and the national grids; safe to run again. */
export function registerProjections(): void {
  wgs84 = (libraryDefinition('EPSG:4326') ? parse('EPSG:4326') : null) ?? proj4.WGS84;
  ctm12 = targetOf(libraryOr('EPSG:9377', CTM12_DEFINITION));
  bogota = targetOf(libraryOr('EPSG:3116', BOGOTA_DEFINITION));
  fromLibrary.clear();
  for (const [code, definition] of NATIONAL_GRID_DEFINITIONS) registerProjection(code, definition);
}

/**
 * A transform that throws (non-finite input) or yields a non-finite value counts
 * as no projection, so no text ever shows "Infinity" or "NaN".
 */
function forward(target: Target, latitude: number, longitude: number): ProjectedPoint | null {
  try {
    if (target.direct) {
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
      const p = target.direct(longitude, latitude);
      return Number.isFinite(p.x) && Number.isFinite(p.y) ? p : null;
    }
    const out = target.converter.forward([longitude, latitude]);
    const x = out[0];
    const y = out[1];
    return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  } catch {
    // A point outside the projection has no coordinates: null is the answer.
    return null;
  }
}

function lookUp(code: string): Target | null {
  const own = registered.get(code);
  if (own) return own;
  const definition = libraryDefinition(code);
  if (!definition) return null;
  const cached = fromLibrary.get(code);
  if (cached && cached.definition === definition) return cached.target;
  const projection = parse(code);
  if (!projection) return null;
  const target = targetOf(projection);
  fromLibrary.set(code, { definition, target });
  return target;
}

/**
 * The point in the projection of an EPSG code: from the registry, else from the
 * library's own table; null when neither has the code or the result is not finite.
 */
export function projectToEpsg(code: string, latitude: number, longitude: number): ProjectedPoint | null {
  return projectToUpperCaseCode(code.toUpperCase(), latitude, longitude);
}

/** `projectToEpsg` for a code already in upper case (the display formats' hot path). */
export function projectToUpperCaseCode(code: string, latitude: number, longitude: number): ProjectedPoint | null {
  if (!wgs84) registerProjections();
  const target = lookUp(code);
  return target ? forward(target, latitude, longitude) : null;
}

/** MAGNA-SIRGAS national origin (EPSG:9377); null only for a non-finite result. */
export function projectToCtm12(latitude: number, longitude: number): ProjectedPoint | null {
  if (!ctm12) registerProjections();
  return forward(ctm12 as Target, latitude, longitude);
}

/** MAGNA-SIRGAS Bogotá origin (EPSG:3116); null only for a non-finite result. */
export function projectToBogota(latitude: number, longitude: number): ProjectedPoint | null {
  if (!bogota) registerProjections();
  return forward(bogota as Target, latitude, longitude);
}

export type ColombianGrid = 'EPSG:9377' | 'EPSG:3116';

/**
 * Easting and northing in metres of one of the two Colombian grids (the
 * corner points a GeoPDF may be written in) to WGS84 degrees; throws when the
 * library cannot convert.
 */
export function colombianGridToWgs84(grid: ColombianGrid, easting: number, northing: number): { latitude: number; longitude: number } {
  const pick = () => (grid === 'EPSG:9377' ? ProjectionRegistry.ctm12 : ProjectionRegistry.bogota);
  if (!pick() || !ProjectionRegistry.wgs84) registerProjections();
  const from = pick();
  const to = ProjectionRegistry.wgs84;
  if (!from || !to) throw new Error(`Projection ${grid} is not available`);
  const [longitude, latitude] = proj4(from, to, [easting, northing]);
  return { latitude, longitude };
}

const datumConverters = new Map<string, Converter>();

/** Latitude and longitude on `datum` to WGS 84 by its three-parameter shift; throws when the library cannot convert. */
export function shiftToWgs84(datum: ShiftedDatum, latitude: number, longitude: number): { latitude: number; longitude: number } {
  let converter = datumConverters.get(datum.name);
  if (!converter) {
    const from = `+proj=longlat +ellps=${datum.ellipsoid} +towgs84=${datum.toWgs84.join(',')},0,0,0,0 +no_defs`;
    converter = proj4(from, '+proj=longlat +datum=WGS84 +no_defs');
    datumConverters.set(datum.name, converter);
  }
  const [lon, lat] = converter.forward([longitude, latitude]);
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) throw new Error(`No ${datum.name} shift for ${latitude}, ${longitude}`);
  return { latitude: lat, longitude: lon };
}
