/*
 * Checks the three kinds of navigation target, the step from one route vertex to the next, and the
 * notifier that holds the current target. The first two suites call the target functions directly
 * on one short shared route, while the last drives the same rules through the provider's notifier.
 * Many assertions use `toBe`, because an unchanged target must come back as the same object: the
 * notifier compares by identity to decide whether to publish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAllProviders } from '../ui/notifier';
import { haversineDistance, type GeoPoint } from './geodesy';
import {
  advancedNavigationTarget,
  coordinateNavigationTarget,
  navigationTargetProvider,
  nextRouteVertexTarget,
  routeNavigationTarget,
  stationNavigationTarget,
  type NavigationTarget,
} from './navigationTarget';

/** Degrees of arc for a distance on the sphere: along the equator this is an exact offset. */
const arc = (metres: number): number => ((metres / 6371008.8) * 180) / Math.PI;
const p = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

/**
 * Vertices 0.01° apart on the equator are about 1112 m from each other, so a fix near one can
 * never count as reaching the next.
 */
const A = p(0, 0);
const B = p(0, 0.01);
const C = p(0, 0.02);
const route = { id: '1718000000000', name: 'Ruta_1', points: [A, B, C] };

describe('target labels', () => {
  it.each([
    [5, -73, 'Coord (5.0, -73.0)'],
    [10.4631, -73.2532, 'Coord (10.4631, -73.2532)'],
    [-0.5, 0, 'Coord (-0.5, 0.0)'],
  ])('typed (%d, %d) reads %s', (latitude, longitude, label) => {
    const t = coordinateNavigationTarget(latitude, longitude);
    // The whole object is compared, so a direct target must also carry the empty route fields that
    // keep it from advancing.
    expect(t).toEqual({ point: p(latitude, longitude), label, routeId: null, routePoints: [], vertexIndex: 0 });
  });

  it('names a station target after the station and a route target after its first vertex', () => {
    expect(stationNavigationTarget({ name: 'EST-12', latitude: 4.6, longitude: -74.08 }).label).toBe('EST-12');
    const four = routeNavigationTarget({ ...route, points: [A, B, C, p(0, 0.03)] });
    expect(four?.label).toBe('Ruta_1 (Vértice 1/4)');
    expect(four?.routeId).toBe('1718000000000');
  });

  it('keeps a route name that itself looks like a vertex suffix', () => {
    // Only the suffix built from the current index and count, here " (Vértice 1/3)", is cut off
    // before the new one is added, so the name's own "(Vértice 9/9)" stays.
    const odd = routeNavigationTarget({ ...route, name: 'Ruta (Vértice 9/9)' }) as NavigationTarget;
    expect(nextRouteVertexTarget(odd).label).toBe('Ruta (Vértice 9/9) (Vértice 2/3)');
  });
});

describe('advancing along a route', () => {
  it('moves on strictly inside 15 m and never past the last vertex', () => {
    const start = routeNavigationTarget(route) as NavigationTarget;

    const atB = advancedNavigationTarget(start, p(arc(14.9), 0)) as NavigationTarget;
    expect(atB.point).toEqual(B);
    expect(atB.vertexIndex).toBe(1);
    expect(atB.label).toBe('Ruta_1 (Vértice 2/3)');
    expect(atB.routePoints).toEqual([A, B, C]);

    // Due north of B by exactly 15 m. The next line proves that the distance has no rounding
    // error, since otherwise the strict limit would not be what is tested.
    const fifteen = p(arc(15), 0.01);
    expect(haversineDistance(fifteen, B)).toBe(15);
    expect(advancedNavigationTarget(atB, fifteen)).toBe(atB);

    const atC = advancedNavigationTarget(atB, B) as NavigationTarget;
    expect(atC.label).toBe('Ruta_1 (Vértice 3/3)');
    // Even a fix right on the last vertex returns the same object.
    expect(advancedNavigationTarget(atC, C)).toBe(atC);
    expect(nextRouteVertexTarget(atC)).toBe(atC);
  });

  it.each([
    ['a one-vertex route', routeNavigationTarget({ ...route, points: [A] })],
    ['a station', stationNavigationTarget({ name: 'EST-1', latitude: 0, longitude: 0 })],
    ['typed coordinates', coordinateNavigationTarget(0, 0)],
  ])('%s never advances, however close the fix', (_name, target) => {
    expect(advancedNavigationTarget(target, A)).toBe(target);
    expect(nextRouteVertexTarget(target as NavigationTarget)).toBe(target);
  });
});

describe('navigationTargetProvider', () => {
  beforeEach(() => resetAllProviders());

  it('starts without a target and ignores a route without vertices', () => {
    const notifier = navigationTargetProvider.read();
    expect(notifier.state).toBeNull();
    notifier.startRouteNavigation({ ...route, points: [] });
    expect(notifier.state).toBeNull();
    // With a target already set, an empty route must leave it in place rather than clear it.
    notifier.setCoordinateTarget(1, 2);
    notifier.startRouteNavigation({ ...route, points: [] });
    expect(notifier.state?.label).toBe('Coord (1.0, 2.0)');
  });

  it('advances on fixes, survives changes to the route and clears', () => {
    const notifier = navigationTargetProvider.read();
    const points = [A, B, C];
    notifier.startRouteNavigation({ ...route, points });
    // Subscribed after the start, so only changes caused by fixes are counted.
    let changes = 0;
    notifier.subscribe(() => changes++);

    notifier.advanceNavigationTarget(p(45, 45));
    expect(changes).toBe(0);
    notifier.advanceNavigationTarget(A);
    expect(notifier.state?.vertexIndex).toBe(1);

    points.length = 0; // the planned route deleted or edited meanwhile
    expect(notifier.state?.routePoints).toEqual([A, B, C]);

    notifier.clear();
    expect(notifier.state).toBeNull();
    notifier.advanceNavigationTarget(A);
    expect(notifier.state).toBeNull();
  });
});
