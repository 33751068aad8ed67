/*
 * Checks what the user is told when the browser has no room left to write: on saving a station, on
 * exporting and while recording. Each test first brings the app to the point just before the write
 * and only then cuts the quota, so opening and seeding still succeed. The station and recording
 * tests then lift the limit and expect the app to recover without a restart. The quota is set over
 * a DevTools session, which Playwright offers only for Chromium.
 */
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { openProjectManager, waitForMapIdle } from './support/app';
import { Finger } from './support/touch';

const FULL = 'No queda espacio en el dispositivo';

/**
 * One session per page, reused so that lifting the limit goes through the same session that set
 * it. The weak keys let an entry go with its page.
 */
const sessions = new WeakMap<Page, CDPSession>();

/**
 * The origin's storage made full as a full phone makes it (or given back with
 * `null`). The session stays open: the override ends with it.
 */
async function setQuota(context: BrowserContext, page: Page, bytes: number | null): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await context.newCDPSession(page);
    sessions.set(page, cdp);
  }
  // The origin comes from the current address, so the app must already be open in the page when
  // this is called.
  const origin = new URL(page.url()).origin;
  // Leaving out `quotaSize` removes the override. A quota of 1 byte lies below what the app
  // already stores, so further growth is refused.
  await cdp.send('Storage.overrideQuotaForOrigin', bytes === null ? { origin } : { origin, quotaSize: bytes });
}

async function openGlobalMap(page: Page): Promise<void> {
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await expect(page.getByTestId('map-screen')).toBeVisible();
}

test('with the storage full a station save keeps the form open with what was typed and says so; freed, it saves', async ({
  page,
  context,
}) => {
  await openGlobalMap(page);
  await page.locator('.kg-loc-outlined').tap();
  await waitForMapIdle(page);
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const finger = await Finger.on(page);
  const form = page.getByTestId('station-form');
  await finger.longPressUntil(box.x + box.width / 2 + 40, box.y + box.height / 2 - 60, form);
  await expect(form).toBeVisible();
  await form.getByTestId('station-name').fill('Afloramiento Quebrada Honda');
  await form.getByTestId('station-observations').fill('Arenisca cuarzosa, estratificación cruzada');

  await setQuota(context, page, 1);
  await form.getByTestId('station-save').tap();
  await expect(form.getByTestId('station-save-failure')).toContainText(FULL);
  await expect(form).toBeVisible();
  await expect(form.getByTestId('station-name')).toHaveValue('Afloramiento Quebrada Honda');
  await expect(form.getByTestId('station-observations')).toHaveValue('Arenisca cuarzosa, estratificación cruzada');
  // The raw error names of the database and the browser must not reach the screen.
  await expect(page.getByText(/SQLITE|SqliteError|QuotaExceeded/)).toHaveCount(0);

  await setQuota(context, page, null);
  await form.getByTestId('station-save').tap();
  await expect(form).toHaveCount(0);
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('Afloramiento Quebrada Honda');
  // Reads the database instead of the screen. Exactly one row shows that the refused attempt left
  // neither a partial station nor a duplicate beside the later save.
  const stored = await page.evaluate(async () =>
    (await (window as any).__keldaro.databaseProvider.read().getWaypoints()).map((s: any) => [s.name, s.description]),
  );
  expect(stored).toEqual([['Afloramiento Quebrada Honda', 'Arenisca cuarzosa, estratificación cruzada']]);
});

test('with the storage full an export says that storage is full', async ({ page, context }) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const stations = notifiers.waypointsProvider.read();
    await stations.loaded;
    await stations.add(new records.WaypointModel({ id: 'st-1', name: 'Pozo 1', latitude: 4.6, longitude: -74.08, projectId: 'global' }));
  });
  await page.getByTestId('open-global').tap();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await page.locator('.kg-loc-outlined').tap();
  await page.getByTestId('open-drawer').last().tap();
  await page.getByTestId('drawer-export').tap();
  await expect(page.getByTestId('export-screen')).toBeVisible();

  await setQuota(context, page, 1);
  for (const format of ['csv', 'sigPackage']) {
    await page.getByTestId(`export-save-${format}`).tap();
    const message = page.locator('.kg-snackbar').filter({ hasText: FULL });
    await expect(message).toBeVisible();
    // The message about space has to replace the general failure text, not merely accompany it.
    await expect(page.locator('.kg-snackbar')).not.toContainText('No se pudo generar');
    await expect(page.locator('.kg-snackbar')).not.toContainText('QuotaExceeded');
  }
});

test('with the storage full the recording banner warns that the recording is not being kept', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 4.6, longitude: -74.08, accuracy: 6 });
  await openGlobalMap(page);
  await page.locator('.kg-loc-accept').tap();
  await page.waitForFunction(() => (window as any).__keldaroMap?.isStyleLoaded());

  // Cut before recording starts, so the draft meets the full storage from its first write.
  await setQuota(context, page, 1);
  // The dial may already be open, and the main button is tapped only when the record button is not
  // showing.
  if (!(await page.getByTestId('dial-record').isVisible())) await page.getByTestId('dial-main').tap();
  await page.getByTestId('dial-record').tap();
  const warning = page.getByTestId('recording-banner').getByTestId('recording-draft-warning');
  await expect(warning).toContainText('La grabación no se pudo guardar en el dispositivo');

  // Space again: the next write of the draft takes the warning away.
  await setQuota(context, page, null);
  // A move of 0.0001° of latitude, about 11 m, gives the recording a new position to write now
  // that there is room.
  await context.setGeolocation({ latitude: 4.6001, longitude: -74.08, accuracy: 6 });
  await expect(warning).toHaveCount(0, { timeout: 15_000 });
});
