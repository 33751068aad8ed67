/** What the navigation panel shows and reads, apart from how it is drawn. */
import { pathLength, type GeoPoint } from '../positioning/geodesy';
import { translate } from '../ui/translations';
import { formatMetricDistance } from '../positioning/units';
import { parseTypedDecimal } from '../store/values';

/** The app's default map centre, the coordinate fields' first texts. */
export const DEFAULT_TARGET_LATITUDE_TEXT = '10.4631';
export const DEFAULT_TARGET_LONGITUDE_TEXT = '-73.2532';

/** The typed target, or null unless both read as numbers within −90…90 and −180…180 (bounds included). */
export function readTypedTarget(latitudeText: string, longitudeText: string): GeoPoint | null {
  const latitude = parseTypedDecimal(latitudeText);
  const longitude = parseTypedDecimal(longitudeText);
  if (latitude === null || longitude === null) return null;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return null;
  return { latitude, longitude };
}

/** "EST-1 (A-12)"; an empty code shows empty brackets. */
export function stationOptionText(station: { name: string; fieldCode: string | null }): string {
  return `${station.name} (${station.fieldCode ?? ''})`;
}

/** "4 vértices • 1.20 km": always metric. */
export function routeCardLine(points: readonly GeoPoint[], language: string): string {
  return `${points.length} ${translate('nav_panel_vertices', language)} • ${formatMetricDistance(pathLength(points))}`;
}

/** The keys of the panel's own texts. */
export const navigationPanelTexts = {
  activeNavigation: 'nav_panel_active_navigation',
  active: 'nav_panel_active',
  target: 'nav_panel_target',
  invalidCoordinates: 'nav_panel_invalid_coordinates',
  drawNewRoute: 'nav_panel_draw_new_route',
  availableRoutes: 'nav_panel_available_routes',
  noRoutes: 'nav_panel_no_routes',
  noRoutesHint: 'nav_panel_no_routes_hint',
} as const;

export function inlineText(key: string, language: string): string {
  return translate(key, language);
}
