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

/** How long a loaded machine may take to start the preview server. */
const START_LIMIT_MS = 120_000;

/** The last lines the server wrote, for the message when it does not come up. */
function tail(text: string): string {
  return text.trim().split('\n').slice(-20).join('\n');
}

export interface Preview {
  stop(): void;
}

/**
 * Starts a server in its own process group (so stopping it stops what npx
 * starts under it) and waits until `url` answers. A server that ends first,
 * or is not serving within `limitMs`, rejects with what it wrote; `cleanUp`
 * runs whichever way it ends, and stopping a server that ended by itself is
 * no error.
 */
export async function startPreview(
  command: string,
  args: readonly string[],
  url: string,
  options: { limitMs?: number; cleanUp?: () => void } = {},
): Promise<Preview> {
  const limitMs = options.limitMs ?? START_LIMIT_MS;
  const server = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);
  let exited: string | null = null;
  server.on('exit', (code, signal) => {
    exited = `exit ${code ?? signal}`;
  });
  server.on('error', (error) => {
    exited = `could not start: ${error.message}`;
  });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (server.pid && exited === null) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch (error) {
        // The group is gone already (the server ended by itself): nothing left to stop.
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
    }
    options.cleanUp?.();
  };
  const started = Date.now();
  for (;;) {
    try {
      if ((await fetch(url)).ok) return { stop };
    } catch {
      // Not up yet: try again shortly.
    }
    const failure =
      exited !== null
        ? `the preview server ended before it served ${url} (${exited})`
        : Date.now() - started > limitMs
          ? `the preview server did not serve ${url} within ${limitMs / 1000} s`
          : null;
    if (failure) {
      stop();
      throw new Error(`${failure}; it wrote:\n${tail(output) || '(nothing)'}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function startBenchApp(): Promise<BenchApp> {
  const env: Record<string, string> = await e2eEnvironment();
  const outDir = mkdtempSync(join(tmpdir(), 'keldaro-bench-'));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  // BENCH_MINIFY=false keeps the functions' names, for reading a sampled profile.
  const minify = process.env.BENCH_MINIFY === 'false' ? ['--minify', 'false'] : [];
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...minify], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) {
    removeBuild();
    throw new Error(`the e2e build failed (exit ${build.status ?? build.signal})`);
  }
  const port = env.E2E_PREVIEW_PORT;
  const url = `http://127.0.0.1:${port}/`;
  const preview = await startPreview(
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--port', port, '--strictPort', '--host', '127.0.0.1'],
    url,
    {
      cleanUp: removeBuild,
    },
  );
  return { url, tilePort: Number(env.E2E_TILE_PORT), stop: preview.stop };
}
