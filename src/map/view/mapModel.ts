import type { FeatureCollection, Feature, LineString, Polygon, Point } from 'geojson';
import type { GeoJSONFeatureDiff, LayerSpecification, SourceSpecification } from 'maplibre-gl';
import { expandTileTemplate, type BasemapOption } from './basemaps';
import type { FeatureDiff } from './featureDiff';
import { mapColorFromHex } from './mapColors';
import { placedBounds, belongsToWorkspace } from '../../store';

/**
 * The map as data: the screen's state in, MapLibre sources and layers out,
 * bottom layer first. Pure, so the drawing rules are tested without a map.
 */

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapWorkspace {
  readonly id: string;
  readonly isGlobal: boolean;
  readonly layer?: { readonly id: string } | null;
}

export interface MapLayerInput {
  readonly id: string;
  readonly path: string;
  readonly type: string;
  readonly isVisible: boolean;
  readonly opacity: number;
  readonly bounds: { readonly southWest: MapPoint; readonly northEast: MapPoint } | null;
  /** A GeoPDF page's corners, top-left first and clockwise; absent or null lays the page north up in its bounds. */
  readonly corners?: readonly [MapPoint, MapPoint, MapPoint, MapPoint] | null;
  readonly cachedImagePath: string | null;
}

export interface StationInput {
  readonly id: string;
  readonly name: string;
  readonly fieldCode: string;
  readonly category: string;
  readonly colorHex: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly projectId: string;
}

export interface TrackInput {
  readonly id: string;
  readonly points: readonly MapPoint[];
  readonly colorHex: string;
  readonly projectId: string;
}

export interface RouteInput {
  readonly id: string;
  readonly points: readonly MapPoint[];
}

export interface MeasurementInput {
  readonly id: string;
  readonly geometryType: string;
  readonly points: readonly MapPoint[];
  readonly colorHex: string;
  readonly projectId: string;
}

export interface MapModelInput {
  readonly basemap: BasemapOption;
  readonly workspace: MapWorkspace;
  readonly lineStrokeWidth: number;
  readonly waypointIconSize: number;
  readonly mapLayers: readonly MapLayerInput[];
  readonly stations: readonly StationInput[];
  readonly tracks: readonly TrackInput[];
  readonly plannedRoutes: readonly RouteInput[];
  readonly measurements: readonly MeasurementInput[];
  readonly recording: { readonly isTracking: boolean; readonly points: readonly MapPoint[] };
  readonly isMeasuring: boolean;
  readonly measureGeometry: string;
  readonly measurePoints: readonly MapPoint[];
  readonly isDrawingRoute: boolean;
  readonly routePoints: readonly MapPoint[];
  readonly mapCenter: MapPoint;
  readonly userPosition: MapPoint | null;
  readonly targetPoint: MapPoint | null;
  /** The category's icon name for a station's stored category text. */
  readonly stationIcon: (category: string) => string;
  /** The zooms an MBTiles file holds, once known. */
  readonly mbtilesZoomRange?: (path: string) => { readonly minzoom: number; readonly maxzoom: number } | null;
  /** The address of a GeoPDF layer's rendered page, once it has been read from storage. */
  readonly geoPdfImageUrl: (layer: MapLayerInput) => string | null;
}

/**
 * A record source that differs from an earlier build by a few features: the
 * source it was built from and what to add, remove and update in it by
 * feature id, so the map is not sent every record again.
 */
export interface SourceChange {
  readonly from: SourceSpecification;
  readonly diff: FeatureDiff;
}

export interface MapModel {
  readonly sources: Readonly<Record<string, SourceSpecification>>;
  readonly layers: readonly LayerSpecification[];
  /** By source id; a source without one is drawn from its data alone. */
  readonly changes: Readonly<Record<string, SourceChange>>;
}

/** One line of more points loses segments in the renderer: long tracks are drawn in pieces. */
export const MAX_LINE_POINTS = 2000;
const ROUTE_YELLOW = '#FFB300';
const RECORD_RED = '#FF5252';
const MEASURE_GREEN = '#00C853';
const USER_BLUE = '#448AFF';
/** Dots: zero-length dashes with round caps. */
const DOTTED: [number, number] = [0, 2];
/** The size at which category and flag icons are drawn into the map's sprite. */
export const ICON_SPRITE_PX = 64;

type Props = Record<string, string | number>;

export function isPolygonGeometry(geometryType: string): boolean {
  return geometryType.toLowerCase().includes('poly');
}

/** The side of a station marker's box: the icon plus 16, kept between 48 and 80. */
export function stationMarkerBox(iconSize: number): number {
  return Math.min(80, Math.max(48, iconSize + 16));
}

function lngLat(p: MapPoint): [number, number] {
  return [p.longitude, p.latitude];
}

function collection<G extends LineString | Polygon | Point>(features: Feature<G, Props>[]): FeatureCollection<G, Props> {
  return { type: 'FeatureCollection', features };
}

/** Splits a line into pieces of at most MAX_LINE_POINTS points that share their end points. */
export function linePieces(points: readonly MapPoint[]): [number, number][][] {
  const coords = points.map(lngLat);
  if (coords.length <= MAX_LINE_POINTS) return [coords];
  const pieces: [number, number][][] = [];
  for (let start = 0; start < coords.length - 1; start += MAX_LINE_POINTS - 1) {
    pieces.push(coords.slice(start, start + MAX_LINE_POINTS));
  }
  return pieces;
}

/** The property record features take their map ids from: a record's id, with the piece of a long line. */
export const FEATURE_ID = 'fid';
/** Stations are hit-tested by their id, which is also their feature id. */
export const STATION_FEATURE_ID = 'stationId';

function lineFeatures(id: string, points: readonly MapPoint[], props: Props): Feature<LineString, Props>[] {
  return linePieces(points).map((coordinates, i) => ({
    type: 'Feature',
    id: undefined,
    properties: { ...props, recordId: id, piece: i, [FEATURE_ID]: `${id}:${i}` },
    geometry: { type: 'LineString', coordinates },
  }));
}

function ring(points: readonly MapPoint[]): [number, number][] {
  const coords = points.map(lngLat);
  return [...coords, coords[0]];
}

function polygonFeature(id: string, points: readonly MapPoint[], props: Props): Feature<Polygon, Props> {
  return {
    type: 'Feature',
    properties: { ...props, recordId: id, [FEATURE_ID]: id },
    geometry: { type: 'Polygon', coordinates: [ring(points)] },
  };
}

function pointFeature(p: MapPoint, props: Props): Feature<Point, Props> {
  return { type: 'Feature', properties: props, geometry: { type: 'Point', coordinates: lngLat(p) } };
}

function geojson(data: FeatureCollection, promoteId?: string): SourceSpecification {
  return promoteId ? { type: 'geojson', data, tolerance: 0.2, promoteId } : { type: 'geojson', data, tolerance: 0.2 };
}

/** Memoises on the identity of its arguments: the lists are immutable, so equal identity means equal content. */
function memo<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let lastArgs: A | null = null;
  let lastResult: R;
  return (...args: A) => {
    if (lastArgs && lastArgs.length === args.length && lastArgs.every((a, i) => Object.is(a, args[i]))) return lastResult;
    lastArgs = args;
    lastResult = fn(...args);
    return lastResult;
  };
}

function samePoints(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].latitude !== b[i].latitude || a[i].longitude !== b[i].longitude) return false;
  }
  return true;
}

/** Equal in everything a track's line is drawn from. */
export function sameDrawnTrack(a: TrackInput, b: TrackInput): boolean {
  return a.id === b.id && a.colorHex === b.colorHex && a.projectId === b.projectId && samePoints(a.points, b.points);
}

/** Equal in everything a station's marker is drawn from. */
export function sameDrawnStation(a: StationInput, b: StationInput): boolean {
  return (
    a.id === b.id &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.name === b.name &&
    a.fieldCode === b.fieldCode &&
    a.category === b.category &&
    a.colorHex === b.colorHex &&
    a.projectId === b.projectId
  );
}

/** Equal in everything a measurement's shape is drawn from. */
export function sameDrawnMeasurement(a: MeasurementInput, b: MeasurementInput): boolean {
  return (
    a.id === b.id &&
    a.geometryType === b.geometryType &&
    a.colorHex === b.colorHex &&
    a.projectId === b.projectId &&
    samePoints(a.points, b.points)
  );
}

/** Equal in everything a planned route's line is drawn from. */
export function sameDrawnRoute(a: RouteInput, b: RouteInput): boolean {
  return a.id === b.id && samePoints(a.points, b.points);
}

type AnyFeature = Feature<LineString | Polygon | Point, Props>;

function sameCoordinates(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameCoordinates(a[i], b[i])) return false;
  return true;
}

/** Adds to the diff what turns one record's old features into its new ones, by feature id. */
function diffFeatures(before: readonly AnyFeature[], after: readonly AnyFeature[], idKey: string, diff: Required<FeatureDiff>): void {
  const old = new Map(before.map((f) => [f.properties[idKey], f]));
  for (const feature of after) {
    const id = feature.properties[idKey];
    const was = old.get(id);
    old.delete(id);
    if (!was) {
      diff.add.push(feature);
      continue;
    }
    const update: GeoJSONFeatureDiff = { id };
    if (was.geometry.type !== feature.geometry.type || !sameCoordinates(was.geometry.coordinates, feature.geometry.coordinates))
      update.newGeometry = feature.geometry;
    const changed = Object.entries(feature.properties).filter(([key, value]) => was.properties[key] !== value);
    if (changed.length) update.addOrUpdateProperties = changed.map(([key, value]) => ({ key, value }));
    const gone = Object.keys(was.properties).filter((key) => !(key in feature.properties));
    if (gone.length) update.removeProperties = gone;
    if (update.newGeometry || update.addOrUpdateProperties || update.removeProperties) diff.update.push(update);
  }
  for (const id of old.keys()) diff.remove.push(id);
}

interface DrawnRecord<T> {
  item: T;
  readonly features: readonly AnyFeature[];
  /** The build that last listed the record. */
  build: number;
}

/**
 * A record source built again from the changes of its list: a record that
 * draws the same keeps its features, and what differs becomes a change by
 * feature id. Anything else its drawing depends on (`key`) rebuilds it whole.
 * A save changes one row of a season's list: a row that is the very record
 * the last list held at the same place is taken as it was, without a lookup.
 */
function recordSource<T extends { readonly id: string }>(
  idKey: string,
  same: (a: T, b: T) => boolean,
): (list: readonly T[], key: readonly unknown[], draw: (item: T) => AnyFeature[]) => { spec: SourceSpecification; change?: SourceChange } {
  let drawn = new Map<string, DrawnRecord<T>>();
  // By row of the last list; null for a row that repeats an earlier row's id.
  let lastRows: (DrawnRecord<T> | null)[] = [];
  let builds = 0;
  let last: { list: readonly T[]; key: readonly unknown[]; spec: SourceSpecification; change?: SourceChange } | null = null;
  return (list, key, draw) => {
    const sameKey = !!last && last.key.length === key.length && last.key.every((k, i) => Object.is(k, key[i]));
    // Every build of the screen asks again with the list it asked about last.
    if (last && sameKey && last.list === list) return last;
    if (!sameKey) {
      drawn = new Map();
      lastRows = [];
    }
    const build = ++builds;
    const lastList = last && sameKey ? last.list : [];
    const rows: (DrawnRecord<T> | null)[] = new Array(list.length);
    const features: AnyFeature[] = [];
    const diff = { add: [] as AnyFeature[], remove: [] as (string | number)[], update: [] as GeoJSONFeatureDiff[] };
    let listed = 0;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      let entry = (lastList[i] === item ? lastRows[i] : undefined) ?? drawn.get(item.id);
      if (entry?.build === build) {
        // Feature ids are unique in a source: a row listed twice draws once.
        rows[i] = null;
        continue;
      }
      if (entry && (entry.item === item || same(entry.item, item))) {
        // Only the newest record is kept, so a reload's old rows can be collected.
        entry.item = item;
      } else {
        const fresh: DrawnRecord<T> = { item, features: draw(item), build };
        if (sameKey) diffFeatures(entry?.features ?? [], fresh.features, idKey, diff);
        // A later row that stood where the old drawing did repeats this id.
        if (entry) entry.build = build;
        drawn.set(item.id, fresh);
        entry = fresh;
      }
      entry.build = build;
      rows[i] = entry;
      listed++;
      for (const f of entry.features) features.push(f);
    }
    if (listed !== drawn.size) {
      for (const [id, old] of drawn) {
        if (old.build === build) continue;
        drawn.delete(id);
        if (sameKey) for (const f of old.features) diff.remove.push(f.properties[idKey]);
      }
    }
    lastRows = rows;
    if (last && sameKey && !diff.add.length && !diff.remove.length && !diff.update.length) {
      last = { ...last, list };
      return last;
    }
    const spec = geojson(collection(features), idKey);
    const change = last && sameKey ? { from: last.spec, diff: withoutEmpty(diff) } : undefined;
    last = { list, key, spec, change };
    return last;
  };
}

function withoutEmpty(diff: Required<FeatureDiff>): FeatureDiff {
  const out: FeatureDiff = {};
  if (diff.remove.length) out.remove = diff.remove;
  if (diff.add.length) out.add = diff.add;
  if (diff.update.length) out.update = diff.update;
  return out;
}

type WorkspaceKey = Pick<MapWorkspace, 'id' | 'isGlobal'>;

export function createMapModelBuilder(): (input: MapModelInput) => MapModel {
  // The record sources are rebuilt when the workspace changes, not when an equal one arrives.
  let lastWorkspace: WorkspaceKey | null = null;
  const workspaceKey = (w: MapWorkspace): WorkspaceKey => {
    if (!lastWorkspace || lastWorkspace.id !== w.id || lastWorkspace.isGlobal !== w.isGlobal)
      lastWorkspace = { id: w.id, isGlobal: w.isGlobal };
    return lastWorkspace;
  };
  // Tracks and routes apart: routes load after the map opens, and rebuilding
  // the tracks with them would send every track point to the map again.
  const trackLines = recordSource(FEATURE_ID, sameDrawnTrack);
  const drawTrack = (t: TrackInput, workspace: WorkspaceKey): AnyFeature[] =>
    belongsToWorkspace(t.projectId, workspace) && t.points.length >= 2
      ? lineFeatures(t.id, t.points, { color: mapColorFromHex(t.colorHex) })
      : [];
  const routeLines = recordSource(FEATURE_ID, sameDrawnRoute);
  const drawRoute = (r: RouteInput): AnyFeature[] => (r.points.length >= 1 ? lineFeatures(r.id, r.points, {}) : []);
  const measurementPolygons = recordSource(FEATURE_ID, sameDrawnMeasurement);
  const drawPolygon = (m: MeasurementInput, workspace: WorkspaceKey): AnyFeature[] =>
    belongsToWorkspace(m.projectId, workspace) && isPolygonGeometry(m.geometryType) && m.points.length >= 3
      ? [polygonFeature(m.id, m.points, { color: mapColorFromHex(m.colorHex) })]
      : [];
  const measurementLines = recordSource(FEATURE_ID, sameDrawnMeasurement);
  const drawMeasurementLine = (m: MeasurementInput, workspace: WorkspaceKey): AnyFeature[] =>
    belongsToWorkspace(m.projectId, workspace) && !isPolygonGeometry(m.geometryType) && m.points.length >= 2
      ? lineFeatures(m.id, m.points, { color: mapColorFromHex(m.colorHex) })
      : [];
  const stations = recordSource(STATION_FEATURE_ID, sameDrawnStation);
  const drawStation = (s: StationInput, workspace: WorkspaceKey, stationIcon: (category: string) => string): AnyFeature[] =>
    belongsToWorkspace(s.projectId, workspace)
      ? [
          pointFeature(s, {
            [STATION_FEATURE_ID]: s.id,
            icon: iconImageId(stationIcon(s.category), mapColorFromHex(s.colorHex)),
            color: mapColorFromHex(s.colorHex),
            label: s.fieldCode !== '' ? s.fieldCode : s.name,
          }),
        ]
      : [];
  const openLine = memo((points: readonly MapPoint[], minimum: number) =>
    geojson(collection(points.length >= minimum ? lineFeatures('drawing', points, {}) : [])),
  );
  const measuring = memo((isMeasuring: boolean, geometry: string, points: readonly MapPoint[]) => {
    const polygon = geometry === 'Polygon';
    const fill = isMeasuring && polygon && points.length >= 3 ? [polygonFeature('measuring', points, {})] : [];
    const outlinePoints = polygon && points.length >= 3 ? [...points, points[0]] : points;
    const line = isMeasuring && points.length >= 2 ? lineFeatures('measuring', outlinePoints, {}) : [];
    return { fill: geojson(collection(fill)), line: geojson(collection(line)) };
  });
  const markers = memo((user: MapPoint | null, target: MapPoint | null, center: MapPoint) => ({
    user: geojson(collection(user ? [pointFeature(user, {})] : [])),
    target: geojson(collection(target ? [pointFeature(target, {})] : [])),
    targetLine: geojson(
      collection(
        target
          ? [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: [lngLat(center), lngLat(target)] } }]
          : [],
      ),
    ),
  }));
  const basemapSource = memo((basemap: BasemapOption): SourceSpecification => ({
    type: 'raster',
    tiles: expandTileTemplate(basemap.urlTemplate, basemap.subdomains),
    tileSize: 256,
    maxzoom: 19,
    attribution: basemap.attribution,
  }));

  return (input) => {
    const sources: Record<string, SourceSpecification> = {};
    const layers: LayerSpecification[] = [];
    const changes: Record<string, SourceChange> = {};
    const record = (id: string, built: { spec: SourceSpecification; change?: SourceChange }) => {
      sources[id] = built.spec;
      if (built.change) changes[id] = built.change;
    };

    sources.basemap = basemapSource(input.basemap);
    layers.push({ id: 'basemap', type: 'raster', source: 'basemap' });

    if (!input.workspace.isGlobal) {
      const ownIds = new Set([input.workspace.id, input.workspace.layer?.id].filter((v): v is string => !!v));
      for (const layer of input.mapLayers) {
        if (!layer.isVisible || layer.type !== 'mbtiles' || !ownIds.has(layer.id)) continue;
        const id = `mbtiles-${layer.id}`;
        const zooms = input.mbtilesZoomRange?.(layer.path);
        // Past its last zoom the map enlarges the file's deepest tiles instead of showing nothing.
        sources[id] = { type: 'raster', tiles: [mbtilesTileUrl(layer.path)], tileSize: 256, ...(zooms ?? {}) };
        layers.push({ id, type: 'raster', source: id, paint: { 'raster-opacity': layer.opacity } });
      }
      for (const layer of input.mapLayers) {
        const bounds = placedBounds(layer.bounds);
        if (!layer.isVisible || layer.type !== 'geopdf' || !bounds || !layer.cachedImagePath || !ownIds.has(layer.id)) continue;
        const url = input.geoPdfImageUrl(layer);
        if (!url) continue;
        const { southWest: sw, northEast: ne } = bounds;
        const id = `geopdf-${layer.id}`;
        const corners = layer.corners ?? [
          { latitude: ne.latitude, longitude: sw.longitude },
          { latitude: ne.latitude, longitude: ne.longitude },
          { latitude: sw.latitude, longitude: ne.longitude },
          { latitude: sw.latitude, longitude: sw.longitude },
        ];
        const [topLeft, topRight, bottomRight, bottomLeft] = corners.map(lngLat);
        sources[id] = { type: 'image', url, coordinates: [topLeft, topRight, bottomRight, bottomLeft] };
        layers.push({ id, type: 'raster', source: id, paint: { 'raster-opacity': layer.opacity, 'raster-fade-duration': 0 } });
      }
    }

    const lineLayout = { 'line-cap': 'round', 'line-join': 'round' } as const;
    const workspace = workspaceKey(input.workspace);
    record(
      'tracks',
      trackLines(input.tracks, [workspace], (t) => drawTrack(t, workspace)),
    );
    record('planned-routes', routeLines(input.plannedRoutes, [], drawRoute));
    layers.push({
      id: 'tracks',
      type: 'line',
      source: 'tracks',
      layout: lineLayout,
      paint: { 'line-color': ['get', 'color'], 'line-width': input.lineStrokeWidth },
    });
    layers.push({
      id: 'planned-routes',
      type: 'line',
      source: 'planned-routes',
      layout: lineLayout,
      paint: { 'line-color': ROUTE_YELLOW, 'line-width': 3.5, 'line-dasharray': DOTTED },
    });

    sources['route-drawing'] = openLine(input.isDrawingRoute ? input.routePoints : EMPTY, 2);
    layers.push({
      id: 'route-drawing',
      type: 'line',
      source: 'route-drawing',
      layout: lineLayout,
      paint: { 'line-color': ROUTE_YELLOW, 'line-width': 4, 'line-dasharray': DOTTED },
    });

    sources.recording = openLine(input.recording.isTracking ? input.recording.points : EMPTY, 2);
    layers.push({
      id: 'recording',
      type: 'line',
      source: 'recording',
      layout: lineLayout,
      paint: { 'line-color': RECORD_RED, 'line-width': 5 },
    });

    record(
      'measurement-polygons',
      measurementPolygons(input.measurements, [workspace], (m) => drawPolygon(m, workspace)),
    );
    record(
      'measurement-lines',
      measurementLines(input.measurements, [workspace], (m) => drawMeasurementLine(m, workspace)),
    );
    layers.push({
      id: 'measurement-polygons-fill',
      type: 'fill',
      source: 'measurement-polygons',
      paint: { 'fill-color': ['get', 'color'], 'fill-opacity': 0.35 },
    });
    layers.push({
      id: 'measurement-polygons-border',
      type: 'line',
      source: 'measurement-polygons',
      layout: lineLayout,
      paint: { 'line-color': ['get', 'color'], 'line-width': 3 },
    });
    layers.push({
      id: 'measurement-lines',
      type: 'line',
      source: 'measurement-lines',
      layout: lineLayout,
      paint: { 'line-color': ['get', 'color'], 'line-width': 3.5 },
    });

    const meas = measuring(input.isMeasuring, input.measureGeometry, input.measurePoints);
    sources['measuring-polygon'] = meas.fill;
    sources['measuring-line'] = meas.line;
    layers.push({
      id: 'measuring-polygon-fill',
      type: 'fill',
      source: 'measuring-polygon',
      paint: { 'fill-color': MEASURE_GREEN, 'fill-opacity': 0.3 },
    });
    layers.push({
      id: 'measuring-polygon-border',
      type: 'line',
      source: 'measuring-polygon',
      layout: lineLayout,
      paint: { 'line-color': MEASURE_GREEN, 'line-width': 3 },
    });
    layers.push({
      id: 'measuring-line',
      type: 'line',
      source: 'measuring-line',
      layout: lineLayout,
      paint: { 'line-color': MEASURE_GREEN, 'line-width': 3.5, 'line-dasharray': DOTTED },
    });

    const mk = markers(input.userPosition, input.targetPoint, input.targetPoint ? input.mapCenter : NO_CENTER);
    sources['target-line'] = mk.targetLine;
    layers.push({
      id: 'target-line',
      type: 'line',
      source: 'target-line',
      layout: lineLayout,
      paint: { 'line-color': MEASURE_GREEN, 'line-width': 3.5, 'line-dasharray': DOTTED },
    });

    const icon = input.stationIcon;
    record(
      'stations',
      stations(input.stations, [workspace, icon], (s) => drawStation(s, workspace, icon)),
    );
    const iconSize = input.waypointIconSize;
    layers.push({
      id: 'stations',
      type: 'symbol',
      source: 'stations',
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-size': iconSize / ICON_SPRITE_PX,
        // The icon sits above its label chip; the pair is centred on the point.
        'icon-offset': [0, (-LABEL_CHIP_PX / 2) * (ICON_SPRITE_PX / iconSize)],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': 0,
      },
    });
    layers.push({
      id: 'station-labels',
      type: 'symbol',
      source: 'stations',
      layout: {
        'text-field': ['get', 'label'],
        'text-font': ['Roboto Bold'],
        'text-size': 9,
        'text-anchor': 'top',
        'text-offset': [0, (iconSize / 2 - LABEL_CHIP_PX / 2 + 1) / 9],
        // Every marker carries its chip, as a marker does wherever it stands:
        // no label gives way to another.
        'text-allow-overlap': true,
        'text-ignore-placement': true,
        'text-max-width': 20,
        'icon-image': 'label-chip',
        'icon-text-fit': 'both',
        'icon-text-fit-padding': [1, 4, 1, 4],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
      paint: { 'text-color': '#FFFFFF' },
    });

    sources['user-position'] = mk.user;
    layers.push({
      id: 'user-position-halo',
      type: 'circle',
      source: 'user-position',
      paint: { 'circle-radius': 16, 'circle-color': USER_BLUE, 'circle-opacity': 0.3 },
    });
    layers.push({
      id: 'user-position-glow',
      type: 'circle',
      source: 'user-position',
      paint: { 'circle-radius': 12, 'circle-color': USER_BLUE, 'circle-blur': 1 },
    });
    layers.push({
      id: 'user-position-dot',
      type: 'circle',
      source: 'user-position',
      paint: { 'circle-radius': 5.5, 'circle-color': USER_BLUE, 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2.5 },
    });

    sources['target-flag'] = mk.target;
    layers.push({
      id: 'target-flag',
      type: 'symbol',
      source: 'target-flag',
      layout: {
        'icon-image': iconImageId('flag', MEASURE_GREEN),
        'icon-size': 36 / ICON_SPRITE_PX,
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });

    return { sources, layers, changes };
  };
}

const EMPTY: readonly MapPoint[] = Object.freeze([]);
const NO_CENTER: MapPoint = Object.freeze({ latitude: 0, longitude: 0 });
/** Height of a station's label chip: 9 px text plus 1 px above and below. */
export const LABEL_CHIP_PX = 13;

/** The sprite image of a Material icon in a colour; the map view draws it on first use. */
export function iconImageId(iconName: string, color: string): string {
  return `icon|${iconName}|${color}`;
}

/** The address of an MBTiles file's tiles, served by the map's own "mbtiles" protocol. */
// The path travels as hex: the map library normalises URLs, and would decode "%2F" into a separator.
export function mbtilesTileUrl(path: string): string {
  const hex = Array.from(new TextEncoder().encode(path), (b) => b.toString(16).padStart(2, '0')).join('');
  return `mbtiles://${hex}/{z}/{x}/{y}`;
}

export function parseMbtilesTileUrl(url: string): { path: string; z: number; x: number; y: number } | null {
  const m = /^mbtiles:\/\/((?:[0-9a-f]{2})+)\/(\d+)\/(\d+)\/(\d+)$/.exec(url);
  if (!m) return null;
  const bytes = new Uint8Array(m[1].match(/../g)!.map((h) => parseInt(h, 16)));
  return { path: new TextDecoder().decode(bytes), z: Number(m[2]), x: Number(m[3]), y: Number(m[4]) };
}
