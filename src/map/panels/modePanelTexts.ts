/** The texts of the map's mode panels, from the screen state and the settings. */
import {
  pathLength,
  ringPerimeter,
  sphericalPolygonArea,
  type GeoPoint,
  formatDistance,
  formatMetricArea,
  formatMetricDistance,
  type UnitSettings,
} from '../../positioning';
import { translate, withName } from '../../ui';
import { isPolygonGeometry, type MeasureGeometry } from './mapModes';

type Settings = Pick<UnitSettings, 'language' | 'distanceUnit'>;

function vertices(count: number, language: string): string {
  return `${count} ${translate('meas_vertices_count', language)}`;
}

/** "Polígono: 4 vértices". */
export function measuringCountText(geometry: MeasureGeometry, count: number, language: string): string {
  return `${translate(isPolygonGeometry(geometry) ? 'meas_polygon_tab' : 'meas_line_tab', language)}: ${vertices(count, language)}`;
}

/** Area and perimeter, always metric, once a polygon has 3 vertices; else the distance in the chosen unit. */
export function measuringFiguresText(geometry: MeasureGeometry, points: readonly GeoPoint[], settings: Settings): string {
  const t = (key: string) => translate(key, settings.language);
  if (isPolygonGeometry(geometry) && points.length >= 3) {
    return `${t('area')}: ${formatMetricArea(sphericalPolygonArea(points))} • ${t('perimeter')}: ${formatMetricDistance(ringPerimeter(points))}`;
  }
  return `${t('distance')}: ${formatDistance(settings, pathLength(points))}`;
}

/** "Trazando Ruta: 3 vértices". */
export function routeCountText(count: number, language: string): string {
  return `${translate('route_drawing_title', language)}: ${vertices(count, language)}`;
}

export function routeDistanceText(points: readonly GeoPoint[], settings: Settings): string {
  return `${translate('track_total_distance', settings.language)}: ${formatDistance(settings, pathLength(points))}`;
}

/** The relocation banner's title; the same in every language. */
export function relocationTitle(stationName: string): string {
  return withName('Re-ubicando "{name}"', stationName);
}

export const RELOCATION_HINT = 'Desplaza el mapa al nuevo punto deseado y presiona Confirmar.';
