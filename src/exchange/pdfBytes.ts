/**
 * Reading plain PDF syntax straight from a file's bytes, without turning the
 * file into one string: a phone holds a 1 GB map once, as bytes, and the
 * searches run at memory speed through the engine's own `indexOf`.
 */

const WORD = new Uint8Array(256);
for (let c = 0x30; c <= 0x39; c++) WORD[c] = 1;
for (let c = 0x41; c <= 0x5a; c++) WORD[c] = 1;
for (let c = 0x61; c <= 0x7a; c++) WORD[c] = 1;
WORD[0x5f] = 1;

/** Whitespace as a `\s` of a pattern sees a Latin-1 character: tab to CR, space and no-break space. */
export function isSpace(byte: number): boolean {
  return (byte >= 0x09 && byte <= 0x0d) || byte === 0x20 || byte === 0xa0;
}

export function isDigit(byte: number): boolean {
  return byte >= 0x30 && byte <= 0x39;
}

/** A letter, digit or underscore: what a `\b` boundary tells apart. */
export function isWordByte(byte: number): boolean {
  return WORD[byte] === 1;
}

/** One character per byte, so text positions are byte offsets of the slice. */
export function latin1Slice(bytes: Uint8Array, start: number, end: number): string {
  const from = Math.max(0, start);
  const to = Math.min(bytes.length, end);
  if (to <= from) return '';
  const part = bytes.subarray(from, to);
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('latin1').decode(part);
  let text = '';
  for (let i = 0; i < part.length; i += 0x8000) text += String.fromCharCode(...part.subarray(i, i + 0x8000));
  return text;
}

export function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Whether `pattern` stands in `bytes` at `at`. */
export function bytesAt(bytes: Uint8Array, at: number, pattern: Uint8Array): boolean {
  if (at < 0 || at + pattern.length > bytes.length) return false;
  for (let i = 0; i < pattern.length; i++) if (bytes[at + i] !== pattern[i]) return false;
  return true;
}

/** The position of the next `pattern` at or after `from`, or -1. */
export function indexOfBytes(bytes: Uint8Array, pattern: Uint8Array, from = 0): number {
  const first = pattern[0];
  for (let i = bytes.indexOf(first, from); i >= 0; i = bytes.indexOf(first, i + 1)) {
    if (bytesAt(bytes, i, pattern)) return i;
  }
  return -1;
}

export function skipSpaces(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i < bytes.length && isSpace(bytes[i])) i++;
  return i;
}

/**
 * The inside of a number array "[ ... ]" that opens at `at` after optional
 * whitespace and holds only digits, ".", "-" and whitespace; null when the
 * bytes there are anything else. The scan stops at the first other byte, so
 * it costs no more than the run it reads.
 */
export function numberArrayAt(bytes: Uint8Array, at: number): { inner: string; end: number } | null {
  const open = skipSpaces(bytes, at);
  if (bytes[open] !== 0x5b /* [ */) return null;
  let i = open + 1;
  while (i < bytes.length) {
    const c = bytes[i];
    if (isDigit(c) || c === 0x2e || c === 0x2d || isSpace(c)) i++;
    else break;
  }
  if (i === open + 1 || bytes[i] !== 0x5d /* ] */) return null;
  return { inner: latin1Slice(bytes, open + 1, i), end: i + 1 };
}

const OBJ = asciiBytes('obj');

/**
 * Where the body of each "num gen obj" begins, by "num gen", in file order.
 * Collected in one pass on first need: a file with many references is not
 * searched once per reference.
 */
export class PdfObjectIndex {
  private positions: Map<string, number[]> | null = null;

  constructor(private readonly bytes: Uint8Array) {}

  /** Where the bodies of the objects numbered `num gen` open ("<<" or "["), first in file first. */
  bodiesOf(num: string, gen: string): readonly number[] {
    return this.index().get(`${num} ${gen}`) ?? [];
  }

  /** Just after the "<<" of each such object whose body is a dictionary. */
  dictionaryBodiesOf(num: string, gen: string): number[] {
    return this.bodiesOf(num, gen)
      .filter((at) => this.bytes[at] === 0x3c && this.bytes[at + 1] === 0x3c)
      .map((at) => at + 2);
  }

  private index(): Map<string, number[]> {
    if (this.positions) return this.positions;
    const positions = new Map<string, number[]>();
    const b = this.bytes;
    // "obj" found by its rare last letter, then the two numbers read backwards.
    for (let j = b.indexOf(0x6a /* j */, 2); j >= 0; j = b.indexOf(0x6a, j + 1)) {
      const o = j - 2;
      if (!bytesAt(b, o, OBJ)) continue;
      let i = o - 1;
      if (i < 0 || !isSpace(b[i])) continue;
      while (i >= 0 && isSpace(b[i])) i--;
      const genEnd = i + 1;
      while (i >= 0 && isDigit(b[i])) i--;
      const genStart = i + 1;
      if (genStart === genEnd || i < 0 || !isSpace(b[i])) continue;
      while (i >= 0 && isSpace(b[i])) i--;
      const numEnd = i + 1;
      while (i >= 0 && isDigit(b[i])) i--;
      const numStart = i + 1;
      if (numStart === numEnd) continue;
      const open = skipSpaces(b, j + 1);
      const isDict = b[open] === 0x3c && b[open + 1] === 0x3c;
      if (!isDict && b[open] !== 0x5b /* [ */) continue;
      const key = `${latin1Slice(b, numStart, numEnd)} ${latin1Slice(b, genStart, genEnd)}`;
      const list = positions.get(key);
      if (list) list.push(open);
      else positions.set(key, [open]);
    }
    this.positions = positions;
    return positions;
  }
}

/** Skips a literal string "( ... )" that starts at i; returns the index after it. */
function skipLiteralString(bytes: Uint8Array, i: number, limit: number): number {
  let depth = 0;
  for (let j = i; j < limit; j++) {
    const c = bytes[j];
    if (c === 0x5c /* \ */) j++;
    else if (c === 0x28 /* ( */) depth++;
    else if (c === 0x29 /* ) */ && --depth === 0) return j + 1;
  }
  return limit;
}

/**
 * The end (after ">>") of the dictionary whose "<<" stands at `start`, looked
 * for no further than `maxLength` bytes; null when it does not close in time.
 */
export function dictionaryEnd(bytes: Uint8Array, start: number, maxLength: number): number | null {
  const limit = Math.min(bytes.length, start + maxLength);
  let depth = 0;
  for (let i = start; i < limit - 1; i++) {
    const c = bytes[i];
    if (c === 0x28) {
      i = skipLiteralString(bytes, i, limit) - 1;
    } else if (c === 0x3c && bytes[i + 1] === 0x3c) {
      depth++;
      i++;
    } else if (c === 0x3e && bytes[i + 1] === 0x3e) {
      depth--;
      i++;
      if (depth === 0) return i + 1;
    }
  }
  return null;
}

/**
 * The "<<" of the dictionary that holds position `at`, looked for no further
 * back than `maxLength` bytes; -1 when there is none in reach.
 */
export function enclosingDictionaryStart(bytes: Uint8Array, at: number, maxLength: number): number {
  let depth = 0;
  const low = Math.max(0, at - maxLength);
  for (let i = at - 1; i > low; i--) {
    if (bytes[i] === 0x3e && bytes[i - 1] === 0x3e) {
      depth++;
      i--;
    } else if (bytes[i] === 0x3c && bytes[i - 1] === 0x3c) {
      if (depth === 0) return i - 1;
      depth--;
      i--;
    }
  }
  return -1;
}
