import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { mapCamera, openMeasurementSheet, openProjectManager, openTrackSheet, waitForMapIdle } from './support/app';

/** Four points 390 m apart going north, climbing 60, dropping 30, climbing 60. */
async function seedTrack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const tracks = notifiers.tracksProvider.read();
    await tracks.loaded;
    await notifiers.measurementsProvider.read().loaded;
    const degreesPer390m = (390 / 6371008.8) * (180 / Math.PI);
    await tracks.save(
      new records.TrackModel({
        id: '1700000000777',
        name: 'Quebrada Honda',
        startTime: new Date(),
        projectId: 'global',
        distanceMeters: 1170,
        points: [0, 1, 2, 3].map((k) => ({ latitude: 4.6 + k * degreesPer390m, longitude: -74.08 })),
        elevations: [1000, 1060, 1030, 1090],
      }),
    );
  });
}

/** Opens the global workspace's map, declining the location prompt. */
async function openMap(page: Page): Promise<void> {
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-outlined').tap();
  await waitForMapIdle(page);
}

/** The track's sheet, then its profile button. */
async function openFullProfile(page: Page): Promise<void> {
  await openTrackSheet(page, '1700000000777');
  await page.getByTestId('track-detail-view-profile').tap();
}

/** Waits until no sheet is still sliding in, so a finger lands where it aims. */
async function sheetsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.kg-bottom-sheet')].every((s) => s.getAnimations().length === 0));
}

/**
 * Resolves once a message with the text has been shown. Started before the
 * tap that leads to it and checked every frame, so a message that stays only
 * 4 s is seen however slow the machine is.
 */
function messageShown(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => [...document.querySelectorAll('.kg-snackbar')].some((e) => e.textContent?.includes(wanted)),
    text,
    { polling: 'raf', timeout: 30_000 },
  );
}

const storedTrack = (page: Page) =>
  page.evaluate(() => {
    const t = (window as any).__keldaro.notifiers.tracksProvider.read().state.find((x: any) => x.id === '1700000000777');
    return { layer: t.recalculatedElevations.length, first: t.recalculatedElevations[0] ?? null, method: t.recalculationMethod };
  });

test('a track profile: tiles, touch selection, a recalculated layer added and removed, the CSV, and a drag that closes it', async ({
  page,
}) => {
  await openProjectManager(page);
  await seedTrack(page);
  await openMap(page);
  await openFullProfile(page);

  const sheet = page.getByTestId('profile-view');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('profile-title')).toHaveText('Perfil Topográfico • Quebrada Honda');
  await expect(sheet.getByTestId('profile-tile-elev_gain')).toContainText('+120 m');
  await expect(sheet.getByTestId('profile-tile-elev_loss')).toContainText('-30 m');
  await expect(sheet.getByTestId('profile-tile-elev_max')).toContainText('1090 m');
  await expect(sheet.getByTestId('profile-tile-elev_min')).toContainText('1000 m');
  await expect(sheet.getByTestId('profile-selected')).toHaveCount(0);
  await expect(sheet.getByTestId('profile-legend')).toHaveCount(0);

  // A touch at the far right of the plot selects the last profile point and hands it to the map.
  await sheetsAtRest(page);
  const chart = sheet.getByTestId('profile-chart');
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 11, box.y + 60);
  await expect(sheet.getByTestId('profile-selected-distance')).toHaveText('1.17 km');
  await expect(sheet.getByTestId('profile-selected-elevation')).toHaveText('1090 m.s.n.m.');
  await expect(sheet.getByTestId('profile-selected-slope')).toHaveText('+15.4%');
  const lastLatitude = 4.6 + (1170 / 6371008.8) * (180 / Math.PI);
  await expect.poll(async () => Math.abs((await mapCamera(page)).lat - lastLatitude) < 1e-7).toBe(true);

  // Recalculation from the stand-in's Terrarium tiles, which give 1234 m everywhere (its API gives another height).
  await sheet.getByTestId('profile-recalculate').tap();
  const recalculated = messageShown(page, '✓ Copernicus DEM 30m - Perfil recalculado como segunda capa.');
  await page.getByTestId('recalc-method-copernicus30m').tap();
  await recalculated;
  await expect(page.getByTestId('recalc-method-dialog')).toHaveCount(0);
  await expect(page.getByTestId('recalc-progress-dialog')).toHaveCount(0);
  await expect(sheet.getByTestId('profile-legend')).toContainText('Recalculado (Copernicus DEM 30m)');
  await expect(sheet.locator('[data-line="gps"]')).toHaveCount(1);
  await expect(sheet.locator('[data-line="recalculated"]')).toHaveCount(1);
  await expect(sheet.getByTestId('profile-tile-elev_max')).toContainText('1234 m');
  // One value per profile point: 4 recorded points 390 m apart, 19 more in each step.
  expect(await storedTrack(page)).toEqual({ layer: 61, first: 1234, method: 'Copernicus DEM 30m' });

  // The legend hides and shows the GPS line.
  await sheet.getByTestId('profile-gps-toggle').tap();
  await expect(sheet.locator('[data-line="gps"]')).toHaveCount(0);
  await sheet.getByTestId('profile-gps-toggle').tap();
  await expect(sheet.locator('[data-line="gps"]')).toHaveCount(1);

  // The CSV leaves through the share layer (a download where the browser cannot share files).
  const downloading = page.waitForEvent('download');
  await sheet.getByTestId('profile-export-csv').tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('perfil_topografico_Quebrada_Honda.csv');
  // This browser has no share sheet for files: the user reads where the file went.
  await expect(
    page.getByText('No se pudo abrir el menú para compartir: "perfil_topografico_Quebrada_Honda.csv" se guardó en la carpeta Descargas.'),
  ).toBeVisible();
  const csv = await readFile((await download.path())!, 'utf8');
  const rows = csv.split('\n');
  expect(rows[0]).toBe('\uFEFFPunto,Latitud,Longitud,Distancia_m,Elevacion_GPS_m,Elevacion_DEM_Recalculada_m,Metodo');
  expect(rows[1]).toBe('1,4.600000,-74.080000,0.00,1000.00,1234.00,Copernicus DEM 30m');
  expect(rows).toHaveLength(63);

  // Deleting the layer asks first, then leaves the GPS profile and the method's name.
  await sheet.getByTestId('profile-delete-layer').tap();
  const deleted = messageShown(page, '✓ Perfil recalculado eliminado. Se conserva únicamente la altimetría GPS original.');
  await page.locator('.kg-danger-button').tap();
  await deleted;
  await expect(sheet.getByTestId('profile-legend')).toHaveCount(0);
  await expect(sheet.getByTestId('profile-delete-layer')).toHaveCount(0);
  await expect(sheet.getByTestId('profile-tile-elev_max')).toContainText('1090 m');
  expect(await storedTrack(page)).toEqual({ layer: 0, first: null, method: 'Copernicus DEM 30m' });

  // Dragging the handle below the sheet's minimum closes it.
  const handle = (await sheet.getByTestId('sheet-drag-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 5 });
  await page.mouse.move(x, y + 420, { steps: 5 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
});

test('the track sheet shows the compact profile, whose touch shows the tooltip', async ({ page }) => {
  await openProjectManager(page);
  await seedTrack(page);
  await openMap(page);
  await openTrackSheet(page, '1700000000777');
  const compact = page.getByTestId('profile-view-compact');
  await expect(compact).toBeVisible();
  await sheetsAtRest(page);
  await expect(compact.locator('.kg-profile-axis')).toHaveCount(0);

  // A finger held on the compact chart shows the tooltip of the point under it, and lifting it hides the tooltip.
  const box = (await compact.getByTestId('profile-chart').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const finger = { x: box.x + box.width - 7, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await expect(compact.getByTestId('profile-tooltip')).toHaveText('1.17 km\n1090 m.s.n.m.', { useInnerText: true });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(compact.getByTestId('profile-tooltip')).toHaveCount(0);
});

test("a measured line's recalculated layer is kept on the measurement, and its close button closes the profile", async ({ page }) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const measurements = notifiers.measurementsProvider.read();
    await measurements.loaded;
    await notifiers.tracksProvider.read().loaded;
    const deg = (m: number) => (m / 6371008.8) * (180 / Math.PI);
    await measurements.save(
      new records.MeasurementModel({
        id: 'meas-line-1',
        name: 'Línea de corte',
        geometryType: 'LineString',
        points: [0, 1, 2, 3].map((k) => ({ latitude: 4.7 + k * deg(30), longitude: -74.1 })),
        elevations: [100, 120, 100, 120],
        distanceMeters: 90,
        areaMeters2: 0,
        colorHex: '#FFD600',
        projectId: 'global',
        createdAt: new Date(),
      }),
    );
  });
  await openMap(page);
  await openMeasurementSheet(page, 'meas-line-1');
  await page.getByTestId('measurement-detail-profile').tap();
  const sheet = page.getByTestId('profile-view');
  await expect(sheet.getByTestId('profile-title')).toHaveText('Perfil Topográfico • Línea de corte');
  await sheet.getByTestId('profile-recalculate').tap();
  const recalculated = messageShown(page, '✓ Ponderación IDW - Perfil recalculado como segunda capa.');
  await page.getByTestId('recalc-method-idwWeighting').tap();
  await recalculated;
  await expect(sheet.getByTestId('profile-legend')).toContainText('Recalculado (Ponderación IDW)');
  const stored = await page.evaluate(() => {
    const { notifiers } = (window as any).__keldaro;
    const m = notifiers.measurementsProvider.read().state.find((x: any) => x.id === 'meas-line-1');
    return { layer: m.recalculatedElevations, method: m.recalculationMethod, tracks: notifiers.tracksProvider.read().state.length };
  });
  expect(stored).toEqual({ layer: [100, 110, 110, 120], method: 'Ponderación IDW', tracks: 0 });
  await sheet.getByTestId('profile-close').tap();
  await expect(sheet).toHaveCount(0);
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test(`at ${viewport.width}×${viewport.height} the profile sheet opens with its buttons whole on screen`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openProjectManager(page);
    await seedTrack(page);
    await openMap(page);
    await openFullProfile(page);
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await sheetsAtRest(page);
    for (const id of ['profile-recalculate', 'profile-export-csv']) {
      const b = (await page.getByTestId(id).boundingBox())!;
      expect(b.y, id).toBeGreaterThanOrEqual(0);
      expect(b.y + b.height, id).toBeLessThanOrEqual(viewport.height);
      // Nothing lies over it: its middle takes the tap.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
      );
      expect(hit, id).toBe(id);
    }
  });
}
