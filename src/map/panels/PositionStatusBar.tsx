/*
 * Draws the position card in one of three forms: waiting for the first fix, no GPS signal, or the
 * full card. The view gets its values as props, and the container reads them from the providers
 * and joins the stream with the lost-signal flag through `shownStream`. Coordinates are those of
 * the map centre, while accuracy and height belong to the device's fix, so the two can describe
 * different places.
 */
import { GlassCard, Hint, Icon, translate, theme, withAlpha, useProvider } from '../../ui';
import {
  coordinateFormatProvider,
  formatCoordinate,
  type CoordinateFormatEntry,
  gpsSignalLostProvider,
  positionStreamProvider,
  type PositionStreamValue,
  trackRecordingProvider,
  formatElevation,
  type GeoPoint,
} from '../../positioning';
import { settingsProvider, type AppSettings } from '../../store';
import { showCoordinateSystemSheet } from '../sheets/CoordinateSystemSheet';
import {
  ACCURACY_GOOD,
  accuracyChipText,
  accuracyColor,
  accuracyTooltip,
  acquiringGpsText,
  elevationDeltaText,
  elevationLabel,
  noGpsSignalText,
  UNKNOWN_ELEVATION_TEXT,
} from './positionStatus';
import './PositionStatusBar.css';

const AMBER = theme.secondary;

export interface PositionStatusBarViewProps {
  /**
   * The stream itself has no 'error' status. It is added here for the view, and `shownStream` is
   * what produces it.
   */
  stream: PositionStreamValue | { readonly status: 'error' };
  format: CoordinateFormatEntry;
  settings: AppSettings;
  /**
   * An entry may be null, for a point without a height. The current height is compared with this
   * list to give the change shown at the bottom right.
   */
  recordedElevations: readonly (number | null)[];
  mapCenter: GeoPoint;
  onOpenCoordinateSystems: () => void;
  onResetNorth: () => void;
  onOpenNavigation: () => void;
}

/** The bar for given values; `PositionStatusBar` feeds it from the providers. */
export function PositionStatusBarView(p: PositionStatusBarViewProps) {
  const { language } = p.settings;
  // Each of the two early returns narrows the union, so after them `stream` can only be the data
  // form and has a fix. Neither short card gets an `onTap`, so the bar opens the navigation panel
  // only in its full form.
  if (p.stream.status === 'loading') {
    return (
      <GlassCard borderRadius={16} padding="10px 12px" className="kg-status-bar" testId="position-status-bar">
        <span className="kg-status-waiting" data-testid="position-status-waiting">
          <span className="kg-spinner kg-status-spinner" />
          {acquiringGpsText(language)}
        </span>
      </GlassCard>
    );
  }
  if (p.stream.status === 'error') {
    return (
      <GlassCard borderRadius={16} padding="10px 12px" className="kg-status-bar" testId="position-status-bar">
        <span className="kg-status-error" data-testid="position-status-no-signal">
          <Icon name="gps_off" size={16} color={theme.error} />
          {noGpsSignalText(language)}
        </span>
      </GlassCard>
    );
  }
  const { fix } = p.stream;
  // One colour serves the whole chip: full strength for text and icon, 15 % for the background and
  // 50 % for the border. It is also written to `data-color`, where the tests read it.
  const color = accuracyColor(fix.accuracy);
  // Null means the height is unknown. The check below compares with null and not for truthiness,
  // so a height of 0 at the coast is printed as a height.
  const altitude = fix.altitude;
  // Wraps the action of a button inside the card. Without `stopPropagation` the click would bubble
  // up to the card's `onTap`, and a tap on the north button would turn the map and open the
  // navigation panel too. A further button in the card needs the same wrapper.
  const stop = (run: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    run();
  };
  return (
    <GlassCard
      borderRadius={16}
      padding="8px 10px"
      className="kg-status-bar"
      testId="position-status-bar"
      onTap={p.onOpenNavigation}
      holdsControls
    >
      <div className="kg-status-row">
        <button type="button" className="kg-status-crs-chip" data-testid="position-status-crs" onClick={stop(p.onOpenCoordinateSystems)}>
          <Icon name="map" size={12} color={ACCURACY_GOOD} />
          <span className="kg-status-crs-title">{p.format.title}</span>
          <Icon name="arrow_drop_down" size={14} color={theme.onSurface} />
        </button>
        <Hint text={accuracyTooltip(fix.accuracy)}>
          <span
            className="kg-status-accuracy"
            data-testid="position-status-accuracy"
            data-color={color}
            style={{ color, background: withAlpha(color, 0.15), borderColor: withAlpha(color, 0.5) }}
          >
            <Icon name="gps_fixed" size={12} color={color} />
            {accuracyChipText(fix.accuracy)}
          </span>
        </Hint>
        <Hint text={translate('action_reset_north_tooltip', language)}>
          <button
            type="button"
            className="kg-icon-button kg-status-north"
            aria-label={translate('action_reset_north_tooltip', language)}
            data-testid="position-status-north"
            onClick={stop(p.onResetNorth)}
          >
            <Icon name="explore" size={18} color={ACCURACY_GOOD} />
          </button>
        </Hint>
      </div>
      <div className="kg-status-divider" />
      <div className="kg-status-row kg-status-coords">
        <Icon name="my_location" size={13} color={ACCURACY_GOOD} />
        <span className="kg-status-coord-text" data-testid="position-status-coordinate">
          {formatCoordinate(p.format.format, p.mapCenter.latitude, p.mapCenter.longitude)}
        </span>
      </div>
      <div className="kg-status-row">
        <span className="kg-status-elevation" data-testid="position-status-elevation">
          <Icon name="terrain" size={13} color={AMBER} />
          {`${elevationLabel(language)}: ${altitude === null ? UNKNOWN_ELEVATION_TEXT : formatElevation(p.settings, altitude)}`}
        </span>
        <span className="kg-status-delta" data-testid="position-status-delta">
          {`${translate('elev_delta_label', language)}: ${elevationDeltaText(altitude, p.recordedElevations)}`}
        </span>
      </div>
    </GlassCard>
  );
}

/**
 * What the bar shows of the stream: a stream the watchdog found silent shows
 * no fix as current (the no-signal form) until the next fix comes; the map's
 * dot keeps its last place.
 */
export function shownStream(stream: PositionStreamValue, signalLost: boolean): PositionStatusBarViewProps['stream'] {
  // The flag wins over whatever the stream holds. The stream value is not changed, so other
  // readers still find the last fix in it, and the bar returns to it as soon as the flag is
  // cleared.
  return signalLost ? { status: 'error' } : stream;
}

/**
 * The frosted card at the top of the map: GPS state and accuracy, the active
 * coordinate system, the map centre in it and the elevation.
 */
export function PositionStatusBar({
  mapCenter,
  onResetNorth,
  onOpenNavigation,
}: {
  /**
   * Comes from the owner of the map and not from a provider, so the coordinates follow a moved map
   * only when the owner renders the bar with a new centre.
   */
  mapCenter: GeoPoint;
  onResetNorth: () => void;
  /** Opens the navigation panel, which gets the map's route drawing. */
  onOpenNavigation: () => void;
}) {
  // The bar has five subscriptions, and a change in any of them renders it again, so a new
  // language, unit or coordinate format shows without waiting for the next fix.
  const stream = useProvider(positionStreamProvider);
  // Watched apart from the stream, because a stream that falls silent sends nothing that could
  // trigger a render; the flag does.
  const signalLost = useProvider(gpsSignalLostProvider);
  const format = useProvider(coordinateFormatProvider);
  const settings = useProvider(settingsProvider);
  // Only the recorded heights are used, so that the change in height keeps up with the recording.
  const recording = useProvider(trackRecordingProvider);
  return (
    <PositionStatusBarView
      stream={shownStream(stream, signalLost)}
      format={format}
      settings={settings}
      recordedElevations={recording.elevations}
      mapCenter={mapCenter}
      onOpenCoordinateSystems={showCoordinateSystemSheet}
      onResetNorth={onResetNorth}
      onOpenNavigation={onOpenNavigation}
    />
  );
}
