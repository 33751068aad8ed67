/**
 * The geodetic datums a map sheet's geographic coordinates may be written in:
 * which of them lie within a few metres of WGS 84, and the published
 * three-parameter shift to WGS 84 of those that do not.
 */

/** A datum whose coordinates must be shifted: its ellipsoid and its shift to WGS 84 in metres. */
export interface ShiftedDatum {
  readonly name: string;
  /** The ellipsoid as proj4 names it. */
  readonly ellipsoid: string;
  readonly toWgs84: readonly [dx: number, dy: number, dz: number];
}

export type SheetDatum =
  | { readonly kind: 'wgs84' }
  | { readonly kind: 'shifted'; readonly datum: ShiftedDatum }
  | { readonly kind: 'unknown'; readonly name: string };

interface DatumEntry extends ShiftedDatum {
  /** Datum names as WKT writes them, reduced by `nameKey`. */
  readonly names: readonly string[];
  /** Geographic and projected EPSG codes on this datum, as inclusive ranges. */
  readonly codes: readonly (readonly [number, number])[];
}

// Shifts are EPSG's transformations to WGS 84: NAD27 1173 (CONUS), SAD69 1864,
// Campo Inchauspe 1127, Bogotá 1975 1125, PSAD56 1201.
const SHIFTED: readonly DatumEntry[] = [
  {
    name: 'NAD27',
    ellipsoid: 'clrk66',
    toWgs84: [-8, 160, 176],
    names: ['northamerican1927', 'northamericandatum1927', 'nad1927', 'nad27'],
    codes: [
      [4267, 4267],
      [26701, 26722],
      [32001, 32099],
    ],
  },
  {
    name: 'SAD69',
    ellipsoid: 'aust_SA',
    toWgs84: [-57, 1, -41],
    names: ['southamerican1969', 'southamericandatum1969', 'sad1969', 'sad69'],
    codes: [
      [4618, 4618],
      [29168, 29195],
    ],
  },
  {
    name: 'Campo Inchauspe',
    ellipsoid: 'intl',
    toWgs84: [-148, 136, 90],
    names: ['campoinchauspe'],
    codes: [
      [4221, 4221],
      [22191, 22197],
    ],
  },
  {
    name: 'Bogotá 1975',
    ellipsoid: 'intl',
    toWgs84: [307, 304, -318],
    names: ['bogota', 'bogota1975'],
    codes: [
      [4218, 4218],
      [21891, 21899],
    ],
  },
  {
    name: 'PSAD56',
    ellipsoid: 'intl',
    toWgs84: [-288, 175, -376],
    names: ['provisionalsamerican1956', 'provisionalsouthamerican1956', 'provisionalsouthamericandatum1956', 'psad1956', 'psad56'],
    codes: [
      [4248, 4248],
      [24817, 24821],
      [24877, 24882],
    ],
  },
];

/** Name prefixes of datums read as they are: WGS 84 and the frames within a few metres of it. */
const WGS84_LIKE_NAMES = [
  'wgs1984',
  'wgs84',
  'worldgeodeticsystem1984',
  'sirgas',
  'magna',
  'posgar',
  'etrs',
  'europeanterrestrialreferencesystem1989',
  'northamerican1983',
  'northamericandatum1983',
  'nad1983',
  'nad83',
  // The same frames under their full EPSG names.
  'sistemadereferenciageocentrico',
  'marcogeocentriconacional',
  'posicionesgeodesicasargentinas',
  'itrf',
  'internationalterrestrialreferenceframe',
  'mexicoitrf',
];

const WGS84_LIKE_CODES: readonly (readonly [number, number])[] = [
  [4326, 4326],
  [32601, 32660],
  [32701, 32760],
  [3857, 3857],
  [4269, 4269],
  [26901, 26923],
  [4258, 4258],
  [25828, 25838],
  [4190, 4190],
  [5340, 5340],
  [5343, 5349],
  [22171, 22187],
  [4686, 4686],
  [3114, 3118],
  [9377, 9377],
  [4170, 4170],
  [4674, 4674],
  [31965, 31985],
  [5359, 5362],
  [6362, 6372],
  [2227, 2227],
  [2277, 2277],
];

/** "D_Campo_Inchauspe" and "Campo Inchauspe" alike: lower case letters and digits, without the "D_" ESRI writes. */
function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/^D_/i, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

const inRanges = (code: number, ranges: readonly (readonly [number, number])[]) => ranges.some(([from, to]) => code >= from && code <= to);

/**
 * The datum of a sheet's coordinate system, from the datum name of its WKT
 * (the more telling) or else its EPSG code; null when neither says anything.
 */
export function sheetDatum(system: { readonly epsg: number | null; readonly datumName: string | null }): SheetDatum | null {
  if (system.datumName) {
    const key = nameKey(system.datumName);
    const shifted = SHIFTED.find((d) => d.names.includes(key));
    if (shifted) return { kind: 'shifted', datum: shifted };
    if (WGS84_LIKE_NAMES.some((prefix) => key.startsWith(prefix))) return { kind: 'wgs84' };
  }
  if (system.epsg !== null) {
    const shifted = SHIFTED.find((d) => inRanges(system.epsg as number, d.codes));
    if (shifted) return { kind: 'shifted', datum: shifted };
    if (inRanges(system.epsg, WGS84_LIKE_CODES)) return { kind: 'wgs84' };
  }
  if (system.datumName) return { kind: 'unknown', name: system.datumName.replace(/^D_/i, '').replace(/_/g, ' ') };
  if (system.epsg !== null) return { kind: 'unknown', name: `EPSG:${system.epsg}` };
  return null;
}
