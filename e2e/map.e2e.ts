import { expect, test, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { mapCamera, openProjectManager, renderedFeatureCount, waitForMapIdle } from './support/app';
import { Finger } from './support/touch';
import { magentaMbtiles } from './support/fixtures';
import { TILE_PORT } from './support/servers';

test('the map draws the project records, an MBTiles map, and centres once on the first real fix', async ({ page, context }) => {
  await context.setGeolocation({ latitude: 4.6, longitude: -74.08, accuracy: 8 });
  await openProjectManager(page);

  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const station = (id: string, projectId: string, latitude: number, longitude: number) =>
      new records.WaypointModel({
        id,
        name: `Estación ${id}`,
        latitude,
        longitude,
        category: 'outcrop',
        colorHex: '#FF1744',
        projectId,
        fieldCode: id.toUpperCase(),
      });
    await notifiers.waypointsProvider.read().loaded;
    await notifiers.waypointsProvider.read().add(station('st-1', 'global', 10.4631, -73.2532));
    await notifiers.waypointsProvider.read().add(station('st-2', 'other-project', 10.4641, -73.2542));
    await notifiers.tracksProvider.read().save(
      new records.TrackModel({
        id: '1700000000000',
        name: 'Ruta 1',
        startTime: new Date(),
        projectId: 'global',
        colorHex: '#2979FF',
        points: [
          { latitude: 10.46, longitude: -73.26 },
          { latitude: 10.465, longitude: -73.25 },
          { latitude: 10.47, longitude: -73.245 },
        ],
      }),
    );
  });

  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // The disclosure comes first; until it is accepted only the placeholder fix exists and the camera stays.
  const accept = page.locator('.kg-loc-accept');
  await expect(accept).toBeVisible();
  await waitForMapIdle(page);
  expect((await mapCamera(page)).zoom).toBeCloseTo(13, 5);
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);
  await expect.poll(() => renderedFeatureCount(page, 'tracks')).toBeGreaterThan(0);

  // The user allows location when the browser asks after the disclosure.
  await context.grantPermissions(['geolocation']);
  await accept.click();
  await expect.poll(async () => (await mapCamera(page)).zoom, { timeout: 15_000 }).toBeCloseTo(16, 5);
  const centred = await mapCamera(page);
  expect(centred.lat).toBeCloseTo(4.6, 5);
  expect(centred.lng).toBeCloseTo(-74.08, 5);

  // Later fixes move the dot, never the camera.
  await context.setGeolocation({ latitude: 4.6004, longitude: -74.0804, accuracy: 8 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const map = (window as any).__keldaroMap;
          const [dot] = map.queryRenderedFeatures({ layers: ['user-position-dot'] });
          return dot?.geometry.coordinates[1].toFixed(4);
        }),
      { timeout: 10_000 },
    )
    .toBe('4.6004');
  const after = await mapCamera(page);
  expect(after.lat).toBeCloseTo(4.6, 5);
  expect(after.lng).toBeCloseTo(-74.08, 5);

  // An imported MBTiles map, drawn in its own project only.
  // Zoom-4 tiles only (the map draws 256 px tiles one zoom above its own).
  const bytes = Array.from(await magentaMbtiles(4));
  await page.evaluate(async (data) => {
    const { notifiers, records, platform } = (window as any).__keldaro;
    await platform.files.writeBytes('/documents/maps/magenta.mbtiles', new Uint8Array(data));
    const layer = new records.MapLayerModel({ id: 'layer-mag', name: 'Magenta', path: '/documents/maps/magenta.mbtiles', type: 'mbtiles' });
    await notifiers.mapLayersProvider.read().add(layer);
    notifiers.activeProjectProvider.read().state = records.projectFromLayer(layer);
    // Zoom 6 lies past the file's last zoom (4): its tiles are drawn enlarged.
    (window as any).__keldaroMap.jumpTo({ center: [0, 20], zoom: 6 });
  }, bytes);
  await waitForMapIdle(page);
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(0);
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const shot = decode(await page.screenshot({ clip: { x: box.x + 40, y: box.y + 120, width: 4, height: 4 } }));
  const [r, g, b] = shot.data;
  expect([r, g, b]).toEqual([255, 0, 255]);
});

test('the basemap sheet switches the tile source; the choice is not kept for the next start', async ({ page }) => {
  const tileRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`http://127.0.0.1:${TILE_PORT}/`)) tileRequests.push(new URL(r.url()).pathname);
  });
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-outlined').click();
  await waitForMapIdle(page);
  expect(tileRequests.every((p) => /^\/osm\/\d+\/\d+\/\d+\.png$/.test(p))).toBe(true);

  await openBasemapSheet(page);
  const sheet = page.getByTestId('basemap-sheet');
  await sheet.locator('[data-basemap=openTopoMap]').click();
  await expect(sheet).toHaveCount(0);
  tileRequests.length = 0;
  // A finger pans the map to bring new tiles in.
  const view = (await page.getByTestId('map-view').boundingBox())!;
  const centre = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
  const before = await mapCamera(page);
  await (await Finger.on(page)).drag(centre, { x: centre.x - 150, y: centre.y - 250 });
  await waitForMapIdle(page);
  // The map follows the finger: dragged up and left, it shows what lay down and right.
  const after = await mapCamera(page);
  expect(after.lng).toBeGreaterThan(before.lng);
  expect(after.lat).toBeLessThan(before.lat);
  // OpenTopoMap spreads its requests over its a, b and c hosts: tile (x, y) goes to host (x + y) mod 3.
  const tiles = tileRequests.map((p) => /^\/topo-([abc])\/\d+\/(\d+)\/(\d+)\.png$/.exec(p));
  expect(tiles.length).toBeGreaterThan(2);
  expect(tiles.every((m) => m !== null)).toBe(true);
  expect(tiles.map((m) => [m![1], 'abc'[(Number(m![2]) + Number(m![3])) % 3]]).filter(([host, due]) => host !== due)).toEqual([]);
  expect(new Set(tiles.map((m) => m![1]))).toEqual(new Set(['a', 'b', 'c']));

  await openBasemapSheet(page);
  await expect(sheet.locator('[data-basemap=openTopoMap]')).toHaveAttribute('aria-pressed', 'true');
  // Back closes the sheet and leaves the choice as it is.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await page.reload();
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-outlined').click();
  await openBasemapSheet(page);
  await expect(page.getByTestId('basemap-sheet').locator('[data-basemap=openStreetMap]')).toHaveAttribute('aria-pressed', 'true');
});

/** The tools dial's basemap item, unfolding the dial first when it is folded. */
async function openBasemapSheet(page: Page): Promise<void> {
  if (!(await page.getByTestId('dial-basemap').isVisible())) await page.getByTestId('dial-main').click();
  await page.getByTestId('dial-basemap').click();
}

test('a long track is drawn whole from tiles, and a later recolour and a new station reach the map', async ({ page }) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const points = Array.from({ length: 6000 }, (_, k) => ({
      latitude: 10.46 + Math.sin(k / 40) * 0.002,
      longitude: -73.27 + k * 0.000005,
    }));
    await notifiers.tracksProvider.read().loaded;
    await notifiers.tracksProvider.read().save(
      new records.TrackModel({
        id: '1700000000001',
        name: 'Larga',
        startTime: new Date(),
        projectId: 'global',
        colorHex: '#2979FF',
        points,
      }),
    );
  });
  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await waitForMapIdle(page);
  await expect.poll(() => renderedFeatureCount(page, 'tracks')).toBeGreaterThan(0);
  // Every 200th point of the track that is in view has a drawn line under it: no piece went missing on the way to the tiles.
  const drawn = () =>
    page.evaluate(() => {
      const map = (window as any).__keldaroMap;
      const bounds = map.getBounds();
      let inView = 0;
      let uncovered = 0;
      for (let k = 0; k < 6000; k += 200) {
        const at = [-73.27 + k * 0.000005, 10.46 + Math.sin(k / 40) * 0.002];
        if (!bounds.contains(at)) continue;
        inView++;
        const p = map.project(at);
        const hit = map.queryRenderedFeatures(
          [
            [p.x - 4, p.y - 4],
            [p.x + 4, p.y + 4],
          ],
          { layers: ['tracks'] },
        );
        if (hit.length === 0) uncovered++;
      }
      const colors = new Set(map.queryRenderedFeatures({ layers: ['tracks'] }).map((f: any) => f.properties.color));
      return { inView, uncovered, colors: [...colors] };
    });
  await expect.poll(async () => (await drawn()).inView).toBeGreaterThan(5);
  expect((await drawn()).uncovered).toBe(0);
  const before = (await drawn()).colors;
  expect(before).toHaveLength(1);
  const layerOrder = () => page.evaluate(() => (window as any).__keldaroMap.getLayersOrder());
  const order = await layerOrder();

  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const tracks = notifiers.tracksProvider.read();
    const track = tracks.state.find((t: any) => t.id === '1700000000001');
    await tracks.update(track.copyWith({ colorHex: '#FF1744' }));
    await notifiers.waypointsProvider.read().add(
      new records.WaypointModel({
        id: 'st-long',
        name: 'Junto',
        latitude: 10.46,
        longitude: -73.26,
        category: 'outcrop',
        colorHex: '#FF1744',
        projectId: 'global',
        fieldCode: 'JL-1',
      }),
    );
  });
  await expect.poll(async () => (await drawn()).colors).not.toEqual(before);
  expect((await drawn()).colors).toHaveLength(1);
  expect((await drawn()).uncovered).toBe(0);
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);
  // The new station's markers were placed at once, by a layer moved to where it stood: the drawing order is the same.
  expect(await layerOrder()).toEqual(order);
});
