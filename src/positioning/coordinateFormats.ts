/**
 * The 14 coordinate display formats: their catalogue, the app-wide active
 * choice (memory only, every start is WGS84 decimal), and the text of a point
 * in each. UTM is a closed-form series on WGS84; the national grids go through
 * the projection registry.
 */
import { provider, StateNotifier, translate } from '../ui';
import { fixedText, fixedValue, floorMod, roundHalfAwayFromZero, type CoordinateFormat, coordinateFormats } from '../store';
import { projectToBogota, projectToCtm12, projectToUpperCaseCode, type ProjectedPoint } from './projections';

export { CoordinateFormat, coordinateFormats, coordinateFormatText } from '../store';

export interface CoordinateFormatEntry {
  readonly format: CoordinateFormat;
  /** Shown unchanged in every language. */
  readonly title: string;
  /** Spanish; see `coordinateFormatDescription` for the text to show. */
  readonly description: string;
  /** Spanish; see `coordinateFormatGroupLabel` for the text to show. */
  readonly group: string;
  /** Spanish in every language. */
  readonly tooltip: string;
}

function entry(format: CoordinateFormat, title: string, description: string, group: string, tooltip: string): CoordinateFormatEntry {
  return Object.freeze({ format, title, description, group, tooltip });
}

export const coordinateFormatCatalog: readonly CoordinateFormatEntry[] = Object.freeze([
  entry(
    'wgs84Decimal',
    'WGS84 Decimal (°)',
    'Coordenadas geográficas estándar globales en grados decimales.',
    'Geográfica',
    'Mostrar coordenadas en Grados Decimales (WGS84)',
  ),
  entry(
    'wgs84Dms',
    'WGS84 DMS (G° M\' S")',
    'Grados, Minutos y Segundos sexagesimales (Ej. 10° 27\' 47.2" N).',
    'Geográfica',
    'Mostrar coordenadas en Grados, Minutos y Segundos (DMS)',
  ),
  entry(
    'wgs84Dm',
    "WGS84 DM (G° M.m')",
    "Grados y Minutos decimales (Ej. 10° 27.787' N).",
    'Geográfica',
    'Mostrar coordenadas en Grados y Minutos Decimales',
  ),
  entry(
    'utm',
    'UTM (WGS84)',
    'Universal Transverse Mercator (Zona, Este m, Norte m).',
    'Plana',
    'Mostrar coordenadas planas UTM (Zona WGS84)',
  ),
  entry(
    'colombiaCtm12',
    'Colombia CTM12 (EPSG:9377)',
    'MAGNA-SIRGAS Origen Nacional Único Colombia (Proj4 Precision).',
    'Plana (Nacional)',
    'Mostrar coordenadas planas Origen Nacional Colombia CTM12 (EPSG:9377)',
  ),
  entry(
    'colombiaBogota',
    'Colombia Bogotá (EPSG:3116)',
    'MAGNA-SIRGAS Origen Central Bogotá (Gauss-Krüger).',
    'Plana (Gauss-Krüger)',
    'Mostrar coordenadas planas MAGNA-SIRGAS Bogotá (EPSG:3116)',
  ),
  entry(
    'psad56Peru',
    'PSAD56 Perú / Ecuador (EPSG:24878)',
    'Datum La Canoa / PSAD56 UTM Zona 18S.',
    'Plana (Andina)',
    'Mostrar coordenadas PSAD56 Perú 18S',
  ),
  entry(
    'sirgasChile',
    'SIRGAS-Chile 19S (EPSG:5361)',
    'Red Geodésica Nacional RND2008 Chile.',
    'Plana (Chile)',
    'Mostrar coordenadas SIRGAS-Chile 19S',
  ),
  entry(
    'posgarArgentina',
    'POSGAR 2007 Faja 4 (EPSG:22184)',
    'Posiciones Geodésicas Argentinas Faja Central.',
    'Plana (Argentina)',
    'Mostrar coordenadas POSGAR 2007 Faja 4',
  ),
  entry(
    'sirgasBrasil',
    'SIRGAS 2000 Brasil 23S (EPSG:31983)',
    'Sistema de Referência Geocêntrico para as Américas.',
    'Plana (Brasil)',
    'Mostrar coordenadas SIRGAS 2000 Brasil 23S',
  ),
  entry(
    'itrfMexico',
    'México ITRF2008 14N (EPSG:6369)',
    'Marco de Referencia Geodésico Nacional México (INEGI).',
    'Plana (México)',
    'Mostrar coordenadas ITRF2008 México',
  ),
  entry(
    'etrs89Espana',
    'ETRS89 España Huso 30 (EPSG:25830)',
    'European Terrestrial Reference System 1989.',
    'Plana (Europa)',
    'Mostrar coordenadas ETRS89 Huso 30',
  ),
  entry(
    'usStatePlaneCal',
    'USA SPCS California 3 (EPSG:2227)',
    'State Plane Coordinate System California Zone 3 (US-Ft).',
    'Plana (USA SPCS)',
    'Mostrar coordenadas California State Plane',
  ),
  entry(
    'usStatePlaneTx',
    'USA SPCS Texas Central (EPSG:2277)',
    'State Plane Coordinate System Texas Central (US-Ft).',
    'Plana (USA SPCS)',
    'Mostrar coordenadas Texas State Plane',
  ),
]);

/** The catalogue entry of a member. */
export function coordinateFormatEntry(format: CoordinateFormat): CoordinateFormatEntry {
  return coordinateFormatCatalog[coordinateFormats.indexOf(format)];
}

/** Holds the active format; it is never stored. */
export class CoordinateFormatNotifier extends StateNotifier<CoordinateFormatEntry> {
  constructor() {
    super(coordinateFormatCatalog[0]);
  }
}

export const coordinateFormatProvider = provider(() => new CoordinateFormatNotifier());

// ---- Geographic notations ----

function hemisphere(isLatitude: boolean, value: number): string {
  if (isLatitude) return value >= 0 ? 'N' : 'S';
  return value >= 0 ? 'E' : 'W';
}

/**
 * One axis as degrees, minutes and seconds. Seconds that round up to 60 carry
 * into the minutes (10.1° is 10° 6' 0.0", not 10° 5' 60.0").
 */
export function formatDegreesMinutesSeconds(isLatitude: boolean, value: number): string {
  const a = Math.abs(value);
  let degrees = Math.floor(a);
  const m = (a - degrees) * 60;
  let minutes = Math.floor(m);
  let seconds = fixedValue((m - minutes) * 60, 1);
  if (seconds >= 60) {
    seconds = 0;
    minutes += 1;
  }
  if (minutes >= 60) {
    minutes = 0;
    degrees += 1;
  }
  return `${degrees}° ${minutes}' ${fixedText(seconds, 1)}" ${hemisphere(isLatitude, value)}`;
}

/** One axis as degrees and decimal minutes; minutes that round up to 60 carry into the degrees. */
export function formatDegreesMinutes(isLatitude: boolean, value: number): string {
  const a = Math.abs(value);
  let degrees = Math.floor(a);
  let minutes = fixedValue((a - degrees) * 60, 3);
  if (minutes >= 60) {
    minutes = 0;
    degrees += 1;
  }
  return `${degrees}° ${fixedText(minutes, 3)}' ${hemisphere(isLatitude, value)}`;
}

// ---- UTM on WGS84, closed form ----

export const UTM_OUT_OF_RANGE = 'Fuera de rango UTM';

const UTM_BANDS = 'CDEFGHJKLMNPQRSTUVWXX';
const WGS84_A = 6378137;
const WGS84_E2 = 0.0066943799901413165;
const WGS84_EP2 = 0.006739496742276434;
const UTM_K0 = 0.9996;
const DEG = 3.141592653589793 / 180;

/** Zone, band letter, easting and northing in whole metres, e.g. "18P 691192E 1157145N". */
export function formatUtm(latitude: number, longitude: number): string {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude < -80 || latitude > 84) {
    return UTM_OUT_OF_RANGE;
  }
  // An unwrapped map longitude (e.g. 190) is the same place as -170; 180 itself belongs to zone 60.
  const lon = longitude >= -180 && longitude <= 180 ? longitude : floorMod(longitude + 180, 360) - 180;
  const z = Math.min(Math.floor((lon + 180) / 6), 59);
  const band = UTM_BANDS[Math.floor((latitude + 80) / 8)];
  const lon0 = 6 * z - 177;

  const phi = latitude * DEG;
  const sinPhi = Math.sin(phi);
  const cosPhi = Math.cos(phi);
  const tanPhi = Math.tan(phi);
  const n = WGS84_A / Math.sqrt(1 - WGS84_E2 * sinPhi * sinPhi);
  const t = tanPhi * tanPhi;
  const c = WGS84_EP2 * cosPhi * cosPhi;
  const a = (lon - lon0) * DEG * cosPhi;
  const m =
    WGS84_A *
    (0.9983242984527954 * phi -
      0.002514607060518705 * Math.sin(2 * phi) +
      2.6390465943376213e-6 * Math.sin(4 * phi) -
      3.4180460865957878e-9 * Math.sin(6 * phi));
  const a2 = a * a;
  const a3 = a2 * a;
  const a4 = a3 * a;
  const a5 = a4 * a;
  const a6 = a5 * a;
  const easting = UTM_K0 * n * (a + ((1 - t + c) * a3) / 6 + ((5 - 18 * t + t * t + 72 * c - 0.39089081105203316) * a5) / 120) + 500000;
  let northing =
    UTM_K0 *
    (m +
      n * tanPhi * (a2 / 2 + ((5 - t + 9 * c + 4 * c * c) * a4) / 24 + ((61 - 58 * t + t * t + 600 * c - 2.224033924951223) * a6) / 720));
  if (latitude < 0) northing += 10_000_000;
  return `${z + 1}${band} ${wholeText(easting)}E ${wholeText(northing)}N`;
}

// ---- Any format ----

const DIGITS = Array.from({ length: 1000 }, (_, i) => String(i));
const DIGITS_PADDED = DIGITS.map((text) => text.padStart(3, '0'));

/**
 * Whole-number text, halves away from zero. Built from three-digit pieces:
 * number-to-string conversion was the larger part of a projected text's cost.
 */
function wholeText(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  let n = Math.abs(rounded);
  if (!(n < 1e15)) return String(rounded);
  let text = '';
  while (n >= 1000) {
    const q = Math.floor(n / 1000);
    text = DIGITS_PADDED[n - q * 1000] + text;
    n = q;
  }
  text = DIGITS[n] + text;
  return rounded < 0 ? `-${text}` : text;
}

interface Grid {
  readonly project: (latitude: number, longitude: number) => ProjectedPoint | null;
  /** The text around the two numbers, e.g. "PSAD56 E: " 277847 " m, N: " 8667854 " m". */
  readonly prefix: string;
  readonly middle: string;
  readonly suffix: string;
}

function metreGrid(label: string, project: Grid['project']): Grid {
  return { project, prefix: `${label} E: `, middle: ' m, N: ', suffix: ' m' };
}

function footGrid(label: string, project: Grid['project']): Grid {
  return { project, prefix: `${label} X: `, middle: ' ft, Y: ', suffix: ' ft' };
}

function byCode(code: string): Grid['project'] {
  return (latitude, longitude) => projectToUpperCaseCode(code, latitude, longitude);
}

const GRIDS: Partial<Record<CoordinateFormat, Grid>> = {
  colombiaCtm12: metreGrid('CTM12', projectToCtm12),
  colombiaBogota: metreGrid('Bogotá', projectToBogota),
  psad56Peru: metreGrid('PSAD56', byCode('EPSG:24878')),
  sirgasChile: metreGrid('SIRGAS-CL', byCode('EPSG:5361')),
  posgarArgentina: metreGrid('POSGAR', byCode('EPSG:22184')),
  sirgasBrasil: metreGrid('SIRGAS-BR', byCode('EPSG:31983')),
  itrfMexico: metreGrid('ITRF-MX', byCode('EPSG:6369')),
  etrs89Espana: metreGrid('ETRS89', byCode('EPSG:25830')),
  usStatePlaneCal: footGrid('SPCS-CA', byCode('EPSG:2227')),
  usStatePlaneTx: footGrid('SPCS-TX', byCode('EPSG:2277')),
};

/**
 * The point in a display format. A grid that gives no projection (unknown code,
 * or a point where the projection is not finite) shows the UTM text instead.
 */
export function formatCoordinate(format: CoordinateFormat, latitude: number, longitude: number): string {
  switch (format) {
    case 'wgs84Decimal':
      return `${fixedText(latitude, 6)}°, ${fixedText(longitude, 6)}°`;
    case 'wgs84Dms':
      return `${formatDegreesMinutesSeconds(true, latitude)}, ${formatDegreesMinutesSeconds(false, longitude)}`;
    case 'wgs84Dm':
      return `${formatDegreesMinutes(true, latitude)}, ${formatDegreesMinutes(false, longitude)}`;
    case 'utm':
      return formatUtm(latitude, longitude);
    default: {
      const grid = GRIDS[format];
      const p = grid ? grid.project(latitude, longitude) : null;
      if (!grid || !p) return formatUtm(latitude, longitude);
      return grid.prefix + wholeText(p.x) + grid.middle + wholeText(p.y) + grid.suffix;
    }
  }
}

// ---- Texts ----

const TRANSLATED_DESCRIPTIONS: Partial<Record<CoordinateFormat, string>> = {
  wgs84Decimal: 'coord_description_wgs84Decimal',
  wgs84Dms: 'coord_description_wgs84Dms',
  wgs84Dm: 'coord_description_wgs84Dm',
  utm: 'coord_description_utm',
};

/** The description to show: translated for the first four formats, the stored Spanish text otherwise. */
export function coordinateFormatDescription(entry: CoordinateFormatEntry, language: string): string {
  const key = TRANSLATED_DESCRIPTIONS[entry.format];
  return key ? translate(key, language) : entry.description;
}

/** First matching word of the stored group decides; a group with none of them is planar. */
const GROUP_LABELS: readonly (readonly [word: string, key: string])[] = [
  ['Geográfica', 'coord_group_geographic'],
  ['Nacional', 'coord_group_national'],
  ['Gauss', 'coord_group_gauss_kruger'],
  ['Andina', 'coord_group_andean'],
  ['Chile', 'coord_group_chile'],
  ['Argentina', 'coord_group_argentina'],
  ['Brasil', 'coord_group_brazil'],
  ['México', 'coord_group_mexico'],
  ['Europa', 'coord_group_europe'],
  ['USA', 'coord_group_usa_spcs'],
];

export function coordinateFormatGroupLabel(entry: CoordinateFormatEntry, language: string): string {
  const match = GROUP_LABELS.find(([word]) => entry.group.includes(word));
  return translate(match ? match[1] : 'coord_group_planar', language);
}
