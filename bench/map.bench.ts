/**
 * Map benchmark in Chromium. A season of data (10,000 stations, 50 tracks of
 * 10,000 points) is written to the real database through the e2e hooks,
 * the page is reloaded as a user reopening the app would, and the
 * global map is opened by a tap. Timed in the page, from the tap to the frame
 * at which every record source holds its records, the map has drawn them and
 * is idle, with the longest frame meanwhile; then a one-finger pan driven by
 * touch events, with the page's frames, the map's renders and the busy time of
 * the page's main thread and of the GPU process from a trace; then memory (the
 * page's JS heap and all the browser's processes); then stations saved one by
 * one with the map open. The open and the saves are timed again with the CPU
 * slowed 4× through DevTools. The same steps with an empty database give the
 * baseline.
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
import {
  browserProcessesMb,
  livePointObjects,
  SOFTWARE_GPU_ARGS,
  profileMain,
  traceThreads,
  type ThreadBusy,
  threadHeaps,
  type ThreadHeap,
} from './chromiumMeasures';
import { armOpenProbe, saveStations, startFrameCount, stopFrameCount } from './pageProbes';
import { figure, median, ratio } from './util';

const STATIONS = 10_000;
const TRACKS = 50;
const TRACK_POINTS = 10_000;
/** How long the finger pans. */
const PAN_MS = 4000;
const ROUNDS = Number(process.env.MAP_BENCH_ROUNDS ?? 3);
/** Stations saved one after another with the map open, at each CPU speed. */
const SAVES = 6;
/** How much the CPU is slowed for the second set of figures, as on a mid-range phone. */
const SLOW_CPU = 4;

interface Timed {
  ms: number;
  longestFrameMs: number;
}

interface Saved extends Timed {
  nextFrameMs: number;
  sent: string;
}

interface Measured {
  open: Timed;
  openSlow: Timed;
  save: Saved;
  saveSlow: Saved;
  panRenderMs: number;
  panRenders: number;
  panPageFrames: number;
  panMainMsPerFrame: number;
  panMainMsPerSecond: number;
  panGpuMsPerFrame: number;
  panMainTop: ThreadBusy['top'];
  panGpuTop: ThreadBusy['top'];
  saveMainTop: ThreadBusy['top'];
  openTraced: { ms: number; mainMs: number; workersMs: number[]; mainTop: ThreadBusy['top'] };
  saveMainBusyMs: number;
  heapMb: number;
  threads: ThreadHeap[];
  processesMb: number;
  processes: number;
  processesByType: Record<string, number>;
  stationFeatures: number;
  trackFeatures: number;
  trackVertices: number;
  renderedStations: number;
  /** Plain point objects alive with the season open, the map opened at once. */
  livePoints: number;
  /** The same once the map was opened after the list had loaded the tracks and been read a while. */
  livePointsAfterListRead: number;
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

/** What the map holds once open, for the figures' counts. */
const recordCounts = `(async () => {
  const map = window.__keldaroMap;
  const stations = await map.getSource('stations').getData();
  const tracks = window.__keldaroMapView.tiledHolding('tracks');
  return {
    stationFeatures: stations.features.length,
    trackFeatures: tracks.lines,
    trackVertices: tracks.positions,
    renderedStations: map.queryRenderedFeatures({ layers: ['stations'] }).length,
  };
})()`;

/** Taps the global map open and times it in the page. */
async function tapToDrawnAndIdle(page: Page, loaded: boolean): Promise<Timed> {
  const open = page.getByTestId('open-global');
  await open.waitFor();
  await page.evaluate(armOpenProbe(loaded ? STATIONS : 0, loaded ? TRACKS : 0));
  await open.tap();
  let timer: NodeJS.Timeout | undefined;
  try {
    return (await Promise.race([
      page.evaluate('window.__benchOpen'),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('the map never drew the records')), 240_000);
      }),
    ])) as Timed;
  } finally {
    // A pending limit would keep the benchmark from ending for minutes after its last figure.
    clearTimeout(timer);
  }
}

/** The saves' median times, their longest frame and what the map was sent for each. */
function savesFigure(saves: Saved[]): Saved {
  return {
    ms: median(saves.map((s) => s.ms)),
    nextFrameMs: median(saves.map((s) => s.nextFrameMs)),
    longestFrameMs: Math.max(...saves.map((s) => s.longestFrameMs)),
    sent: [...new Set(saves.map((s) => s.sent))].join(' / '),
  };
}

/** A finger drags back and forth across the map for PAN_MS; the page counts its frames and the map's renders. */
async function pan(page: Page, cdp: CDPSession): Promise<{ frames: number; renders: number; renderGaps: number[] }> {
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('no map view');
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const point = (dx: number, dy: number) => [{ x: x0 + dx, y: y0 + dy, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0, 0) });
  await page.evaluate(startFrameCount);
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
  const counted = (await page.evaluate(stopFrameCount)) as { frames: number; renders: number; renderGaps: number[] };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return counted;
}

/** A pan counted as it is, then one traced for the threads' busy time per page frame (tracing slows the frames a little). */
async function panFrames(page: Page, cdp: CDPSession) {
  const plain = await pan(page, cdp);
  const traced = await traceThreads(cdp, () => pan(page, cdp));
  // The first renders catch up with the press; the rest are the pan.
  const steady = plain.renderGaps.slice(3).sort((a, b) => a - b);
  const frames = Math.max(1, traced.result.frames);
  return {
    renderMs: steady[Math.floor(steady.length / 2)] ?? NaN,
    renders: plain.renders,
    pageFrames: plain.frames,
    mainMsPerFrame: traced.page.busyMs / frames,
    mainMsPerSecond: traced.page.busyMs / (PAN_MS / 1000),
    gpuMsPerFrame: traced.gpu.busyMs / frames,
    mainTop: traced.page.top,
    gpuTop: traced.gpu.top,
  };
}

/** How long a user reads the project list before opening the map. */
const LIST_READ_MS = 3000;

/**
 * The map opened from a project list that has loaded the tracks and been read
 * a while: the map's own reload of the tracks then reads rows the page already
 * holds. The plain point objects alive once that reload has ended.
 */
async function livePointsAfterListRead(page: Page, cdp: CDPSession, url: string, tracks: number): Promise<number> {
  await openProjectManager(page, url);
  await page.evaluate(() => (window as any).__keldaro.notifiers.tracksProvider.read().loaded);
  await page.waitForFunction((n) => (window as any).__keldaro.notifiers.tracksProvider.read().state.length === n, tracks);
  await page.waitForTimeout(LIST_READ_MS);
  // A weak hold, so the check itself keeps nothing alive.
  await page.evaluate(() => {
    const w = window as any;
    w.__benchReadList = new WeakRef(w.__keldaro.notifiers.tracksProvider.read().state);
  });
  await page.getByTestId('open-global').tap();
  // The location question is left open: answering it would draw the map screen
  // again, and React would let go of the list it drew before at that moment.
  await page.waitForFunction(
    (n) => {
      const w = window as any;
      const reloaded = w.__keldaro.notifiers.tracksProvider.read().state !== w.__benchReadList.deref();
      return reloaded && (n === 0 || w.__keldaroMapView?.tiledHolding('tracks')?.records === n);
    },
    tracks,
    { timeout: 120_000 },
  );
  return livePointObjects(cdp);
}

async function dismissLocationDisclosure(page: Page): Promise<void> {
  // The location disclosure the map opens stands over it; the user answers it before going on.
  const notNow = page.getByTestId('location-disclosure').locator('.kg-loc-outlined');
  await notNow.tap({ timeout: 10_000 });
  await page.getByTestId('location-disclosure').waitFor({ state: 'detached' });
}

async function measure(url: string, loaded: boolean): Promise<Measured> {
  const profile = mkdtempSync(join(tmpdir(), 'keldaro-map-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: SOFTWARE_GPU_ARGS,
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
    const open = await tapToDrawnAndIdle(page, loaded);
    const counts = (await page.evaluate(recordCounts)) as Pick<
      Measured,
      'stationFeatures' | 'trackFeatures' | 'trackVertices' | 'renderedStations'
    >;
    await dismissLocationDisclosure(page);
    await page.evaluate(`new Promise((r) => setTimeout(r, 300))`);
    const pan = await panFrames(page, cdp);
    // Every thread collects its garbage first: what stays is what the season holds, not what a worker has yet to free.
    const heaps = await threadHeaps(cdp);
    const livePoints = await livePointObjects(cdp);
    const memory = browserProcessesMb(profile);
    const save = savesFigure((await page.evaluate(saveStations(SAVES))) as Saved[]);
    // Two more saves traced and sampled, for what fills the main thread meanwhile.
    const saveTrace = await traceThreads(cdp, () => profileMain(cdp, () => page.evaluate(saveStations(2))));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    const saveSlow = savesFigure((await page.evaluate(saveStations(SAVES))) as Saved[]);
    // The open again with the CPU slowed: the app reopened at full speed, the tap and what follows slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await openProjectManager(page, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    const openSlow = await tapToDrawnAndIdle(page, loaded);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Once more at full speed, traced and sampled, for what fills the threads while the map opens.
    await openProjectManager(page, url);
    const openTrace = await traceThreads(cdp, () => profileMain(cdp, () => tapToDrawnAndIdle(page, loaded)));
    const pointsAfterRead = await livePointsAfterListRead(page, cdp, url, loaded ? TRACKS : 0);
    return {
      open,
      openSlow,
      save,
      saveSlow,
      panRenderMs: pan.renderMs,
      panRenders: pan.renders,
      panPageFrames: pan.pageFrames,
      panMainMsPerFrame: pan.mainMsPerFrame,
      panMainMsPerSecond: pan.mainMsPerSecond,
      panGpuMsPerFrame: pan.gpuMsPerFrame,
      panMainTop: pan.mainTop,
      panGpuTop: pan.gpuTop,
      saveMainTop: saveTrace.result.top,
      openTraced: {
        ms: openTrace.result.result.ms,
        mainMs: openTrace.page.busyMs,
        workersMs: openTrace.workersMs,
        mainTop: openTrace.result.top,
      },
      saveMainBusyMs: saveTrace.page.busyMs / 2,
      heapMb: heaps[0].heapMb,
      threads: heaps,
      processesMb: memory.mb,
      processes: memory.processes,
      processesByType: memory.byType,
      livePoints,
      livePointsAfterListRead: pointsAfterRead,
      ...counts,
    };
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
      // Each stored point held once: a few more are the map's own.
      const stored = name === 'loaded' ? TRACKS * TRACK_POINTS : 0;
      figure(
        `map_${name}_live_point_objects`,
        of(name, (m) => m.livePoints),
        `objects (stored points: ${stored})`,
      );
      figure(
        `map_${name}_live_point_objects_after_list_read`,
        of(name, (m) => m.livePointsAfterListRead),
        `objects (stored points: ${stored}; the map opened ${LIST_READ_MS / 1000} s after the list loaded the tracks)`,
      );
    }
    const pair = (label: string, pick: (m: Measured) => number, unit: string, goal: string) => {
      const empty = of('empty', pick);
      const loaded = of('loaded', pick);
      figure(`${label}_empty`, empty, `${unit} (median of ${ROUNDS} rounds: ${each('empty', pick)})`);
      figure(`${label}_loaded`, loaded, `${unit} (median of ${ROUNDS} rounds: ${each('loaded', pick)})`);
      ratio(`${label}_ratio`, loaded, empty);
      console.log(`  goal: ${goal}`);
    };
    pair('map_open_tap_to_drawn_idle', (m) => m.open.ms, 'ms', 'loaded <= 2x empty');
    pair('map_open_longest_frame', (m) => m.open.longestFrameMs, 'ms', 'loaded <= 200 ms');
    pair('map_open_tap_to_drawn_idle_cpu4x', (m) => m.openSlow.ms, 'ms', 'loaded <= 2.5x empty');
    pair('map_open_longest_frame_cpu4x', (m) => m.openSlow.longestFrameMs, 'ms', 'printed beside the 1x figure');
    pair('map_save_to_next_frame', (m) => m.save.nextFrameMs, `ms (median of ${SAVES} saves)`, 'loaded <= 1.2x empty');
    pair('map_save_to_drawn_idle', (m) => m.save.ms, `ms (median of ${SAVES} saves)`, 'printed: the tile with the station laid out again');
    pair('map_save_longest_frame', (m) => m.save.longestFrameMs, 'ms', 'printed beside the save');
    pair('map_save_to_next_frame_cpu4x', (m) => m.saveSlow.nextFrameMs, `ms (median of ${SAVES} saves)`, 'loaded <= 1.2x empty');
    pair('map_save_to_drawn_idle_cpu4x', (m) => m.saveSlow.ms, `ms (median of ${SAVES} saves)`, 'printed beside it');
    console.log(`  sent to the map per save (last round): empty ${runs.empty.at(-1)!.save.sent}; loaded ${runs.loaded.at(-1)!.save.sent}`);
    for (const name of ['empty', 'loaded'] as const) {
      const last = runs[name].at(-1)!;
      const largest = last.saveMainTop.map((t) => `${t.name} ${Math.round(t.ms)} ms`).join(', ');
      console.log(
        `  ${name} save, page main thread busy ${Math.round(last.saveMainBusyMs)} ms per save, functions by own time (last round, sampled): ${largest}`,
      );
    }
    pair('map_save_longest_frame_cpu4x', (m) => m.saveSlow.longestFrameMs, 'ms', 'printed beside the save');
    pair('map_pan_page_frames', (m) => m.panPageFrames, `frames in ${PAN_MS} ms`, 'printed: frames the page drew');
    pair('map_pan_map_renders', (m) => m.panRenders, `renders in ${PAN_MS} ms`, 'printed: frames the map drew');
    pair('map_pan_render_interval', (m) => m.panRenderMs, 'ms', "printed: time between the map's renders");
    pair('map_pan_main_thread_per_frame', (m) => m.panMainMsPerFrame, 'ms busy per page frame', 'loaded <= 1.3x empty');
    // The same busy time over the pan's length: work the map does on a clock (its
    // symbol placement) is shared among however many frames the GPU lets through.
    pair('map_pan_main_thread_per_second', (m) => m.panMainMsPerSecond, 'ms busy per second of pan', 'printed beside the figure per frame');
    pair(
      'map_pan_gpu_process_per_frame',
      (m) => m.panGpuMsPerFrame,
      'ms busy per page frame (SwiftShader, the software GPU: no real GPU on this machine)',
      'printed as what it is',
    );
    for (const name of ['empty', 'loaded'] as const) {
      const traced = runs[name].at(-1)!.openTraced;
      const largest = traced.mainTop.map((t) => `${t.name} ${Math.round(t.ms)} ms`).join(', ');
      const workers = traced.workersMs.map((ms) => Math.round(ms)).join(', ');
      console.log(
        `  ${name} open, traced (last round): ${Math.round(traced.ms)} ms, page main thread busy ${Math.round(traced.mainMs)} ms, workers busy ${workers} ms; main-thread functions by own time: ${largest}`,
      );
    }
    const top = (list: ThreadBusy['top']) => list.map((t) => `${t.name} ${Math.round(t.ms)} ms`).join(', ');
    console.log(`  loaded pan, page main thread, largest events (last round): ${top(runs.loaded.at(-1)!.panMainTop)}`);
    console.log(`  loaded pan, GPU process main thread, largest events (last round): ${top(runs.loaded.at(-1)!.panGpuTop)}`);
    figure(
      'map_js_heap_empty',
      of('empty', (m) => m.heapMb),
      'MB (page main thread, after a collection)',
    );
    figure(
      'map_js_heap_loaded',
      of('loaded', (m) => m.heapMb),
      `MB (rounds: ${each('loaded', (m) => m.heapMb)})`,
    );
    const processesEmpty = of('empty', (m) => m.processesMb);
    const processesLoaded = of('loaded', (m) => m.processesMb);
    figure(
      'map_browser_processes_empty',
      processesEmpty,
      `MB (PSS of ${of('empty', (m) => m.processes)} processes; rounds: ${each('empty', (m) => m.processesMb)})`,
    );
    figure(
      'map_browser_processes_loaded',
      processesLoaded,
      `MB (PSS of ${of('loaded', (m) => m.processes)} processes; rounds: ${each('loaded', (m) => m.processesMb)})`,
    );
    figure('map_browser_processes_growth', processesLoaded - processesEmpty, 'MB (goal <= 250 MB)');
    const types = [...new Set([...runs.empty, ...runs.loaded].flatMap((m) => Object.keys(m.processesByType)))].sort();
    const byType = (name: 'empty' | 'loaded') =>
      types.map((t) => `${t} ${Math.round(of(name, (m) => m.processesByType[t] ?? 0))}`).join(', ');
    console.log(`  by process (MB, medians): empty ${byType('empty')}; loaded ${byType('loaded')}`);
    const threads = (name: 'empty' | 'loaded') =>
      runs[name]
        .at(-1)!
        .threads.map((t) => `${t.name} ${t.heapMb.toFixed(1)} + buffers ${t.buffersMb.toFixed(1)}`)
        .join(', ');
    console.log(
      `  renderer's threads, JS heap + array buffers after a collection (MB, last round): empty ${threads('empty')}; loaded ${threads('loaded')}`,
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
