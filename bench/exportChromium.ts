/**
 * The master package of a season without photos (10,000 stations with
 * readings and samples, 50 tracks of 10,000 points), built in Chromium by the
 * function the export screen calls, timed in the page with its longest frame
 * meanwhile, at full speed and with the CPU slowed 4×; beside `zip -6` of the
 * very entries that package holds, from the same run. DevTools' CPU slowdown
 * reaches the page's main thread, not the workers that make the package: the
 * slowed figures show what a slow CPU does to the page's share (copying the
 * records out, joining the ZIP) and to its frames, not a slow phone's whole
 * build, whose workers would be slowed too.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';
import { startBenchApp } from './benchApp';
import { profileMain } from './chromiumMeasures';
import { figure, median, ratio } from './util';

/**
 * These three sizes are written into the page script as text when the module loads, so the page
 * and the printed summary agree.
 */
const STATIONS = 10_000;
const TRACKS = 50;
const TRACK_POINTS = 10_000;
/**
 * Has to be at least 1: with no rounds the worst-frame figures would be the maximum of an empty
 * list, which is -Infinity.
 */
const ROUNDS = Number(process.env.EXPORT_BENCH_ROUNDS ?? 3);
const SLOW_CPU = 4;
const MB = 1024 * 1024;

/** Makes the season in the page, once: the records live in `window.__benchSeason`. */
const makeSeason = `(() => {
  const { records } = window.__keldaro;
  const created = new Date(2025, 2, 7, 9, 0, 0);
  const stations = [];
  for (let i = 0; i < ${STATIONS}; i++) {
    const reading = (k) => new records.StructuralMeasurement({
      id: 'r' + i + '_' + k, structuralType: 'Estratificación', notationType: 'Dip / Dip Direction',
      strike: (i * 7 + k) % 360, dip: (i + k) % 90, dipDirection: (i * 7 + k + 90) % 360, notes: 'Plano claro',
    });
    stations.push(new records.WaypointModel({
      id: 'wp_' + i, name: 'Estación ' + i, description: 'Arenisca fina con laminación cruzada',
      latitude: 7 + (i % 100) * 0.001, longitude: -73.5 + Math.floor(i / 100) * 0.001, elevation: 1200 + (i % 50),
      category: 'Geología', fieldCode: 'EST-' + i, createdAt: created, projectId: 'global',
      structuralMeasurements: [reading(0), reading(1)],
      fieldSamples: i % 5 === 0 ? [new records.FieldSample({
        id: 's' + i, sampleCode: 'M-' + i, sampleType: 'Roca de Mano', lithology: '', targetAnalysis: 'Geoquímica',
        weightKg: 1.5, createdAt: created,
      })] : [],
    }));
  }
  const tracks = [];
  for (let t = 0; t < ${TRACKS}; t++) {
    const points = [];
    for (let k = 0; k < ${TRACK_POINTS}; k++) points.push({ latitude: 7 + t * 0.01 + k * 0.00004, longitude: -73.5 + Math.sin(k / 50) * 0.001 });
    tracks.push(new records.TrackModel({
      id: 'trk_' + t, name: 'Ruta ' + t, startTime: created, points, projectId: 'global',
      elevations: points.map((_, k) => 1200 + Math.sin(k / 30) * 20), distanceMeters: 40000, durationSeconds: 3600,
    }));
  }
  const measurements = [];
  for (let m = 0; m < 20; m++) {
    measurements.push(new records.MeasurementModel({
      id: 'm' + m, name: 'Lote ' + m, geometryType: m % 2 ? 'Polygon' : 'LineString',
      points: [{ latitude: 7, longitude: -73 }, { latitude: 7.001, longitude: -73 }, { latitude: 7.001, longitude: -72.999 }],
      distanceMeters: 300, areaMeters2: 5000, colorHex: '#FFD600', projectId: 'global', createdAt: created,
    }));
  }
  window.__benchSeason = { stations, tracks, measurements };
})()`;

/** Builds the package once; the time from the call to the file, and the longest frame meanwhile. */
const buildOnce = `(async () => {
  const { writeExportFile } = window.__keldaro;
  let last = performance.now(), longest = 0, frames = 0, running = true;
  const frame = (now) => {
    longest = Math.max(longest, now - last);
    last = now;
    frames++;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The page's own tasks of 50 ms or more, which a held frame may or may not come from.
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration); });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const file = await writeExportFile({ format: 'sigPackage', ...window.__benchSeason, projectName: 'Temporada', projectId: 'global' });
  const ms = performance.now() - start;
  running = false;
  longest = Math.max(longest, performance.now() - last);
  if (!file) throw new Error('the package was not built');
  observer.disconnect();
  return { ms, longestFrameMs: longest, longestTaskMs: longestTask, frames, path: file.path, size: file.size };
})()`;

/** The package's bytes, from the page's storage, in base64 slices. */
async function packageBytes(page: Page, path: string, size: number): Promise<Buffer> {
  const slices: Buffer[] = [];
  // A 20 MB package takes three passes, at 0, 8 and 16 MB; the last slice stops at the end of the
  // blob. Slicing bounds the string that each evaluate call has to carry, about 11.2 million
  // base64 characters for a full slice. Inside the page, the 0x8000 step keeps the spread into
  // String.fromCharCode below the engine's limit on arguments.
  const SLICE = 8 * MB;
  for (let at = 0; at < size; at += SLICE) {
    const text = (await page.evaluate(
      `(async () => {
        const blob = (await window.__keldaro.platform.files.readBlob(${JSON.stringify(path)})).slice(${at}, ${at + SLICE});
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(binary);
      })()`,
    )) as string;
    // Each slice is decoded on its own. 8 MB is not a multiple of 3 bytes, so a full slice ends in
    // base64 padding, and joining the texts before decoding would put padding in the middle.
    slices.push(Buffer.from(text, 'base64'));
  }
  return Buffer.concat(slices);
}

/**
 * What buildOnce returns. The page script is a plain string and its result is only cast to this
 * type, so a field renamed in one place must be renamed in the other by hand.
 */
interface Build {
  ms: number;
  /**
   * Includes the gap between the last frame and the end of the build, so a freeze still going on
   * when the file arrives is counted.
   */
  longestFrameMs: number;
  /**
   * Stays 0 when no task reached 50 ms, the shortest that the browser reports as a long task.
   */
  longestTaskMs: number;
  frames: number;
  path: string;
  size: number;
}

/**
 * Serves the e2e build, fills the page with one season, then unpacks the warm-up package so that
 * zip gets the very entries the app wrote. After that come the timed rounds, and the figures are
 * printed only once all of them are done.
 */
export async function chromiumPackageBench(): Promise<void> {
  const app = await startBenchApp();
  // A new profile for each run, so nothing the browser stored in an earlier run is there at the
  // start.
  const profile = mkdtempSync(join(tmpdir(), 'keldaro-export-chromium-'));
  const work = mkdtempSync(join(tmpdir(), 'keldaro-export-chromium-zip-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--no-first-run'],
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    // A persistent context normally opens with a page already, which is used rather than leaving a
    // second one beside it.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByTestId('project-manager').waitFor({ timeout: 60_000 });
    // makeSeason and buildOnce both read this global, so running them before the app has set it
    // would throw.
    await page.waitForFunction(() => !!(window as unknown as { __keldaro?: unknown }).__keldaro);
    // The season lives on the window and a reload would lose it, so the page must not navigate
    // from here on.
    await page.evaluate(makeSeason);
    const cdp = await context.newCDPSession(page);
    // One warm-up, then builds at full speed and slowed, in turns with zip -6.
    const first = (await page.evaluate(buildOnce)) as Build;
    const archive = join(work, 'package.zip');
    writeFileSync(archive, await packageBytes(page, first.path, first.size));
    const extracted = join(work, 'entries');
    mkdirSync(extracted);
    execFileSync('unzip', ['-q', '-o', archive, '-d', extracted]);
    // The recursive listing also returns folders, which are filtered out so that only real entries
    // count towards the number and the size.
    const entrySizes = readdirSync(extracted, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => statSync(join(e.parentPath, e.name)).size);
    console.log(`# chromium: ${STATIONS} stations, ${TRACKS} tracks of ${TRACK_POINTS} points, no photos`);
    figure('export.chromium.entries', entrySizes.length, 'files');
    figure('export.chromium.content', entrySizes.reduce((a, b) => a + b, 0) / MB, 'MB');
    figure('export.chromium.package', first.size / MB, 'MB');
    // An extra build, kept out of the timed lists because sampling slows the main thread.
    if (process.env.EXPORT_BENCH_PROFILE) {
      const profiled = await profileMain(cdp, () => page.evaluate(buildOnce));
      for (const t of profiled.top) console.log(`# main thread: ${t.name} ${Math.round(t.ms)} ms`);
    }
    const builds: Build[] = [];
    const slowBuilds: Build[] = [];
    const zips: number[] = [];
    const baseline = join(work, 'baseline.zip');
    for (let round = 0; round < ROUNDS; round++) {
      builds.push((await page.evaluate(buildOnce)) as Build);
      // The slowdown lasts until it is changed, so it is set back to 1 after the slowed build;
      // otherwise the next round's full-speed build would be slowed too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
      slowBuilds.push((await page.evaluate(buildOnce)) as Build);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // zip updates an archive that already exists, so the old one goes first and every round
      // compresses from nothing. The archive lies beside the extracted folder, not in it, so it
      // never packs itself.
      rmSync(baseline, { force: true });
      const zipStart = performance.now();
      execFileSync('zip', ['-6', '-q', '-r', baseline, '.'], { cwd: extracted });
      zips.push(performance.now() - zipStart);
    }
    const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
    const ms = builds.map((b) => b.ms);
    const slowMs = slowBuilds.map((b) => b.ms);
    figure('export.chromium.buildPackage', median(ms), `ms (median of ${ROUNDS}: ${list(ms)})`);
    figure('export.chromium.zip-6', median(zips), `ms (median of ${ROUNDS}: ${list(zips)})`);
    ratio('export.chromium.buildVsZip', median(ms), median(zips));
    // The worst round and not the median, so a stall that shows up in a single round stays
    // visible.
    figure('export.chromium.longestFrame', Math.max(...builds.map((b) => b.longestFrameMs)), 'ms (worst round)');
    figure('export.chromium.longestPageTask', Math.max(...builds.map((b) => b.longestTaskMs)), 'ms (worst round; 0: none of 50 ms)');
    figure(`export.chromium.cpu${SLOW_CPU}x.buildPackage`, median(slowMs), `ms (median of ${ROUNDS}: ${list(slowMs)})`);
    // Divided by the same zip times as the full-speed ratio. zip runs outside the browser and is
    // never throttled, so the difference between the two ratios comes from the slowed builds
    // alone.
    ratio(`export.chromium.cpu${SLOW_CPU}x.buildVsZip`, median(slowMs), median(zips));
    figure(`export.chromium.cpu${SLOW_CPU}x.longestFrame`, Math.max(...slowBuilds.map((b) => b.longestFrameMs)), 'ms (worst round)');
    figure(
      `export.chromium.cpu${SLOW_CPU}x.longestPageTask`,
      Math.max(...slowBuilds.map((b) => b.longestTaskMs)),
      'ms (worst round; 0: none of 50 ms)',
    );
  } finally {
    // The browser closes first, since it may still write to the profile folder that is deleted
    // below. Stopping the app also removes its build folder.
    await context.close();
    app.stop();
    rmSync(profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}
