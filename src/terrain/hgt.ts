/**
 * Elevations read from .hgt grids (1201 or 3601 samples a side, signed 16-bit
 * big-endian metres, north row first). Reads are synchronous, so a tile is
 * loaded into memory once (`loadHgtTile`) and then sampled from there.
 */
import { baseName, errorText, log, getPlatform } from '../platform';
import { fixedValue } from '../store';

/** Length of a full 1201-sample grid. */
export const HGT_1201_BYTES = 1201 * 1201 * 2;
/** Length of a full 3601-sample grid; a file this long or longer is read as 3601. */
export const HGT_3601_BYTES = 3601 * 3601 * 2;
/** Samples at or below this are voids (−32768 is the format's own marker). */
const VOID_LIMIT = -9999;

export interface HgtGrid {
  /** Samples per side: 1201 or 3601. */
  size: number;
  view: DataView;
}

/** The grid of a file's bytes; its size is chosen from the length alone. */
export function hgtGrid(bytes: Uint8Array): HgtGrid {
  return {
    size: bytes.byteLength < HGT_3601_BYTES ? 1201 : 3601,
    view: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  };
}

/** South-west corner of the one-degree cell a tile name such as "N06W075.hgt" stands for. */
export interface HgtCell {
  south: number;
  west: number;
}

const TILE_NAME = /^([NS])(\d{2})([EW])(\d{3})\.hgt$/i;

export function hgtCellOfName(fileName: string): HgtCell | null {
  const m = TILE_NAME.exec(fileName);
  if (!m) return null;
  const south = Number(m[2]) * (m[1].toUpperCase() === 'S' ? -1 : 1);
  const west = Number(m[4]) * (m[3].toUpperCase() === 'W' ? -1 : 1);
  return { south: south + 0, west: west + 0 };
}

/** A sample in metres, or null when it is void or lies past the end of the file. */
export function readHgtSample(grid: HgtGrid, row: number, column: number): number | null {
  const offset = 2 * (row * grid.size + column);
  if (offset + 1 >= grid.view.byteLength) return null;
  const value = grid.view.getInt16(offset, false);
  return value <= VOID_LIMIT ? null : value;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Bilinear elevation at a point, rounded to 2 decimals, voids filled from
 * their neighbours; null when all four samples around it are void. With a
 * cell, a point outside it has no answer (the grid says nothing about it);
 * without one, only the point's fraction of a degree places it in the grid.
 */
export function sampleHgtGrid(grid: HgtGrid, latitude: number, longitude: number, cell: HgtCell | null): number | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(`Coordenada no numérica: ${latitude}, ${longitude}`);
  }
  let south: number;
  let west: number;
  if (cell) {
    if (latitude < cell.south || latitude > cell.south + 1 || longitude < cell.west || longitude > cell.west + 1) return null;
    ({ south, west } = cell);
  } else {
    south = Math.floor(latitude);
    west = Math.floor(longitude);
  }
  const n = grid.size;
  const t = clamp(latitude - south, 0, 1);
  const u = clamp(longitude - west, 0, 1);
  const rowF = (1 - t) * (n - 1);
  const colF = u * (n - 1);
  const r = clamp(Math.floor(rowF), 0, n - 2);
  const c = clamp(Math.floor(colF), 0, n - 2);
  let nw = readHgtSample(grid, r, c);
  let ne = readHgtSample(grid, r, c + 1);
  let sw = readHgtSample(grid, r + 1, c);
  let se = readHgtSample(grid, r + 1, c + 1);
  if (nw === null && ne === null && sw === null && se === null) return null;
  nw = nw ?? ne ?? sw ?? (se as number);
  ne = ne ?? nw;
  sw = sw ?? nw;
  se = se ?? ne;
  const fr = rowF - r;
  const fc = colF - c;
  const value = nw * (1 - fr) * (1 - fc) + ne * (1 - fr) * fc + sw * fr * (1 - fc) + se * fr * fc;
  return fixedValue(value, 2);
}

interface LoadedTile {
  grid: HgtGrid;
  cell: HgtCell | null;
}

/** Tiles kept decoded in memory by path; null marks a path found missing. A 3601 grid is 26 MB, so only a few stay. */
const loadedTiles = new Map<string, LoadedTile | null>();
const LOADED_TILE_LIMIT = 4;

function keep(path: string, tile: LoadedTile | null): void {
  loadedTiles.delete(path);
  loadedTiles.set(path, tile);
  while (loadedTiles.size > LOADED_TILE_LIMIT) {
    const oldest = loadedTiles.keys().next().value;
    if (oldest === undefined) break;
    loadedTiles.delete(oldest);
  }
}

/** Holds these bytes as the tile at `path` (a writer calls it with what it has just written). */
export function rememberHgtTile(path: string, bytes: Uint8Array): void {
  keep(path, { grid: hgtGrid(bytes), cell: hgtCellOfName(baseName(path)) });
}

/** Drops the tile at `path` from memory, so the next load reads the file again. */
export function forgetHgtTile(path: string): void {
  loadedTiles.delete(path);
}

/**
 * Reads the tile at `path` into memory unless it is there already (`reload`
 * reads it again). True when it is ready for `getElevationFromHgt`; false when
 * the file is missing or cannot be read (that is logged).
 */
export async function loadHgtTile(path: string, options: { reload?: boolean } = {}): Promise<boolean> {
  const held = loadedTiles.get(path);
  if (held && !options.reload) return true;
  try {
    const files = getPlatform().files;
    if (!(await files.exists(path))) {
      keep(path, null);
      return false;
    }
    rememberHgtTile(path, await files.readBytes(path));
    return true;
  } catch (error) {
    loadedTiles.delete(path);
    log(`MdeService getElevationFromHgt error: ${errorText(error)}`);
    return false;
  }
}

/**
 * Elevation in metres at a point from a loaded .hgt tile, rounded to 2
 * decimals, or null: the file is missing, the point lies outside the cell the
 * tile is named after, or no sample around it is valid. Synchronous; the tile
 * must have been loaded with `loadHgtTile` (an unloaded one is logged).
 */
export function getElevationFromHgt(path: string, latitude: number, longitude: number): number | null {
  try {
    const tile = loadedTiles.get(path);
    if (tile === null) return null;
    if (tile === undefined) throw new Error(`Archivo HGT no cargado: ${path}`);
    return sampleHgtGrid(tile.grid, latitude, longitude, tile.cell);
  } catch (error) {
    log(`MdeService getElevationFromHgt error: ${errorText(error)}`);
    return null;
  }
}
