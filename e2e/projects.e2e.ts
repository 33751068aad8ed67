import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { singlePagePdf } from '../src/exchange/testing/pdfBuilder';
import { mapCamera, openProjectManager, waitForMapIdle } from './support/app';
import { magentaMbtiles, QUARTER_COLOURS, quarteredGeoPdf } from './support/fixtures';

// The test map: an orange page whose whole face is georeferenced to this box.
const AREA = { south: 4.5, north: 4.6, west: -74.2, east: -74.1 };

function orangeGeoPdf(): Buffer {
  const { south, north, west, east } = AREA;
  const pdf = singlePagePdf({
    mediaBox: [0, 0, 842, 595],
    content: '1 0.5 0 rg 0 0 842 595 re f',
    pageKeys:
      `/VP [ << /Type /Viewport /BBox [0 0 842 595] /Measure << /Type /Measure /Subtype /GEO ` +
      `/GPTS [${south} ${west} ${north} ${west} ${north} ${east} ${south} ${east}] /LPTS [0 0 0 1 1 1 1 0] >> >> ]`,
  }).build();
  return Buffer.from(pdf);
}

/** Picks a file through the app's own picker, as the user would in the system dialog. */
async function importThrough(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(file);
}

/** Records every step and percentage the progress dialog draws, in order. */
async function watchProgressDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
    new MutationObserver(() => {
      const step = document.querySelector('[data-testid=import-progress-step]')?.textContent;
      const percent = document.querySelector('[data-testid=import-progress-percent]')?.textContent;
      if (!step || !percent) return;
      const entry = `${step} ${percent}`;
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function activeProject(page: Page): Promise<{ id: string; isGlobal: boolean }> {
  return page.evaluate(() => {
    const state = (window as any).__keldaro.notifiers.activeProjectProvider.read().state;
    return { id: state.id, isGlobal: state.isGlobal };
  });
}

/** The map asks about location each time it opens while the disclosure was never accepted: say no. */
async function declineLocationDisclosure(page: Page): Promise<void> {
  const disclosure = page.getByTestId('location-disclosure');
  await disclosure.locator('.kg-loc-outlined').click();
  await expect(disclosure).toHaveCount(0);
}

async function mapPixel(page: Page, dx: number, dy: number): Promise<number[]> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const shot = decode(
    await page.screenshot({ clip: { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy, width: 2, height: 2 } }),
  );
  return Array.from(shot.data.slice(0, 3));
}

test('imports a GeoPDF and an MBTiles map as projects, opens them, and deleting the active one falls back to the global workspace', async ({
  page,
}) => {
  await openProjectManager(page);
  const manager = page.getByTestId('project-manager');
  await expect(page.getByTestId('projects-header')).toHaveText('MAPAS OFFLINE & IMPORTADOS (0)');
  await expect(page.getByTestId('import-project')).toHaveCount(0);
  await expect(page.getByTestId('projects-empty')).toContainText('No hay mapas offline cargados');

  // GeoPDF: picked, copied, georeferenced, rendered, then opened on the map.
  await watchProgressDialog(page);
  await importThrough(page, 'import-project-empty', { name: 'Hoja Norte (v2).pdf', mimeType: 'application/pdf', buffer: orangeGeoPdf() });
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await expect(page.getByTestId('import-progress-dialog')).toHaveCount(0);
  await expect(page.getByText('Proyecto "Hoja Norte (v2).pdf" importado exitosamente.')).toBeVisible();
  await declineLocationDisclosure(page);

  const seen: string[] = await page.evaluate(() => (window as any).__progressSeen);
  const order = ['Paso 1/4 15%', 'Paso 2/4 35%', 'Paso 3/4 55%', 'Paso 3/4 70%', 'Paso 4/4 85%', 'Paso 4/4 100%'];
  // A report that is followed at once by the next may never be drawn; those drawn keep this order.
  expect(seen.every((entry, i) => order.indexOf(entry) > (i === 0 ? -1 : order.indexOf(seen[i - 1])))).toBe(true);
  expect(new Set(seen.map((entry) => entry.split(' ').slice(0, 2).join(' ')))).toEqual(
    new Set(['Paso 1/4', 'Paso 2/4', 'Paso 3/4', 'Paso 4/4']),
  );

  const pdfProject = await activeProject(page);
  expect(pdfProject.isGlobal).toBe(false);
  // The page image arrives after the layer list and its cached render are read: wait for it.
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const map = (window as any).__keldaroMap;
        return { coordinates: map.getSource(`geopdf-${id}`)?.coordinates, layer: !!map.getLayer(`geopdf-${id}`) };
      }, pdfProject.id),
    )
    .toEqual({
      layer: true,
      coordinates: [
        [AREA.west, AREA.north],
        [AREA.east, AREA.north],
        [AREA.east, AREA.south],
        [AREA.west, AREA.south],
      ],
    });
  await waitForMapIdle(page);
  const camera = await mapCamera(page);
  expect(camera.lat).toBeGreaterThan(AREA.south);
  expect(camera.lat).toBeLessThan(AREA.north);
  expect(camera.lng).toBeGreaterThan(AREA.west);
  expect(camera.lng).toBeLessThan(AREA.east);
  // The page image itself is drawn there (beside the crosshair in the middle).
  const orange = [255, 128, 0];
  await expect.poll(async () => (await mapPixel(page, 40, 40)).every((c, i) => Math.abs(c - orange[i]) <= 3)).toBe(true);

  // Back on the manager: the card with the rendered page as its thumbnail, in use.
  await page.goBack();
  await expect(manager).toBeVisible();
  const pdfCard = page.getByTestId('project-card').filter({ hasText: 'Hoja Norte (v2).pdf' });
  await expect(pdfCard).toContainText('GeoPDF');
  await expect(pdfCard.getByTestId('open-project')).toHaveText('En Uso');
  await expect(pdfCard.getByTestId('project-station-count')).toHaveText('0 Waypoints registrados');
  const thumb = pdfCard.locator('[data-testid=project-thumbnail] img');
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`)).toBe('1684x1190');
  await expect(page.getByTestId('open-global')).toHaveText('Abrir');

  // A search that matches nothing keeps the global card; then MBTiles through the header's import button.
  await page.getByTestId('project-search').fill('zzz');
  await expect(page.getByTestId('projects-header')).toHaveText('MAPAS OFFLINE & IMPORTADOS (0)');
  await expect(page.getByTestId('global-card')).toBeVisible();
  await page.getByTestId('project-search-clear').click();
  await expect(page.getByTestId('projects-header')).toHaveText('MAPAS OFFLINE & IMPORTADOS (1)');
  await importThrough(page, 'import-project', {
    name: 'Magenta.mbtiles',
    mimeType: 'application/octet-stream',
    buffer: await magentaMbtiles(3),
  });
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await declineLocationDisclosure(page);
  const mbtilesProject = await activeProject(page);
  expect(mbtilesProject.id).not.toBe(pdfProject.id);
  await expect.poll(() => page.evaluate((id) => !!(window as any).__keldaroMap.getSource(`mbtiles-${id}`), mbtilesProject.id)).toBe(true);

  await page.goBack();
  const mbtilesCard = page.getByTestId('project-card').filter({ hasText: 'MBTiles' });
  await expect(mbtilesCard.getByTestId('project-name')).toHaveText('Magenta.mbtiles');
  await expect(mbtilesCard.getByTestId('open-project')).toHaveText('En Uso');
  await expect(mbtilesCard.locator('img')).toHaveCount(0);
  await page.getByTestId('project-search').fill('NORTE (V2).pdf');
  await expect(page.getByTestId('project-name')).toHaveText(['Hoja Norte (v2).pdf']);
  await page.getByTestId('project-search-clear').click();

  // Deleting the active project: after the confirmation the global workspace is in use.
  await mbtilesCard.getByTestId('delete-project').click();
  await expect(page.getByText('¿Estás seguro de que deseas eliminar este proyecto y todos sus datos asociados?')).toBeVisible();
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByTestId('project-card')).toHaveCount(1);
  await expect(page.getByTestId('projects-header')).toHaveText('MAPAS OFFLINE & IMPORTADOS (1)');
  await expect(page.getByTestId('open-global')).toHaveText('En Uso');
  expect(await activeProject(page)).toEqual({ id: 'global', isGlobal: true });
  const stored = await page.evaluate(async () => {
    const { notifiers } = (window as any).__keldaro;
    return notifiers.mapLayersProvider.read().state.map((l: { name: string }) => l.name);
  });
  expect(stored).toEqual(['Hoja Norte (v2).pdf']);

  // The layer list survives a reload: the GeoPDF project is read back from the database.
  await page.reload();
  await openProjectManager(page);
  await expect(page.getByTestId('project-name')).toHaveText(['Hoja Norte (v2).pdf']);
});

test('a raster GeoPDF of JPEG tiles, as GDAL writes one, is drawn on the map in its own colours without the general PDF renderer', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const dir = mkdtempSync(join(tmpdir(), 'keldaro-quarters-'));
  let buffer: Buffer;
  try {
    buffer = quarteredGeoPdf(dir, AREA);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await openProjectManager(page);
  await importThrough(page, 'import-project-empty', { name: 'Hoja Cuartos.pdf', mimeType: 'application/pdf', buffer });
  await expect(page.getByText('Proyecto "Hoja Cuartos.pdf" importado exitosamente.')).toBeVisible();
  await declineLocationDisclosure(page);
  const project = await activeProject(page);
  await expect.poll(() => page.evaluate((id) => !!(window as any).__keldaroMap.getLayer(`geopdf-${id}`), project.id)).toBe(true);
  await waitForMapIdle(page);
  // Each quarter in its colour, on either side of the crosshair (JPEG moves a colour by a few steps).
  const quarters: [number, number][] = [
    [-40, -40],
    [40, -40],
    [-40, 40],
    [40, 40],
  ];
  for (const [i, [dx, dy]] of quarters.entries()) {
    await expect
      .poll(async () => (await mapPixel(page, dx, dy)).every((c, k) => Math.abs(c - QUARTER_COLOURS[i][k]) <= 12), {
        message: `quarter ${i}`,
      })
      .toBe(true);
  }
  expect(requested.filter((url) => /pdf\.worker/.test(url))).toEqual([]);
});
