import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProjectManager, renderedFeatureCount, waitForMapIdle, waitUntilStill } from './support/app';
import { magentaMbtiles } from './support/fixtures';
import { Finger, LONG_PRESS_HOLD_MS } from './support/touch';

/**
 * A long press on the target once it stands still (the bin's page slides in).
 * The main button, whose release also sends a click, so the press is seen not
 * to act too. It rests a long press's time and stays down until `heldUntil`
 * settles, as a person waits for the hint: on a busy page the press delay's
 * timer may run after a release that came on time.
 */
async function longPress(page: Page, target: Locator, heldUntil: () => Promise<void>): Promise<void> {
  await waitUntilStill(target);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_HOLD_MS);
  await heldUntil();
  await page.mouse.up();
}

test("a deleted project's records go to the bin with it and come back in the global workspace", async ({ page }) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    await notifiers.mapLayersProvider.read().loaded;
    await notifiers.waypointsProvider.read().loaded;
    await notifiers.mapLayersProvider
      .read()
      .add(
        new records.MapLayerModel({ id: 'hoja-norte', name: 'Hoja Norte.mbtiles', path: '/documents/maps/hoja.mbtiles', type: 'mbtiles' }),
      );
    await notifiers.waypointsProvider
      .read()
      .add(new records.WaypointModel({ id: 'st-1', name: 'Afloramiento 7', latitude: 4.6, longitude: -74.08, projectId: 'hoja-norte' }));
  });

  const card = page.getByTestId('project-card').filter({ hasText: 'Hoja Norte.mbtiles' });
  await card.getByTestId('delete-project').click();
  await page.locator('.kg-danger-button').click();
  await expect(card).toHaveCount(0);

  await page.getByTestId('open-drawer').tap();
  await page.getByTestId('drawer-trash').tap();
  const trash = page.getByTestId('trash-screen');
  const binned = trash.getByTestId('trash-card').filter({ hasText: 'Afloramiento 7' });
  await expect(binned).toBeVisible();

  // A long press shows what the button does, and does not do it.
  const hint = page.getByRole('tooltip');
  await longPress(page, binned.getByTestId('trash-restore'), () => expect(hint).toHaveText('Restaurar'));
  // The release's click was the press's own: the card is still there once the hint has gone.
  await expect(hint).toHaveCount(0);
  await expect(binned).toBeVisible();

  await binned.getByTestId('trash-restore').click();
  await expect(binned).toHaveCount(0);
  // The bin's own message: text only, on green.
  const message = page.locator('.kg-snackbar');
  await expect(message).toHaveText('Elemento restaurado con éxito: "Afloramiento 7"');
  await expect(message.locator('.kg-icon')).toHaveCount(0);
  expect(await message.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 200, 83)');

  const restored = await page.evaluate(() =>
    (window as any).__keldaro.notifiers.waypointsProvider.read().state.map((s: any) => [s.id, s.projectId]),
  );
  expect(restored).toEqual([['st-1', 'global']]);
});

test("deleting the open project's map in the layers panel deletes the project: its station leaves at once and waits in the bin", async ({
  page,
}) => {
  await openProjectManager(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-project-empty').click();
  await (await chooser).setFiles({ name: 'Hoja Sur.mbtiles', mimeType: 'application/octet-stream', buffer: await magentaMbtiles(3) });
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await page.locator('.kg-loc-outlined').click();
  await waitForMapIdle(page);
  const project = await page.evaluate(() => (window as any).__keldaro.notifiers.activeProjectProvider.read().state.id);

  const box = (await page.getByTestId('map-view').boundingBox())!;
  // The finger stays down until the station form shows, as on a busy page the press's timer can come late.
  const save = page.getByTestId('station-save');
  await (
    await Finger.on(page)
  ).longPress(box.x + box.width / 2 + 50, box.y + box.height / 2 - 80, LONG_PRESS_HOLD_MS, () => expect(save).toBeVisible());
  await save.click();
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);

  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('quick-layers').tap();
  const panel = page.getByTestId('layers-panel');
  await panel.getByTestId('layer-delete').tap();
  await page.locator('.kg-danger-button').click();

  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(0);
  await expect(panel.getByTestId('layer-list')).toHaveCount(0);
  await panel.getByTestId('layers-tab-waypoints').tap();
  await expect(panel.locator('[data-testid^=station-tile-]')).toHaveCount(0);
  const after = await page.evaluate(() => {
    const { notifiers } = (window as any).__keldaro;
    return {
      workspace: notifiers.activeProjectProvider.read().state.id,
      stations: notifiers.waypointsProvider.read().state.length,
    };
  });
  expect(after).toEqual({ workspace: 'global', stations: 0 });

  await page.reload();
  await openProjectManager(page);
  await expect(page.getByTestId('project-card')).toHaveCount(0);
  await page.getByTestId('open-drawer').tap();
  await page.getByTestId('drawer-trash').tap();
  await expect(page.getByTestId('trash-screen').getByTestId('trash-card')).toHaveCount(1);
  const binned = await page.evaluate(async () =>
    (await (window as any).__keldaro.databaseProvider.read().getDeletedWaypoints()).map((s: any) => s.projectId),
  );
  expect(binned).toEqual([project]);
});
