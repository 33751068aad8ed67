/**
 * What a GIS office does first with an export: open it in GDAL/OGR and test
 * the archive with unzip, and check its XML with xmllint. Node only; Debian's
 * gdal-bin, unzip and libxml2-utils must be there.
 */
import { spawnSync } from 'node:child_process';

export interface ToolRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

function run(command: string, args: string[]): ToolRun {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.error) throw new Error(`${command} could not run (${result.error.message}); install gdal-bin, unzip and libxml2-utils`);
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** The full ogrinfo listing of a data source; any error or warning fails. */
export function ogrinfo(source: string, openOptions: string[] = []): string {
  const r = run('ogrinfo', ['-ro', '-al', ...openOptions.flatMap((o) => ['-oo', o]), source]);
  if (r.status !== 0 || r.stderr.trim() !== '' || /\b(ERROR|Warning)\b/.test(r.stdout)) {
    throw new Error(`ogrinfo ${source} failed (${r.status}):\n${r.stderr}\n${r.stdout.slice(0, 2000)}`);
  }
  return r.stdout;
}

/** Feature counts by layer name, from a listing of ogrinfo. */
export function featureCounts(listing: string): Record<string, number> {
  const counts: Record<string, number> = {};
  let layer = '';
  for (const line of listing.split('\n')) {
    const name = /^Layer name: (.*)$/.exec(line);
    if (name) layer = name[1];
    const count = /^Feature Count: (\d+)$/.exec(line);
    if (count) counts[layer] = Number(count[1]);
  }
  return counts;
}

/** The names of the archive's entries once `unzip -t` found every one of them intact. */
export function unzipTest(path: string): string[] {
  const r = run('unzip', ['-t', path]);
  if (r.status !== 0 || !/No errors detected/.test(r.stdout))
    throw new Error(`unzip -t ${path} failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
  return [...r.stdout.matchAll(/^\s+testing: (.+?)\s+OK$/gm)].map((m) => m[1]);
}

/** Open options that let OGR read the points of the export CSVs. */
export const CSV_POINT_OPTIONS = ['X_POSSIBLE_NAMES=Longitud*', 'Y_POSSIBLE_NAMES=Latitud*', 'AUTODETECT_TYPE=YES'];

/** Fails unless `xmllint --noout` reads the file as well-formed XML without a complaint. */
export function xmllint(path: string): void {
  const r = run('xmllint', ['--noout', path]);
  if (r.status !== 0 || r.stderr.trim() !== '') throw new Error(`xmllint ${path} failed (${r.status}):\n${r.stderr.slice(0, 2000)}`);
}
