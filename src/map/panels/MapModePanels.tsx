/*
 * Draws the cards and buttons that stand over the map while a track records, a measurement or
 * route is drawn, or a station is moved. The components keep no state: they work out their texts
 * from props on each render and send taps to `MapActions`, so a change appears only when the
 * parent passes new props. The measuring and route panels share one row of buttons, which each
 * describes with its own colours, actions and test ids. Both receive the screen state without the
 * map centre, so a pan alone gives them nothing new to show.
 */
import type { ReactNode } from 'react';
import { GlassCard, Icon, theme, withAlpha, translate } from '../../ui';
import { formatDistance, type TrackRecordingState } from '../../positioning';
import type { AppSettings } from '../../store';
import type { MapActions } from '../mapActions';
import type { MapScreenShown } from '../mapScreenState';
import type { MapOverlayPlacement } from '../overlayPlacement';
import {
  measuringCountText,
  measuringFiguresText,
  RELOCATION_HINT,
  relocationTitle,
  routeCountText,
  routeDistanceText,
} from './modePanelTexts';
import './MapModePanels.css';

/**
 * This colour and the next are read from the theme once, when the module loads. The red is used at
 * 0.6 for the card's border, at 0.2 behind the dot, and solid for the dot and stop icons.
 */
const RED_ACCENT = theme.error;
/**
 * The ground of the recording and relocation cards, used at 0.85 and 0.88 opacity so that a little
 * of the map shows through.
 */
const PANEL = theme.surface;

/**
 * The spaces around the bullet survive because they share a line with it; JSX drops white space
 * that contains a line break.
 */
function Sep() {
  return <span className="kg-rec-sep"> • </span>;
}

/**
 * Returns a fragment, so the icon and value become direct children of the stats row, beside the
 * separators. The test id is on the value alone: its text can be read without the icon.
 */
function Stat({ icon, children, testId }: { icon: string; children: ReactNode; testId: string }) {
  return (
    <>
      <Icon name={icon} size={12} color={theme.textSecondary} />
      <span className="kg-rec-value" data-testid={testId}>
        {children}
      </span>
    </>
  );
}

/** While a track records: what it has so far, with pause and stop. */
export function RecordingPanel({
  recording,
  settings,
  actions,
}: {
  /**
   * The seconds are printed as a plain count, so 75 reads "75s" and not as minutes. `isPaused`
   * changes only the first button; the title, dot and figures are drawn the same way while paused.
   */
  recording: TrackRecordingState;
  /**
   * Decides how the distance is written and the language of the two button labels.
   */
  settings: AppSettings;
  /**
   * Pause and resume share one action, so the panel does not choose between them. The result of
   * stopping is dropped with `void`: nothing here waits for the save.
   */
  actions: MapActions;
}) {
  // The pause button shows what a tap will do, not the present state: while paused it has the play
  // icon and the resume label. Both depend on the same flag and must change together.
  return (
    <div className="kg-mode-overlay" data-testid="recording-panel">
      <GlassCard borderRadius={20} padding="6px 14px" borderColor={withAlpha(RED_ACCENT, 0.6)} color={withAlpha(PANEL, 0.85)}>
        <div className="kg-rec-row">
          <span className="kg-rec-dot" style={{ background: withAlpha(RED_ACCENT, 0.2) }}>
            <Icon name="fiber_manual_record" size={16} color={RED_ACCENT} />
          </span>
          <div className="kg-rec-stats">
            <span className="kg-rec-title">GRABANDO TRACK</span>
            <Sep />
            <Stat icon="timer" testId="recording-seconds">
              {recording.elapsedSeconds}s
            </Stat>
            <Sep />
            <Stat icon="straighten" testId="recording-distance">
              {formatDistance(settings, recording.distance)}
            </Stat>
            <Sep />
            <Stat icon="place" testId="recording-points">
              {recording.points.length} pts
            </Stat>
          </div>
          <button
            type="button"
            className="kg-icon-button"
            data-testid="recording-pause"
            aria-label={translate(recording.isPaused ? 'resume_recording' : 'pause_recording', settings.language)}
            onClick={() => actions.toggleRecordingPause()}
          >
            <Icon name={recording.isPaused ? 'play_arrow' : 'pause'} color={theme.onSurface} />
          </button>
          <button
            type="button"
            className="kg-icon-button"
            data-testid="recording-stop"
            aria-label={translate('stop_recording', settings.language)}
            onClick={() => void actions.stopAndSaveTrack()}
          >
            <Icon name="stop_circle" color={RED_ACCENT} />
          </button>
        </div>
      </GlassCard>
    </div>
  );
}

/**
 * Colours come in as inline styles, so one CSS class serves every button. `type="button"` keeps a
 * tap from submitting a form, which is what a plain HTML button inside one would do.
 */
function PanelButton({
  icon,
  label,
  background,
  color,
  onClick,
  testId,
}: {
  icon: string;
  /**
   * Text ready to show, not a translation key: the caller translates it first.
   */
  label: string;
  background: string;
  /**
   * Given to the button for its text and again to the icon, so the two match.
   */
  color: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="kg-mode-button" style={{ background, color }} onClick={onClick} data-testid={testId}>
      <Icon name={icon} size={16} color={color} />
      {label}
    </button>
  );
}

/**
 * What the drawing modes have to say about a button. The row adds or removes parts for each one:
 * the point button also needs a label key, the save button an icon, and undo takes no colours.
 */
interface DrawingButton {
  readonly background: string;
  readonly color: string;
  /**
   * Takes no argument and returns nothing, so a mode whose action gives back a promise drops it
   * with `void`.
   */
  readonly onTap: () => void;
  readonly testId: string;
}

/** The point, undo and save buttons of a mode that draws on the map, as the mode describes them. */
function DrawingButtons({
  point,
  undo,
  save,
  language,
}: {
  /**
   * `labelKey` is a translation key, because the word differs by mode: `meas_btn_point` when
   * measuring, `route_btn_vertex` for a route.
   */
  point: DrawingButton & { readonly labelKey: string };
  /**
   * Undo looks the same in both modes, so its colours, icon and label are fixed in the row; the
   * route panel shows the `meas_btn_undo` text too.
   */
  undo: Pick<DrawingButton, 'onTap' | 'testId'>;
  /**
   * The label is the same `save` text in both modes; only the icon and colours vary.
   */
  save: DrawingButton & { readonly icon: string };
  language: string;
}) {
  const t = (key: string) => translate(key, language);
  // No button is disabled when nothing has been drawn, so undo and save can reach the actions with
  // an empty list of points.
  return (
    <div className="kg-mode-buttons">
      <PanelButton
        icon="add_location_alt"
        label={t(point.labelKey)}
        background={point.background}
        color={point.color}
        onClick={point.onTap}
        testId={point.testId}
      />
      <PanelButton
        icon="undo"
        label={t('meas_btn_undo')}
        background={theme.background}
        color={theme.onSurface}
        onClick={undo.onTap}
        testId={undo.testId}
      />
      <PanelButton
        icon={save.icon}
        label={t('save')}
        background={save.background}
        color={save.color}
        onClick={save.onTap}
        testId={save.testId}
      />
    </div>
  );
}

/**
 * The button shows only an icon, so `label` is its sole name for screen readers; it must arrive
 * already translated.
 */
function CloseButton({ onClick, testId, label }: { onClick: () => void; testId: string; label: string }) {
  return (
    <button type="button" className="kg-icon-button" onClick={onClick} data-testid={testId} aria-label={label}>
      <Icon name="close" color={theme.textSecondary} />
    </button>
  );
}

/**
 * Shows the points drawn so far as a line or a polygon. The tabs change the geometry through an
 * action, and the count and figures follow from the same `measurePoints` once the new state
 * arrives.
 */
export function MeasuringPanel({ screen, settings, actions }: { screen: MapScreenShown; settings: AppSettings; actions: MapActions }) {
  const lang = settings.language;
  const t = (key: string) => translate(key, lang);
  // Chooses only the icon beside the count; the text helpers receive the geometry itself.
  const polygon = screen.measureGeometry === 'Polygon';
  // Called as a plain function, not used as a component: a component defined inside a render would
  // be a new type each time, and React would remount its button on every render.
  const tab = (geometry: 'LineString' | 'Polygon', icon: string, key: string) => {
    // The geometry has two possible values and each has a tab, so exactly one is selected. Tapping
    // the selected tab still calls the action.
    const selected = screen.measureGeometry === geometry;
    return (
      <button
        type="button"
        className={`kg-meas-tab${selected ? ' kg-meas-tab-selected' : ''}`}
        aria-pressed={selected}
        data-testid={`meas-tab-${geometry}`}
        onClick={() => actions.setMeasureGeometry(geometry)}
      >
        <Icon name={icon} size={16} color={selected ? theme.onAccent : theme.textSecondary} />
        {t(key)}
      </button>
    );
  };
  return (
    <div className="kg-mode-overlay" data-testid="measuring-panel">
      <div className="kg-mode-card">
        <div className="kg-mode-header">
          <div className="kg-meas-tabs">
            {tab('LineString', 'straighten', 'meas_line_tab')}
            {tab('Polygon', 'architecture', 'meas_polygon_tab')}
          </div>
          <CloseButton onClick={() => actions.toggleMeasuring()} testId="measuring-close" label={t('close')} />
        </div>
        <div className="kg-mode-count">
          <Icon name={polygon ? 'architecture' : 'straighten'} size={20} color={theme.primary} />
          <div className="kg-mode-texts">
            <span className="kg-mode-title" data-testid="measuring-count">
              {measuringCountText(screen.measureGeometry, screen.measurePoints.length, lang)}
            </span>
            <span className="kg-mode-figures" style={{ color: theme.primary }} data-testid="measuring-figures">
              {measuringFiguresText(screen.measureGeometry, screen.measurePoints, settings)}
            </span>
          </div>
        </div>
        <DrawingButtons
          point={{
            labelKey: 'meas_btn_point',
            background: theme.primary,
            color: theme.onSurface,
            // No coordinate is passed: this panel's state leaves out `mapCenter`, so the action
            // has to find the point itself.
            onTap: () => actions.addMeasurePointAtCenter(),
            testId: 'measuring-point',
          }}
          undo={{ onTap: () => actions.undoMeasurePoint(), testId: 'measuring-undo' }}
          save={{
            icon: 'save',
            background: theme.secondary,
            color: theme.onAccent,
            // The panel does not close itself or clear the points after a save; what it shows next
            // depends on the state the action leaves.
            onTap: () => void actions.saveMeasurement(),
            testId: 'measuring-save',
          }}
          language={lang}
        />
      </div>
    </div>
  );
}

/**
 * Built like the measuring panel but without tabs, as a route has a single geometry. The accents
 * are swapped: adding a vertex uses the secondary colour and saving the primary one.
 */
export function RoutePanel({ screen, settings, actions }: { screen: MapScreenShown; settings: AppSettings; actions: MapActions }) {
  const lang = settings.language;
  // Needed here only for the close label; the button row receives the language and translates its
  // own keys.
  const t = (key: string) => translate(key, lang);
  return (
    <div className="kg-mode-overlay" data-testid="route-panel">
      <div className="kg-mode-card">
        <div className="kg-mode-header">
          <Icon name="alt_route" color={theme.secondary} />
          <div className="kg-mode-texts kg-mode-grow">
            <span className="kg-mode-title" data-testid="route-count">
              {routeCountText(screen.routePoints.length, lang)}
            </span>
            <span className="kg-mode-figures" style={{ color: theme.secondary }} data-testid="route-distance">
              {routeDistanceText(screen.routePoints, settings)}
            </span>
          </div>
          <CloseButton onClick={() => actions.closeRoutePanel()} testId="route-close" label={t('close')} />
        </div>
        <DrawingButtons
          point={{
            labelKey: 'route_btn_vertex',
            background: theme.secondary,
            color: theme.onAccent,
            onTap: () => actions.addRouteVertexAtCenter(),
            testId: 'route-vertex',
          }}
          undo={{ onTap: () => actions.undoRouteVertex(), testId: 'route-undo' }}
          save={{
            icon: 'check_circle',
            background: theme.primary,
            color: theme.onSurface,
            // The result is dropped, so a failure has to be handled inside the action: nothing in
            // this panel would show it.
            onTap: () => void actions.saveDrawnRoute(),
            testId: 'route-save',
          }}
          language={lang}
        />
      </div>
    </div>
  );
}

/** The banner naming the station being moved; it stands with the other mode panels. */
export function RelocationBanner({ stationName }: { stationName: string }) {
  // Only the station's name varies. The hint is a constant and the title is built from the name
  // alone, which is why no language is passed in.
  return (
    <div className="kg-mode-overlay" data-testid="relocation-banner">
      <GlassCard borderRadius={18} padding={12} borderColor={theme.primary} color={withAlpha(PANEL, 0.88)}>
        <div className="kg-reloc-banner-row">
          <Icon name="open_with" size={22} color={theme.primary} />
          <div className="kg-mode-texts">
            <span className="kg-mode-title">{relocationTitle(stationName)}</span>
            <span className="kg-reloc-hint">{RELOCATION_HINT}</span>
          </div>
        </div>
      </GlassCard>
    </div>
  );
}

/** The pin over the map's centre, and cancel / confirm. */
export function RelocationOverlays({
  language,
  placement,
  actions,
}: {
  language: string;
  /**
   * Only `relocationButtonsBottom` is used here: 24 pixels without a bottom inset, or 28 with an
   * inset of 16 (16 + 12).
   */
  placement: MapOverlayPlacement;
  actions: MapActions;
}) {
  // A fragment, because the two parts are placed separately: the pin by its CSS class, the buttons
  // by the inline `bottom`. The pin carries no coordinates or handler; confirming passes no
  // position either, so the action has to obtain it.
  return (
    <>
      <div className="kg-reloc-pin" data-testid="relocation-pin">
        <Icon name="add_location_alt" size={28} color={theme.onSurface} />
      </div>
      <div className="kg-mode-overlay" style={{ bottom: placement.relocationButtonsBottom }} data-testid="relocation-buttons">
        <GlassCard borderRadius={20} padding="10px 14px">
          <div className="kg-reloc-buttons">
            <button
              type="button"
              className="kg-text-button kg-reloc-cancel"
              onClick={() => actions.cancelStationRelocation()}
              data-testid="relocation-cancel"
            >
              {translate('cancel', language)}
            </button>
            <button
              type="button"
              className="kg-reloc-confirm"
              onClick={() => void actions.confirmStationRelocation()}
              data-testid="relocation-confirm"
            >
              <Icon name="check_circle" size={18} color={theme.onSurface} />
              {translate('confirm', language)}
            </button>
          </div>
        </GlassCard>
      </div>
    </>
  );
}
