/*
 * Runs the shared file store contract against the in-memory store; soft comparisons let one run
 * report each broken rule by its name.
 */
import { expect, it } from 'vitest';
import { MemoryFileStore } from './memoryFiles';
import { fileStoreContract } from './testing/fileStoreContract';

it('the file store in memory keeps the contract the browser store is held to', async () => {
  const results = await fileStoreContract(new MemoryFileStore(), '/tmp/contract');
  expect(results.length).toBeGreaterThan(0);
  for (const { name, observed, expected } of results) expect.soft(observed, name).toEqual(expected);
});
