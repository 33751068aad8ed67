/**
 * Texts of distances, areas, elevations, speeds and angles. The unit words are
 * the stored values of the settings; any other word falls to the metric or
 * degree branch, as the settings' own defaults do.
 */
import { fixedText, floorMod } from '../store';
import { translate } from '../ui';

/** The settings fields the unit texts read (the stored words, kept as plain text). */
export interface UnitSettings {
  readonly language: string;
  readonly distanceUnit: string;
  readonly speedUnit: string;
  readonly angleUnit: string;
  readonly elevationUnit: string;
}

const FEET_PER_METRE = 3.28084;

/** Metres below 1000 with one decimal, else kilometres with two; the branch is taken before rounding. */
export function formatMetricDistance(metres: number): string {
  if (metres < 1000) return `${fixedText(metres, 1)} m`;
  return `${fixedText(metres / 1000, 2)} km`;
}

/** m² below 1 ha, hectares below 1 km², else km². */
export function formatMetricArea(squareMetres: number): string {
  if (squareMetres < 10_000) return `${fixedText(squareMetres, 1)} m²`;
  if (squareMetres < 1_000_000) return `${fixedText(squareMetres / 10_000, 2)} ha`;
  return `${fixedText(squareMetres / 1_000_000, 2)} km²`;
}

export function formatDistance(settings: Pick<UnitSettings, 'distanceUnit'>, metres: number): string {
  switch (settings.distanceUnit) {
    case 'ft_mi': {
      const feet = metres * FEET_PER_METRE;
      if (feet < 5280) return `${fixedText(feet, 0)} ft`;
      return `${fixedText(feet / 5280, 2)} mi`;
    }
    case 'nm':
      return `${fixedText(metres / 1852, 2)} NM`;
    default:
      return formatMetricDistance(metres);
  }
}

function elevationSuffix(language: string): string {
  return translate('elevation_suffix', language);
}

export function formatElevation(settings: Pick<UnitSettings, 'elevationUnit' | 'language'>, metres: number): string {
  if (settings.elevationUnit === 'ft') return `${fixedText(metres * FEET_PER_METRE, 0)} ft`;
  return `${fixedText(metres, 0)} ${elevationSuffix(settings.language)}`;
}

/** Speed from metres per second. */
export function formatSpeed(settings: Pick<UnitSettings, 'speedUnit'>, metresPerSecond: number): string {
  switch (settings.speedUnit) {
    case 'ms':
      return `${fixedText(metresPerSecond, 1)} m/s`;
    case 'knots':
      return `${fixedText(metresPerSecond * 1.94384, 1)} kts`;
    default:
      return `${fixedText(metresPerSecond * 3.6, 1)} km/h`;
  }
}

/** An azimuth brought into [0, 360) first and rounded after, so 359.6 reads 360°. */
export function formatAzimuth(settings: Pick<UnitSettings, 'angleUnit' | 'language'>, degrees: number): string {
  const a = floorMod(degrees, 360);
  switch (settings.angleUnit) {
    case 'quadrant':
      return formatQuadrantBearing(settings.language, a);
    case 'gon':
      return `${fixedText(a * 1.1111111111111112, 1)} gon`;
    default:
      return `${fixedText(a, 0)}°`;
  }
}

/** N45°E style bearing; the west letter is "W" in English and "O" (oeste) otherwise. */
export function formatQuadrantBearing(language: string, degrees: number): string {
  const west = translate('compass_west_letter', language);
  const a = floorMod(degrees, 360);
  if (a <= 90) return `N${fixedText(a, 0)}°E`;
  if (a <= 180) return `S${fixedText(180 - a, 0)}°E`;
  if (a <= 270) return `S${fixedText(a - 180, 0)}°${west}`;
  return `N${fixedText(360 - a, 0)}°${west}`;
}
