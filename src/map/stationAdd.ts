/**
 * A new station from the map: at a long-pressed point or at the crosshair.
 * The form returns what the user entered; this builds the station around the
 * user's own fix and saves it through the stations list.
 */
import { translate, writeFailureText, showErrorSnackBar, showSuccessSnackBar } from '../ui';
import { errorText, log, getPlatform } from '../platform';
import { haversineDistance, type GeoPoint, LocationService, type PositionFix } from '../positioning';
import { hgtTileForPoint, listDemFiles } from '../terrain';
import { getElevationFromHgt, loadHgtTile } from '../terrain';
import { activeProjectProvider, waypointsProvider, WaypointModel, settingsProvider } from '../store';
import { openStationFormDialog, recordMessage } from '../records';
import type { StationFormCommit, StationFormPreset, StationFormResult } from '../records';
import type { MapPoint } from './view/mapModel';

/** Stations are stored with the Spanish category in every language, like every other stored pick value. */
export const NEW_STATION_CATEGORY = 'Geología';

/** The translated prefix and the milliseconds modulo 1000, as in EST-407. */
export function defaultStationFieldCode(nowMs: number, language: string): string {
  return `${translate('home_default_station_prefix', language)}${Math.trunc(nowMs) % 1000}`;
}

export interface NewStationContext {
  readonly id: string;
  readonly createdAt: Date;
  readonly projectId: string;
}

/** A station's elevation and accuracy: the user's fix's, or the map's for one placed away or a fix without altitude. */
export interface StationHeight {
  readonly altitude: number;
  readonly accuracy: number;
}

/** A station at least this far from the user, and farther than the fix's accuracy, is placed away from them. */
export const PLACED_AWAY_MIN_M = 30;

export function isPlacedAway(point: GeoPoint, fix: Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy'>): boolean {
  const distance = haversineDistance(point, fix);
  return distance >= PLACED_AWAY_MIN_M && distance > fix.accuracy;
}

/** The elevation model's value at a point one of the project's .hgt tiles covers (the tile named for its cell); null elsewhere. */
export async function modelElevationAt(projectId: string, point: GeoPoint): Promise<number | null> {
  const tile = hgtTileForPoint(await listDemFiles(projectId), point.latitude, point.longitude);
  if (!tile || !(await loadHgtTile(tile))) return null;
  return getElevationFromHgt(tile, point.latitude, point.longitude);
}

/**
 * The elevation and accuracy of a station at `point`: the user's fix where
 * the user stands there; a station placed away from the user (or without a
 * fix) is placed on the map, with accuracy 0 and the elevation model's value
 * at the point, else 0. The user's own height says nothing about a point a
 * kilometre away. A fix without altitude keeps its accuracy and takes the
 * model's height too: it measured none.
 */
export async function stationHeightAt(point: GeoPoint, fix: PositionFix | null, projectId: string): Promise<StationHeight> {
  const atUser = fix !== null && !isPlacedAway(point, fix);
  if (atUser && fix.altitude !== null) return { altitude: fix.altitude, accuracy: fix.accuracy };
  return { altitude: (await modelElevationAt(projectId, point)) ?? 0, accuracy: atUser ? fix.accuracy : 0 };
}

/** The station of a form result; elevation and accuracy come from `height` (see `stationHeightAt`), not from the form. */
export function buildStationFromForm(result: StationFormResult, height: StationHeight | null, context: NewStationContext): WaypointModel {
  return new WaypointModel({
    id: context.id,
    name: result.name,
    description: result.description,
    latitude: result.latitude,
    longitude: result.longitude,
    elevation: height?.altitude ?? 0,
    accuracy: height?.accuracy ?? 0,
    category: result.category,
    colorHex: result.colorHex,
    photoPath: result.photoPath,
    createdAt: context.createdAt,
    projectId: context.projectId,
    fieldCode: result.fieldCode,
    conditionStatus: result.conditionStatus,
    operatorName: result.operatorName,
    structuralMeasurements: result.structuralMeasurements,
    fieldSamples: result.fieldSamples,
    isDeleted: false,
  });
}

/**
 * Starts the write and confirms at once; a write that then fails replaces
 * the confirmation with an error, and the station stays out of the list.
 * Settles with whether the row was written; never rejects.
 */
export function saveNewStation(station: WaypointModel, language: string, confirm = true): Promise<boolean> {
  const written = waypointsProvider
    .read()
    .add(station)
    .then(
      () => true,
      (error: unknown) => {
        log(`Error guardando estación en DB local: ${errorText(error)}`);
        showErrorSnackBar(writeFailureText(error, language));
        return false;
      },
    );
  if (confirm) showSuccessSnackBar(recordMessage(translate('notif_waypoint_saved', language), station.name));
  return written;
}

/**
 * Opens the station form; it hands a result to `commit` on Save and closes
 * only when that reports no failure. A stand-in form may skip `commit` and
 * just return its result.
 */
export type StationFormOpener = (preset: StationFormPreset, commit: StationFormCommit) => Promise<StationFormResult | null>;

export interface StationAddHooks {
  /** The camera's centre, used when no point is given (the add-station button). */
  cameraCenter(): MapPoint;
  /** Whether the map screen is still shown. */
  isMounted(): boolean;
  /** Opens the station form; the real dialog unless a test passes its own. */
  openForm?: StationFormOpener;
}

export const openNewStationForm: StationFormOpener = (preset, commit) =>
  openStationFormDialog(preset, { barrierDismissible: true, commit });

/**
 * Opens the form and stores the station it yields before the form closes: a
 * write that fails (full storage) keeps the form open with what was typed and
 * says why there. Yields the saved station, or null when the form was closed
 * without a save.
 */
export async function openAndSaveNewStation(
  preset: StationFormPreset,
  open: StationFormOpener,
  build: (result: StationFormResult) => Promise<WaypointModel>,
  isMounted: () => boolean,
  language: string,
): Promise<StationAddOutcome | null> {
  let committed: StationAddOutcome | null = null;
  const commit: StationFormCommit = async (result) => {
    const station = await build(result);
    try {
      await waypointsProvider.read().add(station);
    } catch (error) {
      log(`Error guardando estación en DB local: ${errorText(error)}`);
      return writeFailureText(error, language);
    }
    committed = { station, written: Promise.resolve(true) };
    if (isMounted()) showSuccessSnackBar(recordMessage(translate('notif_waypoint_saved', language), station.name));
    return null;
  };
  const result = await open(preset, commit);
  if (!result) return null;
  if (committed) return committed;
  // Saved also when the screen went away meanwhile; only its confirmation is skipped.
  const station = await build(result);
  return { station, written: saveNewStation(station, language, isMounted()) };
}

export interface StationAddOutcome {
  readonly station: WaypointModel;
  /** Settles once the row is written (true) or the write failed (false). */
  readonly written: Promise<boolean>;
}

async function bestFix(): Promise<PositionFix | null> {
  try {
    return await LocationService.getBestAvailablePosition();
  } catch (error) {
    log(`Station position error: ${errorText(error)}`);
    return null;
  }
}

/**
 * The map screen's add-station action (long-press with the pressed point,
 * the quick menu's button without one). Yields the saved station, or null
 * when the form was closed without saving or the screen went away.
 */
export async function addStationAtPoint(point: MapPoint | null | undefined, hooks: StationAddHooks): Promise<StationAddOutcome | null> {
  const at = point ?? hooks.cameraCenter();
  // Taken before the form opens: where the user stands, whatever point was pressed.
  const fix = await bestFix();
  if (!hooks.isMounted()) return null;
  const platform = getPlatform();
  const language = settingsProvider.read().state.language;
  const preset: StationFormPreset = {
    latitude: at.latitude,
    longitude: at.longitude,
    category: NEW_STATION_CATEGORY,
    fieldCode: defaultStationFieldCode(platform.clock.now(), language),
  };
  const build = async (result: StationFormResult) => {
    const projectId = activeProjectProvider.read().state.id;
    const height = await stationHeightAt(result, fix, projectId);
    return buildStationFromForm(result, height, {
      id: crypto.randomUUID(),
      createdAt: new Date(platform.clock.now()),
      projectId,
    });
  };
  return openAndSaveNewStation(preset, hooks.openForm ?? openNewStationForm, build, () => hooks.isMounted(), language);
}
