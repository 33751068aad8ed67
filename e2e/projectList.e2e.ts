/*
 * Checks that a long list of imported maps takes no height from the search card or the global card
 * of the project manager. Both are measured with no maps imported, upright and sideways; seven
 * layers then go in through the app's own provider and the measurements are repeated. The two
 * passes walk the same viewport array, so index i pairs a crowded layout with its uncrowded one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openProjectManager } from './support/app';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Edges that merely touch do not count: boxes at x 0 and x 10, both 10 wide, give 10 < 10, hence
 * false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function cardHeights(page: Page): Promise<{ search: number; global: number }> {
  const search = (await page
    .getByTestId('project-search')
    .locator('xpath=ancestor::*[contains(@class, "kg-pm-search")][1]')
    .boundingBox())!;
  const global = (await page.getByTestId('global-card').boundingBox())!;
  return { search: search.height, global: global.height };
}

test('with many imported maps the cards keep their size and the list scrolls, upright and sideways', async ({ page }) => {
  const viewports = [
    { width: 412, height: 860 },
    { width: 860, height: 412 },
  ];
  await openProjectManager(page);
  const alone: { search: number; global: number }[] = [];
  for (const viewport of viewports) {
    await page.setViewportSize(viewport);
    alone.push(await cardHeights(page));
  }

  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const layers = notifiers.mapLayersProvider.read();
    await layers.loaded;
    for (let i = 1; i <= 7; i++) {
      await layers.add(
        new records.MapLayerModel({ id: `map-${i}`, name: `Hoja ${i}.mbtiles`, path: `/documents/maps/${i}.mbtiles`, type: 'mbtiles' }),
      );
    }
  });
  await expect(page.getByTestId('projects-header')).toHaveText('MAPAS OFFLINE & IMPORTADOS (7)');

  for (const [i, viewport] of viewports.entries()) {
    await page.setViewportSize(viewport);
    const heights = await cardHeights(page);
    // Zero digits tolerates a difference below half a pixel.
    expect(heights.search).toBeCloseTo(alone[i].search, 0);
    expect(heights.global).toBeCloseTo(alone[i].global, 0);
    const open = (await page.getByTestId('open-global').boundingBox())!;
    const importButton = (await page.getByTestId('import-project').boundingBox())!;
    expect(overlaps(open, importButton)).toBe(false);
    const body = page.locator('.kg-pm-body');
    // Without real overflow the scrolling checks below would prove nothing.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The last card is reached by scrolling the list.
    const last = page.getByTestId('project-card').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // The next viewport then starts from the top of the list.
    await body.evaluate((el) => el.scrollTo(0, 0));
  }
});
