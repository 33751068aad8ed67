/**
 * The texts and colours of the topographic profile view around its chart:
 * statistic tiles, legend, selected point box and touch tooltip.
 */
import type { GeoPoint } from '../positioning/geodesy';
import { formatElevation, type UnitSettings } from '../positioning/units';
import type { MeasurementModel } from '../store/records/measurement';
import { TrackModel } from '../store/records/track';
import { fixedText } from '../store/values';
import { translate } from '../ui/translations';
import type { TouchedSpot } from './profileChart';
import { COPERNICUS_LAYER_NAME, effectiveElevations, profileSeriesOf, type ProfileSeries } from './profileSeries';
import { climbOf, descentOf, meanSlopeText, slopesOf, steepestSlopesText } from './profileStatistics';

export interface ProfileStatTile {
  key: 'elev_max' | 'elev_min' | 'elev_gain' | 'elev_loss' | 'slope_max' | 'slope_avg';
  label: string;
  value: string;
  color: string;
  icon: string;
}

/**
 * The six tiles: four elevation figures of the effective series (always
 * metres) and the slopes of the profile. `series` saves computing the
 * profile again when the caller has it.
 */
export function profileStatTiles(track: TrackModel, language: string, series: ProfileSeries = profileSeriesOf(track)): ProfileStatTile[] {
  const effective = effectiveElevations(track);
  let max = effective.length > 0 ? -Infinity : 0;
  let min = effective.length > 0 ? Infinity : 0;
  for (const v of effective) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  const slopes = slopesOf(series.effective, series.distances);
  const tile = (key: ProfileStatTile['key'], value: string, color: string, icon: string): ProfileStatTile => ({
    key,
    label: translate(key, language),
    value,
    color,
    icon,
  });
  return [
    tile('elev_max', `${fixedText(max, 0)} m`, '#FFB300', 'arrow_upward'),
    tile('elev_min', `${fixedText(min, 0)} m`, '#448AFF', 'arrow_downward'),
    tile('elev_gain', `+${fixedText(climbOf(effective), 0)} m`, '#00C853', 'trending_up'),
    tile('elev_loss', `-${fixedText(descentOf(effective), 0)} m`, '#FF5252', 'trending_down'),
    tile('slope_max', steepestSlopesText(slopes), '#FFAB40', 'show_chart'),
    tile('slope_avg', meanSlopeText(slopes.meanSlope), '#18FFFF', 'trending_flat'),
  ];
}

export interface ProfileLegend {
  gpsShown: boolean;
  gpsLabel: string;
  recalculatedLabel: string;
}

/** The legend, shown only beside a recalculated layer. */
export function profileLegend(track: TrackModel, showOriginalGps: boolean, language: string): ProfileLegend | null {
  if (track.recalculatedElevations.length === 0) return null;
  return {
    gpsShown: showOriginalGps,
    gpsLabel: translate('gps_original_layer', language),
    recalculatedLabel: `${translate('recalculated_layer', language)} (${track.recalculationMethod ?? COPERNICUS_LAYER_NAME})`,
  };
}

export interface SelectedPointBox {
  distance: string;
  elevation: string;
  /** Null at the first point and after a step of 0.5 m or less. */
  slope: string | null;
}

/** Steps this short or shorter give the selected point no slope. */
const MIN_SELECTED_SLOPE_STEP_M = 0.5;

/** The values of the selected profile point, or null when the selection no longer fits the series. */
export function selectedPointBox(
  series: Pick<ProfileSeries, 'distances' | 'effective'>,
  selectedIndex: number | null,
  settings: Pick<UnitSettings, 'elevationUnit' | 'language'>,
): SelectedPointBox | null {
  const i = selectedIndex;
  const { distances: d, effective: e } = series;
  if (i === null || i < 0 || i >= e.length || i >= d.length) return null;
  const distance = d[i] >= 1000 ? `${fixedText(d[i] / 1000, 2)} km` : `${fixedText(d[i], 0)} m`;
  let slope: string | null = null;
  if (i > 0 && d[i] - d[i - 1] > MIN_SELECTED_SLOPE_STEP_M) {
    const s = ((e[i] - e[i - 1]) / (d[i] - d[i - 1])) * 100;
    slope = `${s >= 0 ? '+' : ''}${fixedText(s, 1)}%`;
  }
  return { distance, elevation: formatElevation(settings, e[i]), slope };
}

/** One tooltip entry per touched spot: "1.25 km\n2450 m.s.n.m.". */
export function tooltipLines(spots: readonly TouchedSpot[], settings: Pick<UnitSettings, 'elevationUnit' | 'language'>): string[] {
  return spots.map((s) => `${fixedText(s.x, 2)} km\n${formatElevation(settings, s.y)}`);
}

/**
 * The track a profile shows: the listed track with its id, else the track
 * view of the listed measurement with its id (a measurement keeps its own
 * recalculated layer), else the track the view was given.
 */
export function shownProfileTrack(given: TrackModel, tracks: readonly TrackModel[], measurements: readonly MeasurementModel[]): TrackModel {
  const listed = tracks.find((t) => t.id === given.id);
  if (listed) return listed;
  const measurement = measurements.find((m) => m.id === given.id);
  return measurement ? TrackModel.fromMeasurement(measurement) : given;
}

/** A profile point as the map link takes it. */
export function locatePoint(points: readonly GeoPoint[], index: number): GeoPoint | null {
  return index >= 0 && index < points.length ? points[index] : null;
}
