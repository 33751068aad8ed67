import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { forgetHgtTile } from '../terrain/hgt';
import { demBoxFor, elevationModelOps, elevationsFromModel, type ElevationModelOps } from './trackElevations';

/** A flat 1201-sample tile at the given height. */
function flatTile(height: number): Uint8Array {
  const bytes = new Uint8Array(1201 * 1201 * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 1201 * 1201; i++) view.setInt16(2 * i, height, false);
  return bytes;
}

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
let downloads: number[][];

/** The real model operations, but a download that writes the given tile (or fails). */
function ops(built: { name: string; height: number } | null): ElevationModelOps {
  return {
    ...elevationModelOps,
    downloadDem: async (projectId, ...box) => {
      downloads.push(box);
      if (!built) return null;
      const path = `${await elevationModelOps.getDemDirectory(projectId)}/${built.name}`;
      await platform.files.writeBytes(path, flatTile(built.height));
      return path;
    },
  };
}

const inCell = [
  { latitude: 6.2, longitude: -74.8 },
  { latitude: 6.3, longitude: -74.7 },
];

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  logs = captureLogs();
  downloads = [];
});
afterEach(() => {
  logs.stop();
  forgetHgtTile('/documents/dem/p1/N06W075.hgt');
});

describe('elevations from the project model', () => {
  it('with a tile in the folder, nothing is downloaded; points outside its cell get 150', async () => {
    const dir = await elevationModelOps.getDemDirectory('p1');
    await platform.files.writeBytes(`${dir}/N06W075.hgt`, flatTile(1834));
    await platform.files.writeText(`${dir}/mde_info.json`, '{}');
    const points = [...inCell, { latitude: 8.5, longitude: -74.7 }];
    expect(await elevationsFromModel('p1', points, [0, 0, 0], ops(null))).toEqual([1834, 1834, 150]);
    expect(downloads).toEqual([]);
  });

  it('without one, one download covers the box widened by 0.05° and its tile is read', async () => {
    const result = await elevationsFromModel('p1', inCell, [0, 0], ops({ name: 'N06W075.hgt', height: 777 }));
    expect(result).toEqual([777, 777]);
    expect(downloads).toHaveLength(1);
    const [minLat, maxLat, minLng, maxLng] = downloads[0];
    expect([minLat, maxLat, minLng, maxLng].map((v) => Number(v.toFixed(6)))).toEqual([6.15, 6.35, -74.85, -74.65]);
  });

  it('when no model can be had, the given elevations stay', async () => {
    expect(await elevationsFromModel('p1', inCell, [2600, 2610], ops(null))).toEqual([2600, 2610]);
  });

  it('a failure of the folder keeps the given elevations and is logged as a warning', async () => {
    expect(await elevationsFromModel('../escape', inCell, [1, 2], ops(null))).toEqual([1, 2]);
    expect(logs.lines.some((l) => l.startsWith('Aviso: MDE elevation calculation error: '))).toBe(true);
  });

  it('the box of one point is that point widened', () => {
    expect(demBoxFor([{ latitude: 1, longitude: 2 }]).map((v) => Number(v.toFixed(6)))).toEqual([0.95, 1.05, 1.95, 2.05]);
  });
});
