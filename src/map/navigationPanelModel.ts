/** What the navigation panel shows and reads, apart from how it is drawn. */
import { pathLength, type GeoPoint } from '../positioning/geodesy';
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
  return `${points.length} ${language === 'en' ? 'vertices' : 'vértices'} • ${formatMetricDistance(pathLength(points))}`;
}

type Inline = { es: string; en: string; pt: string };

/** The panel's texts that are not in the translation table: English for "en", Portuguese for "pt", else Spanish. */
export const navigationPanelTexts = {
  activeNavigation: { es: 'Navegación Activa:', en: 'Active Navigation:', pt: 'Navegação Ativa:' },
  active: { es: 'Activo', en: 'Active', pt: 'Ativo' },
  target: { es: 'Objetivo', en: 'Target', pt: 'Alvo' },
  invalidCoordinates: {
    es: 'Ingresa coordenadas válidas (Latitud: -90 a 90, Longitud: -180 a 180).',
    en: 'Please enter valid coordinates (Latitude: -90 to 90, Longitude: -180 to 180).',
    pt: 'Insira coordenadas válidas (Latitude: -90 a 90, Longitude: -180 a 180).',
  },
  drawNewRoute: { es: '➕ Trazar Nueva Ruta en Canvas', en: '➕ Draw New Route on Canvas', pt: '➕ Desenhar Nova Rota no Mapa' },
  availableRoutes: { es: 'Rutas Planificadas Disponibles:', en: 'Available Planned Routes:', pt: 'Rotas Planejadas Disponíveis:' },
  noRoutes: { es: 'No hay rutas planificadas creadas', en: 'No planned routes created yet', pt: 'Nenhuma rota planejada criada' },
  noRoutesHint: {
    es: 'Presiona "Trazar Nueva Ruta" arriba para diseñar una ruta en el mapa.',
    en: 'Press "Draw New Route" above to design a route on the map.',
    pt: 'Pressione "Desenhar Nova Rota" acima para projetar uma rota.',
  },
} satisfies Record<string, Inline>;

export function inlineText(text: Inline, language: string): string {
  return language === 'en' ? text.en : language === 'pt' ? text.pt : text.es;
}
