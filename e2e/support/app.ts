import type { Page } from '@playwright/test';

/** Opens the app and waits for the project manager (the splash hands over after 2.2 s). */
export async function openProjectManager(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('project-manager').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => !!(window as unknown as { __keldaro?: unknown }).__keldaro);
}

/** The map's camera as MapLibre reports it. */
export async function mapCamera(page: Page): Promise<{ lat: number; lng: number; zoom: number }> {
  return page.evaluate(() => {
    const map = (window as unknown as { __keldaroMap: { getCenter(): { lat: number; lng: number }; getZoom(): number } }).__keldaroMap;
    const c = map.getCenter();
    return { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
  });
}

/** Waits until the map has drawn everything it has asked for. */
export async function waitForMapIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = (window as unknown as { __keldaroMap?: { loaded(): boolean; areTilesLoaded(): boolean; isStyleLoaded(): boolean } }).__keldaroMap;
    return !!map && map.loaded() && map.areTilesLoaded();
  });
}

/** How many rendered features a map layer shows now. */
export async function renderedFeatureCount(page: Page, layer: string): Promise<number> {
  return page.evaluate((id) => {
    const map = (window as unknown as { __keldaroMap: { queryRenderedFeatures(o: object): unknown[]; getLayer(id: string): unknown } }).__keldaroMap;
    if (!map.getLayer(id)) return 0;
    return map.queryRenderedFeatures({ layers: [id] }).length;
  }, layer);
}
