import { expect, test } from '@playwright/test';
import { openProjectManager } from './support/app';

test('a second tab says at once that the database is open in another tab, and shows no form', async ({ context, page }) => {
  await openProjectManager(page);

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  // Notes anything this tab ever draws that a user could type into or act on.
  await second.addInitScript(() => {
    const seen = ((window as unknown as { __seen: string[] }).__seen = [] as string[]);
    new MutationObserver(() => {
      for (const id of ['project-manager', 'map-screen', 'station-form']) {
        if (!seen.includes(id) && document.querySelector(`[data-testid=${id}]`)) seen.push(id);
      }
      if (!seen.includes('field') && document.querySelector('input, textarea, select')) seen.push('field');
    }).observe(document, { subtree: true, childList: true });
  });
  await second.goto('/');
  const notice = second.getByTestId('database-in-other-tab');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('La base de datos de Keldaro GIS está abierta en otra pestaña');
  await second.waitForTimeout(3000);
  await expect(notice).toBeVisible();
  expect(await second.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
  expect(errors).toEqual([]);

  // The first tab goes on as before.
  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
});
