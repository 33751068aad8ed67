/**
 * The topographic profile chart as data: bounds, ticks and labels, the lines
 * with their styles, and their SVG paths in a plot area of a given size. The
 * view only draws what this returns; touches are resolved here too.
 */
import { fixedText } from '../store';

export const GPS_ONLY_COLOR = '#00C853';
export const GPS_BESIDE_LAYER_COLOR = '#FF8A80';
export const RECALCULATED_COLOR = '#00C853';
export const GRID_COLOR = 'rgba(255, 255, 255, 0.12)';
/** Height of the chart in the full and in the compact form. */
export const FULL_CHART_HEIGHT = 200;
export const COMPACT_CHART_HEIGHT = 120;
/** Room kept for the left and the bottom axis labels (full form only). */
export const LEFT_LABEL_ROOM = 42;
export const BOTTOM_LABEL_ROOM = 22;
/** How far (pixels, along x) a touch may be from a spot and still touch it. */
export const TOUCH_SPOT_THRESHOLD_PX = 10;

export interface YBounds {
  minY: number;
  maxY: number;
  step: number;
}

export interface XBounds {
  minX: number;
  maxX: number;
  step: number;
}

export interface ChartTick {
  value: number;
  /** Empty where the axis shows no label (the grid line is still drawn). */
  label: string;
}

export interface ChartLine {
  kind: 'gps' | 'recalculated';
  color: string;
  width: number;
  /** Fill of the area below the line, or null for none. */
  fill: string | null;
  /** Distance in km of each spot, never decreasing. */
  xs: readonly number[];
  /** Elevation in metres of each spot. */
  ys: readonly number[];
  /** The profile point of each spot: a point of unknown elevation has none, and the line joins across it. */
  pointIndices: readonly number[];
}

/** What the chart is drawn from: one value per profile point in each layer. */
export interface ProfileChartInput {
  /** Cumulative distances of the profile points, metres ([0] with no point). */
  distances: readonly number[];
  /** Number of profile points. */
  pointCount: number;
  /** GPS elevation of each profile point (null where unknown); [] when the track has none. */
  gps: readonly (number | null)[];
  /** Recalculated elevation of each profile point; [] without a layer. */
  recalculated: readonly (number | null)[];
  showOriginalGps: boolean;
}

export interface PlotArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ChartPath {
  kind: ChartLine['kind'];
  color: string;
  width: number;
  fill: string | null;
  /** The line, "M x y L x y ..." in pixels. */
  line: string;
  /** The closed area below the line, or null without fill. */
  area: string | null;
  /** Vertices written into `line` (fewer than the spots on a long profile). */
  vertexCount: number;
}

export interface ProfileChartModel {
  width: number;
  height: number;
  plot: PlotArea;
  x: XBounds;
  y: YBounds;
  xTicks: ChartTick[];
  yTicks: ChartTick[];
  showLabels: boolean;
  lines: ChartLine[];
  paths: ChartPath[];
}

function extent(series: readonly (readonly number[])[]): { min: number; max: number } | null {
  let min = Infinity;
  let max = -Infinity;
  for (const values of series) {
    for (const v of values) {
      if (!Number.isFinite(v)) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  return min <= max ? { min, max } : null;
}

/** Y bounds over the drawn values; 0 to 100 when there is none. */
export function chartYBounds(series: readonly (readonly number[])[]): YBounds {
  const e = extent(series);
  const maxV = e ? e.max : 100;
  const minV = e ? e.min : 0;
  const range = Math.abs(maxV - minV);
  const step = range > 300 ? 100 : range > 120 ? 50 : range > 50 ? 20 : 10;
  const margin = range > 40 ? 10 : 5;
  const below = Math.floor(minV / step) * step - margin;
  // Sea level is the floor of a profile on land; one that reaches below it keeps its lower part in view.
  const minY = minV < 0 ? below : Math.max(0, below);
  const maxY = (Math.ceil(maxV / step) + 1) * step;
  return { minY, maxY, step };
}

/** X bounds for a profile of `lengthKm`; a profile of no length spans 0 to 1 km. */
export function chartXBounds(lengthKm: number): XBounds {
  const L = Number.isFinite(lengthKm) ? lengthKm : 0;
  const step = L > 5 ? 1 : L > 1.5 ? 0.5 : L > 0.4 ? 0.1 : 0.05;
  return { minX: 0, maxX: L > 0 ? L : 1, step };
}

/** More ticks than this only come from broken values (a 10,000 km track, a bogus elevation): every n-th step is kept then. */
export const MAX_TICKS = 100;

/** Multiples of `step` from `from` up to `to`, computed by count so steps do not drift. */
function multiples(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  const first = Math.ceil(from / step - 1e-9);
  const last = Math.floor(to / step + 1e-9);
  if (!Number.isFinite(first) || !Number.isFinite(last)) return out;
  const stride = Math.max(1, Math.ceil((last - first + 1) / MAX_TICKS));
  for (let k = first; k <= last; k += stride) out.push(Number((k * step).toFixed(10)));
  return out;
}

/** A label every Y step between the bounds ("2450m"), none at the bounds themselves. */
export function yTicks(b: YBounds): ChartTick[] {
  const eps = b.step * 1e-9;
  return multiples(b.minY, b.maxY, b.step)
    .filter((v) => v > b.minY + eps && v < b.maxY - eps)
    .map((value) => ({ value, label: `${Math.trunc(value)}m` }));
}

/** The room an X label takes at the axis font (10 px): about 6 px a character, and a gap of 6 px to the next. */
export function xLabelRoom(label: string): number {
  return label.length * 6 + 6;
}

/**
 * A label every X step ("1.5km"; two decimals below a 0.1 km step); a label
 * past minX closer than 0.55 steps to maxX is left out so it never runs into
 * the end of the axis. Given the pixels a kilometre takes, labels that would
 * touch are thinned to every second, fifth or tenth step (counted from 0);
 * every step keeps its tick.
 */
export function xTicks(b: XBounds, pxPerKm?: number): ChartTick[] {
  const decimals = b.step < 0.1 ? 2 : 1;
  const values = multiples(b.minX, b.maxX, b.step);
  let every = 1;
  if (pxPerKm !== undefined && pxPerKm > 0 && values.length > 0) {
    const widest = Math.max(...values.map((v) => xLabelRoom(`${fixedText(v, decimals)}km`)));
    const stepPx = b.step * pxPerKm;
    every = [1, 2, 5, 10].find((n) => n * stepPx >= widest) ?? Math.ceil(widest / stepPx);
  }
  return values.map((value) => {
    const index = Math.round(value / b.step);
    const crowded = value > b.minX && b.maxX - value < 0.55 * every * b.step - 1e-9;
    const shown = index % every === 0 && !crowded;
    return { value, label: shown ? `${fixedText(value, decimals)}km` : '' };
  });
}

/** The lines drawn, GPS first: the GPS line unless hidden beside a layer, then the layer. */
export function profileChartLines(input: ProfileChartInput): ChartLine[] {
  const { distances, pointCount, gps, recalculated } = input;
  const hasLayer = recalculated.length > 0;
  const n = Math.min(pointCount, distances.length);
  const xs: number[] = new Array<number>(n);
  for (let k = 0; k < n; k++) xs[k] = distances[k] / 1000;
  const lines: ChartLine[] = [];
  // Unknown elevations draw no line: a stand-in height would read as a figure.
  if ((input.showOriginalGps || !hasLayer) && n > 0 && gps.length > 0) {
    const style = hasLayer ? { color: GPS_BESIDE_LAYER_COLOR, fill: null } : { color: GPS_ONLY_COLOR, fill: 'rgba(0, 200, 83, 0.2)' };
    lines.push({ kind: 'gps', ...style, width: 2, ...knownSpots(xs, gps) });
  }
  if (hasLayer) {
    lines.push({
      kind: 'recalculated',
      color: RECALCULATED_COLOR,
      width: 2.5,
      fill: 'rgba(0, 200, 83, 0.25)',
      ...knownSpots(xs, recalculated),
    });
  }
  return lines;
}

/** The spots of the points whose elevation is known, with the profile point each belongs to. */
function knownSpots(xs: readonly number[], values: readonly (number | null)[]): Pick<ChartLine, 'xs' | 'ys' | 'pointIndices'> {
  const spotXs: number[] = [];
  const ys: number[] = [];
  const pointIndices: number[] = [];
  for (let k = 0; k < Math.min(xs.length, values.length); k++) {
    const v = values[k];
    if (v === null) continue;
    spotXs.push(xs[k]);
    ys.push(v);
    pointIndices.push(k);
  }
  return { xs: spotXs, ys, pointIndices };
}

export function plotArea(width: number, height: number, showLabels: boolean): PlotArea {
  const left = showLabels ? LEFT_LABEL_ROOM : 4;
  const bottom = showLabels ? BOTTOM_LABEL_ROOM : 4;
  const top = 8;
  const right = 10;
  return { x: left, y: top, width: Math.max(1, width - left - right), height: Math.max(1, height - top - bottom) };
}

const px = (v: number) => Math.round(v * 10) / 10;

/**
 * The SVG path of a line. A line with many more spots than the plot has
 * pixel columns keeps, per column, its first, lowest, highest and last spot:
 * the drawing is the same and the path stays small on a long track.
 */
function linePath(
  line: ChartLine,
  toX: (x: number) => number,
  toY: (y: number) => number,
  columns: number,
): { d: string; count: number; first: number; last: number } {
  const n = line.xs.length;
  const parts: string[] = [];
  let count = 0;
  const emit = (k: number) => {
    parts.push(`${count === 0 ? 'M' : 'L'}${px(toX(line.xs[k]))} ${px(toY(line.ys[k]))}`);
    count++;
  };
  if (n <= columns * 4) {
    for (let k = 0; k < n; k++) emit(k);
  } else {
    let k = 0;
    while (k < n) {
      const column = Math.floor(toX(line.xs[k]));
      let lo = k;
      let hi = k;
      let end = k;
      while (end + 1 < n && Math.floor(toX(line.xs[end + 1])) === column) {
        end++;
        if (line.ys[end] < line.ys[lo]) lo = end;
        if (line.ys[end] > line.ys[hi]) hi = end;
      }
      const picks = [k, lo, hi, end].filter((v, i, a) => a.indexOf(v) === i).sort((a, b) => a - b);
      for (const p of picks) emit(p);
      k = end + 1;
    }
  }
  return { d: parts.join(''), count, first: n > 0 ? px(toX(line.xs[0])) : 0, last: n > 0 ? px(toX(line.xs[n - 1])) : 0 };
}

/** The whole chart for a plot of `width` × `height` pixels; axis labels only in the full form. */
export function profileChartModel(input: ProfileChartInput, width: number, height: number, showLabels: boolean): ProfileChartModel {
  const lines = profileChartLines(input);
  const y = chartYBounds(lines.map((l) => l.ys));
  const lengthKm = input.distances.length > 0 ? input.distances[input.distances.length - 1] / 1000 : 0;
  const x = chartXBounds(lengthKm);
  const plot = plotArea(width, height, showLabels);
  const spanX = x.maxX - x.minX;
  const spanY = y.maxY - y.minY;
  const toX = (v: number) => plot.x + ((v - x.minX) / spanX) * plot.width;
  const toY = (v: number) => plot.y + ((y.maxY - v) / spanY) * plot.height;
  const bottom = px(plot.y + plot.height);
  const paths = lines.map((line): ChartPath => {
    const p = linePath(line, toX, toY, Math.ceil(plot.width));
    return {
      kind: line.kind,
      color: line.color,
      width: line.width,
      fill: line.fill,
      line: p.d,
      area: line.fill && p.count > 1 ? `${p.d}L${p.last} ${bottom}L${p.first} ${bottom}Z` : null,
      vertexCount: p.count,
    };
  });
  // Without a line the grid stays, but no height is labelled.
  const ticks = lines.length > 0 ? yTicks(y) : yTicks(y).map((t) => ({ value: t.value, label: '' }));
  return { width, height, plot, x, y, xTicks: xTicks(x, plot.width / (x.maxX - x.minX)), yTicks: ticks, showLabels, lines, paths };
}

/** Pixel position of a chart value. */
export function chartPoint(model: ProfileChartModel, xKm: number, yM: number): { x: number; y: number } {
  const { plot, x, y } = model;
  return {
    x: plot.x + ((xKm - x.minX) / (x.maxX - x.minX)) * plot.width,
    y: plot.y + ((y.maxY - yM) / (y.maxY - y.minY)) * plot.height,
  };
}

export interface TouchedSpot {
  lineIndex: number;
  kind: ChartLine['kind'];
  /** Index of the spot in its line. */
  spotIndex: number;
  /** The profile point the spot stands for. */
  pointIndex: number;
  x: number;
  y: number;
}

/** Index of the spot of sorted `xs` nearest to `v`. */
function nearestIndex(xs: readonly number[], v: number): number {
  let lo = 0;
  let hi = xs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  if (lo > 0 && Math.abs(xs[lo - 1] - v) <= Math.abs(xs[lo] - v)) return lo - 1;
  return lo;
}

/** The spots a touch at pixel column `pixelX` reaches, one per line near it, in line order. */
export function touchedSpots(model: ProfileChartModel, pixelX: number): TouchedSpot[] {
  const { plot, x } = model;
  const value = x.minX + ((pixelX - plot.x) / plot.width) * (x.maxX - x.minX);
  const pixelsPerKm = plot.width / (x.maxX - x.minX);
  const spots: TouchedSpot[] = [];
  model.lines.forEach((line, lineIndex) => {
    if (line.xs.length === 0) return;
    const k = nearestIndex(line.xs, value);
    if (Math.abs(line.xs[k] - value) * pixelsPerKm > TOUCH_SPOT_THRESHOLD_PX) return;
    spots.push({ lineIndex, kind: line.kind, spotIndex: k, pointIndex: line.pointIndices[k], x: line.xs[k], y: line.ys[k] });
  });
  return spots;
}

/**
 * The profile point a touch selects: that of the first touched spot, or
 * null when nothing was touched or it lies past the profile points.
 */
export function selectedIndexOfTouch(spots: readonly TouchedSpot[], pointCount: number): number | null {
  if (spots.length === 0) return null;
  const index = spots[0].pointIndex;
  return index < 0 || index >= pointCount ? null : index;
}
