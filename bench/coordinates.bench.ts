// 100,000 points through formatCoordinate for each display format, beside a
// fair baseline over the same points: a bare proj4 forward (prebuilt
// converter) for the projected systems and UTM, the plainest text of the same
// numbers for the geographic ones; and their ratio.
import proj4 from 'proj4';
import { coordinateFormats, formatCoordinate, type CoordinateFormat } from '../src/positioning/coordinateFormats';
import { BOGOTA_DEFINITION, CTM12_DEFINITION, NATIONAL_GRID_DEFINITIONS, registerProjections } from '../src/positioning/projections';
import { figure, ratio } from './util';

const COUNT = 100_000;
/**
 * Looked up by EPSG code in the table below; the casts there rely on each code being in the list.
 */
const grids = new Map(NATIONAL_GRID_DEFINITIONS);
const utm18 = '+proj=utm +zone=18 +datum=WGS84 +units=m +no_defs';

/** Where each format's points lie, and the definition the bare forward uses. */
const cases: Record<CoordinateFormat, { centre: [number, number]; definition: string }> = {
  wgs84Decimal: { centre: [4.6, -74.1], definition: utm18 },
  wgs84Dms: { centre: [4.6, -74.1], definition: utm18 },
  wgs84Dm: { centre: [4.6, -74.1], definition: utm18 },
  utm: { centre: [4.6, -74.1], definition: utm18 },
  colombiaCtm12: { centre: [4.6, -74.1], definition: CTM12_DEFINITION },
  colombiaBogota: { centre: [4.6, -74.1], definition: BOGOTA_DEFINITION },
  psad56Peru: { centre: [-12.0, -77.0], definition: grids.get('EPSG:24878') as string },
  sirgasChile: { centre: [-33.4, -70.6], definition: grids.get('EPSG:5361') as string },
  posgarArgentina: { centre: [-31.4, -64.2], definition: grids.get('EPSG:22184') as string },
  sirgasBrasil: { centre: [-23.5, -46.6], definition: grids.get('EPSG:31983') as string },
  itrfMexico: { centre: [19.4, -99.1], definition: grids.get('EPSG:6369') as string },
  etrs89Espana: { centre: [40.4, -3.7], definition: grids.get('EPSG:25830') as string },
  usStatePlaneCal: { centre: [37.8, -122.4], definition: grids.get('EPSG:2227') as string },
  usStatePlaneTx: { centre: [30.3, -97.7], definition: grids.get('EPSG:2277') as string },
};

/**
 * Scatters COUNT points up to 2 degrees either side of the centre, stored flat as lat, lon, lat,
 * lon. The seed restarts at the same value on each call, so every format and every run gets the
 * same offsets and the figures stay comparable.
 */
function points([lat, lon]: [number, number]): Float64Array {
  const out = new Float64Array(COUNT * 2);
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < COUNT; i++) {
    out[2 * i] = lat + (next() - 0.5) * 4;
    out[2 * i + 1] = lon + (next() - 0.5) * 4;
  }
  return out;
}

const RUNS = 9;
/**
 * Without --expose-gc there is no gc function, and collecting becomes a no-op: the bench still
 * runs, but collection pauses may then land inside timed runs.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Median milliseconds of each function, the runs interleaved and garbage collected before each. */
function medians(fns: readonly (() => void)[]): number[] {
  const times = fns.map(() => [] as number[]);
  // One untimed pass each, so compilation and first-call costs stay out of the samples.
  for (const fn of fns) fn();
  for (let r = 0; r < RUNS; r++) {
    fns.forEach((fn, i) => {
      collect();
      const start = performance.now();
      fn();
      times[i].push(performance.now() - start);
    });
  }
  // With 9 runs the sorted index is 4, the fifth value, so up to four slow outliers cannot move
  // the result.
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]);
}

/** The least a geographic text costs: the same numbers and rounding, no carry or sign rules. */
function plainDegrees(value: number): string {
  // Nothing carries here: 4.6 - 4 falls just under 0.6 in floating point, so 4.6 gives 35 minutes
  // and prints 4° 35' 60.0". That is enough for a cost floor, but not text to show anyone.
  const abs = Math.abs(value);
  const d = Math.floor(abs);
  const minutes = (abs - d) * 60;
  const m = Math.floor(minutes);
  return `${d}° ${m}' ${((minutes - m) * 60).toFixed(1)}"`;
}
const geographicBaselines: Partial<Record<CoordinateFormat, (lat: number, lon: number) => string>> = {
  wgs84Decimal: (lat, lon) => `${lat.toFixed(6)}°, ${lon.toFixed(6)}°`,
  // N and W are fixed letters. They hold for these points, which lie between 2.6 and 6.6 north and
  // 72.1 and 76.1 west.
  wgs84Dms: (lat, lon) => `${plainDegrees(lat)} N, ${plainDegrees(lon)} W`,
  wgs84Dm: (lat, lon) =>
    `${Math.floor(Math.abs(lat))}° ${((Math.abs(lat) % 1) * 60).toFixed(3)}' N, ${Math.floor(Math.abs(lon))}° ${((Math.abs(lon) % 1) * 60).toFixed(3)}' W`,
};

/**
 * Every timed loop adds its results here, so the engine cannot drop the work as unused.
 */
let sink = 0;
registerProjections();
for (const format of coordinateFormats) {
  const { centre, definition } = cases[format];
  const pts = points(centre);
  // Built once outside the timed function, so the baseline pays for the projection alone and not
  // for parsing the definition.
  const converter = proj4(proj4.WGS84, proj4.Proj(definition));
  const plain = geographicBaselines[format];
  const [formatted, bare] = medians([
    () => {
      for (let i = 0; i < COUNT; i++) sink += formatCoordinate(format, pts[2 * i], pts[2 * i + 1]).length;
    },
    plain
      ? () => {
          for (let i = 0; i < COUNT; i++) sink += plain(pts[2 * i], pts[2 * i + 1]).length;
        }
      : () => {
          // proj4 takes x before y, so longitude goes first, the reverse of the order in pts.
          for (let i = 0; i < COUNT; i++) sink += converter.forward([pts[2 * i + 1], pts[2 * i]])[0];
        },
  ]);
  figure(`coordinates_${format}_format_100k`, formatted, 'ms');
  figure(`coordinates_${format}_${plain ? 'plain_text' : 'proj4_forward'}_100k`, bare, 'ms');
  ratio(`coordinates_${format}_ratio`, formatted, bare);
}
// Reading the sum after the loop keeps it observable; at worst this prints a blank line.
if (sink === 42) console.log('');
