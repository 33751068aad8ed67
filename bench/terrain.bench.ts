// Terrain figures: synchronous reads from a loaded 3601-sample .hgt tile, and
// one project elevation model build against a local elevation stand-in.
import { setPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/testing/memoryPlatform';
import { configureElevationHosts } from '../src/terrain/elevationHosts';
import { startElevationStandIn } from '../src/terrain/testing/elevationStandIn';
import { HGT_3601_BYTES } from '../src/terrain/hgt';
import { MdeService } from '../src/terrain/mdeService';
import { figure, timeMs } from './util';

const READS = 1_000_000;

async function hgtReads(): Promise<void> {
  const platform = createMemoryPlatform();
  setPlatform(platform);
  const bytes = new Uint8Array(HGT_3601_BYTES);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 3601 * 3601; i++) view.setInt16(2 * i, 100 + (i % 3000), false);
  const path = '/documents/dem/bench/N06W075.hgt';
  await platform.files.writeBytes(path, bytes);
  if (!(await MdeService.loadHgtTile(path))) throw new Error('tile did not load');

  // A fixed pseudo-random walk over the cell, so each run reads the same points.
  const lats = new Float64Array(READS);
  const lngs = new Float64Array(READS);
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < READS; i++) {
    lats[i] = 6 + next();
    lngs[i] = -75 + next();
  }
  let sink = 0;
  const run = () => {
    for (let i = 0; i < READS; i++) sink += MdeService.getElevationFromHgt(path, lats[i], lngs[i]) ?? 0;
  };
  const ms = await timeMs(run, 3);
  if (!Number.isFinite(sink)) throw new Error('bad reads');
  figure('hgt_reads_3601', Math.round(READS / (ms / 1000)), 'reads/s');
}

async function demBuild(): Promise<void> {
  const server = await startElevationStandIn({ tileElevation: (_x, _y, px, py) => 800 + px + py });
  try {
    configureElevationHosts({ terrariumTileBase: `${server.origin}/`, openMeteoHost: server.origin });
    setPlatform(createMemoryPlatform());
    // A first build lets the stand-in draw its tiles; the timed one starts with no tile cached here.
    await MdeService.downloadDem('bench', 6, 7, -75, -74);
    MdeService.terrariumTileCache.clear();
    server.requests.length = 0;
    const start = performance.now();
    const tile = await MdeService.downloadDem('bench', 6, 7, -75, -74);
    const ms = performance.now() - start;
    if (!tile) throw new Error('the build failed');
    figure('dem_build', ms, 'ms');
    figure('dem_build_tile_requests', server.requests.length, 'requests');
  } finally {
    await server.close();
  }
}

// Log lines of the service would break the one-figure-per-line output.
console.info = () => undefined;

await hgtReads();
await demBuild();
