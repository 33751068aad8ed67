import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openProjectManager } from './support/app';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
const START = { latitude: 4.6, longitude: -74.08, accuracy: 6 };

/** Opens the global map with the location allowed at START, centred on the first fix. */
async function openMapAt(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(START);
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-accept').tap();
  await page.waitForFunction(() => Math.abs((window as any).__keldaroMap?.getCenter().lat - 4.6) < 1e-6);
}

/** Opens the global map with the location notice declined: no fix at all. */
async function openMapWithoutFix(page: Page): Promise<void> {
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-outlined').tap();
  await page.waitForFunction(() => (window as any).__keldaroMap?.isStyleLoaded());
}

/** The navigation panel, opened by a tap on the position bar (on screen in both orientations). */
async function openNavigation(page: Page): Promise<void> {
  await page.getByTestId('position-status-delta').tap();
  await expect(page.getByTestId('navigation-panel')).toBeVisible();
}

async function seedStation(page: Page, id: string, name: string): Promise<void> {
  await page.evaluate(
    async ([stationId, stationName]) => {
      const k = (window as any).__keldaro;
      await k.notifiers.waypointsProvider.read().loaded;
      await k.notifiers.waypointsProvider
        .read()
        .add(new k.records.WaypointModel({ id: stationId, name: stationName, latitude: 4.61, longitude: -74.07, elevation: 2600 }));
    },
    [id, name],
  );
}

for (const [orientation, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  test(`typed target in ${orientation}: starts at the last fix, a tapped field takes what is typed, a change of tab keeps it`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    await openMapAt(page, context);
    await seedStation(page, 'st-nav', 'Cantera Sur');
    await openNavigation(page);
    const lat = page.getByTestId('nav-latitude');
    const lng = page.getByTestId('nav-longitude');
    await expect(lat).toHaveValue('4.6');
    await expect(lng).toHaveValue('-74.08');

    await page.getByTestId('nav-station-select').selectOption('st-nav');
    await lat.tap();
    await page.keyboard.type('-32,644');
    await expect(lat).toHaveValue('-32,644');
    await lng.tap();
    await page.keyboard.type('-70,5');
    await expect(lng).toHaveValue('-70,5');

    // Another tab and back: what was typed and chosen is still there.
    await page.getByTestId('nav-tab-1').tap();
    await expect(lat).toHaveCount(0);
    await page.getByTestId('nav-tab-0').tap();
    await expect(lat).toHaveValue('-32,644');
    await expect(lng).toHaveValue('-70,5');
    await expect(page.getByTestId('nav-station-select')).toHaveValue('st-nav');

    await page.getByTestId('nav-to-coords').tap();
    await expect(page.getByTestId('navigation-panel')).toHaveCount(0);
    await expect(page.locator('.kg-snackbar[data-kind=error]')).toHaveCount(0);
    await openNavigation(page);
    await expect(page.getByTestId('nav-active-label')).toHaveText('Coord (-32.644, -70.5)');
  });
}

test('typed target without any fix: the fields start empty, never at the placeholder position', async ({ page }) => {
  await openMapWithoutFix(page);
  await openNavigation(page);
  await expect(page.getByTestId('nav-latitude')).toHaveValue('');
  await expect(page.getByTestId('nav-longitude')).toHaveValue('');
});
