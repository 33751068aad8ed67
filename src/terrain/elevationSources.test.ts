/*
 * Runs the elevation lookups of `MdeService` against a local HTTP server and checks both the
 * values returned and the requests that reached it. The server is started once and asks the
 * current `options` how to answer, so a test changes its behaviour by assigning to that variable.
 * Tile cache, request list, options and captured logs are shared, and are renewed before each
 * test. The cases go from decoding and tile reading through caching to the switch to the elevation
 * API and its chunked requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { configureElevationHosts } from './elevationHosts';
import { startElevationStandIn, type ElevationStandIn, type ElevationStandInOptions } from './testing/elevationStandIn';
import { MdeService } from './mdeService';

/** Longitude and latitude of a pixel position inside a zoom-13 tile. */
function lngAt(x: number, px: number): number {
  // Zoom 13 has 2^13 = 8192 tiles across, each 256 pixels wide; `tileX` is the inverse for the
  // whole tile number.
  return ((x + px / 256) / 8192) * 360 - 180;
}
function tileX(lng: number): number {
  return Math.floor(((lng + 180) / 360) * 8192);
}
function latAt(y: number, py: number): number {
  // Inverse Web Mercator, with rows counted from the north: y = 4096, py = 0 gives the equator,
  // and y = 0, py = 0 gives about 85.05 degrees.
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + py / 256)) / 8192))) * 180) / Math.PI;
}

let server: ElevationStandIn;
let options: ElevationStandInOptions;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  // One server whose behaviour each test sets through `options`.
  server = await startElevationStandIn({
    // `options` is read at the time of each request, so a later assignment takes effect without a
    // restart. The defaults differ, 1000 for tiles and 500 for the API, so a value also tells
    // which source it came from.
    tileElevation: (x, y, px, py) => options.tileElevation?.(x, y, px, py) ?? 1000,
    tileReply: (x, y) => options.tileReply?.(x, y) ?? 'ok',
    pointElevation: (lat, lng) => options.pointElevation?.(lat, lng) ?? 500,
    apiReply: (i, lats, lngs) => options.apiReply?.(i, lats, lngs) ?? 'ok',
  });
  configureElevationHosts({ terrariumTileBase: `${server.origin}/`, openMeteoHost: server.origin });
});
afterAll(() => server.close());
beforeEach(() => {
  options = {};
  server.reset();
  // Several tests reuse the same tiles; one left in the cache would give the earlier test's
  // elevations and make no request.
  MdeService.terrariumTileCache.clear();
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('terrariumElevation', () => {
  // The height is r · 256 + g + b / 256 − 32768, so (129, 10, 128) gives 33024 + 10 + 0.5 − 32768
  // = 266.5. Division by 256 is exact in binary, which allows `toBe`.
  it.each([
    [128, 0, 0, 0],
    [0, 0, 0, -32768],
    [255, 255, 255, 32767.99609375],
    [129, 10, 128, 266.5],
  ])('rgb(%i, %i, %i) is %f m', (r, g, b, metres) => {
    expect(MdeService.terrariumElevation(r, g, b)).toBe(metres);
  });
});

describe('Terrarium tiles', () => {
  it('reads the tile of the point bilinearly, the last pixel column twice, one request per tile', async () => {
    // Squaring px makes the step between columns vary, so reading the wrong column shows in the
    // result. For the first point, rows 20 and 21 blend to 266.3125 and 273.3125, and those to
    // 271.5625, returned as 271.56.
    options.tileElevation = (_x, _y, px, py) => 100 + (px * px) / 4 + 7 * py;
    const lats = [latAt(3956, 20.75), latAt(3956, 20.5)];
    const lngs = [lngAt(2387, 10.25), lngAt(2387, 255.5)];
    const values = await MdeService.fetchElevations(lats, lngs);
    // (10,20)=265 (11,20)=270.25 (10,21)=272 (11,21)=277.25 weighted 0.25 across and 0.75 down.
    expect(values[0]).toBe(271.56);
    // Column 255 read twice: only the rows are interpolated, 16496.25 and 16503.25.
    expect(values[1]).toBe(16499.75);
    // The second point sits at column 255.5, yet the neighbouring tile 2388 is not requested for
    // the column beyond the edge.
    expect(server.requests).toEqual(['/terrarium/13/2387/3956.png']);
    expect([...MdeService.terrariumTileCache.keys()]).toEqual(['13/2387/3956']);
  });

  // Beyond about 85.05 degrees the Mercator row would fall outside 0 to 8191, so these latitudes
  // must end up in the first and last rows.
  it.each([
    [89, 0],
    [-89, 8191],
  ])('latitude %f is taken within the Mercator limit: tile row %i', async (lat, row) => {
    await MdeService.fetchElevations([lat], [-74.5]);
    expect(server.requests).toEqual([`/terrarium/13/2400/${row}.png`]);
  });

  it('rounds to 2 decimals; the API values come back as given', async () => {
    options.tileElevation = () => 152 + 81 / 256; // 152.31640625
    expect(await MdeService.fetchElevations([6.5], [-74.5])).toEqual([152.32]);
    options.tileReply = () => ({ status: 404 });
    options.pointElevation = (lat) => lat * 100 + 0.123456;
    // Latitude 7.5 lies in another tile than 6.5; asking for the same point again would be
    // answered from the cache and never meet the 404.
    expect(await MdeService.fetchElevations([7.5], [-74.5])).toEqual([750.123456]);
  });

  it('evicts the tile inserted first when the 51st arrives, even one just used', async () => {
    const lat = latAt(3956, 128);
    const point = (x: number) => lngAt(x, 128);
    const first50 = Array.from({ length: 50 }, (_, i) => point(2000 + i));
    await MdeService.fetchElevations(
      first50.map(() => lat),
      first50,
    );
    expect(server.requests).toHaveLength(50);

    server.requests.length = 0;
    // Tile 2000 is a cache hit here, but storing 2050 still drops it because it was inserted
    // first. Eviction by last use would have dropped 2001 instead.
    await MdeService.fetchElevations([lat, lat], [point(2000), point(2050)]);
    expect(server.requests).toEqual(['/terrarium/13/2050/3956.png']);
    const keys = [...MdeService.terrariumTileCache.keys()];
    expect(keys).toHaveLength(50);
    expect(keys[0]).toBe('13/2001/3956');
    expect(keys).not.toContain('13/2000/3956');

    server.requests.length = 0;
    // Fetching 2000 again pushes out 2001, now the oldest, so 2002 is still cached and causes no
    // request.
    await MdeService.fetchElevations([lat, lat], [point(2000), point(2002)]);
    expect(server.requests).toEqual(['/terrarium/13/2000/3956.png']);
  });
});

describe('falling back to the elevation API', () => {
  const lats = [6.5, 6.6, 6.7];
  const lngs = [-74.5, -74.4, -74.3];

  // The flag says whether a warning is expected: the fallback message is logged when the tile
  // lookup throws, while a result of the wrong length moves on to the API silently.
  it.each<[string, ElevationStandInOptions['tileReply'], boolean]>([
    ['a tile refused with 404', () => ({ status: 404 }), false],
    ['a connection cut', () => 'drop', true],
    ['bytes that are no PNG', () => ({ status: 200, body: 'not a png' }), false],
  ])('%s sends every point of the call to the API', async (_case, reply, logged) => {
    // The three longitudes fall in different tile columns, so just the middle point's tile fails.
    // The other two could be answered with 1000, but the expected values show that tile and API
    // results are not mixed in one answer.
    options.tileReply = (x) => (x === tileX(lngs[1]) ? (reply as NonNullable<typeof reply>)(x, 0) : 'ok');
    options.pointElevation = (lat) => Math.round(lat * 1000);
    expect(await MdeService.fetchElevations(lats, lngs)).toEqual([6500, 6600, 6700]);
    expect(server.requests.at(-1)).toBe('/v1/elevation?latitude=6.50000,6.60000,6.70000&longitude=-74.50000,-74.40000,-74.30000');
    const fallback = logs.lines.filter((l) => l.startsWith('Aviso: Fallback desde Terrarium a Open-Meteo DEM: '));
    expect(fallback).toHaveLength(logged ? 1 : 0);
  });

  it('asks for 80 points a request: 81 points take two', async () => {
    options.tileReply = () => ({ status: 404 });
    const n = 81;
    const pointLats = Array.from({ length: n }, (_, i) => 6 + i / 100);
    const pointLngs = Array.from({ length: n }, () => -74.123456);
    const values = await MdeService.fetchElevations(pointLats, pointLngs);
    expect(values).toHaveLength(81);
    expect(values[80]).toBe(500);
    // Refused tile requests are recorded too, so they are filtered out before counting the points
    // of each API request.
    const api = server.requests.filter((r) => r.startsWith('/v1/'));
    expect(api.map((r) => r.split('&')[1].split(',').length)).toEqual([80, 1]);
    expect(api[1]).toBe('/v1/elevation?latitude=6.80000&longitude=-74.12346');
  });

  it('makes no request for empty, unequal or non-numeric input', async () => {
    expect(await MdeService.fetchElevations([], [])).toEqual([]);
    expect(await MdeService.fetchElevations([6.5, 6.6], [-74.5])).toEqual([]);
    expect(await MdeService.fetchElevations([Number.NaN], [-74.5])).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('the elevation API in chunks', () => {
  const n = 200;
  const lats = Array.from({ length: n }, (_, i) => 6 + i / 1000);
  const lngs = Array.from({ length: n }, () => -74.5);

  it('joins the chunks in point order', async () => {
    // Turns the latitude back into the point's index, so a chunk joined in the wrong place would
    // break the 0 to 199 sequence. The 200 points go out as 80, 80 and 40.
    options.pointElevation = (lat) => Math.round((lat - 6) * 1000);
    const values = await MdeService.fetchOpenMeteoElevations(lats, lngs);
    expect(values).toEqual(lats.map((_, i) => i));
    expect(server.requests).toHaveLength(3);
  });

  // A bad status, a missing list or a wrong count is dropped quietly, while malformed content and
  // a cut connection are logged. The list [1,"x"] is also too short for 80 points but still logs,
  // so its elements are checked before its length.
  it.each<[string, Exclude<ReturnType<NonNullable<ElevationStandInOptions['apiReply']>>, 'ok'>, boolean]>([
    ['status 500', { status: 500 }, false],
    ['an answer without "elevation"', { status: 200, body: '{"error":true,"reason":"x"}' }, false],
    ['an answer for fewer points', { status: 200, body: JSON.stringify({ elevation: new Array(79).fill(1) }) }, false],
    ['a body that is not JSON', { status: 200, body: 'Service Unavailable' }, true],
    ['an element that is not a number', { status: 200, body: '{"elevation":[1,"x"]}' }, true],
    ['"elevation" that is not a list', { status: 200, body: '{"elevation":12}' }, true],
    ['a connection cut', 'drop', true],
  ])('a second chunk with %s yields no list at all', async (_case, reply, logged) => {
    // Request indexes start at 0, so the first chunk succeeds; its 80 values are discarded too,
    // since a partial list could not be matched to the points.
    options.apiReply = (i) => (i === 1 ? reply : 'ok');
    expect(await MdeService.fetchOpenMeteoElevations(lats, lngs)).toEqual([]);
    const warnings = logs.lines.filter((l) => l.startsWith('Aviso obteniendo DEM fallback Open-Meteo: '));
    expect(warnings).toHaveLength(logged ? 1 : 0);
    // The third chunk is not requested once the second has failed.
    expect(server.requests).toHaveLength(2);
  });

  // Coordinates are rounded to five decimals with zeros kept, and a tiny negative value keeps its
  // minus sign.
  it.each([
    [6.5, '6.50000'],
    [-74.123456, '-74.12346'],
    [0, '0.00000'],
    [-0.000004, '-0.00000'],
  ])('query coordinate %f reads %s', (value, text) => {
    expect(MdeService.formatQueryCoordinate(value)).toBe(text);
  });
});
