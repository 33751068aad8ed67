/**
 * The map screen's modes as plain values: what a tap, a button or a save
 * does to the screen state, the default names of new records and the rules
 * a drawn figure must meet before it is saved. No dialogs, no store.
 */
import { pathLength, ringPerimeter, sphericalPolygonArea, type GeoPoint } from '../../positioning';
import { translate } from '../../ui';
import type { WaypointModel } from '../../store';
import type { MapPoint } from '../view/mapModel';
import type { MapScreenState } from '../mapScreenState';

export type MeasureGeometry = MapScreenState['measureGeometry'];
export type ModeChange = Partial<MapScreenState>;

function point(p: GeoPoint): MapPoint {
  return { latitude: p.latitude, longitude: p.longitude };
}

/** A tap on the map: a route vertex while drawing a route (that wins), else a measuring vertex, else nothing. */
export function tapChange(state: MapScreenState, at: GeoPoint): ModeChange | null {
  if (state.isDrawingRoute) return { routePoints: [...state.routePoints, point(at)] };
  if (state.isMeasuring) return { measurePoints: [...state.measurePoints, point(at)] };
  return null;
}

/** Measuring on or off; turning it off forgets the vertices, the geometry stays. */
export function toggleMeasuringChange(state: MapScreenState): ModeChange {
  return state.isMeasuring ? { isMeasuring: false, measurePoints: [] } : { isMeasuring: true };
}

export function addMeasurePointChange(state: MapScreenState, at: GeoPoint): ModeChange {
  return { measurePoints: [...state.measurePoints, point(at)] };
}

export function undoMeasurePointChange(state: MapScreenState): ModeChange | null {
  return state.measurePoints.length > 0 ? { measurePoints: state.measurePoints.slice(0, -1) } : null;
}

/** Route drawing always starts from an empty route; measuring is left as it is. */
export function startRouteDrawingChange(): ModeChange {
  return { isDrawingRoute: true, routePoints: [] };
}

export function addRouteVertexChange(state: MapScreenState, at: GeoPoint): ModeChange {
  return { routePoints: [...state.routePoints, point(at)] };
}

export function undoRouteVertexChange(state: MapScreenState): ModeChange | null {
  return state.routePoints.length > 0 ? { routePoints: state.routePoints.slice(0, -1) } : null;
}

/** The panel closes; its vertices stay in the state (undrawn) until the next start empties them. */
export function closeRoutePanelChange(): ModeChange {
  return { isDrawingRoute: false };
}

export const MEASUREMENT_SAVED_CHANGE: ModeChange = Object.freeze({ isMeasuring: false, measurePoints: [] });
export const ROUTE_SAVED_CHANGE: ModeChange = Object.freeze({ isDrawingRoute: false, routePoints: [] });

export function isPolygonGeometry(geometry: string): boolean {
  return geometry === 'Polygon';
}

/** A polygon needs 3 vertices and a line 2 before it can be saved. */
export function canSaveMeasurement(geometry: MeasureGeometry, vertexCount: number): boolean {
  return vertexCount >= (isPolygonGeometry(geometry) ? 3 : 2);
}

export const ROUTE_MIN_VERTICES = 2;

export function canSaveRoute(vertexCount: number): boolean {
  return vertexCount >= ROUTE_MIN_VERTICES;
}

/** Area (polygons only) and length: the closed ring's perimeter for a polygon, the path for a line. */
export function measurementFigures(geometry: MeasureGeometry, points: readonly GeoPoint[]): { areaMeters2: number; lengthMeters: number } {
  const polygon = isPolygonGeometry(geometry);
  return {
    areaMeters2: polygon ? sphericalPolygonArea(points) : 0,
    lengthMeters: polygon ? ringPerimeter(points) : pathLength(points),
  };
}

function ms10000(nowMs: number): number {
  return Math.trunc(nowMs) % 10000;
}

export function defaultTrackName(nowMs: number, language: string): string {
  return `${translate('home_default_track_prefix', language)}${ms10000(nowMs)}`;
}

/** The same in every language. */
export function defaultRouteName(nowMs: number): string {
  return `Ruta_${ms10000(nowMs)}`;
}

export function defaultMeasurementName(geometry: MeasureGeometry, nowMs: number, language: string): string {
  const prefix = translate(isPolygonGeometry(geometry) ? 'home_default_polygon_prefix' : 'home_default_line_prefix', language);
  return `${prefix}${ms10000(nowMs)}`;
}

/** The relocated station: only its position changes. */
export function relocatedStation(station: WaypointModel, at: GeoPoint): WaypointModel {
  return station.copyWith({ latitude: at.latitude, longitude: at.longitude });
}
