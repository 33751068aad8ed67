/*
 * Opens the map in each orientation and walks one page through the unfolded dial, the navigation
 * panel, the station form and the settings, passing each view's root selector to `expectTapAreas`.
 * The views share that page, so the order counts: the panel is closed before the form opens, and
 * the settings are reached without tapping `dial-main` again.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTapAreas } from './support/a11y';
import { openProjectManager, waitForMapIdle } from './support/app';

const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 412, height: 915 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
];

async function openMap(page: Page): Promise<void> {
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-outlined').tap();
  // Waits for the disclosure to leave the DOM, so that it cannot catch later taps.
  await expect(page.getByTestId('location-disclosure')).toHaveCount(0);
  await waitForMapIdle(page);
}

for (const { name, viewport } of ORIENTATIONS) {
  // The orientation is part of the title because Playwright rejects two tests with the same title
  // in a file.
  test(`in ${name}, every control of the map, the station form, the navigation panel and the settings takes taps over 48 px`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await openMap(page);
    await page.getByTestId('dial-main').tap();
    await expect(page.getByTestId('tools-dial')).toHaveAttribute('data-expanded', 'true');
    await expectTapAreas(page, `${name} map with the dial unfolded`, '[data-testid=map-screen]');

    await page.getByTestId('dial-navigation').tap();
    const panel = page.getByTestId('navigation-panel');
    for (const tab of await panel.getByRole('tab').all()) {
      await tab.tap();
      await expectTapAreas(page, `${name} navigation panel, ${await tab.textContent()}`, '[data-testid=navigation-panel]');
    }
    await page.goBack();
    await expect(panel).toHaveCount(0);

    await page.getByTestId('add-station-button').tap();
    await expect(page.getByTestId('station-form')).toBeVisible();
    await expectTapAreas(page, `${name} station form`, '[data-testid=station-form]');
    await page.getByTestId('station-cancel').tap();

    await page.getByTestId('dial-settings').tap();
    const settings = page.getByTestId('settings-screen');
    await expect(settings).toBeVisible();
    // `all()` does not wait for matches: before the screen is shown it could return an empty list,
    // and the loop would check nothing.
    for (const tab of await settings.getByRole('tab').all()) {
      await tab.tap();
      await expectTapAreas(page, `${name} settings ${await tab.getAttribute('data-testid')}`, '[data-testid=settings-screen]');
    }
  });
}
