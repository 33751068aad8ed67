import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProjectManager, waitForMapIdle } from './support/app';

async function openDialItem(page: Page, key: string): Promise<void> {
  if (!(await page.getByTestId(`dial-${key}`).isVisible())) await page.getByTestId('dial-main').click();
  await page.getByTestId(`dial-${key}`).click();
}

/** Presses on the sheet's top edge and drags down by `distance` px over about `ms` (flings are left to the unit tests: a loaded machine spaces the moves out). */
async function dragDown(page: Page, sheet: Locator, distance: number, ms: number): Promise<void> {
  // Wait until the sheet has slid in and stands still.
  let box = (await sheet.boundingBox())!;
  for (;;) {
    await page.waitForTimeout(100);
    const again = (await sheet.boundingBox())!;
    if (again.y === box.y) break;
    box = again;
  }
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (distance * i) / steps);
    await page.waitForTimeout(ms / steps);
  }
  await page.mouse.up();
}

test('the basemap and coordinate sheets close when dragged down, and stay after a short slow drag', async ({ page }) => {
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
  await expect(page.getByTestId('map-screen')).toBeVisible();
});
