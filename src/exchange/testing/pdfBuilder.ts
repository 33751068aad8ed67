import { zlibSync } from 'fflate';

/**
 * A small PDF writer of our own: numbered objects, plain or deflated streams,
 * object streams and a correct cross-reference section, enough for fixtures
 * and the sample map. Text is written as Latin-1, one byte per character.
 */

export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

type Entry =
  | { kind: 'plain'; num: number; gen: number; body: Uint8Array }
  | { kind: 'raw'; bytes: Uint8Array }
  | { kind: 'objstm'; num: number; members: { num: number; body: string }[] };

export interface StreamOptions {
  /** Deflate the data and mark it /FlateDecode. */
  compress?: boolean;
}

export class PdfBuilder {
  private readonly entries: Entry[] = [];
  private nextNum = 1;
  private rootNum: number | null = null;
  private readonly version: string;

  constructor(version = '1.7') {
    this.version = version;
  }

  /** Reserves an object number to fill later with `setObject` (for forward references). */
  reserve(): number {
    return this.nextNum++;
  }

  /** Adds an object whose body is the given text (a dictionary, array, number...). */
  addObject(body: string): number {
    const num = this.reserve();
    this.setObject(num, body);
    return num;
  }

  setObject(num: number, body: string, gen = 0): void {
    this.entries.push({ kind: 'plain', num, gen, body: latin1Bytes(body) });
    if (num >= this.nextNum) this.nextNum = num + 1;
  }

  /** Adds a stream object; `dict` is the dictionary's inner keys without /Length or /Filter. */
  addStream(dict: string, data: Uint8Array | string, options: StreamOptions = {}, num = this.reserve()): number {
    let bytes = typeof data === 'string' ? latin1Bytes(data) : data;
    let filter = '';
    if (options.compress) {
      bytes = zlibSync(bytes, { level: 6 });
      filter = ' /Filter /FlateDecode';
    }
    const head = latin1Bytes(`<< ${dict}${filter} /Length ${bytes.length} >>\nstream\n`);
    const tail = latin1Bytes('\nendstream');
    this.entries.push({ kind: 'plain', num, gen: 0, body: concatBytes([head, bytes, tail]) });
    return num;
  }

  /** Puts the given objects into one deflated object stream, so their dictionaries are not in plain bytes. */
  addObjectStream(members: { num?: number; body: string }[]): number[] {
    const filled = members.map((m) => ({ num: m.num ?? this.reserve(), body: m.body }));
    const num = this.reserve();
    this.entries.push({ kind: 'objstm', num, members: filled });
    return filled.map((m) => m.num);
  }

  /** Bytes written as they are between objects (comments, junk, crafted text). */
  addRaw(text: string | Uint8Array): void {
    this.entries.push({ kind: 'raw', bytes: typeof text === 'string' ? latin1Bytes(text) : text });
  }

  setRoot(num: number): void {
    this.rootNum = num;
  }

  build(): Uint8Array {
    const parts: Uint8Array[] = [];
    let offset = 0;
    const push = (b: Uint8Array) => {
      parts.push(b);
      offset += b.length;
    };
    // The second line holds bytes above 127 so tools treat the file as binary.
    push(latin1Bytes(`%PDF-${this.version}\n%\xe2\xe3\xcf\xd3\n`));

    const xref = new Map<number, { type: 1; offset: number; gen: number } | { type: 2; stream: number; index: number }>();
    let usesObjectStreams = false;
    for (const entry of this.entries) {
      if (entry.kind === 'raw') {
        push(entry.bytes);
        continue;
      }
      if (entry.kind === 'plain') {
        xref.set(entry.num, { type: 1, offset, gen: entry.gen });
        push(latin1Bytes(`${entry.num} ${entry.gen} obj\n`));
        push(entry.body);
        push(latin1Bytes('\nendobj\n'));
        continue;
      }
      usesObjectStreams = true;
      let header = '';
      let bodies = '';
      entry.members.forEach((m, index) => {
        header += `${m.num} ${bodies.length} `;
        bodies += `${m.body}\n`;
        xref.set(m.num, { type: 2, stream: entry.num, index });
      });
      const data = zlibSync(latin1Bytes(header + bodies), { level: 6 });
      xref.set(entry.num, { type: 1, offset, gen: 0 });
      push(
        latin1Bytes(
          `${entry.num} 0 obj\n<< /Type /ObjStm /N ${entry.members.length} /First ${header.length} ` +
            `/Filter /FlateDecode /Length ${data.length} >>\nstream\n`,
        ),
      );
      push(data);
      push(latin1Bytes('\nendstream\nendobj\n'));
    }

    const size = Math.max(this.nextNum, ...[...xref.keys()].map((n) => n + 1));
    const root = this.rootNum !== null ? ` /Root ${this.rootNum} 0 R` : '';
    if (!usesObjectStreams) {
      const start = offset;
      let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
      for (let n = 1; n < size; n++) {
        const e = xref.get(n);
        table += e && e.type === 1 ? `${pad(e.offset, 10)} ${pad(e.gen, 5)} n \n` : '0000000000 65535 f \n';
      }
      push(latin1Bytes(`${table}trailer\n<< /Size ${size}${root} >>\nstartxref\n${start}\n%%EOF\n`));
      return concatBytes(parts);
    }

    // Compressed objects can only be located through a cross-reference stream.
    const xrefNum = size;
    const rows = new Uint8Array((size + 1) * 7);
    const put = (row: number, type: number, a: number, b: number) => {
      const o = row * 7;
      rows[o] = type;
      rows[o + 1] = (a >>> 24) & 0xff;
      rows[o + 2] = (a >>> 16) & 0xff;
      rows[o + 3] = (a >>> 8) & 0xff;
      rows[o + 4] = a & 0xff;
      rows[o + 5] = (b >>> 8) & 0xff;
      rows[o + 6] = b & 0xff;
    };
    put(0, 0, 0, 0xffff);
    for (let n = 1; n < size; n++) {
      const e = xref.get(n);
      if (!e) put(n, 0, 0, 0);
      else if (e.type === 1) put(n, 1, e.offset, e.gen);
      else put(n, 2, e.stream, e.index);
    }
    const start = offset;
    put(xrefNum, 1, start, 0);
    const data = zlibSync(rows, { level: 6 });
    push(
      latin1Bytes(
        `${xrefNum} 0 obj\n<< /Type /XRef /Size ${size + 1} /W [1 4 2]${root} ` +
          `/Filter /FlateDecode /Length ${data.length} >>\nstream\n`,
      ),
    );
    push(data);
    push(latin1Bytes(`\nendstream\nendobj\nstartxref\n${start}\n%%EOF\n`));
    return concatBytes(parts);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export interface SinglePageOptions {
  /** The page's MediaBox numbers; null leaves the key out (and the page then has no size). */
  mediaBox?: readonly number[] | null;
  /** Extra keys of the page dictionary, e.g. "/VP [ << ... >> ]". */
  pageKeys?: string;
  /** Extra keys of the page tree's root, which the page inherits, e.g. "/Rotate 90". */
  treeKeys?: string;
  /** The page's content stream (drawing operators). */
  content?: string;
  compressContent?: boolean;
  /** Uses the standard Helvetica font as /F1 when true. */
  withFont?: boolean;
  /** Bytes written right after the header, before any object. */
  leadingRaw?: string;
}

/**
 * A complete one-page PDF. Returns the builder before `build` so a fixture can
 * add more objects (measure dictionaries, decoys) around the page.
 */
export function singlePagePdf(options: SinglePageOptions = {}): PdfBuilder {
  const b = new PdfBuilder();
  if (options.leadingRaw) b.addRaw(options.leadingRaw);
  const catalog = b.reserve();
  const pages = b.reserve();
  const page = b.reserve();
  b.setObject(catalog, `<< /Type /Catalog /Pages ${pages} 0 R >>`);
  b.setObject(pages, `<< /Type /Pages /Kids [${page} 0 R] /Count 1${options.treeKeys ? ' ' + options.treeKeys : ''} >>`);
  const content = b.addStream('', options.content ?? '', { compress: options.compressContent });
  const font = options.withFont ? b.addObject('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>') : null;
  const mediaBox = options.mediaBox === undefined ? [0, 0, 842, 595] : options.mediaBox;
  const box = mediaBox ? ` /MediaBox [${mediaBox.join(' ')}]` : '';
  const resources = font ? ` /Resources << /Font << /F1 ${font} 0 R >> >>` : ' /Resources << >>';
  b.setObject(
    page,
    `<< /Type /Page /Parent ${pages} 0 R${box}${resources} /Contents ${content} 0 R${options.pageKeys ? ' ' + options.pageKeys : ''} >>`,
  );
  b.setRoot(catalog);
  return b;
}
