/*
 * Kills the database worker in the middle of a session, then saves a station by touch and reads it
 * back after a reload. The reload discards the page's memory, so the final count can come only
 * from what was stored.
 */
import { expect, test } from '@playwright/test';
import { openProjectManager, renderedFeatureCount, waitForMapIdle } from './support/app';
import { Finger } from './support/touch';

test('after the database worker dies mid-session, a station saved through the form is stored', async ({ page }) => {
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-outlined').click();
  await waitForMapIdle(page);
  const finger = await Finger.on(page);
  const box = (await page.getByTestId('map-view').boundingBox())!;

  // Runs before the form is opened, so the whole save happens with the worker already gone.
  await page.evaluate(() => (window as any).__keldaro.terminateDatabaseWorker());

  await finger.longPressUntil(box.x + box.width / 2 + 40, box.y + box.height / 2 - 60, page.getByTestId('station-save'));
  await expect(page.getByTestId('station-save')).toBeVisible();
  await page.getByTestId('station-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toBeVisible();
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);

  // Stored in the file, not only in the list: a fresh start reads it back.
  await page.reload();
  await openProjectManager(page);
  const count = await page.evaluate(async () => {
    const stations = (window as any).__keldaro.notifiers.waypointsProvider.read();
    // Reading the state before the load settles could count a list still being filled.
    await stations.loaded;
    return stations.state.length;
  });
  expect(count).toBe(1);
});
