/**
 * Numbers typed into the field dialogs: a comma reads as the decimal point,
 * text that still does not read is a problem to show at the field (never a
 * silent none or 0), and so is a value no station or reading can have.
 */
import { translate } from '../ui';
import { parseTypedDecimal } from '../store';

export interface FieldRange {
  readonly min: number;
  readonly max: number;
}

export const LATITUDE_RANGE: FieldRange = { min: -90, max: 90 };
export const LONGITUDE_RANGE: FieldRange = { min: -180, max: 180 };
export const DIP_RANGE: FieldRange = { min: 0, max: 90 };
/** Strike, azimuth and dip direction. */
export const AZIMUTH_RANGE: FieldRange = { min: 0, max: 360 };

export type FieldNumberProblem = { readonly kind: 'notANumber' } | { readonly kind: 'outOfRange'; readonly range: FieldRange };

export type FieldNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'value'; readonly value: number }
  | { readonly kind: 'problem'; readonly problem: FieldNumberProblem };

/** What a field's text holds: nothing, a number within the range, or a problem. */
export function readFieldNumber(text: string, range: FieldRange | null = null): FieldNumber {
  if (text.trim() === '') return { kind: 'empty' };
  const value = parseTypedDecimal(text);
  if (value === null) return { kind: 'problem', problem: { kind: 'notANumber' } };
  if (range && (value < range.min || value > range.max)) return { kind: 'problem', problem: { kind: 'outOfRange', range } };
  return { kind: 'value', value };
}

/** The problem of a field's text, or null when it is empty or a good number. */
export function fieldNumberProblem(text: string, range: FieldRange | null = null): FieldNumberProblem | null {
  const read = readFieldNumber(text, range);
  return read.kind === 'problem' ? read.problem : null;
}

/** What the field says under itself. */
export function fieldNumberProblemText(problem: FieldNumberProblem, language: string): string {
  if (problem.kind === 'notANumber') return translate('field_number_not_a_number', language);
  return translate('field_number_out_of_range', language)
    .replace('{min}', String(problem.range.min))
    .replace('{max}', String(problem.range.max));
}
