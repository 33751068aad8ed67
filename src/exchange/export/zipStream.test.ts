/*
 * Reads the ZIP writer's output back with fflate's unzipSync, and holds the CRC-32 against known
 * values and Node's zlib. Archives come from zipChunks, with either deflate chosen by a flag or
 * with entries deflated into a memory file store first; the chunks are joined before unzipping.
 * Other cases watch the stream itself: a failing source must reject, text chunks must decode one
 * by one, and a source must not be read far ahead of the deflate.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { deflateToFile, textEntry, utf8Chunks, zipChunks, type DeflatedEntrySource, type ZipEntrySource } from './zipStream';
import { createMemoryPlatform } from '../../platform/testing/memoryPlatform';
import { noiseBytes as noise } from '../../platform/testing/noiseBytes';

/**
 * The total length is known only once the stream ends, so the chunks are collected first and then
 * copied end to end. A failing entry rejects out of the `for await`.
 */
async function archive(entries: (ZipEntrySource | DeflatedEntrySource)[], native: boolean): Promise<Uint8Array> {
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
  // At 14 characters or more a line this passes 280,000 characters, so the text crosses the
  // 32,768-character chunk limit several times.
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
        // One byte goes out before the error, so the failure comes when the entry is already open
        // in the archive.
        yield new Uint8Array([1]);
        throw new Error('lectura fallida');
      },
    };
    await expect(archive([failing], true)).rejects.toThrow('lectura fallida');
    await expect(archive([failing], false)).rejects.toThrow('lectura fallida');
  });

  it('encodes text in chunks that never split a character', () => {
    // Each piece is 40,000 UTF-16 units long (the clef takes two), above the 32,768 limit, so each
    // leaves as its own chunk.
    const pieces = ['á'.repeat(40_000), '𝄞'.repeat(20_000)];
    const bytes = [...utf8Chunks(pieces)];
    expect(bytes.length).toBeGreaterThan(1);
    // With `fatal` a character cut at a chunk's end throws instead of decoding to a replacement
    // mark.
    expect(bytes.map((b) => new TextDecoder('utf-8', { fatal: true }).decode(b)).join('')).toBe(pieces.join(''));
  });

  it('reads an entry at most a couple of chunks ahead of its deflate', async () => {
    // Random bytes do not shrink: the archive's bytes so far tell how much input the deflate has taken.
    const chunk = 64 * 1024;
    let written = 0;
    const ahead: number[] = [];
    const entry: ZipEntrySource = {
      name: 'foto.jpg',
      bytes: function* () {
        for (let i = 0; i < 40; i++) {
          // Input handed out before this chunk, less the archive bytes received: at i = 3 with one
          // chunk out, about two chunks ahead.
          ahead.push(i * chunk - written);
          yield noise(chunk, i + 1);
        }
      },
    };
    for await (const piece of zipChunks([entry], new Date(2025, 2, 7), true)) written += piece.length;
    expect(ahead).toHaveLength(40);
    // A source read without waiting would reach 39 chunks here.
    expect(Math.max(...ahead)).toBeLessThanOrEqual(4 * chunk);
  });
});

describe('crc32', () => {
  const bytes = noise(1000, 7);
  it.each([
    ['nothing', new Uint8Array(0), 0],
    ['the check string', new TextEncoder().encode('123456789'), 0xcbf43926],
    ['one byte', new Uint8Array([0xff]), 0xff000000],
  ])('of %s is the standard value', (_, input, expected) => {
    expect(crc32(input)).toBe(expected);
  });

  it('matches zlib on every length around the eight-byte step, and over any split of the bytes', () => {
    // Lengths 0 to 17 cover no full step, one and two, with remainders; starting at 3 gives the
    // view a byte offset.
    for (let length = 0; length <= 17; length++)
      expect(crc32(bytes.subarray(3, 3 + length))).toBe(zlibCrc32(bytes.subarray(3, 3 + length)));
    const whole = zlibCrc32(bytes);
    // The first part's CRC seeds the second, as it does when an entry arrives in chunks.
    for (const at of [1, 7, 8, 9, 500, 999]) expect(crc32(bytes.subarray(at), crc32(bytes.subarray(0, at)))).toBe(whole);
  });
});

describe('entries deflated elsewhere', () => {
  it('joins entries deflated into files beforehand, beside ones deflated in turn, into one archive that unzips whole', async () => {
    const files = createMemoryPlatform().files;
    const text = Array.from({ length: 30_000 }, (_, i) => `${i},7.125,-73.5,1210.50\n`);
    const photo = noise(300_000, 5);
    const made: DeflatedEntrySource[] = [];
    for (const [name, source] of [
      ['perfil.csv', utf8Chunks(text)],
      ['fotos/a.jpg', [photo.subarray(0, 1000), new Uint8Array(0), photo.subarray(1000)]],
      ['vacio.txt', []],
    ] as const) {
      const part = `/tmp/${name.replace('/', '_')}.deflate`;
      const { crc, size } = await deflateToFile(files, part, source);
      made.push({ name, crc, size, deflated: async () => [await files.readBytes(part)] });
    }
    // The text entry sits between the ready-made ones to show that order follows the list, not the
    // way an entry was deflated.
    const unzipped = unzipSync(await archive([made[0], textEntry('README.md', () => ['hola']), made[1], made[2]], true));
    expect(Object.keys(unzipped)).toEqual(['perfil.csv', 'README.md', 'fotos/a.jpg', 'vacio.txt']);
    expect(new TextDecoder().decode(unzipped['perfil.csv'])).toBe(text.join(''));
    expect(unzipped['fotos/a.jpg']).toEqual(photo);
    expect(unzipped['vacio.txt']).toHaveLength(0);
  });
});
