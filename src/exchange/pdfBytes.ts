/**
 * Reading plain PDF syntax from a file a page at a time, without turning the
 * file into one string or holding it whole: a phone keeps a few pages of a
 * 1 GB map in memory, and the searches run at memory speed through the
 * engine's own `indexOf` on each page.
 */

/** Random access to a file's bytes, one slice at a time. */
export interface ByteReader {
  readonly size: number;
  /** The bytes from `offset`, at most `length` of them (fewer at the end of the file). */
  read(offset: number, length: number): Uint8Array;
}

/** A reader over bytes already in memory: each read is a view, nothing is copied. */
export function arrayByteReader(bytes: Uint8Array): ByteReader {
  return { size: bytes.length, read: (offset, length) => bytes.subarray(offset, offset + length) };
}

/** How much one read takes in, and how many such pages stay in memory. */
export const PDF_PAGE_BYTES = 1 << 20;
export const PDF_CACHED_PAGES = 4;

const EMPTY = new Uint8Array(0);

/**
 * A file's bytes as the parser sees them: positions are file offsets; the
 * bytes come from the reader a page at a time and only the last few pages
 * read are kept.
 */
export class PdfBytes {
  readonly length: number;
  private page: Uint8Array = EMPTY;
  private pageIndex = -1;
  private base = 0;
  private readonly cache = new Map<number, Uint8Array>();

  constructor(
    private readonly reader: ByteReader,
    private readonly pageBytes = PDF_PAGE_BYTES,
    private readonly cachedPages = PDF_CACHED_PAGES,
  ) {
    this.length = reader.size;
  }

  static of(bytes: Uint8Array): PdfBytes {
    return new PdfBytes(arrayByteReader(bytes));
  }

  private load(index: number): Uint8Array {
    if (index === this.pageIndex) return this.page;
    let page = this.cache.get(index);
    if (page) {
      // Most recently used last, so the first key is the one to drop.
      this.cache.delete(index);
    } else {
      const offset = index * this.pageBytes;
      page = this.reader.read(offset, Math.min(this.pageBytes, this.length - offset));
      if (this.cache.size >= this.cachedPages) this.cache.delete(this.cache.keys().next().value as number);
    }
    this.cache.set(index, page);
    this.page = page;
    this.pageIndex = index;
    this.base = index * this.pageBytes;
    return page;
  }

  /** The byte at `i`, or -1 outside the file. */
  byte(i: number): number {
    const at = i - this.base;
    if (at >= 0 && at < this.page.length) return this.page[at];
    if (!(i >= 0 && i < this.length)) return -1;
    const value = this.load(Math.floor(i / this.pageBytes))[i - this.base];
    return value ?? -1;
  }

  /** The position of the next `byte` at or after `from`, or -1. */
  indexOf(byte: number, from = 0): number {
    let i = Math.max(0, Math.floor(from));
    while (i < this.length) {
      const page = this.load(Math.floor(i / this.pageBytes));
      const found = page.indexOf(byte, i - this.base);
      if (found >= 0) return this.base + found;
      // A page shorter than asked for (a file cut while read) ends the search.
      if (page.length < this.pageBytes) return -1;
      i = this.base + page.length;
    }
    return -1;
  }

  /** The bytes [from, to), clipped to the file: a view when one page holds them, else a copy. */
  slice(from: number, to: number): Uint8Array {
    const start = Math.max(0, from);
    const end = Math.min(this.length, to);
    if (end <= start) return EMPTY;
    const first = Math.floor(start / this.pageBytes);
    if (first === Math.floor((end - 1) / this.pageBytes)) {
      const page = this.load(first);
      return page.subarray(start - this.base, end - this.base);
    }
    const out = new Uint8Array(end - start);
    for (let at = start; at < end;) {
      const page = this.load(Math.floor(at / this.pageBytes));
      const part = page.subarray(at - this.base, Math.min(page.length, end - this.base));
      if (part.length === 0) break;
      out.set(part, at - start);
      at += part.length;
    }
    return out;
  }
}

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
export function latin1Slice(bytes: PdfBytes, start: number, end: number): string {
  const part = bytes.slice(start, end);
  if (part.length === 0) return '';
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
export function bytesAt(bytes: PdfBytes, at: number, pattern: Uint8Array): boolean {
  if (at < 0 || at + pattern.length > bytes.length) return false;
  for (let i = 0; i < pattern.length; i++) if (bytes.byte(at + i) !== pattern[i]) return false;
  return true;
}

/** The position of the next `pattern` at or after `from`, or -1. */
export function indexOfBytes(bytes: PdfBytes, pattern: Uint8Array, from = 0): number {
  const first = pattern[0];
  for (let i = bytes.indexOf(first, from); i >= 0; i = bytes.indexOf(first, i + 1)) {
    if (bytesAt(bytes, i, pattern)) return i;
  }
  return -1;
}

export function skipSpaces(bytes: PdfBytes, at: number): number {
  let i = at;
  while (i < bytes.length && isSpace(bytes.byte(i))) i++;
  return i;
}

/**
 * The inside of a number array "[ ... ]" that opens at `at` after optional
 * whitespace and holds only digits, ".", "-" and whitespace; null when the
 * bytes there are anything else. The scan stops at the first other byte, so
 * it costs no more than the run it reads.
 */
export function numberArrayAt(bytes: PdfBytes, at: number): { inner: string; end: number } | null {
  const open = skipSpaces(bytes, at);
  if (bytes.byte(open) !== 0x5b /* [ */) return null;
  let i = open + 1;
  while (i < bytes.length) {
    const c = bytes.byte(i);
    if (isDigit(c) || c === 0x2e || c === 0x2d || isSpace(c)) i++;
    else break;
  }
  if (i === open + 1 || bytes.byte(i) !== 0x5d /* ] */) return null;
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

  constructor(private readonly bytes: PdfBytes) {}

  /** Where the bodies of the objects numbered `num gen` open ("<<", "[" or a number), first in file first. */
  bodiesOf(num: string, gen: string): readonly number[] {
    return this.index().get(`${num} ${gen}`) ?? [];
  }

  /** Just after the "<<" of each such object whose body is a dictionary. */
  dictionaryBodiesOf(num: string, gen: string): number[] {
    return this.bodiesOf(num, gen)
      .filter((at) => this.bytes.byte(at) === 0x3c && this.bytes.byte(at + 1) === 0x3c)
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
      if (i < 0 || !isSpace(b.byte(i))) continue;
      while (i >= 0 && isSpace(b.byte(i))) i--;
      const genEnd = i + 1;
      while (i >= 0 && isDigit(b.byte(i))) i--;
      const genStart = i + 1;
      if (genStart === genEnd || i < 0 || !isSpace(b.byte(i))) continue;
      while (i >= 0 && isSpace(b.byte(i))) i--;
      const numEnd = i + 1;
      while (i >= 0 && isDigit(b.byte(i))) i--;
      const numStart = i + 1;
      if (numStart === numEnd) continue;
      const open = skipSpaces(b, j + 1);
      const first = b.byte(open);
      const isDict = first === 0x3c && b.byte(open + 1) === 0x3c;
      // A number stands alone as an object too: a page's /Rotate may name one.
      const isNumber = isDigit(first) || first === 0x2d /* - */ || first === 0x2b /* + */ || first === 0x2e; /* . */
      if (!isDict && !isNumber && first !== 0x5b /* [ */) continue;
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
function skipLiteralString(bytes: PdfBytes, i: number, limit: number): number {
  let depth = 0;
  for (let j = i; j < limit; j++) {
    const c = bytes.byte(j);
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
export function dictionaryEnd(bytes: PdfBytes, start: number, maxLength: number): number | null {
  const limit = Math.min(bytes.length, start + maxLength);
  let depth = 0;
  for (let i = start; i < limit - 1; i++) {
    const c = bytes.byte(i);
    if (c === 0x28) {
      i = skipLiteralString(bytes, i, limit) - 1;
    } else if (c === 0x3c && bytes.byte(i + 1) === 0x3c) {
      depth++;
      i++;
    } else if (c === 0x3e && bytes.byte(i + 1) === 0x3e) {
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
export function enclosingDictionaryStart(bytes: PdfBytes, at: number, maxLength: number): number {
  let depth = 0;
  const low = Math.max(0, at - maxLength);
  for (let i = at - 1; i > low; i--) {
    const c = bytes.byte(i);
    if (c === 0x3e && bytes.byte(i - 1) === 0x3e) {
      depth++;
      i--;
    } else if (c === 0x3c && bytes.byte(i - 1) === 0x3c) {
      if (depth === 0) return i - 1;
      depth--;
      i--;
    }
  }
  return -1;
}
