/*
 * Walks one station from touch to storage in a single browser test. A long press on the map opens
 * the form, which gathers a reading, a sample and a photo before it is saved. The page is then
 * reloaded and the stored record compared with what was entered. The coordinate read from the map
 * before the press is the reference for the saved position, and the generated picture's size
 * identifies the photo in the viewer.
 */
import { expect, test } from '@playwright/test';
import { encode } from 'fast-png';
import { openProjectManager, renderedFeatureCount, waitForMapIdle } from './support/app';
import { Finger } from './support/touch';

/** A small photo of our own: a green and amber test card. */
function testPhoto(): Buffer {
  const w = 64;
  const h = 48;
  const data = new Uint8Array(w * h * 4);
  // The column is i % w, so columns 0 to 31 are green and 32 to 63 amber. Pixel 32 writes amber at
  // byte 128, and pixel 64 starts the second row with green at byte 256.
  for (let i = 0; i < w * h; i++) data.set(i % w < w / 2 ? [0, 200, 83, 255] : [255, 179, 0, 255], i * 4);
  return Buffer.from(encode({ width: w, height: h, data, channels: 4, depth: 8 }));
}

test('a long-press opens the station form at the point; the saved station is drawn, stored and its photo opens', async ({ page }) => {
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-outlined').click();
  await waitForMapIdle(page);

  const box = (await page.getByTestId('map-view').boundingBox())!;
  // Measured from the map's own corner, as unproject expects; the finger works in page
  // coordinates, so box.x and box.y are added back for the press. A 400 x 800 box gives (260,
  // 310).
  const at = { x: box.width / 2 + 60, y: box.height / 2 - 90 };
  const pressed = await page.evaluate(([x, y]) => (window as any).__keldaroMap.unproject([x, y]), [at.x, at.y]);
  await (await Finger.on(page)).longPressUntil(box.x + at.x, box.y + at.y, page.getByTestId('station-save'));
  await expect(page.getByTestId('station-save')).toBeVisible();

  // A reading in dip / dip-direction notation.
  // Switching readings on opens the first reading at once.
  await page.getByTestId('station-readings-switch').click();
  const reading = page.getByTestId('structural-reading-dialog');
  await expect(reading).toBeVisible();
  await reading.getByTestId('reading-first-angle').fill('120');
  await reading.getByTestId('reading-dip').fill('35');
  await reading.getByTestId('reading-save').click();
  await expect(page.getByTestId('station-reading-row')).toHaveCount(1);

  // A sample with its proposed code and a weight.
  await page.getByTestId('station-samples-toggle').click();
  await page.getByTestId('station-add-sample').click();
  await page.getByTestId('sample-weight').fill('1.25');
  await page.getByTestId('sample-save').click();
  await expect(page.getByTestId('station-sample-row')).toHaveCount(1);

  // A photo from the gallery, opened full screen from the form.
  await page.getByTestId('station-photo-button').click();
  // The wait starts before the click and is awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'afloramiento norte.png', mimeType: 'image/png', buffer: testPhoto() });
  await page.getByTestId('station-photo-thumb').click();
  await expect(page.getByTestId('photo-viewer-image')).toBeVisible();
  // An image reports 0 x 0 until it has loaded, hence the poll; 64 x 48 is the size testPhoto
  // draws.
  await expect
    .poll(() => page.getByTestId('photo-viewer-image').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([64, 48]);
  await page.getByTestId('photo-viewer-close').click();

  await page.getByTestId('station-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toBeVisible();
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);

  // Reloading discards the page's memory, so the values read next must come from storage.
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
      category: s.category,
      readings: s.structuralMeasurements.map((r: any) => [r.dip, r.dipDirection]),
      samples: s.fieldSamples.map((x: any) => x.weightKg),
      photo: s.photoPath,
      photoExists: await (window as any).__keldaro.platform.files.exists(s.photoPath),
    };
  });
  // Readings are mapped to dip first: the form's first angle 120 and dip 35 come back as [35,
  // 120].
  expect(stored).toMatchObject({ count: 1, category: 'Geología', readings: [[35, 120]], samples: [1.25], photoExists: true });
  // Six digits allow a difference below 0.0000005 degrees, about 5 cm of latitude.
  expect(stored.latitude).toBeCloseTo(pressed.lat, 6);
  expect(stored.longitude).toBeCloseTo(pressed.lng, 6);
  // The stored name keeps the picked file's words without their space, behind a prefix with
  // digits.
  expect(stored.photo).toMatch(/^\/documents\/photos\/WP_IMG_\d+_afloramientonorte\.png$/);
});
