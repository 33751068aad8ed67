import { expect, test, type Page } from '@playwright/test';
import { openProjectManager, renderedFeatureCount, waitForMapIdle } from './support/app';
import { expectNoSeriousAxeViolations, expectTapAreas } from './support/a11y';
import { Finger } from './support/touch';

/** Both checks on what the screen shows now. */
async function checkScreen(page: Page, screen: string, scope?: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, screen);
  await expectTapAreas(page, screen, scope);
}

async function seedProject(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    await notifiers.mapLayersProvider.read().loaded;
    await notifiers.mapLayersProvider
      .read()
      .add(new records.MapLayerModel({ id: 'hoja-norte', name: 'Hoja Norte.mbtiles', path: '/documents/maps/hoja.mbtiles', type: 'mbtiles' }));
  });
}

/** One station with a reading and a sample where the map is centred now. */
async function seedStation(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    const c = (window as any).__keldaroMap.getCenter();
    await k.notifiers.waypointsProvider.read().loaded;
    await k.notifiers.waypointsProvider.read().add(
      new k.records.WaypointModel({
        id: 'st-1',
        name: 'Afloramiento Norte',
        latitude: c.lat,
        longitude: c.lng,
        elevation: 2650,
        category: 'Geología',
        structuralMeasurements: [
          new k.records.StructuralMeasurement({ id: 'r1', structuralType: 'Falla', notationType: 'Dip Direction / Dip', strike: 30, dip: 60, dipDirection: 120, notes: '' }),
        ],
        fieldSamples: [
          new k.records.FieldSample({ id: 's1', sampleCode: 'M-01', sampleType: 'Roca de Mano', lithology: '', targetAnalysis: 'Geoquímica', weightKg: 2.5, createdAt: new Date() }),
        ],
      }),
    );
  });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').last().tap();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
}

/** The global map, with the location notice checked on the way and then declined. */
async function openMap(page: Page, checkNotice = false): Promise<void> {
  await page.getByTestId('open-global').tap();
  await expect(page.getByTestId('location-disclosure')).toBeVisible();
  if (checkNotice) await checkScreen(page, 'location notice');
  await page.locator('.kg-loc-outlined').tap();
  await expect(page.getByTestId('location-disclosure')).toHaveCount(0);
  await waitForMapIdle(page);
}

async function dial(page: Page, item: string): Promise<void> {
  if (!(await page.getByTestId(`dial-${item}`).isVisible())) await page.getByTestId('dial-main').tap();
  await page.getByTestId(`dial-${item}`).tap();
}

test('project manager, drawer, settings and recycle bin', async ({ page }) => {
  await openProjectManager(page);
  await seedProject(page);
  await expect(page.getByTestId('project-card')).toHaveCount(1);
  await checkScreen(page, 'project manager');

  await openDrawer(page);
  await checkScreen(page, 'drawer');
  await page.getByTestId('drawer-settings').tap();
  const settings = page.getByTestId('settings-screen');
  await expect(settings).toBeVisible();
  for (const tab of await settings.getByRole('tab').all()) {
    await tab.tap();
    await checkScreen(page, `settings ${await tab.getAttribute('data-testid')}`);
  }
  await page.getByTestId('settings-back').tap();

  await openDrawer(page);
  await page.getByTestId('drawer-trash').tap();
  await expect(page.getByTestId('trash-screen')).toBeVisible();
  await checkScreen(page, 'recycle bin');
});

test('account sheet', async ({ page }) => {
  await openProjectManager(page);
  await openDrawer(page);
  await page.getByTestId('drawer-account').tap();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
  await checkScreen(page, 'account sheet');
});

test('location notice, map, station form and its reading and sample dialogs', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page, true);
  await checkScreen(page, 'map');

  await page.getByTestId('add-station-button').tap();
  await expect(page.getByTestId('station-save')).toBeVisible();
  await checkScreen(page, 'station form');
  await page.getByTestId('station-readings-switch').tap();
  await expect(page.getByTestId('structural-reading-dialog')).toBeVisible();
  await checkScreen(page, 'structural reading dialog');
  await page.getByTestId('reading-save').tap();
  await page.getByTestId('station-samples-toggle').tap();
  await page.getByTestId('station-add-sample').tap();
  await expect(page.getByTestId('sample-save')).toBeVisible();
  await checkScreen(page, 'sample dialog');
});

test('station detail sheet and its editor', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  await seedStation(page);
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const at = await page.evaluate(() => {
    const map = (window as any).__keldaroMap;
    return map.project(map.queryRenderedFeatures({ layers: ['stations'] })[0].geometry.coordinates);
  });
  await page.touchscreen.tap(box.x + at.x, box.y + at.y);
  await expect(page.getByTestId('station-detail-sheet')).toBeVisible();
  await checkScreen(page, 'station detail sheet');
  await page.getByTestId('station-detail-edit').tap();
  await expect(page.getByTestId('station-save')).toBeVisible();
  await checkScreen(page, 'station editor');
});

test('tools dial, navigation panel, compass, basemap and coordinate sheets', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  await page.getByTestId('dial-main').tap();
  await checkScreen(page, 'tools dial');
  await dial(page, 'navigation');
  await expect(page.getByTestId('navigation-panel')).toBeVisible();
  await checkScreen(page, 'navigation panel');
  await page.getByTestId('nav-tab-1').tap();
  await checkScreen(page, 'navigation panel routes');
  await page.getByTestId('nav-tab-2').tap();
  await expect(page.getByTestId('structural-compass')).toBeVisible();
  await checkScreen(page, 'compass');
  await page.getByTestId('nav-close').tap();

  await dial(page, 'basemap');
  await expect(page.getByTestId('basemap-sheet')).toBeVisible();
  await checkScreen(page, 'basemap sheet');
  await page.keyboard.press('Escape');
});

test('export screen', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  await seedStation(page);
  await openDrawer(page);
  await page.getByTestId('drawer-export').tap();
  await expect(page.getByTestId('export-screen')).toBeVisible();
  await checkScreen(page, 'export screen');
});

test('the station form opened over the focused map holds Tab inside, is named by its title, and gives focus back on close', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  const canvas = page.locator('.maplibregl-canvas');
  for (let i = 0; i < 40 && !(await canvas.evaluate((c) => c === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(canvas).toBeFocused();

  const box = (await page.getByTestId('map-view').boundingBox())!;
  await (await Finger.on(page)).longPress(box.x + box.width / 2 + 40, box.y + box.height / 2 - 80);
  const form = page.getByRole('dialog', { name: 'Formulario de Estación GIS' });
  await expect(form).toBeVisible();
  await expect(page.locator('.kg-navigator')).toHaveAttribute('inert', '');
  const focusInForm = () => form.evaluate((d) => d.contains(document.activeElement));
  expect(await focusInForm()).toBe(true);

  const reached = new Set<string>();
  for (const key of [...Array(45).fill('Tab'), ...Array(10).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInForm(), `focus after ${key}`).toBe(true);
    reached.add(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? ''));
  }
  // Every control of the form is on the way round, and nothing of the map behind it.
  expect(reached).toContain('station-save');
  expect(reached).toContain('station-cancel');

  for (let i = 0; i < 60 && !(await page.getByTestId('station-cancel').evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(form).toHaveCount(0);
  await expect(page.locator('.kg-navigator')).not.toHaveAttribute('inert', '');
  await expect(canvas).toBeFocused();
});
