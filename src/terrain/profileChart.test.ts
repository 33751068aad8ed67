/*
 * Checks the chart's data without drawing it: bounds and ticks first, then the lines chosen, their
 * SVG paths and the spots a touch reaches. The later groups go through `profileChartModel`, which
 * derives the bounds from the lines it draws and the paths from those bounds, so a change in the
 * bounds moves the pixels checked further down.
 */
import { describe, expect, it } from 'vitest';
import {
  chartXBounds,
  chartYBounds,
  profileChartLines,
  profileChartModel,
  selectedIndexOfTouch,
  touchedSpots,
  xLabelRoom,
  xTicks,
  yTicks,
  type ProfileChartInput,
} from './profileChart';

describe('chart Y bounds', () => {
  // The range picks step and margin, then the minimum is floored to a step less the margin, and
  // the maximum is raised to a step plus one more. For 2437 to 2611 the range 174 gives step 50
  // and margin 10: 2400 − 10 = 2390 and 2650 + 50 = 2700. The limits are exclusive, so a range of
  // exactly 40 keeps the margin 5.
  it.each<[string, number[][], number, number, number]>([
    ['2,437 to 2,611 m', [[2437, 2500, 2611]], 50, 2390, 2700],
    ['no value at all', [], 20, 0, 120],
    ['flat at 1,500 m', [[1500, 1500]], 10, 1495, 1510],
    ['flat at 0 m', [[0, 0, 0]], 10, 0, 10],
    ['1,200 to 1,241 m (range 41: margin 10)', [[1200, 1241]], 10, 1190, 1260],
    ['1,200 to 1,240 m (range 40: margin 5)', [[1200, 1240]], 10, 1195, 1250],
    ['range 51 takes the step 20', [[1000, 1051]], 20, 990, 1080],
    ['range 121 takes the step 50', [[1000, 1121]], 50, 990, 1200],
    ['range 301 takes the step 100', [[1000, 1301]], 100, 990, 1500],
    ['low values clamp at sea level', [[3, 30]], 10, 0, 40],
    ['two series share the bounds', [[1500, 1510], [1440]], 20, 1430, 1540],
  ])('%s', (_, series, step, minY, maxY) => {
    expect(chartYBounds(series)).toEqual({ step, minY, maxY });
  });

  it('keeps a profile below sea level inside the chart instead of collapsing it', () => {
    // Here the range 30 gives step 10 and margin 5, so the bounds are −55 and −10. Clamping the
    // lower bound at 0 would put it above the upper one.
    const b = chartYBounds([[-50, -20]]);
    expect(b.maxY).toBeGreaterThan(b.minY);
    expect(b.minY).toBeLessThanOrEqual(-50);
    expect(b.maxY).toBeGreaterThanOrEqual(-20);
    const crossing = chartYBounds([[-12, 30]]);
    expect(crossing.minY).toBeLessThanOrEqual(-12);
  });

  it('keeps the ticks of a profile with a broken value few, so the chart never stalls', () => {
    // Step 100 up to 9e9 would mean about 90 million ticks. `multiples` strides over them instead,
    // keeping at most `MAX_TICKS`.
    const b = chartYBounds([[1200, 9e9]]);
    const ticks = yTicks(b);
    expect(ticks.length).toBeLessThanOrEqual(100);
    expect(ticks.length).toBeGreaterThan(10);
    expect(xTicks(chartXBounds(40_000)).length).toBeLessThanOrEqual(101);
  });

  // One NaN let into the minimum or maximum would spoil both bounds, so `extent` skips values that
  // are not finite.
  it('ignores values that are not numbers', () => {
    expect(chartYBounds([[Number.NaN, 1500, 1500]])).toEqual({ step: 10, minY: 1495, maxY: 1510 });
  });
});

describe('chart X bounds and ticks', () => {
  // The step thresholds are exclusive: 0.4 km still takes 0.05 and 0.41 km takes 0.1. A length of
  // 0 is widened to 1 km, since a zero span would divide by zero when placing pixels, but its step
  // is still chosen from the 0.
  it.each<[number, number, number]>([
    [0, 1, 0.05],
    [0.3, 0.3, 0.05],
    [0.4, 0.4, 0.05],
    [0.41, 0.41, 0.1],
    [1.5, 1.5, 0.1],
    [1.51, 1.51, 0.5],
    [3.2, 3.2, 0.5],
    [5, 5, 0.5],
    [5.01, 5.01, 1],
  ])('a profile of %s km spans to %s km with ticks every %s km', (length, maxX, step) => {
    expect(chartXBounds(length)).toEqual({ minX: 0, maxX, step });
  });

  it.each<[string, number, string[]]>([
    // Below a 0.1 km step the labels take two decimals, so 0.05 and 0.10 do not both read 0.1.
    ['300 m', 0.3, ['0.00km', '0.05km', '0.10km', '0.15km', '0.20km', '0.25km', '']],
    [
      'no length',
      0,
      [
        '0.00km',
        '0.05km',
        '0.10km',
        '0.15km',
        '0.20km',
        '0.25km',
        '0.30km',
        '0.35km',
        '0.40km',
        '0.45km',
        '0.50km',
        '0.55km',
        '0.60km',
        '0.65km',
        '0.70km',
        '0.75km',
        '0.80km',
        '0.85km',
        '0.90km',
        '0.95km',
        '',
      ],
    ],
    // 3.0 lies 0.4 steps short of 3.2.
    ['3.2 km', 3.2, ['0.0km', '0.5km', '1.0km', '1.5km', '2.0km', '2.5km', '']],
    // 3.3 lies 0.3 km = 0.6 steps short of 3.6: kept; 3.6 − 3.5 = 0.2 steps: dropped.
    ['3.6 km', 3.6, ['0.0km', '0.5km', '1.0km', '1.5km', '2.0km', '2.5km', '3.0km', '']],
    ['0.42 km', 0.42, ['0.0km', '0.1km', '0.2km', '0.3km', '']],
    ['12 km', 12, ['0.0km', '1.0km', '2.0km', '3.0km', '4.0km', '5.0km', '6.0km', '7.0km', '8.0km', '9.0km', '10.0km', '11.0km', '']],
  ])('labels of %s, the one crowding the right end left out', (_, length, labels) => {
    // No pixel scale is passed, so no thinning takes place and only the closeness to the right end
    // blanks a label. The tick itself stays, with an empty label.
    expect(xTicks(chartXBounds(length)).map((t) => t.label)).toEqual(labels);
  });

  // "0.0km" needs 5 · 6 + 6 = 36 px. At 1.17 km in 340 px a step takes about 29 px, so every
  // second label is kept; in 840 px it takes about 72 px and all of them fit. For 5 km the label
  // at the right end is also dropped as crowded.
  it.each([
    ['1.17 km on a phone held upright', 1.17, 340, ['0.0km', '', '0.2km', '', '0.4km', '', '0.6km', '', '0.8km', '', '1.0km', '']],
    ['5 km on a phone held upright', 5, 340, ['0.0km', '', '1.0km', '', '2.0km', '', '3.0km', '', '4.0km', '', '']],
    [
      '1.17 km across a phone on its side',
      1.17,
      840,
      ['0.0km', '0.1km', '0.2km', '0.3km', '0.4km', '0.5km', '0.6km', '0.7km', '0.8km', '0.9km', '1.0km', '1.1km'],
    ],
  ])('labels of %s are thinned so none touch the next', (_, length, plotPx, labels) => {
    const bounds = chartXBounds(length);
    expect(xTicks(bounds, plotPx / bounds.maxX).map((t) => t.label)).toEqual(labels);
  });

  // The long profiles also reach the fallback beyond every tenth step: 80 km in 240 px leaves 3 px
  // a step, and a 42 px label then needs every 14th.
  it('never sets two X labels closer than their room, whatever the length and width', () => {
    for (const length of [0.3, 0.42, 1.17, 1.5, 3.2, 5, 12, 30, 80])
      for (const plotPx of [240, 340, 560, 840]) {
        const bounds = chartXBounds(length);
        const pxPerKm = plotPx / bounds.maxX;
        const shown = xTicks(bounds, pxPerKm).filter((t) => t.label);
        for (let i = 1; i < shown.length; i++) {
          const gap = (shown[i].value - shown[i - 1].value) * pxPerKm;
          // Each label claims half its room on either side, so two neighbours need half the sum of
          // their rooms between them.
          expect(gap, `${length} km in ${plotPx} px`).toBeGreaterThanOrEqual(
            (xLabelRoom(shown[i].label) + xLabelRoom(shown[i - 1].label)) / 2,
          );
        }
      }
  });

  // From 2390 the first multiple of 50 is 2400, and 2700 is dropped because it equals the upper
  // bound. The last case checks that multiples below zero follow the same rule.
  it('labels each Y step between the bounds, truncated, never at the bounds', () => {
    expect(yTicks({ minY: 2390, maxY: 2700, step: 50 }).map((t) => t.label)).toEqual([
      '2400m',
      '2450m',
      '2500m',
      '2550m',
      '2600m',
      '2650m',
    ]);
    expect(yTicks({ minY: 0, maxY: 120, step: 20 }).map((t) => t.label)).toEqual(['20m', '40m', '60m', '80m', '100m']);
    expect(yTicks({ minY: -55, maxY: -10, step: 10 }).map((t) => t.label)).toEqual(['-50m', '-40m', '-30m', '-20m']);
  });
});

/**
 * A track of three points over 1 km with GPS heights and no recalculated layer. An override
 * replaces a whole field, so `distances`, `pointCount` and the heights have to be kept consistent
 * by the caller.
 */
const input = (over: Partial<ProfileChartInput>): ProfileChartInput => ({
  distances: [0, 500, 1000],
  pointCount: 3,
  gps: [100, 120, 110],
  recalculated: [],
  showOriginalGps: true,
  ...over,
});

describe('chart lines', () => {
  it('draws the GPS line alone in green with its fill when there is no layer, whatever the toggle says', () => {
    // The toggle counts only beside a layer; without one, hiding GPS would leave the chart empty.
    for (const showOriginalGps of [true, false]) {
      const lines = profileChartLines(input({ showOriginalGps }));
      expect(lines.map((l) => [l.kind, l.color, l.fill])).toEqual([['gps', '#00C853', 'rgba(0, 200, 83, 0.2)']]);
      expect(lines[0].xs).toEqual([0, 0.5, 1]);
      expect(lines[0].ys).toEqual([100, 120, 110]);
    }
  });

  it('draws the GPS line light red without fill first and the layer green beside it; hidden GPS leaves the layer alone', () => {
    const both = profileChartLines(input({ recalculated: [90, 95, 99] }));
    expect(both.map((l) => [l.kind, l.color, l.width, l.fill])).toEqual([
      ['gps', '#FF8A80', 2, null],
      ['recalculated', '#00C853', 2.5, 'rgba(0, 200, 83, 0.25)'],
    ]);
    const layerOnly = profileChartModel(input({ recalculated: [1500, 1505, 1510], showOriginalGps: false }), 300, 200, true);
    expect(layerOnly.lines.map((l) => l.kind)).toEqual(['recalculated']);
    // The bounds come from the layer alone, not from the hidden GPS values near 100 m.
    expect(layerOnly.y).toEqual({ step: 10, minY: 1495, maxY: 1520 });
  });

  it.each([
    ['without points', { distances: [0], pointCount: 0, gps: [] }],
    ['with points but unknown elevations', { gps: [] }],
  ])('draws no line and labels no height for a track %s; the grid stays', (_, change) => {
    // With no line, `chartYBounds` falls back to 0 to 100, giving step 20 and an upper bound of
    // 120. Ticks keep their values for the grid but lose their labels, so these made-up heights
    // are not shown as data.
    const model = profileChartModel(input(change), 300, 200, true);
    expect(model.lines).toEqual([]);
    expect(model.paths).toEqual([]);
    expect(model.y).toEqual({ step: 20, minY: 0, maxY: 120 });
    expect(model.yTicks.length).toBeGreaterThan(0);
    expect(model.yTicks.every((t) => t.label === '')).toBe(true);
    expect(touchedSpots(model, 150)).toEqual([]);
  });
});

describe('chart paths', () => {
  it('places spots in the plot area left of the reserved label room, and fills down to the plot bottom', () => {
    // The plot is 352 − 42 − 10 = 300 px wide and 200 − 8 − 22 = 170 px high, starting at y = 8,
    // so its bottom lies at 178.
    const model = profileChartModel(input({ gps: [100, 150, 100] }), 352, 200, true);
    const { plot } = model;
    expect(plot.x).toBe(42);
    expect(plot.y + plot.height).toBe(200 - 22);
    // Splitting at the M and L commands leaves one "x y" pair per vertex; the middle one is
    // skipped.
    const [first, , last] = model.paths[0].line
      .split(/[ML]/)
      .filter(Boolean)
      .map((p) => p.split(' ').map(Number));
    expect(first[0]).toBeCloseTo(plot.x, 1);
    expect(last[0]).toBeCloseTo(plot.x + plot.width, 1);
    // The area follows the line, drops to the bottom under the last spot, runs back under the
    // first and closes.
    expect(model.paths[0].area).toMatch(new RegExp(`L${last[0]} ${plot.y + plot.height}L${first[0]} ${plot.y + plot.height}Z$`));
  });

  // Without labels the left and bottom rooms shrink to 4 px, so the plot ends at 120 − 4 = 116.
  it('the compact chart keeps no room for labels', () => {
    const model = profileChartModel(input({}), 300, 120, false);
    expect(model.showLabels).toBe(false);
    expect(model.plot.x).toBeLessThan(10);
    expect(model.plot.y + model.plot.height).toBeGreaterThan(110);
  });

  it('keeps a long line to a few vertices per pixel column, with its highest and lowest spot', () => {
    const n = 20_000;
    const distances = Array.from({ length: n }, (_, k) => k * 5);
    // Two single-spot spikes stand outside the wave's 900 to 1100 m: one near 1370 m and one near
    // 750 m. About 65 spots share a pixel column, so plain sampling at intervals could miss both.
    const gps = distances.map((_, k) => 1000 + 100 * Math.sin(k / 300) + (k === 12_345 ? 400 : 0) - (k === 777 ? 300 : 0));
    const model = profileChartModel(input({ distances, pointCount: n, gps }), 360, 200, true);
    const path = model.paths[0];
    // The plot is 308 px wide. Each column writes at most four vertices, and the last spot,
    // exactly on the right edge, opens a 309th column; the extra 4 allows for it.
    expect(path.vertexCount).toBeLessThanOrEqual(4 * Math.ceil(model.plot.width) + 4);
    const ys = path.line
      .split(/[ML]/)
      .filter(Boolean)
      .map((p) => Number(p.split(' ')[1]));
    // Pixel y grows downwards, so the smallest y is the highest elevation.
    const top = Math.min(...ys);
    const low = Math.max(...ys);
    // The same value-to-pixel mapping as the model's own. The comparison allows half a pixel
    // because path coordinates are rounded to tenths.
    const spike = (v: number) => model.plot.y + ((model.y.maxY - v) / (model.y.maxY - model.y.minY)) * model.plot.height;
    expect(top).toBeCloseTo(spike(gps[12_345]), 0);
    expect(low).toBeCloseTo(spike(gps[777]), 0);
  });
});

describe('chart touch', () => {
  const model = profileChartModel(
    input({ distances: [0, 100, 200, 1000], pointCount: 4, gps: [1, 2, 3, 4], recalculated: [5, 6, 7, 8] }),
    352,
    200,
    true,
  );
  // Turns kilometres into the pixel column `touchedSpots` expects. The plot is 300 px for 1 km, so
  // the 10 px reach is about 0.033 km.
  const xAt = (km: number) => model.plot.x + (km / model.x.maxX) * model.plot.width;

  it('touches the nearest spot of each line near the finger, in line order', () => {
    // 0.21 km is 3 px from the spot at 0.2 km, within reach. Both lines share their distances, so
    // each gives index 2.
    const spots = touchedSpots(model, xAt(0.21));
    expect(spots.map((s) => [s.kind, s.spotIndex, s.y])).toEqual([
      ['gps', 2, 3],
      ['recalculated', 2, 7],
    ]);
    expect(selectedIndexOfTouch(spots, 4)).toBe(2);
  });

  it('touches nothing far from every spot, and ignores a spot index past the profile points', () => {
    // 0.6 km lies 0.4 km, or 120 px, from the nearest spots on both sides, so the nearest one is
    // rejected.
    expect(touchedSpots(model, xAt(0.6))).toEqual([]);
    expect(selectedIndexOfTouch([], 4)).toBeNull();
    // The touch does hit spot 3, but with only 3 profile points the last valid index is 2, so
    // nothing is selected.
    expect(selectedIndexOfTouch(touchedSpots(model, xAt(1)), 3)).toBeNull();
  });
});
