/*
 * Checks, in both screen orientations, what a tap outside the station form does. An untouched form
 * just closes, while one with typed text raises a question that can be answered by keeping, going
 * back or discarding. The three answers are tried in that order on the same form, because
 * discarding ends it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openProjectManager, waitForMapIdle } from './support/app';

const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 412, height: 915 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
];

async function openMapWithoutLocation(page: Page): Promise<void> {
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-outlined').tap();
  await expect(page.getByTestId('location-disclosure')).toHaveCount(0);
  await waitForMapIdle(page);
}

/** A tap 6 px inside the screen's left edge, halfway down: outside the form, as a thumb slips. */
async function tapBesideTheForm(page: Page): Promise<void> {
  // The size is null for a page without a fixed viewport, so the test sets one first. At 412 by
  // 915 the tap lands at (6, 457.5).
  const size = page.viewportSize()!;
  await page.touchscreen.tap(6, size.height / 2);
}

function storedStations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__keldaro.notifiers.waypointsProvider.read().state.map((w: { name: string }) => w.name));
}

for (const { name, viewport } of ORIENTATIONS) {
  test(`in ${name}, a tap outside a station form that holds typed text asks, and keeps the text unless told to discard it`, async ({
    page,
  }) => {
    // Set before the app opens, so its first layout already has this orientation.
    await page.setViewportSize(viewport);
    await openMapWithoutLocation(page);
    const form = page.getByTestId('station-form');
    const ask = page.getByTestId('discard-input-dialog');

    // Untouched, the form closes on a tap outside, as it always did.
    await page.getByTestId('add-station-button').tap();
    // Without this wait the tap could land before the form is open, and the closing check would
    // prove nothing.
    await expect(form).toBeVisible();
    await tapBesideTheForm(page);
    await expect(form).toHaveCount(0);
    await expect(ask).toHaveCount(0);

    await page.getByTestId('add-station-button').tap();
    // Clears any name the form opened with, so the values compared later are exactly what was
    // typed.
    await page.getByTestId('station-name').fill('');
    await page.getByTestId('station-name').pressSequentially('Quebrada Honda');
    await page.getByTestId('station-observations').pressSequentially('Caliza con vetas de calcita');
    await tapBesideTheForm(page);
    await expect(ask).toBeVisible();
    await page.getByTestId('keep-input').tap();
    await expect(ask).toHaveCount(0);
    await expect(page.getByTestId('station-name')).toHaveValue('Quebrada Honda');
    await expect(page.getByTestId('station-observations')).toHaveValue('Caliza con vetas de calcita');

    // Back on the question keeps the form too.
    await tapBesideTheForm(page);
    await expect(ask).toBeVisible();
    await page.goBack();
    await expect(ask).toHaveCount(0);
    await expect(page.getByTestId('station-name')).toHaveValue('Quebrada Honda');

    await tapBesideTheForm(page);
    await page.getByTestId('discard-input').tap();
    await expect(form).toHaveCount(0);
    // The form was opened twice and closed both times without saving, so no station may exist.
    expect(await storedStations(page)).toEqual([]);
  });
}
