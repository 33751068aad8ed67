/**
 * A project's own elevation model: one folder per project under
 * "<documents>/dem/", holding a 1201-sample .hgt tile, its GeoTIFF twin
 * "mde_elevacion.tif" and "mde_info.json".
 */
import { baseName, joinPath, errorText, log, getPlatform } from '../platform';
import { decimalText, toLocalIsoString } from '../store';
import { fetchElevations } from './elevationSources';
import { buildGeoTiff } from './geotiff';
import { forgetHgtTile, HGT_1201_BYTES, rememberHgtTile } from './hgt';

export const GEOTIFF_FILE_NAME = 'mde_elevacion.tif';
export const DEM_INFO_FILE_NAME = 'mde_info.json';
export const DEM_SOURCE_NAME = 'Copernicus DEM 30m Global';

const HGT_SIDE = 1201;
const LATTICE_SIDE = 9;
/** Tile rows (and columns) between two neighbouring lattice points. */
const LATTICE_STEP = 150;
const MIN_SAMPLE = 10;
const MAX_SAMPLE = 32767;

/** A project id becomes a folder name, so it may hold nothing that walks elsewhere. */
const PROJECT_ID = /^[A-Za-z0-9_-]+$/;

export function isValidProjectId(projectId: string): boolean {
  return PROJECT_ID.test(projectId);
}

function demDirectoryPath(projectId: string): string {
  if (!isValidProjectId(projectId)) throw new Error(`Identificador de proyecto no válido: ${JSON.stringify(projectId)}`);
  return joinPath(getPlatform().files.documentsDir, 'dem', projectId);
}

/** The project's DEM folder, created with its parents when missing. */
export async function getDemDirectory(projectId: string): Promise<string> {
  const path = demDirectoryPath(projectId);
  await getPlatform().files.mkdir(path);
  return path;
}

/** True for the elevation files a DEM folder lists (letter case as written). */
export function isDemFile(path: string): boolean {
  return path.endsWith('.hgt') || path.endsWith('.tif');
}

/** Paths of the .hgt and .tif files directly in the project's folder, in listing order; [] on any trouble. */
export async function listDemFiles(projectId: string): Promise<string[]> {
  try {
    const files = getPlatform().files;
    const dir = demDirectoryPath(projectId);
    if (!(await files.isDirectory(dir))) return [];
    const entries = await files.list(dir);
    return entries.filter((e) => e.kind === 'file' && isDemFile(e.path)).map((e) => e.path);
  } catch (error) {
    log(`Aviso: no se pudo listar la carpeta de modelos de elevación del proyecto ${projectId}: ${errorText(error)}`);
    return [];
  }
}

/** "N06W075.hgt": the name of the one-degree cell that holds the point. */
export function hgtTileName(latitude: number, longitude: number): string {
  const south = Math.floor(latitude);
  const west = Math.floor(longitude);
  return (
    (south < 0 ? 'S' : 'N') +
    String(Math.abs(south)).padStart(2, '0') +
    (west < 0 ? 'W' : 'E') +
    String(Math.abs(west)).padStart(3, '0') +
    '.hgt'
  );
}

/**
 * Among DEM file paths, the .hgt tile named after the cell of the point, or
 * null: a tile answers only for its own cell, so callers choose by name.
 */
export function hgtTileForPoint(paths: readonly string[], latitude: number, longitude: number): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const wanted = hgtTileName(latitude, longitude).toLowerCase();
  return paths.find((p) => baseName(p).toLowerCase() === wanted) ?? null;
}

/** The 81 lattice points of a cell, north to south and west to east, 1/8 degree apart. */
export function latticePoints(latitude: number, longitude: number): { latitudes: number[]; longitudes: number[] } {
  const south = Math.floor(latitude);
  const west = Math.floor(longitude);
  const latitudes: number[] = [];
  const longitudes: number[] = [];
  for (let j = 0; j < LATTICE_SIDE; j++) {
    for (let i = 0; i < LATTICE_SIDE; i++) {
      latitudes.push(south + 1 - j / 8);
      longitudes.push(west + i / 8);
    }
  }
  return { latitudes, longitudes };
}

/**
 * The .hgt bytes interpolated bilinearly from the 81 lattice elevations.
 * Samples below 10 m are stored as 10 (so readers that take them as
 * unsigned still read right) and are truncated toward zero.
 */
export function hgtFromLattice(lattice: readonly number[]): Uint8Array {
  if (lattice.length !== LATTICE_SIDE * LATTICE_SIDE || !lattice.every(Number.isFinite)) {
    throw new Error(`Grilla de elevaciones incompleta: ${lattice.length} de 81 valores`);
  }
  const bytes = new Uint8Array(HGT_1201_BYTES);
  const view = new DataView(bytes.buffer);
  const last = LATTICE_SIDE - 2;
  for (let l = 0; l < HGT_SIDE; l++) {
    const a = l / LATTICE_STEP;
    const r = Math.min(last, Math.max(0, Math.floor(a)));
    const fa = a - r;
    for (let k = 0; k < HGT_SIDE; k++) {
      const b = k / LATTICE_STEP;
      const c = Math.min(last, Math.max(0, Math.floor(b)));
      const fb = b - c;
      const idx = LATTICE_SIDE * r + c;
      const v =
        lattice[idx] * (1 - fa) * (1 - fb) +
        lattice[idx + 1] * (1 - fa) * fb +
        lattice[idx + LATTICE_SIDE] * fa * (1 - fb) +
        lattice[idx + LATTICE_SIDE + 1] * fa * fb;
      view.setInt16(2 * (HGT_SIDE * l + k), Math.trunc(Math.min(MAX_SAMPLE, Math.max(MIN_SAMPLE, v))), false);
    }
  }
  return bytes;
}

/**
 * The tile of the cell that holds the point, from elevations fetched on a
 * 9 × 9 lattice. Throws when the lattice cannot be fetched whole: a tile of
 * invented relief would pass for measured terrain.
 */
export async function buildHgtTile(latitude: number, longitude: number): Promise<Uint8Array> {
  const { latitudes, longitudes } = latticePoints(latitude, longitude);
  const lattice = await fetchElevations(latitudes, longitudes);
  if (lattice.length !== latitudes.length) {
    throw new Error(`No se obtuvo la grilla de elevaciones (${lattice.length} de ${latitudes.length} valores)`);
  }
  return hgtFromLattice(lattice);
}

export interface DemBounds {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** The text of "mde_info.json"; the project id is a checked folder name, so it needs no escaping. */
export function demInfoText(projectId: string, tileName: string, bounds: DemBounds, builtAt: Date | number): string {
  return [
    '{',
    `        "projectId": "${projectId}",`,
    `        "tileName": "${tileName}",`,
    `        "rasterFileName": "${tileName}",`,
    `        "geoTiffFileName": "${GEOTIFF_FILE_NAME}",`,
    '        "bounds": {',
    `          "minLat": ${decimalText(bounds.minLat)},`,
    `          "maxLat": ${decimalText(bounds.maxLat)},`,
    `          "minLng": ${decimalText(bounds.minLng)},`,
    `          "maxLng": ${decimalText(bounds.maxLng)}`,
    '        },',
    `        "source": "${DEM_SOURCE_NAME}",`,
    `        "downloadedAt": "${toLocalIsoString(builtAt)}"`,
    '      }',
  ].join('\n');
}

export type DemProgress = (fraction: number, message: string) => void;

/**
 * Builds the project's elevation model for the cell at the centre of the box
 * and yields the .hgt path, or null after any error (logged). Nothing is
 * written when the elevations cannot be fetched.
 */
export async function downloadDem(
  projectId: string,
  minLat: number,
  maxLat: number,
  minLng: number,
  maxLng: number,
  onProgress?: DemProgress,
): Promise<string | null> {
  try {
    onProgress?.(0.1, 'Iniciando descarga MDE Copernicus DEM 30m...');
    const bounds = { minLat, maxLat, minLng, maxLng };
    for (const [key, value] of Object.entries(bounds)) {
      if (!Number.isFinite(value)) throw new Error(`${key} no es un número: ${value}`);
    }
    const files = getPlatform().files;
    const folder = await getDemDirectory(projectId);
    // The tile holds the cell it is named after: the one at the centre of the box.
    const centreLat = (minLat + maxLat) / 2;
    const centreLng = (minLng + maxLng) / 2;
    const tileName = hgtTileName(centreLat, centreLng);
    onProgress?.(0.25, 'Consultando grilla de altimetría satelital (25%)...');
    const hgtBytes = await buildHgtTile(centreLat, centreLng);
    await files.writeText(joinPath(folder, DEM_INFO_FILE_NAME), demInfoText(projectId, tileName, bounds, getPlatform().clock.now()));
    onProgress?.(0.55, 'Generando archivo raster HGT SRTM 30m (55%)...');
    const tilePath = joinPath(folder, tileName);
    forgetHgtTile(tilePath);
    await files.writeBytes(tilePath, hgtBytes);
    rememberHgtTile(tilePath, hgtBytes);
    onProgress?.(0.85, 'Compilando raster GeoTIFF para SIG (85%)...');
    const tiffPath = joinPath(folder, GEOTIFF_FILE_NAME);
    await files.writeBytes(tiffPath, buildGeoTiff(hgtBytes, centreLat, centreLng));
    onProgress?.(1.0, 'Descarga y rasterización completada (100%).');
    log(`MDE DEM ráster compilado exitosamente: ${tilePath} y ${tiffPath}`);
    return tilePath;
  } catch (error) {
    log(`Error al guardar MDE: ${errorText(error)}`);
    return null;
  }
}
