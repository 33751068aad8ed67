// The script the page loads before the project list, in a production build,
// held to a budget: a screen reached from the map that finds its way into the
// start-up code makes every start pay for it (it once grew 139 KB to 248 KB
// through one shared button).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 170;

const outDir = mkdtempSync(join(tmpdir(), 'keldaro-first-screen-'));
try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`the production build failed (exit ${build.status ?? build.signal})`);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The entry and every chunk the page is told to preload with it.
  const paths = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)].map(
    (m) => m[1] ?? m[2],
  );
  if (paths.length === 0) throw new Error('index.html names no entry script');
  const kb = paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length, 0) / 1024;
  console.log(`Script before the project list: ${kb.toFixed(1)} KB gzip in ${paths.length} file(s) (budget ${BUDGET_KB} KB)`);
  if (kb > BUDGET_KB) {
    console.error(
      `The start-up script is over its budget by ${(kb - BUDGET_KB).toFixed(1)} KB: move what the project list does not need behind an import().`,
    );
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
