/*
 * Imports generated sheets of coloured cells as PDFs through the file picker and checks the page
 * image the app stored against a poppler drawing of the same sheet. The stored PNG is read back
 * through the app's hooks and decoded in Node, so both drawings pass the same cell check at the
 * same pixel size. Requests are recorded throughout to show that no pdf.worker script was fetched.
 */
import { expect, test } from '@playwright/test';
import { decode } from 'fast-png';
import { colourGridSheet, misplacedCells, type GridSheetOptions } from '../src/platform/testing/colourGridSheet';
import { openProjectManager } from './support/app';

const sheets: { name: string; sheet: GridSheetOptions }[] = [
  { name: 'JPEG tiles', sheet: { width: 2000, height: 1600, cell: 8, creationOptions: ['COMPRESS=JPEG', 'JPEG_QUALITY=90', 'TILED=YES'] } },
  // Reduced onto the page image: the browser decodes each tile at its size there.
  {
    name: 'JPEG tiles larger than the page image',
    sheet: { width: 4800, height: 3200, cell: 16, creationOptions: ['COMPRESS=JPEG', 'TILED=YES'] },
  },
  { name: 'a palette', sheet: { width: 4800, height: 3200, cell: 16, paletted: true, creationOptions: ['TILED=YES'] } },
];

for (const { name, sheet } of sheets) {
  test(`a GDAL sheet in ${name} is drawn with each cell where poppler draws it, without the general PDF renderer`, async ({ page }) => {
    test.setTimeout(90_000);
    const requested: string[] = [];
    // Attached before the app opens, so a worker script fetched during start-up would be counted
    // too.
    page.on('request', (request) => requested.push(request.url()));
    const { pdf, drawnByPoppler } = colourGridSheet(sheet);
    await openProjectManager(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-project-empty').tap();
    await (await chooser).setFiles({ name: 'Hoja Rejilla.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
    await expect(page.getByText('Proyecto "Hoja Rejilla.pdf" importado exitosamente.')).toBeVisible({ timeout: 60_000 });
    // The page image the import stored, as the map shows it.
    const stored = await page.evaluate(async () => {
      const { notifiers, platform } = (window as any).__keldaro;
      const layer = notifiers.mapLayersProvider.read().state.find((l: { name: string }) => l.name === 'Hoja Rejilla.pdf');
      const png: Uint8Array = await platform.files.readBytes(layer.cachedImagePath);
      // The bytes travel back to Node as base64 text. Chunks of 32,768 keep the spread below the
      // engine's limit on call arguments; a whole image in one call could throw.
      let text = '';
      for (let i = 0; i < png.length; i += 0x8000) text += String.fromCharCode(...png.subarray(i, i + 0x8000));
      return btoa(text);
    });
    const ours = decode(Buffer.from(stored, 'base64'));
    expect(Math.max(ours.width, ours.height)).toBe(3072);
    // The first sheet gives 2000 / 8 = 250 columns and 1600 / 8 = 200 rows; over 3072 pixels a
    // column is then about 12.3 pixels wide.
    const [columns, rows] = [sheet.width / sheet.cell, sheet.height / sheet.cell];
    // Two pixels in from each edge of a cell, along rows and columns: a cell moved by more shows a neighbour.
    expect(misplacedCells(drawnByPoppler(ours.width, ours.height), columns, rows, 2)).toEqual([]);
    expect(misplacedCells(ours, columns, rows, 2).slice(0, 12)).toEqual([]);
    expect(requested.filter((url) => /pdf\.worker/.test(url))).toEqual([]);
  });
}
