/** What the navigation panel shows and reads, apart from how it is drawn. */
import { pathLength, type GeoPoint, formatMetricDistance } from '../../positioning';
import { translate } from '../../ui';
import { isRealFix } from '../mapScreenState';
import { fixedValue, parseTypedDecimal } from '../../store';

/**
 * The coordinate fields' first texts: where the user last really stood (to
 * 6 decimals, about 0.1 m), else empty. The placeholder position is nowhere
 * the user has been, so it is never offered as a target.
 */
export function typedTargetStartTexts(fix: { latitude: number; longitude: number; accuracy: number } | null): {
  latitude: string;
  longitude: string;
} {
  if (!fix || !isRealFix(fix)) return { latitude: '', longitude: '' };
  return { latitude: String(fixedValue(fix.latitude, 6)), longitude: String(fixedValue(fix.longitude, 6)) };
}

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
