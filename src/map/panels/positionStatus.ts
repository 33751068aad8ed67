/** The texts and colours of the position bar, from a fix, the recorder and the language. */
import { fixedText } from '../../store';

export const ACCURACY_GOOD = '#00C853';
export const ACCURACY_FAIR = '#FFB300';
export const ACCURACY_POOR = '#FF5252';

/** Green up to 5 m, amber up to 15 m, red beyond; the unrounded accuracy decides. */
export function accuracyColor(accuracyMetres: number): string {
  if (accuracyMetres <= 5) return ACCURACY_GOOD;
  if (accuracyMetres <= 15) return ACCURACY_FAIR;
  return ACCURACY_POOR;
}

export function accuracyChipText(accuracyMetres: number): string {
  return `GPS ±${fixedText(accuracyMetres, 0)}m`;
}

export function accuracyTooltip(accuracyMetres: number): string {
  return `Precisión GPS horizontal: ±${fixedText(accuracyMetres, 1)}m`;
}

/** Shown where a height is not known: never a made-up 0 m. */
export const UNKNOWN_ELEVATION_TEXT = '—';

/**
 * The climb since the recording's first known elevation, always in metres;
 * +0.0m without a recording or before any fix had a height; unknown while
 * recording from a fix without one.
 */
export function elevationDeltaText(altitude: number | null, recordedElevations: readonly (number | null)[]): string {
  if (recordedElevations.length > 0 && altitude === null) return UNKNOWN_ELEVATION_TEXT;
  const first = recordedElevations.find((e) => e !== null);
  const d = first === undefined || first === null || altitude === null ? 0 : altitude - first;
  return `${d >= 0 ? '+' : ''}${fixedText(d, 1)}m`;
}

export function acquiringGpsText(language: string): string {
  if (language === 'en') return 'Acquiring GPS...';
  if (language === 'pt') return 'Adquirindo GPS...';
  return 'Adquiriendo GPS...';
}

export function noGpsSignalText(language: string): string {
  if (language === 'en') return 'No GPS Signal';
  if (language === 'pt') return 'Sem sinal GPS';
  return 'Sin señal GPS';
}

export function elevationLabel(language: string): string {
  if (language === 'en') return 'Elevation';
  if (language === 'pt') return 'Elevação';
  return 'Altitud';
}
