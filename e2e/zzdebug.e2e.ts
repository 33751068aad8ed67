/*
 * Saves a four-point track, opens its profile from the map and prints where the buttons and sheets
 * sit, before and after scrolling, ending with a screenshot. It makes no assertion of its own, so
 * it fails only when a step throws or times out.
 */
import { test } from '@playwright/test';
import { openProjectManager, openTrackSheet, waitForMapIdle } from './support/app';
test('debug', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const tracks = notifiers.tracksProvider.read();
    await tracks.loaded;
    // Turns 390 m along a meridian into degrees of latitude: arc over Earth radius, then radians
    // to degrees, about 0.0035.
    const d = (390 / 6371008.8) * (180 / Math.PI);
    // Four points leave three gaps, and 3 × 390 m gives the 1170 m stored as distance. Elevations
    // pair with points by index.
    await tracks.save(new records.TrackModel({ id: '1700000000777', name: 'Quebrada Honda', startTime: new Date(), projectId: 'global', distanceMeters: 1170, points: [0, 1, 2, 3].map((k) => ({ latitude: 4.6 + k * d, longitude: -74.08 })), elevations: [1000, 1060, 1030, 1090] }));
  });
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-outlined').tap();
  await waitForMapIdle(page);
  await openTrackSheet(page, '1700000000777');
  await page.getByTestId('track-detail-view-profile').tap();
  await page.getByTestId('profile-view').waitFor();
  await page.waitForTimeout(800);
  // Edges are relative to the viewport, so a value above 915 lies below the visible area.
  console.log(await page.evaluate(() => ['profile-recalculate', 'profile-export-csv', 'profile-view'].map((id) => { const r = document.querySelector(`[data-testid=${id}]`)!.getBoundingClientRect(); return `${id} ${r.top}-${r.bottom}`; }).concat([...document.querySelectorAll('.kg-draggable-sheet, .kg-bottom-sheet, [data-testid=modal-sheet-panel]')].map((e) => `${e.className} ${e.getBoundingClientRect().top}-${e.getBoundingClientRect().bottom}`))));
  await page.getByTestId('profile-export-csv').scrollIntoViewIfNeeded();
  console.log(await page.evaluate(() => ['profile-recalculate', 'profile-export-csv'].map((id) => { const r = document.querySelector(`[data-testid=${id}]`)!.getBoundingClientRect(); return `${id} ${r.top}-${r.bottom}`; })));
  await page.screenshot({ path: '/tmp/profile.png' });
});
