/*
 * Checks that a sheet's datum is recognised from its name or its EPSG code, and that the shift
 * attached to it lands on reference coordinates. The first table runs the whole path, from
 * `sheetDatum` through `shiftToWgs84`; the second stops at the classification and covers the WGS
 * 84-like, unknown and null outcomes.
 */
import { describe, expect, it } from 'vitest';
import { sheetDatum } from './datums';
import { shiftToWgs84 } from './projections';

// Expected degrees computed once with PROJ's cs2cs, e.g. for Campo Inchauspe
//   echo "-64.2 -31.4" | cs2cs -d 9 +proj=longlat +ellps=intl +towgs84=-148,136,90 +no_defs +to +proj=longlat +datum=WGS84 +no_defs
// with each datum's ellipsoid and EPSG shift (NAD27 1173, SAD69 1864, Campo Inchauspe 1127, Bogotá 1975 1125, PSAD56 1201).
const shifted: readonly [
  wktName: string,
  epsg: number,
  latitude: number,
  longitude: number,
  wgs84Latitude: number,
  wgs84Longitude: number,
][] = [
  ['D_North_American_1927', 26714, 38.5, -98, 38.500036389, -98.000346086],
  ['D_South_American_1969', 29193, -15.8, -47.9, -15.800449562, -47.900388485],
  ['D_Campo_Inchauspe', 22194, -31.4, -64.2, -31.399453403, -64.200778681],
  ['D_Bogota', 21897, 4.6, -74.1, 4.59715293, -74.096588641],
  ['D_Provisional_S_American_1956', 24878, -12.05, -77.04, -12.053431497, -77.042217213],
];

describe('sheet datums', () => {
  it.each(shifted)('%s (or EPSG:%i alone) is shifted to WGS 84 as cs2cs shifts it', (wktName, epsg, lat, lon, wgsLat, wgsLon) => {
    const byName = sheetDatum({ epsg: null, datumName: wktName });
    // A null name skips the name lookup, so the code ranges alone must find the datum: 22194 falls
    // in 22191 to 22197, Campo Inchauspe.
    const byCode = sheetDatum({ epsg, datumName: null });
    expect(byName?.kind).toBe('shifted');
    expect(byCode).toEqual(byName);
    // The `expect` on `kind` does not narrow the type; this check does, so that `byName.datum`
    // compiles.
    if (byName?.kind !== 'shifted') return;
    const point = shiftToWgs84(byName.datum, lat, lon);
    // 1e-8 degrees: about a millimetre.
    expect(point.latitude).toBeCloseTo(wgsLat, 8);
    // With 8 digits `toBeCloseTo` accepts a difference below 5e-9 degrees.
    expect(point.longitude).toBeCloseTo(wgsLon, 8);
  });

  // Shifted names must match exactly after reduction, WGS 84-like ones by prefix, so "SIRGAS-Chile
  // 2016" passes through `sirgas`. In the disagreeing row 4326 alone would give `wgs84`, but the
  // name is looked up first. 4230 lies in no range, so those rows reach the unknown results.
  it.each<[string, { epsg: number | null; datumName: string | null }, ReturnType<typeof sheetDatum>]>([
    ['WGS 84 by name', { epsg: 32719, datumName: 'D_WGS_1984' }, { kind: 'wgs84' }],
    ['SIRGAS-Chile', { epsg: null, datumName: 'SIRGAS-Chile 2016' }, { kind: 'wgs84' }],
    ['MAGNA-SIRGAS', { epsg: null, datumName: 'D_MAGNA' }, { kind: 'wgs84' }],
    ['POSGAR 2007 by code', { epsg: 5346, datumName: null }, { kind: 'wgs84' }],
    ['ETRS89', { epsg: null, datumName: 'European_Terrestrial_Reference_System_1989' }, { kind: 'wgs84' }],
    ['NAD83 (2011)', { epsg: null, datumName: 'NAD83 (National Spatial Reference System 2011)' }, { kind: 'wgs84' }],
    ['MAGNA-SIRGAS under its EPSG name', { epsg: null, datumName: 'Marco Geocentrico Nacional de Referencia' }, { kind: 'wgs84' }],
    ['WGS 84 as a WKT2 ensemble', { epsg: null, datumName: 'World Geodetic System 1984 ensemble' }, { kind: 'wgs84' }],
    ['the app’s own Mexican grid by code', { epsg: 6369, datumName: null }, { kind: 'wgs84' }],
    [
      'the name tells more than a code it disagrees with',
      { epsg: 4326, datumName: 'D_Campo_Inchauspe' },
      sheetDatum({ epsg: 4221, datumName: null }),
    ],
    ['an unknown name, said as written', { epsg: 4230, datumName: 'D_European_1950' }, { kind: 'unknown', name: 'European 1950' }],
    ['an unknown code without a name', { epsg: 4230, datumName: null }, { kind: 'unknown', name: 'EPSG:4230' }],
    ['nothing said', { epsg: null, datumName: null }, null],
  ])('%s', (_name, system, expected) => {
    expect(sheetDatum(system)).toEqual(expected);
  });
});
