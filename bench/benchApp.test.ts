/*
 * Runs startPreview against one-line Node scripts instead of a real build, so each ending can be
 * forced: a server that exits, one that stays silent, one that answers. Each case takes a port
 * from freePort and counts the calls to cleanUp, which has to run exactly once however the server
 * ends. The failing cases also delete a real temporary folder through that callback.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPreview } from './benchApp';

/** A port nothing listens on: taken, then let go. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  // Waiting for the close matters: the spawned script binds this same port next and would fail
  // while it is still held.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function folder(): { path: string; cleanUp: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'keldaro-preview-test-'));
  return { path, cleanUp: () => rmSync(path, { recursive: true, force: true }) };
}

describe('starting the preview server of a benchmark', () => {
  it.each([
    [
      'ends before it serves',
      `process.stderr.write('Port 4173 is already in use'); process.exit(1)`,
      /ended before it served .*exit 1.*Port 4173 is already in use/s,
    ],
    [
      'never serves within the limit',
      `process.stdout.write('still building'); setInterval(() => {}, 1000)`,
      /did not serve .* within 1.5 s.*still building/s,
    ],
  ])('a server that %s is reported with what it wrote, and its build folder removed', async (_case, script, message) => {
    const url = `http://127.0.0.1:${await freePort()}/`;
    let cleaned = 0;
    const { path, cleanUp } = folder();
    await expect(
      startPreview(process.execPath, ['-e', script], url, {
        limitMs: 1500,
        cleanUp: () => {
          cleaned++;
          cleanUp();
        },
      }),
    ).rejects.toThrow(message);
    // Exactly one call: the failure path goes through stop, whose own flag blocks a second
    // cleanup.
    expect(cleaned).toBe(1);
    expect(existsSync(path)).toBe(false);
  });

  it('stops a server that serves, and stopping it again or after it ended is no error', async () => {
    const port = await freePort();
    const script = `require('node:http').createServer((q, s) => s.end('ok')).listen(${port}, '127.0.0.1')`;
    let cleaned = 0;
    const preview = await startPreview(process.execPath, ['-e', script], `http://127.0.0.1:${port}/`, { cleanUp: () => cleaned++ });
    preview.stop();
    preview.stop();
    expect(cleaned).toBe(1);
    // The group is gone: the port no longer answers.
    for (let i = 0; i < 50; i++) {
      // Any HTTP reply counts as up, whatever its status; only a failed connection ends the loop.
      // Fifty tries 100 ms apart give the group about 5 s to die.
      const up = await fetch(`http://127.0.0.1:${port}/`).then(
        () => true,
        () => false,
      );
      if (!up) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the server still answers after stop');
  });
});
