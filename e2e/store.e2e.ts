/*
 * Checks persistence by writing records straight through the app's notifiers, without its forms,
 * and reading them back after a reload. Two stations and a track are saved and one station is
 * soft-deleted, so the reload has to bring back both the kept records and the deletion. The
 * browser's private file system is inspected as well, to show where the database lives. The last
 * part goes through the screens: the deleted station is restored from the bin and must rejoin the
 * station list.
 */
import { expect, test } from '@playwright/test';
import { openProjectManager } from './support/app';

test('records survive a reload, and the recycle bin restores a deleted station', async ({ page }) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const stations = notifiers.waypointsProvider.read();
    await stations.loaded;
    await stations.add(
      new records.WaypointModel({
        id: 'st-keep',
        name: 'Afloramiento Norte',
        latitude: 4.6,
        longitude: -74.08,
        category: 'outcrop',
        projectId: 'global',
        fieldCode: 'AN-1',
      }),
    );
    await stations.add(
      new records.WaypointModel({
        id: 'st-bin',
        name: 'Pozo Sur',
        latitude: 4.5,
        longitude: -74.1,
        category: 'well',
        projectId: 'global',
        fieldCode: 'PS-2',
      }),
    );
    await notifiers.tracksProvider.read().save(
      new records.TrackModel({
        id: '1700000000001',
        name: 'Travesía',
        startTime: new Date(),
        projectId: 'global',
        points: [
          { latitude: 4.6, longitude: -74.08 },
          { latitude: 4.61, longitude: -74.07 },
        ],
      }),
    );
    // Deleted before the reload, so its absence from the list afterwards shows that the deletion
    // itself was stored.
    await stations.softDelete('st-bin');
  });

  await page.reload();
  await openProjectManager(page);
  const after = await page.evaluate(async () => {
    // Both notifiers are awaited before their state is read, since a list read during loading
    // could still lack records.
    const { notifiers } = (window as any).__keldaro;
    await notifiers.waypointsProvider.read().loaded;
    await notifiers.tracksProvider.read().loaded;
    return {
      stations: notifiers.waypointsProvider.read().state.map((s: any) => s.id),
      tracks: notifiers.tracksProvider.read().state.map((t: any) => [t.name, t.points.length]),
      // The file lives in the origin's private file system, not in memory: the pool's
      // files each begin with the path they hold.
      opfs: await (async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        const held: string[] = [];
        for await (const entry of (pool as any).values()) {
          if (entry.kind !== 'file') continue;
          const head = new Uint8Array(await (await entry.getFile()).slice(0, 512).arrayBuffer());
          // The path ends at the first zero byte: '/databases/waypoints.db' has 23 characters, so
          // end is 23. With no zero in the 512 bytes, indexOf gives -1 and the whole head is
          // decoded.
          const end = head.indexOf(0);
          held.push(new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)));
        }
        // A file whose first byte is zero holds no path and decodes to nothing, so it is dropped.
        return held.filter((path) => path !== '');
      })(),
    };
  });
  // The station and track lists must match exactly, while the pool may hold other files beside the
  // database.
  expect(after).toEqual({ stations: ['st-keep'], tracks: [['Travesía', 2]], opfs: expect.arrayContaining(['/databases/waypoints.db']) });

  await page.getByTestId('open-drawer').tap();
  await page.getByTestId('drawer-trash').tap();
  const trash = page.getByTestId('trash-screen');
  await expect(trash).toBeVisible();
  // Matched by the id inside the card, so the name is left to be checked separately.
  const card = trash.getByTestId('trash-card').filter({ has: page.locator('[data-id=st-bin]') });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Pozo Sur');
  await card.getByTestId('trash-restore').click();
  await expect(card).toHaveCount(0);
  // Sorting makes the check independent of where the restored station lands in the list; map
  // returns a new array, so the notifier's state is not reordered.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as any).__keldaro.notifiers.waypointsProvider
          .read()
          .state.map((s: any) => s.id)
          .sort(),
      ),
    )
    .toEqual(['st-bin', 'st-keep']);
});
