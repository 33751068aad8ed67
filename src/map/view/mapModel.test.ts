/*
 * Checks how a map model builder turns workspace, records and drawing state into MapLibre layers
 * and sources, and what it reports when that input changes. Most cases follow one path: `input`
 * fills in a full set of defaults, a fresh builder makes a model, and `features` reads back the
 * GeoJSON of one source. A builder remembers its last build, so the reuse and diff cases call the
 * same builder twice and compare source objects by identity, not by content. The diff cases then
 * replay the reported change over the first build's features and compare the result with a builder
 * that has no history. Tile addresses, colour parsing, line splitting, marker size and workspace
 * membership are checked directly as plain functions.
 */
import type { Feature, FeatureCollection } from 'geojson';
import type { GeoJSONSourceSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { basemapCatalog } from './basemaps';
import { applyFeatureDiff, wholeFeatures, type FeatureDiff, type FeatureId } from './featureDiff';
import { mapColorFromHex } from './mapColors';
import { belongsToWorkspace } from '../../store/records/project';
import {
  MAX_LINE_POINTS,
  STATION_FEATURE_ID,
  createMapModelBuilder,
  linePieces,
  parseMbtilesTileUrl,
  mbtilesTileUrl,
  stationMarkerBox,
  type MapLayerInput,
  type MapModelInput,
  type MapPoint,
  type MeasurementInput,
  type RouteInput,
  type StationInput,
  type TrackInput,
} from './mapModel';

/**
 * The project's id equals the default id in `layer` below, so a default map layer belongs to
 * PROJECT without further setup. Changing either id alone would make the "own map" cases test a
 * foreign map.
 */
const GLOBAL = { id: 'global', isGlobal: true, layer: null };
const PROJECT = { id: 'layer-1', isGlobal: false, layer: { id: 'layer-1' } };
const p = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });
/**
 * Each call makes new point objects with the same coordinates: `pts(3)` runs from (10, -73) to
 * about (10.002, -72.998). Two calls are therefore equal by value and never by identity, which the
 * reload cases depend on.
 */
const pts = (n: number) => Array.from({ length: n }, (_, i) => p(10 + i * 0.001, -73 + i * 0.001));

/**
 * Kept at module level so that separate `input` calls carry the same function; a new closure per
 * call would be one more difference between two builds.
 */
const locationIcon = () => 'location_on';

/**
 * The overrides are spread last and replace whole fields, so a nested one such as `recording` must
 * be given complete. The empty default lists are new arrays on each call, which means two builds
 * differ in list identity even where a test changes nothing.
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
    stationIcon: locationIcon,
    // Derives the address from the layer id, so a test can tell which layer's page ended up in an
    // image source: `layer-1` gives `blob:layer-1`.
    geoPdfImageUrl: (l) => `blob:${l.id}`,
    ...over,
  };
}

/**
 * Works for sources that carry a FeatureCollection inline. The casts are unchecked, so a wrong
 * source name fails here with a TypeError instead of returning an empty list.
 */
function features(model: ReturnType<ReturnType<typeof createMapModelBuilder>>, source: string) {
  return ((model.sources[source] as GeoJSONSourceSpecification).data as FeatureCollection).features;
}

/**
 * The defaults describe a map that PROJECT draws: its own id, visible, MBTiles. Each case then
 * spoils one condition at a time. A GeoPDF case has to add its own bounds and page, since both are
 * null here.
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
  it('stacks basemap, imported maps, lines, polygons, drawing layers, stations, user and flag', () => {
    // Both maps share the project's id, because a map with another id would not be drawn at all.
    // The type prefix is what keeps their layer and source ids apart. The GeoPDF is listed first
    // on purpose, so that list order and drawing order disagree.
    const model = createMapModelBuilder()(
      input({
        workspace: PROJECT,
        mapLayers: [
          layer({ id: 'layer-1', type: 'geopdf', bounds: { southWest: p(1, 2), northEast: p(3, 4) }, cachedImagePath: '/c.png' }),
          layer({ id: 'layer-1', type: 'mbtiles' }),
        ],
      }),
    );
    // MapLibre paints layers in array order, later ones on top, so the positions in this list are
    // the stacking itself.
    const ids = model.layers.map((l) => l.id);
    // MBTiles maps draw under GeoPDF maps whatever the list order.
    expect(ids.indexOf('mbtiles-layer-1')).toBeLessThan(ids.indexOf('geopdf-layer-1'));
    // The full list is compared, including layers whose sources are empty here: no tracks,
    // stations or target were given, yet their layers exist. A new layer has to be added at its
    // exact place in this list.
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
  // The three records differ in `projectId` in the way that matters: the global id, an empty one,
  // and the id of PROJECT.
  const stations = [
    { id: 'g', name: 'G', fieldCode: '', category: 'outcrop', colorHex: '#FF0000', latitude: 1, longitude: 1, projectId: 'global' },
    { id: 'e', name: 'E', fieldCode: '', category: 'outcrop', colorHex: '#FF0000', latitude: 1, longitude: 1, projectId: '' },
    { id: 'p', name: 'P', fieldCode: '', category: 'outcrop', colorHex: '#FF0000', latitude: 1, longitude: 1, projectId: 'layer-1' },
  ];

  // A record with an empty project id counts as global, so the global workspace gets two stations
  // and the project one.
  it.each([
    ['global', GLOBAL, ['g', 'e']],
    ['project', PROJECT, ['p']],
  ])('the %s workspace draws only its own stations', (_name, workspace, expected) => {
    const model = createMapModelBuilder()(input({ workspace, stations }));
    expect(features(model, 'stations').map((f) => f.properties!.stationId)).toEqual(expected);
  });

  it('draws every planned route in every workspace', () => {
    // A route record has no project id, so there is nothing to filter it by; the same list must
    // give one feature in both workspaces.
    const routes = [{ id: 'r1', points: pts(2) }];
    for (const workspace of [GLOBAL, PROJECT]) {
      const model = createMapModelBuilder()(input({ workspace, plannedRoutes: routes }));
      expect(features(model, 'planned-routes')).toHaveLength(1);
    }
  });

  // The last column says whether a layer is drawn. A GeoPDF needs both a usable box and a rendered
  // page; a box with both corners at (0, 0) is treated like no box, otherwise the page would be
  // squeezed into a single point.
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
    // Layer ids end in the map's own id after a type prefix, so one test serves both `mbtiles-`
    // and `geopdf-` layers. For the foreign map it looks for `-other`, not for `-layer-1`.
    expect(model.layers.some((l) => l.id.endsWith(`-${mapLayer.id}`))).toBe(drawn);
  });

  it('gives an MBTiles source the zooms of its file once known, so deeper zooms enlarge its last tiles', () => {
    // One builder makes both models, so this also shows that a zoom range which arrives after the
    // first build still reaches the source.
    const build = createMapModelBuilder();
    const unknown = build(input({ workspace: PROJECT, mapLayers: [layer({})] }));
    // Without a known range the key has to be absent. MapLibre requests no tiles beyond a source's
    // `maxzoom` and scales up the deepest ones instead, so a guessed value would change what is
    // loaded.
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
    // An image source takes its corners clockwise from the top left, each as longitude then
    // latitude. The top-left corner mixes the two points of the box: west from `southWest`
    // (-119.585) and north from `northEast` (37.74).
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

  it('lays a GeoPDF page by its corners where the file gives them, top-left first', () => {
    // The corners form a tilted page, so they differ from the box around them. Laid by its bounds,
    // the page would have its top-left at [-74.2, 4.85]; laid by its corners it is at [-74.2,
    // 4.8], which is how the test tells the two apart.
    const corners = [p(4.8, -74.2), p(4.85, -73.9), p(4.55, -73.85), p(4.5, -74.15)] as const;
    const bounds = { southWest: p(4.5, -74.2), northEast: p(4.85, -73.85) };
    const model = createMapModelBuilder()(
      input({ workspace: PROJECT, mapLayers: [layer({ type: 'geopdf', bounds, corners, cachedImagePath: '/c.png' })] }),
    );
    expect(model.sources['geopdf-layer-1']).toMatchObject({
      coordinates: [
        [-74.2, 4.8],
        [-73.9, 4.85],
        [-73.85, 4.55],
        [-74.15, 4.5],
      ],
    });
  });
});

describe('minimum vertex counts', () => {
  // The ids carry the point count, and the project is global to match the default workspace;
  // otherwise the filter would drop the record and the zero counts would prove nothing.
  const track = (n: number) => ({ id: `t${n}`, points: pts(n), colorHex: '#2196F3', projectId: 'global' });
  const measurement = (geometryType: string, n: number) => ({
    id: `${geometryType}${n}`,
    geometryType,
    points: pts(n),
    colorHex: '#FFB300',
    projectId: 'global',
  });

  // Each pair of cases sits on both sides of a limit: two points for a line, three for a polygon.
  // The stopped recording has five points, enough to draw, so its zero can come only from
  // `isTracking`.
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

  // The last two columns are the number of fill features and the number of coordinates in the
  // line. Closing an outline repeats the first vertex, so three polygon vertices give 3 + 1 = 4
  // coordinates, while two vertices stay an open line of 2.
  it.each([
    ['polygon, 2 vertices: an open dotted line, no fill', 'Polygon', 2, 0, 2],
    ['polygon, 3 vertices: a fill and a closed outline', 'Polygon', 3, 1, 4],
    ['line, 3 vertices: an open line, no fill', 'LineString', 3, 0, 3],
  ])('measuring a %s', (_name, measureGeometry, n, fills, linePoints) => {
    const model = createMapModelBuilder()(input({ isMeasuring: true, measureGeometry, measurePoints: pts(n) }));
    expect(features(model, 'measuring-polygon')).toHaveLength(fills);
    // The outline of a polygon being measured comes from the `measuring-line` source too; the
    // polygon source holds just the fill.
    const [line] = features(model, 'measuring-line');
    expect((line.geometry as { coordinates: unknown[] }).coordinates).toHaveLength(linePoints);
  });

  it('splits long tracks into pieces that join end to end', () => {
    const pieces = linePieces(pts(5000));
    expect(pieces.every((piece) => piece.length <= MAX_LINE_POINTS)).toBe(true);
    // Each piece starts on the last point of the one before. Without that shared point a gap would
    // show between two pieces.
    for (let i = 1; i < pieces.length; i++) expect(pieces[i][0]).toEqual(pieces[i - 1][pieces[i - 1].length - 1]);
    // Every join is counted twice in the summed lengths, once per piece, so k pieces of a
    // 5000-point track add up to 5000 + k - 1. Taking the joins away proves that no point was lost
    // or added.
    expect(pieces.reduce((n, piece) => n + piece.length, 0) - (pieces.length - 1)).toBe(5000);
  });
});

describe('colours and markers', () => {
  // With eight digits the first pair is the opacity: 0x80 is 128, and 128 / 255 rounds to 0.502,
  // followed by FF, 17 and 44 as 255, 23 and 68. Six digits work with or without the hash. Text
  // that is no hex colour, empty text and null all fall back to the same green.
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

  it('reads every colour as itself past the colours it keeps read', () => {
    for (let i = 0; i < 600; i++) {
      // Gives 600 different colours. 4099 is 0x1003, so i = 1 makes `#001003`, and the last one,
      // 599 * 4099 = 2,455,301, still fits in six digits. A result remembered for one text must
      // never come back for another.
      const text = `#${(i * 4099).toString(16).padStart(6, '0')}`;
      expect(mapColorFromHex(text)).toBe(text.toUpperCase());
    }
    // The form with opacity is read after the long run as well, so a full store of colours must
    // not affect how a new text is parsed.
    expect(mapColorFromHex('#80FF0000')).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('draws planned routes in amber and dotted whatever their own colour', () => {
    const model = createMapModelBuilder()(input());
    // The colour is a constant in the layer's paint, so no property of a route can alter it. Dash
    // lengths are multiples of the line width: a dash of 0 leaves only the line caps, spaced by a
    // gap of 2 widths, or 7 pixels here.
    expect(model.layers.find((l) => l.id === 'planned-routes')).toMatchObject({
      paint: { 'line-color': '#FFB300', 'line-width': 3.5, 'line-dasharray': [0, 2] },
    });
  });

  it('labels a station by its field code, else by its name', () => {
    // The colour text is deliberately unreadable, so the same case shows that a station with a bad
    // colour is still drawn, in the fallback green.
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
    // A label is one symbol with two parts, its text and the chip behind it as an icon. Each part
    // has its own pair of collision settings, so all four are needed for the label to stay whole.
    expect(layout('station-labels')).toMatchObject({
      'text-allow-overlap': true,
      'text-ignore-placement': true,
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    });
  });

  // The four values fit the icon size plus 16, held between 48 and 80: 24 + 16 = 40 is raised to
  // 48, 40 + 16 = 56 stands, and 70 + 16 = 86 is cut to 80.
  it.each([
    [24, 48],
    [32, 48],
    [40, 56],
    [70, 80],
  ])('an icon of %i gets a marker box of %i', (icon, box) => {
    expect(stationMarkerBox(icon)).toBe(box);
  });

  it('runs the target line from the map centre, not the user', () => {
    // Centre, user and target are three different points, so a line starting at the user would
    // begin at [6, 5] instead of [2, 1].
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
    // The very same track and route arrays go into both builds; the user position is the one value
    // a test sets differently.
    const second = build(input({ tracks, plannedRoutes, userPosition: p(1, 1) }));
    // Identity matters here, not equality: an equal but new object would look like a change to
    // anyone who compares sources by reference.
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
  // Each case changes one thing in either the track or the station; the last column says whether
  // both sources must stay the same objects. Moving the track to another project counts as a
  // change because the global workspace no longer draws it.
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
    // Maps categories to different icons, unlike the default function. With a constant icon, the
    // case that changes the category to `fault` would leave the drawn station as it was. Both
    // builds share this one function.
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
    // Both sources have to survive for `kept` to be true, so a false result says that at least one
    // was replaced, not which.
    const unchanged = second.sources.tracks === first.sources.tracks && second.sources.stations === first.sources.stations;
    expect(unchanged).toBe(kept);
    // Whatever was kept, the map shows what the new lists hold.
    const fresh = createMapModelBuilder()(reloaded);
    // A builder without history cannot reuse anything, so its output is the reference. This
    // catches a source that was kept although its content had gone stale.
    expect(features(second, 'tracks')).toEqual(features(fresh, 'tracks'));
    expect(features(second, 'stations')).toEqual(features(fresh, 'stations'));
    expect(features(second, 'stations')[0].properties!.label).toBe(reloaded.stations[0].fieldCode);
  });

  // The workspace is compared by content, since a spread copy of GLOBAL keeps the sources. A
  // workspace with another id draws other records, so both sources must be new even though the
  // lists are the same.
  it.each([
    ['planned routes arriving', { plannedRoutes: [{ id: 'r', points: pts(2) }] }, true],
    ['an equal workspace object', { workspace: { ...GLOBAL } }, true],
    ['another workspace', { workspace: { id: 'p1', isGlobal: false, layer: null } }, false],
  ])('the track and station sources survive %s: %s', (_case, change, kept) => {
    const build = createMapModelBuilder();
    // The icon function is created once and shared by both builds, which leaves the case's own
    // change as the only difference in what these two sources are drawn from.
    const records = { tracks: [track], stations: [station], stationIcon: () => 'landscape' };
    const first = build(input(records));
    const second = build(input({ ...records, ...change }));
    expect(second.sources.tracks === first.sources.tracks).toBe(kept);
    expect(second.sources.stations === first.sources.stations).toBe(kept);
  });

  it('compares a reloaded list with the drawn one once, and keeps only the newest records', () => {
    // Counts every read of what a station is drawn from (its id aside), by the list it came in.
    const reads = { first: 0, reloaded: 0 };
    const counted =
      (list: keyof typeof reads) =>
      (s: StationInput): StationInput =>
        new Proxy(s, {
          // A proxy sees each property read, so the counters measure how much comparing the
          // builder does without looking inside it. Reads of `id` are left out because rows may be
          // matched by id without being compared.
          get: (target, key) => {
            if (key !== 'id') reads[list]++;
            return target[key as keyof StationInput];
          },
        });
    // Each call makes new records with equal content, which is what a reload looks like. Row 19
    // has latitude 10.019.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ...station, id: `s${i}`, latitude: 10 + i / 1000 }));
    const build = createMapModelBuilder();
    const first = rows(20).map(counted('first'));
    const drawn = build(input({ stations: first }));
    const reloaded = rows(20).map(counted('reloaded'));
    const afterReload = build(input({ stations: reloaded }));
    expect(afterReload.sources.stations).toBe(drawn.sources.stations);
    // A copy is needed because `reads` goes on counting; comparing it with itself later would pass
    // whatever happened.
    const readsForReload = { ...reads };
    // Guards the checks below: if the proxies counted nothing, the equal counts after the five
    // builds would mean nothing.
    expect(readsForReload.reloaded).toBeGreaterThan(0);
    // Every camera move builds the model again with the same reloaded list.
    for (let i = 0; i < 5; i++) build(input({ stations: reloaded, mapCenter: p(1, i) }));
    // The list object is the same one as in the last build, so the builder must see that without
    // reading a single station field again.
    expect(reads).toEqual(readsForReload);
    // The old rows are let go: the next change finds the reloaded records
    // (the same objects, nothing to compare), never the first ones.
    const changed = [...reloaded.slice(0, 19), { ...station, id: 's19', latitude: 11 }];
    // Nineteen rows are the reloaded proxies themselves and the last is a plain new record, whose
    // reads are not counted. Its latitude goes from 10.019 to 11, which makes the single update.
    const next = build(input({ stations: changed }));
    expect(next.changes.stations.diff.update).toHaveLength(1);
    // Any read of a first-load row here would show that the builder still compares with, and so
    // holds on to, the records it drew first.
    expect(reads.first).toBe(readsForReload.first);
    // Only the changed station is compared, with its reloaded record.
    expect(reads.reloaded - readsForReload.reloaded).toBeLessThanOrEqual(8);
  });
});

/** What the map does with a change; every update names a feature the map then holds. */
function applyDiff(before: readonly Feature[], diff: FeatureDiff, idKey: string): Feature[] {
  // Removals and additions go in first and updates last, so the check in between sees which
  // features exist when the updates are applied. An update for an id that is missing at that point
  // would have nothing to change.
  const held = new Map(before.map((f) => [f.properties![idKey] as FeatureId, f]));
  applyFeatureDiff(held, { remove: diff.remove, add: diff.add }, wholeFeatures(idKey));
  expect(
    (diff.update ?? []).filter((u) => !held.has(u.id)).map((u) => u.id),
    'updates of features the map does not hold',
  ).toEqual([]);
  applyFeatureDiff(held, { update: diff.update }, wholeFeatures(idKey));
  return [...held.values()];
}

/**
 * A diff carries no order: added features land at the end of the held ones, wherever their rows
 * stand in the list. Both sides are therefore sorted by id before they are compared.
 */
const byFeatureId = (idKey: string) => (a: Feature, b: Feature) => String(a.properties![idKey]).localeCompare(String(b.properties![idKey]));

describe('what a change sends to the map', () => {
  // Calling it twice with the same number gives equal records in different objects, so unchanged
  // rows in the cases below have to be recognised by content.
  const st = (i: number, over: Partial<StationInput> = {}): StationInput => ({
    id: `s${i}`,
    name: `Estación ${i}`,
    fieldCode: `GF-${i}`,
    category: 'outcrop',
    colorHex: '#FF1744',
    latitude: 10 + i / 1000,
    longitude: -73,
    projectId: 'global',
    ...over,
  });
  // 4,500 points: three pieces on the map.
  const tr = (i: number, over: Partial<TrackInput> = {}): TrackInput => ({
    id: `t${i}`,
    points: pts(i === 1 ? 4500 : 10),
    colorHex: '#2979FF',
    projectId: 'global',
    ...over,
  });
  // Odd numbers are polygons and even ones lines, so the four base measurements split two and two
  // over the two measurement sources.
  const me = (i: number, over: Partial<MeasurementInput> = {}): MeasurementInput => ({
    id: `m${i}`,
    geometryType: i % 2 ? 'Polygon' : 'LineString',
    points: pts(4),
    colorHex: '#00C853',
    projectId: 'global',
    ...over,
  });
  const ro = (i: number, over: Partial<RouteInput> = {}): RouteInput => ({ id: `r${i}`, points: pts(3), ...over });
  const stations = [st(0), st(1), st(2)];
  const tracks = [tr(0), tr(1), tr(2)];
  const measurements = [me(0), me(1), me(2), me(3)];
  const plannedRoutes = [ro(0), ro(1)];
  // The one list of measurements feeds both the polygon and the line source. When a case changes
  // it, neither of these two is required to stay the same object; the other record sources are.
  const records = { stations, tracks, measurements, plannedRoutes };
  // Shifts every vertex half a degree north. A polygon keeps its four vertices and only moves,
  // while a planned route, which has three, also gains one.
  const moved = pts(4).map((q) => p(q.latitude + 0.5, q.longitude));

  type Records = typeof records;
  // Counts are in features, not records. Track 1 is drawn as three pieces, so recolouring it gives
  // three updates; cut to 1500 points it needs one piece, hence one update and two removals. A
  // station's colour is part of its icon, so recolouring sends both `icon` and `color`. Leaving
  // the workspace's project looks like a deletion to the map.
  it.each<[string, string, Partial<Records>, { add: number; remove: number; update: number }, string[]]>([
    ['a station added', 'stations', { stations: [...stations, st(3)] }, { add: 1, remove: 0, update: 0 }, []],
    [
      'a station renamed',
      'stations',
      { stations: [st(0), st(1, { fieldCode: 'GF-99' }), st(2)] },
      { add: 0, remove: 0, update: 1 },
      ['label'],
    ],
    [
      'a station recoloured',
      'stations',
      { stations: [st(0), st(1, { colorHex: '#2979FF' }), st(2)] },
      { add: 0, remove: 0, update: 1 },
      ['icon', 'color'],
    ],
    [
      'a station relocated',
      'stations',
      { stations: [st(0), st(1, { latitude: 11 }), st(2)] },
      { add: 0, remove: 0, update: 1 },
      ['geometry'],
    ],
    ['a station deleted', 'stations', { stations: [st(0), st(2)] }, { add: 0, remove: 1, update: 0 }, []],
    [
      'a station moved to another project',
      'stations',
      { stations: [st(0), st(1, { projectId: 'p9' }), st(2)] },
      { add: 0, remove: 1, update: 0 },
      [],
    ],
    ['a track added', 'tracks', { tracks: [...tracks, tr(3)] }, { add: 1, remove: 0, update: 0 }, []],
    [
      'a long track recoloured',
      'tracks',
      { tracks: [tr(0), tr(1, { colorHex: '#FF1744' }), tr(2)] },
      { add: 0, remove: 0, update: 3 },
      ['color'],
    ],
    [
      'a long track cut short',
      'tracks',
      { tracks: [tr(0), tr(1, { points: pts(1500) }), tr(2)] },
      { add: 0, remove: 2, update: 1 },
      ['geometry'],
    ],
    ['a long track deleted', 'tracks', { tracks: [tr(0), tr(2)] }, { add: 0, remove: 3, update: 0 }, []],
    ['a polygon added', 'measurement-polygons', { measurements: [...measurements, me(5)] }, { add: 1, remove: 0, update: 0 }, []],
    [
      'a polygon reshaped',
      'measurement-polygons',
      { measurements: [me(0), me(1, { points: moved }), me(2), me(3)] },
      { add: 0, remove: 0, update: 1 },
      ['geometry'],
    ],
    ['a polygon deleted', 'measurement-polygons', { measurements: [me(0), me(2), me(3)] }, { add: 0, remove: 1, update: 0 }, []],
    [
      'a polygon turned into a line',
      'measurement-lines',
      { measurements: [me(0), me(1, { geometryType: 'LineString' }), me(2), me(3)] },
      { add: 1, remove: 0, update: 0 },
      [],
    ],
    [
      'a line measurement recoloured',
      'measurement-lines',
      { measurements: [me(0, { colorHex: '#FF1744' }), me(1), me(2), me(3)] },
      { add: 0, remove: 0, update: 1 },
      ['color'],
    ],
    ['a planned route added', 'planned-routes', { plannedRoutes: [...plannedRoutes, ro(2)] }, { add: 1, remove: 0, update: 0 }, []],
    [
      'a planned route moved',
      'planned-routes',
      { plannedRoutes: [ro(0, { points: moved }), ro(1)] },
      { add: 0, remove: 0, update: 1 },
      ['geometry'],
    ],
    ['a planned route deleted', 'planned-routes', { plannedRoutes: [ro(1)] }, { add: 0, remove: 1, update: 0 }, []],
  ])('%s sends %s only its own features', (_case, source, change, counts, changedFields) => {
    const build = createMapModelBuilder();
    const first = build(input(records));
    const second = build(input({ ...records, ...change }));
    const sent = second.changes[source];
    // A diff is valid only on top of the state it was computed from, and `from` names that source
    // object. Applied to other features it could update ids that are not there.
    expect(sent.from).toBe(first.sources[source]);
    const diff = sent.diff;
    // A part of the diff with nothing in it may be left out altogether, so a missing list counts
    // as zero.
    expect({ add: diff.add?.length ?? 0, remove: diff.remove?.length ?? 0, update: diff.update?.length ?? 0 }).toEqual(counts);
    // An update carries only what differs.
    const fields = new Set(
      (diff.update ?? []).flatMap((u) => [...(u.newGeometry ? ['geometry'] : []), ...(u.addOrUpdateProperties ?? []).map((a) => a.key)]),
    );
    // The set folds repeated keys together: three recoloured pieces yield `color` once. Sorting
    // makes the order in which the keys were sent irrelevant.
    expect([...fields].sort()).toEqual([...changedFields].sort());
    // Every other record source is the very one the map holds.
    for (const other of ['stations', 'tracks', 'measurement-polygons', 'measurement-lines', 'planned-routes'])
      if (other !== source && !(source.startsWith('measurement') && other.startsWith('measurement')))
        expect(second.sources[other], other).toBe(first.sources[other]);
    // What the map holds after the change is what a fresh build draws.
    const idKey = (second.sources[source] as GeoJSONSourceSpecification).promoteId as string;
    // Ids are read through the source's own `promoteId`, the property MapLibre uses as feature id,
    // so the replay matches features the same way the map does.
    const fresh = createMapModelBuilder()(input({ ...records, ...change }));
    expect(applyDiff(features(first, source), diff, idKey).sort(byFeatureId(idKey))).toEqual(
      [...features(fresh, source)].sort(byFeatureId(idKey)),
    );
  });

  // The counts follow from one rule: a repeated id is drawn once, from its first copy. When the
  // first of two copies of `s1` goes, the label turns from GF-1 to GF-X, which is one update and
  // no removal. Order alone sends nothing.
  it.each<[string, StationInput[], StationInput[], { add: number; remove: number; update: number }]>([
    ['rows reordered', [st(0), st(1), st(2)], [st(2), st(0), st(1)], { add: 0, remove: 0, update: 0 }],
    [
      'a row listed twice, then its first copy gone',
      [st(0), st(1), st(1, { fieldCode: 'GF-X' }), st(2)],
      [st(0), st(1, { fieldCode: 'GF-X' }), st(2)],
      { add: 0, remove: 0, update: 1 },
    ],
    [
      'a row listed twice, then its first copy changed',
      [st(0), st(1), st(1, { fieldCode: 'GF-X' })],
      [st(0), st(1, { latitude: 11 }), st(1, { fieldCode: 'GF-X' })],
      { add: 0, remove: 0, update: 1 },
    ],
    ['a changed copy of a row put before it', [st(2), st(1)], [st(1, { latitude: 11 }), st(1)], { add: 0, remove: 1, update: 1 }],
    [
      'a row listed twice, then a row before both changed',
      [st(0), st(1), st(1), st(2)],
      [st(0, { latitude: 11 }), st(1), st(1), st(2)],
      { add: 0, remove: 0, update: 1 },
    ],
    [
      'a season appended to, then its first row changed',
      [st(0), st(1), st(2)],
      [st(0, { colorHex: '#2979FF' }), st(1), st(2), st(3)],
      { add: 1, remove: 0, update: 1 },
    ],
  ])('after %s the map holds what a fresh build draws', (_case, before, after, counts) => {
    const build = createMapModelBuilder();
    // Keyed by the full text of a record, so a changed row finds no match and comes in as a new
    // object. Two identical copies share one key, and both then come back as the same object.
    const first = build(input({ stations: before }));
    // The list object the screen keeps between saves: the unchanged rows are the very records.
    const kept = new Map(before.map((s) => [JSON.stringify(s), s]));
    const second = build(input({ stations: after.map((s) => kept.get(JSON.stringify(s)) ?? s) }));
    // Reordered rows leave nothing to send, so the entry for the source may be missing; an empty
    // diff then counts as zeros and replays as no change.
    const diff = second.changes.stations?.diff ?? {};
    expect({ add: diff.add?.length ?? 0, remove: diff.remove?.length ?? 0, update: diff.update?.length ?? 0 }).toEqual(counts);
    const fresh = createMapModelBuilder()(input({ stations: after }));
    expect(applyDiff(features(first, 'stations'), diff, STATION_FEATURE_ID).sort(byFeatureId(STATION_FEATURE_ID))).toEqual(
      [...features(fresh, 'stations')].sort(byFeatureId(STATION_FEATURE_ID)),
    );
  });

  it('sends a restored station back as one added feature, and the map then holds the same as a fresh build', () => {
    const build = createMapModelBuilder();
    const first = build(input({ stations }));
    const deleted = build(input({ stations: [st(0), st(2)] }));
    const restored = build(input({ stations: [st(0), st(2), st(1)] }));
    // Diffs form a chain: each starts from the build just before it, not from the first one. A
    // model that is built but never shown would break that chain for the map.
    expect(restored.changes.stations.from).toBe(deleted.sources.stations);
    // The comparison is exact, so empty `remove` or `update` lists would fail it. The added
    // feature equals the one first drawn for `s1`, at index 1, including its id.
    expect(restored.changes.stations.diff).toEqual({ add: [features(first, 'stations')[1]] });
  });

  it('sends a whole source again when the workspace changes, and nothing when nothing drawn changed', () => {
    const build = createMapModelBuilder();
    const first = build(input(records));
    const other = build(input({ ...records, workspace: { id: 'p1', isGlobal: false, layer: null } }));
    // No entry in `changes` beside a new source object means there is no diff to apply, so the
    // source's full data has to be set.
    expect(other.changes.stations).toBeUndefined();
    expect(other.sources.stations).not.toBe(first.sources.stations);
    // A station's notes or photo changed: nothing the map draws.
    const same = build(
      input({ ...records, workspace: { id: 'p1', isGlobal: false, layer: null }, stations: stations.map((s) => ({ ...s })) }),
    );
    // The copied rows hold the same values in new objects, and the workspace object is new as
    // well; neither may cause a new source.
    expect(same.sources.stations).toBe(other.sources.stations);
  });

  it('gives every record feature an id of its own, which the map takes as the feature id', () => {
    // Adds a second copy of `s0` to the list. Together with track 1, which is split into three
    // features, it covers both ways in which record ids alone would not be unique.
    const model = createMapModelBuilder()(input({ ...records, stations: [...stations, st(0)] }));
    for (const source of ['stations', 'tracks', 'measurement-polygons', 'measurement-lines', 'planned-routes']) {
      const spec = model.sources[source] as GeoJSONSourceSpecification;
      const ids = features(model, source).map((f) => f.properties![spec.promoteId as string]);
      expect(
        ids.every((id) => typeof id === 'string' && id !== ''),
        source,
      ).toBe(true);
      // A duplicate id would make the set smaller than the list. With two features under one id, a
      // diff could not say which of them it means.
      expect(new Set(ids).size, source).toBe(ids.length);
    }
  });
});

describe('helpers', () => {
  it('round-trips MBTiles tile addresses, paths with odd characters included', () => {
    // The placeholders must come through the encoding of the path unchanged, because the map fills
    // them in as plain text. The spaces, brackets and hash in the path are there to show that it
    // is decoded to exactly what went in.
    const url = mbtilesTileUrl('/documents/maps/Mapa (1) #2.mbtiles').replace('{z}/{x}/{y}', '12/1203/1990');
    expect(parseMbtilesTileUrl(url)).toEqual({ path: '/documents/maps/Mapa (1) #2.mbtiles', z: 12, x: 1203, y: 1990 });
    // Too few parts for a path and three tile numbers, so the answer is null rather than a
    // half-filled address.
    expect(parseMbtilesTileUrl('mbtiles://x/1/2')).toBeNull();
  });

  // The same rule the drawing cases rely on: an empty project id belongs to the global workspace,
  // and a project takes only records that carry its own id, not global ones.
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
