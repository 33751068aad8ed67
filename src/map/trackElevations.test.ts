/*
 * Exercises the path from a recorded track's points to the elevations stored with it, using the
 * real model operations over an in-memory file system and replacing only the network parts. Tiles
 * are written into the project's folder first, so the code under test lists, loads and samples
 * them as it would on a device. Flat tiles show which tile answered, while sloped plane tiles also
 * show that the right spot in it was sampled. Loaded tiles are remembered by path beyond a single
 * test, so tests that reuse a path with other contents must forget it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { hgtTileName } from '../terrain/demFiles';
import { forgetHgtTile } from '../terrain/hgt';
import { planeElevation, planeTile } from '../terrain/testing/planeTiles';
import { demBoxFor, elevationModelOps, elevationsFromModel, recordedTrackElevations, type ElevationModelOps } from './trackElevations';

/** A flat 1201-sample tile at the given height. */
function flatTile(height: number): Uint8Array {
  // One 16-bit sample for each of 1201 × 1201 grid points, 2,884,802 bytes in all.
  const bytes = new Uint8Array(1201 * 1201 * 2);
  const view = new DataView(bytes.buffer);
  // The false asks for big-endian, the byte order of .hgt samples. Row order does not matter here
  // because every sample is equal.
  for (let i = 0; i < 1201 * 1201; i++) view.setInt16(2 * i, height, false);
  return bytes;
}

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
/**
 * The box of each download asked for, in call order; it is filled even when the download then
 * fails, so an empty list proves that none was tried.
 */
let downloads: number[][];

/** The real model operations, but a download that writes the given tile (or fails). */
function ops(built: { name: string; height: number } | null, online: number[] | null = null): ElevationModelOps {
  // A null `online` means the service is unreachable. Otherwise the same list is returned whatever
  // points are asked for, so its length must equal the number of points or the caller discards it.
  return {
    ...elevationModelOps,
    isReachable: async () => online !== null,
    fetchElevations: async () => online ?? [],
    downloadDem: async (projectId, ...box) => {
      downloads.push(box);
      if (!built) return null;
      // The tile goes into the real project folder, and the returned path is what the caller then
      // loads as its only candidate.
      const path = `${await elevationModelOps.getDemDirectory(projectId)}/${built.name}`;
      await platform.files.writeBytes(path, flatTile(built.height));
      return path;
    },
  };
}

/**
 * Both points lie in the cell whose south-west corner is 6, -75, since -74.8 rounds down to -75;
 * that is the tile N06W075.
 */
const inCell = [
  { latitude: 6.2, longitude: -74.8 },
  { latitude: 6.3, longitude: -74.7 },
];

beforeEach(() => {
  // A new file system for each test, so the project's folder starts without tiles.
  platform = createMemoryPlatform();
  setPlatform(platform);
  logs = captureLogs();
  downloads = [];
});
afterEach(() => {
  logs.stop();
  // Several tests write different heights to this one path; without forgetting it, a later test
  // could be answered from the earlier tile.
  forgetHgtTile('/documents/dem/p1/N06W075.hgt');
});

describe('elevations from the project model', () => {
  it('with a tile in the folder, nothing is downloaded; points outside its cell get none', async () => {
    const dir = await elevationModelOps.getDemDirectory('p1');
    await platform.files.writeBytes(`${dir}/N06W075.hgt`, flatTile(1834));
    // A file that is not a tile sits beside it, to show that only names ending in .hgt become
    // candidates.
    await platform.files.writeText(`${dir}/mde_info.json`, '{}');
    const points = [...inCell, { latitude: 8.5, longitude: -74.7 }];
    // The third point, at latitude 8.5, lies outside the 6 to 7 cell and gets null, while the
    // other two keep their values. One tile in the folder is enough to prevent a download, even
    // for points it does not cover.
    expect(await elevationsFromModel('p1', points, ops(null))).toEqual([1834, 1834, null]);
    expect(downloads).toEqual([]);
  });

  it('without one, one download covers the box widened by 0.05° and its tile is read', async () => {
    const result = await elevationsFromModel('p1', inCell, ops({ name: 'N06W075.hgt', height: 777 }));
    expect(result).toEqual([777, 777]);
    expect(downloads).toHaveLength(1);
    const [minLat, maxLat, minLng, maxLng] = downloads[0];
    // Latitudes 6.2 to 6.3 become 6.15 to 6.35 and longitudes -74.8 to -74.7 become -74.85 to
    // -74.65. Rounding removes the floating-point residue of adding and subtracting 0.05.
    expect([minLat, maxLat, minLng, maxLng].map((v) => Number(v.toFixed(6)))).toEqual([6.15, 6.35, -74.85, -74.65]);
  });

  it('when no model can be had, there is none', async () => {
    expect(await elevationsFromModel('p1', inCell, ops(null))).toBeNull();
  });

  it('a failure of the folder gives no model and is logged as a warning', async () => {
    // This project id makes the lookup throw. The error must end as null and a log line instead of
    // reaching the caller, who would otherwise lose the track being stored.
    expect(await elevationsFromModel('../escape', inCell, ops(null))).toBeNull();
    expect(logs.lines.some((l) => l.startsWith('Aviso: MDE elevation calculation error: '))).toBe(true);
  });

  it('the box of one point is that point widened', () => {
    expect(demBoxFor([{ latitude: 1, longitude: 2 }]).map((v) => Number(v.toFixed(6)))).toEqual([0.95, 1.05, 1.95, 2.05]);
  });
});

describe('the elevations a recorded track is stored with', () => {
  /** Plane tiles in the project's folder, one per cell, each with its own base; their paths. */
  async function planeFolder(cells: [number, number, number][]): Promise<string[]> {
    const dir = await elevationModelOps.getDemDirectory('p1');
    const paths: string[] = [];
    for (const [latitude, longitude, base] of cells) {
      const path = `${dir}/${hgtTileName(latitude, longitude)}`;
      // The path may already have been loaded with another base or a flat height, so it is
      // forgotten before the new contents are written.
      forgetHgtTile(path);
      await platform.files.writeBytes(path, planeTile(base));
      paths.push(path);
    }
    return paths;
  }
  // Expected height at a point, rounded to two decimals because the results are compared exactly.
  const plane = (base: number, p: { latitude: number; longitude: number }) =>
    Number(planeElevation(base, p.latitude, p.longitude).toFixed(2));

  it('fixes without altitude take the terrain of each point’s tile, read again when more tiles than the cache keeps were passed', async () => {
    const cells: [number, number, number][] = [
      [6.5, -74.5, 1000],
      [7.5, -74.5, 1100],
      [8.5, -74.5, 1200],
      [9.5, -74.5, 1300],
      [10.5, -74.5, 1400],
    ];
    const paths = await planeFolder(cells);
    // A walk through five cells and back into the first one.
    const points = [...cells, cells[0]].map(([latitude, longitude]) => ({ latitude: latitude + 0.123, longitude: longitude + 0.045 }));
    const bases = [...cells, cells[0]].map(([, , base]) => base);
    // Zeros for every fix count as no altitude, so the model is used although the source passed in
    // is the GPS one. The service offers 1 to 6, figures that would show up at once if it were
    // preferred to the tiles.
    const saved = await recordedTrackElevations(
      'p1',
      points,
      points.map(() => 0),
      'gps_egm96',
      ops(null, [1, 2, 3, 4, 5, 6]),
    );
    expect(saved).toEqual({ elevations: points.map((p, i) => plane(bases[i], p)), elevationSource: 'mde_srtm' });
    // The bound is 1000 + 144 + 1200 = 2344, above even the highest base of 1400, so a result that
    // was just a tile's base would fail.
    expect(saved.elevations.every((e) => e !== null && e > 1000 + 1200 * 0.12 + 2400 * 0.5)).toBe(true);
    for (const path of paths) forgetHgtTile(path);
  });

  // In the expected lists -1 stands for the plane's height at that point. The service's 7 is
  // dropped because the model already answers for the first point, and only its 8 is used. In the
  // second case the result is empty even though the model knows the first point.
  it.each<[string, number[] | null, number[]]>([
    // The model covers the first point only; the service answers: it fills the rest.
    ['the service fills points the model leaves out', [7, 8], [-1, 8]],
    // Neither: the elevation is unknown, never the coordinates turned into metres nor zeros.
    ['with neither, none', null, []],
  ])('without altitude, %s', async (_, online, expected) => {
    const paths = await planeFolder([[6.5, -74.5, 1000]]);
    const points = [
      { latitude: 6.5, longitude: -74.5 },
      { latitude: 8.5, longitude: -74.5 },
    ];
    // An empty list of recorded altitudes also counts as having none.
    const saved = await recordedTrackElevations('p1', points, [], 'gps_egm96', ops(null, online));
    expect(saved.elevations).toEqual(expected.map((e, i) => (e === -1 ? plane(1000, points[i]) : e)));
    forgetHgtTile(paths[0]);
  });

  it('fixes with altitude keep them, unless the model is chosen; then only points it has no value for keep theirs', async () => {
    await planeFolder([[6.5, -74.5, 1000]]);
    const points = [
      { latitude: 6.5, longitude: -74.5 },
      { latitude: 8.5, longitude: -74.5 },
    ];
    // With the GPS source the recorded values return before the model or the service is consulted,
    // so the offered 1 and 2 do not appear.
    expect(await recordedTrackElevations('p1', points, [2600, 2610], 'gps_egm96', ops(null, [1, 2]))).toEqual({
      elevations: [2600, 2610],
      elevationSource: 'gps_egm96',
    });
    // The second point has no tile, so its recorded 2610 stands while the first takes the
    // terrain's height.
    expect(await recordedTrackElevations('p1', points, [2600, 2610], 'mde_srtm', ops(null))).toEqual({
      elevations: [plane(1000, points[0]), 2610],
      elevationSource: 'mde_srtm',
    });
  });

  it('a fix without altitude among fixes with one stays unknown, never 0; the model, when chosen, gives it the terrain where it covers it', async () => {
    await planeFolder([[6.5, -74.5, 1000]]);
    const points = [
      { latitude: 6.5, longitude: -74.5 },
      { latitude: 6.6, longitude: -74.5 },
      { latitude: 8.5, longitude: -74.5 },
    ];
    // The single 2610 is enough for the track to count as having altitudes, so the nulls are not
    // filled from the service.
    const recorded = [null, 2610, null];
    expect(await recordedTrackElevations('p1', points, recorded, 'gps_egm96', ops(null, [1, 2, 3]))).toEqual({
      elevations: [null, 2610, null],
      elevationSource: 'gps_egm96',
    });
    // The model has no tile for the last point: it stays unknown.
    expect(await recordedTrackElevations('p1', points, recorded, 'mde_srtm', ops(null))).toEqual({
      elevations: [plane(1000, points[0]), plane(1000, points[1]), null],
      elevationSource: 'mde_srtm',
    });
  });
});
