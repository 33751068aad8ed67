import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProjectManager, waitForMapIdle } from './support/app';
import { Finger } from './support/touch';

// A phone whose keyboard types a decimal comma.
test.use({ locale: 'es-AR', viewport: { width: 360, height: 760 }, hasTouch: true });

/** Empties a field and types into it key by key, as the keyboard does. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Long-presses the target and holds until `shown` is on screen. */
async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  // A finger presses only what the form shows: bring it into view as a user scrolls to it.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await (await Finger.on(page)).longPressUntil(box.x + box.width / 2, box.y + box.height / 2, shown);
}

test('numbers typed with a decimal comma are stored; impossible ones are refused at their field', async ({ page }) => {
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-outlined').click();
  await waitForMapIdle(page);
  const form = page.getByTestId('station-form');
  await longPress(page, page.getByTestId('map-view'), form);
  await expect(form).toBeVisible();

  // Typing a coordinate leaves the box alone; the next rebuild of the form shows it.
  const crsBox = page.getByTestId('station-form-crs');
  const boxBefore = await crsBox.textContent();
  await typeInto(page.getByTestId('station-latitude'), '4,6');
  await expect(crsBox).toHaveText(boxBefore!);
  await page.getByTestId('station-status').selectOption('Regular');
  await expect(crsBox).toContainText('4.600000°');

  // Unselected symbol tiles are light on the dark card.
  const tile = page.getByTestId('symbol-tile-fauna');
  expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  expect(await tile.locator('.kg-sf-tile-label').evaluate((el) => getComputedStyle(el).color)).toBe('rgba(255, 255, 255, 0.6)');

  // The reading: a strike of "120,5" and a dip of "35,5" through the keyboard; the dialog keeps 16 px from the sides.
  await page.getByTestId('station-readings-switch').click();
  const reading = page.getByTestId('structural-reading-dialog');
  await expect(reading).toBeVisible();
  const dialogBox = (await reading.boundingBox())!;
  expect(dialogBox.x).toBeCloseTo(16, 0);
  expect(dialogBox.width).toBeCloseTo(360 - 32, 0);
  await typeInto(reading.getByTestId('reading-dip'), '95');
  await reading.getByTestId('reading-save').click();
  await expect(reading.getByTestId('reading-dip-problem')).toHaveText('Debe estar entre 0 y 90.');
  await reading.getByTestId('reading-notation').selectOption('Strike / Dip (RHR)');
  await typeInto(reading.getByTestId('reading-first-angle'), '120,5');
  await typeInto(reading.getByTestId('reading-dip'), '35,5');
  await reading.getByTestId('reading-save').click();
  await expect(reading).toHaveCount(0);
  await expect(page.getByTestId('station-reading-row')).toContainText('Strike: 120.5° | Dip: 35.5° | Dir: 210.5°');

  // A long press on a row button shows its hint and does not press it.
  await longPress(page, page.getByTestId('station-reading-row').getByRole('button', { name: 'Editar' }), page.getByRole('tooltip'));
  await expect(page.getByRole('tooltip')).toHaveText('Editar');
  await expect(page.getByTestId('structural-reading-dialog')).toHaveCount(0);

  // The sample: "2,35" kg.
  await page.getByTestId('station-samples-toggle').click();
  await page.getByTestId('station-add-sample').click();
  await typeInto(page.getByTestId('sample-weight'), '2,35');
  await page.getByTestId('sample-save').click();
  await expect(page.getByTestId('station-sample-row')).toContainText('2.35 kg');

  // The photo source sheet has its rounded top corners; Back closes it and keeps the form.
  await page.getByTestId('station-photo-button').click();
  const sheet = page.getByTestId('modal-sheet-panel');
  await expect(sheet.getByTestId('photo-source-camera')).toBeVisible();
  expect(await sheet.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('20px');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(form).toBeVisible();

  // A longitude that cannot be keeps the form open and says why.
  const longitude = page.getByTestId('station-longitude');
  await typeInto(longitude, '-200');
  await page.getByTestId('station-save').click();
  await expect(page.getByTestId('station-longitude-problem')).toHaveText('Debe estar entre -180 y 180.');
  await expect(form).toBeVisible();
  await typeInto(longitude, '74,08');
  await page.getByTestId('station-longitude-sign').click();
  await expect(longitude).toHaveValue('-74,08');
  await page.getByTestId('station-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toBeVisible();

  await page.reload();
  await openProjectManager(page);
  const stored = await page.evaluate(async () => {
    const stations = (window as any).__keldaro.notifiers.waypointsProvider.read();
    await stations.loaded;
    const [s] = stations.state;
    return {
      count: stations.state.length,
      latitude: s.latitude,
      longitude: s.longitude,
      readings: s.structuralMeasurements.map((r: any) => [r.strike, r.dip, r.dipDirection]),
      weights: s.fieldSamples.map((x: any) => x.weightKg),
    };
  });
  expect(stored).toEqual({ count: 1, latitude: 4.6, longitude: -74.08, readings: [[120.5, 35.5, 210.5]], weights: [2.35] });
});

test('a quadrant reading is stored with its right-hand-rule strike and kept by an untouched edit', async ({ page }) => {
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-outlined').click();
  await waitForMapIdle(page);
  await longPress(page, page.getByTestId('map-view'), page.getByTestId('station-form'));
  await expect(page.getByTestId('station-form')).toBeVisible();

  // S 20 W, dip 45 towards SE, through the dialog's choices and the keyboard.
  await page.getByTestId('station-readings-switch').click();
  const reading = page.getByTestId('structural-reading-dialog');
  await reading.getByTestId('reading-notation').selectOption('Cuadrante (N45E/30SE)');
  await reading.getByTestId('reading-north-south').getByRole('button', { name: 'S' }).tap();
  await typeInto(reading.getByTestId('reading-quadrant-strike'), '20');
  await reading.getByTestId('reading-east-west').getByRole('button', { name: 'W' }).tap();
  await typeInto(reading.getByTestId('reading-dip'), '45');
  await reading.getByTestId('reading-dip-quadrant').getByRole('button', { name: 'SE' }).tap();
  await reading.getByTestId('reading-save').tap();
  await expect(page.getByTestId('station-reading-row')).toContainText('Strike: 20.0° | Dip: 45.0° | Dir: 110.0°');
  await page.getByTestId('station-save').tap();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toBeVisible();

  const storedReadings = () =>
    page.evaluate(() => {
      const [s] = (window as any).__keldaro.notifiers.waypointsProvider.read().state;
      return s?.structuralMeasurements.map((r: any) => [r.notationType, r.strike, r.dip, r.dipDirection]);
    });
  await expect.poll(storedReadings).toEqual([['Cuadrante (N45E/30SE)', 20, 45, 110]]);

  // Reopened from the layers panel and saved untouched, the reading keeps its three angles.
  await page.getByRole('button', { name: 'Capas' }).tap();
  await page.getByRole('button', { name: 'Capas & Proyectos' }).tap();
  await page.getByTestId('layers-tab-waypoints').tap();
  await page.getByTestId('stations-tab').locator('[data-testid^="station-tile-"]').first().tap();
  await page.getByTestId('station-detail-edit').tap();
  const form = page.getByTestId('station-form');
  await form.getByTestId('station-reading-row').getByRole('button', { name: 'Editar' }).click();
  await expect(reading.getByTestId('reading-quadrant-strike')).toHaveValue('20.0');
  await expect(reading.getByTestId('reading-dip')).toHaveValue('45.0');
  await expect(reading.getByTestId('reading-dip-quadrant').getByRole('button', { name: 'SE' })).toHaveAttribute('aria-pressed', 'true');
  await reading.getByTestId('reading-save').tap();
  await form.getByTestId('station-save').tap();
  await expect(form).toHaveCount(0);
  await page.reload();
  await openProjectManager(page);
  await page.evaluate(() => (window as any).__keldaro.notifiers.waypointsProvider.read().loaded);
  await expect.poll(storedReadings).toEqual([['Cuadrante (N45E/30SE)', 20, 45, 110]]);
});
