/**
 * The e2e build served for a browser benchmark, on free ports and in a folder
 * of its own, so a benchmark and a browser-test run can share a machine.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module shared with the test runner
import { e2eEnvironment } from '../scripts/e2ePorts.mjs';

export interface BenchApp {
  /** The app's address. */
  readonly url: string;
  /** The port the build's tile stand-in host points at. */
  readonly tilePort: number;
  stop(): void;
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not up yet: try again shortly.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not start`);
}

export async function startBenchApp(): Promise<BenchApp> {
  const env: Record<string, string> = await e2eEnvironment();
  const outDir = mkdtempSync(join(tmpdir(), 'keldaro-bench-'));
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) throw new Error('build failed');
  const port = env.E2E_PREVIEW_PORT;
  // Its own process group, so stopping it stops the server npx starts.
  const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', port, '--strictPort', '--host', '127.0.0.1'], {
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(url);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, tilePort: Number(env.E2E_TILE_PORT), stop };
}
