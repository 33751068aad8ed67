/**
 * Elevations of a recorded track from the project's elevation model: the
 * .hgt tiles of its folder, or one built for the track's box when there is none.
 */
import { errorText, log } from '../platform/log';
import { getPlatform } from '../platform/platform';
import type { GeoPoint } from '../positioning/geodesy';
import { MdeService } from '../terrain/mdeService';

/** What a point for which no tile yields a value gets. */
export const MISSING_ELEVATION_M = 150;
/** The built model covers the track's box widened by this much on every side. */
export const DEM_BOX_MARGIN_DEG = 0.05;

export interface ElevationModelOps {
  getDemDirectory(projectId: string): Promise<string>;
  /** Paths of the files directly in the folder, in listing order. */
  listFiles(directory: string): Promise<string[]>;
  downloadDem(projectId: string, minLat: number, maxLat: number, minLng: number, maxLng: number): Promise<string | null>;
  loadHgtTile(path: string): Promise<boolean>;
  getElevationFromHgt(path: string, latitude: number, longitude: number): number | null;
}

export const elevationModelOps: ElevationModelOps = {
  getDemDirectory: (projectId) => MdeService.getDemDirectory(projectId),
  listFiles: async (directory) => {
    const entries = await getPlatform().files.list(directory);
    return entries.filter((e) => e.kind === 'file').map((e) => e.path);
  },
  downloadDem: (projectId, minLat, maxLat, minLng, maxLng) => MdeService.downloadDem(projectId, minLat, maxLat, minLng, maxLng),
  loadHgtTile: (path) => MdeService.loadHgtTile(path),
  getElevationFromHgt: (path, latitude, longitude) => MdeService.getElevationFromHgt(path, latitude, longitude),
};

export function isHgtFile(path: string): boolean {
  return path.endsWith('.hgt');
}

/** The points' box widened by the margin: [minLat, maxLat, minLng, maxLng]. */
export function demBoxFor(points: readonly GeoPoint[]): [number, number, number, number] {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  return [minLat - DEM_BOX_MARGIN_DEG, maxLat + DEM_BOX_MARGIN_DEG, minLng - DEM_BOX_MARGIN_DEG, maxLng + DEM_BOX_MARGIN_DEG];
}

/** The tile for a point: the one named for its cell (a tile answers only there), else the first listed. */
function tileFor(candidates: readonly string[], p: GeoPoint): string {
  return MdeService.hgtTileForPoint(candidates, p.latitude, p.longitude) ?? candidates[0];
}

/**
 * One elevation per point from the model, 150 where it has none; or
 * `fallback` unchanged when no model can be read or built (logged).
 */
export async function elevationsFromModel(
  projectId: string,
  points: readonly GeoPoint[],
  fallback: readonly number[],
  ops: ElevationModelOps = elevationModelOps,
): Promise<number[]> {
  try {
    const directory = await ops.getDemDirectory(projectId);
    let candidates = (await ops.listFiles(directory)).filter(isHgtFile);
    if (candidates.length === 0 && points.length > 0) {
      const built = await ops.downloadDem(projectId, ...demBoxFor(points));
      if (built) candidates = [built];
    }
    if (candidates.length === 0) return [...fallback];
    const loaded = new Set<string>();
    const result: number[] = [];
    for (const p of points) {
      const tile = tileFor(candidates, p);
      if (!loaded.has(tile)) {
        await ops.loadHgtTile(tile);
        loaded.add(tile);
      }
      result.push(ops.getElevationFromHgt(tile, p.latitude, p.longitude) ?? MISSING_ELEVATION_M);
    }
    return result;
  } catch (error) {
    log(`Aviso: MDE elevation calculation error: ${errorText(error)}`);
    return [...fallback];
  }
}
