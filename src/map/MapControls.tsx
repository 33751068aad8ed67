import { useRef } from 'react';
import { useProvider, useElementBox, useSafeAreaInsets, appOpeners } from '../ui';
import { trackRecordingProvider } from '../positioning';
import { settingsProvider } from '../store';
import { showBasemapSelectorSheet } from './sheets/BasemapSelectorSheet';
import { showCoordinateSystemSheet } from './sheets/CoordinateSystemSheet';
import type { MapActions } from './mapActions';
import { MeasuringPanel, RecordingPanel, RelocationBanner, RelocationOverlays, RoutePanel } from './panels/MapModePanels';
import type { MapScreenShown } from './mapScreenState';
import { MapQuickMenu } from './dial/MapQuickMenu';
import { MapToolsDial } from './dial/MapToolsDial';
import { DIAL_CELL_PX, DIAL_GAP_PX, dialRoom } from './dial/dialLayout';
import { mapOverlayPlacement } from './overlayPlacement';
import { RecordingBanner } from './panels/RecordingBanner';

/** Until the screen is measured, room for the dial in one column. */
const TALL_SCREEN = { left: 0, top: 0, bottom: 0, width: 412, height: 915 };
const NO_PANELS = { left: 0, top: 0, bottom: 0, width: 0, height: 0 };
/** The dial's and the panels' distance from the screen's sides. */
const SIDE_MARGIN = 16;
/** The quick menu row's height and a gap over it: the mode panels end above it. */
const QUICK_MENU_ROOM = 64;

/**
 * Everything that floats over the map, in stacking order from the bottom:
 * the column of mode panels under the position bar (recording banner and
 * notice, measuring panel, route panel, relocation banner), tools dial,
 * quick menu, and the relocation pin and buttons.
 */
export function MapControls({
  screen,
  barBottom,
  actions,
  onAddStation,
  onOpenLayers,
  onOpenExport,
  onOpenNavigation,
}: {
  screen: MapScreenShown;
  /** Where the position bar ends, from the top of the map screen. */
  barBottom: number;
  actions: MapActions;
  onAddStation: () => void;
  onOpenLayers: () => void;
  onOpenExport: () => void;
  onOpenNavigation: () => void;
}) {
  const settings = useProvider(settingsProvider);
  const recording = useProvider(trackRecordingProvider);
  const insets = useSafeAreaInsets();
  const placement = mapOverlayPlacement(insets, barBottom);
  const layer = useRef<HTMLDivElement>(null);
  const size = useElementBox(layer, TALL_SCREEN);
  const stack = useRef<HTMLDivElement>(null);
  const panels = useElementBox(stack, NO_PANELS);
  // The unfolded dial stays under the panels where they reach across to its column (a phone held upright).
  const dialColumnLeft = size.width - SIDE_MARGIN - (insets.right ?? 0) - DIAL_CELL_PX;
  const panelsOverDial = panels.height > 0 && panels.left + panels.width > dialColumnLeft - DIAL_GAP_PX;
  const room = dialRoom(size, {
    barBottom: panelsOverDial ? Math.max(barBottom, panels.bottom) : barBottom,
    safeTop: insets.top,
    dialBottom: placement.dialBottom,
    sideMargins: 2 * SIDE_MARGIN + (insets.left ?? 0) + (insets.right ?? 0),
  });
  return (
    <div ref={layer} className="kg-map-controls">
      {/* The mode panels stand in one column under the position bar, each under the one before. */}
      <div
        ref={stack}
        className="kg-mode-stack"
        style={{
          top: placement.panelTop,
          maxHeight: Math.max(0, size.height - placement.panelTop - placement.quickMenuBottom - QUICK_MENU_ROOM),
        }}
      >
        {recording.isTracking && <RecordingPanel recording={recording} settings={settings} actions={actions} />}
        {/* The notice a phone would show in its status bar, under the recording banner. */}
        <RecordingBanner />
        {screen.isMeasuring && <MeasuringPanel screen={screen} settings={settings} actions={actions} />}
        {screen.isDrawingRoute && <RoutePanel screen={screen} settings={settings} actions={actions} />}
        {screen.relocatingStation && <RelocationBanner stationName={screen.relocatingStation.name} />}
      </div>
      <div className="kg-map-dial-slot" style={{ bottom: placement.dialBottom }}>
        <MapToolsDial
          room={room}
          isTracking={recording.isTracking}
          isPaused={recording.isPaused}
          isMeasuring={screen.isMeasuring}
          compassMode={screen.compassMode}
          onStartRecording={() => void actions.startRecording()}
          onToggleRecordingPause={() => actions.toggleRecordingPause()}
          onToggleMeasuring={() => actions.toggleMeasuring()}
          onOpenNavigationPanel={onOpenNavigation}
          onOpenCoordinateSystems={showCoordinateSystemSheet}
          onOpenSettings={() => appOpeners().openSettings()}
          onOpenBasemaps={showBasemapSelectorSheet}
          onToggleCompassMode={() => actions.toggleCompassMode()}
          onCenterOnGps={() => void actions.centerOnGps()}
          onZoomIn={() => actions.zoomIn()}
          onZoomOut={() => actions.zoomOut()}
        />
      </div>
      <div className="kg-map-quick-slot" style={{ bottom: placement.quickMenuBottom }}>
        <MapQuickMenu onOpenLayers={onOpenLayers} onAddStation={onAddStation} onOpenExport={onOpenExport} />
      </div>
      {screen.relocatingStation && <RelocationOverlays language={settings.language} placement={placement} actions={actions} />}
    </div>
  );
}
