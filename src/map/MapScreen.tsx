/*
 * Draws the home map of a project by joining React state to an imperative map view. Provider
 * values and the controller's store feed one map model, built at each render and applied to the
 * view afterwards. Gestures travel the other way: the view calls into the actions or the
 * controller, whose store update renders the screen again. The view lives from the mount effect to
 * its cleanup, so whatever must outlast a render reaches it through refs or through functions that
 * read state when called. The controller gets its camera before it is started, one animation frame
 * later.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { Icon, GlassCard, useProvider, useElementBox, translate, appOpeners, theme } from '../ui';
import {
  activeProjectProvider,
  mapLayersProvider,
  measurementsProvider,
  plannedRoutesProvider,
  tracksProvider,
  waypointsProvider,
  settingsProvider,
} from '../store';
import {
  appGateProviderRef,
  ensureLocationDisclosureAndPermission,
  navigationTargetProvider,
  trackRecordingProvider,
} from '../positioning';
import { basemapProvider } from './view/basemaps';
import { GeoPdfImageCache } from './view/geoPdfImages';
import { mapColorFromHex } from './view/mapColors';
import { MapLibreView } from './view/mapLibreView';
import { mapLibreLocale } from './view/mapLibreLocale';
import { createMapModelBuilder } from './view/mapModel';
import { MAP_START_CENTER, MAP_START_ZOOM, MapScreenController, withoutMapCenter } from './mapScreenState';
import { confirmRecordingDraftReplace, offerRecordingDraft } from './panels/RecordingDraftDialog';
import { MapActions } from './mapActions';
import { MapControls } from './MapControls';
import { mapSaveEditors } from './saveEditors';
import { addStationAtPoint } from './stationAdd';
import { openLayersPanel, type LayersPanelOptions } from '../records';
import { STATIONS_TAB } from '../records';
import { showBasemapSelectorSheet } from './sheets/BasemapSelectorSheet';
import { openNavigationPanel } from './panels/NavigationPanel';
import { PositionStatusBar } from './panels/PositionStatusBar';
import { stationIconName } from './view/stationMarker';
import './MapScreen.css';

/**
 * One shared object, so the box hook receives the same reference at every render.
 */
const NO_BOX = { left: 0, top: 0, bottom: 0, width: 0, height: 0 };

/**
 * Styles without an entry here fall back to gps_fixed, except 'none', which draws nothing at all.
 */
const crosshairIcons: Record<string, string> = { sniper: 'track_changes', simple: 'add' };

function Crosshair({ style, colorHex }: { style: string; colorHex: string }) {
  if (style === 'none') return null;
  return (
    <div className="kg-crosshair" data-testid="crosshair" data-style={style}>
      <Icon name={crosshairIcons[style] ?? 'gps_fixed'} size={28} color={mapColorFromHex(colorHex)} />
    </div>
  );
}

/** The position bar, the one part of the screen that follows the map centre through a pan. */
function CentredPositionStatusBar({
  controller,
  ...rest
}: { controller: MapScreenController } & Omit<Parameters<typeof PositionStatusBar>[0], 'mapCenter'>) {
  const mapCenter = useStore(controller.store, (s) => s.mapCenter);
  return <PositionStatusBar mapCenter={mapCenter} {...rest} />;
}

/** The home map of a project. */
export function MapScreen() {
  // The lazy initialiser keeps one controller for the life of the screen; a plain argument would
  // construct a new one at every render and throw it away.
  const [controller] = useState(() => new MapScreenController());
  // A pan changes only the map centre: the screen and its map model render
  // again for it only while the target line runs from the centre.
  const screen = useStore(controller.store, useShallow(withoutMapCenter));
  const basemap = useProvider(basemapProvider);
  const workspace = useProvider(activeProjectProvider);
  const settings = useProvider(settingsProvider);
  const mapLayers = useProvider(mapLayersProvider);
  const stations = useProvider(waypointsProvider);
  const tracks = useProvider(tracksProvider);
  const plannedRoutes = useProvider(plannedRoutesProvider);
  const measurements = useProvider(measurementsProvider);
  const recording = useProvider(trackRecordingProvider);
  const target = useProvider(navigationTargetProvider);
  // Without a target the selector yields null whatever the centre is, so a pan leaves its result
  // unchanged. The model then receives MAP_START_CENTER in place of the real centre.
  const targetLineStart = useStore(controller.store, (s) => (target ? s.mapCenter : null));
  const container = useRef<HTMLDivElement>(null);
  const topBar = useRef<HTMLDivElement>(null);
  const topBarBox = useElementBox(topBar, NO_BOX);
  const view = useRef<MapLibreView | null>(null);
  // The count itself is never read. Raising it forces a render, and with it a new model, when
  // something outside React state has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const images = useMemo(() => new GeoPdfImageCache(redraw), []);
  const buildModel = useMemo(() => createMapModelBuilder(), []);
  // Does nothing until the mount effect fills it in, because the real function needs that effect's
  // own mounted flag.
  const addStationHere = useRef<() => void>(() => undefined);
  const mountedRef = useRef(false);
  // Built once, so its hooks are functions: each call sees the present state, camera and mounted
  // flag instead of those of the first render.
  const [actions] = useState(
    () =>
      new MapActions({
        state: () => controller.state,
        update: (change) => controller.update(change),
        camera: () => view.current,
        isMounted: () => mountedRef.current,
        editors: mapSaveEditors,
        // Reads the language when the question is asked; the settings of the first render would be
        // out of date after a change of language.
        confirmDraftReplace: () => confirmRecordingDraftReplace(settingsProvider.read().state.language),
      }),
  );
  // The outer function is the state initialiser and the inner one is the value kept. Its identity
  // must stay fixed because the mount effect depends on it: a new function at each render would
  // destroy and rebuild the map each time.
  const [panelOptions] = useState(() => (initialTab: number): LayersPanelOptions => ({
    initialTab,
    fitLayerBounds: (layer) => controller.fitLayerBounds(layer),
    flyToPoint: (point) => controller.flyToPoint(point),
    startStationRelocation: (station) => actions.startStationRelocation(station),
    openBasemaps: showBasemapSelectorSheet,
    // Passed as a function so the panel can ask for the centre after later pans.
    mapCenter: () => controller.state.mapCenter,
  }));
  const openNavigation = () =>
    openNavigationPanel(
      () => actions.startRouteDrawing(),
      () => void actions.startRecording({ announce: false }),
    );
  // Carries the latest icon size to the view, which is created once and asks for it through a
  // callback, so a change of size needs no new map.
  const iconSize = useRef(settings.waypointIconSize);
  iconSize.current = settings.waypointIconSize;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // This flag belongs to one run of the effect, while mountedRef is shared by all runs. Async
    // work begun in an earlier run still sees false here even if a later run has set the ref to
    // true again.
    let mounted = true;
    mountedRef.current = true;
    const mapView = new MapLibreView(element, {
      center: MAP_START_CENTER,
      zoom: MAP_START_ZOOM,
      background: theme.mapPlaceholder,
      mbtiles: controller.mbtilesProviders,
      waypointIconSize: () => iconSize.current,
      locale: mapLibreLocale(settingsProvider.read().state.language),
      onTap: (point) => actions.onMapTap(point),
      onLongPress: (point) => void addStationAtPoint(point, { cameraCenter: () => controller.state.mapCenter, isMounted: () => mounted }),
      onStationTap: () => openLayersPanel(panelOptions(STATIONS_TAB)),
      onCameraMoved: (camera, byGesture) => controller.onCameraMoved(camera, byGesture),
    });
    view.current = mapView;
    // The model asks for known zoom ranges while rendering, so a range that becomes known later
    // needs a render to get into it.
    controller.mbtilesProviders.onZoomRangeKnown = redraw;
    controller.attachCamera(mapView);
    // Only a build in e2e mode exposes the map on window, for tests to drive.
    if (import.meta.env.MODE === 'e2e') Object.assign(window, { __keldaroMap: mapView.map, __keldaroMapView: mapView });
    const isMounted = () => mounted;
    addStationHere.current = () => void addStationAtPoint(null, { cameraCenter: () => controller.state.mapCenter, isMounted });
    // The start waits for the next frame, and the cleanup cancels it if the screen goes away
    // first. Inside, the recording draft is offered only after the location step has finished, so
    // the two do not run at once.
    const frame = requestAnimationFrame(() =>
      controller.start(async () => {
        await ensureLocationDisclosureAndPermission({ isMounted }, appGateProviderRef());
        await offerRecordingDraft(settingsProvider.read().state.language, isMounted);
      }),
    );
    return () => {
      // The flags fall first, so callbacks arriving during or after the teardown already see an
      // unmounted screen. The frame is cancelled before the controller is disposed, which keeps a
      // pending start from running on a disposed controller.
      mounted = false;
      mountedRef.current = false;
      cancelAnimationFrame(frame);
      controller.dispose();
      mapView.destroy();
      images.dispose();
      view.current = null;
    };
  }, [controller, images, actions, panelOptions]);

  const model = buildModel({
    basemap,
    workspace,
    lineStrokeWidth: settings.lineStrokeWidth,
    waypointIconSize: settings.waypointIconSize,
    mapLayers,
    stations,
    tracks,
    plannedRoutes,
    measurements,
    recording: { isTracking: recording.isTracking, points: recording.points },
    isMeasuring: screen.isMeasuring,
    measureGeometry: screen.measureGeometry,
    measurePoints: screen.measurePoints,
    isDrawingRoute: screen.isDrawingRoute,
    routePoints: screen.routePoints,
    mapCenter: targetLineStart ?? MAP_START_CENTER,
    userPosition: screen.userPosition,
    targetPoint: target?.point ?? null,
    stationIcon: stationIconName,
    mbtilesZoomRange: (path) => controller.mbtilesProviders.knownZoomRange(path),
    // A layer without a cached image path yields null and never reaches the image cache.
    geoPdfImageUrl: (layer) => (layer.cachedImagePath ? images.urlFor(layer.cachedImagePath) : null),
  });

  // Has no dependency list, so it follows every render. It must stay below the mount effect:
  // effects run in order of declaration, so the view already exists when the first model is
  // applied.
  useEffect(() => {
    view.current?.apply(model);
  });

  // The first run repeats the locale the view was built with; later runs bring a change of
  // language to the existing view.
  useEffect(() => view.current?.setLocale(mapLibreLocale(settings.language)), [settings.language]);

  return (
    <div className="kg-page kg-map-screen" data-testid="map-screen">
      <div ref={container} className="kg-map-view" data-testid="map-view" />
      <Crosshair style={settings.crosshairStyle} colorHex={settings.crosshairColorHex} />
      <div ref={topBar} className="kg-map-topbar">
        <GlassCard borderRadius={16} onTap={() => appOpeners().openDrawer()} className="kg-map-menu" testId="open-drawer">
          <Icon name="menu" size={22} color={theme.onSurface} label={translate('a11y_menu', settings.language)} />
        </GlassCard>
        <CentredPositionStatusBar controller={controller} onResetNorth={() => actions.resetMapNorth()} onOpenNavigation={openNavigation} />
      </div>
      <MapControls
        screen={screen}
        barBottom={topBarBox.bottom}
        actions={actions}
        onAddStation={() => addStationHere.current()}
        onOpenLayers={() => openLayersPanel(panelOptions(0))}
        onOpenExport={() => appOpeners().openExport()}
        onOpenNavigation={openNavigation}
      />
    </div>
  );
}
