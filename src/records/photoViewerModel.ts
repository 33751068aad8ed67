/**
 * The photo viewer's zoom and pan, as a scale and a translation
 * (screen = scale · photo + translation), and its share action.
 */
import { extensionOf, baseName, errorText, log, getPlatform } from '../platform';
import { settingsProvider } from '../store';
import { shareFilesOrSay } from '../ui';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
export const SHARE_TEXT_SUFFIX = ' - Fotografías Keldaro GIS';

export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

export function isIdentity(t: ViewTransform): boolean {
  return t.scale === 1 && t.x === 0 && t.y === 0;
}

/**
 * The whole photo zooms 2.5 times about the tapped point (or the top-left
 * corner when no press was recorded); any other view goes back to the whole photo.
 */
export function toggleDoubleTapZoom(t: ViewTransform, tap: ScreenPoint | null): ViewTransform {
  if (!isIdentity(t)) return IDENTITY;
  const { x, y } = tap ?? { x: 0, y: 0 };
  const shift = DOUBLE_TAP_SCALE - 1;
  return { scale: DOUBLE_TAP_SCALE, x: 0 - shift * x, y: 0 - shift * y };
}

function clamp(value: number, a: number, b: number): number {
  return Math.min(Math.max(value, Math.min(a, b)), Math.max(a, b));
}

/** Keeps the photo's box over the screen when zoomed in, and inside it when zoomed out. */
export function clampTranslation(t: ViewTransform, viewport: ViewportSize): ViewTransform {
  return {
    scale: t.scale,
    x: clamp(t.x, 0, viewport.width * (1 - t.scale)),
    y: clamp(t.y, 0, viewport.height * (1 - t.scale)),
  };
}

/**
 * A pinch from its start: the photo point under the starting focal point
 * follows the focal point as it moves, at the start scale times the factor
 * (kept within 0.5 and 5).
 */
export function pinchTransform(
  start: ViewTransform,
  startFocal: ScreenPoint,
  focal: ScreenPoint,
  factor: number,
  viewport: ViewportSize,
): ViewTransform {
  const scale = clamp(start.scale * factor, MIN_SCALE, MAX_SCALE);
  const photoX = (startFocal.x - start.x) / start.scale;
  const photoY = (startFocal.y - start.y) / start.scale;
  return clampTranslation({ scale, x: focal.x - photoX * scale, y: focal.y - photoY * scale }, viewport);
}

export function panTransform(t: ViewTransform, dx: number, dy: number, viewport: ViewportSize): ViewTransform {
  return clampTranslation({ scale: t.scale, x: t.x + dx, y: t.y + dy }, viewport);
}

export function transformCss(t: ViewTransform): string {
  return `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.x}, ${t.y})`;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/**
 * Hands the photo to the share sheet with the text "<title> - Fotografías
 * Keldaro GIS". A photo whose file is gone shares nothing, without a message.
 */
export async function sharePhoto(imagePath: string, title: string): Promise<void> {
  const platform = getPlatform();
  try {
    if (!(await platform.files.exists(imagePath))) return;
    const data = await platform.files.readBlob(imagePath);
    const name = baseName(imagePath);
    await shareFilesOrSay([{ name, data, type: IMAGE_TYPES[extensionOf(name)] ?? '' }], settingsProvider.read().state.language, {
      text: `${title}${SHARE_TEXT_SUFFIX}`,
    });
  } catch (error) {
    log(`Photo share error: ${errorText(error)}`);
  }
}
