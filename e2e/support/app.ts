import { expect, type Locator, type Page } from '@playwright/test';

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
    const map = (window as unknown as { __keldaroMap?: { loaded(): boolean; areTilesLoaded(): boolean; isStyleLoaded(): boolean } })
      .__keldaroMap;
    return !!map && map.loaded() && map.areTilesLoaded();
  });
}

/** How many rendered features a map layer shows now. */
export async function renderedFeatureCount(page: Page, layer: string): Promise<number> {
  return page.evaluate((id) => {
    const map = (window as unknown as { __keldaroMap: { queryRenderedFeatures(o: object): unknown[]; getLayer(id: string): unknown } })
      .__keldaroMap;
    if (!map.getLayer(id)) return 0;
    return map.queryRenderedFeatures({ layers: [id] }).length;
  }, layer);
}

/** Opens the layers panel from the map's quick menu and shows one of its tabs. */
export async function openLayersTab(page: Page, tab: 'waypoints' | 'tracks' | 'measurements'): Promise<Locator> {
  const panel = page.getByTestId('layers-panel');
  if (!(await panel.isVisible())) {
    if ((await page.getByTestId('quick-menu').getAttribute('data-expanded')) !== 'true') await page.getByTestId('quick-toggle').tap();
    await page.getByTestId('quick-layers').tap();
    await expect(panel).toBeVisible();
  }
  await panel.getByTestId(`layers-tab-${tab}`).tap();
  return panel;
}

/** Opens a track's sheet as a user does: quick menu, layers panel, tracks tab, the track's tile. */
export async function openTrackSheet(page: Page, id: string): Promise<void> {
  const panel = await openLayersTab(page, 'tracks');
  await panel.getByTestId(`track-tile-${id}`).locator('.kg-panel-tile-title').tap();
  await expect(page.getByTestId('track-detail-sheet')).toBeVisible();
}

/** Opens a measurement's sheet (over the layers panel) from its tile in the measurements tab. */
export async function openMeasurementSheet(page: Page, id: string): Promise<void> {
  const panel = await openLayersTab(page, 'measurements');
  await panel.getByTestId(`measurement-tile-${id}`).locator('.kg-panel-tile-title').tap();
  await expect(page.getByTestId('measurement-detail-sheet')).toBeVisible();
}

/**
 * Waits until an element stands still: the finite animations on it and its
 * ancestors (a page or sheet sliding in) have ended, and its box is the same
 * over two drawn frames (a move driven by script has stopped too).
 */
export async function waitUntilStill(target: Locator): Promise<void> {
  await target.waitFor();
  await expect
    .poll(() =>
      target.evaluate(async (el) => {
        const running: Animation[] = [];
        for (let at: Element | null = el; at; at = at.parentElement) {
          running.push(...at.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity));
        }
        await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
        const box = () => JSON.stringify(el.getBoundingClientRect());
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const before = box();
        await frame();
        await frame();
        return box() === before;
      }),
    )
    .toBe(true);
}

/**
 * Arms a wait for the end of the map's present movement, the glide after the
 * finger lifts included: arm it while the gesture is still held, and await
 * what it returns once the finger is up.
 */
export async function armMapMoveEnd(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __keldaroMap: { once(type: string, run: () => void): unknown }; __mapMoveEnded: boolean };
    w.__mapMoveEnded = false;
    w.__keldaroMap.once('moveend', () => {
      w.__mapMoveEnded = true;
    });
  });
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __mapMoveEnded: boolean }).__mapMoveEnded);
  };
}
