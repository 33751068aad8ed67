/*
 * Checks that a UTM sheet written by GDAL lands in the right place on the map. GDAL supplies both
 * the longitude and latitude of five sample cells and the colour expected there; the PDF twin of
 * that sheet is then imported, and the map is moved to each position and a screenshot read for its
 * colour. All GDAL work comes first, as its files live in a temporary folder that is gone before
 * the app opens.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { gdalColourAt, gdalLonLat, SHEET_CELLS, UTM_19S_SHEET, writeGridSheet } from '../src/exchange/testing/gdalSheets';
import { openProjectManager, waitForMapIdle } from './support/app';

/** The colour the map shows at a point, once the camera is near it (clear of the crosshair at the centre). */
async function mapColourAt(page: Page, longitude: number, latitude: number): Promise<number[]> {
  const at = await page.evaluate(
    ([lng, lat]) => {
      const map = (window as any).__keldaroMap;
      map.jumpTo({ center: [lng, lat], zoom: 15 });
      // The pan leaves the point 60 pixels right of and below the centre. The projection has to
      // follow it, or it would return the centre itself, where the crosshair is.
      map.panBy([-60, -60], { animate: false });
      return map.project([lng, lat]);
    },
    [longitude, latitude],
  );
  await waitForMapIdle(page);
  const box = (await page.getByTestId('map-view').boundingBox())!;
  // The projected point is relative to the map's own box while the clip is relative to the page,
  // hence the added box origin.
  const shot = decode(await page.screenshot({ clip: { x: box.x + at.x - 1, y: box.y + at.y - 1, width: 2, height: 2 } }));
  return Array.from(shot.data.slice(0, 3));
}

test('a GDAL-written UTM sheet turned against north shows, at its corners and middle, the cell GDAL puts there', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'keldaro-utm-sheet-'));
  let buffer: Buffer;
  let samples: { where: string; longitude: number; latitude: number; colour: number[] }[];
  try {
    const { tif, pdf } = writeGridSheet(dir, 'utm19s', UTM_19S_SHEET);
    // Read into memory here because the finally block deletes the folder before the import starts.
    buffer = readFileSync(pdf);
    // The centres of the four corner cells and a middle one, placed and coloured by GDAL.
    const cells: [string, number, number][] = [
      ['top-left', 0.5, 0.5],
      ['top-right', SHEET_CELLS - 0.5, 0.5],
      ['bottom-right', SHEET_CELLS - 0.5, SHEET_CELLS - 0.5],
      ['bottom-left', 0.5, SHEET_CELLS - 0.5],
      ['middle', 125.5, 125.5],
    ];
    const lonLats = gdalLonLat(
      tif,
      cells.map(([, col, row]) => [col, row]),
    );
    samples = cells.map(([where], i) => {
      const [longitude, latitude] = lonLats[i];
      return { where, longitude, latitude, colour: gdalColourAt(tif, longitude, latitude) };
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  await openProjectManager(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-project-empty').tap();
  await (await chooser).setFiles({ name: 'Hoja UTM 19S.pdf', mimeType: 'application/pdf', buffer });
  await expect(page.getByText('Proyecto "Hoja UTM 19S.pdf" importado exitosamente.')).toBeVisible();
  const disclosure = page.getByTestId('location-disclosure');
  await disclosure.locator('.kg-loc-outlined').tap();
  await expect(disclosure).toHaveCount(0);
  const id = await page.evaluate(() => (window as any).__keldaro.notifiers.activeProjectProvider.read().state.id);
  // Sampling waits until the layer is on the map; colours read earlier would not come from the
  // sheet.
  await expect.poll(() => page.evaluate((layer) => !!(window as any).__keldaroMap.getLayer(`geopdf-${layer}`), id)).toBe(true);

  // Polled because drawing may lag behind the camera. Each channel may be off by up to 6: a
  // reading of 101 passes for an expected 96, while a neighbour's 112 is off by 16 and fails.
  for (const { where, longitude, latitude, colour } of samples) {
    // Neighbouring cells differ by 16 levels in red or green: a cell off would fail.
    await expect
      .poll(async () => (await mapColourAt(page, longitude, latitude)).map((c, k) => Math.abs(c - colour[k]) <= 6), { message: where })
      .toEqual([true, true, true]);
  }
});
