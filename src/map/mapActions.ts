/**
 * What the map screen does when the user acts on it: taps, the measuring,
 * route and relocation modes with their saves, the recording, and the camera
 * tools. Records are built here and handed to the list notifiers; the
 * editors only return what the user chose.
 */
import { errorText, log, getPlatform } from '../platform';
import { showErrorSnackBar, showInfoSnackBar, showSuccessSnackBar, showWarningSnackBar, translate, writeFailureText } from '../ui';
import { recordMessage } from '../records';
import {
  pathLength,
  type GeoPoint,
  appGateProviderRef,
  ensureLocationDisclosureAndPermission,
  LocationService,
  type PositionFix,
  trackRecordingProvider,
} from '../positioning';
import {
  activeProjectProvider,
  measurementsProvider,
  plannedRoutesProvider,
  tracksProvider,
  waypointsProvider,
  MeasurementModel,
  PlannedRouteModel,
  type WaypointModel,
  TrackModel,
  settingsProvider,
} from '../store';
import type { MapCamera } from './view/camera';
import type { MapPoint } from './view/mapModel';
import {
  addMeasurePointChange,
  addRouteVertexChange,
  canSaveMeasurement,
  canSaveRoute,
  closeRoutePanelChange,
  defaultMeasurementName,
  defaultRouteName,
  defaultTrackName,
  MEASUREMENT_SAVED_CHANGE,
  measurementFigures,
  relocatedStation,
  ROUTE_SAVED_CHANGE,
  startRouteDrawingChange,
  tapChange,
  toggleMeasuringChange,
  undoMeasurePointChange,
  undoRouteVertexChange,
  type MeasureGeometry,
  type ModeChange,
} from './panels/mapModes';
import type { MapScreenState } from './mapScreenState';
import { recordedTrackElevations, type ElevationModelOps } from './trackElevations';

export const RELOCATION_ZOOM = 17;
export const CENTER_ON_GPS_ZOOM = 16;
const ROUTE_HINT_MS = 3000;
const NORTH_RESET_MS = 1800;
const GPS_SEARCHING_MS = 2500;

/** What the track editor's save form returns (the fields read here). */
export interface TrackSaveChoice {
  readonly name: string;
  readonly activity: string;
  readonly colorHex: string;
  readonly notes: string;
  readonly photoPath: string | null;
  readonly elevationSource: string;
}

/** What the measurement editor returns (the fields read here). */
export interface MeasurementSaveChoice {
  readonly name: string;
  readonly category: string;
  readonly colorHex: string;
  readonly notes: string | null;
  readonly photoPath: string | null;
}

export interface MeasurementSaveRequest {
  readonly geometryType: MeasureGeometry;
  readonly name: string;
  readonly points: readonly GeoPoint[];
  readonly areaMeters2: number;
  readonly lengthMeters: number;
}

/** The editors a save opens; each resolves with nothing when the user discards. */
export interface SaveEditors {
  track(track: TrackModel): Promise<TrackSaveChoice | null | undefined>;
  measurement(request: MeasurementSaveRequest): Promise<MeasurementSaveChoice | null | undefined>;
}

/** Asked before a new recording would replace a recording that was never saved. */
export type DraftReplaceChoice = 'resume' | 'replace' | null;

export interface MapActionHooks {
  /** The screen's state and the one way to change it. */
  state(): MapScreenState;
  update(change: ModeChange): void;
  camera(): MapCamera | null;
  isMounted(): boolean;
  editors: SaveEditors;
  /** Whether to give up the waiting draft for a new recording, or take it up again. */
  confirmDraftReplace(): Promise<DraftReplaceChoice>;
  elevationModel?: ElevationModelOps;
}

function language(): string {
  return settingsProvider.read().state.language;
}

function now(): number {
  return getPlatform().clock.now();
}

async function bestFix(subject: string): Promise<PositionFix | null> {
  try {
    return await LocationService.getBestAvailablePosition();
  } catch (error) {
    log(`${subject} position error: ${errorText(error)}`);
    return null;
  }
}

export class MapActions {
  /** A start waits on the gate, the draft question and the fix: a second tap meanwhile starts nothing. */
  private starting = false;

  constructor(private readonly hooks: MapActionHooks) {}

  private change(change: ModeChange | null): void {
    if (change) this.hooks.update(change);
  }

  private get state(): MapScreenState {
    return this.hooks.state();
  }

  /** The crosshair: the camera's centre now, else the last centre the screen heard of. */
  private center(): MapPoint {
    return this.hooks.camera()?.camera.center ?? this.state.mapCenter;
  }

  // Gestures

  onMapTap(point: GeoPoint): void {
    this.change(tapChange(this.state, point));
  }

  // Measuring

  toggleMeasuring(): void {
    this.change(toggleMeasuringChange(this.state));
  }

  setMeasureGeometry(geometry: MeasureGeometry): void {
    this.change({ measureGeometry: geometry });
  }

  addMeasurePointAtCenter(): void {
    this.change(addMeasurePointChange(this.state, this.center()));
  }

  undoMeasurePoint(): void {
    this.change(undoMeasurePointChange(this.state));
  }

  /** Settles with the saved measurement, or null (too few vertices, discarded, failed). */
  async saveMeasurement(): Promise<MeasurementModel | null> {
    const { measureGeometry: geometry, measurePoints } = this.state;
    if (!canSaveMeasurement(geometry, measurePoints.length)) return null;
    const workspace = activeProjectProvider.read().state;
    const points = [...measurePoints];
    const figures = measurementFigures(geometry, points);
    const lang = language();
    const result = await this.hooks.editors.measurement({
      geometryType: geometry,
      name: defaultMeasurementName(geometry, now(), lang),
      points,
      ...figures,
    });
    if (!result) return null;
    const created = now();
    const measurement = new MeasurementModel({
      id: String(created),
      name: result.name,
      geometryType: geometry,
      category: result.category,
      colorHex: result.colorHex,
      notes: result.notes,
      photoPath: result.photoPath,
      points,
      distanceMeters: figures.lengthMeters,
      areaMeters2: figures.areaMeters2,
      createdAt: new Date(created),
      projectId: workspace.id,
    });
    try {
      await measurementsProvider.read().save(measurement);
    } catch (error) {
      log(`Error guardando medición en DB local: ${errorText(error)}`);
      if (this.hooks.isMounted()) showErrorSnackBar(`${translate('notif_measurement_error', lang)}: ${errorText(error)}`);
      return null;
    }
    if (!this.hooks.isMounted()) return measurement;
    this.change(MEASUREMENT_SAVED_CHANGE);
    showSuccessSnackBar(recordMessage(translate('notif_measurement_saved', lang), measurement.name));
    return measurement;
  }

  // Route drawing

  startRouteDrawing(): void {
    this.change(startRouteDrawingChange());
    showInfoSnackBar(translate('notif_route_touch_hint', language()), ROUTE_HINT_MS);
  }

  addRouteVertexAtCenter(): void {
    this.change(addRouteVertexChange(this.state, this.center()));
  }

  undoRouteVertex(): void {
    this.change(undoRouteVertexChange(this.state));
  }

  closeRoutePanel(): void {
    this.change(closeRoutePanelChange());
  }

  /** Settles with the saved track of the route, or null. */
  async saveDrawnRoute(): Promise<TrackModel | null> {
    const lang = language();
    const routePoints = [...this.state.routePoints];
    if (!canSaveRoute(routePoints.length)) {
      showWarningSnackBar(translate('notif_route_min_vertices', lang));
      return null;
    }
    const workspace = activeProjectProvider.read().state;
    const startMs = now();
    const startTime = new Date(startMs);
    const init: ConstructorParameters<typeof TrackModel>[0] = {
      id: String(startMs),
      name: defaultRouteName(startMs),
      activity: 'Caminata',
      colorHex: '#00C853',
      startTime,
      endTime: null,
      durationSeconds: 0,
      distanceMeters: pathLength(routePoints),
      maxSpeedKmh: 0,
      avgSpeedKmh: 0,
      points: routePoints,
      elevations: [],
      recalculatedElevations: [],
      projectId: workspace.id,
      notes: '',
      elevationSource: 'gps_egm96',
      createdAt: startTime,
      isDeleted: false,
    };
    const result = await this.hooks.editors.track(new TrackModel(init));
    if (!result) return null;
    // A drawn route has no elevations, whatever source was chosen.
    const track = new TrackModel({
      ...init,
      name: result.name,
      activity: result.activity,
      colorHex: result.colorHex,
      notes: result.notes,
      photoPath: result.photoPath,
      elevationSource: result.elevationSource,
      endTime: new Date(now()),
    });
    try {
      await tracksProvider.read().save(track);
    } catch (error) {
      log(`Error guardando ruta trazada en DB: ${errorText(error)}`);
      if (this.hooks.isMounted()) showErrorSnackBar(writeFailureText(error, lang));
      return null;
    }
    const route = new PlannedRouteModel({
      id: track.id,
      name: result.name,
      description: '',
      points: routePoints,
      colorHex: '#FFB300',
      projectId: workspace.id,
    });
    const routes = plannedRoutesProvider.read();
    void routes.add(route).catch((error: unknown) => {
      // The route shows at once; a write that failed must not leave it looking saved.
      log(`Error guardando ruta planificada en DB: ${errorText(error)}`);
      showErrorSnackBar(writeFailureText(error, lang));
      routes.delete(route.id).catch((e: unknown) => log(`Error retirando ruta planificada no guardada: ${errorText(e)}`));
    });
    if (this.hooks.isMounted()) {
      this.change(ROUTE_SAVED_CHANGE);
      showSuccessSnackBar(recordMessage(translate('notif_route_saved', lang), result.name));
    }
    return track;
  }

  // Station relocation

  startStationRelocation(station: WaypointModel): void {
    this.change({ relocatingStation: station });
    this.hooks.camera()?.moveTo({ latitude: station.latitude, longitude: station.longitude }, RELOCATION_ZOOM);
  }

  /** Settles once the moved station is written (true) or its write failed (false); null when nothing relocates. */
  confirmStationRelocation(): Promise<boolean> | null {
    const station = this.state.relocatingStation;
    if (!station) return null;
    const moved = relocatedStation(station, this.center());
    const lang = language();
    const written = waypointsProvider
      .read()
      .update(moved)
      .then(
        () => true,
        (error: unknown) => {
          log(`Error actualizando ubicación de estación en DB local: ${errorText(error)}`);
          showErrorSnackBar(writeFailureText(error, lang));
          return false;
        },
      );
    this.change({ relocatingStation: null });
    showSuccessSnackBar(recordMessage(translate('notif_waypoint_moved', lang), station.name));
    return written;
  }

  cancelStationRelocation(): void {
    this.change({ relocatingStation: null });
  }

  // Recording

  /**
   * True when a recording was started (or a waiting draft taken up again).
   * `announce` false starts it without the confirmation (the navigation panel's start).
   */
  async startRecording({ announce = true }: { announce?: boolean } = {}): Promise<boolean> {
    if (this.starting || trackRecordingProvider.read().state.isTracking) return false;
    this.starting = true;
    try {
      return await this.beginRecording(announce);
    } finally {
      this.starting = false;
    }
  }

  private async beginRecording(announce: boolean): Promise<boolean> {
    const recorder = trackRecordingProvider.read();
    const allowed = await ensureLocationDisclosureAndPermission({ isMounted: () => this.hooks.isMounted() }, appGateProviderRef());
    if (!allowed || !this.hooks.isMounted()) return false;
    // A recording that was never saved is not replaced in silence.
    const draft = await recorder.pendingDraft();
    if (draft) {
      const choice = await this.hooks.confirmDraftReplace();
      if (!this.hooks.isMounted() || recorder.state.isTracking || choice === null) return false;
      if (choice === 'resume') {
        recorder.resumeRecordingDraft(draft);
        return true;
      }
      void recorder.clearRecordingDraft();
    }
    const fix = await bestFix('Recording');
    if (!this.hooks.isMounted() || recorder.state.isTracking) return false;
    // The placeholder is no fix: the recorder then starts with no point.
    const start = fix ? { latitude: fix.latitude, longitude: fix.longitude } : this.state.userPosition;
    const lang = language();
    // A start without altitude stays unknown: the climb counts from the first known height.
    recorder.startTrackRecording(start, fix?.altitude ?? null, lang);
    if (announce) showSuccessSnackBar(translate('notif_track_recording_started', lang));
    return true;
  }

  toggleRecordingPause(): void {
    trackRecordingProvider.read().toggleTrackRecordingPause();
  }

  /** Settles with the saved track, or null (nothing recording, discarded, failed, screen gone). */
  async stopAndSaveTrack(): Promise<TrackModel | null> {
    const recorder = trackRecordingProvider.read();
    if (!recorder.state.isTracking) return null;
    const workspace = activeProjectProvider.read().state;
    const fix = await bestFix('Recording stop');
    const fallback = fix ? { latitude: fix.latitude, longitude: fix.longitude } : this.center();
    const lang = language();
    if (!recorder.state.isTracking) return null;
    const recorded = recorder.stopTrackRecording(defaultTrackName(now(), lang), fallback, workspace.id);
    // The stopped recording stays in its draft, offered back at the next start.
    if (!this.hooks.isMounted()) return null;
    const result = await this.hooks.editors.track(recorded);
    if (!result) {
      void recorder.clearRecordingDraft();
      return null;
    }
    const { elevations, elevationSource } = await recordedTrackElevations(
      workspace.id,
      recorded.points,
      recorded.elevations,
      result.elevationSource,
      this.hooks.elevationModel,
    );
    const track = new TrackModel({
      id: recorded.id,
      name: result.name,
      activity: result.activity,
      colorHex: result.colorHex,
      startTime: recorded.startTime,
      endTime: new Date(now()),
      durationSeconds: recorded.durationSeconds,
      distanceMeters: recorded.distanceMeters,
      maxSpeedKmh: 0,
      avgSpeedKmh: 0,
      points: recorded.points,
      elevations,
      recalculatedElevations: [],
      recalculationMethod: null,
      projectId: workspace.id,
      notes: result.notes,
      photoPath: result.photoPath,
      createdAt: recorded.startTime,
      elevationSource,
      isDeleted: false,
    });
    try {
      // The draft goes only once the track is stored.
      await recorder.saveStoppedTrack(track, (t) => tracksProvider.read().save(t));
    } catch (error) {
      log(`Error guardando recorrido en DB local: ${errorText(error)}`);
      if (this.hooks.isMounted()) showErrorSnackBar(writeFailureText(error, lang));
      return null;
    }
    if (this.hooks.isMounted()) showSuccessSnackBar(recordMessage(translate('notif_track_saved', lang), track.name));
    return track;
  }

  // Camera

  async centerOnGps(): Promise<void> {
    const fix = await bestFix('Centre');
    if (!this.hooks.isMounted()) return;
    if (!fix) {
      showInfoSnackBar(translate('notif_gps_searching', language()), GPS_SEARCHING_MS);
      return;
    }
    const at = { latitude: fix.latitude, longitude: fix.longitude };
    this.change({ userPosition: at });
    this.hooks.camera()?.moveTo(at, CENTER_ON_GPS_ZOOM);
  }

  /** On, the map does not follow the heading; off puts north up again. */
  toggleCompassMode(): void {
    const on = !this.state.compassMode;
    this.change({ compassMode: on });
    if (!on) this.hooks.camera()?.rotateTo(0);
  }

  zoomIn(): void {
    this.zoomBy(1);
  }

  zoomOut(): void {
    this.zoomBy(-1);
  }

  private zoomBy(step: number): void {
    const camera = this.hooks.camera();
    if (!camera) return;
    const { center, zoom } = camera.camera;
    camera.moveTo(center, zoom + step);
  }

  resetMapNorth(): void {
    this.hooks.camera()?.rotateTo(0);
    showInfoSnackBar(translate('notif_north_reset', language()), NORTH_RESET_MS);
  }
}
