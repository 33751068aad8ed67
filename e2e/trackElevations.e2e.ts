import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { mapCamera, openProjectManager, openTrackSheet, waitForMapIdle } from './support/app';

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
  // One row per profile point (points closer than 0.5 m to the last are left out).
  expect(rows.length).toBeGreaterThan(1);
  expect(rows.every((r) => r.split(',')[4] === '')).toBe(true);
});

test('a map with no readable georeference shows no centre button and builds its elevation model for the cell under the map centre', async ({
  page,
}) => {
  await openProjectManager(page);
  // What a GeoPDF read without a georeference answers: the box with both corners at 0, 0.
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    const layers = k.notifiers.mapLayersProvider.read();
    await layers.loaded;
    await layers.add(
      new k.records.MapLayerModel({
        id: 'sin-georef',
        name: 'Sin Georreferencia.pdf',
        path: '/documents/maps/sin-georef.pdf',
        type: 'geopdf',
        isVisible: true,
        opacity: 1,
        bounds: k.records.latLngBounds({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }),
      }),
    );
  });
  await page.getByTestId('project-card').filter({ hasText: 'Sin Georreferencia.pdf' }).getByTestId('open-project').tap();
  await page.locator('.kg-loc-outlined').tap();
  await waitForMapIdle(page);
  const centre = await mapCamera(page);
  expect(Math.abs(centre.lat) + Math.abs(centre.lng)).toBeGreaterThan(2);

  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('quick-layers').tap();
  const panel = page.getByTestId('layers-panel');
  const tile = panel.getByTestId('layer-tile-sin-georef');
  await expect(tile.getByTestId('layer-opacity')).toBeVisible();
  await expect(tile.getByTestId('layer-centre')).toHaveCount(0);

  const dem = panel.getByTestId('panel-dem');
  await expect(dem).toHaveAttribute('data-available', 'false');
  await dem.tap();
  await expect(page.locator('.kg-snackbar')).toContainText('Ráster MDE DEM 30m guardado para uso offline.', { timeout: 30_000 });
  await expect(dem).toHaveAttribute('data-available', 'true');
  const names = await page.evaluate(async () => {
    const files = (window as any).__keldaro.platform.files;
    return (await files.list('/documents/dem/sin-georef')).map((e: { path: string }) => e.path.split('/').pop() as string);
  });
  const cell = (v: number, width: number, positive: string, negative: string) =>
    (v < 0 ? negative : positive) + String(Math.abs(Math.floor(v))).padStart(width, '0');
  expect(names).toContain(`${cell(centre.lat, 2, 'N', 'S')}${cell(centre.lng, 3, 'E', 'W')}.hgt`);
  expect(names).not.toContain('N00E000.hgt');
});
