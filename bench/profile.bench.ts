/**
 * Profile figures for a 20,000-point track: the series and chart model, and
 * the first render of the full profile view, beside a chart that writes every
 * spot into its path (the plain way to draw a line) from the same series.
 */
import { register } from 'node:module';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createMemoryPlatform, setPlatform } from '../src/platform/platform';
import { EARTH_RADIUS_M } from '../src/positioning/geodesy';
import { tracksProvider } from '../src/store/notifiers';
import { TrackModel } from '../src/store/records/track';
import { COMPACT_CHART_HEIGHT, FULL_CHART_HEIGHT, profileChartModel, type ProfileChartInput } from '../src/terrain/profileChart';
import { profileSeriesOf } from '../src/terrain/profileSeries';
import { resetAllProviders } from '../src/ui/notifier';
import { figure, ratio, timeMs } from './util';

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
  const { distances, gps } = input;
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
  const renderView = (compact: boolean) => renderToStaticMarkup(createElement(TopographicProfileView, { track: longTrack(`bench-${n++}`), compact }));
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
