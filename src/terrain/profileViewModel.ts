/**
 * The texts and colours of the topographic profile view around its chart:
 * statistic tiles, legend, selected point box and touch tooltip.
 */
import { type GeoPoint, formatElevation, type UnitSettings } from '../positioning';
import { type MeasurementModel, TrackModel, fixedText } from '../store';
import { translate } from '../ui';
import type { TouchedSpot } from './profileChart';
import { knownValues } from './elevationSeries';
import { COPERNICUS_LAYER_NAME, effectiveElevations, profileSeriesOf, type ProfileSeries } from './profileSeries';
import { climbOf, descentOf, meanSlopeText, MIN_SLOPE_RUN_M, slopesOf, steepestSlopesText } from './profileStatistics';

export interface ProfileStatTile {
  key: 'elev_max' | 'elev_min' | 'elev_gain' | 'elev_loss' | 'slope_max' | 'slope_avg';
  label: string;
  value: string;
  color: string;
  icon: string;
}

/** What a statistic of a profile without elevations shows. */
export const UNKNOWN_FIGURE = '—';

/** True when the track has no elevation at all (none recorded, none recalculated): the profile says so. */
export function elevationUnknown(track: Pick<TrackModel, 'elevations' | 'recalculatedElevations'>): boolean {
  return knownValues(effectiveElevations(track)).length === 0;
}

/** True when some points have a height and others none: the profile and its figures stand on the known ones only. */
export function elevationPartlyUnknown(track: Pick<TrackModel, 'elevations' | 'recalculatedElevations'>): boolean {
  const effective = effectiveElevations(track);
  const known = knownValues(effective).length;
  return known > 0 && known < effective.length;
}

/**
 * The six tiles: four elevation figures of the effective series (always
 * metres) and the slopes of the profile. `series` saves computing the
 * profile again when the caller has it.
 */
export function profileStatTiles(track: TrackModel, language: string, series: ProfileSeries = profileSeriesOf(track)): ProfileStatTile[] {
  const values = statValues(knownValues(effectiveElevations(track)), series);
  return STAT_TILES.map(([key, color, icon], i) => ({ key, label: translate(key, language), value: values[i], color, icon }));
}

const STAT_TILES: readonly [ProfileStatTile['key'], string, string][] = [
  ['elev_max', '#FFB300', 'arrow_upward'],
  ['elev_min', '#448AFF', 'arrow_downward'],
  ['elev_gain', '#00C853', 'trending_up'],
  ['elev_loss', '#FF5252', 'trending_down'],
  ['slope_max', '#FFAB40', 'show_chart'],
  ['slope_avg', '#18FFFF', 'trending_flat'],
];

/** The tiles' texts in their order; unknown elevations have no figures (a 0 would pass for sea level and a flat walk). */
function statValues(effective: readonly number[], series: ProfileSeries): string[] {
  if (effective.length === 0) return STAT_TILES.map(() => UNKNOWN_FIGURE);
  let max = -Infinity;
  let min = Infinity;
  for (const v of effective) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  const slopes = slopesOf(series.effective, series.distances);
  return [
    `${fixedText(max, 0)} m`,
    `${fixedText(min, 0)} m`,
    `+${fixedText(climbOf(effective), 0)} m`,
    `-${fixedText(descentOf(effective), 0)} m`,
    steepestSlopesText(slopes),
    meanSlopeText(slopes.meanSlope),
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
  /** Over the run of at least 20 m ending at the point; null at the first point and after a step of 0.5 m or less. */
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
  const here = e[i];
  let slope: string | null = null;
  if (here !== null && i > 0 && d[i] - d[i - 1] > MIN_SELECTED_SLOPE_STEP_M) {
    // Over the run of at least 20 m that ends at the point, as the statistics take slopes.
    let from = i - 1;
    while (from > 0 && d[i] - d[from] < MIN_SLOPE_RUN_M) from--;
    const there = e[from];
    if (there !== null) {
      const s = ((here - there) / (d[i] - d[from])) * 100;
      slope = `${s >= 0 ? '+' : ''}${fixedText(s, 1)}%`;
    }
  }
  return { distance, elevation: here === null ? UNKNOWN_FIGURE : formatElevation(settings, here), slope };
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
