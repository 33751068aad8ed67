/**
 * Field photos in the app's own storage. A photo the picker hands over has no
 * lasting path, so it is copied into photos/ of the documents directory and
 * that copy's path is what a record stores.
 */
import { isStorageFullError, type PickedFile, type ImageSource, errorText, log, getPlatform } from '../platform';
import { translate } from '../ui';

export const PHOTOS_FOLDER = 'photos';
export const PHOTO_NAME_PREFIX = 'WP_IMG_';

/** The last component of a picked name (either slash), with only [A-Za-z0-9._-] kept. */
export function safePhotoBaseName(pickedName: string): string {
  const parts = pickedName.split(/[/\\]/);
  return (parts[parts.length - 1] ?? '').replace(/[^A-Za-z0-9._-]/g, '');
}

/** "WP_IMG_", the Unix milliseconds, "_" and the picked file's safe base name. */
export function appPhotoFileName(pickedName: string, nowMs: number): string {
  return `${PHOTO_NAME_PREFIX}${nowMs}_${safePhotoBaseName(pickedName)}`;
}

export function photosDirectory(): string {
  return `${getPlatform().files.documentsDir}/${PHOTOS_FOLDER}`;
}

/**
 * Copies a picked photo into photos/ (created when missing) and yields the
 * copy's path. A failure is logged and thrown: with no path of its own, the
 * picked photo cannot be kept any other way, so the caller must say so.
 */
export async function copyPhotoToAppStorage(picked: PickedFile): Promise<string> {
  const platform = getPlatform();
  const folder = photosDirectory();
  const path = `${folder}/${appPhotoFileName(picked.name, platform.clock.now())}`;
  try {
    await platform.files.mkdir(folder);
    await platform.files.writeStream(path, picked.stream());
    return path;
  } catch (error) {
    log(`Aviso: no se pudo copiar la foto a ${path}: ${errorText(error)}`);
    await platform.files.delete(path).catch(() => undefined);
    throw error;
  }
}

export type PhotoPickOutcome =
  { readonly kind: 'none' } | { readonly kind: 'stored'; readonly path: string } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Asks the image picker for one photo and stores it. Closing the picker is
 * "none"; a picker or copy that fails is "failed", for the caller to report.
 */
export async function pickPhotoIntoAppStorage(source: ImageSource, imageQuality?: number): Promise<PhotoPickOutcome> {
  let picked: PickedFile | null;
  try {
    picked = await getPlatform().imagePicker.pickImage(imageQuality === undefined ? { source } : { source, imageQuality });
  } catch (error) {
    log(`Aviso: no se pudo tomar la foto: ${errorText(error)}`);
    return { kind: 'failed', error };
  }
  if (!picked) return { kind: 'none' };
  try {
    return { kind: 'stored', path: await copyPhotoToAppStorage(picked) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The message a failed photo shows: full storage said plainly, else "Error: " and what went wrong. */
export function photoFailureMessage(error: unknown, language: string): string {
  if (isStorageFullError(error)) return translate('storage_full', language);
  const reason = error instanceof Error ? error.message || error.name : String(error);
  return `${translate('error', language)}: ${reason}`;
}
