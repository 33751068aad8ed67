import { expect, test, type Page } from '@playwright/test';
import { mapCamera, openProjectManager } from './support/app';
import { stepAndRecord } from './support/walk';

/**
 * Great-circle length in metres on a sphere; 0.0001 degrees of latitude comes to about 11.12 m.
 */
function haversine(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

const recorder = (page: Page) =>
  page.evaluate(() => {
    const s = (window as any).__keldaro.trackRecordingProvider.read().state;
    return {
      isTracking: s.isTracking as boolean,
      distance: s.distance as number,
      points: s.points as { latitude: number; longitude: number }[],
    };
  });

async function openMap(page: Page): Promise<void> {
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
}

test('disclosure once, live fixes, a recorded track, and the draft offered back after a reload', async ({ page, context }) => {
  await context.setGeolocation({ latitude: 4.6, longitude: -74.08, accuracy: 8 });
  await openMap(page);
  await context.grantPermissions(['geolocation']);
  await page.locator('.kg-loc-accept').click();
  await expect.poll(async () => (await mapCamera(page)).zoom, { timeout: 15_000 }).toBeCloseTo(16, 5);

  // Accepted once: a new start goes straight to the live position.
  await page.reload();
  await openMap(page);
  await expect.poll(async () => (await mapCamera(page)).zoom, { timeout: 15_000 }).toBeCloseTo(16, 5);
  // Checked only after the camera has reached the fix: a count of zero would also hold before the
  // map had time to show the prompt.
  await expect(page.locator('.kg-loc-accept')).toHaveCount(0);

  // Recording starts from the tools dial, at the live fix.
  if (!(await page.getByTestId('dial-record').isVisible())) await page.getByTestId('dial-main').click();
  await page.getByTestId('dial-record').click();
  await expect(page.getByTestId('recording-banner')).toBeVisible();
  // Four steps of 11 m north, each taken before the next: the track is about 44 m long.
  for (let i = 1; i <= 4; i++) await stepAndRecord(page, context, { latitude: 4.6 + i * 0.0001, longitude: -74.08, accuracy: 8 });
  const recorded = await recorder(page);
  // slice(1) shifts the indexes by one, so points[i] is the point before p and each pair of
  // neighbours is summed once.
  const expected = recorded.points.slice(1).reduce((sum, p, i) => sum + haversine(recorded.points[i], p), 0);
  expect(recorded.distance).toBeCloseTo(expected, 6);
  expect(recorded.distance).toBeCloseTo(44.48, 1);

  // A reload in the middle of the recording: the draft comes back, points and all.
  await page.reload();
  await openMap(page);
  const offer = page.getByTestId('recording-draft-offer');
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await expect(offer).toContainText(`${recorded.points.length} puntos`);
  await page.getByTestId('draft-resume').click();
  await expect.poll(async () => (await recorder(page)).isTracking).toBe(true);
  const resumed = await recorder(page);
  // Only the part recorded before the reload is compared, since the resumed recording may already
  // have added a point.
  expect(resumed.points.slice(0, recorded.points.length)).toEqual(recorded.points);
});

test('"Descartar" on the draft offered at start gives the recording up', async ({ page, context }) => {
  await openProjectManager(page);
  // A recording the last tab left behind, as its hidden page copied it to the preferences.
  await page.evaluate(() =>
    localStorage.setItem(
      'keldaro_recording_draft_v1',
      JSON.stringify({
        version: 1,
        startTime: Date.now() - 60_000,
        points: [
          [-74.08, 4.6],
          [-74.08, 4.601],
        ],
        elevations: [2600, 2601],
      }),
    ),
  );
  await page.getByTestId('open-global').tap();
  // The location question comes first; the offer follows whatever the answer.
  await page.locator('.kg-loc-outlined').tap();
  const offer = page.getByTestId('recording-draft-offer');
  await expect(offer).toContainText('2 puntos');
  await page.getByTestId('draft-discard').tap();
  await expect(offer).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(async () => (await (window as any).__keldaro.trackRecordingProvider.read().pendingDraft()) === null))
    .toBe(true);
  expect((await recorder(page)).isTracking).toBe(false);

  // After a reload nothing is offered back: the start goes on, and a new recording begins without asking.
  await context.setGeolocation({ latitude: 4.6, longitude: -74.08, accuracy: 8 });
  await context.grantPermissions(['geolocation']);
  await page.reload();
  await openMap(page);
  await page.locator('.kg-loc-accept').tap();
  if (!(await page.getByTestId('dial-record').isVisible())) await page.getByTestId('dial-main').tap();
  await page.getByTestId('dial-record').tap();
  await expect(page.getByTestId('recording-banner')).toBeVisible();
  await expect(offer).toHaveCount(0);
});
