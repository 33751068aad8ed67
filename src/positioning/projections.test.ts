/*
 * Checks the grid projections against fixed PROJ results and against proj4's own converter, then
 * the lookup rules around them: when the registry fills, how codes are matched, and what happens
 * without a usable result. Most tests share the statically imported module and so its registry.
 * The two that depend on the registry's initial state reset the modules and import a fresh copy
 * instead.
 */
import proj4 from 'proj4';
import { describe, expect, it, vi } from 'vitest';
import { formatCoordinate, type CoordinateFormat } from './coordinateFormats';
import {
  NATIONAL_GRID_DEFINITIONS,
  projectToBogota,
  projectToCtm12,
  projectToEpsg,
  registerProjection,
  type ProjectedPoint,
} from './projections';

/**
 * Latitude comes before longitude here, as in the projection functions. x and y are in the grid's
 * own unit, metres or, for the two US grids, feet; the text shows them rounded, so 4972301.613
 * reads 4972302.
 */
type Row = readonly [format: CoordinateFormat, latitude: number, longitude: number, x: number, y: number, text: string];

// x and y computed once with PROJ's cs2cs from "+proj=longlat +datum=WGS84" to the same definition strings
// (POSGAR with the EPSG definition of zone 4); CTM12 and Bogotá also agree with PROJ's own EPSG:9377 and EPSG:3116.
const references: readonly Row[] = [
  ['colombiaCtm12', 10.4631, -73.2532, 4972301.613, 2714212.994, 'CTM12 E: 4972302 m, N: 2714213 m'],
  ['colombiaCtm12', 4.6097, -74.0817, 4880061.559, 2067458.018, 'CTM12 E: 4880062 m, N: 2067458 m'],
  ['colombiaCtm12', -4.2153, -69.9406, 5339544.706, 1091643.422, 'CTM12 E: 5339545 m, N: 1091643 m'],
  ['colombiaCtm12', 12.5847, -81.7006, 4052005.023, 2964475.199, 'CTM12 E: 4052005 m, N: 2964475 m'],
  ['colombiaBogota', 10.4631, -73.2532, 1090248.623, 1648963.447, 'Bogotá E: 1090249 m, N: 1648963 m'],
  ['colombiaBogota', 4.6097, -74.0817, 999534.839, 1001492.805, 'Bogotá E: 999535 m, N: 1001493 m'],
  ['colombiaBogota', 6.2442, -75.5812, 833577.462, 1182480.38, 'Bogotá E: 833577 m, N: 1182480 m'],
  ['psad56Peru', -12.0464, -77.0428, 277847.213, 8667854.04, 'PSAD56 E: 277847 m, N: 8667854 m'],
  ['psad56Peru', -0.1807, -78.4678, 114117.48, 9980366.854, 'PSAD56 E: 114117 m, N: 9980367 m'],
  ['psad56Peru', -16.409, -71.5375, 870125.404, 8183021.181, 'PSAD56 E: 870125 m, N: 8183021 m'],
  ['sirgasChile', -33.4489, -70.6693, 344846.72, 6297700.156, 'SIRGAS-CL E: 344847 m, N: 6297700 m'],
  ['sirgasChile', -23.6509, -70.3975, 357468.32, 7383725.401, 'SIRGAS-CL E: 357468 m, N: 7383725 m'],
  ['sirgasChile', -53.1638, -70.9171, 371836.858, 4107791.468, 'SIRGAS-CL E: 371837 m, N: 4107791 m'],
  ['posgarArgentina', -34, -63, 4500000, 6238304.287, 'POSGAR E: 4500000 m, N: 6238304 m'],
  ['posgarArgentina', -31.4201, -64.1888, 4386961.576, 6523802.236, 'POSGAR E: 4386962 m, N: 6523802 m'],
  ['posgarArgentina', -36.6167, -64.2833, 4385197.714, 5947224.193, 'POSGAR E: 4385198 m, N: 5947224 m'],
  ['posgarArgentina', -24.7821, -65.4232, 4254900.361, 7257875.21, 'POSGAR E: 4254900 m, N: 7257875 m'],
  ['sirgasBrasil', -23.5505, -46.6333, 333287.915, 7394588.319, 'SIRGAS-BR E: 333288 m, N: 7394588 m'],
  ['sirgasBrasil', -22.9068, -43.1729, 687394.593, 7465634.128, 'SIRGAS-BR E: 687395 m, N: 7465634 m'],
  ['sirgasBrasil', 10.4631, -73.2532, -2716522.719, 11310111.126, 'SIRGAS-BR E: -2716523 m, N: 11310111 m'],
  ['sirgasBrasil', -19.9167, -43.9345, 611520.352, 7797383.361, 'SIRGAS-BR E: 611520 m, N: 7797383 m'],
  ['itrfMexico', 19.4326, -99.1332, 486017.331, 2148700.22, 'ITRF-MX E: 486017 m, N: 2148700 m'],
  ['itrfMexico', 25.6866, -100.3161, 367932.966, 2841635.055, 'ITRF-MX E: 367933 m, N: 2841635 m'],
  ['itrfMexico', 17.0732, -96.7266, 741946.817, 1889062.598, 'ITRF-MX E: 741947 m, N: 1889063 m'],
  ['etrs89Espana', 40.4168, -3.7038, 440290.458, 4474257.382, 'ETRS89 E: 440290 m, N: 4474257 m'],
  ['etrs89Espana', 37.3891, -5.9845, 235778.52, 4142218.73, 'ETRS89 E: 235779 m, N: 4142219 m'],
  ['etrs89Espana', 43.263, -2.935, 505275.39, 4790023.223, 'ETRS89 E: 505275 m, N: 4790023 m'],
  ['usStatePlaneCal', 37.7749, -122.4194, 6006957.098, 2110309.181, 'SPCS-CA X: 6006957 ft, Y: 2110309 ft'],
  ['usStatePlaneCal', 37.3382, -121.8863, 6158655.059, 1948598.418, 'SPCS-CA X: 6158655 ft, Y: 1948598 ft'],
  ['usStatePlaneCal', 10.4631, -73.2532, 24620136.689, -3525051.495, 'SPCS-CA X: 24620137 ft, Y: -3525051 ft'],
  ['usStatePlaneCal', 38.5816, -121.4944, 6277390.192, 2399898.195, 'SPCS-CA X: 6277390 ft, Y: 2399898 ft'],
  ['usStatePlaneTx', 30.2672, -97.7431, 3114226.215, 10070436.131, 'SPCS-TX X: 3114226 ft, Y: 10070436 ft'],
  ['usStatePlaneTx', 31.5493, -97.1467, 3289085.402, 10541438.102, 'SPCS-TX X: 3289085 ft, Y: 10541438 ft'],
  ['usStatePlaneTx', 29.4241, -98.4936, 2882417.708, 9759113.997, 'SPCS-TX X: 2882418 ft, Y: 9759114 ft'],
];

/**
 * The two Colombian formats are absent because they have projection functions of their own. Any
 * other format used in the reference rows needs an entry here, as the cast in `project` hides a
 * missing one from the type checker.
 */
const codes: Partial<Record<CoordinateFormat, string>> = {
  psad56Peru: 'EPSG:24878',
  sirgasChile: 'EPSG:5361',
  posgarArgentina: 'EPSG:22184',
  sirgasBrasil: 'EPSG:31983',
  itrfMexico: 'EPSG:6369',
  etrs89Espana: 'EPSG:25830',
  usStatePlaneCal: 'EPSG:2227',
  usStatePlaneTx: 'EPSG:2277',
};

function project(format: CoordinateFormat, latitude: number, longitude: number): ProjectedPoint | null {
  if (format === 'colombiaCtm12') return projectToCtm12(latitude, longitude);
  if (format === 'colombiaBogota') return projectToBogota(latitude, longitude);
  return projectToEpsg(codes[format] as string, latitude, longitude);
}

describe('national grids agree with PROJ', () => {
  it.each(references)('%s (%d, %d)', (format, latitude, longitude, x, y, text) => {
    const p = project(format, latitude, longitude);
    // Two digits means a difference below 0.005, so half a centimetre on the metric grids. A null
    // projection fails too, because `p?.x` is then undefined.
    expect(p?.x).toBeCloseTo(x, 2);
    expect(p?.y).toBeCloseTo(y, 2);
    // Goes through the formatter's own choice of projection, independent of the `codes` table
    // above, so a format tied to the wrong grid shows up here.
    expect(formatCoordinate(format, latitude, longitude)).toBe(text);
  });
});

describe('the quick path of a grid gives exactly what the library converter gives', () => {
  // Points over a wide box around each grid's own area, datum shifts included.
  const centres: Record<string, [number, number]> = {
    'EPSG:24878': [-12, -77],
    'EPSG:5361': [-33.4, -70.6],
    'EPSG:22184': [-31.4, -64.2],
    'EPSG:31983': [-23.5, -46.6],
    'EPSG:25830': [40.4, -3.7],
    'EPSG:6369': [19.4, -99.1],
    'EPSG:2227': [37.8, -122.4],
    'EPSG:2277': [30.3, -97.7],
  };
  // Runs once for each registered grid, so a grid added to the definitions also needs a centre
  // above; without one the destructuring of `centres[code]` throws.
  it.each(NATIONAL_GRID_DEFINITIONS.map(([code, definition]) => [code, definition]))('%s', (code, definition) => {
    const converter = proj4(proj4.WGS84, proj4.Proj(definition));
    const [lat0, lon0] = centres[code];
    for (let i = 0; i < 50; i++) {
      // 37 and 23 share no factor with 50, so over the 50 rounds each offset from -2.5 to 2.4
      // degrees comes up exactly once per axis. The differing multipliers scatter the points over
      // the box instead of along a diagonal: i = 1 gives +1.2 in latitude and -0.2 in longitude.
      const latitude = lat0 + ((i * 37) % 50) / 10 - 2.5;
      const longitude = lon0 + ((i * 23) % 50) / 10 - 2.5;
      // proj4 takes longitude first, the reverse of `projectToEpsg`.
      const [x, y] = converter.forward([longitude, latitude]);
      // Exact equality with no tolerance: the quick path must do the same floating-point
      // arithmetic, not merely come close.
      expect(projectToEpsg(code, latitude, longitude)).toEqual({ x, y });
    }
  });
});

describe('projectToEpsg', () => {
  it('fills the registry on first use, before anyone registered', async () => {
    // Earlier tests have already filled the registry of the shared module, so only a newly
    // evaluated copy can show the empty state.
    vi.resetModules();
    const fresh = await import('./projections');
    expect(fresh.ProjectionRegistry.wgs84).toBeNull();
    expect(fresh.projectToEpsg('EPSG:24878', -12.0464, -77.0428)?.x).toBeCloseTo(277847.213, 2);
    expect(fresh.ProjectionRegistry.wgs84).not.toBeNull();
    // One lookup of a single code registers all eight grids, and the comparison also fixes their
    // order.
    expect([...fresh.ProjectionRegistry.projections.keys()]).toEqual([
      'EPSG:24878',
      'EPSG:5361',
      'EPSG:22184',
      'EPSG:31983',
      'EPSG:25830',
      'EPSG:6369',
      'EPSG:2227',
      'EPSG:2277',
    ]);
  });

  it('upper-cases codes and falls back to the library table', () => {
    // The lower-case code must give the same northing as the first Chilean reference row.
    expect(projectToEpsg('epsg:5361', -33.4489, -70.6693)?.y).toBeCloseTo(6297700.156, 2);
    // WGS84 UTM zone 18N is in the library's own table, not in the registry.
    const utm = projectToEpsg('epsg:32618', 10.4631, -73.2532);
    expect(utm?.x).toBeCloseTo(691192.006, 2);
    expect(utm?.y).toBeCloseTo(1157144.577, 2);
  });

  it('answers null for a code nobody knows and for a definition that did not parse', () => {
    expect(projectToEpsg('EPSG:99999', 10, -73)).toBeNull();
    // Registering a bad definition must not throw; the failure only shows as null on lookup. These
    // registrations stay in the shared module, hence codes that no other test uses.
    registerProjection('EPSG:99998', 'not a definition');
    expect(projectToEpsg('EPSG:99998', 10, -73)).toBeNull();
    // Registered in lower case and looked up in upper case, so registration has to normalise the
    // code as well. The definition is UTM zone 18N again, which gives the easting seen in the
    // previous test.
    registerProjection('epsg:99997', '+proj=utm +zone=18 +datum=WGS84 +units=m +no_defs');
    expect(projectToEpsg('EPSG:99997', 10.4631, -73.2532)?.x).toBeCloseTo(691192.006, 2);
  });
});

describe('a projection without a finite result shows the UTM text', () => {
  // The first two longitudes lie 90° east of their grid's central meridian: -73 + 90 = 17, and
  // about -74.0775 + 90 = 15.9225. Both fall in UTM zone 33, so the fallback still has a position
  // to show. With NaN or an infinite longitude UTM has no answer either, and the out-of-range text
  // appears.
  it.each([
    // 90° from the CTM12 central meridian the transverse Mercator goes to infinity.
    ['colombiaCtm12', 0, 17, '33N 722595E 0N'],
    ['colombiaBogota', 0, 15.92249208333334, '33N 602655E 0N'],
    ['psad56Peru', Number.NaN, -77, 'Fuera de rango UTM'],
    ['usStatePlaneTx', 30, Number.POSITIVE_INFINITY, 'Fuera de rango UTM'],
  ] as const)('%s at (%d, %d)', (format, latitude, longitude, text) => {
    expect(formatCoordinate(format, latitude, longitude)).toBe(text);
  });
});

describe('the library definition of a code wins over the fallback string', () => {
  it('uses a library EPSG:9377 when one is defined', async () => {
    // Deliberately not the real CTM12 grid, so the result tells which definition was used: this
    // point has an easting of 4972301.613 in CTM12 but 691192.006 in UTM zone 18N. It must be in
    // place before the fresh module registers its projections.
    proj4.defs('EPSG:9377', '+proj=utm +zone=18 +datum=WGS84 +units=m +no_defs');
    try {
      vi.resetModules();
      const fresh = await import('./projections');
      fresh.registerProjections();
      expect(fresh.projectToCtm12(10.4631, -73.2532)?.x).toBeCloseTo(691192.006, 2);
    } finally {
      // proj4's definition table is global to the library, so the entry is removed even when the
      // assertion fails; otherwise it could change later CTM12 results.
      delete (proj4.defs as unknown as Record<string, unknown>)['EPSG:9377'];
    }
  });
});
