import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mapCamera, openProjectManager, renderedFeatureCount, waitForMapIdle, waitUntilStill } from './support/app';
import { magentaMbtiles } from './support/fixtures';
import { Finger } from './support/touch';

const START = { latitude: 4.6, longitude: -74.08, accuracy: 6 };

/** Opens the global map at the emulated position, with the location disclosure accepted. */
async function openGlobalMap(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(START);
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-accept').tap();
  await page.waitForFunction(() => (window as any).__keldaroMap?.isStyleLoaded());
}

const store = (page: Page, list: string) =>
  page.evaluate(async (name) => {
    const notifier = (window as any).__keldaro.notifiers[name].read();
    await notifier.loaded;
    return JSON.parse(JSON.stringify(notifier.state));
  }, list);

async function dialItem(page: Page, item: string): Promise<void> {
  await page.getByTestId(`dial-${item}`).tap();
}

/** Closes the sheet or dialog on top by a tap on its barrier, at the top of the screen. */
async function tapBarrier(page: Page): Promise<void> {
  await page.touchscreen.tap(200, 20);
}

test('the tools dial, the position bar and the quick menu each open what they name', async ({ page, context }) => {
  await openGlobalMap(page, context);

  // The position bar: the fix's accuracy in its colour, and the map centre in the active system.
  const bar = page.getByTestId('position-status-bar');
  await expect(bar.getByTestId('position-status-accuracy')).toContainText('GPS ±6m');
  await expect(bar.getByTestId('position-status-accuracy')).toHaveAttribute('data-color', '#FFB300');
  await expect(bar.getByTestId('position-status-delta')).toHaveText('Desnivel Δ: +0.0m');
  await expect(bar.getByTestId('position-status-coordinate')).toContainText('4.6');

  // Its chip opens the coordinate systems; UTM turns the centre's text at once.
  await bar.getByTestId('position-status-crs').tap();
  const crs = page.getByTestId('coordinate-system-sheet');
  await expect(crs).toBeVisible();
  await crs.locator('[data-format=utm]').tap();
  await expect(crs).toBeHidden();
  await expect(bar.getByTestId('position-status-coordinate')).toHaveText(/^18N \d+E \d+N$/);

  // A tap elsewhere on the bar opens the navigation panel.
  await bar.getByTestId('position-status-elevation').tap();
  await expect(page.getByTestId('navigation-panel')).toBeVisible();
  await page.getByTestId('nav-close').tap();
  await expect(page.getByTestId('navigation-panel')).toBeHidden();

  // The dial unfolds and stays open through every item.
  await page.getByTestId('dial-main').tap();
  await expect(page.getByTestId('tools-dial')).toHaveAttribute('data-expanded', 'true');

  await dialItem(page, 'measuring');
  await expect(page.getByTestId('measuring-panel')).toBeVisible();
  await dialItem(page, 'measuring');
  await expect(page.getByTestId('measuring-panel')).toBeHidden();

  await dialItem(page, 'navigation');
  await expect(page.getByTestId('navigation-panel')).toBeVisible();
  await page.getByTestId('nav-close').tap();

  await dialItem(page, 'crs');
  await expect(crs).toBeVisible();
  await tapBarrier(page);
  await expect(crs).toBeHidden();

  await dialItem(page, 'basemap');
  await expect(page.getByTestId('basemap-sheet')).toBeVisible();
  await tapBarrier(page);
  await expect(page.getByTestId('basemap-sheet')).toBeHidden();

  await dialItem(page, 'settings');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByTestId('settings-screen').getByRole('button', { name: 'Atrás' }).tap();
  await expect(page.getByTestId('settings-screen')).toBeHidden();

  const before = await mapCamera(page);
  await page.getByTestId('dial-zoom-in').tap();
  await expect.poll(async () => Math.round((await mapCamera(page)).zoom - before.zoom)).toBe(1);
  await page.getByTestId('dial-zoom-out').tap();
  await expect.poll(async () => Math.round((await mapCamera(page)).zoom - before.zoom)).toBe(0);

  await dialItem(page, 'compass');
  // Amber while the compass mode is on.
  await expect(page.getByTestId('dial-compass').locator('.kg-icon')).toHaveCSS('color', 'rgb(255, 179, 0)');
  await dialItem(page, 'compass');
  await expect(page.getByTestId('dial-compass').locator('.kg-icon')).toHaveCSS('color', 'rgb(255, 255, 255)');

  // Centre on GPS after the map was moved away.
  const finger = await Finger.on(page);
  await finger.drag({ x: 200, y: 500 }, { x: 50, y: 300 });
  await expect.poll(async () => Math.abs((await mapCamera(page)).lng - START.longitude) > 0.0001).toBe(true);
  await dialItem(page, 'gps');
  await expect
    .poll(async () => {
      const c = await mapCamera(page);
      return Math.abs(c.lat - START.latitude) < 1e-4 && Math.abs(c.lng - START.longitude) < 1e-4;
    })
    .toBe(true);

  // Recording: start, pause and resume from the same item.
  await expect(page.getByTestId('dial-record')).toHaveAttribute('aria-label', 'Grabar Tracking GPS');
  await dialItem(page, 'record');
  await expect(page.getByTestId('recording-panel')).toBeVisible();
  await expect(page.getByTestId('dial-record')).toHaveAttribute('aria-label', 'Pausar Tracking');
  await dialItem(page, 'record');
  await expect(page.getByTestId('dial-record')).toHaveAttribute('aria-label', 'Reanudar Tracking');
  await expect.poll(() => page.evaluate(() => (window as any).__keldaro.trackRecordingProvider.read().state.isPaused)).toBe(true);
  await dialItem(page, 'record');
  await expect(page.getByTestId('dial-record')).toHaveAttribute('aria-label', 'Pausar Tracking');
  await expect(page.getByTestId('tools-dial')).toHaveAttribute('data-expanded', 'true');

  // With recording and measuring on, the overlays stack from the bottom in their order.
  await dialItem(page, 'measuring');
  const order = await page.evaluate(() => {
    const ids = ['crosshair', 'open-drawer', 'recording-panel', 'measuring-panel', 'tools-dial', 'quick-menu'];
    const screen = document.querySelector('[data-testid=map-screen]')!;
    const els = ids.map((id) => screen.querySelector(`[data-testid=${id}]`)!);
    // Same z-order context: later in the document paints above.
    return els.map((el, i) =>
      i === 0 || els[i - 1].compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING ? ids[i] : `${ids[i]} out of order`,
    );
  });
  expect(order).toEqual(['crosshair', 'open-drawer', 'recording-panel', 'measuring-panel', 'tools-dial', 'quick-menu']);
  await dialItem(page, 'measuring');
  await page.getByTestId('dial-main').tap();
  await expect(page.getByTestId('dial-record')).toHaveCount(0);

  // The quick menu: layers and export fold it, the add-station button does not touch it.
  const menu = page.getByTestId('quick-menu');
  await expect(page.getByTestId('quick-layers')).toHaveCount(0);
  await page.getByTestId('quick-toggle').tap();
  await expect(page.getByTestId('quick-layers')).toContainText('Capas & Proyectos');
  await page.getByTestId('quick-layers').tap();
  const panel = page.getByTestId('layers-panel');
  await expect(panel).toHaveAttribute('data-tab', '0');
  await expect(menu).toHaveAttribute('data-expanded', 'false');
  // The global workspace lists no map layers and offers the import.
  await expect(panel.getByTestId('panel-layers-caption')).toHaveText('Capas del Proyecto (0)');
  await expect(panel.getByTestId('panel-empty')).toContainText('No hay capas cargadas en este proyecto.');
  await expect(panel.getByTestId('panel-import')).toBeVisible();
  await panel.getByTestId('layers-panel-close').tap();
  await expect(panel).toBeHidden();

  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('quick-export').tap();
  await expect(page.getByTestId('export-screen')).toBeVisible();
  await expect(menu).toHaveAttribute('data-expanded', 'false');
  await page.getByTestId('export-close').tap();
  await expect(page.getByTestId('export-screen')).toBeHidden();

  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('add-station-button').tap();
  await expect(page.getByTestId('station-form')).toBeVisible();
  await expect(menu).toHaveAttribute('data-expanded', 'true');
});

test('the English quick menu joins its two texts', async ({ page, context }) => {
  await openGlobalMap(page, context);
  await page.evaluate(async () => {
    const notifier = (window as any).__keldaro.settingsProvider.read();
    await notifier.save(notifier.state.copyWith({ language: 'en' }));
  });
  await page.getByTestId('quick-toggle').tap();
  await expect(page.getByTestId('quick-layers')).toContainText('Layers & Projects');
  await expect(page.getByTestId('position-status-elevation')).toContainText('Elevation: ');
});

const LAYER_BOUNDS = { south: 6.2, west: -75.6, north: 6.3, east: -75.5 };

/** A GeoPDF layer of our own (no file behind it) opened as a project from the project manager. */
async function openMapProject(page: Page): Promise<void> {
  await openProjectManager(page);
  await page.evaluate(async (b) => {
    const k = (window as any).__keldaro;
    const notifier = k.notifiers.mapLayersProvider.read();
    await notifier.loaded;
    await notifier.add(
      new k.records.MapLayerModel({
        id: 'hoja-norte',
        name: 'Hoja Norte.pdf',
        path: '/documents/maps/hoja-norte.pdf',
        type: 'geopdf',
        isVisible: true,
        opacity: 1,
        bounds: k.records.latLngBounds({ latitude: b.south, longitude: b.west }, { latitude: b.north, longitude: b.east }),
      }),
    );
  }, LAYER_BOUNDS);
  await page.getByTestId('project-card').filter({ hasText: 'Hoja Norte.pdf' }).getByTestId('open-project').tap();
  await page.locator('.kg-loc-outlined').tap();
  await waitForMapIdle(page);
}

/** The element's box once the sheet holding it has finished sliding in. */
/** The element's box once it stands still (no animation running, the same box two frames apart). */
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await waitUntilStill(locator);
  return (await locator.boundingBox())!;
}

async function openLayers(page: Page): Promise<void> {
  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('quick-layers').tap();
  await expect(page.getByTestId('layers-panel')).toBeVisible();
}

const storedLayer = async (page: Page) => (await store(page, 'mapLayersProvider')).find((l: { id: string }) => l.id === 'hoja-norte');

test('the layers panel hides, fades, drags, fits and deletes the project map', async ({ page }) => {
  await openMapProject(page);
  await openLayers(page);
  const panel = page.getByTestId('layers-panel');
  await expect(panel.getByTestId('layers-panel-project')).toHaveText('Hoja Norte.pdf');
  await expect(panel.getByTestId('panel-layers-caption')).toHaveText('Capas del Proyecto (1)');
  await expect(panel.getByTestId('panel-import')).toHaveCount(0);
  const tile = panel.getByTestId('layer-tile-hoja-norte');
  await expect(tile).toContainText('GeoPDF');
  await expect(tile.getByTestId('layer-opacity-text')).toHaveText('Opacidad: 100%');

  // Fade: a finger slides the opacity down to about half.
  const finger = await Finger.on(page);
  // The box is read again for each slide: a slide missed while the panel still moved must not be repeated at its old place.
  const slide = async () => {
    const slider = await settledBox(tile.getByTestId('layer-opacity'));
    await finger.drag(
      { x: slider.x + slider.width - 4, y: slider.y + slider.height / 2 },
      { x: slider.x + slider.width / 2, y: slider.y + slider.height / 2 },
    );
  };
  await slide();
  // A slide the page missed (a busy machine) is slid again, as a user would.
  await expect(async () => {
    if ((await storedLayer(page)).opacity >= 0.6) await slide();
    expect((await storedLayer(page)).opacity).toBeLessThan(0.6);
  }).toPass({ intervals: [1000], timeout: 15_000 });
  const faded = (await storedLayer(page)).opacity;
  expect(faded).toBeGreaterThan(0.4);
  await expect(tile.getByTestId('layer-opacity-text')).toHaveText(`Opacidad: ${Math.round(faded * 100)}%`);

  // Hide: the opacity row and the centre button go; shown again, the faded opacity is back.
  await tile.getByTestId('layer-visibility').tap();
  await expect(tile).toHaveAttribute('data-visible', 'false');
  await expect(tile.getByTestId('layer-opacity')).toHaveCount(0);
  await expect(tile.getByTestId('layer-centre')).toHaveCount(0);
  await expect.poll(async () => (await storedLayer(page)).isVisible).toBe(false);
  await tile.getByTestId('layer-visibility').tap();
  await expect(tile.getByTestId('layer-opacity-text')).toHaveText(`Opacidad: ${Math.round(faded * 100)}%`);

  // A long press lifts the tile and it follows the finger; the project's one map keeps its place.
  const box = await settledBox(tile);
  const from = { x: box.x + box.width / 2, y: box.y + 14 };
  await finger.holdAndDrag(from, { x: from.x, y: from.y + 120 }, 700, 12, async () => {
    await expect(tile).toHaveClass(/kg-layer-tile-dragging/);
  });
  await expect(tile).not.toHaveClass(/kg-layer-tile-dragging/);
  expect((await store(page, 'mapLayersProvider')).map((l: { id: string }) => l.id)).toEqual(['hoja-norte']);

  // Fit: away from the map, the centre button closes the panel and brings the map back.
  await panel.getByTestId('layers-panel-close').tap();
  await page.getByTestId('dial-main').tap();
  for (let i = 0; i < 4; i++) await page.getByTestId('dial-zoom-out').tap();
  await finger.drag({ x: 200, y: 300 }, { x: 380, y: 700 });
  await openLayers(page);
  await tile.getByTestId('layer-centre').tap();
  await expect(panel).toBeHidden();
  await expect
    .poll(async () => {
      const c = await mapCamera(page);
      return c.lat > LAYER_BOUNDS.south && c.lat < LAYER_BOUNDS.north && c.lng > LAYER_BOUNDS.west && c.lng < LAYER_BOUNDS.east;
    })
    .toBe(true);

  // Delete: a cancel keeps it; a confirmation removes it for good.
  await openLayers(page);
  await tile.getByTestId('layer-delete').tap();
  const dialog = page.getByTestId('overlay-dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(tile).toBeVisible();
  await tile.getByTestId('layer-delete').tap();
  await expect(dialog).toContainText('Hoja Norte.pdf');
  // A map has no bin of its own: the dialog says the file is gone for good, and promises no recovery of it.
  await expect(dialog).toContainText('El archivo del mapa se borra del dispositivo: no pasa por la Papelera y no se puede recuperar.');
  await expect(dialog).not.toContainText('Podrás recuperarlo en cualquier momento');
  await dialog.getByRole('button', { name: 'Eliminar' }).tap();
  await expect(tile).toHaveCount(0);
  await expect(panel.getByTestId('panel-layers-caption')).toHaveText('Capas del Proyecto (0)');
  await expect.poll(async () => await storedLayer(page)).toBeUndefined();
});

test('the global elevation model is built for the cell under the map centre, and a map is imported as a project of its own', async ({
  page,
  context,
}) => {
  await openGlobalMap(page, context);
  await openLayers(page);
  const dem = page.getByTestId('panel-dem');
  await expect(dem).toHaveAttribute('data-available', 'false');
  await dem.tap();
  await expect(page.locator('.kg-snackbar')).toContainText('Ráster MDE DEM 30m guardado para uso offline.', { timeout: 30_000 });
  await expect(page.getByTestId('dem-progress-dialog')).toHaveCount(0);
  await expect(dem).toHaveAttribute('data-available', 'true');
  // The map stands at 4.6 N, 74.08 W: the tile of that cell, not a fixed one.
  const names = await page.evaluate(async () => {
    const files = (window as any).__keldaro.platform.files;
    return (await files.list('/documents/dem/global')).map((e: { path: string }) => e.path.split('/').pop()).sort();
  });
  expect(names).toEqual(['N04W075.hgt', 'mde_elevacion.tif', 'mde_info.json']);

  // A map imported here becomes a project of its own: the global workspace still lists none.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('panel-import').tap();
  await (await chooser).setFiles({ name: 'Magenta.mbtiles', mimeType: 'application/octet-stream', buffer: await magentaMbtiles(3) });
  await expect(page.getByText('Proyectos: "Magenta.mbtiles" importado exitosamente.')).toBeVisible();
  await expect(page.getByTestId('import-progress-dialog')).toHaveCount(0);
  await expect(page.getByTestId('panel-layers-caption')).toHaveText('Capas del Proyecto (0)');
  expect((await store(page, 'mapLayersProvider')).map((l: { name: string }) => l.name)).toEqual(['Magenta.mbtiles']);
});

async function seedRecords(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    const created = new Date(2025, 2, 5, 9, 0);
    const waypoints = k.notifiers.waypointsProvider.read();
    await waypoints.loaded;
    const station = (id: string, name: string, latitude: number, longitude: number, projectId: string, fieldCode = '') =>
      new k.records.WaypointModel({ id, name, latitude, longitude, projectId, fieldCode, category: 'Geología', createdAt: created });
    await waypoints.add(station('st-a', 'Afloramiento A', 4.6, -74.08, 'global', 'EST-1'));
    await waypoints.add(station('st-b', 'Contacto B', 4.7, -74.2, ''));
    await waypoints.add(station('st-x', 'De otro mapa', 4.65, -74.1, 'otro-mapa'));
    const tracks = k.notifiers.tracksProvider.read();
    await tracks.loaded;
    await tracks.save(
      new k.records.TrackModel({
        id: 'tr-1',
        name: 'Caminata Río',
        activity: 'Inspección',
        startTime: created,
        distanceMeters: 1500,
        points: [
          { latitude: 4.5, longitude: -74.3 },
          { latitude: 4.51, longitude: -74.31 },
        ],
        projectId: 'global',
      }),
    );
    const measurements = k.notifiers.measurementsProvider.read();
    await measurements.loaded;
    await measurements.save(
      new k.records.MeasurementModel({
        id: 'me-1',
        name: 'Línea Base',
        geometryType: 'line',
        points: [
          { latitude: 4.6, longitude: -74.08 },
          { latitude: 4.61, longitude: -74.08 },
        ],
        distanceMeters: 1111,
        areaMeters2: 0,
        colorHex: '#00E5FF',
        projectId: 'global',
        createdAt: created,
      }),
    );
  });
}

test('a station marker opens its tab; a station is flown to, deleted and restored, tracks and measurements are listed', async ({
  page,
  context,
}) => {
  await openGlobalMap(page, context);
  await seedRecords(page);
  await waitForMapIdle(page);

  // A finger on a marker opens the panel on the stations of this workspace only.
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBeGreaterThan(0);
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const marker = await page.evaluate(() => {
    const map = (window as any).__keldaroMap;
    const f = map.queryRenderedFeatures({ layers: ['stations'] })[0];
    return map.project(f.geometry.coordinates);
  });
  await page.touchscreen.tap(box.x + marker.x, box.y + marker.y);
  const panel = page.getByTestId('layers-panel');
  await expect(panel).toHaveAttribute('data-tab', '1');
  const tab = panel.getByTestId('stations-tab');
  await expect(tab.getByTestId('station-tile-st-a')).toContainText('Geología • EST-1');
  await expect(tab.getByTestId('station-tile-st-b')).toContainText('Geología • Sin ID');
  await expect(tab.getByTestId('station-tile-st-b')).toContainText('Lat: 4.70000, Lon: -74.20000');
  await expect(tab.getByTestId('station-tile-st-x')).toHaveCount(0);

  // Fly to: the panel closes and the map centres on the station.
  await tab.getByTestId('station-tile-st-b').getByTestId('station-fly-to').tap();
  await expect(panel).toBeHidden();
  await expect
    .poll(async () => {
      const c = await mapCamera(page);
      return Math.abs(c.lat - 4.7) < 1e-4 && Math.abs(c.lng + 74.2) < 1e-4 && Math.round(c.zoom) === 16;
    })
    .toBe(true);

  // Delete with undo, the panel staying open.
  await openLayers(page);
  await panel.getByTestId('layers-tab-waypoints').tap();
  await tab.getByTestId('station-tile-st-a').getByTestId('station-delete').tap();
  await page.getByTestId('overlay-dialog').getByRole('button', { name: 'Eliminar' }).tap();
  await expect(tab.getByTestId('station-tile-st-a')).toHaveCount(0);
  await expect(panel).toBeVisible();
  const undo = page.locator('.kg-snackbar[data-kind=undo]');
  await expect(undo).toContainText('"Afloramiento A" movido a la papelera');
  await undo.getByRole('button', { name: 'DESHACER' }).tap();
  await expect(tab.getByTestId('station-tile-st-a')).toBeVisible();

  // The tile itself opens the station's sheet in place of the panel.
  await tab.getByTestId('station-tile-st-a').tap();
  await expect(page.getByTestId('station-detail-sheet')).toBeVisible();
  await expect(panel).toHaveCount(0);
  await tapBarrier(page);

  // Tracks: fly to the start; measurements: the sheet opens over the panel.
  await openLayers(page);
  await panel.getByTestId('layers-tab-tracks').tap();
  const track = panel.getByTestId('track-tile-tr-1');
  await expect(track).toContainText('Inspección • 1.50 km');
  await expect(track).toContainText('2 puntos • 5/3/2025');
  await track.getByTestId('track-fly-start').tap();
  await expect(panel).toBeHidden();
  await expect.poll(async () => Math.abs((await mapCamera(page)).lat - 4.5) < 1e-4).toBe(true);

  await openLayers(page);
  await panel.getByTestId('layers-tab-measurements').tap();
  const measurement = panel.getByTestId('measurement-tile-me-1');
  await expect(measurement).toContainText('Distancia: 1.11 km • 2 pts');
  await expect(measurement.getByTestId('measurement-profile')).toBeVisible();
  await measurement.tap();
  await expect(page.getByTestId('measurement-detail-sheet')).toBeVisible();
  await expect(panel).toBeVisible();
  await tapBarrier(page);
  await expect(page.getByTestId('measurement-detail-sheet')).toBeHidden();

  // The recycle bin from the panel's header.
  await panel.getByTestId('layers-panel-trash').tap();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('trash-screen')).toBeVisible();
});
