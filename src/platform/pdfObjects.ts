import { Inflate } from 'fflate';

import { joinBytes } from './joinBytes';
import { PdfBudgetError } from './pdfBudgets';
import { PAGE_SLICE_MS, yieldToPage } from './yieldToPage';
import type { PdfSource } from './pdfRenderer';

/**
 * Reading a PDF's objects by ranges: the cross-reference sections, indirect
 * objects (also those packed in object streams) and where each stream's data
 * lies, without ever holding the file whole.
 */

export class PdfName {
  constructor(readonly name: string) {}
}

/** A literal or hex string, as its bytes. */
export class PdfString {
  constructor(readonly bytes: Uint8Array) {}
}

export class PdfRef {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
}

export class PdfDict {
  constructor(readonly entries: Map<string, PdfValue>) {}
  get(key: string): PdfValue | undefined {
    return this.entries.get(key);
  }
}

/** A stream object: its dictionary and where its (still encoded) data lies in the file. */
export class PdfStream {
  constructor(
    readonly dict: PdfDict,
    readonly offset: number,
    readonly length: number,
  ) {}
}

export type PdfValue = number | boolean | null | PdfName | PdfString | PdfRef | PdfDict | PdfStream | PdfValue[];

/** The file is not PDF this reader can follow (broken cross-references, encryption, bad syntax). */
export class PdfSyntaxError extends Error {
  override name = 'PdfSyntaxError';
}

/** An operator of a content stream with the operands before it. */
export interface PdfOperation {
  operator: string;
  operands: PdfValue[];
}

const OBJECT_WINDOW = 4096;
const XREF_WINDOW = 65536;
/** The longest a single value may run: a cross-reference table of some 800,000 objects. */
const MAX_WINDOW = 16 << 20;
const TAIL_WINDOW = 2048;
/** The most a stream read whole may decode to: cross-reference and object streams, page contents. */
const MAX_DECODED_BYTES = 64 << 20;
const STREAM_CHUNK = 256 * 1024;
/** Input slice fed to the inflater at a time, so one yield stays small even for very compressible data. */
const INFLATE_SLICE = 32 * 1024;
const OBJECT_CACHE_LIMIT = 4096;
const OBJSTM_CACHE_LIMIT = 32;
const MAX_REF_CHAIN = 64;
const MAX_TREE_DEPTH = 64;
/** Object streams whose dictionaries lean on other object streams, one inside the other, read before giving up. */
const MAX_NESTED_OBJECT_STREAMS = 4;

/** Thrown by the lexer when a window of the file ends before the value does: the caller reads a larger window. */
class OutOfData extends Error {}

type Token =
  | { kind: 'num'; value: number; int: boolean }
  | { kind: 'name'; value: string }
  | { kind: 'str'; value: Uint8Array }
  | { kind: 'kw'; value: string }
  | { kind: 'punct'; value: '[' | ']' | '<<' | '>>' | '{' | '}' }
  | { kind: 'eof' };

function isWhite(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0x00;
}

function isDelimiter(c: number): boolean {
  // ( ) < > [ ] { } / %
  return (
    c === 0x28 || c === 0x29 || c === 0x3c || c === 0x3e || c === 0x5b || c === 0x5d || c === 0x7b || c === 0x7d || c === 0x2f || c === 0x25
  );
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Tokens of a window of bytes; `base` is the window's offset in the file. */
class Lexer {
  pos = 0;
  constructor(
    readonly buf: Uint8Array,
    readonly base: number,
    /** The window ends before the file does: running off its end asks for a larger one. */
    readonly truncated: boolean,
  ) {}

  private end(): never {
    if (this.truncated) throw new OutOfData();
    throw new PdfSyntaxError('unexpected end of data');
  }

  skipSpace(): void {
    const buf = this.buf;
    while (this.pos < buf.length) {
      const c = buf[this.pos];
      if (isWhite(c)) this.pos++;
      else if (c === 0x25) {
        while (this.pos < buf.length && buf[this.pos] !== 0x0a && buf[this.pos] !== 0x0d) this.pos++;
      } else return;
    }
    if (this.truncated) throw new OutOfData();
  }

  next(): Token {
    this.skipSpace();
    const buf = this.buf;
    if (this.pos >= buf.length) return { kind: 'eof' };
    const c = buf[this.pos];
    switch (c) {
      case 0x5b:
        this.pos++;
        return { kind: 'punct', value: '[' };
      case 0x5d:
        this.pos++;
        return { kind: 'punct', value: ']' };
      case 0x7b:
        this.pos++;
        return { kind: 'punct', value: '{' };
      case 0x7d:
        this.pos++;
        return { kind: 'punct', value: '}' };
      case 0x3c:
        if (this.pos + 1 >= buf.length) this.end();
        if (buf[this.pos + 1] === 0x3c) {
          this.pos += 2;
          return { kind: 'punct', value: '<<' };
        }
        return { kind: 'str', value: this.hexString() };
      case 0x3e:
        if (this.pos + 1 >= buf.length) this.end();
        if (buf[this.pos + 1] === 0x3e) {
          this.pos += 2;
          return { kind: 'punct', value: '>>' };
        }
        throw new PdfSyntaxError(`stray '>' at ${this.base + this.pos}`);
      case 0x28:
        return { kind: 'str', value: this.literalString() };
      case 0x29:
        throw new PdfSyntaxError(`stray ')' at ${this.base + this.pos}`);
      case 0x2f:
        return { kind: 'name', value: this.name() };
    }
    const start = this.pos;
    while (this.pos < buf.length && !isWhite(buf[this.pos]) && !isDelimiter(buf[this.pos])) this.pos++;
    // A token that touches the window's end may go on past it.
    if (this.pos >= buf.length && this.truncated) throw new OutOfData();
    const text = latin1(buf.subarray(start, this.pos));
    if (NUMBER.test(text)) return { kind: 'num', value: Number(text), int: !text.includes('.') };
    return { kind: 'kw', value: text };
  }

  /** The next token without consuming it. */
  peek(): Token {
    const at = this.pos;
    const token = this.next();
    this.pos = at;
    return token;
  }

  private name(): string {
    const buf = this.buf;
    this.pos++; // the slash
    const bytes: number[] = [];
    while (this.pos < buf.length && !isWhite(buf[this.pos]) && !isDelimiter(buf[this.pos])) {
      const c = buf[this.pos];
      if (c === 0x23 && this.pos + 2 < buf.length) {
        const hi = hexValue(buf[this.pos + 1]);
        const lo = hexValue(buf[this.pos + 2]);
        if (hi >= 0 && lo >= 0) {
          bytes.push(hi * 16 + lo);
          this.pos += 3;
          continue;
        }
      }
      bytes.push(c);
      this.pos++;
    }
    if (this.pos >= buf.length && this.truncated) throw new OutOfData();
    return String.fromCharCode(...bytes);
  }

  private hexString(): Uint8Array {
    const buf = this.buf;
    this.pos++; // <
    const out: number[] = [];
    let high = -1;
    for (;;) {
      if (this.pos >= buf.length) this.end();
      const c = buf[this.pos++];
      if (c === 0x3e) break;
      if (isWhite(c)) continue;
      const v = hexValue(c);
      if (v < 0) throw new PdfSyntaxError(`bad hex string at ${this.base + this.pos - 1}`);
      if (high < 0) high = v;
      else {
        out.push(high * 16 + v);
        high = -1;
      }
    }
    // An odd last digit stands for its high half.
    if (high >= 0) out.push(high * 16);
    return Uint8Array.from(out);
  }

  private literalString(): Uint8Array {
    const buf = this.buf;
    this.pos++; // (
    const out: number[] = [];
    let depth = 1;
    for (;;) {
      if (this.pos >= buf.length) this.end();
      let c = buf[this.pos++];
      if (c === 0x28) depth++;
      else if (c === 0x29) {
        if (--depth === 0) break;
      } else if (c === 0x0d) {
        // An end of line in a string is a line feed, whichever bytes mark it.
        if (this.pos >= buf.length && this.truncated) this.end();
        if (buf[this.pos] === 0x0a) this.pos++;
        c = 0x0a;
      } else if (c === 0x5c) {
        if (this.pos >= buf.length) this.end();
        const e = buf[this.pos++];
        switch (e) {
          case 0x6e: // n
            out.push(0x0a);
            continue;
          case 0x72: // r
            out.push(0x0d);
            continue;
          case 0x74: // t
            out.push(0x09);
            continue;
          case 0x62: // b
            out.push(0x08);
            continue;
          case 0x66: // f
            out.push(0x0c);
            continue;
          case 0x0d: // a backslash before an end of line joins the lines
            if (this.pos >= buf.length && this.truncated) this.end();
            if (buf[this.pos] === 0x0a) this.pos++;
            continue;
          case 0x0a:
            continue;
        }
        if (e >= 0x30 && e <= 0x37) {
          let v = e - 0x30;
          for (let i = 0; i < 2 && this.pos < buf.length && buf[this.pos] >= 0x30 && buf[this.pos] <= 0x37; i++) {
            v = v * 8 + buf[this.pos++] - 0x30;
          }
          out.push(v & 0xff);
          continue;
        }
        // \( \) \\ and any unknown escape stand for the character itself.
        out.push(e);
        continue;
      }
      out.push(c);
    }
    return Uint8Array.from(out);
  }
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

/** Parses one value; `refs` reads `n g R` as a reference (object syntax; content streams have none). */
function parseValue(lx: Lexer, refs: boolean, token: Token = lx.next()): PdfValue {
  switch (token.kind) {
    case 'num':
      if (refs && token.int && token.value >= 0) {
        const at = lx.pos;
        const gen = lx.next();
        if (gen.kind === 'num' && gen.int && gen.value >= 0) {
          const r = lx.next();
          if (r.kind === 'kw' && r.value === 'R') return new PdfRef(token.value, gen.value);
        }
        lx.pos = at;
      }
      return token.value;
    case 'name':
      return new PdfName(token.value);
    case 'str':
      return new PdfString(token.value);
    case 'kw':
      if (token.value === 'true') return true;
      if (token.value === 'false') return false;
      if (token.value === 'null') return null;
      throw new PdfSyntaxError(`unexpected '${token.value.slice(0, 20)}' at ${lx.base + lx.pos}`);
    case 'punct':
      if (token.value === '[') {
        const items: PdfValue[] = [];
        for (;;) {
          const t = lx.next();
          if (t.kind === 'punct' && t.value === ']') return items;
          if (t.kind === 'eof') throw new PdfSyntaxError('unterminated array');
          items.push(parseValue(lx, refs, t));
        }
      }
      if (token.value === '<<') return parseDictBody(lx, refs);
      throw new PdfSyntaxError(`unexpected '${token.value}' at ${lx.base + lx.pos}`);
    case 'eof':
      throw new PdfSyntaxError('unexpected end of data');
  }
}

/** The keys and values after `<<`, through `>>`. */
function parseDictBody(lx: Lexer, refs: boolean): PdfDict {
  const entries = new Map<string, PdfValue>();
  for (;;) {
    const t = lx.next();
    if (t.kind === 'punct' && t.value === '>>') return new PdfDict(entries);
    if (t.kind === 'eof') throw new PdfSyntaxError('unterminated dictionary');
    if (t.kind !== 'name') throw new PdfSyntaxError(`dictionary key is not a name at ${lx.base + lx.pos}`);
    entries.set(t.value, parseValue(lx, refs));
  }
}

type XrefEntry = { type: 0 } | { type: 1; offset: number } | { type: 2; stream: number; index: number };

interface ParsedObject {
  value: PdfValue;
  /** Where the data starts when the object is a stream. */
  streamStart?: number;
}

interface ObjectStreamData {
  data: Uint8Array;
  /** Each member's number and offset (from /First) in order. */
  members: { num: number; offset: number }[];
}

function nameOf(value: PdfValue | undefined): string | undefined {
  return value instanceof PdfName ? value.name : undefined;
}

/** Whether the value is the name `name`. */
export function isName(value: PdfValue | undefined, name: string): boolean {
  return value instanceof PdfName && value.name === name;
}

function intOf(value: PdfValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** No object stream is being opened. */
const NONE: ReadonlySet<number> = new Set();

/** Member `num` of an opened object stream (looked for at `index` first), or null when it holds none. */
function memberValue(objstm: ObjectStreamData, num: number, index?: number): PdfValue {
  let member = index === undefined ? undefined : objstm.members[index];
  if (!member || member.num !== num) member = objstm.members.find((m) => m.num === num);
  if (!member) return null;
  const lx = new Lexer(objstm.data, 0, false);
  lx.pos = member.offset;
  return parseValue(lx, true);
}

export class PdfDocumentReader {
  private readonly xref = new Map<number, XrefEntry>();
  private readonly objects = new Map<number, Promise<PdfValue>>();
  private readonly objectStreams = new Map<number, Promise<ObjectStreamData>>();

  private constructor(
    private readonly source: PdfSource,
    private trailerDict: PdfDict,
  ) {}

  get trailer(): PdfDict {
    return this.trailerDict;
  }

  static async open(source: PdfSource): Promise<PdfDocumentReader> {
    const reader = new PdfDocumentReader(source, new PdfDict(new Map()));
    await reader.readCrossReferences();
    return reader;
  }

  private async readFully(offset: number, length: number): Promise<Uint8Array> {
    const end = Math.min(this.source.size, offset + length);
    if (offset >= end) return new Uint8Array(0);
    const first = await this.source.read(offset, end - offset);
    if (first.length >= end - offset) return first.length === end - offset ? first : first.subarray(0, end - offset);
    // The source may hand back less than asked: read the rest.
    const out = new Uint8Array(end - offset);
    out.set(first);
    let filled = first.length;
    while (filled < out.length) {
      const more = await this.source.read(offset + filled, out.length - filled);
      if (more.length === 0) throw new PdfSyntaxError('the file ends before its data');
      out.set(more.subarray(0, out.length - filled), filled);
      filled += more.length;
    }
    return out;
  }

  /** Runs `parse` on a window of the file from `offset`, growing the window until the value fits. */
  private async parseAt<T>(offset: number, initial: number, parse: (lx: Lexer) => T): Promise<T> {
    if (offset < 0 || offset >= this.source.size) throw new PdfSyntaxError(`offset ${offset} is outside the file`);
    for (let size = initial; ; size *= 2) {
      // A value that never ends (a broken file) is not chased through the whole file.
      if (size > MAX_WINDOW) throw new PdfSyntaxError(`a value at ${offset} runs past ${MAX_WINDOW} bytes`);
      const buf = await this.readFully(offset, size);
      const lx = new Lexer(buf, offset, offset + buf.length < this.source.size);
      try {
        return parse(lx);
      } catch (e) {
        if (!(e instanceof OutOfData)) throw e;
      }
    }
  }

  private async readCrossReferences(): Promise<void> {
    const size = this.source.size;
    const tailStart = Math.max(0, size - TAIL_WINDOW);
    const tail = latin1(await this.readFully(tailStart, size - tailStart));
    const at = tail.lastIndexOf('startxref');
    const match = at >= 0 ? /^startxref\s+(\d+)/.exec(tail.slice(at)) : null;
    if (!match) throw new PdfSyntaxError('no startxref at the end of the file');
    let offset: number | undefined = Number(match[1]);
    const seen = new Set<number>();
    const trailers: PdfDict[] = [];
    while (offset !== undefined) {
      if (seen.has(offset)) break;
      seen.add(offset);
      const trailer = await this.readSection(offset);
      trailers.push(trailer);
      offset = intOf(trailer.get('Prev'));
    }
    // The newest trailer speaks; an older one fills only what it leaves out.
    const merged = new Map<string, PdfValue>();
    for (const t of trailers) for (const [k, v] of t.entries) if (!merged.has(k)) merged.set(k, v);
    this.trailerDict = new PdfDict(merged);
    const encrypt = merged.get('Encrypt');
    if (encrypt !== undefined && encrypt !== null) throw new PdfSyntaxError('the file is encrypted');
  }

  /** Reads one cross-reference section (table or stream) at `offset`; entries already known are newer and stay. */
  private async readSection(offset: number): Promise<PdfDict> {
    const first = await this.parseAt(offset, 16, (lx) => lx.next());
    if (first.kind === 'kw' && first.value === 'xref') {
      const { entries, trailer } = await this.parseAt(offset, XREF_WINDOW, parseXrefTable);
      // In a hybrid file the table is read first; its stream then gives the objects the table marks free or leaves out.
      const hybrid = intOf(trailer.get('XRefStm'));
      for (const [num, entry] of entries) if (entry.type !== 0) this.addEntry(num, entry);
      if (hybrid !== undefined) await this.readXrefStream(hybrid);
      for (const [num, entry] of entries) this.addEntry(num, entry);
      return trailer;
    }
    if (first.kind === 'num') return this.readXrefStream(offset);
    throw new PdfSyntaxError(`no cross-reference section at ${offset}`);
  }

  private addEntry(num: number, entry: XrefEntry): void {
    if (!this.xref.has(num)) this.xref.set(num, entry);
  }

  private async readXrefStream(offset: number): Promise<PdfDict> {
    const parsed = await this.parseAt(offset, OBJECT_WINDOW, (lx) => parseIndirectObject(lx, undefined));
    const stream = await this.toStream(parsed);
    if (!(stream instanceof PdfStream) || nameOf(stream.dict.get('Type')) !== 'XRef') {
      throw new PdfSyntaxError(`no cross-reference stream at ${offset}`);
    }
    const dict = stream.dict;
    const w = dict.get('W');
    if (!Array.isArray(w) || w.length < 3 || !w.every((x) => intOf(x) !== undefined && (x as number) >= 0)) {
      throw new PdfSyntaxError('cross-reference stream has a bad /W');
    }
    const widths = w as number[];
    const sizeEntry = intOf(dict.get('Size')) ?? 0;
    const indexValue = dict.get('Index');
    const index = Array.isArray(indexValue) ? (indexValue as number[]) : [0, sizeEntry];
    const data = await this.decodedStream(stream);
    const rowLength = widths[0] + widths[1] + widths[2];
    if (rowLength === 0) throw new PdfSyntaxError('cross-reference stream has a bad /W');
    let pos = 0;
    const field = (width: number): number => {
      let v = 0;
      for (let i = 0; i < width; i++) v = v * 256 + data[pos++];
      return v;
    };
    for (let i = 0; i + 1 < index.length; i += 2) {
      const start = intOf(index[i]);
      const count = intOf(index[i + 1]);
      if (start === undefined || count === undefined) throw new PdfSyntaxError('cross-reference stream has a bad /Index');
      for (let n = 0; n < count && pos + rowLength <= data.length; n++) {
        const type = widths[0] === 0 ? 1 : field(widths[0]);
        const a = field(widths[1]);
        const b = field(widths[2]);
        if (type === 0) this.addEntry(start + n, { type: 0 });
        else if (type === 1) this.addEntry(start + n, { type: 1, offset: a });
        else if (type === 2) this.addEntry(start + n, { type: 2, stream: a, index: b });
        // Other types are reserved: such an object reads as null.
        else this.addEntry(start + n, { type: 0 });
      }
    }
    return dict;
  }

  /**
   * Turns a parsed object into its value, a stream getting its (possibly indirect) /Length; `opening`
   * holds the object streams being opened for it, whose members it may not wait on.
   */
  private async toStream(parsed: ParsedObject, opening: ReadonlySet<number> = NONE): Promise<PdfValue> {
    if (parsed.streamStart === undefined || !(parsed.value instanceof PdfDict)) return parsed.value;
    const dict = parsed.value;
    const length = intOf(await this.directValue(dict.get('Length'), opening));
    if (length === undefined || length < 0) throw new PdfSyntaxError('stream has no valid /Length');
    const start = parsed.streamStart;
    return new PdfStream(dict, start, Math.max(0, Math.min(length, this.source.size - start)));
  }

  /**
   * A value read without building streams on the way (a stream's /Length, an object stream's own keys),
   * so a length that points back at its own stream cannot wait on itself. While object streams are
   * being opened (`opening`), members of others are read from a fresh copy, never one another read
   * waits on, and a member of one being opened is a file that refers into itself.
   */
  private async directValue(value: PdfValue | undefined, opening: ReadonlySet<number>): Promise<PdfValue | undefined> {
    for (let hops = 0; value instanceof PdfRef; hops++) {
      if (hops >= MAX_REF_CHAIN) return null;
      const entry = this.xref.get(value.num);
      if (!entry || entry.type === 0) return null;
      if (entry.type === 2) {
        if (opening.size === 0) {
          value = await this.object(value.num);
          continue;
        }
        if (opening.has(entry.stream)) throw new PdfBudgetError('damaged', `object stream ${entry.stream} refers into itself`);
        if (opening.size >= MAX_NESTED_OBJECT_STREAMS) throw new PdfBudgetError('damaged', 'object streams lean on each other too deep');
        value = memberValue(await this.loadObjectStream(entry.stream, new Set([...opening, entry.stream])), value.num);
        continue;
      }
      const num = value.num;
      const parsed = await this.parseAt(entry.offset, OBJECT_WINDOW, (lx) => parseIndirectObject(lx, num));
      value = parsed.streamStart === undefined ? parsed.value : null;
    }
    return value;
  }

  async resolve(value: PdfValue | undefined): Promise<PdfValue | undefined> {
    const chain = new Set<number>();
    while (value instanceof PdfRef) {
      if (chain.has(value.num) || chain.size >= MAX_REF_CHAIN) return null;
      chain.add(value.num);
      value = await this.object(value.num);
    }
    return value;
  }

  /** The object numbered `num`, read once; a free, missing or unreadable one is null. */
  private object(num: number): Promise<PdfValue> {
    let pending = this.objects.get(num);
    if (!pending) {
      pending = this.loadObject(num).catch((e: unknown) => {
        // An object this reader cannot make out reads as null, as PDF readers do; failures of the source itself go on.
        if (e instanceof PdfSyntaxError) return null;
        throw e;
      });
      if (this.objects.size >= OBJECT_CACHE_LIMIT) this.objects.clear();
      this.objects.set(num, pending);
    }
    return pending;
  }

  private async loadObject(num: number): Promise<PdfValue> {
    const entry = this.xref.get(num);
    if (!entry || entry.type === 0) return null;
    if (entry.type === 1) {
      const parsed = await this.parseAt(entry.offset, OBJECT_WINDOW, (lx) => parseIndirectObject(lx, num));
      return this.toStream(parsed);
    }
    return memberValue(await this.objectStream(entry.stream), num, entry.index);
  }

  private objectStream(num: number): Promise<ObjectStreamData> {
    let pending = this.objectStreams.get(num);
    if (!pending) {
      pending = this.loadObjectStream(num, new Set([num]));
      if (this.objectStreams.size >= OBJSTM_CACHE_LIMIT) this.objectStreams.clear();
      this.objectStreams.set(num, pending);
      pending.catch(() => this.objectStreams.delete(num));
    }
    return pending;
  }

  /** Object stream `num`, opened while those in `opening` (itself among them) are. */
  private async loadObjectStream(num: number, opening: ReadonlySet<number>): Promise<ObjectStreamData> {
    const entry = this.xref.get(num);
    if (!entry || entry.type !== 1) throw new PdfSyntaxError(`object stream ${num} is not in the file`);
    const parsed = await this.parseAt(entry.offset, OBJECT_WINDOW, (lx) => parseIndirectObject(lx, num));
    const stream = await this.toStream(parsed, opening);
    if (!(stream instanceof PdfStream)) throw new PdfSyntaxError(`object ${num} is not an object stream`);
    const n = intOf(await this.directValue(stream.dict.get('N'), opening));
    const first = intOf(await this.directValue(stream.dict.get('First'), opening));
    if (n === undefined || first === undefined) throw new PdfSyntaxError(`object stream ${num} has no /N or /First`);
    const data = await this.decodedStream(stream, MAX_DECODED_BYTES, opening);
    const lx = new Lexer(data.subarray(0, first), 0, false);
    const members: { num: number; offset: number }[] = [];
    for (let i = 0; i < n; i++) {
      const a = lx.next();
      const b = lx.next();
      if (a.kind !== 'num' || b.kind !== 'num') throw new PdfSyntaxError(`object stream ${num} has a bad header`);
      members.push({ num: a.value, offset: first + b.value });
    }
    return { data, members };
  }

  async firstPage(): Promise<PdfDict> {
    const root = await this.resolve(this.trailer.get('Root'));
    if (!(root instanceof PdfDict)) throw new PdfSyntaxError('the file has no catalog');
    const visited = new Set<number>();
    const inheritable = ['Resources', 'MediaBox', 'CropBox', 'Rotate'];
    const walk = async (nodeValue: PdfValue | undefined, inherited: Map<string, PdfValue>, depth: number): Promise<PdfDict | null> => {
      if (depth > MAX_TREE_DEPTH) return null;
      if (nodeValue instanceof PdfRef) {
        if (visited.has(nodeValue.num)) return null;
        visited.add(nodeValue.num);
      }
      const node = await this.resolve(nodeValue);
      if (!(node instanceof PdfDict)) return null;
      const kids = await this.resolve(node.get('Kids'));
      const type = nameOf(await this.resolve(node.get('Type')));
      if (type === 'Page' || (type !== 'Pages' && !Array.isArray(kids))) {
        const entries = new Map(node.entries);
        for (const key of inheritable) {
          const value = inherited.get(key);
          if (!entries.has(key) && value !== undefined) entries.set(key, value);
        }
        return new PdfDict(entries);
      }
      if (!Array.isArray(kids)) return null;
      const passed = new Map(inherited);
      for (const key of inheritable) {
        const value = node.get(key);
        if (value !== undefined) passed.set(key, value);
      }
      for (const kid of kids) {
        const page = await walk(kid, passed, depth + 1);
        if (page) return page;
      }
      return null;
    };
    const page = await walk(root.get('Pages'), new Map(), 0);
    if (!page) throw new PdfSyntaxError('the file has no page');
    return page;
  }

  async rawStream(stream: PdfStream): Promise<Uint8Array> {
    return this.readFully(stream.offset, stream.length);
  }

  /** The stream's data decoded a chunk at a time; `stored` is its data already read with `rawStream`. */
  async *decodedChunks(stream: PdfStream, stored?: Uint8Array, opening: ReadonlySet<number> = NONE): AsyncGenerator<Uint8Array> {
    const decoder = await this.decoderFor(stream.dict, opening);
    const end = stream.offset + stream.length;
    for (let at = stream.offset; at < end; at += STREAM_CHUNK) {
      const length = Math.min(STREAM_CHUNK, end - at);
      const chunk = stored ? stored.subarray(at - stream.offset, at - stream.offset + length) : await this.readFully(at, length);
      if (chunk.length === 0) break;
      const last = at + chunk.length >= end;
      if (!decoder) {
        yield chunk;
        continue;
      }
      for (let i = 0; i < chunk.length; i += INFLATE_SLICE) {
        const out = decoder.push(chunk.subarray(i, i + INFLATE_SLICE), last && i + INFLATE_SLICE >= chunk.length);
        if (out.length > 0) yield out;
      }
    }
    if (decoder) {
      const out = decoder.finish();
      if (out.length > 0) yield out;
    }
  }

  /** The stream's data decoded whole; past `maxBytes` (a small stream that inflates without end) too large to read. */
  async decodedStream(stream: PdfStream, maxBytes = MAX_DECODED_BYTES, opening: ReadonlySet<number> = NONE): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    let total = 0;
    let sliceStart = performance.now();
    for await (const part of this.decodedChunks(stream, undefined, opening)) {
      // Tens of MB inflate for a good part of a second: the page gets its turns meanwhile.
      if (performance.now() - sliceStart > PAGE_SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
      total += part.length;
      if (total > maxBytes) throw new PdfBudgetError('tooLarge', `a stream decodes to more than ${maxBytes} bytes`);
      parts.push(part);
    }
    return joinBytes(parts);
  }

  /** The decoder of a stream's filter, or null when the data is stored as it is. */
  private async decoderFor(dict: PdfDict, opening: ReadonlySet<number>): Promise<FlateDecoder | null> {
    const resolve = (value: PdfValue | undefined) => (opening.size === 0 ? this.resolve(value) : this.directValue(value, opening));
    let filter = await resolve(dict.get('Filter'));
    let parms = await resolve(dict.get('DecodeParms'));
    if (Array.isArray(filter)) {
      if (filter.length > 1) throw new PdfSyntaxError('chained stream filters are not supported');
      filter = await resolve(filter[0]);
      if (Array.isArray(parms)) parms = await resolve(parms[0]);
    }
    if (filter === undefined || filter === null) return null;
    const name = nameOf(filter);
    if (name !== 'FlateDecode' && name !== 'Fl') throw new PdfSyntaxError(`stream filter ${name ?? '?'} is not supported`);
    const param = async (key: string, fallback: number): Promise<number> =>
      parms instanceof PdfDict ? (intOf(await resolve(parms.get(key))) ?? fallback) : fallback;
    const predictor = await param('Predictor', 1);
    const colors = await param('Colors', 1);
    const bits = await param('BitsPerComponent', 8);
    const columns = await param('Columns', 1);
    if (colors < 1 || columns < 1 || ![1, 2, 4, 8, 16].includes(bits)) throw new PdfSyntaxError('bad stream decode parameters');
    let unpredict: Unpredictor | null = null;
    if (predictor === 2) {
      if (bits !== 8) throw new PdfSyntaxError(`TIFF predictor with ${bits} bits is not supported`);
      unpredict = new TiffUnpredictor(colors, colors * columns);
    } else if (predictor >= 10 && predictor <= 15) {
      unpredict = new PngUnpredictor(Math.max(1, Math.ceil((colors * bits) / 8)), Math.ceil((colors * bits * columns) / 8));
    } else if (predictor !== 1) {
      throw new PdfSyntaxError(`stream predictor ${predictor} is not supported`);
    }
    return new FlateDecoder(unpredict);
  }
}

/** `N G obj` and the value after it; the object must be `expected` when given. */
function parseIndirectObject(lx: Lexer, expected: number | undefined): ParsedObject {
  const num = lx.next();
  const gen = lx.next();
  const obj = lx.next();
  if (num.kind !== 'num' || gen.kind !== 'num' || obj.kind !== 'kw' || obj.value !== 'obj') {
    throw new PdfSyntaxError(`no object at ${lx.base}`);
  }
  if (expected !== undefined && num.value !== expected) throw new PdfSyntaxError(`object ${expected} is not at ${lx.base}`);
  const value = parseValue(lx, true);
  if (!(value instanceof PdfDict)) return { value };
  const next = lx.peek();
  if (next.kind !== 'kw' || next.value !== 'stream') return { value };
  lx.next();
  // The data starts after the end of line that follows the keyword (CR LF or LF; a lone CR is forgiven).
  const buf = lx.buf;
  if (lx.pos + 2 > buf.length && lx.truncated) throw new OutOfData();
  if (buf[lx.pos] === 0x0d) lx.pos++;
  if (buf[lx.pos] === 0x0a) lx.pos++;
  return { value, streamStart: lx.base + lx.pos };
}

function parseXrefTable(lx: Lexer): { entries: [number, XrefEntry][]; trailer: PdfDict } {
  lx.next(); // xref
  const entries: [number, XrefEntry][] = [];
  for (;;) {
    const t = lx.next();
    if (t.kind === 'kw' && t.value === 'trailer') break;
    const count = lx.next();
    if (t.kind !== 'num' || count.kind !== 'num') throw new PdfSyntaxError('bad cross-reference table');
    for (let i = 0; i < count.value; i++) {
      const offset = lx.next();
      const gen = lx.next();
      const kind = lx.next();
      if (offset.kind !== 'num' || gen.kind !== 'num' || kind.kind !== 'kw' || (kind.value !== 'n' && kind.value !== 'f')) {
        throw new PdfSyntaxError('bad cross-reference entry');
      }
      entries.push([t.value + i, kind.value === 'n' ? { type: 1, offset: offset.value } : { type: 0 }]);
    }
  }
  const open = lx.next();
  if (open.kind !== 'punct' || open.value !== '<<') throw new PdfSyntaxError('no trailer dictionary');
  return { entries, trailer: parseDictBody(lx, true) };
}

interface Unpredictor {
  push(data: Uint8Array): Uint8Array;
  finish(): Uint8Array;
}

/**
 * Inflates zlib data piece by piece. The two header bytes are skipped and the rest inflated raw, so a
 * missing or wrong checksum at the end does not lose the data, as in other PDF readers.
 */
class FlateDecoder {
  private readonly inflate: Inflate;
  private out: Uint8Array[] = [];
  private header = new Uint8Array(0);
  private started = false;

  constructor(private readonly unpredict: Unpredictor | null) {
    this.inflate = new Inflate((data) => this.out.push(data));
  }

  push(data: Uint8Array, final: boolean): Uint8Array {
    if (!this.started) {
      const joined = joinBytes([this.header, data]);
      if (joined.length < 2 && !final) {
        this.header = joined.slice();
        return new Uint8Array(0);
      }
      this.started = true;
      // A zlib header: method 8 and a check making it a multiple of 31. Without one, take the data as raw deflate.
      const zlib = joined.length >= 2 && (joined[0] & 0x0f) === 8 && ((joined[0] << 8) | joined[1]) % 31 === 0;
      if (zlib && joined[1] & 0x20) throw new PdfSyntaxError('compressed data with a preset dictionary is not supported');
      data = zlib ? joined.subarray(2) : joined;
    }
    try {
      this.inflate.push(data, final);
    } catch (e) {
      throw new PdfSyntaxError(`bad compressed data: ${e instanceof Error ? e.message : String(e)}`);
    }
    const inflated = joinBytes(this.out);
    this.out = [];
    return this.unpredict ? this.unpredict.push(inflated) : inflated;
  }

  finish(): Uint8Array {
    return this.unpredict ? this.unpredict.finish() : new Uint8Array(0);
  }
}

/** Undoes PNG row filters; each row starts with its own filter type. */
class PngUnpredictor implements Unpredictor {
  private prev: Uint8Array;
  private row: Uint8Array;
  private filled = 0;

  constructor(
    private readonly bpp: number,
    private readonly rowLength: number,
  ) {
    this.prev = new Uint8Array(rowLength);
    this.row = new Uint8Array(rowLength + 1);
  }

  push(data: Uint8Array): Uint8Array {
    const stride = this.rowLength + 1;
    const out = new Uint8Array(Math.floor((this.filled + data.length) / stride) * this.rowLength);
    let written = 0;
    let i = 0;
    while (i < data.length) {
      const take = Math.min(stride - this.filled, data.length - i);
      this.row.set(data.subarray(i, i + take), this.filled);
      this.filled += take;
      i += take;
      if (this.filled === stride) {
        out.set(this.decodeRow(stride), written);
        written += this.rowLength;
        this.filled = 0;
      }
    }
    return out;
  }

  finish(): Uint8Array {
    // A short last row is decoded as far as it goes.
    if (this.filled <= 1) return new Uint8Array(0);
    return this.decodeRow(this.filled).slice();
  }

  private decodeRow(length: number): Uint8Array {
    const type = this.row[0];
    const cur = this.row.subarray(1, length);
    const prev = this.prev;
    const bpp = this.bpp;
    switch (type) {
      case 0:
        break;
      case 1:
        for (let x = bpp; x < cur.length; x++) cur[x] = (cur[x] + cur[x - bpp]) & 0xff;
        break;
      case 2:
        for (let x = 0; x < cur.length; x++) cur[x] = (cur[x] + prev[x]) & 0xff;
        break;
      case 3:
        for (let x = 0; x < cur.length; x++) cur[x] = (cur[x] + (((x >= bpp ? cur[x - bpp] : 0) + prev[x]) >> 1)) & 0xff;
        break;
      case 4:
        for (let x = 0; x < cur.length; x++) {
          const a = x >= bpp ? cur[x - bpp] : 0;
          const b = prev[x];
          const c = x >= bpp ? prev[x - bpp] : 0;
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          cur[x] = (cur[x] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
        }
        break;
      default:
        throw new PdfSyntaxError(`bad PNG row filter ${type}`);
    }
    prev.set(cur);
    return cur;
  }
}

/** Undoes the TIFF predictor for 8-bit samples: each sample is stored as its difference from the one to its left. */
class TiffUnpredictor implements Unpredictor {
  private readonly row: Uint8Array;
  private filled = 0;

  constructor(
    private readonly colors: number,
    private readonly rowLength: number,
  ) {
    this.row = new Uint8Array(rowLength);
  }

  push(data: Uint8Array): Uint8Array {
    const out = new Uint8Array(data.length);
    out.set(data);
    const row = this.rowLength;
    const colors = this.colors;
    // `filled` is the position in the row of out[0].
    for (let i = 0; i < out.length; i++) {
      const x = (this.filled + i) % row;
      if (x >= colors) out[i] = (out[i] + (i >= colors ? out[i - colors] : this.row[x - colors])) & 0xff;
      this.row[x] = out[i];
    }
    this.filled = (this.filled + out.length) % row;
    return out;
  }

  finish(): Uint8Array {
    return new Uint8Array(0);
  }
}

export function* parseContentOperations(bytes: Uint8Array): Generator<PdfOperation> {
  const lx = new Lexer(bytes, 0, false);
  let operands: PdfValue[] = [];
  for (;;) {
    const token = lx.next();
    if (token.kind === 'eof') return;
    if (token.kind === 'kw' && token.value !== 'true' && token.value !== 'false' && token.value !== 'null') {
      if (token.value === 'BI') {
        skipInlineImage(lx);
        yield { operator: 'BI', operands: [] };
      } else {
        yield { operator: token.value, operands };
      }
      operands = [];
      continue;
    }
    operands.push(parseValue(lx, false, token));
  }
}

const INLINE_COMPONENTS: Record<string, number> = { G: 1, DeviceGray: 1, RGB: 3, DeviceRGB: 3, CMYK: 4, DeviceCMYK: 4 };

/** Moves past an inline image's keys, its data and the closing EI. */
function skipInlineImage(lx: Lexer): void {
  const keys = new Map<string, PdfValue>();
  for (;;) {
    const t = lx.next();
    if (t.kind === 'kw' && t.value === 'ID') break;
    if (t.kind !== 'name') throw new PdfSyntaxError(`bad inline image at ${lx.pos}`);
    keys.set(t.value, parseValue(lx, false));
  }
  const buf = lx.buf;
  const start = lx.pos + 1; // one white-space byte after ID
  const key = (short: string, long: string) => keys.get(short) ?? keys.get(long);
  // Unfiltered data has a known length: trust it over a search, since the samples may hold " EI ".
  const width = intOf(key('W', 'Width'));
  const height = intOf(key('H', 'Height'));
  const mask = key('IM', 'ImageMask') === true;
  const bits = mask ? 1 : intOf(key('BPC', 'BitsPerComponent'));
  const space = key('CS', 'ColorSpace');
  const components = mask ? 1 : Array.isArray(space) ? 1 : INLINE_COMPONENTS[nameOf(space) ?? ''];
  const filter = key('F', 'Filter');
  const unfiltered = filter === undefined || (Array.isArray(filter) && filter.length === 0);
  if (unfiltered && width && height && bits && components) {
    let at = start + Math.ceil((width * components * bits) / 8) * height;
    while (at < buf.length && isWhite(buf[at])) at++;
    if (buf[at] === 0x45 && buf[at + 1] === 0x49 && endsToken(buf, at + 2)) {
      lx.pos = at + 2;
      return;
    }
  }
  for (let at = start; at + 1 < buf.length; at++) {
    if (buf[at] === 0x45 && buf[at + 1] === 0x49 && at > 0 && isWhite(buf[at - 1]) && endsToken(buf, at + 2)) {
      lx.pos = at + 2;
      return;
    }
  }
  throw new PdfSyntaxError('inline image without EI');
}

function endsToken(buf: Uint8Array, at: number): boolean {
  return at >= buf.length || isWhite(buf[at]) || isDelimiter(buf[at]);
}
