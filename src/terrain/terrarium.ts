/**
 * Point elevations from Terrarium PNG tiles at zoom 13 (Web Mercator), read
 * bilinearly from exactly decoded pixels and kept in a small shared cache.
 */
import { convertIndexedToRgb, decode as decodePng } from 'fast-png';
import { fixedValue } from '../store';
import { getElevationHosts } from './elevationHosts';
import { fetchWithHeaderTimeout } from './headerTimeout';

export const TERRARIUM_ZOOM = 13;
const TILES_PER_AXIS = 2 ** TERRARIUM_ZOOM;
const TILE_SIZE = 256;
/** About ±85.05°, the Web Mercator limit. */
const MAX_MERCATOR_LATITUDE_RAD = 1.4844;
export const TERRARIUM_CACHE_LIMIT = 50;
export const TERRARIUM_TIMEOUT_MS = 8000;

/** A decoded tile: 256 × 256 pixels, red, green and blue bytes per pixel, row by row. */
export interface TerrariumTile {
  rgb: Uint8Array;
}

/** The Terrarium encoding of elevation in metres. */
export function terrariumElevation(red: number, green: number, blue: number): number {
  return red * 256 + green + blue / 256 - 32768;
}

export interface TerrariumTilePosition {
  x: number;
  y: number;
  /** Position within the tile, in pixels from its north-west corner (0 ≤ value < 256). */
  pixelX: number;
  pixelY: number;
}

/** Tile and in-tile pixel position of a point at zoom 13. */
export function terrariumTilePosition(latitude: number, longitude: number): TerrariumTilePosition {
  if (!Number.isFinite(longitude)) throw new Error(`Longitud no numérica: ${longitude}`);
  let phi = (latitude * Math.PI) / 180;
  if (Number.isNaN(phi)) phi = MAX_MERCATOR_LATITUDE_RAD;
  phi = Math.min(MAX_MERCATOR_LATITUDE_RAD, Math.max(-MAX_MERCATOR_LATITUDE_RAD, phi));
  const fx = ((longitude + 180) / 360) * TILES_PER_AXIS;
  const fy = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILES_PER_AXIS;
  const column = Math.floor(fx);
  const row = Math.floor(fy);
  // Longitude 180 (or any value past the antimeridian) wraps to the tile it shares with −180.
  const x = ((column % TILES_PER_AXIS) + TILES_PER_AXIS) % TILES_PER_AXIS;
  const y = Math.min(TILES_PER_AXIS - 1, Math.max(0, row));
  return { x, y, pixelX: (fx - column) * TILE_SIZE, pixelY: (fy - row) * TILE_SIZE };
}

export function terrariumTileKey(x: number, y: number): string {
  return `${TERRARIUM_ZOOM}/${x}/${y}`;
}

export function terrariumTileUrl(x: number, y: number): string {
  return `${getElevationHosts().terrariumTileBase}terrarium/${TERRARIUM_ZOOM}/${x}/${y}.png`;
}

function clampPixel(value: number): number {
  return Math.min(TILE_SIZE - 1, Math.max(0, value));
}

/** Bilinear elevation at an in-tile pixel position; the last column or row is read twice, never a neighbour tile. */
export function sampleTerrariumTile(tile: TerrariumTile, pixelX: number, pixelY: number): number {
  const px = clampPixel(Math.floor(pixelX));
  const py = clampPixel(Math.floor(pixelY));
  const px1 = clampPixel(px + 1);
  const py1 = clampPixel(py + 1);
  const ex = pixelX - px;
  const ey = pixelY - py;
  const rgb = tile.rgb;
  const at = (column: number, row: number): number => {
    const o = (row * TILE_SIZE + column) * 3;
    return terrariumElevation(rgb[o], rgb[o + 1], rgb[o + 2]);
  };
  const value = at(px, py) * (1 - ex) * (1 - ey) + at(px1, py) * ex * (1 - ey) + at(px, py1) * (1 - ex) * ey + at(px1, py1) * ex * ey;
  return fixedValue(value, 2);
}

/**
 * Decodes a tile's PNG bytes to exact red, green and blue values (no colour
 * management, unlike a canvas). Throws on anything that is not a 256 × 256 8-bit image.
 */
export function decodeTerrariumTile(bytes: Uint8Array): TerrariumTile {
  const png = decodePng(bytes);
  if (png.width !== TILE_SIZE || png.height !== TILE_SIZE) {
    throw new Error(`Tesela Terrarium de ${png.width}x${png.height} píxeles (se esperaban 256x256)`);
  }
  let data: ArrayLike<number> = png.data;
  let channels = png.channels;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = png.palette[0]?.length ?? 3;
  } else if (png.depth !== 8) {
    throw new Error(`Tesela Terrarium con ${png.depth} bits por canal (se esperaban 8)`);
  }
  const pixels = TILE_SIZE * TILE_SIZE;
  if (data.length < pixels * channels) throw new Error('Tesela Terrarium incompleta');
  const rgb = new Uint8Array(pixels * 3);
  for (let i = 0; i < pixels; i++) {
    const o = i * channels;
    if (channels >= 3) {
      rgb[i * 3] = data[o];
      rgb[i * 3 + 1] = data[o + 1];
      rgb[i * 3 + 2] = data[o + 2];
    } else {
      rgb[i * 3] = rgb[i * 3 + 1] = rgb[i * 3 + 2] = data[o];
    }
  }
  return { rgb };
}

/**
 * Decoded tiles shared by every call, at most 50: the entry inserted first
 * leaves first (insertion order, not order of use).
 */
export const terrariumTileCache = new Map<string, TerrariumTile>();

function cacheTile(key: string, tile: TerrariumTile): void {
  // A tile fetched twice by interleaved calls keeps its first place in the order.
  terrariumTileCache.set(key, tile);
  while (terrariumTileCache.size > TERRARIUM_CACHE_LIMIT) {
    const first = terrariumTileCache.keys().next().value;
    if (first === undefined) break;
    terrariumTileCache.delete(first);
  }
}

/**
 * One elevation per point from Terrarium tiles, or [] when a tile is refused
 * (status other than 200, or bytes that are no tile image). Network errors reach the caller.
 * Requests go one after the other.
 */
export async function fetchTerrariumElevations(latitudes: readonly number[], longitudes: readonly number[]): Promise<number[]> {
  const result: number[] = [];
  for (let i = 0; i < latitudes.length; i++) {
    const position = terrariumTilePosition(latitudes[i], longitudes[i]);
    const key = terrariumTileKey(position.x, position.y);
    let tile = terrariumTileCache.get(key);
    if (!tile) {
      const response = await fetchWithHeaderTimeout(terrariumTileUrl(position.x, position.y), TERRARIUM_TIMEOUT_MS);
      if (response.status !== 200) {
        // Only the status counts here; a body that cannot be cancelled is dropped with the response.
        await response.body?.cancel().catch(() => undefined);
        return [];
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      try {
        tile = decodeTerrariumTile(bytes);
      } catch {
        // Bytes that are no tile image are a refusal like a 404, not a failed connection: the
        // caller asks the elevation API instead, and nothing is lost.
        return [];
      }
      cacheTile(key, tile);
    }
    result.push(sampleTerrariumTile(tile, position.pixelX, position.pixelY));
  }
  return result;
}
