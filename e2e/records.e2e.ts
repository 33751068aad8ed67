/*
 * Checks that stations, tracks and measurements can be opened, edited and restored through their
 * sheets, and that the result is what gets stored. Each test opens the map in the global
 * workspace, writes its records into the app's notifiers from inside the page, and then works
 * through the interface. Seeding comes after `openMap` because it uses the objects the running app
 * puts on `window`. Stored values are read back through the same notifiers, and where a test
 * reloads first, only what was persisted can still be there.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { decode, encode } from 'fast-png';
import {
  openLayersTab,
  openMeasurementSheet,
  openProjectManager,
  openTrackSheet,
  renderedFeatureCount,
  waitForMapIdle,
} from './support/app';

/** A small photo of our own: red over blue halves. */
function testPhoto(): Buffer {
  // The size serves as a fingerprint: the tests recognise this photo by a natural size of 40 by
  // 30, so a change here has to be made in those expectations too.
  const w = 40;
  const h = 30;
  const data = new Uint8Array(w * h * 4);
  // Of the 1200 pixels the first 600, which are the top 15 rows, are red. Each pixel takes four
  // bytes, so the blue half starts at byte 2400.
  for (let i = 0; i < w * h; i++) data.set(i < (w * h) / 2 ? [255, 23, 68, 255] : [41, 121, 255, 255], i * 4);
  return Buffer.from(encode({ width: w, height: h, data, channels: 4, depth: 8 }));
}

async function openMap(page: Page): Promise<void> {
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  // Location is declined here, and the disclosure is expected again at each opening of the map,
  // including the ones after a reload.
  await page.locator('.kg-loc-outlined').click();
  await waitForMapIdle(page);
}

/** Puts one station at the map centre, with one sample weighed 2.5 kg. */
async function seedStation(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    // Taking the current centre puts the station in view without moving the camera, so its marker
    // can be drawn and tapped.
    const c = (window as any).__keldaroMap.getCenter();
    const sample = new k.records.FieldSample({
      id: 'smp-1',
      sampleCode: 'M-01',
      sampleType: 'Roca de Mano',
      lithology: 'Andesita',
      targetAnalysis: 'Geoquímica',
      weightKg: 2.5,
      createdAt: new Date(2025, 4, 2, 10, 0),
    });
    // The status has stray spaces and capitals and the elevation a decimal on purpose. The sheet
    // shows both tidied up, while the stored record must keep them exactly as given here.
    await k.notifiers.waypointsProvider.read().add(
      new k.records.WaypointModel({
        id: 'st-1',
        name: 'Afloramiento Norte',
        latitude: c.lat,
        longitude: c.lng,
        elevation: 2650.4,
        accuracy: 4.8,
        category: 'Geología',
        conditionStatus: '  CRÍTICO ',
        fieldCode: 'EST-407',
        fieldSamples: [sample],
      }),
    );
  });
}

/** Where the map draws the only station's point, in page pixels. */
async function stationOnScreen(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  // `project` gives pixels relative to the map's container, so the container's own offset is added
  // afterwards. The query finds only what is currently drawn, so callers must first wait until the
  // station is rendered.
  const at = await page.evaluate(() => {
    const map = (window as any).__keldaroMap;
    const f = map.queryRenderedFeatures({ layers: ['stations'] })[0];
    const p = map.project(f.geometry.coordinates);
    return { x: p.x, y: p.y };
  });
  return { x: box.x + at.x, y: box.y + at.y };
}

/** Taps the station's marker where the map draws it, then its tile in the layers panel. */
async function tapStationMarker(page: Page): Promise<void> {
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);
  const at = await stationOnScreen(page);
  await page.touchscreen.tap(at.x, at.y);
  // The marker opens the layers panel on its stations; the station's tile opens its sheet. The tile may
  // lie a fingertip from the marker: a tap on it this soon is the marker tap's second half, and is dropped.
  const sheet = page.getByTestId('station-detail-sheet');
  // The whole block is retried until the sheet shows. The visibility check avoids tapping the tile
  // again once the sheet is open, and the short inner timeout turns a dropped tap into a quick new
  // attempt.
  await expect(async () => {
    if (!(await sheet.isVisible())) await page.getByTestId('stations-tab').getByTestId('station-tile-st-1').tap();
    await expect(sheet).toBeVisible({ timeout: 1500 });
  }).toPass();
}

/** The rows the dark label chip of the only station covers, from a screenshot around its point. */
async function labelChipRows(page: Page): Promise<{ top: number; height: number; pointY: number }> {
  const at = await stationOnScreen(page);
  const size = 100;
  // The clip is centred on the station, so its point falls on row 50 of 100. Rows match page
  // pixels only at a device scale factor of 1, because screenshots are taken in device pixels.
  const shot = decode(await page.screenshot({ clip: { x: at.x - size / 2, y: at.y - size / 2, width: size, height: size } }));
  // If no pixel matches, these start values make the height negative infinity, which fails the
  // lower bound in the test instead of passing unnoticed.
  let top = Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < shot.width * shot.height; i++) {
    const [r, g, b] = shot.data.slice(i * shot.channels, i * shot.channels + 3);
    // Each channel may be off by up to 7, so red from 23 to 37 is accepted around 30. The row
    // follows from the index: in a shot 100 pixels wide, pixel 6230 lies on row 62.
    if (Math.abs(r - 0x1e) < 8 && Math.abs(g - 0x26) < 8 && Math.abs(b - 0x2c) < 8) {
      const y = Math.floor(i / shot.width);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { top, height: bottom - top + 1, pointY: size / 2 };
}

test('a station opened from its marker gets its sample weight corrected, kept after a reload', async ({ page }) => {
  await openMap(page);
  await seedStation(page);
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);
  await waitForMapIdle(page);
  // Under its icon the marker's label chip is its text with 1 px above and below, not a taller box over the icon.
  const chip = await labelChipRows(page);
  // A chip on rows 62 to 73 has a height of 12 and passes. With the point on row 50, its top must
  // lie below row 56 to stay clear of the icon.
  expect(chip.height).toBeGreaterThanOrEqual(11);
  expect(chip.height).toBeLessThanOrEqual(14);
  expect(chip.top).toBeGreaterThan(chip.pointY + 6);
  await tapStationMarker(page);

  const sheet = page.getByTestId('station-detail-sheet');
  // `toHaveText` compares the text content, so the capitals must be in the text itself and not
  // come from styling.
  await expect(sheet.getByTestId('station-detail-category')).toHaveText('GEOLOGÍA');
  await expect(sheet.getByTestId('station-detail-status')).toHaveText('Estado: Crítico');
  await expect(sheet.getByTestId('station-detail-elevation')).toHaveText('Elevación: 2650m');
  await expect(sheet.getByTestId('station-detail-sample')).toContainText('Roca de Mano • Geoquímica (2.5 kg)');

  await sheet.getByTestId('station-detail-edit').click();
  const form = page.getByTestId('station-form');
  await expect(form.getByTestId('station-name')).toHaveValue('Afloramiento Norte');
  await form.getByTestId('station-sample-row').getByRole('button', { name: 'Editar' }).click();
  await page.getByTestId('sample-weight').fill('1.75');
  await page.getByTestId('sample-save').click();
  // There are two saves in a row: first the sample editor's, then the station form's.
  await form.getByTestId('station-save').click();

  await expect(sheet).toBeHidden();
  await expect(page.locator('.kg-snackbar[data-kind=plain]')).toHaveText(
    'Punto/Estación actualizado correctamente. ("Afloramiento Norte")',
  );

  await page.reload();
  // Nothing is seeded after the reload, so the marker can appear only if the station was read back
  // from storage.
  await openMap(page);
  await tapStationMarker(page);
  await expect(page.getByTestId('station-detail-sample')).toContainText('(1.75 kg)');
  const stored = await page.evaluate(() => {
    const [s] = (window as any).__keldaro.notifiers.waypointsProvider.read().state;
    return { weights: s.fieldSamples.map((x: any) => x.weightKg), elevation: s.elevation, status: s.conditionStatus, code: s.fieldCode };
  });
  // Only the weight may differ from the seeded record. The untrimmed status and the decimal
  // elevation show that the tidied display values were not written back by the edit.
  expect(stored).toEqual({ weights: [1.75], elevation: 2650.4, status: '  CRÍTICO ', code: 'EST-407' });
});

test('a station deleted from its sheet comes back through undo', async ({ page }) => {
  await openMap(page);
  await seedStation(page);
  await tapStationMarker(page);

  await page.getByTestId('station-detail-delete').click();
  await page.getByTestId('overlay-dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByTestId('station-detail-sheet')).toBeHidden();
  const undo = page.locator('.kg-snackbar[data-kind=undo]');
  await expect(undo).toContainText('"Afloramiento Norte" movido a la papelera');
  // The marker has to be gone before undo is pressed, otherwise the later count of 1 would prove
  // nothing about the restore.
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(0);

  await undo.getByRole('button', { name: 'DESHACER' }).click();
  await expect(page.locator('.kg-snackbar[data-kind=restored]')).toContainText('Elemento restaurado con éxito');
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);

  // Reloading shows that the restored station was stored again and not merely put back on the
  // screen.
  await page.reload();
  await openMap(page);
  await tapStationMarker(page);
  await expect(page.getByTestId('station-detail-name')).toHaveText('Afloramiento Norte');
});

test('a recorded track is renamed, recoloured and given a photo; its sheet shows them and its profile', async ({ page }) => {
  await openMap(page);
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    // The elevations below are derived from these 30 points, one for each, so both lists have the
    // same length. They run from 2600 at the first point to about 2639 at the last, which gives
    // the profile a line to draw.
    const points = Array.from({ length: 30 }, (_, i) => ({ latitude: 10.46 + i * 0.0005, longitude: -73.25 + i * 0.0004 }));
    await k.notifiers.tracksProvider.read().save(
      new k.records.TrackModel({
        id: '1735000000000',
        name: 'Recorrido_4821',
        startTime: new Date(2025, 2, 5, 9, 7),
        createdAt: new Date(2025, 2, 5, 9, 7),
        durationSeconds: 3725,
        distanceMeters: 1923.4,
        points,
        elevations: points.map((_, i) => 2600 + 12 * Math.sin(i / 4) + i),
      }),
    );
  });
  const openSheet = () => openTrackSheet(page, '1735000000000');
  await openSheet();
  const sheet = page.getByTestId('track-detail-sheet');
  // The seeded 3725 seconds are 3600 + 120 + 5, hence 1h 2m 5s. The month in the seeded date
  // counts from zero, so 2 is March.
  await expect(sheet.getByTestId('track-detail-time')).toContainText('1h 2m 5s');
  await expect(sheet.getByTestId('track-detail-date')).toHaveText('05/03/2025');

  await sheet.getByTestId('track-detail-edit').click();
  const editor = page.getByTestId('track-edit-dialog');
  // The editor writes the date without leading zeros, unlike the sheet's 05/03/2025, and rounds
  // 1923.4 m to 1.92 km.
  await expect(editor.getByTestId('track-edit-subtitle')).toHaveText('Fecha: 5/3/2025 9:07 • Distancia: 1.92 km');
  await editor.getByTestId('track-edit-name').fill('  Quebrada Honda  ');
  await editor.getByTestId('track-edit-color-FF1744').click();

  // The CSV holds the track as stored: the name being typed is not in it yet.
  const downloading = page.waitForEvent('download');
  // The wait for the download is started before the click, because an event that fires earlier
  // would be missed. The file choosers below follow the same order.
  await editor.getByTestId('track-edit-export-csv').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/\.csv$/);
  const csv = await readFile((await download.path())!, 'utf8');
  expect(csv).toContain('Recorrido_4821');
  expect(csv).not.toContain('Quebrada Honda');
  await expect(editor).toBeVisible();
  // A file that is no image is refused with the editor's own message; the form keeps what was typed.
  const refused = page.waitForEvent('filechooser');
  await editor.getByTestId('track-edit-gallery').click();
  await (await refused).setFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('no es una foto') });
  await expect(page.locator('.kg-snackbar[data-kind=plain]')).toHaveText(
    'Error capturando fotografía: El archivo "notas.txt" no es una imagen.',
  );
  await expect(editor.getByTestId('track-edit-name')).toHaveValue('  Quebrada Honda  ');
  await expect(editor.getByTestId('track-edit-photo-preview')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('track-edit-gallery').click();
  // The space in this file name matters: the stored path is expected to end in
  // `quebradahonda.png`, with the space removed.
  await (await chooser).setFiles({ name: 'quebrada honda.png', mimeType: 'image/png', buffer: testPhoto() });
  await expect(editor.getByTestId('track-edit-photo-preview').locator('img')).toBeVisible();
  await editor.getByTestId('track-edit-save').click();

  await expect(sheet).toBeHidden();
  await expect(page.locator('.kg-snackbar[data-kind=plain]')).toContainText('("Quebrada Honda")');

  await openSheet();
  await expect(sheet.getByTestId('record-sheet-name')).toHaveText('Quebrada Honda');
  // The computed style reports colours as rgb, so the chosen FF1744 reads as 255, 23, 68.
  await expect(sheet.getByTestId('record-sheet-badge')).toHaveCSS('border-top-color', 'rgb(255, 23, 68)');
  const photo = sheet.getByTestId('track-detail-photo').locator('img');
  // An image has a natural size of zero until it has loaded, so the size is polled instead of read
  // once.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([40, 30]);
  const compactChart = sheet.getByTestId('track-detail-profile').getByTestId('profile-view-compact').getByTestId('profile-chart');
  await expect(compactChart).toBeVisible();
  // The path must begin with a start point followed by more drawing, which an empty or missing
  // path does not satisfy.
  expect(await compactChart.locator('.kg-profile-line').first().getAttribute('d')).toMatch(/^M[\d.]+[ ,][\d.]+(L|\s)/);

  // Its full profile opens from the sheet, which closes first.
  await sheet.getByTestId('track-detail-view-profile').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('profile-view')).toBeVisible();
  await expect(page.getByTestId('profile-title')).toContainText('Quebrada Honda');

  const stored = await page.evaluate(async () => {
    const [t] = (window as any).__keldaro.notifiers.tracksProvider.read().state;
    return {
      name: t.name,
      colorHex: t.colorHex,
      photo: t.photoPath,
      exists: await (window as any).__keldaro.platform.files.exists(t.photoPath),
    };
  });
  // The name was typed with spaces around it and must be stored trimmed. The photo path holds
  // digits that are not known beforehand, so it is matched by pattern on its own.
  expect(stored).toMatchObject({ name: 'Quebrada Honda', colorHex: '#FF1744', exists: true });
  expect(stored.photo).toMatch(/^\/documents\/photos\/WP_IMG_\d+_quebradahonda\.png$/);
});

test('a measurement edited from its sheet shows the new values at once, and a removed photo and cleared notes stay cleared', async ({
  page,
}) => {
  await openMap(page);
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    // The record starts with notes and without a photo or category, so the test can clear the
    // first and set the others.
    await k.notifiers.measurementsProvider.read().save(
      new k.records.MeasurementModel({
        id: '17',
        name: 'Talud',
        geometryType: 'LineString',
        points: [
          { latitude: 10.46, longitude: -73.25 },
          { latitude: 10.47, longitude: -73.26 },
        ],
        distanceMeters: 1523,
        areaMeters2: 0,
        colorHex: '#FFD600',
        projectId: 'global',
        notes: 'grieta',
      }),
    );
  });
  await openMeasurementSheet(page, '17');
  const sheet = page.getByTestId('measurement-detail-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('measurement-detail-edit').click();
  const ed = page.getByTestId('measurement-edit-dialog');
  // A blank name does not save.
  await ed.getByTestId('measurement-edit-name').fill('   ');
  await ed.getByTestId('measurement-edit-save').click();
  await expect(ed).toBeVisible();
  await ed.getByTestId('measurement-edit-name').fill(' Talud Sur ');
  await ed.getByTestId('measurement-edit-category').selectOption('Deslizamiento');
  await ed.getByTestId('measurement-edit-color-D500F9').click();
  // Notes made up of spaces count as cleared: the sheet then drops its notes section, and the
  // stored value is null.
  await ed.getByTestId('measurement-edit-notes').fill('  ');
  await ed.getByTestId('measurement-edit-photo').click();
  // The first click opens the photo sheet, and only its gallery button brings up the file chooser,
  // so the wait starts between the two.
  const ch = page.waitForEvent('filechooser');
  await page.getByTestId('measurement-photo-gallery').click();
  await (await ch).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: testPhoto() });
  await expect(ed.getByTestId('measurement-edit-thumb')).toBeVisible();
  await ed.getByTestId('measurement-edit-save').click();
  await expect(ed).toBeHidden();
  // Here the sheet stays open beneath the editor and has to show the new values without being
  // reopened, whereas the station and track sheets close on saving.
  await expect(sheet.getByTestId('record-sheet-name')).toHaveText('Talud Sur');
  await expect(sheet.getByTestId('measurement-detail-photo')).toBeVisible();
  await expect(sheet.getByTestId('measurement-detail-notes')).toHaveCount(0);
  // The photo is removed through the editor's photo sheet.
  await sheet.getByTestId('measurement-detail-edit').click();
  await ed.getByTestId('measurement-edit-photo').click();
  await page.getByTestId('measurement-photo-remove').click();
  await expect(ed.getByTestId('measurement-edit-thumb')).toHaveCount(0);
  await ed.getByTestId('measurement-edit-save').click();
  // The earlier save stored a photo, so this checks that saving the editor without one clears the
  // old path and does not keep it.
  await expect(sheet.getByTestId('measurement-detail-photo')).toHaveCount(0);

  await page.reload();
  await openProjectManager(page);
  const stored = await page.evaluate(async () => {
    const list = (window as any).__keldaro.notifiers.measurementsProvider.read();
    // After a reload the list is filled asynchronously, so `loaded` is awaited before the state is
    // read. The map is not needed for this, and opening the project manager is enough.
    await list.loaded;
    return list.state.map((m: any) => [m.name, m.category, m.colorHex, m.notes, m.photoPath]);
  });
  expect(stored).toEqual([['Talud Sur', 'Deslizamiento', '#D500F9', null, null]]);
});

test('every record tile shows its photo stored as a file:// path or a path relative to the documents', async ({ page }) => {
  await openMap(page);
  // Arguments to `evaluate` are serialised, so the photo travels as base64 text and is turned back
  // into bytes inside the page.
  const photo = testPhoto().toString('base64');
  await page.evaluate(async (png) => {
    const k = (window as any).__keldaro;
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    await k.platform.files.writeBytes('/documents/photos/cara norte.png', bytes);
    const points = [
      { latitude: 10.46, longitude: -73.25 },
      { latitude: 10.461, longitude: -73.25 },
    ];
    const uri = 'file:///documents/photos/cara norte.png';
    const relative = 'photos/cara norte.png';
    const stations = k.notifiers.waypointsProvider.read();
    await stations.add(new k.records.WaypointModel({ id: 'st-uri', name: 'E uri', latitude: 10.46, longitude: -73.25, photoPath: uri }));
    await stations.add(
      new k.records.WaypointModel({ id: 'st-rel', name: 'E rel', latitude: 10.46, longitude: -73.25, photoPath: relative }),
    );
    // Tracks and measurements are saved once for each spelling, like the two stations above, which
    // makes six tiles to check.
    for (const [id, photoPath] of [
      ['uri', uri],
      ['rel', relative],
    ]) {
      await k.notifiers.tracksProvider
        .read()
        .save(new k.records.TrackModel({ id: `tr-${id}`, name: `R ${id}`, startTime: new Date(2026, 0, 5, 8), points, photoPath }));
      await k.notifiers.measurementsProvider.read().save(
        new k.records.MeasurementModel({
          id: `me-${id}`,
          name: `M ${id}`,
          geometryType: 'LineString',
          distanceMeters: 111,
          areaMeters2: 0,
          colorHex: '#FFD600',
          projectId: 'global',
          points,
          photoPath,
        }),
      );
    }
  }, photo);

  for (const [tab, prefix] of [
    ['waypoints', 'station-tile-st'],
    ['tracks', 'track-tile-tr'],
    ['measurements', 'measurement-tile-me'],
  ] as const) {
    // The tile ids are built from the record ids: `track-tile-tr` and `rel` give
    // `track-tile-tr-rel`, the tile of the track seeded as `tr-rel`. Changing an id in the seed
    // means changing the prefixes here.
    const panel = await openLayersTab(page, tab);
    for (const id of ['uri', 'rel']) {
      const thumb = panel.getByTestId(`${prefix}-${id}`).locator('.kg-panel-thumb img');
      // A path that does not resolve leaves the natural size at zero, so 40 by 30 proves the
      // seeded photo was really loaded. The message names the tile that failed.
      await expect
        .poll(() => thumb.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]), { message: `${prefix}-${id}` })
        .toEqual([40, 30]);
    }
  }
});
