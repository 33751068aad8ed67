import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { textEntry, utf8Chunks, zipChunks, type ZipEntrySource } from './zipStream';

async function archive(entries: ZipEntrySource[], native: boolean): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of zipChunks(entries, new Date(2025, 2, 7, 9, 15, 2), native)) parts.push(chunk);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('zip stream', () => {
  const big = Array.from({ length: 20_000 }, (_, i) => `línea ${i} ñandú\n`);
  const entries = (): ZipEntrySource[] => [
    textEntry('a.csv', () => big),
    { name: 'skipped.bin', bytes: () => null },
    { name: 'fotos/b.jpg', bytes: () => [new Uint8Array([1, 2, 3]), new Uint8Array(0), new Uint8Array([4])] },
    textEntry('empty.txt', () => []),
  ];

  it.each([
    ['the platform deflate', true],
    ['deflate in script', false],
  ])('with %s gives back every entry whole, in order, and leaves out the skipped one', async (_, native) => {
    const files = unzipSync(await archive(entries(), native));
    expect(Object.keys(files)).toEqual(['a.csv', 'fotos/b.jpg', 'empty.txt']);
    expect(new TextDecoder().decode(files['a.csv'])).toBe(big.join(''));
    expect([...files['fotos/b.jpg']]).toEqual([1, 2, 3, 4]);
    expect(files['empty.txt']).toHaveLength(0);
  });

  it('fails the archive when an entry’s bytes fail', async () => {
    const failing: ZipEntrySource = {
      name: 'x',
      bytes: async function* () {
        yield new Uint8Array([1]);
        throw new Error('lectura fallida');
      },
    };
    await expect(archive([failing], true)).rejects.toThrow('lectura fallida');
    await expect(archive([failing], false)).rejects.toThrow('lectura fallida');
  });

  it('encodes text in chunks that never split a character', () => {
    const pieces = ['á'.repeat(40_000), '𝄞'.repeat(20_000)];
    const bytes = [...utf8Chunks(pieces)];
    expect(bytes.length).toBeGreaterThan(1);
    expect(bytes.map((b) => new TextDecoder('utf-8', { fatal: true }).decode(b)).join('')).toBe(pieces.join(''));
  });
});
