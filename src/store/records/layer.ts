/** An imported offline map (GeoPDF or MBTiles), table layers. */
import {
  columnFlag,
  columnOptionalText,
  columnReal,
  columnText,
  decodeJsonColumn,
  encodeJson,
  real,
  RecordReadError,
  requiredReal,
  requiredText,
  type LatLng,
  type Row,
  type RowMap,
} from './fields';

export const OfflineMapType = { geopdf: 'geopdf', mbtiles: 'mbtiles' } as const;
export type OfflineMapType = (typeof OfflineMapType)[keyof typeof OfflineMapType];

/** A latitude-longitude box; south-west always holds the smaller latitude and longitude. */
export interface LatLngBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

/** Where a page image's corners lie: top-left, top-right, bottom-right, bottom-left as the image shows them. */
export type LatLngCorners = readonly [LatLng, LatLng, LatLng, LatLng];

export function sameCorners(a: LatLngCorners | null, b: LatLngCorners | null): boolean {
  if (a === null || b === null) return a === b;
  return a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude);
}

/** The normalised box of two corners given in any order. */
export function latLngBounds(a: LatLng, b: LatLng): LatLngBounds {
  return {
    southWest: { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
    northEast: { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
  };
}

export function sameBounds(a: LatLngBounds | null, b: LatLngBounds | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.southWest.latitude === b.southWest.latitude &&
    a.southWest.longitude === b.southWest.longitude &&
    a.northEast.latitude === b.northEast.latitude &&
    a.northEast.longitude === b.northEast.longitude
  );
}

/** The degenerate box (both corners at 0, 0) that a GeoPDF read answers when it finds no georeference. */
export function isZeroBounds(bounds: LatLngBounds | null): boolean {
  return (
    bounds !== null &&
    bounds.southWest.latitude === 0 &&
    bounds.southWest.longitude === 0 &&
    bounds.northEast.latitude === 0 &&
    bounds.northEast.longitude === 0
  );
}

/**
 * The box a map can be placed and framed by, or null: the zero box (a GeoPDF
 * without a readable georeference) and a box without area place nothing, and
 * framing one would fly to 0, 0 at the deepest zoom.
 */
export function placedBounds(bounds: LatLngBounds | null): LatLngBounds | null {
  if (!bounds || isZeroBounds(bounds)) return null;
  const { southWest: sw, northEast: ne } = bounds;
  const finite = [sw.latitude, sw.longitude, ne.latitude, ne.longitude].every(Number.isFinite);
  if (!finite || sw.latitude === ne.latitude || sw.longitude === ne.longitude) return null;
  return bounds;
}

/** Stored bounds that do not read are as none: the map is then not placed by them. */
function storedBounds(value: unknown): LatLngBounds | null {
  if (value === undefined || value === null) return null;
  try {
    return boundsFromJson(value);
  } catch (error) {
    if (!(error instanceof RecordReadError || error instanceof SyntaxError)) throw error;
    return null;
  }
}

function boundsFromJson(value: unknown): LatLngBounds {
  if (typeof value !== 'string') throw new RecordReadError('boundsJson must be text');
  const decoded = decodeJsonColumn(value) as Record<string, unknown> | null;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new RecordReadError('boundsJson must hold a JSON object');
  }
  return latLngBounds(
    { latitude: requiredReal(decoded, 'swLat'), longitude: requiredReal(decoded, 'swLon') },
    { latitude: requiredReal(decoded, 'neLat'), longitude: requiredReal(decoded, 'neLon') },
  );
}

export interface MapLayerInit {
  id: string;
  name: string;
  path: string;
  isVisible?: boolean;
  opacity?: number;
  type: OfflineMapType;
  bounds?: LatLngBounds | null;
  /** A GeoPDF's page corners as its file places them; read from the file at each load, never stored. */
  corners?: LatLngCorners | null;
  cachedImagePath?: string | null;
}

/** What `MapLayerModel.copyWith` may replace; `bounds: null` clears the box, absent keeps. */
export type MapLayerChanges = Partial<Pick<MapLayerInit, 'opacity' | 'bounds' | 'corners' | 'isVisible'>>;

export class MapLayerModel {
  readonly id: string;
  readonly name: string;
  readonly path: string;
  readonly isVisible: boolean;
  readonly opacity: number;
  readonly type: OfflineMapType;
  readonly bounds: LatLngBounds | null;
  readonly corners: LatLngCorners | null;
  readonly cachedImagePath: string | null;

  constructor(init: MapLayerInit) {
    this.id = init.id;
    this.name = init.name;
    this.path = init.path;
    this.isVisible = init.isVisible ?? true;
    this.opacity = init.opacity ?? 1;
    this.type = init.type;
    this.bounds = init.bounds ? latLngBounds(init.bounds.southWest, init.bounds.northEast) : null;
    this.corners = init.corners ?? null;
    this.cachedImagePath = init.cachedImagePath ?? null;
  }

  /**
   * Reads a row of table layers. A layer cannot be without its id, name and
   * file; any other field that does not read takes the value an absent one
   * would (as the column defaults).
   */
  static fromMap(row: RowMap): MapLayerModel {
    return new MapLayerModel({
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      path: requiredText(row, 'path'),
      type: columnText(row, 'type', 'mbtiles') === 'geopdf' ? 'geopdf' : 'mbtiles',
      isVisible: columnFlag(row, 'isVisible', true),
      opacity: columnReal(row, 'opacity', 1.0),
      cachedImagePath: columnOptionalText(row, 'cachedImagePath'),
      bounds: storedBounds(row.boundsJson),
    });
  }

  /** The row without projectId: the column keeps its default, a layer's project is the layer itself. */
  toMap(): Row {
    const b = this.bounds;
    return {
      id: this.id,
      name: this.name,
      path: this.path,
      type: this.type,
      isVisible: this.isVisible ? 1 : 0,
      opacity: this.opacity,
      cachedImagePath: this.cachedImagePath,
      boundsJson: b
        ? encodeJson({
            swLat: real(b.southWest.latitude),
            swLon: real(b.southWest.longitude),
            neLat: real(b.northEast.latitude),
            neLon: real(b.northEast.longitude),
          })
        : null,
    };
  }

  copyWith(changes: MapLayerChanges): MapLayerModel {
    return new MapLayerModel({
      ...this,
      opacity: changes.opacity ?? this.opacity,
      isVisible: changes.isVisible ?? this.isVisible,
      bounds: changes.bounds === undefined ? this.bounds : changes.bounds,
      corners: changes.corners === undefined ? this.corners : changes.corners,
    });
  }
}

/** "OfflineMapType.geopdf": the text form of a member, as shown; rows store the bare member name. */
export function offlineMapTypeText(type: OfflineMapType): string {
  return `OfflineMapType.${type}`;
}
