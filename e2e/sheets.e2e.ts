import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProjectManager, waitForMapIdle, waitUntilStill } from './support/app';
import { Finger } from './support/touch';

async function openDialItem(page: Page, key: string): Promise<void> {
  if (!(await page.getByTestId(`dial-${key}`).isVisible())) await page.getByTestId('dial-main').click();
  await page.getByTestId(`dial-${key}`).click();
}

/**
 * Presses on the sheet's top edge once it has slid in and stands still, and
 * drags down by `distance` px as a finger that takes `ms` over it.
 */
async function dragDown(page: Page, sheet: Locator, distance: number, ms: number): Promise<void> {
  await waitUntilStill(sheet);
  const box = (await sheet.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + 12 };
  await (await Finger.on(page)).swipe(from, { x: from.x, y: from.y + distance }, ms);
}

test('the basemap and coordinate sheets close when dragged down or flicked, and stay after a short slow drag', async ({ page }) => {
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-outlined').click();
  await waitForMapIdle(page);

  await openDialItem(page, 'basemap');
  const basemaps = page.getByTestId('basemap-sheet');
  await expect(basemaps).toBeVisible();
  await dragDown(page, basemaps, 40, 1000);
  await expect(basemaps).toBeVisible();
  // The choice stays as it was: a drag is not a tap on a row.
  await expect(basemaps.locator('[data-basemap=openStreetMap]')).toHaveAttribute('aria-pressed', 'true');
  const height = (await basemaps.boundingBox())!.height;
  await dragDown(page, basemaps, height * 0.7, 1200);
  await expect(basemaps).toHaveCount(0);

  await openDialItem(page, 'crs');
  const formats = page.getByTestId('coordinate-system-sheet');
  await expect(formats).toBeVisible();
  await dragDown(page, formats, (await formats.boundingBox())!.height * 0.6, 600);
  await expect(formats).toHaveCount(0);
  // A short flick closes it too: as far as the slow drag that left the basemaps open, but fast.
  await openDialItem(page, 'crs');
  await expect(formats).toBeVisible();
  await dragDown(page, formats, 40, 40);
  await expect(formats).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toBeVisible();
});
