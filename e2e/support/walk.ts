import { expect, type BrowserContext, type Page } from '@playwright/test';

export interface EmulatedFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

// Rendered features and stored points carry coordinates to about a metre.
const near = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.abs(a.latitude - b.latitude) < 1e-5 && Math.abs(a.longitude - b.longitude) < 1e-5;

// A fix comes within two seconds (the slowest profile's interval), but not always: the browser's
// emulated position also reports "position unavailable" to the watch at each change, the location
// service then opens the watch anew, and at times finds the receiver off at that retry and opens
// none until its watchdog's next round, up to 24 s on. The new watch hands over the current position.
const POSITION_TIMEOUT = { timeout: 40_000 };

/** The points the track recorder holds now. */
export function recordedPoints(page: Page): Promise<{ latitude: number; longitude: number }[]> {
  return page.evaluate(() => (window as any).__keldaro.trackRecordingProvider.read().state.points);
}

/**
 * Steps the emulated position on and waits until the recorder has taken the
 * new fix as its last point. While recording, the location service passes on
 * at most one fix a second and holds an early one back until then, so a walk
 * of such steps keeps the app's own pace without sleeping; the next step
 * leaves only once this one is in, so no fix replaces another on the way.
 */
export async function stepAndRecord(page: Page, context: BrowserContext, fix: EmulatedFix): Promise<void> {
  await context.setGeolocation(fix);
  await expect
    .poll(async () => {
      const last = (await recordedPoints(page)).at(-1);
      return !!last && near(last, fix);
    }, POSITION_TIMEOUT)
    .toBe(true);
}

/**
 * Where the map draws the user's position, or null when it draws none. The
 * dot, the track recorder and the navigation target hear each fix in one
 * broadcast, so a dot drawn at a fix shows that the other two have had it.
 */
export function userDotAt(page: Page): Promise<{ latitude: number; longitude: number } | null> {
  return page.evaluate(() => {
    const map = (window as any).__keldaroMap;
    if (!map.getLayer('user-position-dot')) return null;
    const [dot] = map.queryRenderedFeatures({ layers: ['user-position-dot'] });
    if (!dot) return null;
    const [longitude, latitude] = dot.geometry.coordinates as [number, number];
    return { latitude, longitude };
  });
}

/** Moves the emulated position and waits until the page has had the fix: the map draws the user there. */
export async function moveAndShow(page: Page, context: BrowserContext, fix: EmulatedFix): Promise<void> {
  await context.setGeolocation(fix);
  await expect
    .poll(async () => {
      const dot = await userDotAt(page);
      return !!dot && near(dot, fix);
    }, POSITION_TIMEOUT)
    .toBe(true);
}
