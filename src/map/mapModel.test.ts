/*
 * Checks the builder that turns plain map screen data into MapLibre sources and layers. Each test
 * overrides a few fields of a complete default input, runs a builder on it, then reads back layer
 * ids, paint or the GeoJSON features of one source. Most tests use a new builder for a single
 * build. The reuse tests call one builder twice, because it remembers what it drew before, and
 * compare sources by object identity as well as by content. The remaining tests call the exported
 * helpers directly with worked values.
 */
import type { FeatureCollection } from 'geojson';
import type { GeoJSONSourceSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { basemapCatalog } from './basemaps';
import { mapColorFromHex } from './mapColors';
import {
  MAX_LINE_POINTS,
  belongsToWorkspace,
  createMapModelBuilder,
  keepIfDrawnSame,
  linePieces,
  parseMbtilesTileUrl,
  mbtilesTileUrl,
  stationMarkerBox,
  type MapLayerInput,
  type MapModelInput,
  type MapPoint,
} from './mapModel';

/**
 * The global workspace has no layer of its own. The project's id equals its layer's id, so records
 * and map layers carrying 'layer-1' belong to it.
 */
const GLOBAL = { id: 'global', isGlobal: true, layer: null };
const PROJECT = { id: 'layer-1', isGlobal: false, layer: { id: 'layer-1' } };
/**
 * Latitude comes first here, while GeoJSON and MapLibre put longitude first. Expected coordinates
 * below are therefore swapped: p(1, 2) is drawn as [2, 1].
 */
const p = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });
/**
 * Each point lies 0.001 degrees further along both axes, so no two are equal, and a shorter list
 * is always the beginning of a longer one: pts(4) is pts(3) plus one vertex.
 */
const pts = (n: number) => Array.from({ length: n }, (_, i) => p(10 + i * 0.001, -73 + i * 0.001));

/**
 * Overrides are spread last and replace whole fields, not parts of them: a test that changes
 * `recording` must give both isTracking and points. With no overrides nothing is recorded,
 * measured or drawn in the global workspace.
 */
function input(over: Partial<MapModelInput> = {}): MapModelInput {
  return {
    basemap: basemapCatalog[0],
    workspace: GLOBAL,
    lineStrokeWidth: 4,
    waypointIconSize: 32,
    mapLayers: [],
    stations: [],
    tracks: [],
    plannedRoutes: [],
    measurements: [],
    recording: { isTracking: false, points: [] },
    isMeasuring: false,
    measureGeometry: 'Polygon',
    measurePoints: [],
    isDrawingRoute: false,
    routePoints: [],
    mapCenter: p(10.4631, -73.2532),
    userPosition: null,
    targetPoint: null,
    stationIcon: () => 'location_on',
    // The address is built from the layer id, so a test can tell which layer's page reached the
    // image source.
    geoPdfImageUrl: (l) => `blob:${l.id}`,
    ...over,
  };
}

/**
 * Reads the source without checking that it exists, so a missing source throws. Tests that expect
 * zero features thus also require the builder to keep an empty source in place.
 */
function features(model: ReturnType<ReturnType<typeof createMapModelBuilder>>, source: string) {
  return ((model.sources[source] as GeoJSONSourceSpecification).data as FeatureCollection).features;
}

/**
 * The defaults describe a visible MBTiles map of the project workspace. A GeoPDF case has to add
 * bounds and a cached image path, since both are null here and the map is not drawn without them.
 */
const layer = (over: Partial<MapLayerInput>): MapLayerInput => ({
  id: 'layer-1',
  path: '/documents/maps/a.mbtiles',
  type: 'mbtiles',
  isVisible: true,
  opacity: 0.8,
  bounds: null,
  cachedImagePath: null,
  ...over,
});

describe('drawing order', () => {
  // Both maps share the id 'layer-1' because no other id belongs to the project workspace; the
  // type prefix keeps their layer ids apart. The GeoPDF comes first in the input so that list
  // order alone would give the wrong stack.
  it('stacks basemap, imported maps, lines, polygons, drawing layers, stations, user and flag', () => {
    const model = createMapModelBuilder()(
      input({
        workspace: PROJECT,
        mapLayers: [
          layer({ id: 'layer-1', type: 'geopdf', bounds: { southWest: p(1, 2), northEast: p(3, 4) }, cachedImagePath: '/c.png' }),
          layer({ id: 'layer-1', type: 'mbtiles' }),
        ],
      }),
    );
    const ids = model.layers.map((l) => l.id);
    // MBTiles maps draw under GeoPDF maps whatever the list order.
    expect(ids.indexOf('mbtiles-layer-1')).toBeLessThan(ids.indexOf('geopdf-layer-1'));
    // The whole list is compared, so a layer added, removed or moved in the builder must be
    // changed here too. Apart from the two imported maps, the layers are present although the
    // input holds no records.
    expect(ids).toEqual([
      'basemap',
      'mbtiles-layer-1',
      'geopdf-layer-1',
      'tracks',
      'planned-routes',
      'route-drawing',
      'recording',
      'measurement-polygons-fill',
      'measurement-polygons-border',
      'measurement-lines',
      'measuring-polygon-fill',
      'measuring-polygon-border',
      'measuring-line',
      'target-line',
      'stations',
      'station-labels',
      'user-position-halo',
      'user-position-glow',
      'user-position-dot',
      'target-flag',
    ]);
  });
});

describe('workspaces', () => {
  // One station for each kind of owner: the global id, an empty project id, which counts as
  // global, and the project's own id.
  const stations = [
    { id: 'g', name: 'G', fieldCode: '', category: 'outcrop', colorHex: '#FF0000', latitude: 1, longitude: 1, projectId: 'global' },
    { id: 'e', name: 'E', fieldCode: '', category: 'outcrop', colorHex: '#FF0000', latitude: 1, longitude: 1, projectId: '' },
    { id: 'p', name: 'P', fieldCode: '', category: 'outcrop', colorHex: '#FF0000', latitude: 1, longitude: 1, projectId: 'layer-1' },
  ];

  it.each([
    ['global', GLOBAL, ['g', 'e']],
    ['project', PROJECT, ['p']],
  ])('the %s workspace draws only its own stations', (_name, workspace, expected) => {
    const model = createMapModelBuilder()(input({ workspace, stations }));
    expect(features(model, 'stations').map((f) => f.properties!.stationId)).toEqual(expected);
  });

  it('draws every planned route in every workspace', () => {
    // The route has no project id, so there is nothing to filter it by.
    const routes = [{ id: 'r1', points: pts(2) }];
    for (const workspace of [GLOBAL, PROJECT]) {
      const model = createMapModelBuilder()(input({ workspace, plannedRoutes: routes }));
      expect(features(model, 'planned-routes')).toHaveLength(1);
    }
  });

  it.each([
    ['global workspace never draws imported maps', GLOBAL, layer({}), false],
    ['own visible MBTiles map', PROJECT, layer({}), true],
    ['hidden map', PROJECT, layer({ isVisible: false }), false],
    ['map of another project', PROJECT, layer({ id: 'other' }), false],
    ['GeoPDF without bounds', PROJECT, layer({ type: 'geopdf', cachedImagePath: '/c.png' }), false],
    [
      'GeoPDF with the zero box of a file without georeference',
      PROJECT,
      layer({ type: 'geopdf', bounds: { southWest: p(0, 0), northEast: p(0, 0) }, cachedImagePath: '/c.png' }),
      false,
    ],
    ['GeoPDF without a rendered page', PROJECT, layer({ type: 'geopdf', bounds: { southWest: p(1, 2), northEast: p(3, 4) } }), false],
    [
      'GeoPDF with bounds and page',
      PROJECT,
      layer({ type: 'geopdf', bounds: { southWest: p(1, 2), northEast: p(3, 4) }, cachedImagePath: '/c.png' }),
      true,
    ],
  ])('%s', (_name, workspace, mapLayer, drawn) => {
    const model = createMapModelBuilder()(input({ workspace, mapLayers: [mapLayer] }));
    // Matching on the end of the id covers both prefixes, 'mbtiles-' and 'geopdf-'. The suffix
    // comes from the tested layer, so the map of another project is looked for as '-other'.
    expect(model.layers.some((l) => l.id.endsWith(`-${mapLayer.id}`))).toBe(drawn);
  });

  it('gives an MBTiles source the zooms of its file once known, so deeper zooms enlarge its last tiles', () => {
    // Both builds go through the same builder with equal map layers, so the second also proves
    // that a source made before the zooms were known is not simply handed out again.
    const build = createMapModelBuilder();
    const unknown = build(input({ workspace: PROJECT, mapLayers: [layer({})] }));
    expect(unknown.sources['mbtiles-layer-1']).not.toHaveProperty('maxzoom');
    const known = build(input({ workspace: PROJECT, mapLayers: [layer({})], mbtilesZoomRange: () => ({ minzoom: 10, maxzoom: 16 }) }));
    expect(known.sources['mbtiles-layer-1']).toMatchObject({ minzoom: 10, maxzoom: 16 });
  });

  it('stretches a GeoPDF page over its bounds at the layer opacity', () => {
    const model = createMapModelBuilder()(
      input({
        workspace: PROJECT,
        mapLayers: [
          layer({
            type: 'geopdf',
            opacity: 0.5,
            bounds: { southWest: p(37.71, -119.585), northEast: p(37.74, -119.54) },
            cachedImagePath: '/c.png',
          }),
        ],
      }),
    );
    // MapLibre takes image corners clockwise from the top left, each as longitude then latitude.
    // The first corner thus joins the west edge, -119.585, with the north edge, 37.74. Another
    // order would flip or twist the page.
    expect(model.sources['geopdf-layer-1']).toMatchObject({
      type: 'image',
      url: 'blob:layer-1',
      coordinates: [
        [-119.585, 37.74],
        [-119.54, 37.74],
        [-119.54, 37.71],
        [-119.585, 37.71],
      ],
    });
    expect(model.layers.find((l) => l.id === 'geopdf-layer-1')).toMatchObject({ paint: { 'raster-opacity': 0.5 } });
  });
});

describe('minimum vertex counts', () => {
  const track = (n: number) => ({ id: `t${n}`, points: pts(n), colorHex: '#2196F3', projectId: 'global' });
  // The id joins type and count, as in 'Polygon3'. The geometry type is a free string so that
  // values such as 'MultiPolygon' can be passed.
  const measurement = (geometryType: string, n: number) => ({
    id: `${geometryType}${n}`,
    geometryType,
    points: pts(n),
    colorHex: '#FFB300',
    projectId: 'global',
  });

  // Each pair of rows sits on either side of a limit: two points for a line, three for a polygon.
  // The stopped recording has five points, so only its isTracking flag can keep it from being
  // drawn.
  it.each([
    ['a track of 1 point', { tracks: [track(1)] }, 'tracks', 0],
    ['a track of 2 points', { tracks: [track(2)] }, 'tracks', 1],
    ['a polygon of 2 points', { measurements: [measurement('Polygon', 2)] }, 'measurement-polygons', 0],
    ['a polygon of 3 points', { measurements: [measurement('Polygon', 3)] }, 'measurement-polygons', 1],
    ['a "MultiPolygon" counts as a polygon', { measurements: [measurement('MultiPolygon', 3)] }, 'measurement-polygons', 1],
    ['a line of 1 point', { measurements: [measurement('LineString', 1)] }, 'measurement-lines', 0],
    ['a line of 2 points', { measurements: [measurement('LineString', 2)] }, 'measurement-lines', 1],
    ['a recording of 1 point', { recording: { isTracking: true, points: pts(1) } }, 'recording', 0],
    ['a recording of 2 points', { recording: { isTracking: true, points: pts(2) } }, 'recording', 1],
    ['a stopped recording', { recording: { isTracking: false, points: pts(5) } }, 'recording', 0],
    ['a drawn route of 1 vertex', { isDrawingRoute: true, routePoints: pts(1) }, 'route-drawing', 0],
    ['a drawn route of 2 vertices', { isDrawingRoute: true, routePoints: pts(2) }, 'route-drawing', 1],
  ])('%s', (_name, over, source, count) => {
    const model = createMapModelBuilder()(input(over as Partial<MapModelInput>));
    expect(features(model, source)).toHaveLength(count);
  });

  // The last two columns are the number of fills and of outline coordinates. Three polygon
  // vertices give four coordinates because the first is repeated to close the ring; with two
  // vertices nothing is closed and the count stays at two.
  it.each([
    ['polygon, 2 vertices: an open dotted line, no fill', 'Polygon', 2, 0, 2],
    ['polygon, 3 vertices: a fill and a closed outline', 'Polygon', 3, 1, 4],
    ['line, 3 vertices: an open line, no fill', 'LineString', 3, 0, 3],
  ])('measuring a %s', (_name, measureGeometry, n, fills, linePoints) => {
    const model = createMapModelBuilder()(input({ isMeasuring: true, measureGeometry, measurePoints: pts(n) }));
    expect(features(model, 'measuring-polygon')).toHaveLength(fills);
    const [line] = features(model, 'measuring-line');
    expect((line.geometry as { coordinates: unknown[] }).coordinates).toHaveLength(linePoints);
  });

  it('splits long tracks into pieces that join end to end', () => {
    const pieces = linePieces(pts(5000));
    expect(pieces.every((piece) => piece.length <= MAX_LINE_POINTS)).toBe(true);
    // The last point of one piece is repeated as the first of the next; without it a gap would
    // show at each cut.
    for (let i = 1; i < pieces.length; i++) expect(pieces[i][0]).toEqual(pieces[i - 1][pieces[i - 1].length - 1]);
    // Each join counts one point twice, so the joins are subtracted. For example, [a, b, c] and
    // [c, d, e] hold six entries, less one join, for five points.
    expect(pieces.reduce((n, piece) => n + piece.length, 0) - (pieces.length - 1)).toBe(5000);
  });
});

describe('colours and markers', () => {
  // Eight digits are read with the alpha first: 80 is 128, and 128 / 255 rounds to 0.502. Text
  // that is empty, not hexadecimal or null falls back to '#00C853'.
  it.each([
    ['#FF1744', '#FF1744'],
    ['FF1744', '#FF1744'],
    ['#80FF1744', 'rgba(255, 23, 68, 0.502)'],
    ['', '#00C853'],
    ['red', '#00C853'],
    [null, '#00C853'],
  ])('mapColorFromHex(%j) = %s', (text, colour) => {
    expect(mapColorFromHex(text)).toBe(colour);
  });

  it('draws planned routes in amber and dotted whatever their own colour', () => {
    // The input has no routes at all: colour and dots are fixed in the layer's paint and do not
    // depend on the data. Dash lengths count in line widths, so the gap of 2 is 7 pixels at a
    // width of 3.5.
    const model = createMapModelBuilder()(input());
    expect(model.layers.find((l) => l.id === 'planned-routes')).toMatchObject({
      paint: { 'line-color': '#FFB300', 'line-width': 3.5, 'line-dasharray': [0, 2] },
    });
  });

  it('labels a station by its field code, else by its name', () => {
    // 'nope' is no hex colour, so both stations must also come out in the fallback green.
    const base = { category: 'x', colorHex: 'nope', latitude: 1, longitude: 1, projectId: 'global' };
    const model = createMapModelBuilder()(
      input({
        stations: [
          { ...base, id: 'a', name: 'Estación 1', fieldCode: 'GF-12' },
          { ...base, id: 'b', name: 'Estación 2', fieldCode: '' },
        ],
      }),
    );
    expect(features(model, 'stations').map((f) => [f.properties!.label, f.properties!.color])).toEqual([
      ['GF-12', '#00C853'],
      ['Estación 2', '#00C853'],
    ]);
  });

  it('draws every station icon and every label chip whatever they overlap', () => {
    const model = createMapModelBuilder()(input());
    const layout = (id: string) => (model.layers.find((l) => l.id === id) as { layout: Record<string, unknown> }).layout;
    // Neither hides nor holds space: no station and no label ever gives way.
    expect(layout('stations')).toMatchObject({ 'icon-allow-overlap': true, 'icon-ignore-placement': true });
    expect(layout('station-labels')).toMatchObject({
      'text-allow-overlap': true,
      'text-ignore-placement': true,
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    });
  });

  // The rows fit the icon size plus 16, held between 48 and 80: 24 gives 40 and is raised to 48,
  // 40 gives 56, and 70 gives 86 and is cut to 80.
  it.each([
    [24, 48],
    [32, 48],
    [40, 56],
    [70, 80],
  ])('an icon of %i gets a marker box of %i', (icon, box) => {
    expect(stationMarkerBox(icon)).toBe(box);
  });

  it('runs the target line from the map centre, not the user', () => {
    // All three positions differ, so a line starting at the user would begin with [6, 5] and fail.
    const model = createMapModelBuilder()(input({ mapCenter: p(1, 2), userPosition: p(5, 6), targetPoint: p(3, 4) }));
    const [line] = features(model, 'target-line');
    expect((line.geometry as { coordinates: unknown }).coordinates).toEqual([
      [2, 1],
      [4, 3],
    ]);
    expect(features(model, 'target-flag')).toHaveLength(1);
  });

  it('keeps unchanged sources identical between builds so the map updates only what changed', () => {
    const build = createMapModelBuilder();
    const tracks = [{ id: 't', points: pts(3), colorHex: '#000000', projectId: 'global' }];
    const plannedRoutes = [{ id: 'r', points: pts(2) }];
    const first = build(input({ tracks, plannedRoutes }));
    const second = build(input({ tracks, plannedRoutes, userPosition: p(1, 1) }));
    // toBe compares identity. An equal but newly built source would fail here, since sameness of
    // the object is what marks a source as unchanged.
    expect(second.sources.tracks).toBe(first.sources.tracks);
    expect(second.sources['user-position']).not.toBe(first.sources['user-position']);
  });

  const track = { id: 't', points: pts(3), colorHex: '#000000', projectId: 'global' };
  const station = {
    id: 's',
    name: 'Estación 1',
    fieldCode: 'GF-1',
    category: 'outcrop',
    colorHex: '#FF1744',
    latitude: 10,
    longitude: -73,
    projectId: 'global',
  };
  // The two change columns are spread over the copied track and station. The moved vertex keeps
  // the count at three, so comparing lengths or first points would miss it. The track given to
  // another project drops out of the global workspace and leaves its source empty.
  it.each([
    ['the same rows read again', {}, {}, true],
    ['a moved track vertex', { points: [...pts(2), p(11, -72)] }, {}, false],
    ['a track with one more vertex', { points: pts(4) }, {}, false],
    ['a recoloured track', { colorHex: '#FFFFFF' }, {}, false],
    ['a track moved to another project', { projectId: 'other' }, {}, false],
    ['a moved station', {}, { latitude: 10.001 }, false],
    ['a renamed field code', {}, { fieldCode: 'GF-2' }, false],
    ['a station of another category', {}, { category: 'fault' }, false],
  ])('after a reload with %s the map keeps its record sources: %s', (_case, trackChange, stationChange, kept) => {
    const build = createMapModelBuilder();
    // The icon depends on the category, so the category row changes what is drawn. Both builds get
    // this same function and the same route list, which leaves the records as the only difference.
    const stationIcon = (category: string) => (category === 'fault' ? 'bolt' : 'landscape');
    const plannedRoutes = [{ id: 'r', points: pts(2) }];
    const first = build(input({ tracks: [track], stations: [station], stationIcon, plannedRoutes }));
    // A reload makes new records and new point lists, whatever they hold.
    const reloaded = input({
      tracks: [{ ...track, points: track.points.map((q) => ({ ...q })), ...trackChange }],
      stations: [{ ...station, ...stationChange }],
      stationIcon,
      plannedRoutes,
    });
    const second = build(reloaded);
    // Both sources must survive for a row marked true; for a row marked false it is enough that
    // one was rebuilt.
    const unchanged = second.sources.tracks === first.sources.tracks && second.sources.stations === first.sources.stations;
    expect(unchanged).toBe(kept);
    // Whatever was kept, the map shows what the new lists hold.
    const fresh = createMapModelBuilder()(reloaded);
    expect(features(second, 'tracks')).toEqual(features(fresh, 'tracks'));
    expect(features(second, 'stations')).toEqual(features(fresh, 'stations'));
    expect(features(second, 'stations')[0].properties!.label).toBe(reloaded.stations[0].fieldCode);
  });

  it.each([
    ['planned routes arriving', { plannedRoutes: [{ id: 'r', points: pts(2) }] }, true],
    ['an equal workspace object', { workspace: { ...GLOBAL } }, true],
    ['another workspace', { workspace: { id: 'p1', isGlobal: false, layer: null } }, false],
  ])('the track and station sources survive %s: %s', (_case, change, kept) => {
    const build = createMapModelBuilder();
    // The lists and the icon function are the same objects in both builds, so a rebuilt source can
    // only come from the changed field. The equal workspace copy shows that workspaces are not
    // compared by identity.
    const records = { tracks: [track], stations: [station], stationIcon: () => 'landscape' };
    const first = build(input(records));
    const second = build(input({ ...records, ...change }));
    expect(second.sources.tracks === first.sources.tracks).toBe(kept);
    expect(second.sources.stations === first.sources.stations).toBe(kept);
  });

  it('compares a reloaded list with the drawn one once, and keeps only the newest list', () => {
    let comparisons = 0;
    // The comma expression counts each call before returning the result, so the test can see when
    // rows are compared again.
    const keep = keepIfDrawnSame((a: number, b: number) => (comparisons++, a === b));
    const first = [1, 2, 3];
    const reloaded = [1, 2, 3];
    const drawn = keep(first);
    expect(drawn.items).toBe(first);
    // The same holder comes back although the array is new. Its identity tells callers that
    // nothing drawn has changed, while its items are swapped for the newest array.
    expect(keep(reloaded)).toBe(drawn);
    // The old list is let go: only the newest rows stay in memory.
    expect(drawn.items).toBe(reloaded);
    const afterReload = comparisons;
    // Every camera move builds the model again with the same reloaded list.
    for (let i = 0; i < 5; i++) expect(keep(reloaded)).toBe(drawn);
    // A list already held is recognised without looking at its rows, so repeated builds cost no
    // comparisons.
    expect(comparisons).toBe(afterReload);
    const changed = [1, 2, 4];
    const redrawn = keep(changed);
    // One differing row, 4 instead of 3, is enough for a new holder.
    expect(redrawn).not.toBe(drawn);
    expect(redrawn.items).toBe(changed);
  });
});

describe('helpers', () => {
  it('round-trips MBTiles tile addresses, paths with odd characters included', () => {
    // The replacement works only if the path is encoded and the {z}/{x}/{y} template is left as it
    // is. The space, brackets and # in the path must then survive parsing.
    const url = mbtilesTileUrl('/documents/maps/Mapa (1) #2.mbtiles').replace('{z}/{x}/{y}', '12/1203/1990');
    expect(parseMbtilesTileUrl(url)).toEqual({ path: '/documents/maps/Mapa (1) #2.mbtiles', z: 12, x: 1203, y: 1990 });
    // Only two numbers follow the path where zoom, x and y are needed, so the address is refused
    // with null rather than partly read.
    expect(parseMbtilesTileUrl('mbtiles://x/1/2')).toBeNull();
  });

  // An empty project id belongs to the global workspace. Ownership is exclusive in both
  // directions: project records stay out of the global workspace, and global records stay out of a
  // project.
  it.each([
    ['global', GLOBAL, true],
    ['', GLOBAL, true],
    ['layer-1', GLOBAL, false],
    ['layer-1', PROJECT, true],
    ['global', PROJECT, false],
  ])('belongsToWorkspace(%j, %s)', (projectId, workspace, belongs) => {
    expect(belongsToWorkspace(projectId, workspace)).toBe(belongs);
  });
});
