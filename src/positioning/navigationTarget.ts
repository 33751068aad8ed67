/**
 * The one point the user is led to: a station, typed coordinates, or the
 * vertices of a planned route in turn. Lives in memory only; every start of the
 * app begins without a target.
 */
import { provider, StateNotifier } from '../ui';
import { decimalText } from '../store';
import { haversineDistance, type GeoPoint } from './geodesy';

export interface NavigationTarget {
  readonly point: GeoPoint;
  readonly label: string;
  /** The planned route followed; null for a direct target. */
  readonly routeId: string | null;
  /** The route's vertices in order; empty for a direct target. */
  readonly routePoints: readonly GeoPoint[];
  /** Index of `point` within `routePoints`; 0 for a direct target. */
  readonly vertexIndex: number;
}

/** A route target moves on once a fix comes strictly closer than this to its vertex. */
export const VERTEX_REACHED_METRES = 15;

/** What a station target needs of a station. */
export interface NavigableStation {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** What route navigation needs of a planned route. */
export interface NavigableRoute {
  readonly id: string;
  readonly name: string;
  readonly points: readonly GeoPoint[];
}

function point(latitude: number, longitude: number): GeoPoint {
  return Object.freeze({ latitude, longitude });
}

function directTarget(at: GeoPoint, label: string): NavigationTarget {
  return Object.freeze({ point: at, label, routeId: null, routePoints: Object.freeze([]), vertexIndex: 0 });
}

function vertexSuffix(index: number, count: number): string {
  return ` (Vértice ${index + 1}/${count})`;
}

export function stationNavigationTarget(station: NavigableStation): NavigationTarget {
  return directTarget(point(station.latitude, station.longitude), station.name);
}

/** "Coord (5.0, -73.25)": each number in its shortest text that still shows a decimal. */
export function coordinateNavigationTarget(latitude: number, longitude: number): NavigationTarget {
  return directTarget(point(latitude, longitude), `Coord (${decimalText(latitude)}, ${decimalText(longitude)})`);
}

/** The target at a route's first vertex; null for a route without vertices. */
export function routeNavigationTarget(route: NavigableRoute): NavigationTarget | null {
  if (route.points.length === 0) return null;
  // A copy, so a later edit or deletion of the route leaves the navigation as it was.
  const routePoints = Object.freeze(route.points.map((p) => point(p.latitude, p.longitude)));
  return Object.freeze({
    point: routePoints[0],
    label: route.name + vertexSuffix(0, routePoints.length),
    routeId: route.id,
    routePoints,
    vertexIndex: 0,
  });
}

function hasRoute(target: NavigationTarget): boolean {
  return target.routePoints.length > 0;
}

/** The route's name as the label carries it: the label less its vertex suffix. */
function routeName(target: NavigationTarget): string {
  const suffix = vertexSuffix(target.vertexIndex, target.routePoints.length);
  return target.label.endsWith(suffix) ? target.label.slice(0, -suffix.length) : target.label;
}

/** The target at the next vertex; the same target without a route or at the last vertex. */
export function nextRouteVertexTarget(target: NavigationTarget): NavigationTarget {
  const count = target.routePoints.length;
  if (count === 0 || target.vertexIndex >= count - 1) return target;
  const next = target.vertexIndex + 1;
  return Object.freeze({
    point: target.routePoints[next],
    label: routeName(target) + vertexSuffix(next, count),
    routeId: target.routeId,
    routePoints: target.routePoints,
    vertexIndex: next,
  });
}

/**
 * The target after a position fix: a route target within 15 m (exclusive) of
 * its vertex moves to the next one; it never moves past the last vertex, and a
 * direct target never moves.
 */
export function advancedNavigationTarget(target: NavigationTarget | null, position: GeoPoint): NavigationTarget | null {
  if (!target || !hasRoute(target)) return target;
  if (!(haversineDistance(position, target.point) < VERTEX_REACHED_METRES)) return target;
  return nextRouteVertexTarget(target);
}

export class NavigationTargetNotifier extends StateNotifier<NavigationTarget | null> {
  constructor() {
    super(null);
  }

  setStationTarget(station: NavigableStation): void {
    this.state = stationNavigationTarget(station);
  }

  setCoordinateTarget(latitude: number, longitude: number): void {
    this.state = coordinateNavigationTarget(latitude, longitude);
  }

  /** Does nothing for a route without vertices. */
  startRouteNavigation(route: NavigableRoute): void {
    const target = routeNavigationTarget(route);
    if (target) this.state = target;
  }

  /** Called with every position fix the map screen receives. */
  advanceNavigationTarget(position: GeoPoint): void {
    const next = advancedNavigationTarget(this.state, position);
    if (next !== this.state) this.state = next;
  }

  clear(): void {
    this.state = null;
  }
}

export const navigationTargetProvider = provider(() => new NavigationTargetNotifier());
