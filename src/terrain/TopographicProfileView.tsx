/*
 * Draws one track's elevation profile, either as a bare chart or as a full sheet with figures and
 * actions. Data runs one way: the track passed in is swapped for its current copy in the stores,
 * that copy becomes a series, and the series becomes the chart model, each step memoised on the
 * result before it. Touches run the other way: the chart hands its spots to the state object,
 * whose store then redraws the view. That state object lives across renders and gets the current
 * track and language on each one, since the recalculate, delete and export actions all receive it.
 */
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { type GeoPoint, formatDistance } from '../positioning';
import { measurementsProvider, tracksProvider, type TrackModel, settingsProvider } from '../store';
import { SheetDragHandle, GlassCard, Icon, theme, withAlpha, translate, useProvider } from '../ui';
import { ProfileChart, useBoxWidth } from './ProfileChart';
import { COMPACT_CHART_HEIGHT, FULL_CHART_HEIGHT, profileChartModel } from './profileChart';
import { exportProfileCsv } from './profileCsv';
import { deleteRecalculatedProfile, recalculateProfile } from './profileRecalculation';
import { profileSeriesOf } from './profileSeries';
import {
  elevationUnknown,
  elevationPartlyUnknown,
  profileLegend,
  profileStatTiles,
  selectedPointBox,
  shownProfileTrack,
  tooltipLines,
  type ProfileStatTile,
} from './profileViewModel';
import { TopographicProfileState } from './topographicProfileState';
import './TopographicProfileView.css';

/**
 * Only `track` and `compact` are required. The compact form draws no close button, so `onClose`
 * has no effect there, while `onLocate` is wired to the chart in both forms.
 */
export interface TopographicProfileViewProps {
  /** The track whose profile is shown; a measurement enters as `TrackModel.fromMeasurement`. */
  track: TrackModel;
  /** The small chart with its legend only, for a fixed-height box of another screen. */
  compact: boolean;
  /** Called with the touched profile point (the map's `flyToPoint`); hosts of the compact form pass none. */
  onLocate?: (point: GeoPoint) => void;
  /** Closes the host sheet (its close button); the full form only. */
  onClose?: () => void;
}

/**
 * The tile's one colour tints the border, icon and value. Its key ends up in the test id, so keys
 * must differ between the tiles of a profile.
 */
function StatTile({ tile }: { tile: ProfileStatTile }) {
  return (
    <div className="kg-profile-tile" data-testid={`profile-tile-${tile.key}`} style={{ borderColor: withAlpha(tile.color, 0.3) }}>
      <div className="kg-profile-tile-head">
        <Icon name={tile.icon} size={14} color={tile.color} />
        <span className="kg-profile-tile-label">{tile.label}</span>
      </div>
      <div className="kg-profile-tile-value" style={{ color: tile.color }}>
        {tile.value}
      </div>
    </div>
  );
}

/**
 * The elevation profile of one track: chart with touch selection, and in its
 * full form the header, statistics, selected point and actions.
 */
export function TopographicProfileView({ track, compact, onLocate, onClose }: TopographicProfileViewProps) {
  // The initialiser function runs when the component mounts, not on every render, so the selection
  // and the GPS switch survive redraws. Building the object directly in the body would lose them
  // at each touch.
  const [state] = useState(() => new TopographicProfileState(track));
  // The state object was built with the first track it saw. Without this assignment the actions
  // would keep working on that one after the host passes another or an updated record.
  state.track = track;
  // Subscribes to the state object's store: a new selection or a flipped GPS switch redraws the
  // view through here.
  const view = useStore(state.store);
  const settings = useProvider(settingsProvider);
  const tracks = useProvider(tracksProvider);
  const measurements = useProvider(measurementsProvider);
  state.language = settings.language;
  // The flag is set in the effect and not just once at creation, because React's strict mode runs
  // the cleanup and then the effect again on the same state object. Otherwise the flag would stay
  // false while the view is on screen.
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // The prop may be older than the stored record, for instance after a recalculation. Both lists
  // are searched because a measurement can also be shown as a track under its own id, and
  // `shownProfileTrack` prefers the track when both match.
  const listed = tracks.find((t) => t.id === track.id);
  const measurement = measurements.find((m) => m.id === track.id);
  // Kept while neither list changes this record, so a touch does not compute the profile again.
  const shown = useMemo(
    () => shownProfileTrack(track, listed ? [listed] : [], measurement ? [measurement] : []),
    [track, listed, measurement],
  );
  // Depends on the identity of `shown`, so it is rebuilt only when the record behind the profile
  // changes, not when a point is selected.
  const series = useMemo(() => profileSeriesOf(shown), [shown]);
  // `boxRef` must stay attached to the chart's box below, since the width that the model is laid
  // out for is measured there.
  const [boxRef, width] = useBoxWidth();
  // The selected index is deliberately absent from the dependencies: sliding a finger reuses the
  // model, while the GPS switch, a new width or a change of form rebuilds it. The last argument is
  // true for the full form, the one with axis labels.
  const model = useMemo(
    () =>
      profileChartModel(
        {
          distances: series.distances,
          pointCount: series.points.length,
          gps: series.gps,
          recalculated: series.recalculated,
          showOriginalGps: view.showOriginalGps,
        },
        width,
        compact ? COMPACT_CHART_HEIGHT : FULL_CHART_HEIGHT,
        !compact,
      ),
    [series, view.showOriginalGps, width, compact],
  );
  const language = settings.language;
  // A finger sliding over the chart rebuilds the view at every new point; the figures stay as they are.
  const tiles = useMemo(() => (compact ? [] : profileStatTiles(shown, language, series)), [compact, shown, language, series]);
  // Null when the track has no recalculated layer, which also leaves out the legend row with its
  // GPS switch in both forms.
  const legend = profileLegend(shown, view.showOriginalGps, language);
  // Wholly unknown is tested first, so at most one of the two notices shows. Null means the
  // heights are complete and no notice is drawn.
  const unknownKey = elevationUnknown(shown)
    ? 'profile_elevation_unknown'
    : elevationPartlyUnknown(shown)
      ? 'profile_elevation_partly_unknown'
      : null;
  // The translation key doubles as the test id with its underscores turned into hyphens:
  // "profile_elevation_unknown" becomes "profile-elevation-unknown". Renaming a key therefore
  // changes the id that the tests look for.
  const unknown = unknownKey && (
    <div className="kg-profile-unknown" data-testid={unknownKey.replace(/_/g, '-')} role="status">
      <Icon name="help_outline" size={16} color={theme.secondary} />
      {translate(unknownKey, language)}
    </div>
  );

  // Shared by both forms. The spots carry indexes into the series, so `series.points` must come
  // from the same series as the model, or a touch would locate the wrong point. `starts` is passed
  // on from the chart unchanged.
  const chart = (
    <div ref={boxRef} className="kg-profile-chart-box">
      <ProfileChart
        model={model}
        tooltip={(spots) => tooltipLines(spots, settings)}
        onTouch={(spots, starts) => state.touch(spots, series.points, onLocate, starts)}
      />
    </div>
  );
  // The GPS entry is a button that shows or hides the original line, and its swatch turns neutral
  // while the line is off. The recalculated entry is plain text, as that line has no switch.
  const legendRow = legend && (
    <div className="kg-profile-legend" data-testid="profile-legend">
      <button
        type="button"
        className={`kg-profile-legend-gps${legend.gpsShown ? '' : ' kg-off'}`}
        data-testid="profile-gps-toggle"
        aria-pressed={legend.gpsShown}
        onClick={() => state.toggleOriginalGps()}
      >
        <span className="kg-profile-swatch" style={{ background: legend.gpsShown ? theme.softError : theme.neutral }} />
        <span className="kg-profile-legend-text">{legend.gpsLabel}</span>
      </button>
      <span className="kg-profile-legend-layer">
        <span className="kg-profile-swatch" style={{ background: theme.primary }} />
        <span>{legend.recalculatedLabel}</span>
      </span>
    </div>
  );

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, even if a host changes `compact` on a mounted view.
  if (compact) {
    return (
      <div className="kg-profile kg-profile-compact" data-testid="profile-view-compact">
        {unknown}
        {chart}
        {legendRow}
      </div>
    );
  }

  // Computed from the current series at each render, so a selection that no longer fits after the
  // track changed gives null and the row disappears. A box whose slope is null still shows its
  // distance and elevation.
  const box = selectedPointBox(series, view.selectedIndex, settings);
  // The six tiles are split by position, the first four in one row and the rest in the next, so
  // their order in `profileStatTiles` decides the layout. The delete button exists only while
  // there is a recalculated layer. Export gets `shown` as well as the state, so the file is made
  // from the record on screen and not from the possibly older prop.
  return (
    <GlassCard borderRadius={24} className="kg-profile kg-profile-full" testId="profile-view">
      {/* Outside the scrolling list, so the grip stays in reach however far the list is scrolled. */}
      <SheetDragHandle />
      <div className="kg-profile-list">
        <div className="kg-profile-header">
          <Icon name="terrain" size={26} color={theme.primary} />
          <div className="kg-profile-titles">
            <div className="kg-profile-title" data-testid="profile-title">
              {translate('profile_topographic_title', language)} • {shown.name}
            </div>
            <div className="kg-profile-subtitle">
              {shown.activity} • {formatDistance(settings, shown.distanceMeters)}
            </div>
          </div>
          <button
            type="button"
            className="kg-icon-button"
            aria-label={translate('close', language)}
            data-testid="profile-close"
            onClick={onClose}
          >
            <Icon name="close" size={22} color={theme.textSecondary} />
          </button>
        </div>
        {unknown}
        <div className="kg-profile-tiles kg-four">
          {tiles.slice(0, 4).map((t) => (
            <StatTile key={t.key} tile={t} />
          ))}
        </div>
        <div className="kg-profile-tiles kg-two">
          {tiles.slice(4).map((t) => (
            <StatTile key={t.key} tile={t} />
          ))}
        </div>
        {box && (
          <div className="kg-profile-selected" data-testid="profile-selected">
            <span>
              <Icon name="straighten" size={16} color={theme.primary} />
              <span data-testid="profile-selected-distance">{box.distance}</span>
            </span>
            <span>
              <Icon name="height" size={16} color={theme.primary} />
              <span data-testid="profile-selected-elevation">{box.elevation}</span>
            </span>
            {box.slope !== null && (
              <span>
                <Icon name="trending_up" size={16} color={theme.primary} />
                <span data-testid="profile-selected-slope">{box.slope}</span>
              </span>
            )}
          </div>
        )}
        {chart}
        {legendRow}
      </div>
      {/* Below the scrolling list, so the buttons stay whole on screen at any height of the sheet. */}
      <div className="kg-profile-actions">
        <button
          type="button"
          className="kg-profile-recalc"
          data-testid="profile-recalculate"
          onClick={() => void recalculateProfile(state)}
        >
          <Icon name="refresh" size={18} color={theme.primary} />
          {translate('recalculate_dem_btn', language)}
        </button>
        {shown.recalculatedElevations.length > 0 && (
          <button
            type="button"
            className="kg-profile-delete"
            data-testid="profile-delete-layer"
            title={translate('delete_recalculated_profile_title', language)}
            aria-label={translate('delete_recalculated_profile_title', language)}
            onClick={() => void deleteRecalculatedProfile(state)}
          >
            <Icon name="delete" size={20} color={theme.error} />
          </button>
        )}
        <button
          type="button"
          className="kg-profile-export"
          data-testid="profile-export-csv"
          onClick={() => void exportProfileCsv(state, shown)}
        >
          <Icon name="download" size={18} color={theme.onSurface} />
          {translate('export_csv_btn', language)}
        </button>
      </div>
    </GlassCard>
  );
}
