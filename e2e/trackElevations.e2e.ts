import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openProjectManager, openTrackSheet } from './support/app';

test.use({ viewport: { width: 412, height: 915 } });

// Emulated fixes carry no altitude, as Chromium's never do.
const START = { latitude: 4.6, longitude: -74.08, accuracy: 6 };

const recorded = (page: Page) =>
  page.evaluate(() => (window as any).__keldaro.trackRecordingProvider.read().state.points as { latitude: number }[]);

const storedTracks = (page: Page) =>
  page.evaluate(async () => {
    const tracks = (window as any).__keldaro.notifiers.tracksProvider.read();
    await tracks.loaded;
    return JSON.parse(JSON.stringify(tracks.state)) as { id: string; name: string; points: unknown[]; elevations: number[] }[];
  });

test('a track recorded from fixes without altitude, with no elevation service, is saved with no elevation and its profile says it is unknown', async ({
  page,
  context,
}) => {
  // The elevation services are down: every request to them fails.
  const elevationPorts = [process.env.E2E_TERRARIUM_PORT ?? '4602', process.env.E2E_METEO_PORT ?? '4603'];
  let asked = 0;
  await context.route(
    (url) => elevationPorts.includes(url.port),
    (route) => {
      asked++;
      return route.abort('connectionrefused');
    },
  );
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(START);
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-accept').tap();
  await page.waitForFunction(() => (window as any).__keldaro && (window as any).__keldaroMap?.isStyleLoaded());

  await page.getByTestId('dial-main').tap();
  await page.getByTestId('dial-record').tap();
  await expect(page.getByTestId('recording-panel')).toBeVisible();
  // A walk north in steps of about 11 m, each fix waited for before the next.
  for (let i = 1; i <= 4; i++) {
    const latitude = START.latitude + i * 0.0001;
    await context.setGeolocation({ ...START, latitude });
    await expect.poll(async () => (await recorded(page)).at(-1)?.latitude, { timeout: 15_000 }).toBeCloseTo(latitude, 9);
  }
  const points = (await recorded(page)).length;

  // The unfolded dial lies over the panel's right end: fold it first.
  await page.getByTestId('dial-main').tap();
  await page.getByTestId('recording-stop').tap();
  await page.getByTestId('track-edit-name').fill('Ladera Sin Altura');
  await page.getByTestId('track-edit-save').tap();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('("Ladera Sin Altura")');

  const saved = (await storedTracks(page)).find((t) => t.name === 'Ladera Sin Altura')!;
  expect(saved.points).toHaveLength(points);
  // The model and the service were asked and neither answered: no elevation at all, neither
  // figures made from the coordinates nor zeros.
  expect(asked).toBeGreaterThan(0);
  expect(saved.elevations).toEqual([]);

  // The track's sheet and its full profile say the elevation is unknown and show no figure.
  await openTrackSheet(page, saved.id);
  const sheet = page.getByTestId('track-detail-sheet');
  await expect(sheet.getByTestId('profile-elevation-unknown')).toContainText('Elevación desconocida');
  await sheet.getByTestId('track-detail-view-profile').tap();
  const profile = page.getByTestId('profile-view');
  await expect(profile.getByTestId('profile-elevation-unknown')).toContainText('Elevación desconocida');
  for (const key of ['elev_max', 'elev_min', 'elev_gain', 'elev_loss', 'slope_max', 'slope_avg']) {
    await expect(profile.getByTestId(`profile-tile-${key}`)).toContainText('—');
  }
  await expect(profile.locator('[data-line="gps"]')).toHaveCount(0);
  // Recalculating is still offered.
  await expect(profile.getByTestId('profile-recalculate')).toBeVisible();

  // Its CSV leaves the elevation cells empty.
  const downloading = page.waitForEvent('download');
  await profile.getByTestId('profile-export-csv').tap();
  const csv = await readFile((await (await downloading).path())!, 'utf8');
  const rows = csv.trim().split('\n').slice(1);
  expect(rows.length).toBeGreaterThanOrEqual(points);
  expect(rows.every((r) => r.split(',')[4] === '')).toBe(true);
});
