import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { BROKEN_PDFS, HOSTILE_PDFS, type HostileVerdict } from '../src/exchange/testing/hostilePdfs';
import { PHONE_MEMORY_BUDGET_BYTES } from '../src/platform/pdfBudgets';
import { openProjectManager } from './support/app';
import { processTree } from './support/browserProcess';

/**
 * Files made to freeze or fill a phone, and broken ones within the budgets,
 * imported through the file picker as a user does: each ends within seconds
 * with a sentence, the page answers a script within a second the whole time,
 * and the browser's memory grows by less than the budget the page drawing is
 * held to.
 */

const SENTENCES: Record<HostileVerdict, string> = {
  tooLarge: 'El mapa "Hostil.pdf" es demasiado grande para dibujarlo en este dispositivo: no se importó.',
  damaged: 'El archivo "Hostil.pdf" está dañado: no se puede leer como mapa y no se importó.',
};

/** The resident memory of this worker's browser and all its processes, in bytes. */
function browserMemory(): number {
  let total = 0;
  for (const pid of processTree(process.pid).slice(1)) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // A helper that ended between the listing and the read holds nothing.
    }
  }
  return total;
}

/** Asks the page for an answer every 100 ms until stopped: the longest wait, and the most memory seen. */
function watchPage(page: Page): { stop: () => Promise<{ longestWaitMs: number; memoryGrowth: number }> } {
  const baseline = browserMemory();
  expect(baseline, "the browser's processes are found").toBeGreaterThan(0);
  let longestWaitMs = 0;
  let peak = baseline;
  let running = true;
  const loop = (async () => {
    while (running) {
      const asked = Date.now();
      await Promise.race([page.evaluate(() => 1), new Promise((resolve) => setTimeout(resolve, 5_000))]);
      longestWaitMs = Math.max(longestWaitMs, Date.now() - asked);
      peak = Math.max(peak, browserMemory());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return { longestWaitMs, memoryGrowth: peak - baseline };
    },
  };
}

const CASES = [
  ...HOSTILE_PDFS.map(({ name, build, verdict }) => ({ name, build, sentence: SENTENCES[verdict], imported: false })),
  ...BROKEN_PDFS.map(({ name, build }) => ({ name, build, sentence: 'Proyecto "Hostil.pdf" importado exitosamente.', imported: true })),
];

for (const { name, build, sentence, imported } of CASES) {
  test(`a map with ${name} ends within seconds with a sentence, the page answering throughout`, async ({ page }) => {
    await openProjectManager(page);
    const watch = watchPage(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-project-empty').tap();
    await (await chooser).setFiles({ name: 'Hostil.pdf', mimeType: 'application/pdf', buffer: Buffer.from(build()) });
    await expect(page.getByText(sentence)).toBeVisible({ timeout: 20_000 });
    const { longestWaitMs, memoryGrowth } = await watch.stop();
    expect(longestWaitMs).toBeLessThan(1_000);
    expect(memoryGrowth).toBeLessThan(PHONE_MEMORY_BUDGET_BYTES);
    await expect(page.getByTestId('import-progress-dialog')).toHaveCount(0);
    if (imported) {
      await expect(page.getByTestId('map-screen')).toBeVisible();
      return;
    }
    await expect(page.getByTestId('map-screen')).toHaveCount(0);
    // Nothing of the refused map stays: no layer, no copy in the maps folder.
    await expect(page.getByTestId('import-project-empty')).toBeVisible();
    const copies = await page.evaluate(async () => {
      const names: string[] = [];
      try {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        for await (const name of ((await documents.getDirectoryHandle('maps')) as any).keys()) names.push(name);
      } catch {
        // No maps folder means no copies.
      }
      return names;
    });
    expect(copies).toEqual([]);
  });
}
