/*
 * Checks the photo viewer's arithmetic, where a view is one scale and one translation, and the
 * share action that reads a photo from the file store. Gestures turn one immutable view into the
 * next, and both pinch and pan end in the same clamping against the viewport. The two helpers map
 * between photo and screen points, so a test can state what stays under a finger. Just the share
 * tests need a platform installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import {
  IDENTITY,
  isIdentity,
  panTransform,
  pinchTransform,
  sharePhoto,
  toggleDoubleTapZoom,
  type ScreenPoint,
  type ViewTransform,
} from './photoViewerModel';

const viewport = { width: 400, height: 800 };

/** Where a photo point lands on the screen. */
function onScreen(t: ViewTransform, p: ScreenPoint): ScreenPoint {
  return { x: t.scale * p.x + t.x, y: t.scale * p.y + t.y };
}

/**
 * Inverse of onScreen: the translation is taken off before dividing by the scale.
 */
function photoPointUnder(t: ViewTransform, s: ScreenPoint): ScreenPoint {
  return { x: (s.x - t.x) / t.scale, y: (s.y - t.y) / t.scale };
}

describe('double tap', () => {
  it('zooms the whole photo 2.5 times about the tapped point, and a second one shows it whole', () => {
    const tap = { x: 120, y: 300 };
    const zoomed = toggleDoubleTapZoom(IDENTITY, tap);
    expect(zoomed.scale).toBe(2.5);
    // For the tap at (120, 300) the shift is 1.5 times the point, giving a translation of (-180,
    // -450), and 2.5 · 120 - 180 is 120 again.
    expect(onScreen(zoomed, tap)).toEqual(tap);
    expect(toggleDoubleTapZoom(zoomed, tap)).toEqual(IDENTITY);
  });

  it('zooms about the corner when no press was recorded', () => {
    // The translation is computed as 0 minus the shift, which gives plain 0 here; negating the
    // product would give -0, which toEqual tells apart from 0.
    expect(toggleDoubleTapZoom(IDENTITY, null)).toEqual({ scale: 2.5, x: 0, y: 0 });
  });

  it('after a pinch to any other scale, goes back to the whole photo', () => {
    // Pinching by 1.3 about the centre gives a translation of (-60, -120), well inside the limits,
    // so the view differs from the whole photo in both scale and position.
    const pinched = pinchTransform(IDENTITY, { x: 200, y: 400 }, { x: 200, y: 400 }, 1.3, viewport);
    expect(isIdentity(pinched)).toBe(false);
    expect(toggleDoubleTapZoom(pinched, { x: 10, y: 10 })).toEqual(IDENTITY);
  });
});

describe('pinch and pan', () => {
  it('keeps the photo point under the fingers while they move and spread', () => {
    const start = { scale: 2, x: -100, y: -200 };
    const startFocal = { x: 150, y: 350 };
    const grabbed = photoPointUnder(start, startFocal);
    // The grabbed photo point is (125, 275). At scale 3 the translation becomes (180 - 375, 330 -
    // 825), or (-195, -495), which is within the limits of -800 and -1600. Clamping would
    // otherwise move the point away from the fingers.
    const t = pinchTransform(start, startFocal, { x: 180, y: 330 }, 1.5, viewport);
    expect(t.scale).toBe(3);
    const landed = onScreen(t, grabbed);
    expect(landed.x).toBeCloseTo(180);
    expect(landed.y).toBeCloseTo(330);
  });

  it.each([
    [20, 5],
    [0.01, 0.5],
  ])('a factor of %d stops at scale %d', (factor, scale) => {
    expect(pinchTransform(IDENTITY, { x: 200, y: 400 }, { x: 200, y: 400 }, factor, viewport).scale).toBe(scale);
  });

  it('does not pan the zoomed photo off the screen, nor the shrunk photo out of it', () => {
    const zoomed = { scale: 2, x: -100, y: -100 };
    // At scale 2 the translation may run from -400 to 0 across and from -800 to 0 down, so 400
    // stops at 0 and -5100 at -800.
    expect(panTransform(zoomed, 500, -5000, viewport)).toEqual({ scale: 2, x: 0, y: -800 });
    const shrunk = { scale: 0.5, x: 100, y: 200 };
    // Below scale 1 the limits change sign: at 0.5 the photo may sit from 0 to 200 across and from
    // 0 to 400 down, so -400 becomes 0 and 700 becomes 400.
    expect(panTransform(shrunk, -500, 500, viewport)).toEqual({ scale: 0.5, x: 0, y: 400 });
  });
});

describe('sharePhoto', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
    setPlatform(platform);
  });

  it('shares the file with the title and the app text', async () => {
    const path = '/documents/photos/WP_IMG_1_a.jpg';
    await platform.files.writeBytes(path, new Uint8Array([1, 2, 3]));
    await sharePhoto(path, 'Punto_12');
    expect(platform.share.shares).toHaveLength(1);
    const [share] = platform.share.shares;
    expect(share.text).toBe('Punto_12 - Fotografías Keldaro GIS');
    // The shared name is the last part of the path, and the type is looked up from its extension.
    expect(share.files.map((f) => [f.name, f.type])).toEqual([['WP_IMG_1_a.jpg', 'image/jpeg']]);
    expect(new Uint8Array(await share.files[0].data.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('does nothing when the file is gone', async () => {
    await sharePhoto('/documents/photos/gone.jpg', 'Punto_12');
    expect(platform.share.shares).toEqual([]);
  });
});
