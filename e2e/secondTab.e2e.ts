import { expect, test } from '@playwright/test';
import { openProjectManager } from './support/app';

test('a second tab says at once that the database is open in another tab, and shows no form', async ({ context, page }) => {
  await openProjectManager(page);

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto('/');
  const notice = second.getByTestId('database-in-other-tab');
  // Before the splash would hand over (2.2 s), so nothing could be typed first.
  await expect(notice).toBeVisible({ timeout: 2000 });
  await expect(notice).toContainText('La base de datos de Keldaro GIS está abierta en otra pestaña');
  await expect(second.getByTestId('splash')).toHaveCount(0);
  await second.waitForTimeout(2500);
  await expect(second.getByTestId('project-manager')).toHaveCount(0);
  await expect(second.locator('input, textarea, select')).toHaveCount(0);
  expect(errors).toEqual([]);

  // The first tab goes on as before.
  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
});
