/*
 * Imports two files the app cannot show, a GeoPDF whose georeference it cannot read and an MBTiles
 * package of vector tiles, and checks that neither is announced as a success. The GeoPDF is still
 * listed as a project but must leave the camera where it was, so the camera is recorded before the
 * import and compared after it. The MBTiles must be refused outright, with no list entry and no
 * copy in storage. The steps share one page and build on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { singlePagePdf } from '../src/exchange/testing/pdfBuilder';
import { mapCamera, openProjectManager, waitForMapIdle } from './support/app';
import { vectorMbtiles } from './support/fixtures';

/** A one-page map whose viewport and georeference sit in a deflated object stream, out of the plain bytes. */
function geoPdfWithPackedGeoreference(): Buffer {
  // The page dictionary names object 90, which exists only in the object stream added below, so a
  // scan of the plain bytes meets the reference but not the viewport.
  const b = singlePagePdf({ mediaBox: [0, 0, 842, 595], content: '1 0.5 0 rg 0 0 842 595 re f', pageKeys: '/VP [ 90 0 R ]' });
  b.addObjectStream([
    { num: 90, body: '<< /Type /Viewport /BBox [0 0 842 595] /Measure 91 0 R >>' },
    { num: 91, body: '<< /Type /Measure /Subtype /GEO /GPTS [4.5 -74.2 4.6 -74.2 4.6 -74.1 4.5 -74.1] /LPTS [0 0 0 1 1 1 1 0] >>' },
  ]);
  return Buffer.from(b.build());
}

async function importThrough(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Waiting starts before the click, since an event fired with nobody listening would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(file);
}

/** The map asks about location each time it opens while the disclosure was never accepted: say no. */
async function declineLocationDisclosure(page: Page): Promise<void> {
  const disclosure = page.getByTestId('location-disclosure');
  await disclosure.locator('.kg-loc-outlined').click();
  await expect(disclosure).toHaveCount(0);
}

/** Remembers every progress message the dialog draws. */
async function watchProgressMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The same array is held by the observer and by window, so a later evaluate sees what was
    // pushed. Only a repeat of the last message is dropped: A, A, B, A is kept as A, B, A.
    const seen: string[] = [];
    (window as unknown as { __messagesSeen: string[] }).__messagesSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid=import-progress-message]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

test('a GeoPDF it cannot place and a vector MBTiles are not called loaded, and the camera stays', async ({ page }) => {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  // Uncaught exceptions arrive here rather than as console events, so both listeners feed the list
  // that must be empty at the end.
  page.on('pageerror', (error) => consoleErrors.push(error.message));

  await openProjectManager(page);
  // Where the map opens on its own, before any import.
  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await declineLocationDisclosure(page);
  await waitForMapIdle(page);
  const before = await mapCamera(page);
  await page.goBack();
  await expect(page.getByTestId('project-manager')).toBeVisible();

  // Must be in place before the import: a message already replaced by the next one leaves no trace
  // in the page.
  await watchProgressMessages(page);
  await importThrough(page, 'import-project-empty', {
    name: 'Plano.pdf',
    mimeType: 'application/pdf',
    buffer: geoPdfWithPackedGeoreference(),
  });
  await expect(page.getByTestId('map-screen')).toBeVisible();
  const warning = page.getByText('El mapa "Plano.pdf" no tiene una georreferencia que la app pueda leer: no se puede ubicar en el mapa.');
  await expect(warning).toBeVisible();
  // Said whole: no line of it is cut away.
  expect(await warning.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  // An absence check passes at once when nothing has been shown yet, so it comes after the wait
  // for the warning.
  await expect(page.getByText('Proyecto "Plano.pdf" importado exitosamente.')).toHaveCount(0);
  const messages: string[] = await page.evaluate(() => (window as any).__messagesSeen);
  expect(messages).not.toContain('¡Mapa cargado con éxito!');

  await declineLocationDisclosure(page);
  // The warning stays until the user closes it.
  await expect(warning).toBeVisible();
  await page.getByTestId('warning-notice-close').tap();
  await expect(warning).toHaveCount(0);
  await waitForMapIdle(page);
  const after = await mapCamera(page);
  // Six digits allow a difference below 0.0000005, so even a slight camera move fails.
  expect(after.lat).toBeCloseTo(before.lat, 6);
  expect(after.lng).toBeCloseTo(before.lng, 6);
  expect(after.zoom).toBeCloseTo(before.zoom, 6);
  const projectId = await page.evaluate(() => (window as any).__keldaro.notifiers.activeProjectProvider.read().state.id);
  expect(await page.evaluate((id) => !!(window as any).__keldaroMap.getSource(`geopdf-${id}`), projectId)).toBe(false);

  await page.goBack();
  await expect(page.getByTestId('project-manager')).toBeVisible();
  // The list now holds Plano.pdf, so the import goes through a different button from the one on
  // the empty list.
  await importThrough(page, 'import-project', {
    name: 'Vectores.mbtiles',
    mimeType: 'application/octet-stream',
    buffer: await vectorMbtiles(),
  });
  await expect(page.getByText(/"Vectores\.mbtiles" contiene teselas vectoriales \(pbf\)/)).toBeVisible();
  await expect(page.getByText('¡Paquete MBTiles cargado!')).toHaveCount(0);
  await expect(page.getByTestId('import-progress-dialog')).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toHaveCount(0);
  // The 1 is Plano.pdf, which stays listed although it could not be placed; the refused package
  // adds nothing.
  await expect(page.getByTestId('projects-header')).toHaveText('MAPAS OFFLINE & IMPORTADOS (1)');
  // Nothing of the refused file stays in storage.
  const maps = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const documents = await root.getDirectoryHandle('documents');
      const folder = await documents.getDirectoryHandle('maps');
      for await (const name of (folder as any).keys()) names.push(name);
    } catch {
      // No maps folder means no copies.
    }
    return names;
  });
  // Looks only for the .mbtiles ending, because the folder may rightly hold a copy of Plano.pdf.
  expect(maps.some((name) => name.endsWith('.mbtiles'))).toBe(false);

  expect(consoleErrors).toEqual([]);
});
