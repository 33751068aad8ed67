/**
 * Profile figures for a 20,000-point track: the series and chart model, and
 * the first render of the full profile view, beside a chart that writes every
 * spot into its path (the plain way to draw a line) from the same series. In
 * Chromium: the profile sheet from its button to its first painted frame and
 * a finger sliding over its chart, beside a plain 20,000-vertex path painted
 * in the same page.
 */
import { chromium, type Page } from '@playwright/test';
import { register } from 'node:module';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { setPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/testing/memoryPlatform';
import { EARTH_RADIUS_M } from '../src/positioning/geodesy';
import { tracksProvider } from '../src/store/notifiers';
import { TrackModel } from '../src/store/records/track';
import { COMPACT_CHART_HEIGHT, FULL_CHART_HEIGHT, profileChartModel, type ProfileChartInput } from '../src/terrain/profileChart';
import { profileSeriesOf } from '../src/terrain/profileSeries';
import { resetAllProviders } from '../src/ui/notifier';
import { startBenchApp } from './benchApp';
import { figure, ratio, timeMs } from './util';
// @ts-expect-error plain ES module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';

const POINTS = 20_000;
const WIDTH = 380;

/** A winding climb: 20,000 fixes about 4 m apart, elevations with relief and GPS noise. */
function longTrack(id: string): TrackModel {
  let seed = 99;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const deg = (m: number) => (m / EARTH_RADIUS_M) * (180 / Math.PI);
  const points = [];
  const elevations = [];
  for (let k = 0; k < POINTS; k++) {
    points.push({ latitude: 6.2 + deg(3.5 * k), longitude: -75.5 + deg(60 * Math.sin(k / 400)) });
    elevations.push(1800 + 400 * Math.sin(k / 2500) + 30 * Math.sin(k / 90) + (next() - 0.5) * 6);
  }
  return new TrackModel({ id, name: 'Travesía larga', startTime: new Date(2025, 5, 1), points, elevations, distanceMeters: 70_000 });
}

/** The plain chart: every spot of the line in its path, no area, no axes. */
function plainChart(input: Pick<ProfileChartInput, 'distances' | 'gps'>): string {
  const { distances } = input;
  // The bench track has a height at every point.
  const gps = input.gps.map((v) => v ?? 0);
  let min = Infinity;
  let max = -Infinity;
  for (const v of gps) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const length = distances[distances.length - 1];
  const parts: string[] = [];
  for (let k = 0; k < gps.length; k++) {
    const x = (distances[k] / length) * WIDTH;
    const y = FULL_CHART_HEIGHT - ((gps[k] - min) / (max - min)) * FULL_CHART_HEIGHT;
    parts.push(`${k === 0 ? 'M' : 'L'}${Math.round(x * 10) / 10} ${Math.round(y * 10) / 10}`);
  }
  return parts.join('');
}

// The view imports its style sheet, which only a bundler knows how to load; here it loads as nothing.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);

async function main(): Promise<void> {
  const { TopographicProfileView } = await import('../src/terrain/TopographicProfileView');
  setPlatform(createMemoryPlatform());
  resetAllProviders();
  await tracksProvider.read().loaded;

  const track = longTrack('bench-long');
  const series = profileSeriesOf(track);
  const input: ProfileChartInput = {
    distances: series.distances,
    pointCount: series.points.length,
    gps: series.gps,
    recalculated: [],
    showOriginalGps: true,
  };
  figure('profile_recorded_points', track.points.length, 'points');
  figure('profile_points', series.points.length, 'points');

  const seriesMs = await timeMs(() => profileSeriesOf(track), 5);
  figure('profile_series_20k', seriesMs, 'ms');

  const model = profileChartModel(input, WIDTH, FULL_CHART_HEIGHT, true);
  const modelMs = await timeMs(() => profileChartModel(input, WIDTH, FULL_CHART_HEIGHT, true), 9);
  const plainMs = await timeMs(() => plainChart(input), 9);
  figure('profile_chart_model_20k', modelMs, 'ms');
  figure('profile_chart_path_vertices', model.paths[0].vertexCount, 'vertices');
  figure('profile_chart_path_bytes', model.paths[0].line.length + (model.paths[0].area?.length ?? 0), 'bytes');
  figure('baseline_plain_path_20k', plainMs, 'ms');
  figure('baseline_plain_path_bytes', plainChart(input).length, 'bytes');

  // First render of the view: a new track id each time, so no distance is cached from an earlier run.
  let n = 0;
  const renderView = (compact: boolean) =>
    renderToStaticMarkup(createElement(TopographicProfileView, { track: longTrack(`bench-${n++}`), compact }));
  const firstHtml = renderView(false);
  const firstMs = await timeMs(() => renderView(false), 5);
  const compactMs = await timeMs(() => renderView(true), 5);
  const plainRender = () =>
    renderToStaticMarkup(
      createElement(
        'svg',
        { width: WIDTH, height: COMPACT_CHART_HEIGHT },
        createElement('path', { d: plainChart(profileSeriesOf(longTrack(`bench-${n++}`))), fill: 'none' }),
      ),
    );
  const plainRenderMs = await timeMs(plainRender, 5);
  figure('profile_view_first_render_20k', firstMs, 'ms');
  figure('profile_view_compact_render_20k', compactMs, 'ms');
  figure('profile_view_markup_bytes', firstHtml.length, 'bytes');
  figure('baseline_plain_svg_render_20k', plainRenderMs, 'ms');
  ratio('profile_view_vs_plain_svg', firstMs, plainRenderMs);
}

// Page scripts are strings, so the bundler's helpers never reach the page.
const SEED = `(async () => {
  const short = [{ latitude: 6.2, longitude: -75.5 }, { latitude: 6.21, longitude: -75.5 }];
  const { notifiers, records } = window.__keldaro;
  await notifiers.tracksProvider.read().loaded;
  const deg = (m) => (m / 6371008.8) * (180 / Math.PI);
  const points = [];
  const elevations = [];
  for (let k = 0; k < ${POINTS}; k++) {
    points.push({ latitude: 6.2 + deg(3.5 * k), longitude: -75.5 + deg(60 * Math.sin(k / 400)) });
    elevations.push(1800 + 400 * Math.sin(k / 2500) + 30 * Math.sin(k / 90));
  }
  await notifiers.tracksProvider.read().save(new records.TrackModel({ id: 'bench-20k', name: 'Travesía larga', startTime: new Date(), projectId: 'global', points, elevations, distanceMeters: 70000 }));
  await notifiers.tracksProvider.read().save(new records.TrackModel({ id: 'bench-2', name: 'Corta', startTime: new Date(), projectId: 'global', points: short, elevations: [1800, 1850], distanceMeters: 1112 }));
})()`;

/** Milliseconds from a tap on the profile button to the second frame after the profile line exists. */
const OPEN_PROFILE = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('[data-testid="track-detail-view-profile"]').click();
  const wait = () => {
    if (document.querySelector('[data-testid="profile-view"] .kg-profile-line')) {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    } else requestAnimationFrame(wait);
  };
  wait();
})`;

/** The same line as a plain path of every vertex, built and painted in the page. */
const PLAIN_PATH = `new Promise((resolve) => {
  const start = performance.now();
  const parts = [];
  for (let k = 0; k < ${POINTS}; k++) {
    const x = (k / ${POINTS}) * ${WIDTH};
    const y = 100 - (400 * Math.sin(k / 2500) + 30 * Math.sin(k / 90)) / 5;
    parts.push((k === 0 ? 'M' : 'L') + Math.round(x * 10) / 10 + ' ' + Math.round(y * 10) / 10);
  }
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', '${WIDTH}');
  svg.setAttribute('height', '${FULL_CHART_HEIGHT}');
  svg.style.cssText = 'position:fixed;left:0;top:0;z-index:2000';
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', parts.join(''));
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', '#00C853');
  svg.append(path);
  document.body.append(svg);
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const ms = performance.now() - start;
    svg.remove();
    resolve(ms);
  }));
})`;

/** Median time from one finger move over the chart to the frame after it, over 60 moves. */
const SLIDE = `new Promise((resolve) => {
  const svg = document.querySelector('[data-testid="profile-view"] [data-testid="profile-chart"]');
  const rect = svg.getBoundingClientRect();
  const y = rect.top + rect.height / 2;
  const at = (i) => ({ pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, clientX: rect.left + 45 + (i / 60) * (rect.width - 60), clientY: y });
  svg.dispatchEvent(new PointerEvent('pointerdown', at(0)));
  const times = [];
  let i = 1;
  const step = () => {
    const start = performance.now();
    svg.dispatchEvent(new PointerEvent('pointermove', at(i)));
    requestAnimationFrame(() => {
      times.push(performance.now() - start);
      if (++i <= 60) step();
      else {
        svg.dispatchEvent(new PointerEvent('pointerup', at(60)));
        times.sort((a, b) => a - b);
        resolve(times[Math.floor(times.length / 2)]);
      }
    });
  };
  step();
})`;

/** Opens a track's sheet, then its profile (timed), then slides a finger over the chart (timed). */
async function profileInPage(page: Page, trackId: string): Promise<{ openMs: number; slideMs: number }> {
  // As a user reaches it: the quick menu, the layers panel's tracks tab, the track's tile.
  await page.getByTestId('quick-toggle').click();
  await page.getByTestId('quick-layers').click();
  await page.getByTestId('layers-tab-tracks').click();
  await page.getByTestId(`track-tile-${trackId}`).locator('.kg-panel-tile-title').click();
  await page.getByTestId('track-detail-view-profile').waitFor();
  await page.waitForTimeout(500);
  const openMs = (await page.evaluate(OPEN_PROFILE)) as number;
  await page.waitForTimeout(500);
  const slideMs = (await page.evaluate(SLIDE)) as number;
  return { openMs, slideMs };
}

async function inChromium(): Promise<void> {
  const app = await startBenchApp();
  try {
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking'] });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block', hasTouch: true });
      const page: Page = await context.newPage();
      await page.goto(app.url);
      await page.getByTestId('project-manager').waitFor({ timeout: 20_000 });
      await page.waitForFunction(() => !!(window as unknown as { __keldaro?: unknown }).__keldaro);
      await page.evaluate(SEED);
      await page.getByTestId('open-global').click();
      await page.locator('.kg-loc-outlined').click();
      await page.getByTestId('map-screen').waitFor();
      const long = await profileInPage(page, 'bench-20k');
      const vertices = await page.evaluate(
        () => document.querySelector('[data-testid="profile-view"] .kg-profile-line')?.getAttribute('d')?.split(/[ML]/).length ?? 0,
      );
      await page.getByTestId('profile-close').click();
      const short = await profileInPage(page, 'bench-2');
      const plainMs = (await page.evaluate(PLAIN_PATH)) as number;
      figure('chromium_profile_sheet_first_frame_20k', long.openMs, 'ms');
      figure('chromium_profile_line_vertices', vertices - 1, 'vertices');
      figure('baseline_chromium_profile_sheet_first_frame_2_points', short.openMs, 'ms');
      ratio('chromium_profile_sheet_20k_vs_2_points', long.openMs, short.openMs);
      figure('baseline_chromium_plain_path_first_frame_20k', plainMs, 'ms');
      figure('chromium_profile_slide_frame_20k', long.slideMs, 'ms');
      figure('baseline_chromium_profile_slide_frame_2_points', short.slideMs, 'ms');
      ratio('chromium_profile_slide_20k_vs_2_points', long.slideMs, short.slideMs);
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    app.stop();
  }
}

main()
  .then(inChromium)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
