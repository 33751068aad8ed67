/*
 * Checks the topographic profile at three levels: the pure functions that turn a series into texts
 * and tiles, the state object that handles touches, and the markup the view renders. The pure
 * functions get small hand-made series whose expected figures can be worked out on paper. The view
 * is rendered to static HTML, where effects do not run and no touch happens, so those tests see
 * only the first render. Selection and the GPS toggle are therefore tested on the state object
 * directly.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform } from '../platform/testing/memoryPlatform';
import { EARTH_RADIUS_M, type GeoPoint } from '../positioning/geodesy';
import { MeasurementModel } from '../store/records/measurement';
import { TrackModel } from '../store/records/track';
import { resetAllProviders } from '../ui/notifier';
import { profileLegend, profileStatTiles, selectedPointBox, shownProfileTrack, tooltipLines } from './profileViewModel';
import { TopographicProfileState } from './topographicProfileState';
import { TopographicProfileView } from './TopographicProfileView';

/**
 * Moves due north from latitude 6, so the arc length along the meridian is exactly the metres
 * asked for: metres divided by the radius is an angle in radians, then turned into degrees.
 */
const north = (metres: number): GeoPoint => ({ latitude: 6 + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: -74 });

/**
 * The length defaults to the last entry of `metres`, or 0 for an empty list. `extra` is spread
 * last, so a test can override any of the defaults, such as the name, or add a recalculated layer.
 */
function track(metres: number[], elevations: number[], extra: Partial<ConstructorParameters<typeof TrackModel>[0]> = {}): TrackModel {
  return new TrackModel({
    id: 'tr-1',
    name: 'Quebrada Honda',
    startTime: new Date(2025, 0, 5),
    points: metres.map(north),
    elevations,
    distanceMeters: metres[metres.length - 1] ?? 0,
    ...extra,
  });
}

const es = { language: 'es', elevationUnit: 'm' };

describe('selected point box', () => {
  // Point 1 climbs 17 m over 850 m, +2.0%. Point 3 drops 11 m over the 399.6 m since point 2,
  // which is -2.75% and shows as -2.8%.
  const series = { distances: [0, 850, 850.4, 1250], effective: [1000, 1017, 1018, 1007] };
  it.each<[number, string, string, string | null]>([
    [0, '0 m', '1000 m.s.n.m.', null],
    [1, '850 m', '1017 m.s.n.m.', '+2.0%'],
    // A step of 0.4 m gives no slope.
    [2, '850 m', '1018 m.s.n.m.', null],
    [3, '1.25 km', '1007 m.s.n.m.', '-2.8%'],
  ])('point %i reads %s, %s, slope %s', (index, distance, elevation, slope) => {
    expect(selectedPointBox(series, index, es)).toEqual({ distance, elevation, slope });
  });

  it('takes the slope over the run of at least 20 m that ends at the point, not over a 1 m step of whole metres', () => {
    // From point 3 at 41 m, the point at 40 m is too near, so the run starts at 20 m: 115 − 107 =
    // 8 m over 21 m.
    const dense = { distances: [0, 20, 40, 41, 60], effective: [100, 107, 114, 115, 121] };
    // 1 m over the 1 m step would read +100%; over 41 − 20 m it is 8 m: +38.1%.
    expect(selectedPointBox(dense, 3, es)?.slope).toBe('+38.1%');
    // The point at 41 m is only 19 m back, so the run starts at 40 m. That is exactly 20 m, which
    // still counts: 7 m over 20 m is 35.0%.
    expect(selectedPointBox(dense, 4, es)?.slope).toBe('+35.0%');
  });

  it('shows nothing for no selection or one that no longer fits the series', () => {
    expect(selectedPointBox(series, null, es)).toBeNull();
    expect(selectedPointBox(series, 4, es)).toBeNull();
    // Index 2 has an elevation but no distance, so a valid index must fit both lists and not just
    // the longer one.
    expect(selectedPointBox({ distances: [0, 10], effective: [1, 2, 3] }, 2, es)).toBeNull();
  });

  it('writes the elevation in the unit of the settings, the distance always metric', () => {
    // 1007 m is about 3303.8 ft, rounded to 3304. The slope is a ratio and stays the same in
    // either unit.
    expect(selectedPointBox(series, 3, { language: 'en', elevationUnit: 'ft' })).toEqual({
      distance: '1.25 km',
      elevation: '3304 ft',
      slope: '-2.8%',
    });
    // The spot's x is in kilometres and its y in metres. The sea-level suffix follows the
    // language: "m a.s.l." here, "m.s.n.m." in Spanish.
    expect(
      tooltipLines([{ lineIndex: 0, kind: 'gps', spotIndex: 3, pointIndex: 3, x: 1.25, y: 1007 }], { language: 'en', elevationUnit: 'm' }),
    ).toEqual(['1.25 km\n1007 m a.s.l.']);
  });
});

describe('statistic tiles and legend', () => {
  it('reads the climb, descent, extremes and slopes of the effective series, always in metres', () => {
    // The steps are +10, −6 and +16 m, each over 100 m. The climb is 10 + 16 = 26 m, the descent 6
    // m, and the steepest slopes +16% and −6%. The last tile agrees with the net 20 m over 300 m,
    // 6.7%.
    const t = track([0, 100, 200, 300], [1000, 1010, 1004, 1020]);
    const tiles = profileStatTiles(t, 'en');
    expect(tiles.map((x) => [x.label, x.value, x.color])).toEqual([
      ['Maximum', '1020 m', '#FFB300'],
      ['Minimum', '1000 m', '#448AFF'],
      ['Gain +', '+26 m', '#00C853'],
      ['Loss -', '-6 m', '#FF5252'],
      [expect.any(String), '+16.0% / -6.0%', '#FFAB40'],
      [expect.any(String), '+6.7%', '#18FFFF'],
    ]);
  });

  it('exists only beside a layer, naming its method or the elevation model by default', () => {
    // Without a recalculated layer there is no legend, even when the GPS line is switched on.
    expect(profileLegend(track([0, 50], [1, 2]), true, 'es')).toBeNull();
    expect(profileLegend(track([0, 50], [1, 2], { recalculatedElevations: [3, 4] }), false, 'es')).toEqual({
      gpsShown: false,
      gpsLabel: 'GPS Original',
      recalculatedLabel: 'Recalculado (Copernicus DEM 30m)',
    });
    expect(
      profileLegend(track([0, 50], [1, 2], { recalculatedElevations: [3, 4], recalculationMethod: 'Ponderación IDW' }), true, 'es')
        ?.recalculatedLabel,
    ).toBe('Recalculado (Ponderación IDW)');
  });
});

describe('the shown track', () => {
  const given = track([0, 50], [1, 2]);
  it('is the listed copy of the track, else the listed measurement of the same id, else the given one', () => {
    const listed = given.copyWith({ recalculatedElevations: [5, 6] });
    // `toBe` demands the very same object, not an equal copy. The view memoises on object
    // identity, so a fresh copy at each call would make it compute the profile again.
    expect(shownProfileTrack(given, [listed], [])).toBe(listed);
    const measurement = new MeasurementModel({
      id: 'tr-1',
      name: 'Línea',
      geometryType: 'LineString',
      points: given.points,
      elevations: [1, 2],
      recalculatedElevations: [7, 8],
      recalculationMethod: 'Ponderación IDW',
      distanceMeters: 50,
      areaMeters2: 0,
      colorHex: '#FFD600',
      projectId: 'global',
      createdAt: new Date(2025, 0, 5),
    });
    // The measurement shares the id "tr-1" with the given track, which has no layer of its own, so
    // [7, 8] and the method can only have come from the measurement.
    const fromMeasurement = shownProfileTrack(given, [], [measurement]);
    expect([fromMeasurement.recalculatedElevations, fromMeasurement.recalculationMethod]).toEqual([[7, 8], 'Ponderación IDW']);
    expect(shownProfileTrack(given, [], [])).toBe(given);
  });
});

describe('profile state', () => {
  it('selects the first touched spot, flies the map once per new point, and ignores touches past the points', () => {
    const state = new TopographicProfileState(track([0, 50], [1, 2]));
    const points = [north(0), north(50)];
    const located: GeoPoint[] = [];
    const spot = (spotIndex: number) => ({ lineIndex: 0, kind: 'gps' as const, spotIndex, pointIndex: spotIndex, x: 0, y: 0 });
    // Two spots under one touch: the first in the list wins, so point 1 is selected and not point
    // 0.
    state.touch([spot(1), spot(0)], points, (p) => located.push(p), true);
    // The same point again must not move the map a second time, which is why `located` ends with a
    // single entry.
    state.touch([spot(1)], points, (p) => located.push(p), false);
    // Index 5 is past the two points, and the next touch carries no spot. Neither may change the
    // selection or clear it.
    state.touch([spot(5)], points, (p) => located.push(p), true);
    state.touch([], points, (p) => located.push(p), true);
    expect(state.state.selectedIndex).toBe(1);
    expect(located).toEqual([points[1]]);
    state.toggleOriginalGps();
    // Switching the GPS line off leaves the selection at point 1.
    expect(state.state).toEqual({ selectedIndex: 1, showOriginalGps: false });
  });
});

describe('TopographicProfileView', () => {
  let logs: ReturnType<typeof captureLogs>;
  // The providers are shared module state, so each test starts from a new in-memory platform and
  // reset providers. No test below chooses a language, so the Spanish texts they expect rest on
  // the settings' starting values.
  beforeEach(() => {
    setPlatform(createMemoryPlatform());
    resetAllProviders();
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  const climb = track([0, 400, 800, 1200], [1000, 1040, 1030, 1090]);

  it('compact: only the chart, without axis labels, tiles or buttons', () => {
    const html = renderToStaticMarkup(<TopographicProfileView track={climb} compact />);
    expect(html).toContain('data-testid="profile-chart"');
    expect(html).not.toContain('kg-profile-axis');
    expect(html).not.toContain('profile-tile-');
    expect(html).not.toContain('<button');
    expect(html).not.toContain('profile-legend');
  });

  it('a track without elevations says they are unknown in both forms, with no figure on a tile, no line and no height label', () => {
    // The points are there but the elevation list is empty: the distance is known and the height
    // is not.
    const unknown = track([0, 400, 800], []);
    for (const compact of [true, false]) {
      const html = renderToStaticMarkup(<TopographicProfileView track={unknown} compact={compact} />);
      expect(html).toContain('data-testid="profile-elevation-unknown"');
      expect(html).toContain('Elevación desconocida');
      expect(html).not.toContain('data-line="gps"');
      // A height label on the axis ends in digits and "m" right before a closing tag, so this
      // pattern finds one whatever its value.
      expect(html).not.toMatch(/\d+m</);
    }
    expect(profileStatTiles(unknown, 'en').map((t) => t.value)).toEqual(['—', '—', '—', '—', '—', '—']);
    // A recalculated layer makes the elevation known again.
    const recalculated = renderToStaticMarkup(
      <TopographicProfileView track={track([0, 400, 800], [], { recalculatedElevations: [1, 2, 3] })} compact={false} />,
    );
    expect(recalculated).not.toContain('profile-elevation-unknown');
    // The counterpart: a track with all its elevations must not show the notice, or the checks
    // above would prove little.
    expect(renderToStaticMarkup(<TopographicProfileView track={climb} compact={false} />)).not.toContain('profile-elevation-unknown');
  });

  it('full: header, six tiles, labelled chart and the two actions; no legend or delete without a layer', () => {
    const html = renderToStaticMarkup(<TopographicProfileView track={climb} compact={false} />);
    expect(html).toContain('Perfil Topográfico • Quebrada Honda');
    expect(html).toContain('Inspección • 1.20 km');
    // Counts by the test id prefix, so the total covers both tile rows, four and two.
    expect(html.match(/data-testid="profile-tile-/g)).toHaveLength(6);
    expect(html).toContain('kg-profile-axis');
    expect(html).toContain('Recalcular MDE');
    expect(html).toContain('Exportar CSV');
    expect(html).not.toContain('profile-legend');
    expect(html).not.toContain('profile-delete-layer');
  });

  it('full with a layer: the legend, the delete button and both lines', () => {
    // `copyWith` returns another track, so `climb` stays without a layer for the other tests.
    const layered = climb.copyWith({
      recalculatedElevations: [990, 1035, 1040, 1080],
      recalculationMethod: 'Suavizado EKF / Savitzky-Golay',
    });
    const html = renderToStaticMarkup(<TopographicProfileView track={layered} compact={false} />);
    expect(html).toContain('Recalculado (Suavizado EKF / Savitzky-Golay)');
    expect(html).toContain('profile-delete-layer');
    expect(html).toContain('data-line="gps"');
    expect(html).toContain('data-line="recalculated"');
  });

  it('shows text as text: a track name with markup is escaped', () => {
    const html = renderToStaticMarkup(
      <TopographicProfileView track={track([0, 50], [1, 2], { name: '<img src=x onerror=alert(1)>' })} compact={false} />,
    );
    // Both halves matter: no real tag may appear, and the escaped name must still be there, or a
    // view that dropped the name would pass.
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
  });
});
