/*
 * Renders the navigation sheet of the map, with a header and three tabs, and opens it as a modal
 * bottom sheet. The panel component owns the selected tab and the draft of the direct target,
 * because a tab's component is unmounted as soon as another is chosen. The tabs watch values
 * through `useProvider` and act through the object that a provider's `read()` returns, while route
 * drawing and a new recording come in as callbacks from the opener. Actions that start something
 * on the map close the sheet; stopping navigation, deleting a route and pausing a recording leave
 * it open.
 */
import { useEffect, useState, type Dispatch, type FocusEvent, type PointerEvent, type SetStateAction } from 'react';
import { getPlatform, errorText, log } from '../../platform';
import { GlassCard, Icon, showModalBottomSheet, showStatusSnackBar, translate, useProvider, theme } from '../../ui';
import {
  positionStreamProvider,
  type PositionFix,
  navigationTargetProvider,
  trackRecordingProvider,
  formatElevation,
  formatSpeed,
} from '../../positioning';
import { plannedRoutesProvider, waypointsProvider, settingsProvider } from '../../store';
import {
  inlineText,
  navigationPanelTexts as texts,
  readTypedTarget,
  routeCardLine,
  stationOptionText,
  typedTargetStartTexts,
} from './navigationPanelModel';
import { StructuralCompass } from '../compass/StructuralCompass';
import { UNKNOWN_ELEVATION_TEXT } from './positionStatus';
import './NavigationPanel.css';

/**
 * The three colours are read once, as the module loads. Green marks navigation and informational
 * icons, amber routes and the pause button, red the stop and delete icons and the message for
 * unusable coordinates.
 */
const GREEN = theme.primary;
const AMBER = theme.secondary;
const RED_ACCENT = theme.error;

/**
 * Takes finished text: the caller formats the value and translates the caption. The test id sits
 * on the value and not on the tile, so a test reads the value without the caption.
 */
export function IconCaptionTile({ icon, value, caption, testId }: { icon: string; value: string; caption: string; testId?: string }) {
  return (
    <div className="kg-icon-caption-tile">
      <Icon name={icon} size={20} color={GREEN} />
      <span className="kg-ict-value" data-testid={testId}>
        {value}
      </span>
      <span className="kg-ict-caption">{caption}</span>
    </div>
  );
}

export interface NavigationPanelProps {
  /**
   * Dismisses the sheet that hosts the panel. The panel has no open or closed state of its own, so
   * a tab that has done its job must call this.
   */
  close: () => void;
  /** Route drawing on the map. */
  startRouteDrawing: () => void;
  /** A new recording, after the location gate (the panel is closed first). */
  startRecording: () => void;
}

/** What the direct-target tab holds; kept by the panel so a change of tab loses nothing. */
interface DirectTargetDraft {
  /**
   * Keeps the id and not the station itself, so the tab looks the station up afresh in the live
   * list.
   */
  chosenId: string;
  /**
   * Raw text and not a number, so half-written input such as "-" or "4." survives a render. It is
   * parsed only when the button for coordinates is pressed.
   */
  latText: string;
  lngText: string;
  /** Set once the user edits a field: a late-read last fix then leaves it alone. */
  typed: boolean;
}

/**
 * Field handlers that select the text as the field takes focus, so what is
 * typed replaces it. A tap places the caret as the finger lifts, after focus:
 * the lift of the tap that focused the field selects once more.
 */
const selectingField = (() => {
  // The field that the current press is about to focus, or null. Both inputs share this one
  // variable, so the handlers compare it with their own element.
  let focusingTap: HTMLInputElement | null = null;
  return {
    onPointerDown: (e: PointerEvent<HTMLInputElement>) => {
      // Pointer down comes before the browser moves the focus, so `activeElement` still tells
      // whether this field had it already. If it had, null is stored and the lift selects nothing,
      // which lets a second tap put the caret inside the text.
      focusingTap = document.activeElement === e.currentTarget ? null : e.currentTarget;
    },
    // Also serves focus that comes without a pointer, such as the Tab key, where neither of the
    // other two handlers runs.
    onFocus: (e: FocusEvent<HTMLInputElement>) => e.currentTarget.select(),
    onPointerUp: (e: PointerEvent<HTMLInputElement>) => {
      // A lift over a field other than the one pressed selects nothing. The stored field then
      // stays until the next pointer down on either input overwrites it.
      if (focusingTap !== e.currentTarget) return;
      focusingTap = null;
      e.currentTarget.select();
    },
  };
})();

/** Fills the fields from a real fix, unless the user has typed or they hold text already. */
function offerFix(set: Dispatch<SetStateAction<DirectTargetDraft>>, fix: PositionFix | null): void {
  // Both texts are made before the state is touched, so a fix that gives no latitude text causes
  // no state update at all.
  const start = typedTargetStartTexts(fix);
  if (start.latitude === '') return;
  // The test runs inside the updater, on the newest draft, because the stored fix and the live
  // stream can both deliver before the next render. Returning the same `d` tells React that
  // nothing changed, which matters as the stream calls this for later fixes too. The first fix
  // fills the fields, and their text then blocks the following ones. `typed` covers the user who
  // clears both fields: they are empty again, yet must stay so.
  set((d) => (d.typed || d.latText !== '' || d.lngText !== '' ? d : { ...d, latText: start.latitude, lngText: start.longitude }));
}

/**
 * Holds no state of its own: the fields show the draft, and each edit goes up to the panel as a
 * partial change. A station and a typed coordinate are independent ways to a target, each with its
 * own button, so filling in one does not clear the other.
 */
function DirectTargetTab({
  close,
  language,
  draft,
  setDraft,
}: {
  close: () => void;
  language: string;
  draft: DirectTargetDraft;
  setDraft: (change: Partial<DirectTargetDraft>) => void;
}) {
  const t = (key: string) => translate(key, language);
  const stations = useProvider(waypointsProvider);
  const target = useProvider(navigationTargetProvider);
  const { chosenId, latText, lngText } = draft;
  // Looked up on each render. Null covers both no choice yet and an id that has left the list, and
  // in either case the start button is disabled.
  const chosen = stations.find((s) => s.id === chosenId) ?? null;
  // Read without subscribing, for its actions only; `target` above is the watched value that
  // renders the tab again when navigation starts or stops.
  const targets = navigationTargetProvider.read();
  return (
    <div className="kg-nav-list">
      {target && (
        <div className="kg-nav-active" data-testid="nav-active">
          <div className="kg-nav-active-row">
            <Icon name="near_me" color={GREEN} />
            <span className="kg-nav-active-text">
              {inlineText(texts.activeNavigation, language)} <strong data-testid="nav-active-label">{target.label}</strong>
            </span>
            <button
              type="button"
              className="kg-icon-button"
              aria-label={t('a11y_stop_navigation')}
              data-testid="nav-stop"
              onClick={() => targets.clear()}
            >
              <Icon name="stop_circle" variant="outlined" color={RED_ACCENT} />
            </button>
          </div>
          <div className="kg-nav-divider" />
          <div className="kg-nav-tiles">
            <IconCaptionTile icon="explore" value={inlineText(texts.active, language)} caption={t('status')} />
            <IconCaptionTile icon="flag" value={target.label} caption={inlineText(texts.target, language)} />
          </div>
        </div>
      )}
      <span className="kg-nav-heading">{t('select_target_wp')}</span>
      <select
        className="kg-nav-select"
        value={chosenId}
        onChange={(e) => setDraft({ chosenId: e.target.value })}
        data-testid="nav-station-select"
        aria-label={t('station_waypoint_hint')}
      >
        <option value="" disabled>
          {t('station_waypoint_hint')}
        </option>
        {stations.map((s) => (
          <option key={s.id} value={s.id}>
            {stationOptionText(s)}
          </option>
        ))}
      </select>
      <button
        type="button"
        className="kg-nav-button kg-nav-green"
        disabled={!chosen}
        data-testid="nav-to-station"
        onClick={() => {
          // The button is disabled in this case already; the test narrows the type so that
          // `setStationTarget` gets a station and not null.
          if (!chosen) return;
          targets.setStationTarget(chosen);
          close();
        }}
      >
        <Icon name="navigation" color={theme.onSurface} />
        {t('start_nav_to_point')}
      </button>
      <span className="kg-nav-heading kg-nav-gap">{t('or_enter_direct_coords')}</span>
      <div className="kg-nav-coords">
        <label className="kg-nav-field">
          <span>{t('latitude_deg')}</span>
          <input
            inputMode="decimal"
            value={latText}
            {...selectingField}
            onChange={(e) => setDraft({ latText: e.target.value, typed: true })}
            data-testid="nav-latitude"
          />
        </label>
        <label className="kg-nav-field">
          <span>{t('longitude_deg')}</span>
          <input
            inputMode="decimal"
            value={lngText}
            {...selectingField}
            onChange={(e) => setDraft({ lngText: e.target.value, typed: true })}
            data-testid="nav-longitude"
          />
        </label>
      </div>
      <button
        type="button"
        className="kg-nav-button kg-nav-outlined"
        data-testid="nav-to-coords"
        onClick={() => {
          const at = readTypedTarget(latText, lngText);
          // Returns before `close()`, so the panel stays open under the message and the typed text
          // is still there to be corrected.
          if (!at) {
            showStatusSnackBar(RED_ACCENT, 4000, 'error', inlineText(texts.invalidCoordinates, language), 'error');
            return;
          }
          // The numbers come from the parsed result and not from the fields, so the target is set
          // with a complete pair or not at all.
          targets.setCoordinateTarget(at.latitude, at.longitude);
          close();
        }}
      >
        <Icon name="pin_drop" color={GREEN} />
        {t('nav_to_coords_btn')}
      </button>
    </div>
  );
}

/**
 * Shows the list as the provider holds it and keeps no local copy. A deleted card therefore
 * disappears when the provider publishes its new list, not at the click.
 */
function PlannedRoutesTab({ close, startRouteDrawing, language }: { close: () => void; startRouteDrawing: () => void; language: string }) {
  const routes = useProvider(plannedRoutesProvider);
  return (
    <div className="kg-nav-list">
      <button
        type="button"
        className="kg-nav-button kg-nav-amber"
        data-testid="nav-draw-route"
        onClick={() => {
          // Closing comes first because the sheet covers most of the map on which the route is to
          // be drawn.
          close();
          startRouteDrawing();
        }}
      >
        <Icon name="add_location_alt" color={theme.onAccent} />
        {inlineText(texts.drawNewRoute, language)}
      </button>
      <span className="kg-nav-heading kg-nav-gap-small">{inlineText(texts.availableRoutes, language)}</span>
      {routes.length === 0 ? (
        <div className="kg-nav-empty">
          <Icon name="alt_route" size={40} color={theme.neutral} />
          <span className="kg-nav-empty-title">{inlineText(texts.noRoutes, language)}</span>
          <span className="kg-nav-empty-hint">{inlineText(texts.noRoutesHint, language)}</span>
        </div>
      ) : (
        routes.map((route) => (
          <div key={route.id} className="kg-nav-route" data-testid="nav-route-card">
            <Icon name="alt_route" color={AMBER} />
            <div className="kg-nav-route-texts">
              <span className="kg-nav-route-name">{route.name}</span>
              <span className="kg-nav-route-line">{routeCardLine(route.points, language)}</span>
            </div>
            <button
              type="button"
              className="kg-icon-button"
              aria-label={translate('a11y_navigate_route', language)}
              data-testid="nav-route-go"
              onClick={() => {
                // Uses the same provider as station and coordinate targets, so all three ways to
                // navigate go through one shared target state.
                navigationTargetProvider.read().startRouteNavigation(route);
                close();
              }}
            >
              <Icon name="navigation" color={GREEN} />
            </button>
            <button
              type="button"
              className="kg-icon-button"
              aria-label={translate('delete', language)}
              data-testid="nav-route-delete"
              onClick={() => {
                // The deletion is asynchronous and the panel does not wait for it. A failure goes
                // to the log; without the catch it would become an unhandled promise rejection.
                plannedRoutesProvider
                  .read()
                  .delete(route.id)
                  .catch((error: unknown) => log(`Error borrando ruta planificada: ${errorText(error)}`));
              }}
            >
              <Icon name="delete" color={RED_ACCENT} />
            </button>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * Watches settings, position and recording, so a change of unit, a new fix or a pause renders the
 * tab again. The recording button does not depend on the position: it is shown while the first fix
 * is still awaited.
 */
function TrackingTab({ close, startRecording, language }: { close: () => void; startRecording: () => void; language: string }) {
  const settings = useProvider(settingsProvider);
  // Any status but 'loading' is taken to carry a fix, so a further status without one would need
  // its own branch below. An altitude of null prints the unknown text, whereas 0 is formatted as a
  // real height. Accuracy is rounded to whole metres: 4.6 reads "±5 m".
  const position = useProvider(positionStreamProvider);
  // A paused recording still counts as tracking: `isPaused` is looked at only inside the
  // `isTracking` branch, where it turns the same button from pause to resume.
  const recording = useProvider(trackRecordingProvider);
  const t = (key: string) => translate(key, language);
  return (
    <div className="kg-nav-list">
      <StructuralCompass />
      <div className="kg-nav-gap-small" />
      {position.status === 'loading' ? (
        <div className="kg-nav-waiting">
          <div className="kg-spinner" />
        </div>
      ) : (
        <div className="kg-nav-gps" data-testid="nav-gps-card">
          <div className="kg-nav-tiles">
            <IconCaptionTile icon="speed" value={formatSpeed(settings, position.fix.speed)} caption={t('speed')} />
            <IconCaptionTile
              icon="height"
              value={position.fix.altitude === null ? UNKNOWN_ELEVATION_TEXT : formatElevation(settings, position.fix.altitude)}
              caption={t('elevation')}
            />
            <IconCaptionTile icon="gps_fixed" value={`±${position.fix.accuracy.toFixed(0)} m`} caption={t('accuracy')} />
          </div>
          <div className="kg-nav-divider" />
          <span className="kg-nav-gps-coords">
            {t('coordinates')}: {position.fix.latitude.toFixed(6)}°, {position.fix.longitude.toFixed(6)}°
          </span>
        </div>
      )}
      <div className="kg-nav-gap" />
      {recording.isTracking ? (
        <button
          type="button"
          className="kg-nav-button"
          style={{ background: recording.isPaused ? GREEN : AMBER, color: theme.onAccent }}
          data-testid="nav-recording-pause"
          onClick={() => trackRecordingProvider.read().toggleTrackRecordingPause()}
        >
          <Icon name={recording.isPaused ? 'play_arrow' : 'pause'} color={theme.onAccent} />
          {t(recording.isPaused ? 'resume_recording' : 'pause_recording')}
        </button>
      ) : (
        <button
          type="button"
          className="kg-nav-button kg-nav-start"
          data-testid="nav-recording-start"
          onClick={() => {
            // Runs before the callback, as `NavigationPanelProps` promises, so that what the
            // location gate shows does not stack on this sheet.
            close();
            startRecording();
          }}
        >
          <Icon name="fiber_manual_record" size={22} color={theme.onSurface} />
          {t('start_recording').toUpperCase()}
        </button>
      )}
    </div>
  );
}

/**
 * The position in this list is the tab's number. It feeds `aria-selected`, the `nav-tab-0` to
 * `nav-tab-2` test ids and the `tab === 0`, `1` and `2` tests in the panel, so moving an entry
 * here means changing those tests as well.
 */
const TAB_KEYS = ['tab_direct_target', 'tab_planned_routes', 'tab_tracking_compass'] as const;

/** Targets, planned routes, and the compass with the GPS and the recording. */
export function NavigationPanel({ close, startRouteDrawing, startRecording }: NavigationPanelProps) {
  const { language } = useProvider(settingsProvider);
  // Lives as long as the mounted panel, so each opening starts at the direct target.
  const [tab, setTab] = useState(0);
  // The initializer function runs for the first render only. If the stream has a fix by then, the
  // fields are filled from the start and the effect below finds nothing to do.
  const [draft, setDraftState] = useState<DirectTargetDraft>(() => {
    const position = positionStreamProvider.read().state;
    const start = typedTargetStartTexts(position.status === 'data' ? position.fix : null);
    // Stays false even when the texts come from a fix, since only an edit by the user counts as
    // typing.
    return { chosenId: '', latText: start.latitude, lngText: start.longitude, typed: false };
  });
  // Merges the change into the newest draft. For example `{ latText: '4.6', typed: true }`
  // replaces those two and keeps `chosenId` and `lngText`.
  const setDraft = (change: Partial<DirectTargetDraft>) => setDraftState((d) => ({ ...d, ...change }));
  // Fields still empty and untouched take the first real fix that comes: the
  // one this device stored last, or a live one arriving while the panel is open.
  useEffect(() => {
    // The platform's promise cannot be cancelled, so an answer that comes after the panel has
    // closed is dropped by this flag.
    let live = true;
    getPlatform()
      .location.getLastKnownPosition()
      .then((fix) => live && offerFix(setDraftState, fix))
      .catch((error: unknown) => log(`Navegación: última posición no leída: ${errorText(error)}`));
    // The stored fix and the stream race each other. Whichever first gives usable text fills the
    // fields, and `offerFix` turns the later one into a no-op, so their order does not matter.
    const stream = positionStreamProvider.read();
    const stop = stream.subscribe((value) => offerFix(setDraftState, value.status === 'data' ? value.fix : null));
    // Undoes both sources on unmount. The empty dependency list is enough because React keeps
    // `setDraftState` the same across renders.
    return () => {
      live = false;
      stop();
    };
  }, []);
  // The inner arrow returns the result of `compassHeadings`, which React takes as the cleanup. A
  // block body without a return would leave the subscription open after the panel closes. Holding
  // it here and not in the compass tab keeps it through a change of tabs.
  useEffect(
    () =>
      // Held while the panel is open; its headings are the compass tab's to use.
      getPlatform().sensors.compassHeadings(() => undefined),
    [],
  );
  return (
    <div className="kg-nav-panel" data-testid="navigation-panel">
      <div className="kg-nav-handle" />
      <div className="kg-nav-header">
        <Icon name="explore" size={26} color={GREEN} />
        <span className="kg-nav-title">{translate('nav_routes_tracking_title', language)}</span>
        <button type="button" className="kg-icon-button" aria-label={translate('close', language)} data-testid="nav-close" onClick={close}>
          <Icon name="close" color={theme.textSecondary} />
        </button>
      </div>
      <div className="kg-nav-tabs" role="tablist">
        {TAB_KEYS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="kg-nav-tab"
            data-testid={`nav-tab-${i}`}
            onClick={() => setTab(i)}
          >
            {translate(key, language)}
          </button>
        ))}
      </div>
      <div className="kg-nav-view">
        {tab === 0 && <DirectTargetTab close={close} language={language} draft={draft} setDraft={setDraft} />}
        {tab === 1 && <PlannedRoutesTab close={close} startRouteDrawing={startRouteDrawing} language={language} />}
        {tab === 2 && <TrackingTab close={close} startRecording={startRecording} language={language} />}
      </div>
    </div>
  );
}

/** Opens the panel in a frosted card of 88 % of the height and returns at once. */
export function openNavigationPanel(startRouteDrawing: () => void, startRecording: () => void): void {
  // No result is awaited, as choices take effect through the providers and the two callbacks.
  // `close` is wrapped in an arrow because the header button passes its click event along, which
  // would otherwise reach the sheet's own `close` as an argument.
  void showModalBottomSheet<void>(
    (close) => (
      <div className="kg-nav-sheet">
        <GlassCard borderRadius={24} className="kg-nav-sheet-card">
          <NavigationPanel close={() => close()} startRouteDrawing={startRouteDrawing} startRecording={startRecording} />
        </GlassCard>
      </div>
    ),
    { scrollControlled: true, background: 'transparent' },
  );
}
