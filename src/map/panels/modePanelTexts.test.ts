/*
 * Checks the finished lines of the measuring and route panels, where translated labels, vertex
 * counts and formatted figures meet. The same three points serve both panels, and two settings
 * objects switch between metric Spanish and imperial English.
 */
import { describe, expect, it } from 'vitest';
import { measuringCountText, measuringFiguresText, routeCountText, routeDistanceText } from './modePanelTexts';

const A = { latitude: 4.6, longitude: -74.08 };
const B = { latitude: 4.601, longitude: -74.08 };
const C = { latitude: 4.601, longitude: -74.079 };
const es = { language: 'es', distanceUnit: 'm' };
const imperial = { language: 'en', distanceUnit: 'ft_mi' };

describe('measuring panel texts', () => {
  it.each([
    ['Polygon', 4, 'es', 'Polígono: 4 vértices'],
    ['LineString', 1, 'es', 'Línea: 1 vértices'],
  ] as const)('%s with %i vertices in %s', (geometry, count, language, text) => {
    expect(measuringCountText(geometry, count, language)).toBe(text);
  });

  it('a polygon of 2 vertices shows its distance; of 3, its area and perimeter', () => {
    // Two vertices enclose nothing, so the polygon falls back to the path from A to B: 0.001° of
    // latitude, about 111.2 m.
    expect(measuringFiguresText('Polygon', [A, B], es)).toMatch(/^Distancia: 111\.2 m$/);
    // The perimeter includes the side back to A: 111.2 + 110.8 + 157.0 = 379.0.
    expect(measuringFiguresText('Polygon', [A, B, C], es)).toMatch(/^Área: 6162\.3 m² • Perímetro: 379\.0 m$/);
  });

  it('the polygon stays metric under imperial units; the line follows them', () => {
    // The label is matched loosely because only the units matter here.
    expect(measuringFiguresText('Polygon', [A, B, C], imperial)).toMatch(/m² • .*: 379\.0 m$/);
    expect(measuringFiguresText('LineString', [A, B, C], imperial)).toMatch(/ft$/);
  });
});

describe('route panel texts', () => {
  it('counts the vertices and gives the length', () => {
    expect(routeCountText(3, 'es')).toBe('Trazando Ruta: 3 vértices');
    expect(routeDistanceText([A, B], es)).toMatch(/: 111\.2 m$/);
  });
});
