/**
 * Map benchmark in Chromium: time to the first idle map and the median frame
 * time of a scripted pan, with 10,000 stations and 50 tracks of 10,000 points
 * against the same map holding only the basemap.
 */
import { chromium, type Page } from '@playwright/test';
import { startTileServer } from '../e2e/support/servers';
// @ts-expect-error plain ES module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';
import { startBenchApp } from './benchApp';
import { figure, ratio } from './util';

let appUrl = '';

async function measure(page: Page, loaded: boolean): Promise<{ idleMs: number; frameMs: number }> {
  await page.goto(appUrl);
  await page.getByTestId('project-manager').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !!(window as any).__keldaro);
  if (loaded) {
    await page.evaluate(() => {
      const { notifiers, records } = (window as any).__keldaro;
      const stations = [];
      for (let i = 0; i < 10_000; i++) {
        stations.push(
          new records.WaypointModel({
            id: `s${i}`,
            name: `Estación ${i}`,
            fieldCode: `GF-${i}`,
            latitude: 10.40 + (i % 100) * 0.0012,
            longitude: -73.31 + Math.floor(i / 100) * 0.0012,
            category: ['outcrop', 'fault', 'well', 'general'][i % 4],
            colorHex: ['#FF1744', '#00C853', '#2979FF'][i % 3],
            projectId: 'global',
          }),
        );
      }
      const tracks = [];
      for (let t = 0; t < 50; t++) {
        const points = [];
        for (let k = 0; k < 10_000; k++) points.push({ latitude: 10.40 + t * 0.002 + Math.sin(k / 50) * 0.001, longitude: -73.31 + k * 0.000012 });
        tracks.push(new records.TrackModel({ id: String(1700000000000 + t), name: `T${t}`, startTime: new Date(), projectId: 'global', points }));
      }
      notifiers.waypointsProvider.read().state = stations;
      notifiers.tracksProvider.read().state = tracks;
    });
  }
  const start = Date.now();
  await page.getByTestId('open-global').click();
  await page.waitForFunction(() => {
    const map = (window as any).__keldaroMap;
    return !!map && map.loaded() && map.areTilesLoaded() && map.isStyleLoaded();
  }, undefined, { timeout: 120_000, polling: 50 });
  const idleMs = Date.now() - start;
  // A string, so the bundler's helpers never reach the page.
  const frameMs = (await page.evaluate(`new Promise((resolve) => {
    const map = window.__keldaroMap;
    const times = [];
    let last = performance.now();
    let n = 0;
    function step() {
      const now = performance.now();
      times.push(now - last);
      last = now;
      map.panBy([6, 3], { animate: false });
      if (++n < 120) requestAnimationFrame(step);
      else {
        times.sort((a, b) => a - b);
        resolve(times[Math.floor(times.length / 2)]);
      }
    }
    requestAnimationFrame(step);
  })`)) as number;
  return { idleMs, frameMs };
}

async function main(): Promise<void> {
  const app = await startBenchApp();
  appUrl = app.url;
  const tiles = await startTileServer(app.tilePort);
  try {
    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-background-networking'],
    });
    try {
      const results: Record<string, { idleMs: number; frameMs: number }> = {};
      for (const [name, loaded] of [['basemap_only', false], ['loaded', true]] as const) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
        results[name] = await measure(await context.newPage(), loaded);
        await context.close();
      }
      figure('map_first_idle_basemap_only', results.basemap_only.idleMs, 'ms');
      figure('map_first_idle_loaded', results.loaded.idleMs, 'ms');
      ratio('map_first_idle_ratio', results.loaded.idleMs, results.basemap_only.idleMs);
      figure('map_pan_frame_basemap_only', results.basemap_only.frameMs, 'ms');
      figure('map_pan_frame_loaded', results.loaded.frameMs, 'ms');
      ratio('map_pan_frame_ratio', results.loaded.frameMs, results.basemap_only.frameMs);
    } finally {
      await browser.close();
    }
  } finally {
    app.stop();
    tiles.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
