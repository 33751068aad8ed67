/*
 * Drives the map by touch in both screen orientations and checks that taps reach what lies under
 * the finger: the map, a station, the tools dial or a panel. Most steps build on shared helpers:
 * openMap brings up an idle map at a known position, dialTool picks a tool and clears the dial
 * away, and box and stationOnScreen turn drawn things into page pixels. Vertex counters on screen
 * show whether a tap reached the map, and globals on window give access to the app's map, records
 * and navigation stack.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openProjectManager, renderedFeatureCount, waitForMapIdle } from './support/app';
import { Finger } from './support/touch';

const START = { latitude: 4.6, longitude: -74.08, accuracy: 6 };
const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 412, height: 915 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
];

/** Opens the global map at the emulated position, with the location disclosure accepted. */
async function openMap(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(START);
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-accept').tap();
  await waitForMapIdle(page);
}

/** Taps a tool of the dial, unfolding it first, and folds it again. */
async function dialTool(page: Page, item: string): Promise<void> {
  // The dial must be folded on entry, because dial-main toggles it. Waiting for the item to
  // disappear keeps the next map tap from landing on a dial that is still open.
  await page.getByTestId('dial-main').tap();
  await page.getByTestId(`dial-${item}`).tap();
  await page.getByTestId('dial-main').tap();
  await expect(page.getByTestId(`dial-${item}`)).toHaveCount(0);
}

/** Where the map draws the only station's point, in page pixels. */
async function stationOnScreen(page: Page): Promise<{ x: number; y: number }> {
  // With exactly one station drawn, the first rendered feature is that station; before it is drawn
  // the list would be empty and reading its geometry would throw.
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const at = await page.evaluate(() => {
    const map = (window as any).__keldaroMap;
    const p = map.project(map.queryRenderedFeatures({ layers: ['stations'] })[0].geometry.coordinates);
    return { x: p.x as number, y: p.y as number };
  });
  // project() measures from the map's own corner, so the map's page offset is added: a point at
  // 200, 300 in a map starting at 0, 50 is tapped at 200, 350.
  return { x: box.x + at.x, y: box.y + at.y };
}

async function seedStation(page: Page, fieldCode: string): Promise<void> {
  await page.evaluate(async (code) => {
    const k = (window as any).__keldaro;
    const c = (window as any).__keldaroMap.getCenter();
    await k.notifiers.waypointsProvider.read().add(
      new k.records.WaypointModel({
        id: 'st-1',
        name: 'Afloramiento',
        latitude: c.lat,
        longitude: c.lng,
        category: 'Geología',
        fieldCode: code,
      }),
    );
  }, fieldCode);
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

// Each of the five tests is registered once per orientation, ten in all, and the describe name
// tells them apart in the report.
for (const { name, viewport } of ORIENTATIONS) {
  test.describe(name, () => {
    test.use({ viewport });

    test('the tap after a long-press that added a station adds a measuring vertex', async ({ page, context }) => {
      await openMap(page, context);
      const map = await box(page.getByTestId('map-view'));
      const cx = map.x + map.width / 2;
      const cy = map.y + map.height / 2;
      const form = page.getByTestId('station-save');
      await (await Finger.on(page)).longPressUntil(cx - 60, cy + 30, form);
      await expect(form).toBeVisible();
      // The first tap on the form may be taken for the press's own release: tap until the form closes.
      await expect(async () => {
        // The visibility check keeps a retry from waiting on a form that has already closed, and
        // the short 1500 ms limit lets a swallowed tap be repeated soon.
        if (await form.isVisible()) await form.tap();
        await expect(form).toBeHidden({ timeout: 1500 });
      }).toPass();
      await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);

      await dialTool(page, 'measuring');
      // This lands 130 px right of the press and 10 px below it, clear of the new station, so it
      // must count as a vertex and not as a hit.
      await page.touchscreen.tap(cx + 70, cy + 40);
      await expect(page.getByTestId('measuring-count')).toContainText(': 1 ');
      await page.touchscreen.tap(cx + 160, cy + 100);
      await expect(page.getByTestId('measuring-count')).toContainText(': 2 ');
    });

    test('a station is hit where its icon and label are drawn, and a tap just beside them measures', async ({ page, context }) => {
      await openMap(page, context);
      await seedStation(page, 'AFLORAMIENTO-NORTE-07');
      await dialTool(page, 'measuring');
      const s = await stationOnScreen(page);
      const panel = page.getByTestId('layers-panel');
      // Beside the icon (36 px, drawn over the label), and under the label chip.
      const misses = [
        { x: s.x + 32, y: s.y - 10 },
        { x: s.x - 32, y: s.y - 10 },
        { x: s.x, y: s.y + 34 },
        { x: s.x, y: s.y - 36 },
      ];
      for (const [i, at] of misses.entries()) {
        await page.touchscreen.tap(at.x, at.y);
        // The spaces around the number are part of the match, so an expected count of 1 can't be
        // satisfied by 12.
        await expect(page.getByTestId('measuring-count')).toContainText(`: ${i + 1} `);
        await expect(panel).toHaveCount(0);
      }
      // The icon's edge, inside the 48 px target, and the far end of a long label open the stations.
      const hits = [
        { x: s.x + 22, y: s.y - 6 },
        { x: s.x + 45, y: s.y + 18 },
      ];
      for (const at of hits) {
        await page.touchscreen.tap(at.x, at.y);
        await expect(panel).toBeVisible();
        // The count stays at the four misses, which shows that a hit opens the panel without also
        // adding a vertex.
        await expect(page.getByTestId('measuring-count')).toContainText(`: ${misses.length} `);
        await panel.getByTestId('layers-panel-close').tap();
        await expect(panel).toHaveCount(0);
      }
    });

    test('every item of the unfolded tools dial lies on screen', async ({ page, context }) => {
      await openMap(page, context);
      await page.getByTestId('dial-main').tap();
      const items = page.locator('[data-testid^="dial-"]');
      // The prefix matches dial-main too, so the eleven include the main button itself.
      await expect(items).toHaveCount(11);
      const vw = viewport.width;
      const vh = viewport.height;
      const bar = await box(page.getByTestId('position-status-bar'));
      for (const item of await items.all()) {
        const b = await box(item);
        const id = await item.getAttribute('data-testid');
        expect({ id, left: b.x >= 0, top: b.y >= 0, right: b.x + b.width <= vw, bottom: b.y + b.height <= vh }).toEqual({
          id,
          left: true,
          top: true,
          right: true,
          bottom: true,
        });
        // The unfolded dial leaves the position bar uncovered.
        expect(b.y >= bar.y + bar.height || b.x + b.width <= bar.x, `${id} is clear of the position bar`).toBe(true);
      }
      // Each item is reached by a tap: the coordinate systems sheet opens.
      await page.getByTestId('dial-crs').tap();
      await expect(page.getByTestId('coordinate-system-sheet')).toBeVisible();
    });

    test('a route drawn by taps just below the route panel counts every tap', async ({ page, context }) => {
      await openMap(page, context);
      await page.getByTestId('dial-main').tap();
      await page.getByTestId('dial-navigation').tap();
      await page.getByTestId('nav-tab-1').tap();
      await page.getByTestId('nav-draw-route').tap();
      const routePanel = page.getByTestId('route-panel');
      await expect(routePanel).toBeVisible();
      await page.getByTestId('dial-main').tap();
      await expect(page.getByTestId('dial-navigation')).toHaveCount(0);
      const panel = await box(routePanel);
      const bar = await box(page.getByTestId('position-status-bar'));
      // The panel sits under the position bar, not over it.
      expect(panel.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      // Aiming 14 px under the panel's lower edge tests that the map, not the panel, takes touches
      // right beside it; a panel 300 px wide from x 10 gives taps at 70, 130 and 190.
      const y = panel.y + panel.height + 14;
      const xs = [0.2, 0.4, 0.6].map((f) => panel.x + panel.width * f);
      for (const [i, x] of xs.entries()) {
        await page.touchscreen.tap(x, y);
        await expect(page.getByTestId('route-count')).toHaveText(`Trazando Ruta: ${i + 1} vértices`);
      }
    });

    test('returning to the workspace through the drawer, again and again, leaves one live map', async ({ page, context }) => {
      await openMap(page, context);
      for (let i = 0; i < 3; i++) {
        await page.getByTestId('map-screen').getByTestId('open-drawer').tap();
        await page.getByTestId('drawer-project-manager').tap();
        // The project manager on top; a stacked one would be the last page.
        const projects = page.getByTestId('project-manager').last();
        await expect(projects).toBeVisible();
        await projects.getByTestId('open-global').tap();
        await waitForMapIdle(page);
        await expect(page.getByTestId('map-view')).toBeVisible();
      }
      // The map has been opened four times by now, once in openMap and three times in the loop, so
      // a map left behind would show up as an extra canvas.
      await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(1);
      const stack = await page.evaluate(() => (window as any).__keldaro.navigator.state.map((r: { name: string }) => r.name));
      expect(stack.filter((n: string) => n === 'projects')).toHaveLength(1);
      expect(stack.filter((n: string) => n === 'map')).toHaveLength(1);
    });
  });
}
