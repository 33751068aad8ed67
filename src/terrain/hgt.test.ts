/*
 * Builds synthetic elevation grids in memory, stores them as .hgt files on an in-memory platform
 * and reads them back through `MdeService`, so loading, tile naming, size choice and interpolation
 * are exercised together. Each test gets a new platform and a new log capture, but the map of
 * loaded tiles belongs to the hgt module and outlives a test. That is why tiles go through a
 * helper that forces a reload before a point is sampled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { HGT_1201_BYTES, HGT_3601_BYTES } from './hgt';
import { MdeService } from './mdeService';

const VOID = -32768;

/** An .hgt grid of `size` samples a side whose sample (row, column) is `value(row, column)`. */
function grid(size: number, value: (row: number, column: number) => number, byteLength = size * size * 2): Uint8Array {
  const bytes = new Uint8Array(byteLength);
  const view = new DataView(bytes.buffer);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const o = 2 * (row * size + column);
      // A `byteLength` below the full grid cuts samples off, and `setInt16` throws past the end of
      // the buffer, so those are skipped. A longer one leaves a tail of zeros. The `false` writes
      // big-endian, the order `readHgtSample` reads.
      if (o + 1 < byteLength) view.setInt16(o, value(row, column), false);
    }
  }
  return bytes;
}

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;

async function loaded(path: string, bytes: Uint8Array): Promise<string> {
  await platform.files.writeBytes(path, bytes);
  // Several tests reuse the same path. Without `reload`, a tile held from an earlier test would be
  // answered instead of the bytes just written.
  expect(await MdeService.loadHgtTile(path, { reload: true })).toBe(true);
  return path;
}

beforeEach(() => {
  platform = createMemoryPlatform();
  // The loader asks for the platform at call time, so it must be set before a test loads anything.
  setPlatform(platform);
  logs = captureLogs();
});
afterEach(() => logs.stop());

// row + 2·column is linear, so the bilinear value shows exactly which place in the grid was read.
const plane = (row: number, column: number) => row + 2 * column;

describe('where a point falls in a tile', () => {
  // Rows count down from the north edge: row = (1 − t) · 1200 and column = u · 1200. For 6.75,
  // −74.9 that is row 300 and column 120, so 300 + 240 = 540. On the south and east edges the base
  // index stops at 1199 and the fraction becomes 1, which still reads the last sample.
  it.each([
    ['the south-west corner', 6.0, -75.0, 1200],
    ['the north-east corner, on the edges of the cell', 7.0, -74.0, 2400],
    ['the centre', 6.5, -74.5, 1800],
    ['a fraction of a row', 6.0001, -75.0, 1199.88],
    ['a quarter and a tenth', 6.75, -74.9, 540],
  ])('%s of N06W075', async (_case, lat, lng, expected) => {
    const path = await loaded('/documents/dem/p/N06W075.hgt', grid(1201, plane));
    expect(MdeService.getElevationFromHgt(path, lat, lng)).toBe(expected);
  });

  it.each([
    [5.9, -74.5],
    [7.01, -74.5],
    [6.5, -75.2],
    [6.5, -73.9],
  ])('(%f, %f) lies outside the tile named N06W075: no answer', async (lat, lng) => {
    const path = await loaded('/documents/dem/p/N06W075.hgt', grid(1201, plane));
    expect(MdeService.getElevationFromHgt(path, lat, lng)).toBeNull();
  });

  // The first name gives the cell −1, −1; the second is no tile name, so the cell comes from
  // `Math.floor`, which also gives −1. Truncating towards zero would pick the wrong cell.
  it.each(['S01W001.hgt', 'elevation.hgt'])('negative coordinates use the cell below them (%s)', async (name) => {
    // t = 0.7 and u = 0.75: row 360, column 900.
    const path = await loaded(`/documents/dem/p/${name}`, grid(1201, plane));
    expect(MdeService.getElevationFromHgt(path, -0.3, -0.25)).toBe(2160);
  });

  it('chooses the grid size from the file length', async () => {
    // This file is 274 bytes longer than a full 1201 grid but far below the 3601 length, so it is
    // still read as 1201 and the tail is ignored.
    const withTail = await loaded('/documents/a/N06W075.hgt', grid(1201, plane, 2_885_076));
    expect(MdeService.getElevationFromHgt(withTail, 6.5, -74.5)).toBe(1800);
    const big = grid(3601, plane, HGT_3601_BYTES);
    expect(big.byteLength).toBe(25_934_402);
    const fine = await loaded('/documents/b/N06W075.hgt', big);
    // The centre is row 1800, column 1800 here: 1800 + 3600 = 5400. Reading the file as a 1201
    // grid would not give this value.
    expect(MdeService.getElevationFromHgt(fine, 6.5, -74.5)).toBe(5400);
  });
});

describe('void samples', () => {
  // A point halfway between rows 600/601 and columns 600/601 of N06W075.
  const lat = 7 - 600.5 / 1200;
  const lng = -75 + 600.5 / 1200;

  // All four weights are 0.25, so the result is the plain mean after filling. In the fifth case NE
  // takes NW (10) and SE then takes the filled NE, giving (10 + 10 + 30 + 10) / 4 = 15; filling SE
  // from SW would give 20.
  it.each<[string, [number, number, number, number], number | null]>([
    ['NW void takes NE', [VOID, 100, 200, 300], 175],
    ['all four void', [VOID, VOID, VOID, VOID], null],
    ['only NW present', [50, VOID, VOID, VOID], 50],
    ['only SE present', [VOID, VOID, VOID, 80], 80],
    ['NE and SE void take NW', [10, VOID, 30, VOID], 15],
    ['-9999 is void', [-9999, 100, 100, 100], 100],
    ['-9998 is a value', [-9998, 100, 100, 100], -2424.5],
  ])('%s', async (_case, [nw, ne, sw, se], expected) => {
    const samples = new Map([
      ['600/600', nw],
      ['600/601', ne],
      ['601/600', sw],
      ['601/601', se],
    ]);
    const path = await loaded(
      '/documents/dem/p/N06W075.hgt',
      grid(1201, (r, c) => samples.get(`${r}/${c}`) ?? VOID),
    );
    expect(MdeService.getElevationFromHgt(path, lat, lng)).toBe(expected);
  });

  it('treats samples past the end of a short file as void', async () => {
    // The file stops after the first sample of row 1200.
    const path = await loaded(
      '/documents/dem/p/N06W075.hgt',
      grid(1201, () => 100, 2 * 1200 * 1201 + 2),
    );
    // SW is the last stored sample; SE is past the end and takes NE. At −74.5 both southern
    // samples are missing and take the row above.
    expect(MdeService.getElevationFromHgt(path, 6.0, -75.0)).toBe(100);
    expect(MdeService.getElevationFromHgt(path, 6.0, -74.5)).toBe(100);
    const shorter = await loaded(
      '/documents/dem/q/N06W075.hgt',
      grid(1201, () => 100, HGT_1201_BYTES / 2),
    );
    // Half the bytes end within row 600, so rows 1199 and 1200 are both absent and nothing is left
    // to fill from.
    expect(MdeService.getElevationFromHgt(shorter, 6.0, -74.5)).toBeNull();
  });
});

describe('loading and failures', () => {
  // A failed lookup stores null for the path, which the getter answers quietly. A path with no
  // entry at all throws inside the getter and is logged.
  it('answers none for a missing file without a log line', async () => {
    expect(await MdeService.loadHgtTile('/documents/dem/p/N01E001.hgt')).toBe(false);
    expect(MdeService.getElevationFromHgt('/documents/dem/p/N01E001.hgt', 1.5, 1.5)).toBeNull();
    expect(logs.lines).toEqual([]);
  });

  // NaN needs its own check before the cell test, because each comparison with NaN is false and
  // the point would pass as inside.
  it.each([
    ['a tile that was never loaded', '/documents/dem/p/N02E002.hgt', 2.5, 2.5],
    ['a latitude that is not a number', '/documents/dem/p/N06W075.hgt', Number.NaN, -74.5],
  ])('logs %s and answers none', async (_case, path, lat, lng) => {
    await loaded('/documents/dem/p/N06W075.hgt', grid(1201, plane));
    expect(MdeService.getElevationFromHgt(path, lat, lng)).toBeNull();
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^MdeService getElevationFromHgt error: /);
  });

  it('keeps the loaded tile until it is dropped, then reads the rewritten file', async () => {
    const path = await loaded(
      '/documents/dem/p/N06W075.hgt',
      grid(1201, () => 100),
    );
    await platform.files.writeBytes(
      path,
      grid(1201, () => 200),
    );
    // Without `reload` a held tile returns at once, so the rewritten file is not read and 100
    // remains the answer.
    await MdeService.loadHgtTile(path);
    expect(MdeService.getElevationFromHgt(path, 6.5, -74.5)).toBe(100);
    MdeService.forgetHgtTile(path);
    await MdeService.loadHgtTile(path);
    expect(MdeService.getElevationFromHgt(path, 6.5, -74.5)).toBe(200);
  });
});
