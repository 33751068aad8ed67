import {
  activeProjectProvider,
  mapLayersProvider,
  tracksProvider,
  type MapLayerModel,
  type ProjectWorkspace,
  type WaypointModel,
  placedBounds,
  settingsProvider,
} from '../store';
import { StateNotifier } from '../ui';
import { errorText, log } from '../platform';
import {
  PLACEHOLDER_LATITUDE,
  PLACEHOLDER_LONGITUDE,
  positionStreamProvider,
  type PositionFix,
  navigationTargetProvider,
  registerProjections,
  trackRecordingProvider,
} from '../positioning';
import type { CameraState, MapCamera } from './view/camera';
import type { MapPoint } from './view/mapModel';
import { MbtilesSourceRegistry } from './view/mbtilesSource';

export const MAP_START_CENTER: MapPoint = Object.freeze({ latitude: PLACEHOLDER_LATITUDE, longitude: PLACEHOLDER_LONGITUDE });
export const MAP_START_ZOOM = 13;
export const FIRST_FIX_ZOOM = 16;
export const FIT_MARGIN_PX = 32;
const DEMO_PROJECT_ID = 'demo_geopdf_layer_01';

export interface MapScreenState {
  readonly compassMode: boolean;
  readonly isMeasuring: boolean;
  readonly measureGeometry: 'Polygon' | 'LineString';
  readonly isDrawingRoute: boolean;
  readonly measurePoints: readonly MapPoint[];
  readonly routePoints: readonly MapPoint[];
  readonly centredOnFirstFix: boolean;
  readonly mapCenter: MapPoint;
  readonly userPosition: MapPoint | null;
  readonly relocatingStation: WaypointModel | null;
}

/** The screen's state without the map centre, which changes on every frame of a pan. */
export type MapScreenShown = Omit<MapScreenState, 'mapCenter'>;

export function withoutMapCenter(state: MapScreenState): MapScreenShown {
  const { mapCenter: _, ...shown } = state;
  return shown;
}

export const initialMapScreenState: MapScreenState = Object.freeze({
  compassMode: false,
  isMeasuring: false,
  measureGeometry: 'Polygon',
  isDrawingRoute: false,
  measurePoints: [],
  routePoints: [],
  centredOnFirstFix: false,
  mapCenter: MAP_START_CENTER,
  userPosition: null,
  relocatingStation: null,
});

/** Accuracy above 0 and not the placeholder position: a fix worth centring on. */
export function isRealFix(fix: Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy'>): boolean {
  return fix.accuracy > 0 && !(fix.latitude === PLACEHOLDER_LATITUDE && fix.longitude === PLACEHOLDER_LONGITUDE);
}

/**
 * The map screen's own state and the work it does on start, on provider
 * changes and on camera moves. One lives per opening of the screen.
 */
export class MapScreenController extends StateNotifier<MapScreenState> {
  readonly mbtilesProviders = new MbtilesSourceRegistry();
  private camera: MapCamera | null = null;
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor() {
    super(initialMapScreenState);
    registerProjections();
  }

  /** The one way the screen's state changes; the map's modes go through it too. */
  update(change: Partial<MapScreenState>): void {
    this.state = { ...this.state, ...change };
  }

  /** Hands over the camera once the map view exists. */
  attachCamera(camera: MapCamera): void {
    this.camera = camera;
  }

  /** Work for just after the first frame; the listeners fire only on later changes. */
  start(runPermissionGate: () => Promise<unknown>): void {
    this.listen();
    // A list made by this very read has just started its first load: a second
    // one now would read every track again for the same rows.
    const fresh = !tracksProvider.created;
    const tracks = tracksProvider.read();
    const loading = fresh ? tracks.loaded : tracks.load();
    void loading.catch((error: unknown) => log(`Aviso: el mapa no pudo cargar los recorridos: ${errorText(error)}`));
    this.centerOnActiveProject(activeProjectProvider.read().state);
    void runPermissionGate().catch((error: unknown) => log(`Aviso: el permiso de ubicación del mapa falló: ${errorText(error)}`));
  }

  private listen(): void {
    const recorder = trackRecordingProvider.read();
    this.stops.push(
      settingsProvider.read().subscribe((next) => recorder.applyFilterSettings(next.gnssFilterEnabled, next.gnssFilterSensitivity)),
      activeProjectProvider.read().subscribe((next) => this.centerOnActiveProject(next)),
      mapLayersProvider.read().subscribe((next) => this.pruneMbtilesProviders(next)),
    );
    // A subscription hears only later values: the fix held now is not handled again.
    this.stops.push(
      positionStreamProvider.read().subscribe((next) => {
        if (next.status === 'data') this.onPositionFix(next.fix);
      }),
    );
  }

  onPositionFix(fix: PositionFix): void {
    const point = { latitude: fix.latitude, longitude: fix.longitude };
    const centre = !this.state.centredOnFirstFix && isRealFix(fix);
    this.update({ userPosition: point, ...(centre ? { centredOnFirstFix: true } : {}) });
    if (centre) this.camera?.moveTo(point, FIRST_FIX_ZOOM);
    navigationTargetProvider.read().advanceNavigationTarget(point);
  }

  centerOnActiveProject(workspace: ProjectWorkspace): void {
    if (workspace.id === DEMO_PROJECT_ID) {
      this.camera?.moveTo({ latitude: 37.726, longitude: -119.562 }, 14.5);
      return;
    }
    if (!workspace.isGlobal && workspace.layer) this.fitLayerBounds(workspace.layer);
  }

  flyToPoint(point: MapPoint): void {
    this.camera?.moveTo(point, FIRST_FIX_ZOOM);
  }

  fitLayerBounds(layer: Pick<MapLayerModel, 'bounds'>): void {
    const bounds = placedBounds(layer.bounds);
    if (!bounds) return;
    this.camera?.fitBounds(bounds, FIT_MARGIN_PX);
  }

  onCameraMoved(camera: CameraState, byGesture: boolean): void {
    const c = camera.center;
    const m = this.state.mapCenter;
    if (byGesture || c.latitude !== m.latitude || c.longitude !== m.longitude) this.update({ mapCenter: c });
  }

  pruneMbtilesProviders(layers: readonly Pick<MapLayerModel, 'path'>[]): void {
    this.mbtilesProviders.prune(layers.map((l) => l.path));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops) stop();
    this.mbtilesProviders.closeAll();
    this.camera = null;
  }
}
