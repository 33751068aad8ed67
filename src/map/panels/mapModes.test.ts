/*
 * Checks the pure functions that turn a tap, a button or a save into a partial change of the map
 * screen state, along with the save thresholds, the default names and the station move. Each test
 * builds a state from the initial one, calls a function and compares the returned change itself;
 * nothing is merged back or rendered. An exact comparison therefore also shows which fields a mode
 * switch leaves alone. The three points at the top are shared by the tap, undo and measuring tests
 * and are never modified.
 */
import { describe, expect, it } from 'vitest';
import { WaypointModel, StructuralMeasurement } from '../../store/records/station';
import { FieldSample } from '../../store/records/station';
import {
  canSaveMeasurement,
  canSaveRoute,
  closeRoutePanelChange,
  defaultMeasurementName,
  defaultRouteName,
  defaultTrackName,
  measurementFigures,
  relocatedStation,
  startRouteDrawingChange,
  tapChange,
  toggleMeasuringChange,
  undoMeasurePointChange,
} from './mapModes';
import { initialMapScreenState, type MapScreenState } from '../mapScreenState';

/**
 * A to B is 0.001° north, about 111.2 m, and B to C is 0.001° east, about 110.8 m. Together they
 * form a nearly right-angled triangle whose figures can be checked by hand.
 */
const A = { latitude: 4.6, longitude: -74.08 };
const B = { latitude: 4.601, longitude: -74.08 };
const C = { latitude: 4.601, longitude: -74.079 };

/**
 * The given fields override the initial state, so a case names just what matters to it; the merge
 * is shallow, and a list given here replaces the initial one whole.
 */
function state(change: Partial<MapScreenState>): MapScreenState {
  return { ...initialMapScreenState, ...change };
}

describe('a tap on the map', () => {
  it.each([
    ['no mode', {}, null],
    ['measuring', { isMeasuring: true, measurePoints: [A] }, { measurePoints: [A, B] }],
    ['route drawing', { isDrawingRoute: true, routePoints: [A] }, { routePoints: [A, B] }],
    ['both: the route wins', { isMeasuring: true, isDrawingRoute: true, measurePoints: [A], routePoints: [] }, { routePoints: [B] }],
    ['relocating only', { relocatingStation: new WaypointModel({ id: 's', name: 's', latitude: 0, longitude: 0 } as never) }, null],
  ])('%s', (_, before, expected) => {
    // The expected value is the change alone, so the route case also proves that measurePoints is
    // left out when both modes are on. Null means the tap changes nothing, which is what
    // relocating without another mode gives.
    expect(tapChange(state(before as Partial<MapScreenState>), B)).toEqual(expected);
  });
});

describe('mode switches', () => {
  it('turning measuring off forgets its vertices but keeps the geometry; on keeps them', () => {
    // The change has no measureGeometry key, so merging it into the state leaves 'LineString'
    // selected for the next measurement.
    expect(toggleMeasuringChange(state({ isMeasuring: true, measurePoints: [A, B], measureGeometry: 'LineString' }))).toEqual({
      isMeasuring: false,
      measurePoints: [],
    });
    // Without a measurePoints key here, switching on cannot wipe vertices already in the state.
    expect(toggleMeasuringChange(state({ isMeasuring: false }))).toEqual({ isMeasuring: true });
  });

  it('closing the route panel keeps the vertices; starting again empties them and leaves measuring alone', () => {
    // An added routePoints key would fail this comparison: closing must not empty the list,
    // because that is left to the next start.
    expect(closeRoutePanelChange()).toEqual({ isDrawingRoute: false });
    expect(startRouteDrawingChange()).toEqual({ isDrawingRoute: true, routePoints: [] });
  });

  it('undo on no vertices changes nothing', () => {
    // Null tells the caller there is nothing to apply, unlike a change that carries an empty list.
    expect(undoMeasurePointChange(state({ measurePoints: [] }))).toBeNull();
    expect(undoMeasurePointChange(state({ measurePoints: [A, B] }))).toEqual({ measurePoints: [A] });
  });
});

describe('save rules', () => {
  // Each geometry is tried one vertex below its minimum and exactly at it, so a shift of either
  // limit by one fails a row.
  it.each([
    ['Polygon', 2, false],
    ['Polygon', 3, true],
    ['LineString', 1, false],
    ['LineString', 2, true],
  ] as const)('a %s with %i vertices may be saved: %s', (geometry, count, allowed) => {
    expect(canSaveMeasurement(geometry, count)).toBe(allowed);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('a route with %i vertices may be saved: %s', (count, allowed) => {
    expect(canSaveRoute(count)).toBe(allowed);
  });

  it('a polygon measures its area and closed perimeter; a line its open length and no area', () => {
    const polygon = measurementFigures('Polygon', [A, B, C]);
    const line = measurementFigures('LineString', [A, B, C]);
    // A precision of -1 accepts a difference below 5 m². The expected size follows from the
    // triangle: 111.2 × 110.8 / 2 is about 6160.
    expect(polygon.areaMeters2).toBeCloseTo(6163, -1);
    // The closing side counts for the polygon only.
    expect(polygon.lengthMeters - line.lengthMeters).toBeCloseTo(156.8, 0);
    // A line reports 0 rather than leaving the area out, even for points that would enclose one.
    expect(line.areaMeters2).toBe(0);
  });
});

describe('default names', () => {
  // The number is the time in milliseconds modulo 10000, unpadded: 1700000000007 gives 7, and
  // 1700000010000 gives 0. It repeats every ten seconds, so these names are not unique. The rows
  // hold functions so that each name is built inside its own test.
  it.each([
    ['a track in Spanish', () => defaultTrackName(1_700_000_004_821, 'es'), 'Recorrido_4821'],
    ['a track without leading zeros', () => defaultTrackName(1_700_000_000_007, 'es'), 'Recorrido_7'],
    ['a route in every language', () => defaultRouteName(1_700_000_000_093), 'Ruta_93'],
    ['a polygon', () => defaultMeasurementName('Polygon', 1_700_000_000_512, 'es'), 'Polígono_512'],
    ['a line', () => defaultMeasurementName('LineString', 1_700_000_010_000, 'es'), 'Línea_0'],
  ])('%s', (_, make, expected) => {
    expect(make()).toBe(expected);
  });

  it('the translated prefixes follow the language', () => {
    // Compares the languages with each other instead of fixing the English prefix, so rewording
    // that translation does not break the test as long as the two differ.
    expect(defaultTrackName(4821, 'en')).not.toBe(defaultTrackName(4821, 'es'));
    expect(defaultTrackName(4821, 'en')).toMatch(/4821$/);
  });
});

describe('relocation', () => {
  it('moves the station and keeps its readings, samples and every other field', () => {
    // Only the id varies between readings, so a lost, repeated or reordered one shows up in the
    // comparison below.
    const reading = (id: string) =>
      new StructuralMeasurement({
        id,
        structuralType: 'Falla',
        notationType: 'Dip Direction / Dip',
        strike: 10,
        dip: 20,
        dipDirection: 100,
        notes: '',
      });
    const sample = (id: string) => FieldSample.fromJson({ id, sampleCode: id });
    const station = new WaypointModel({
      id: 'w1',
      name: 'EST-1',
      latitude: 1,
      longitude: 2,
      elevation: 2600,
      accuracy: 4,
      category: 'Geología',
      createdAt: new Date(2026, 0, 1),
      projectId: 'p1',
      fieldCode: 'EST-1',
      structuralMeasurements: [reading('r1'), reading('r2'), reading('r3')],
      fieldSamples: [sample('m1'), sample('m2')],
    } as never);
    const moved = relocatedStation(station, { latitude: 4.5, longitude: -74 });
    // Putting the old coordinates back into a copy of the moved station lets one comparison cover
    // the remaining fields, including any added to the model later that hold a value here.
    expect({ ...moved, latitude: 1, longitude: 2 }).toEqual({ ...station });
    expect([moved.latitude, moved.longitude]).toEqual([4.5, -74]);
    expect(moved.structuralMeasurements).toHaveLength(3);
    expect(moved.fieldSamples).toHaveLength(2);
  });
});
