/*
 * Runs the building, naming and listing of elevation files against an in-memory platform and a
 * local server that plays the elevation services. The server refuses map tiles, so the heights
 * come from its point API, which computes them with a known formula, and each stored sample can be
 * predicted. The tests then read the written files back, partly with the separate geotiff library.
 * The variables cell, raise and apiReply steer the server's answers and are reset before each
 * test.
 */
import { fromArrayBuffer } from 'geotiff';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { hgtFromLattice } from './demFiles';
import { configureElevationHosts } from './elevationHosts';
import { startElevationStandIn, type ElevationStandIn, type StandInReply } from './testing/elevationStandIn';
import { MdeService } from './mdeService';

const DIR = '/documents/dem/global';
let server: ElevationStandIn;
/**
 * Either 'ok' for normal answers or an object with a status code to make the API fail.
 */
let apiReply: StandInReply;
/** The cell whose lattice the API stand-in answers for, and metres added to every answer. */
let cell = { north: 7, west: -75 };
let raise = 0;
let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;

/**
 * Lattice elevations from the API stand-in: node (j, i) of a cell (j rows
 * south of its north edge, i columns east of its west edge) holds
 * 500 + 100·j + 10·i + i·j, so neighbouring nodes differ unevenly.
 */
function nodeElevation(lat: number, lng: number): number {
  // Coordinates arrive as text with five decimals; multiplying by 8 and rounding recovers the
  // whole node number. Longitude −74.875 in the cell at −75 gives 0.125 · 8 = 1.
  const j = Math.round((cell.north - lat) * 8);
  const i = Math.round((lng - cell.west) * 8);
  return raise + 500 + 100 * j + 10 * i + i * j;
}

beforeAll(async () => {
  // One server is shared by all tests. It is started before them because its origin is needed to
  // redirect the elevation hosts.
  server = await startElevationStandIn({
    // Tiles are refused so the lattice comes from the API, whose values are exact.
    tileReply: () => ({ status: 404 }),
    pointElevation: nodeElevation,
    // A function and not a value, so that each request sees what the running test has assigned to
    // apiReply.
    apiReply: () => apiReply,
  });
  // Sends both the tile and the point requests to the local server, so no test depends on the
  // network.
  configureElevationHosts({ terrariumTileBase: `${server.origin}/`, openMeteoHost: server.origin });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  apiReply = 'ok';
  cell = { north: 7, west: -75 };
  raise = 0;
  platform = createMemoryPlatform();
  setPlatform(platform);
  // This cache belongs to the service and outlives a test, so it is emptied by hand.
  MdeService.terrariumTileCache.clear();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Samples are signed 16-bit big-endian numbers, 1201 to a row, with row 0 at the north edge. Row
 * 300, column 450 starts at byte 2 · (300 · 1201 + 450) = 721500. The byteOffset matters when the
 * array is a window into a larger buffer.
 */
function hgtSample(bytes: Uint8Array, row: number, column: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset).getInt16(2 * (row * 1201 + column), false);
}

describe('hgtTileName', () => {
  // The name comes from the south-west corner, found by rounding down and not toward zero: −0.5
  // becomes −1, hence S01W001, and −10.2 becomes S11. A point exactly on a whole degree, such as
  // −74.0, belongs to the cell that starts there.
  it.each([
    [6.5, -74.5, 'N06W075.hgt'],
    [-0.5, -0.5, 'S01W001.hgt'],
    [0.2, 10.7, 'N00E010.hgt'],
    [-10.2, 120.3, 'S11E120.hgt'],
    [6.0, -74.0, 'N06W074.hgt'],
  ])('(%f, %f) is %s', (lat, lng, name) => {
    expect(MdeService.hgtTileName(lat, lng)).toBe(name);
  });
});

describe('hgtTileForPoint', () => {
  const paths = ['/d/mde_elevacion.tif', '/d/N06W075.hgt', '/d/n06w074.hgt'];
  // File names match whatever their letter case, and the path comes back as it was listed. The
  // point at 7.5 needs N07W075, which is not in the list; the GeoTIFF is not offered instead,
  // since its name says nothing about its cell.
  it.each([
    [6.5, -74.5, '/d/N06W075.hgt'],
    [6.5, -73.5, '/d/n06w074.hgt'],
    [7.5, -74.5, null],
    [Number.NaN, -74.5, null],
  ])('(%f, %f) is read from %s', (lat, lng, path) => {
    expect(MdeService.hgtTileForPoint(paths, lat, lng)).toBe(path);
  });
});

describe('downloadDem', () => {
  it('builds the tile, its GeoTIFF and the info file of the default box, reporting five steps', async () => {
    const progress: [number, string][] = [];
    // The download time is written as a local time without zone.
    platform.clock.advance(new Date(2026, 2, 4, 5, 6, 7, 89).getTime() - platform.clock.now());
    const pending = MdeService.downloadDem('global', 6, 7, -75, -74, (f, m) => progress.push([f, m]));
    // The first report comes before the function first waits for anything, so it is already there
    // while the promise is pending.
    expect(progress).toHaveLength(1);
    const tilePath = await pending;

    expect(tilePath).toBe(`${DIR}/N06W075.hgt`);
    expect(progress).toEqual([
      [0.1, 'Iniciando descarga MDE Copernicus DEM 30m...'],
      [0.25, 'Consultando grilla de altimetría satelital (25%)...'],
      [0.55, 'Generando archivo raster HGT SRTM 30m (55%)...'],
      [0.85, 'Compilando raster GeoTIFF para SIG (85%)...'],
      [1.0, 'Descarga y rasterización completada (100%).'],
    ]);
    // The info file is in the folder too, but the listing only gives .hgt and .tif files.
    expect(await MdeService.listDemFiles('global')).toEqual([`${DIR}/N06W075.hgt`, `${DIR}/mde_elevacion.tif`]);
    expect(logs.lines).toContain(`MDE DEM ráster compilado exitosamente: ${DIR}/N06W075.hgt y ${DIR}/mde_elevacion.tif`);
    // 81 lattice points: 80, then 1, starting at the cell's north-west corner.
    const api = server.requests.filter((r) => r.startsWith('/v1/'));
    expect(api).toHaveLength(2);
    // Longitude runs fastest: the latitude stays at 7 while the longitude grows by 1/8 degree. The
    // interpolation relies on this order, north to south and west to east.
    expect(api[0]).toMatch(/^\/v1\/elevation\?latitude=7\.00000,7\.00000,.*&longitude=-75\.00000,-74\.87500,/);

    const hgt = await platform.files.readBytes(tilePath as string);
    // 1201 · 1201 samples of two bytes each, without a header.
    expect(hgt.byteLength).toBe(2_884_802);
    expect(hgtSample(hgt, 0, 0)).toBe(500);
    // Lattice nodes are 150 samples apart, so row 300 is j = 2 and column 450 is i = 3, which
    // gives 736 without any interpolation.
    expect(hgtSample(hgt, 300, 450)).toBe(500 + 200 + 30 + 6);
    // The last row and column fall on node (8, 8). The code clamps to cell 7 with a fraction of 1
    // there, so it never reads beyond the lattice.
    expect(hgtSample(hgt, 1200, 1200)).toBe(500 + 800 + 80 + 64);
    // Halfway between nodes (0,0)=500, (0,1)=510, (1,0)=600, (1,1)=611: 555.25, truncated.
    expect(hgtSample(hgt, 75, 75)).toBe(555);

    const info = await platform.files.readText(`${DIR}/mde_info.json`);
    expect(info).toBe(
      [
        '{',
        '        "projectId": "global",',
        '        "tileName": "N06W075.hgt",',
        '        "rasterFileName": "N06W075.hgt",',
        '        "geoTiffFileName": "mde_elevacion.tif",',
        '        "bounds": {',
        '          "minLat": 6.0,',
        '          "maxLat": 7.0,',
        '          "minLng": -75.0,',
        '          "maxLng": -74.0',
        '        },',
        '        "source": "Copernicus DEM 30m Global",',
        '        "downloadedAt": "2026-03-04T05:06:07.089"',
        '      }',
      ].join('\n'),
    );
    // The text is put together by hand, so parsing it confirms that it is valid JSON.
    expect(JSON.parse(info).bounds.minLng).toBe(-75);
  });

  it('writes a GeoTIFF that an independent reader places on the grid nodes of the cell', async () => {
    const tilePath = await MdeService.downloadDem('global', 6, 7, -75, -74);
    const tiff = await platform.files.readBytes(`${DIR}/mde_elevacion.tif`);
    // The samples of the tile plus 274 bytes for the header and tags.
    expect(tiff.byteLength).toBe(2_885_076);

    // The slice copies the bytes into a buffer of exactly their length, because the reader takes a
    // whole ArrayBuffer and ignores where a view into it begins.
    const image = await (await fromArrayBuffer(tiff.slice().buffer)).getImage();
    expect([image.getWidth(), image.getHeight()]).toEqual([1201, 1201]);
    expect(image.getOrigin()).toEqual([-75, 7, 0]);
    // 1201 samples across one degree leave 1200 gaps, so the step is 1/1200. It is negative for
    // latitude because rows run southward.
    expect(image.getResolution()).toEqual([1 / 1200, -1 / 1200, 0]);
    // Raster type 2 means that a sample stands for a point and not an area, so the origin is the
    // north-west node itself and not a pixel corner half a step away.
    expect(image.getGeoKeys()).toMatchObject({ GTModelTypeGeoKey: 2, GTRasterTypeGeoKey: 2, GeographicTypeGeoKey: 4326 });

    const [band] = (await image.readRasters()) as unknown as ArrayLike<number>[];
    const hgt = await platform.files.readBytes(tilePath as string);
    // Index i is split into row and column, so every sample of the raster is compared with the
    // .hgt tile, not just a few.
    const expected = Array.from({ length: 1201 * 1201 }, (_, i) => hgtSample(hgt, Math.floor(i / 1201), i % 1201));
    expect(Array.from(band)).toEqual(expected);
  });

  it('names a box across a whole degree after its centre, holds that cell and adds it beside an older tile', async () => {
    await MdeService.downloadDem('global', 6, 7, -75, -74);
    // The centre of the next box is exactly 6, −74, the corner where four cells meet. Rounding
    // down picks the cell from 6 to 7 north and from −74 eastward, so the server has to answer for
    // that one.
    cell = { north: 7, west: -74 };
    const tilePath = await MdeService.downloadDem('global', 5.95, 6.05, -74.05, -73.95);
    expect(tilePath).toBe(`${DIR}/N06W074.hgt`);
    // A second tile is added, but the GeoTIFF has a fixed name and is overwritten, so it keeps its
    // place in the listing and now covers the newer cell.
    expect(await MdeService.listDemFiles('global')).toEqual([`${DIR}/N06W075.hgt`, `${DIR}/mde_elevacion.tif`, `${DIR}/N06W074.hgt`]);
    const image = await (await fromArrayBuffer((await platform.files.readBytes(`${DIR}/mde_elevacion.tif`)).slice().buffer)).getImage();
    expect(image.getOrigin()).toEqual([-74, 7, 0]);

    // Read straight after the build: the tile written is the one in memory.
    const path = tilePath as string;
    expect(MdeService.getElevationFromHgt(path, 7 - 2 / 8, -74 + 3 / 8)).toBe(500 + 200 + 30 + 6);
    expect(MdeService.getElevationFromHgt(path, 6.02, -73.97)).not.toBeNull();
    // The point is inside the requested box but south and west of the stored cell, so the tile has
    // no answer for it.
    expect(MdeService.getElevationFromHgt(path, 5.97, -74.03)).toBeNull();
  });

  it('replaces the tile held in memory when a build rewrites it', async () => {
    const path = (await MdeService.downloadDem('global', 6, 7, -75, -74)) as string;
    expect(MdeService.getElevationFromHgt(path, 7, -75)).toBe(500);
    raise = 1000;
    // A smaller box with its centre at 6.5, −74.5 leads to the same tile name and path. If the
    // build did not replace the tile held in memory, the next read would still give 500.
    await MdeService.downloadDem('global', 6.2, 6.8, -74.8, -74.2);
    expect(MdeService.getElevationFromHgt(path, 7, -75)).toBe(1500);
  });

  it('fails and writes nothing when the lattice cannot be fetched', async () => {
    apiReply = { status: 500 };
    const progress: number[] = [];
    expect(await MdeService.downloadDem('global', 6, 7, -75, -74, (f) => progress.push(f))).toBeNull();
    // The reports stop at 0.25, since the fetch fails before the step at 0.55 is reached.
    expect(progress).toEqual([0.1, 0.25]);
    // The folder itself already exists by then, but the info file is written only after the
    // lattice has arrived, so it stays empty.
    expect(await platform.files.list(DIR)).toEqual([]);
    expect(logs.lines.filter((l) => l.startsWith('Error al guardar MDE: '))).toHaveLength(1);
  });

  // The three cases fail at different stages: the disk when the first file is written, the
  // coordinate before the folder is made, and the project id when its path is built. Joined to the
  // DEM folder, '../maps' would lead to '/documents/maps', which is why that path must not exist
  // afterwards.
  it.each<[string, () => void, [string, number, number, number, number]]>([
    ['a full disk', () => void (platform.files.failWrites = new Error('QuotaExceededError')), ['global', 6, 7, -75, -74]],
    ['a coordinate that is not a number', () => undefined, ['global', Number.NaN, 7, -75, -74]],
    ['a project id that is no folder name', () => undefined, ['../maps', 6, 7, -75, -74]],
  ])('yields none and logs the error for %s', async (_case, arrange, args) => {
    arrange();
    expect(await MdeService.downloadDem(...args)).toBeNull();
    expect(logs.lines.filter((l) => l.startsWith('Error al guardar MDE: '))).toHaveLength(1);
    expect(await platform.files.exists('/documents/maps')).toBe(false);
  });
});

describe('project folders', () => {
  it('creates the folder of a project and lists only its .hgt and .tif files', async () => {
    // Listing does not create the missing folder; getDemDirectory in the next line does.
    expect(await MdeService.listDemFiles('p1')).toEqual([]);
    expect(await MdeService.getDemDirectory('p1')).toBe('/documents/dem/p1');
    expect(await platform.files.isDirectory('/documents/dem/p1')).toBe(true);
    for (const name of ['N06W075.hgt', 'mde_info.json', 'mde_elevacion.tif', 'notes.HGT', 'old.tif.bak']) {
      await platform.files.writeText(`/documents/dem/p1/${name}`, 'x');
    }
    // A directory whose name ends in .hgt passes the name test and is dropped only because of its
    // kind. 'notes.HGT' fails on letter case and 'old.tif.bak' on its ending.
    await platform.files.mkdir('/documents/dem/p1/nested.hgt');
    expect(await MdeService.listDemFiles('p1')).toEqual(['/documents/dem/p1/N06W075.hgt', '/documents/dem/p1/mde_elevacion.tif']);
  });

  it('refuses a project id that would leave the DEM folder', async () => {
    await expect(MdeService.getDemDirectory('a/b')).rejects.toThrow();
    // The same id check applies here, but listing catches the error and returns an empty list,
    // whereas getDemDirectory rejects.
    expect(await MdeService.listDemFiles('..')).toEqual([]);
  });
});

describe('lattice to tile', () => {
  // A lattice of 100 m everywhere except at one node. Node 40 is 4 · 9 + 4, the middle, stored at
  // row 600, column 600; node 41 is its eastern neighbour at column 750.
  const flat = (node: number, value: number) => Array.from({ length: 81 }, (_, n) => (n === node ? value : 100));

  // From −3 m the height climbs 103 m over 150 samples. At column 581, 19 samples away, it is
  // 10.05 and stored as 10; at column 579, 21 away, it is 11.4 and stored as 11. In the last case
  // column 749 holds 100.99, which is cut to 100, and only the node itself reaches 101.
  it.each([
    [
      'a node of 7 m is stored as 10',
      flat(40, 7),
      [
        [600, 600, 10],
        [600, 750, 100],
      ],
    ],
    [
      'around a node of −3 m every value below 10 is stored as 10',
      flat(40, -3),
      [
        [600, 600, 10],
        [600, 587, 10],
        [600, 581, 10],
        [600, 579, 11],
        [600, 450, 100],
      ],
    ],
    [
      'values between nodes are truncated',
      flat(41, 101),
      [
        [600, 601, 100],
        [600, 749, 100],
        [600, 750, 101],
      ],
    ],
  ])('%s', (_case, lattice, samples) => {
    const hgt = hgtFromLattice(lattice);
    for (const [row, column, value] of samples) expect(hgtSample(hgt, row, column)).toBe(value);
  });
});
