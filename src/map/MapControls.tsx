import { useProvider } from '../ui/useProvider';
import { useSafeAreaInsets } from '../ui/useSafeAreaInsets';
import { trackRecordingProvider } from '../positioning/trackRecorder';
import { settingsProvider } from '../store/settings';
import { openSettingsScreen } from '../cloud/SettingsScreen';
import { showBasemapSelectorSheet } from './BasemapSelectorSheet';
import { showCoordinateSystemSheet } from './CoordinateSystemSheet';
import type { MapActions } from './mapActions';
import { MeasuringPanel, RecordingPanel, RelocationOverlays, RoutePanel } from './MapModePanels';
import type { MapScreenState } from './mapScreenState';
import { MapQuickMenu } from './MapQuickMenu';
import { MapToolsDial } from './MapToolsDial';
import { mapOverlayPlacement } from './overlayPlacement';
import { RecordingBanner } from './RecordingBanner';

/** The recording banner's height and a gap. */
const RECORDING_NOTICE_OFFSET = 58;

/**
 * Everything that floats over the map, in stacking order from the bottom:
 * recording banner and notice, measuring panel, route panel, tools dial,
 * quick menu, and the relocation pin, banner and buttons.
 */
export function MapControls({
  screen,
  actions,
  onAddStation,
  onOpenLayers,
  onOpenExport,
  onOpenNavigation,
}: {
  screen: MapScreenState;
  actions: MapActions;
  onAddStation: () => void;
  onOpenLayers: () => void;
  onOpenExport: () => void;
  onOpenNavigation: () => void;
}) {
  const settings = useProvider(settingsProvider);
  const recording = useProvider(trackRecordingProvider);
  const placement = mapOverlayPlacement(useSafeAreaInsets());
  return (
    <div className="kg-map-controls">
      {recording.isTracking && <RecordingPanel recording={recording} settings={settings} top={placement.bannerTop} actions={actions} />}
      {/* The notice a phone would show in its status bar, under the recording banner and clear of the top bar. */}
      <RecordingBanner top={placement.bannerTop + RECORDING_NOTICE_OFFSET} />
      {screen.isMeasuring && <MeasuringPanel screen={screen} settings={settings} top={placement.panelTop} actions={actions} />}
      {screen.isDrawingRoute && <RoutePanel screen={screen} settings={settings} top={placement.panelTop} actions={actions} />}
      <div className="kg-map-dial-slot" style={{ bottom: placement.dialBottom }}>
        <MapToolsDial
          isTracking={recording.isTracking}
          isPaused={recording.isPaused}
          isMeasuring={screen.isMeasuring}
          compassMode={screen.compassMode}
          onStartRecording={() => void actions.startRecording()}
          onToggleRecordingPause={() => actions.toggleRecordingPause()}
          onToggleMeasuring={() => actions.toggleMeasuring()}
          onOpenNavigationPanel={onOpenNavigation}
          onOpenCoordinateSystems={showCoordinateSystemSheet}
          onOpenSettings={openSettingsScreen}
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
      {screen.relocatingStation && (
        <RelocationOverlays
          stationName={screen.relocatingStation.name}
          language={settings.language}
          placement={placement}
          actions={actions}
        />
      )}
    </div>
  );
}
