/*
 * Builds a map model for every basemap in the catalogue and passes it to the style specification's
 * own validator. busyInput supplies the same records, layers and overlays each time, so the
 * basemap is all that differs between cases. The model's sources and layers are wrapped in a bare
 * style object, and any message the validator returns fails the case.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { basemapCatalog } from './basemaps';
import { createMapModelBuilder, type MapLayerInput, type MapModelInput, type MapPoint } from './mapModel';

/**
 * Latitude comes first, the reverse of GeoJSON's longitude-first positions.
 */
const p = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });
/**
 * Three distinct points, the fewest a polygon can have, so the same list serves as track, route,
 * measured area and drawing.
 */
const line = [p(10, -73), p(10.01, -73.01), p(10.02, -73)];
const box = { southWest: p(9.9, -73.1), northEast: p(10.1, -72.9) };
const layers: MapLayerInput[] = [
  { id: 'mb', path: '/documents/maps/a.mbtiles', type: 'mbtiles', isVisible: true, opacity: 0.8, bounds: null, cachedImagePath: null },
  {
    id: 'pdf',
    path: '/documents/maps/b.pdf',
    type: 'geopdf',
    isVisible: true,
    opacity: 0.5,
    bounds: box,
    cachedImagePath: '/documents/cache/geopdf/pdf.png',
  },
];

/** A map with something in every source and layer the model can make. */
function busyInput(basemap: MapModelInput['basemap']): MapModelInput {
  return {
    basemap,
    workspace: { id: 'global', isGlobal: true, layer: null },
    lineStrokeWidth: 4,
    waypointIconSize: 32,
    mapLayers: layers,
    stations: [
      {
        id: 's',
        name: 'EST-1',
        fieldCode: 'GF-1',
        category: 'Geología',
        colorHex: '#2196F3',
        latitude: 10,
        longitude: -73,
        projectId: 'global',
      },
    ],
    tracks: [{ id: 't', points: line, colorHex: '#00C853', projectId: 'global' }],
    plannedRoutes: [{ id: 'r', points: line }],
    measurements: [
      { id: 'm1', geometryType: 'Polygon', points: line, colorHex: '#FFD600', projectId: 'global' },
      { id: 'm2', geometryType: 'LineString', points: line, colorHex: '#FF9800', projectId: 'global' },
    ],
    recording: { isTracking: true, points: line },
    isMeasuring: true,
    measureGeometry: 'Polygon',
    measurePoints: line,
    isDrawingRoute: true,
    routePoints: line,
    mapCenter: p(10, -73),
    userPosition: p(10, -73),
    targetPoint: p(10.02, -73.02),
    // These three callbacks give fixed answers, so no icon, tile file or PDF image has to be
    // loaded.
    stationIcon: () => 'landscape',
    mbtilesZoomRange: () => ({ minzoom: 2, maxzoom: 14 }),
    geoPdfImageUrl: (l) => `blob:http://127.0.0.1/${l.id}`,
  };
}

describe('the map model against the style rules of the map library', () => {
  it.each(basemapCatalog.map((b) => [b.type, b] as const))(
    'with the %s basemap and every kind of record is a valid style',
    (_type, basemap) => {
      const model = createMapModelBuilder()(busyInput(basemap));
      const style: StyleSpecification = { version: 8, sources: { ...model.sources }, layers: [...model.layers] };
      // An empty layer list would also validate, so at least 11 layers must be there for the next
      // check to mean anything.
      expect(model.layers.length).toBeGreaterThan(10);
      expect(validateStyleMin(style).map((e) => e.message)).toEqual([]);
    },
  );
});
