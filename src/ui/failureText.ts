import { errorText, isStorageFullError } from '../platform';
import { translate } from './translations';

/**
 * What a failed write tells the user: full storage in their own language,
 * never an engine's words; any other failure as "Error: …" with its reason.
 */
export function writeFailureText(error: unknown, language: string): string {
  if (isStorageFullError(error)) return translate('storage_full', language);
  return `${translate('error', language)}: ${errorText(error)}`;
}
