import * as maplibregl from 'maplibre-gl';
import {
  type GeoJSONSource,
  type GeoJSONSourceSpecification,
  type ImageSource,
  type ImageSourceSpecification,
  type LayerSpecification,
  type Map as MapLibreMap,
  type MapMouseEvent,
  type MapSourceDataEvent,
  type SourceSpecification,
  type VectorTileSource,
} from 'maplibre-gl';
import { encode } from 'fast-png';
import 'maplibre-gl/dist/maplibre-gl.css';
import mapWorkerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { MapCamera, CameraState, LatLngBounds } from './camera';
import type { FeatureDiff } from './featureDiff';
import { ICON_SPRITE_PX, parseMbtilesTileUrl, type MapModel, type MapPoint } from './mapModel';
import type { MbtilesSourceRegistry } from './mbtilesSource';
import { errorText, log, systemClock } from '../../platform';
import { LongPressRecognizer } from '../../ui';
import { centredVisibleBox } from './spriteTrim';
import { stationAtTap, stationIconReach, type ScreenPoint } from '../stationHit';
import { isLargeSourceData, SourceFeed } from './sourceFeed';
import { LINE_TILE_LAYER, parseLineTileUrl, type LineTileOptions } from '../lines/lineTiles';
import { LINE_TILE_PROTOCOL, servedLines, TiledLines, type LineTileWorker } from '../lines/tiledLines';

export interface MapViewOptions {
  center: MapPoint;
  zoom: number;
  background: string;
  onTap: (point: MapPoint) => void;
  onLongPress: (point: MapPoint) => void;
  onStationTap: (stationId: string) => void;
  onCameraMoved: (camera: CameraState, byGesture: boolean) => void;
  /** Called once the style is ready and the first model can be drawn. */
  onReady?: () => void;
  mbtiles: MbtilesSourceRegistry;
  waypointIconSize: () => number;
  /** The library's own control texts, as `mapLibreLocale` makes them. */
  locale?: Record<string, string>;
}

/** Larger textures draw nothing on many phones. */
export const MAX_IMAGE_SIDE = 4096;
const ICON_FONT = '"Material Icons Round"';
/** Tile workers of the map. */
const MAP_WORKERS = 2;
/**
 * Markers of a newly loaded tile fade in this fast, and while the map moves it
 * places its markers again once per this span: with thousands of stations in
 * view, each placement costs the main thread more than a frame's drawing.
 */
const SYMBOL_FADE_MS = 300;
/** What a large source holds until its data is handed over. */
const EMPTY_COLLECTION: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };
/** A transparent pixel: what a tile the file lacks shows. */
const EMPTY_PNG = encode({ width: 1, height: 1, data: new Uint8Array(4), channels: 4, depth: 8 });

// The map's tile worker is served from our own origin, like every other asset.
maplibregl.setWorkerUrl(mapWorkerUrl);
// A GeoJSON source keeps the worker it was given (the stations' cut on one),
// and tiles read from a tile source are laid out on whichever is ready.
maplibregl.setWorkerCount(MAP_WORKERS);

/**
 * Sources the map reads as tiles we cut in a worker of our own: the map's
 * GeoJSON source would copy a season's track points on this thread, position
 * by position, each time it is handed them.
 */
const TILED_SOURCES: ReadonlySet<string> = new Set(['tracks']);

maplibregl.addProtocol(LINE_TILE_PROTOCOL, async (params: { url: string }) => {
  const at = parseLineTileUrl(params.url);
  const lines = at ? servedLines(at.key) : undefined;
  // A closed map's last requests find nothing to draw.
  if (!at || !lines) return { data: new ArrayBuffer(0) };
  return { data: await lines.tile(at.z, at.x, at.y) };
});

function lineTileWorker(): LineTileWorker {
  return new Worker(new URL('../lines/lineTileWorker.ts', import.meta.url), {
    type: 'module',
    name: 'line-tiles',
  }) as unknown as LineTileWorker;
}

/** The data of a GeoJSON source the map reads as tiles, or null when it is not one. */
function tiledData(id: string, spec: SourceSpecification): { data: GeoJSON.FeatureCollection; options: LineTileOptions } | null {
  if (!TILED_SOURCES.has(id) || spec.type !== 'geojson') return null;
  const { data, tolerance, promoteId } = spec as GeoJSONSourceSpecification;
  if (typeof data !== 'object' || data.type !== 'FeatureCollection' || typeof promoteId !== 'string') return null;
  return { data, options: { tolerancePx: tolerance ?? 0.375, promoteId } };
}

let protocolInstalled: MbtilesSourceRegistry | null = null;

/** Serves "mbtiles://" tile requests from the open MBTiles files. */
function installMbtilesProtocol(registry: MbtilesSourceRegistry): void {
  if (protocolInstalled === registry) return;
  if (protocolInstalled) maplibregl.removeProtocol('mbtiles');
  protocolInstalled = registry;
  maplibregl.addProtocol('mbtiles', async (params: { url: string }) => {
    const tile = parseMbtilesTileUrl(params.url);
    if (!tile) throw new Error(`Bad MBTiles tile address: ${params.url}`);
    const data = (await registry.tileOrNone(tile.path, tile.z, tile.x, tile.y)) ?? EMPTY_PNG;
    return { data: data.slice().buffer };
  });
}

/**
 * Sprite images are read back at once: a canvas kept in memory skips the
 * round trip through the GPU that a drawn-then-read canvas costs.
 */
const READ_BACK: CanvasRenderingContext2DSettings = { willReadFrequently: true };

/** Draws one Material icon into an image for the map's sprite. */
function iconImage(name: string, color: string): ImageData {
  const size = ICON_SPRITE_PX;
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d', READ_BACK)!;
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `${size}px ${ICON_FONT}`;
  ctx.fillText(name, size / 2, size / 2);
  // Cut to what shows, about the same centre: thousands of overlapping markers
  // then cost the map only the pixels they draw.
  const box = centredVisibleBox(ctx.getImageData(0, 0, size, size).data, size, size);
  return ctx.getImageData(box.x, box.y, box.width, box.height);
}

/** The rounded dark chip behind station labels, stretchable around its text. */
function labelChipImage(): { image: ImageData; options: Parameters<MapLibreMap['addImage']>[2] } {
  const size = 16;
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d', READ_BACK)!;
  ctx.fillStyle = '#1E262C';
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, 4);
  ctx.fill();
  return {
    image: ctx.getImageData(0, 0, size, size),
    // The whole chip is the text's box plus the layer's padding: a content box
    // inside the image would add its border round that, a taller chip reaching
    // up over the icon. The corners keep their radius; the middle stretches.
    options: { pixelRatio: 1, stretchX: [[4, 12]], stretchY: [[4, 12]], content: [0, 0, size, size] },
  };
}

/**
 * Lifting the finger after a long-press still clicks whatever now lies under
 * it (the barrier of the sheet the press opened, which would close it at once).
 */
function swallowReleaseClick(doc: Document): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  doc.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => doc.removeEventListener('click', swallow, { capture: true }), 1000);
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The one place that talks to MapLibre: it applies each new model by
 * changing only what differs from the last one.
 */
export class MapLibreView implements MapCamera {
  readonly map: MapLibreMap;
  private current: MapModel = { sources: {}, layers: [], changes: {} };
  private pending: MapModel | null = null;
  private ready = false;
  private longPress: LongPressRecognizer | null = null;
  private readonly cleanup: (() => void)[] = [];
  private destroyed = false;
  private readonly tiledLines = new Map<string, TiledLines>();
  /** Marker sources handed new data, placed at once when it has reached every tile in view. */
  private readonly placeWhenLoaded = new Set<string>();
  private readonly feed = new SourceFeed<GeoJSON.GeoJSON>(
    (step) => requestAnimationFrame(step),
    (id, data) => {
      if (!this.destroyed) this.setGeoJson(id, data);
    },
  );

  constructor(
    container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    installMbtilesProtocol(options.mbtiles);
    this.map = new maplibregl.Map({
      container,
      style: {
        version: 8,
        sources: {},
        layers: [{ id: 'background', type: 'background', paint: { 'background-color': options.background } }],
      },
      center: [options.center.longitude, options.center.latitude],
      zoom: options.zoom,
      bearing: 0,
      // Credits sit bottom-left, clear of the map's own buttons on the right.
      attributionControl: false,
      // Our own long-press handles the context gesture.
      dragRotate: true,
      touchPitch: false,
      pitchWithRotate: false,
      // Not 0: at 0 the map places every marker again on every frame of a pan,
      // which with thousands of stations costs more than drawing them.
      fadeDuration: SYMBOL_FADE_MS,
      locale: options.locale,
    });
    this.map.addControl(new maplibregl.AttributionControl({ compact: true }), 'bottom-left');
    this.map.setMissingStyleImageResolver((id) => this.addMissingImage(id));
    // Without the icon font the markers are drawn with the fallback font: nothing is lost.
    const fontsReady = document.fonts?.load ? document.fonts.load(`24px ${ICON_FONT}`).catch(() => []) : Promise.resolve([]);
    const styleReady = new Promise<void>((resolve) => this.map.once('load', () => resolve()));
    void Promise.all([fontsReady, styleReady]).then(() => {
      // The screen may have closed while the style or the icon font loaded.
      if (this.destroyed) return;
      this.ready = true;
      const chip = labelChipImage();
      if (!this.map.hasImage('label-chip')) this.map.addImage('label-chip', chip.image, chip.options);
      if (this.pending) this.apply(this.pending);
      this.options.onReady?.();
    });
    this.map.on('move', (e) => {
      const c = this.map.getCenter();
      this.options.onCameraMoved(
        { center: { latitude: c.lat, longitude: c.lng }, zoom: this.map.getZoom(), bearing: this.map.getBearing() },
        !!(e as { originalEvent?: unknown }).originalEvent,
      );
    });
    this.map.on('click', (e) => this.onClick(e));
    this.map.on('sourcedata', (e) => this.onSourceData(e));
    // Idle with the mark still on: the new data reloaded no tile in view, so there is nothing to place.
    this.map.on('idle', () => this.placeWhenLoaded.clear());
    this.installLongPress(container);
  }

  private onSourceData(e: MapSourceDataEvent): void {
    if (!e.tile || !this.placeWhenLoaded.has(e.sourceId) || !this.map.isSourceLoaded(e.sourceId)) return;
    this.placeWhenLoaded.delete(e.sourceId);
    this.placeMarkersAtOnce(e.sourceId);
  }

  /**
   * The map places markers a couple of milliseconds a frame, so with thousands
   * of stations in view new data shows a score of frames late. A marker layer
   * moved to where it already stands has it place every marker in the next
   * frame, once, when data arrives; panning keeps the gradual placement.
   */
  private placeMarkersAtOnce(sourceId: string): void {
    const order = this.map.getLayersOrder();
    const at = order.findIndex((id) => {
      const layer = this.map.getLayer(id);
      return layer?.type === 'symbol' && layer.source === sourceId;
    });
    if (at >= 0) this.map.moveLayer(order[at], order[at + 1]);
  }

  /** Whether a source draws markers, whose placement waits for its new data. */
  private drawsMarkers(sourceId: string): boolean {
    return this.current.layers.some((l) => l.type === 'symbol' && l.source === sourceId);
  }

  private addMissingImage(id: string): void {
    // Icons are named "icon|<material name>|<colour>".
    const [kind, name, color] = id.split('|');
    if (kind !== 'icon' || !name || !color || this.map.hasImage(id)) return;
    this.map.addImage(id, iconImage(name, color), { pixelRatio: 1 });
  }

  private onClick(e: MapMouseEvent): void {
    if (this.longPress?.takeReleaseClick()) return;
    const stationId = this.stationAt(e.point);
    if (stationId !== null) {
      this.options.onStationTap(stationId);
      return;
    }
    this.options.onTap({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
  }

  /** The station drawn under a tap: its icon (at least a finger's target) or its label chip. */
  private stationAt(point: ScreenPoint): string | null {
    if (!this.map.getLayer('stations')) return null;
    const iconSize = this.options.waypointIconSize();
    const reach = stationIconReach(iconSize);
    const near = this.map.queryRenderedFeatures(
      [
        [point.x - reach, point.y - reach],
        [point.x + reach, point.y + reach],
      ],
      { layers: ['stations'] },
    );
    const onScreen = near.flatMap((f) => {
      const id = f.properties?.stationId;
      if (typeof id !== 'string' || f.geometry.type !== 'Point') return [];
      const p = this.map.project(f.geometry.coordinates as [number, number]);
      return [{ stationId: id, x: p.x, y: p.y }];
    });
    const onIcon = stationAtTap(point, onScreen, iconSize);
    if (onIcon !== null) return onIcon;
    const [label] = this.map.queryRenderedFeatures([point.x, point.y], { layers: ['station-labels'] });
    const id = label?.properties?.stationId;
    return typeof id === 'string' ? id : null;
  }

  private installLongPress(container: HTMLElement): void {
    const recognizer = new LongPressRecognizer((at) => {
      swallowReleaseClick(container.ownerDocument);
      const rect = container.getBoundingClientRect();
      const point = this.map.unproject([at.clientX - rect.left, at.clientY - rect.top]);
      this.options.onLongPress({ latitude: point.lat, longitude: point.lng });
    }, systemClock);
    this.longPress = recognizer;
    const cancel = () => recognizer.cancel();
    const down = (e: PointerEvent) => recognizer.down(e);
    const move = (e: PointerEvent) => recognizer.move(e);
    const up = (e: PointerEvent) => recognizer.up(e.pointerId);
    const context = (e: Event) => e.preventDefault();
    container.addEventListener('pointerdown', down, true);
    container.addEventListener('pointermove', move, true);
    container.addEventListener('pointerup', up, true);
    container.addEventListener('pointercancel', up, true);
    container.addEventListener('contextmenu', context);
    this.cleanup.push(() => {
      cancel();
      container.removeEventListener('pointerdown', down, true);
      container.removeEventListener('pointermove', move, true);
      container.removeEventListener('pointerup', up, true);
      container.removeEventListener('pointercancel', up, true);
      container.removeEventListener('contextmenu', context);
    });
  }

  /** Draws the model, touching only sources and layers that changed since the last one. */
  apply(model: MapModel): void {
    if (this.destroyed) return;
    if (!this.ready) {
      this.pending = model;
      return;
    }
    this.pending = null;
    const map = this.map;
    const before = this.current;
    const newLayerIds = new Set(model.layers.map((l) => l.id));

    for (const layer of before.layers) {
      if (!newLayerIds.has(layer.id) && map.getLayer(layer.id)) map.removeLayer(layer.id);
    }
    for (const [id, spec] of Object.entries(model.sources)) {
      const old = before.sources[id];
      if (old === spec) continue;
      // Data waiting to be handed over is replaced, never patched: the map does not hold it yet.
      if (this.feed.isWaiting(id) && spec.type === 'geojson') {
        this.feed.queue(id, (spec as GeoJSONSourceSpecification).data as GeoJSON.GeoJSON);
        continue;
      }
      const change = model.changes[id];
      if (old && change?.from === old && this.updateFeatures(id, change.diff)) continue;
      if (old && this.updateSourceInPlace(id, old, spec)) continue;
      if (old) this.removeSourceAndLayers(id);
      this.addSource(id, spec);
    }
    for (const id of Object.keys(before.sources)) {
      if (!(id in model.sources)) this.removeSourceAndLayers(id);
    }

    const oldLayers = new Map(before.layers.map((l) => [l.id, l]));
    for (let i = model.layers.length - 1; i >= 0; i--) {
      const layer = model.layers[i];
      if (!map.getLayer(layer.id)) {
        const next = model.layers.slice(i + 1).find((l) => map.getLayer(l.id));
        map.addLayer(this.forMap(layer), next?.id);
        continue;
      }
      const old = oldLayers.get(layer.id);
      if (old && old !== layer) this.updateLayerProperties(old, layer);
    }
    this.current = model;
  }

  /** A layer of a tiled source names the tiles' layer its lines are in. */
  private forMap(layer: LayerSpecification): LayerSpecification {
    if (!('source' in layer) || typeof layer.source !== 'string' || !this.tiledLines.has(layer.source)) return layer;
    return { ...layer, 'source-layer': LINE_TILE_LAYER } as LayerSpecification;
  }

  private linesFor(id: string): TiledLines {
    let lines = this.tiledLines.get(id);
    if (!lines) {
      lines = new TiledLines(lineTileWorker(), log);
      this.tiledLines.set(id, lines);
    }
    return lines;
  }

  /** Sends a tiled source's lines to its worker and has the map read its tiles again. */
  private reloadTiles(id: string, send: (lines: TiledLines) => void): boolean {
    const lines = this.tiledLines.get(id);
    const source = this.map.getSource(id) as VectorTileSource | undefined;
    if (!lines || source?.type !== 'vector') return false;
    send(lines);
    source.setTiles(lines.tiles());
    return true;
  }

  /** A source with much data starts empty and is handed its data in a frame of its own. */
  private addSource(id: string, spec: SourceSpecification): void {
    const tiled = tiledData(id, spec);
    if (tiled) {
      const lines = this.linesFor(id);
      lines.load(tiled.data, tiled.options);
      this.map.addSource(id, lines.sourceSpec());
      return;
    }
    const data = spec.type === 'geojson' ? (spec as GeoJSONSourceSpecification).data : null;
    if (isLargeSourceData(data)) {
      this.map.addSource(id, { ...(spec as GeoJSONSourceSpecification), data: EMPTY_COLLECTION });
      this.feed.queue(id, data);
      return;
    }
    this.map.addSource(id, spec);
  }

  private setGeoJson(id: string, data: GeoJSON.GeoJSON): void {
    const source = this.map.getSource(id) as GeoJSONSource | undefined;
    if (!source || source.type !== 'geojson') return;
    if (this.drawsMarkers(id)) this.placeWhenLoaded.add(id);
    source.setData(data).catch((error: unknown) => log(`Aviso: el mapa no pudo actualizar la fuente ${id}: ${errorText(error)}`));
  }

  /** Sends the map only the features that changed since the source it holds. */
  private updateFeatures(id: string, diff: FeatureDiff): boolean {
    if (this.tiledLines.has(id)) return this.reloadTiles(id, (lines) => lines.update(diff));
    const source = this.map.getSource(id) as GeoJSONSource | undefined;
    if (!source || source.type !== 'geojson') return false;
    if (this.drawsMarkers(id)) this.placeWhenLoaded.add(id);
    source.updateData(diff).catch((error: unknown) => log(`Aviso: el mapa no pudo actualizar la fuente ${id}: ${errorText(error)}`));
    return true;
  }

  private updateSourceInPlace(id: string, old: SourceSpecification, spec: SourceSpecification): boolean {
    const tiled = tiledData(id, spec);
    if (tiled && this.tiledLines.has(id)) return this.reloadTiles(id, (lines) => lines.load(tiled.data, tiled.options));
    if (old.type === 'geojson' && spec.type === 'geojson') {
      const data = (spec as GeoJSONSourceSpecification).data as GeoJSON.GeoJSON;
      if (isLargeSourceData(data)) this.feed.queue(id, data);
      else this.setGeoJson(id, data);
      return true;
    }
    if (old.type === 'image' && spec.type === 'image') {
      const image = spec as ImageSourceSpecification;
      (this.map.getSource(id) as ImageSource).updateImage({ url: image.url ?? '', coordinates: image.coordinates });
      return true;
    }
    return sameJson(old, spec);
  }

  private removeSourceAndLayers(id: string): void {
    this.feed.drop(id);
    const style = this.map.getStyle();
    for (const layer of style.layers ?? []) {
      if ('source' in layer && layer.source === id) this.map.removeLayer(layer.id);
    }
    if (this.map.getSource(id)) this.map.removeSource(id);
  }

  private updateLayerProperties(old: LayerSpecification, layer: LayerSpecification): void {
    const oldPaint = (old as { paint?: Record<string, unknown> }).paint ?? {};
    const newPaint = (layer as { paint?: Record<string, unknown> }).paint ?? {};
    for (const key of new Set([...Object.keys(oldPaint), ...Object.keys(newPaint)])) {
      if (!sameJson(oldPaint[key], newPaint[key])) this.map.setPaintProperty(layer.id, key as never, newPaint[key] as never);
    }
    const oldLayout = (old as { layout?: Record<string, unknown> }).layout ?? {};
    const newLayout = (layer as { layout?: Record<string, unknown> }).layout ?? {};
    for (const key of new Set([...Object.keys(oldLayout), ...Object.keys(newLayout)])) {
      if (!sameJson(oldLayout[key], newLayout[key])) this.map.setLayoutProperty(layer.id, key as never, newLayout[key] as never);
    }
  }

  /** What a tiled source's worker holds, or null for a source drawn otherwise. */
  tiledHolding(id: string): ReturnType<TiledLines['holding']> | null {
    return this.tiledLines.get(id)?.holding() ?? null;
  }

  // Camera

  get camera(): CameraState {
    const c = this.map.getCenter();
    return { center: { latitude: c.lat, longitude: c.lng }, zoom: this.map.getZoom(), bearing: this.map.getBearing() };
  }

  moveTo(center: MapPoint, zoom: number): void {
    this.map.jumpTo({ center: [center.longitude, center.latitude], zoom });
  }

  fitBounds(bounds: LatLngBounds, padding: number): void {
    this.map.fitBounds(
      [
        [bounds.southWest.longitude, bounds.southWest.latitude],
        [bounds.northEast.longitude, bounds.northEast.latitude],
      ],
      { padding, animate: false, minZoom: 0 } as maplibregl.FitBoundsOptions,
    );
  }

  rotateTo(bearing: number): void {
    this.map.rotateTo(bearing, { animate: false });
  }

  resize(): void {
    this.map.resize();
  }

  /** Puts the library's own texts into another language; it reads its locale only when it starts. */
  setLocale(locale: Record<string, string>): void {
    const title = locale['Map.Title'];
    if (title) this.map.getCanvas().setAttribute('aria-label', title);
    const toggle = locale['AttributionControl.ToggleAttribution'];
    const button = this.map.getContainer().querySelector('.maplibregl-ctrl-attrib-button');
    if (toggle && button) {
      button.setAttribute('title', toggle);
      button.setAttribute('aria-label', toggle);
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.feed.clear();
    for (const lines of this.tiledLines.values()) lines.dispose();
    for (const fn of this.cleanup) fn();
    this.map.remove();
  }
}
