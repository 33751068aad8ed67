/** The texts and colours of the position bar, from a fix, the recorder and the language. */
import { fixedText } from '../store';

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
 * Whether a fix carries a height. The location layer writes 0 with accuracy 0 where the device
 * gave none (a browser's network position, the placeholder before the first fix); a real height
 * always comes with its accuracy.
 */
export function fixHasAltitude(fix: { readonly altitude: number; readonly altitudeAccuracy: number }): boolean {
  return fix.altitude !== 0 || fix.altitudeAccuracy > 0;
}

/**
 * The climb since the recording's first elevation, always in metres; +0.0m
 * without a recording; unknown while recording from fixes without a height.
 */
export function elevationDeltaText(altitude: number | null, recordedElevations: readonly number[]): string {
  const first = recordedElevations[0];
  if (first !== undefined && altitude === null) return UNKNOWN_ELEVATION_TEXT;
  const d = first === undefined || altitude === null ? 0 : altitude - first;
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
