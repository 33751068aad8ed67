/*
 * Checks in a real browser how damaged or unusual stored values come back. The tests add records
 * through the notifiers exposed on window, then overwrite single columns with raw SQL, which
 * bypasses the record classes. A page reload follows, so the screens are built from the database
 * and not from records still in memory. The checks tell a row that stays listed despite an odd
 * value from a row that is left out and counted in a notice.
 */
import { expect, test, type Page } from '@playwright/test';
import { openProjectManager } from './support/app';

/** From the project list, the global map's layers panel on its stations tab. */
async function openStationsLayer(page: Page) {
  await page.getByTestId('open-global').tap();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await page.locator('.kg-loc-outlined').tap();
  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('quick-layers').tap();
  const panel = page.getByTestId('layers-panel');
  await panel.getByTestId('layers-tab-waypoints').tap();
  // The locator is re-evaluated on use, so a caller can still expect a count of 0 from it after
  // closing the panel.
  return panel;
}

test('a station with text for its elevation is listed and exported; one whose position does not read is counted', async ({ page }) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records, databaseProvider } = (window as any).__keldaro;
    const stations = notifiers.waypointsProvider.read();
    await stations.loaded;
    for (let i = 1; i <= 6; i++) {
      await stations.add(
        new records.WaypointModel({
          id: `st-${i}`,
          name: `Estación ${i}`,
          latitude: 4.6 + i / 1000,
          longitude: -74.08,
          projectId: 'global',
        }),
      );
    }
    // As an older app or a repair may leave them.
    const db = await databaseProvider.read().database;
    // SQLite keeps non-numeric text as text even in a numeric column, so the update succeeds and
    // the reader meets the wrong type. Elevation can be missing from a station, so st-2 stays
    // listed.
    await db.run("UPDATE waypoints SET elevation = 'alto' WHERE id = 'st-2'");
    // A station cannot be placed without its latitude, so st-5 drops out: six added, five listed,
    // one counted.
    await db.run("UPDATE waypoints SET latitude = 'norte' WHERE id = 'st-5'");
  });

  await page.reload();
  await openProjectManager(page);
  const panel = await openStationsLayer(page);
  await expect(panel.getByTestId('station-tile-st-2')).toBeVisible();
  await expect(panel.getByTestId('unreadable-waypoints')).toContainText('Registros guardados que no se pudieron leer: 1');
  await panel.getByTestId('layers-panel-close').tap();
  // Waits for the panel to leave the page before the drawer is opened.
  await expect(panel).toHaveCount(0);

  await page.getByTestId('open-drawer').last().tap();
  await page.getByTestId('drawer-export').tap();
  const stations = page.getByTestId('export-section-stations');
  await expect(stations).toContainText('Puntos (5/5)');
  await expect(stations.getByTestId('export-section-stations-unreadable')).toContainText('Registros guardados que no se pudieron leer: 1');

  // The row that does not read is still stored.
  const kept = await page.evaluate(async () => {
    const db = await (window as any).__keldaro.databaseProvider.read().database;
    return (await db.query("SELECT latitude FROM waypoints WHERE id = 'st-5'")).map((r: any) => r.latitude);
  });
  // One comparison covers two losses: a deleted row would give an empty array, a rewritten
  // latitude another value.
  expect(kept).toEqual(['norte']);
});

test('an odd deletion flag leaves the station live, an odd opacity leaves the map listed, and a map without a readable file is counted', async ({
  page,
}) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records, databaseProvider } = (window as any).__keldaro;
    await notifiers.mapLayersProvider.read().loaded;
    const stations = notifiers.waypointsProvider.read();
    await stations.loaded;
    await stations.add(
      new records.WaypointModel({ id: 'st-odd', name: 'Bandera rara', latitude: 4.6, longitude: -74.08, projectId: 'global' }),
    );
    const layers = notifiers.mapLayersProvider.read();
    for (const id of ['opaco', 'sin-archivo']) {
      await layers.add(
        new records.MapLayerModel({ id, name: `Hoja ${id}.mbtiles`, path: `/documents/maps/${id}.mbtiles`, type: 'mbtiles' }),
      );
    }
    const db = await databaseProvider.read().database;
    await db.run("UPDATE waypoints SET isDeleted = 'yes' WHERE id = 'st-odd'");
    await db.run("UPDATE layers SET opacity = 'opaco' WHERE id = 'opaco'");
    // x'00' is a one-byte blob, so the path comes back as bytes and not as text.
    await db.run("UPDATE layers SET path = x'00' WHERE id = 'sin-archivo'");
  });

  await page.reload();
  await openProjectManager(page);
  await expect(page.getByTestId('project-card').filter({ hasText: 'Hoja opaco.mbtiles' })).toBeVisible();
  // A count of 0 would also pass on a list not yet drawn; the visible card expected just before
  // rules that out.
  await expect(page.getByTestId('project-card').filter({ hasText: 'Hoja sin-archivo.mbtiles' })).toHaveCount(0);
  await expect(page.getByTestId('unreadable-layers')).toContainText('Registros guardados que no se pudieron leer: 1');

  const panel = await openStationsLayer(page);
  await expect(panel.getByTestId('station-tile-st-odd')).toBeVisible();
  await expect(panel.getByTestId('unreadable-waypoints')).toHaveCount(0);
});

test('a name holding U+0000 is kept with every other character after a reload, and a note stored with one reads back whole', async ({
  page,
}) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records, databaseProvider } = (window as any).__keldaro;
    const stations = notifiers.waypointsProvider.read();
    await stations.loaded;
    await stations.add(
      new records.WaypointModel({
        id: 'st-nul',
        name: 'NUL\u0000ctl fin',
        description: 'nota',
        latitude: 4.6,
        longitude: -74.08,
        projectId: 'global',
      }),
    );
    // As an older app left it: the character stored in the file.
    const db = await databaseProvider.read().database;
    // The text is bound as a parameter, so U+0000 travels as data and not inside the SQL
    // statement.
    await db.run("UPDATE waypoints SET description = ? WHERE id = 'st-nul'", ['antes\u0000después']);
  });

  await page.reload();
  await openProjectManager(page);
  const panel = await openStationsLayer(page);
  await expect(panel.getByTestId('station-tile-st-nul')).toContainText('NULctl fin');
  const read = await page.evaluate(() => {
    // Reads the notifier's state because U+0000 cannot be judged from the screen; the visible tile
    // shows that the stations have loaded.
    const station = (window as any).__keldaro.notifiers.waypointsProvider.read().state.find((s: any) => s.id === 'st-nul');
    return [station.name, station.description];
  });
  // The two paths differ: the name saved through add loses only U+0000, while the description
  // written by SQL keeps it and is not cut off after 'antes'.
  expect(read).toEqual(['NULctl fin', 'antes\u0000después']);
});
