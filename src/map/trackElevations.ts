/**
 * Elevations of a recorded track from the project's elevation model (the
 * .hgt tiles of its folder, or one built for the track's box when there is
 * none) or the online elevation service; never made up.
 */
import { errorText, log, getPlatform } from '../platform';
import type { GeoPoint } from '../positioning';
import { fetchElevations } from '../terrain';
import { MdeService } from '../terrain';
import { isElevationApiReachable } from '../terrain';
import { elevationsFromTiles } from '../terrain';

/** The built model covers the track's box widened by this much on every side. */
export const DEM_BOX_MARGIN_DEG = 0.05;
/** The source a track's elevations are labelled with once they come from the terrain rather than the fixes. */
export const MODEL_ELEVATION_SOURCE = 'mde_srtm';

export interface ElevationModelOps {
  getDemDirectory(projectId: string): Promise<string>;
  /** Paths of the files directly in the folder, in listing order. */
  listFiles(directory: string): Promise<string[]>;
  downloadDem(projectId: string, minLat: number, maxLat: number, minLng: number, maxLng: number): Promise<string | null>;
  loadHgtTile(path: string): Promise<boolean>;
  getElevationFromHgt(path: string, latitude: number, longitude: number): number | null;
  /** Whether the online elevation service can be asked at all. */
  isReachable(): Promise<boolean>;
  /** One value per point from the online service, or [] when it does not answer for all. */
  fetchElevations(latitudes: readonly number[], longitudes: readonly number[]): Promise<number[]>;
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
  isReachable: () => isElevationApiReachable(getPlatform().network.isOnline()),
  fetchElevations: (latitudes, longitudes) => fetchElevations(latitudes, longitudes),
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

/**
 * One value per point from the model, null where no tile answers for it;
 * null when no model can be read or built (logged).
 */
export async function elevationsFromModel(
  projectId: string,
  points: readonly GeoPoint[],
  ops: ElevationModelOps = elevationModelOps,
): Promise<(number | null)[] | null> {
  try {
    const directory = await ops.getDemDirectory(projectId);
    let candidates = (await ops.listFiles(directory)).filter(isHgtFile);
    if (candidates.length === 0 && points.length > 0) {
      const built = await ops.downloadDem(projectId, ...demBoxFor(points));
      if (built) candidates = [built];
    }
    if (candidates.length === 0) return null;
    return await elevationsFromTiles(points, candidates, ops);
  } catch (error) {
    log(`Aviso: MDE elevation calculation error: ${errorText(error)}`);
    return null;
  }
}

/**
 * True when the fixes carried no altitude: none at all, or every one unknown
 * or 0 (what an older recording stored for a fix without one).
 */
export function hasNoAltitude(elevations: readonly (number | null)[]): boolean {
  return elevations.every((e) => e === null || e === 0 || !Number.isFinite(e));
}

async function onlineElevations(points: readonly GeoPoint[], ops: ElevationModelOps): Promise<number[] | null> {
  try {
    if (points.length === 0 || !(await ops.isReachable())) return null;
    const values = await ops.fetchElevations(
      points.map((p) => p.latitude),
      points.map((p) => p.longitude),
    );
    return values.length === points.length ? values : null;
  } catch (error) {
    log(`Aviso: elevaciones en línea no disponibles: ${errorText(error)}`);
    return null;
  }
}

export interface TrackElevations {
  /** One per point (null where unknown), or [] when no point's elevation is known. */
  elevations: (number | null)[];
  elevationSource: string;
}

/**
 * What a recorded track is stored with. Fixes with altitudes keep them, and
 * a fix without one stays unknown, unless the model was chosen: then the
 * model's value per point, the recorded altitude where it has none. When no
 * fix had an altitude, the model, the online service where the model leaves
 * points out, and with neither nothing at all: no figure beats an invented one.
 */
export async function recordedTrackElevations(
  projectId: string,
  points: readonly GeoPoint[],
  recorded: readonly (number | null)[],
  elevationSource: string,
  ops: ElevationModelOps = elevationModelOps,
): Promise<TrackElevations> {
  const noAltitude = hasNoAltitude(recorded);
  if (!noAltitude && elevationSource !== MODEL_ELEVATION_SOURCE) return { elevations: [...recorded], elevationSource };
  const model = points.length > 0 ? await elevationsFromModel(projectId, points, ops) : null;
  if (!noAltitude) {
    return { elevations: model ? model.map((v, i) => v ?? recorded[i] ?? null) : [...recorded], elevationSource };
  }
  if (model && model.every((v) => v !== null)) return { elevations: model, elevationSource: MODEL_ELEVATION_SOURCE };
  const online = await onlineElevations(points, ops);
  if (online) return { elevations: model ? model.map((v, i) => v ?? online[i]) : online, elevationSource: MODEL_ELEVATION_SOURCE };
  return { elevations: [], elevationSource };
}
