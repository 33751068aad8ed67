import { expect, test } from '@playwright/test';
import { fileStoreContract, type ContractResult } from '../src/platform/testing/fileStoreContract';
import { openProjectManager } from './support/app';

test('the browser file store keeps the contract the store in memory is held to', async ({ page }) => {
  await openProjectManager(page);
  // The cases run in the page against the app's own store, on the Origin Private File System.
  const results: ContractResult[] = await page.evaluate(
    `(${fileStoreContract.toString()})(window.__keldaro.platform.files, '/tmp/contract-${test.info().testId}')`,
  );
  expect(results.length).toBeGreaterThan(0);
  for (const { name, observed, expected } of results) expect.soft(observed, name).toEqual(expected);
});
