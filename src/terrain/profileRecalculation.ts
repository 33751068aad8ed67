/**
 * The second elevation layer of a profile: computed by one of three methods,
 * stored with the method's display name on the track (or on the measurement
 * the profile belongs to), and removed again.
 */
import { errorText, log, getPlatform } from '../platform';
import {
  measurementsProvider,
  tracksProvider,
  recalculationMethodDisplayNames,
  type RecalculationMethod,
  type TrackModel,
  fixedValue,
} from '../store';
import { appMessenger, translate } from '../ui';
import { listDemFiles } from './demFiles';
import { knownValues, smoothTrackElevations } from './elevationSeries';
import { fetchElevations } from './elevationSources';
import { getElevationFromHgt, loadHgtTile } from './hgt';
import type { ProfileDialogs, RecalculationProgress } from './profileDialogs';
import { profilePoints } from './profileSeries';
import { recalculationDialogs } from './RecalculationDialogs';
import { isElevationApiReachable } from './reachability';
import { elevationsFromTiles } from './tileElevations';

/** Weights of the five-point smoothing of elevation-model values; they add up to 1. */
export const DEM_SMOOTHING_WEIGHTS = [0.06, 0.24, 0.4, 0.24, 0.06] as const;
/** Elevation taken for a profile point the .hgt tile has no value for. */
export const HGT_MISSING_ELEVATION = 150;

/** Five-point weighted mean of each value (the nearest value stands in past the ends), to 1 decimal as `toFixed` rounds; fewer than 3 values come back as they are. */
export function smoothDemSeries(values: readonly number[]): number[] {
  const n = values.length;
  if (n < 3) return values.slice();
  const weightSum = DEM_SMOOTHING_WEIGHTS.reduce((a, b) => a + b, 0);
  const out = new Array<number>(n);
  for (let j = 0; j < n; j++) {
    let s = 0;
    for (let k = 0; k < 5; k++) s += DEM_SMOOTHING_WEIGHTS[k] * values[Math.min(n - 1, Math.max(0, j + k - 2))];
    out[j] = fixedValue(s / weightSum, 1);
  }
  return out;
}

/** base[j] at both ends, else the 1-2-1 mean of base[j] and its neighbours (from base, never from weighted values). */
export function weightWithNeighbours(base: readonly number[], j: number): number {
  if (j <= 0 || j >= base.length - 1) return base[j];
  return 0.25 * base[j - 1] + 0.5 * base[j] + 0.25 * base[j + 1];
}

/** `change` applied to the known values among themselves; an unknown one stays unknown, in its place. */
function overKnownValues(values: readonly (number | null)[], change: (known: number[]) => number[]): (number | null)[] {
  const changed = change(knownValues(values));
  let k = 0;
  return values.map((v) => (v === null ? null : changed[k++]));
}

/** Where the `copernicus30m` method takes its elevations from; tests hand in their own. */
export interface ElevationSourcesForProfile {
  isReachable(): Promise<boolean>;
  fetchElevations(latitudes: readonly number[], longitudes: readonly number[]): Promise<number[]>;
  listDemFiles(projectId: string): Promise<string[]>;
  loadHgtTile(path: string): Promise<boolean>;
  getElevationFromHgt(path: string, latitude: number, longitude: number): number | null;
}

export const deviceElevationSources: ElevationSourcesForProfile = {
  isReachable: () => isElevationApiReachable(getPlatform().network.isOnline()),
  fetchElevations,
  listDemFiles,
  loadHgtTile,
  getElevationFromHgt,
};

export type { ProfileDialogs, RecalculationProgress };

export interface RecalculatedLayer {
  /** [] when the method had nothing to work from; null where a point's height stays unknown. */
  values: (number | null)[];
  /** The display name stored with the layer. */
  methodName: string;
}

/** Elevations of the points from the project's .hgt tiles: the tile named for each point, else the first. */
async function elevationsFromHgt(
  points: readonly { latitude: number; longitude: number }[],
  projectId: string,
  sources: ElevationSourcesForProfile,
): Promise<number[]> {
  const tiles = (await sources.listDemFiles(projectId)).filter((p) => p.endsWith('.hgt'));
  const values = await elevationsFromTiles(points, tiles, sources);
  return values.map((v) => v ?? HGT_MISSING_ELEVATION);
}

/** Computes the layer of a method, reporting each step's fraction and status as it begins. */
export async function computeRecalculatedLayer(
  method: RecalculationMethod,
  track: TrackModel,
  language: string,
  onProgress: RecalculationProgress,
  sources: ElevationSourcesForProfile = deviceElevationSources,
): Promise<RecalculatedLayer> {
  const methodName = recalculationMethodDisplayNames[method];
  switch (method) {
    case 'copernicus30m': {
      onProgress(0.3, `${translate('recalc_densifying', language)} (30%)`);
      const points = profilePoints(track);
      const latitudes = points.map((p) => p.latitude);
      const longitudes = points.map((p) => p.longitude);
      onProgress(0.6, `${translate('recalc_querying_dem', language)} (60%)`);
      let values = points.length > 0 && (await sources.isReachable()) ? await sources.fetchElevations(latitudes, longitudes) : [];
      if (values.length === 0 && points.length > 0) values = await elevationsFromHgt(points, track.projectId, sources);
      return { values: values.length > 0 ? smoothDemSeries(values) : [], methodName };
    }
    case 'ekfFilter':
      onProgress(0.5, translate('recalc_smoothing_filter', language));
      return { values: smoothTrackElevations(track), methodName };
    case 'idwWeighting': {
      onProgress(0.5, translate('recalc_idw_weighting', language));
      return {
        values: overKnownValues(smoothTrackElevations(track), (base) => base.map((_, j) => weightWithNeighbours(base, j))),
        methodName,
      };
    }
  }
}

/**
 * Stores the layer (or, with `values` empty, its removal). A profile that
 * belongs to a measurement is stored on that measurement only; any other on
 * its track, inserted when the list does not hold it yet.
 */
export async function storeRecalculatedLayer(track: TrackModel, values: readonly (number | null)[], methodName?: string): Promise<void> {
  const measurements = measurementsProvider.read();
  const changes =
    methodName === undefined ? { recalculatedElevations: values } : { recalculatedElevations: values, recalculationMethod: methodName };
  const measurement = measurements.state.find((m) => m.id === track.id);
  if (measurement) {
    // A measurement's heights are all known or all absent, so its layer has no gap.
    await measurements.update(measurement.copyWith({ ...changes, recalculatedElevations: knownValues(values) }));
    return;
  }
  const tracks = tracksProvider.read();
  const listed = tracks.state.find((t) => t.id === track.id) ?? track;
  await tracks.save(listed.copyWith(changes));
}

/** The floating message of a finished recalculation or deletion: an icon before bold white text, 4 s. */
function showProfileMessage(text: string, icon: string, color: string): void {
  const messenger = appMessenger();
  messenger.hideCurrentSnackBar();
  // Raised above the profile sheet, so the message never hides its buttons.
  messenger.showSnackBar({ kind: 'success', text, color, icon, durationMs: 4000, persist: false, raised: true });
}

/** What the recalculation needs of the view it was started from. */
export interface ProfileActionHost {
  readonly mounted: boolean;
  readonly language: string;
  shownTrack(): TrackModel;
}

/** The dialogs the actions show; the view's own, or stand-ins in tests. */

/** Asks for a method, computes its layer with a progress dialog, stores it and says so. */
export async function recalculateProfile(
  host: ProfileActionHost,
  ui: ProfileDialogs = recalculationDialogs,
  sources: ElevationSourcesForProfile = deviceElevationSources,
): Promise<void> {
  const method = await ui.chooseMethod(host.language);
  if (method === null || !host.mounted) return;
  const track = host.shownTrack();
  const progress = ui.openProgress(host.language);
  let layer: RecalculatedLayer;
  try {
    layer = await computeRecalculatedLayer(method, track, host.language, progress.update, sources);
  } catch (error) {
    // The sources report their own trouble as no values; anything else is a fault worth a trace.
    log(`Error recalculando perfil: ${errorText(error)}`);
    layer = { values: [], methodName: recalculationMethodDisplayNames[method] };
  } finally {
    // Always closed: a dialog that neither Back nor a tap can close must never outlive its work.
    progress.close();
  }
  if (layer.values.length === 0) return;
  try {
    await storeRecalculatedLayer(track, layer.values, layer.methodName);
  } catch (error) {
    log(`Error guardando perfil recalculado: ${errorText(error)}`);
    return;
  }
  if (host.mounted)
    showProfileMessage(`✓ ${layer.methodName} - ${translate('recalc_success_msg', host.language)}`, 'check_circle', '#00C853');
}

/** After a confirmation, empties the layer; the method's name stays on the record. */
export async function deleteRecalculatedProfile(host: ProfileActionHost, ui: ProfileDialogs = recalculationDialogs): Promise<void> {
  const track = host.shownTrack();
  if (!(await ui.confirmDelete(track, host.language))) return;
  try {
    await storeRecalculatedLayer(host.shownTrack(), []);
  } catch (error) {
    log(`Error eliminando perfil recalculado: ${errorText(error)}`);
    return;
  }
  if (host.mounted) showProfileMessage(`✓ ${translate('recalc_deleted_msg', host.language)}`, 'check_circle_outline', '#FFD740');
}
