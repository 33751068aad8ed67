/**
 * Map benchmark in Chromium. A season of data (10,000 stations, 50 tracks of
 * 10,000 points) is written to the real database through the e2e hooks,
 * the page is reloaded as a user reopening the app would, and the
 * global map is opened by a tap. Timed to the moment every record source holds
 * its records, the map has drawn them and is idle; then a one-finger pan is
 * driven by touch events and its frames are timed; then the JS heap after a
 * collection. The same steps with an empty database give the baseline.
 *
 * Each measurement runs in a browser of its own with a profile on disk, as
 * the installed app's storage is: an incognito context keeps its storage in
 * memory behind the browser process, where every database page read costs a
 * round trip the phone never pays. Rounds alternate empty and loaded after one
 * warm-up; the figures are medians of the rounds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startTileServer } from '../e2e/support/servers';
// @ts-expect-error plain ES module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';
import { startBenchApp } from './benchApp';
import { figure, median, ratio } from './util';

const STATIONS = 10_000;
const TRACKS = 50;
const TRACK_POINTS = 10_000;
/** How long the finger pans. */
const PAN_MS = 4000;
const ROUNDS = 3;
const BROWSER_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--disable-background-networking',
  '--no-first-run',
];

interface Measured {
  tapToIdleMs: number;
  panFrameMs: number;
  panFrames: number;
  heapMb: number;
  stationFeatures: number;
  trackFeatures: number;
  trackVertices: number;
  renderedStations: number;
}

async function openProjectManager(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('project-manager').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !!(window as any).__keldaro);
}

/** Writes the records to the app's database in one transaction, in the row forms the app stores. */
async function seed(page: Page): Promise<void> {
  // A string, so the bundler's helpers never reach the page.
  await page.evaluate(`(async () => {
    const stations = ${STATIONS}, tracks = ${TRACKS}, trackPoints = ${TRACK_POINTS};
    const { databaseProvider, records } = window.__keldaro;
    const db = await databaseProvider.read().database;
    const insert = (tx, table, row) => {
      const columns = Object.keys(row);
      return tx.run(
        'INSERT OR REPLACE INTO ' + table + ' (' + columns.join(', ') + ') VALUES (' + columns.map(() => '?').join(', ') + ')',
        columns.map((c) => row[c]),
      );
    };
    const categories = ['outcrop', 'fault', 'well', 'general', 'Afloramiento'];
    const colors = ['#FF1744', '#00C853', '#2979FF'];
    await db.transaction(async (tx) => {
      for (let i = 0; i < stations; i++) {
        const station = new records.WaypointModel({
          id: 'bench-s' + i,
          name: 'Estación ' + i,
          fieldCode: 'GF-' + i,
          latitude: 10.40 + (i % 100) * 0.0012,
          longitude: -73.31 + Math.floor(i / 100) * 0.0012,
          category: categories[i % categories.length],
          colorHex: colors[i % colors.length],
          projectId: 'global',
        });
        await insert(tx, 'waypoints', station.toMap());
      }
      for (let t = 0; t < tracks; t++) {
        const points = [];
        for (let k = 0; k < trackPoints; k++) {
          points.push({ latitude: 10.40 + t * 0.002 + Math.sin(k / 50) * 0.001, longitude: -73.31 + k * 0.000012 });
        }
        const track = new records.TrackModel({
          id: String(1700000000000 + t),
          name: 'T' + t,
          startTime: new Date(),
          projectId: 'global',
          colorHex: colors[t % colors.length],
          points,
          elevations: points.map((_, k) => 2600 + (k % 40)),
        });
        await insert(tx, 'tracks', track.toMap());
      }
    });
  })()`);
}

// Page functions as strings, so the bundler's helpers never reach the page.
const recordsDrawnAndIdle = (wantStations: number, wantTracks: number) => `(async () => {
  const map = window.__keldaroMap;
  if (!map || !map.getSource('stations') || !map.getSource('tracks')) return null;
  const wantStations = ${wantStations}, wantTracks = ${wantTracks};
  const [stations, tracks] = await Promise.all([map.getSource('stations').getData(), map.getSource('tracks').getData()]);
  const stationFeatures = stations.features.length;
  const trackIds = new Set(tracks.features.map((f) => f.properties.recordId));
  if (stationFeatures < wantStations || trackIds.size < wantTracks) return null;
  if (!(map.loaded() && map.areTilesLoaded() && map.isStyleLoaded())) return null;
  const renderedStations = wantStations === 0 ? 0 : map.queryRenderedFeatures({ layers: ['stations'] }).length;
  if (wantStations > 0 && renderedStations === 0) return null;
  if (wantTracks > 0 && map.queryRenderedFeatures({ layers: ['tracks'] }).length === 0) return null;
  let trackVertices = 0;
  for (const f of tracks.features) trackVertices += f.geometry.coordinates.length;
  return { stationFeatures, trackFeatures: tracks.features.length, trackVertices, renderedStations };
})()`;

async function tapToDrawnAndIdle(
  page: Page,
  loaded: boolean,
): Promise<{ ms: number; counts: Omit<Measured, 'tapToIdleMs' | 'panFrameMs' | 'panFrames' | 'heapMb'> }> {
  const open = page.getByTestId('open-global');
  await open.waitFor();
  const start = Date.now();
  await open.tap();
  const check = recordsDrawnAndIdle(loaded ? STATIONS : 0, loaded ? TRACKS : 0);
  for (;;) {
    const counts = await page.evaluate(check);
    if (counts) {
      // Idle means it stays so: one more frame with nothing left to draw.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      if (await page.evaluate(check)) return { ms: Date.now() - start, counts: counts as never };
    }
    if (Date.now() - start > 180_000) throw new Error('the map never drew the records');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A finger drags across the map; the page times the frames the map draws meanwhile. */
async function panFrames(page: Page, cdp: CDPSession): Promise<{ median: number; frames: number }> {
  await page.evaluate(`(() => {
    const map = window.__keldaroMap;
    window.__benchFrames = [];
    window.__benchLast = 0;
    window.__benchOnRender = () => {
      const now = performance.now();
      if (window.__benchLast) window.__benchFrames.push(now - window.__benchLast);
      window.__benchLast = now;
    };
    map.on('render', window.__benchOnRender);
  })()`);
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('no map view');
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const point = (dx: number, dy: number) => [{ x: x0 + dx, y: y0 + dy, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0, 0) });
  // Moves come faster than frames, as a finger's do: the map draws frame after
  // frame, and the time between them is what a frame costs. Back and forth,
  // so the pan never leaves the records.
  const sent: Promise<unknown>[] = [];
  const start = Date.now();
  for (let i = 1; Date.now() - start < PAN_MS; i++) {
    const phase = (i % 120) / 120;
    const dx = (phase < 0.5 ? phase : 1 - phase) * 2 * 150;
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dx, dx / 3) }));
    await new Promise((r) => setTimeout(r, 8));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const frames = (await page.evaluate(`(() => {
    window.__keldaroMap.off('render', window.__benchOnRender);
    return window.__benchFrames;
  })()`)) as number[];
  // The first frames catch up with the press; the rest are the pan.
  const steady = frames.slice(3).sort((a, b) => a - b);
  return { median: steady[Math.floor(steady.length / 2)] ?? NaN, frames: steady.length };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

async function measure(url: string, loaded: boolean): Promise<Measured> {
  const profile = mkdtempSync(join(tmpdir(), 'keldaro-map-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: BROWSER_ARGS,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openProjectManager(page, url);
    if (loaded) await seed(page);
    // Reopening the app: the records come from the database alone.
    await openProjectManager(page, url);
    const cdp = await context.newCDPSession(page);
    const { ms, counts } = await tapToDrawnAndIdle(page, loaded);
    // The location disclosure the map opens stands over it; the user answers it before panning.
    const notNow = page.getByTestId('location-disclosure').locator('.kg-loc-outlined');
    await notNow.tap({ timeout: 10_000 });
    await page.getByTestId('location-disclosure').waitFor({ state: 'detached' });
    await page.evaluate(`new Promise((r) => setTimeout(r, 300))`);
    const pan = await panFrames(page, cdp);
    return { tapToIdleMs: ms, panFrameMs: pan.median, panFrames: pan.frames, heapMb: await heapMb(cdp), ...counts };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const step = (text: string) => process.stderr.write(`map bench: ${text}\n`);
  const app = await startBenchApp();
  const url = app.url;
  const tiles = await startTileServer(app.tilePort);
  try {
    step('warm-up');
    await measure(url, false);
    const runs: Record<'empty' | 'loaded', Measured[]> = { empty: [], loaded: [] };
    for (let round = 1; round <= ROUNDS; round++) {
      step(`round ${round} of ${ROUNDS}: empty map`);
      runs.empty.push(await measure(url, false));
      step(`round ${round} of ${ROUNDS}: loaded map`);
      runs.loaded.push(await measure(url, true));
    }
    const of = (name: 'empty' | 'loaded', pick: (m: Measured) => number) => median(runs[name].map(pick));
    const each = (name: 'empty' | 'loaded', pick: (m: Measured) => number) => runs[name].map((m) => Math.round(pick(m))).join(', ');
    for (const name of ['empty', 'loaded'] as const) {
      figure(
        `map_${name}_station_features`,
        of(name, (m) => m.stationFeatures),
        'features',
      );
      figure(
        `map_${name}_stations_drawn_in_view`,
        of(name, (m) => m.renderedStations),
        `features (rounds: ${each(name, (m) => m.renderedStations)})`,
      );
      figure(
        `map_${name}_track_features`,
        of(name, (m) => m.trackFeatures),
        'features',
      );
      figure(
        `map_${name}_track_vertices`,
        of(name, (m) => m.trackVertices),
        'vertices',
      );
    }
    const tapEmpty = of('empty', (m) => m.tapToIdleMs);
    const tapLoaded = of('loaded', (m) => m.tapToIdleMs);
    figure('map_tap_to_drawn_idle_empty', tapEmpty, `ms (median of ${ROUNDS} rounds: ${each('empty', (m) => m.tapToIdleMs)})`);
    figure('map_tap_to_drawn_idle_loaded', tapLoaded, `ms (median of ${ROUNDS} rounds: ${each('loaded', (m) => m.tapToIdleMs)})`);
    ratio('map_tap_to_drawn_idle_ratio', tapLoaded, tapEmpty);
    const panEmpty = of('empty', (m) => m.panFrameMs);
    const panLoaded = of('loaded', (m) => m.panFrameMs);
    figure(
      'map_pan_frame_empty',
      panEmpty,
      `ms (median of ${ROUNDS} rounds: ${each('empty', (m) => m.panFrameMs)}; ~${of('empty', (m) => m.panFrames)} frames each)`,
    );
    figure(
      'map_pan_frame_loaded',
      panLoaded,
      `ms (median of ${ROUNDS} rounds: ${each('loaded', (m) => m.panFrameMs)}; ~${of('loaded', (m) => m.panFrames)} frames each)`,
    );
    ratio('map_pan_frame_ratio', panLoaded, panEmpty);
    figure(
      'map_js_heap_empty',
      of('empty', (m) => m.heapMb),
      'MB',
    );
    figure(
      'map_js_heap_loaded',
      of('loaded', (m) => m.heapMb),
      `MB (rounds: ${each('loaded', (m) => m.heapMb)})`,
    );
  } finally {
    app.stop();
    tiles.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
