import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openProjectManager } from './support/app';

const START = { latitude: 4.6, longitude: -74.08, accuracy: 6 };

/** Opens the global map at the emulated position, with the location disclosure accepted. */
async function openMapAt(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(START);
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-accept').click();
  await page.waitForFunction(() => (window as any).__keldaroMap?.isStyleLoaded());
}

async function dial(page: Page, item: string): Promise<void> {
  if (!(await page.getByTestId(`dial-${item}`).isVisible())) await page.getByTestId('dial-main').click();
  await page.getByTestId(`dial-${item}`).click();
}

/** A tap on the map at an offset from its centre, as a finger would. */
async function tapMap(page: Page, dx: number, dy: number): Promise<{ lat: number; lng: number }> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const x = box.width / 2 + dx;
  const y = box.height / 2 + dy;
  const at = await page.evaluate(([px, py]) => (window as any).__keldaroMap.unproject([px, py]), [x, y]);
  await page.touchscreen.tap(box.x + x, box.y + y);
  return at;
}

const recorderDistance = (page: Page) => page.evaluate(() => (window as any).__keldaro.trackRecordingProvider.read().state.distance as number);

const store = (page: Page, list: string) =>
  page.evaluate(async (name) => {
    const notifier = (window as any).__keldaro.notifiers[name].read();
    await notifier.loaded;
    return JSON.parse(JSON.stringify(notifier.state));
  }, list);

test('measure a polygon by taps and the point button, and save it', async ({ page, context }) => {
  await openMapAt(page, context);
  await dial(page, 'measuring');
  const panel = page.getByTestId('measuring-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('dial-measuring')).toBeVisible();

  // Two vertices are not a polygon yet: the panel gives the distance, and saving does nothing.
  const a = await tapMap(page, -80, -60);
  const b = await tapMap(page, 80, -60);
  await expect(page.getByTestId('measuring-count')).toHaveText('Polígono: 2 vértices');
  await expect(page.getByTestId('measuring-figures')).toContainText('Distancia:');
  await page.getByTestId('measuring-save').click();
  await expect(panel).toBeVisible();
  expect(await store(page, 'measurementsProvider')).toHaveLength(0);

  await page.getByTestId('measuring-point').click();
  await expect(page.getByTestId('measuring-count')).toHaveText('Polígono: 3 vértices');
  await expect(page.getByTestId('measuring-figures')).toContainText('Área:');
  await page.getByTestId('measuring-save').click();
  // The editor proposes the default name; discarding it keeps the mode and the vertices.
  await expect(page.getByTestId('measurement-edit-name')).toHaveValue(/^Polígono_\d{1,4}$/);
  await page.getByTestId('measurement-edit-cancel').click();
  await expect(page.getByTestId('measuring-count')).toHaveText('Polígono: 3 vértices');
  await page.getByTestId('measuring-save').click();
  await page.getByTestId('measurement-edit-name').fill('Lote Norte');
  await page.getByTestId('measurement-edit-category').selectOption('Deslizamiento');
  await page.getByTestId('measurement-edit-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('Medición guardada con éxito. ("Lote Norte")');
  await expect(panel).toHaveCount(0);

  const [saved] = await store(page, 'measurementsProvider');
  expect(saved).toMatchObject({ name: 'Lote Norte', geometryType: 'Polygon', category: 'Deslizamiento' });
  expect(saved.points).toHaveLength(3);
  expect(saved.points[0].latitude).toBeCloseTo(a.lat, 6);
  expect(saved.points[1].longitude).toBeCloseTo(b.lng, 6);
  expect(saved.areaMeters2).toBeGreaterThan(0);
});

test('record a short track from the dial, pause it from the dial, stop and save it', async ({ page, context }) => {
  await openMapAt(page, context);
  await dial(page, 'record');
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('Grabación GPS de trayectoria iniciada.');
  const banner = page.getByTestId('recording-panel');
  await expect(banner).toBeVisible();
  for (let i = 1; i <= 3; i++) {
    await page.waitForTimeout(1100);
    await context.setGeolocation({ ...START, latitude: START.latitude + i * 0.0001 });
  }
  // Three steps of 11 m north.
  await expect(page.getByTestId('recording-distance')).toHaveText('33.4 m', { timeout: 15_000 });
  const recordedPoints = await page.getByTestId('recording-points').textContent();

  // Paused from the dial: further fixes are not taken.
  await page.getByTestId('dial-record').click();
  await expect(page.getByTestId('dial-record')).toHaveAttribute('title', 'Reanudar Tracking');
  await context.setGeolocation({ ...START, latitude: START.latitude + 0.001 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('recording-points')).toHaveText(recordedPoints!);
  await expect(page.getByTestId('recording-distance')).toHaveText('33.4 m');
  await page.getByTestId('recording-pause').click();
  await expect(page.getByTestId('dial-record')).toHaveAttribute('title', 'Pausar Tracking');
  // Running again, the next steps are taken.
  for (const step of [0.0004, 0.0005]) {
    await context.setGeolocation({ ...START, latitude: START.latitude + step });
    await page.waitForTimeout(1100);
  }
  await expect.poll(() => recorderDistance(page), { timeout: 15_000 }).toBeGreaterThan(40);
  const final = await page.evaluate(() => {
    const s = (window as any).__keldaro.trackRecordingProvider.read().state;
    return { points: s.points.length as number, distance: s.distance as number };
  });

  // The unfolded dial lies over the banner's right end: fold it first.
  await page.getByTestId('dial-main').click();
  await page.getByTestId('recording-stop').click();
  await expect(page.getByTestId('track-edit-name')).toHaveValue(/^Recorrido_\d{1,4}$/);
  await page.getByTestId('track-edit-name').fill('Quebrada Alta');
  await page.getByTestId('track-edit-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('Recorrido guardado exitosamente en local. ("Quebrada Alta")');
  await expect(banner).toHaveCount(0);
  const tracks = (await store(page, 'tracksProvider')).filter((t: any) => t.id !== 'track_demo_01');
  expect(tracks).toHaveLength(1);
  expect(tracks[0].name).toBe('Quebrada Alta');
  expect(tracks[0].points).toHaveLength(final.points);
  expect(tracks[0].distanceMeters).toBeCloseTo(final.distance, 6);
  expect(tracks[0].elevations).toHaveLength(tracks[0].points.length);
  expect(await page.evaluate(() => (window as any).__keldaro.platform.prefs.getString('keldaro_recording_draft_v1'))).toBeNull();
});
