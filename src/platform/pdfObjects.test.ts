/*
 * Exercises the PDF object reader on small files built in memory: finding objects through
 * cross-references, walking the page tree, decoding image streams and splitting page content into
 * operations. Most tests build bytes with PdfBuilder, open a PdfDocumentReader over them and turn
 * the results into plain data for comparison. Where the amount of reading matters, a recording
 * source sits between the reader and the bytes, and a test empties its record to measure a single
 * step. The expected object numbers depend on the order in which a fixture adds its objects.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { concatBytes, latin1Bytes, PdfBuilder, singlePagePdf } from '../exchange/testing/pdfBuilder';
import {
  parseContentOperations,
  PdfDict,
  PdfDocumentReader,
  PdfName,
  PdfRef,
  PdfStream,
  PdfString,
  PdfSyntaxError,
  type PdfValue,
} from './pdfObjects';
import { bytesPdfSource, type PdfSource } from './pdfRenderer';

/** A source over bytes that records every range asked of it. */
function countingSource(bytes: Uint8Array): { source: PdfSource; reads: { offset: number; length: number }[] } {
  // The record is filled before the read is passed on, so a read that fails counts too. Callers
  // hold the same array and set its length to 0 to start a new count; replacing the array would
  // cut them off from the source.
  const inner = bytesPdfSource(bytes);
  const reads: { offset: number; length: number }[] = [];
  return {
    reads,
    source: {
      size: inner.size,
      read: (offset, length) => {
        reads.push({ offset, length });
        return inner.read(offset, length);
      },
    },
  };
}

function text(bytes: Uint8Array): string {
  // One character per byte, so any byte value survives the way to a string and back. The pieces of
  // 8192 keep the spread within the number of arguments a call can take; a fixture of a megabyte
  // would overflow it in one go.
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Values as plain data, for comparing with what a test expects. */
function plain(value: PdfValue | undefined): unknown {
  // The slash keeps a name apart from a string with the same letters: the name A becomes "/A", the
  // string (A) becomes "A". References stay unresolved, and a stream shows its dictionary but not
  // its data.
  if (value instanceof PdfName) return `/${value.name}`;
  if (value instanceof PdfString) return text(value.bytes);
  if (value instanceof PdfRef) return `${value.num} ${value.gen} R`;
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof PdfDict) return Object.fromEntries([...value.entries].map(([k, v]) => [k, plain(v)]));
  if (value instanceof PdfStream) return { stream: plain(value.dict) };
  return value;
}

function startxrefOf(bytes: Uint8Array): number {
  // The pattern is anchored at the end of the file, so after several updates this gives the newest
  // section's offset, not that of an older one.
  const match = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text(bytes.subarray(bytes.length - 64)));
  if (!match) throw new Error('fixture has no startxref');
  return Number(match[1]);
}

/**
 * Appends an incremental update: the given objects (full `N 0 obj ... endobj` texts, or null for an entry
 * marked free), a classic table for them and a trailer with the given keys and /Prev.
 */
function appendUpdate(base: Uint8Array, objects: Record<number, string | null>, trailerKeys: string, prev = true): Uint8Array {
  // The running offset must grow by exactly the bytes pushed to the parts, since the table entries
  // and the final startxref are taken from it.
  const parts = [base];
  let offset = base.length;
  const offsets = new Map<number, number | null>();
  for (const [num, body] of Object.entries(objects)) {
    // Recorded before the body's length is added: the entry has to point at the first byte of "N 0
    // obj".
    offsets.set(Number(num), body === null ? null : offset);
    if (body === null) continue;
    const bytes = latin1Bytes(body);
    parts.push(bytes);
    offset += bytes.length;
  }
  let table = 'xref\n0 1\n0000000000 65535 f \n';
  for (const [num, at] of offsets) {
    // Each object gets a subsection of its own, so the numbers need not be consecutive. An entry
    // must be exactly 20 bytes: 10 digits, a space, 5 digits, a space, the letter, then a space
    // and a newline.
    table += `${num} 1\n${at === null ? '0000000000 00001 f' : `${String(at).padStart(10, '0')} 00000 n`} \n`;
  }
  // Without /Prev the older sections can be reached only through a key the caller passes, which is
  // how the hybrid cases make /XRefStm the one way to them.
  const prevKey = prev ? ` /Prev ${startxrefOf(base)}` : '';
  // By now the offset has passed the base and all the new objects, so it is where the table itself
  // starts.
  parts.push(latin1Bytes(`${table}trailer\n<< /Size 20 ${trailerKeys}${prevKey} >>\nstartxref\n${offset}\n%%EOF\n`));
  return concatBytes(parts);
}

/** Catalog 1, pages 2, page 3 in an object stream (4), content 5 as a plain stream; located by an xref stream. */
function objectStreamPdf(content: string): Uint8Array {
  // The three bodies refer to each other by the numbers 1 to 3, so they must be the first objects
  // added, in this order.
  const b = new PdfBuilder();
  b.addObjectStream([
    { body: '<< /Type /Catalog /Pages 2 0 R >>' },
    { body: '<< /Type /Pages /Kids [3 0 R] /Count 1 >>' },
    { body: '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 10 20] /Resources << >> /Contents 5 0 R /Tag /In#20stream >>' },
  ]);
  b.addStream('', content, { compress: true });
  b.setRoot(1);
  return b.build();
}

async function pageAndContent(bytes: Uint8Array): Promise<{ page: unknown; content: string | null }> {
  // A page holds its values as written, possibly as references, so the box and the contents are
  // resolved before they are compared. The content is null when /Contents leads to no stream,
  // which keeps a lost stream apart from an empty one.
  const reader = await PdfDocumentReader.open(bytesPdfSource(bytes));
  const page = await reader.firstPage();
  const contents = await reader.resolve(page.get('Contents'));
  return {
    page: { MediaBox: plain(await reader.resolve(page.get('MediaBox'))), Tag: plain(page.get('Tag')) },
    content: contents instanceof PdfStream ? text(await reader.decodedStream(contents)) : null,
  };
}

describe('finding the first page and its content through the cross-references', () => {
  const classic = singlePagePdf({ content: '0 0 m', mediaBox: [0, 0, 30, 40], pageKeys: '/Tag /A#20B' }).build();
  // Its page and content differ from those of the classic file, so a result shows which section an
  // object was taken from.
  const streamed = objectStreamPdf('1 1 m');
  // The new content's /Length is an indirect object, as writers that stream their output give it.
  const newPageAndContent = {
    3: '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 50 60] /Contents 9 0 R /Tag /New >>\nendobj\n',
    9: '9 0 obj\n<< /Length 10 0 R >>\nstream\r\n2 2 l S\nendstream\nendobj\n',
    10: '10 0 obj\n7\nendobj\n',
  };

  // Each row gives the file, the page expected and its decoded content. The updates replace page 3
  // and point it at a new object 9, so a reader that preferred the older entry would return the
  // old box, tag and content together.
  it.each([
    ['a classic table', classic, { MediaBox: [0, 0, 30, 40], Tag: '/A B' }, '0 0 m'],
    [
      'a classic table, deflated content',
      singlePagePdf({ content: '5 5 l', compressContent: true }).build(),
      { MediaBox: [0, 0, 842, 595], Tag: undefined },
      '5 5 l',
    ],
    ['an xref stream and objects in an object stream', streamed, { MediaBox: [0, 0, 10, 20], Tag: '/In stream' }, '1 1 m'],
    [
      'an update with /Prev whose objects replace the older ones',
      appendUpdate(classic, newPageAndContent, '/Root 1 0 R'),
      { MediaBox: [0, 0, 50, 60], Tag: '/New' },
      '2 2 l S',
    ],
    [
      'a classic update over an xref stream, replacing an object of an object stream',
      appendUpdate(streamed, newPageAndContent, '/Root 1 0 R'),
      { MediaBox: [0, 0, 50, 60], Tag: '/New' },
      '2 2 l S',
    ],
    [
      // A table readable by old readers marks the compressed objects free; the stream it names holds them.
      'a hybrid file whose table points at an xref stream',
      appendUpdate(streamed, { 3: null }, `/Root 1 0 R /XRefStm ${startxrefOf(streamed)}`, false),
      { MediaBox: [0, 0, 10, 20], Tag: '/In stream' },
      '1 1 m',
    ],
    [
      // The table's objects in use come before the same section's stream, which says the page is in the object stream.
      'a hybrid file whose table and stream both give the page',
      appendUpdate(streamed, newPageAndContent, `/Root 1 0 R /XRefStm ${startxrefOf(streamed)}`, false),
      { MediaBox: [0, 0, 50, 60], Tag: '/New' },
      '2 2 l S',
    ],
  ])('%s', async (_name, bytes, page, content) => {
    expect(await pageAndContent(bytes)).toEqual({ page, content });
  });

  it('resolves free, missing and looping references to null, and chains of references to their value', async () => {
    // The page file already holds objects 1 to 4, so the next one is 5. The references written out
    // as 6 and 8 rely on that numbering.
    const b = singlePagePdf();
    const a = b.addObject('6 0 R'); // 5 -> 6 -> 5
    b.addObject(`${a} 0 R`);
    const chained = b.addObject('8 0 R'); // 7 -> 8 -> 42
    b.addObject('42');
    const base = b.build();
    // The update frees the content stream (4).
    const reader = await PdfDocumentReader.open(bytesPdfSource(appendUpdate(base, { 4: null }, '/Root 1 0 R')));
    // A loop has to end in null; following 5 to 6 and back without a check would never return.
    expect(await reader.resolve(new PdfRef(a, 0))).toBeNull();
    expect(await reader.resolve(new PdfRef(chained, 0))).toBe(42);
    expect(await reader.resolve(new PdfRef(4, 0))).toBeNull();
    // Number 99 has no entry in any table, unlike 4, which has one marked free.
    expect(await reader.resolve(new PdfRef(99, 0))).toBeNull();
    // Undefined is passed through rather than turned into null, so the lookup of an absent key can
    // be resolved without a check first.
    expect(await reader.resolve(undefined)).toBeUndefined();
    expect(plain(await reader.resolve(new PdfRef(2, 0)))).toEqual({ Type: '/Pages', Kids: ['3 0 R'], Count: 1 });
  });
});

describe('the first page of a page tree', () => {
  it('is the first leaf, depth first, with the attributes it lacks taken from the nearest parent', async () => {
    // Objects are numbered as they are added: 1 catalog, 2 root, 3 the empty branch, 4 the branch
    // with the pages, 5 and 6 its pages, 7 the resources.
    const b = new PdfBuilder();
    b.addObject('<< /Type /Catalog /Pages 2 0 R >>');
    b.addObject('<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 /MediaBox [0 0 100 200] /Rotate 90 /Resources 7 0 R /CropBox [0 0 1 1] >>');
    // An empty branch that loops back to the root must not stop the walk nor hang it.
    b.addObject('<< /Type /Pages /Kids [2 0 R] /Count 0 >>');
    // This branch sets /CropBox and /Rotate again, so taking them from the root instead of the
    // nearest parent would show in the result.
    b.addObject('<< /Type /Pages /Parent 2 0 R /Kids [5 0 R 6 0 R] /CropBox [1 1 99 199] /Rotate 180 /Count 2 >>');
    // The page's own /Rotate is 0, a value that must count as present: a truthiness test would
    // replace it with the 180 of its parent.
    b.addObject('<< /Type /Page /Parent 4 0 R /MediaBox [0 0 10 20] /Rotate 0 >>');
    b.addObject('<< /Type /Page /Parent 4 0 R /MediaBox [0 0 66 66] >>');
    b.addObject('<< /XObject << /Im0 8 0 R >> >>');
    b.setRoot(1);
    const reader = await PdfDocumentReader.open(bytesPdfSource(b.build()));
    const page = await reader.firstPage();
    // Each attribute comes from a different level: the box and rotation from page 5, the crop box
    // from branch 4, the resources from root 2. Image 8 does not exist, which does no harm because
    // it is compared as a reference.
    expect({
      MediaBox: plain(page.get('MediaBox')),
      CropBox: plain(page.get('CropBox')),
      Rotate: plain(page.get('Rotate')),
      Resources: plain(await reader.resolve(page.get('Resources'))),
    }).toEqual({ MediaBox: [0, 0, 10, 20], CropBox: [1, 1, 99, 199], Rotate: 0, Resources: { XObject: { Im0: '8 0 R' } } });
  });

  it.each([
    ['no kids', '<< /Type /Pages /Kids [] /Count 0 >>'],
    ['a kid that is missing', '<< /Type /Pages /Kids [9 0 R] /Count 1 >>'],
  ])('is a syntax error when the tree has %s', async (_name, pages) => {
    // Both trees lead to no leaf, the second because reference 9 resolves to null. The caller gets
    // a rejection, not an empty page.
    const b = new PdfBuilder();
    b.addObject('<< /Type /Catalog /Pages 2 0 R >>');
    b.addObject(pages);
    b.setRoot(1);
    const reader = await PdfDocumentReader.open(bytesPdfSource(b.build()));
    await expect(reader.firstPage()).rejects.toBeInstanceOf(PdfSyntaxError);
  });
});

// Image rows: 1000 RGB pixels of noise (so the data stays about as big deflated), 350 rows, about 1 MB.
const COLUMNS = 1000;
const ROW = COLUMNS * 3;
const ROWS = 350;
/**
 * 3000 bytes by 350 rows make 1,050,000 bytes. The fixed seed gives the same noise on every run,
 * and the top byte of each state is used because the low bits of such a generator repeat after
 * short cycles.
 */
const IMAGE = (() => {
  const out = new Uint8Array(ROW * ROWS);
  let seed = 12345;
  for (let i = 0; i < out.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    out[i] = seed >>> 24;
  }
  return out;
})();

/** PNG row filtering with the row types cycling through None, Sub, Up, Average, Paeth. */
function pngEncode(raw: Uint8Array, rowLength: number, bpp: number): Uint8Array {
  // Each row grows by one leading byte that names its filter, so a row of 3000 bytes takes 3001.
  const rows = raw.length / rowLength;
  const out = new Uint8Array(rows * (rowLength + 1));
  for (let y = 0; y < rows; y++) {
    const type = y % 5;
    out[y * (rowLength + 1)] = type;
    for (let x = 0; x < rowLength; x++) {
      const at = y * rowLength + x;
      // The neighbours are read from the unfiltered samples, as a decoder will have restored them
      // by then; those outside the image count as 0. The left one lies a whole pixel back, so red
      // is predicted from red.
      const a = x >= bpp ? raw[at - bpp] : 0;
      const b = y > 0 ? raw[at - rowLength] : 0;
      const c = x >= bpp && y > 0 ? raw[at - rowLength - bpp] : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 15 the estimate is 15, the distances are 5, 5 and 0, and c is chosen.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][type];
      // The difference wraps to a byte: 5 less a prediction of 10 is stored as 251, and a decoder
      // gets 251 + 10 = 261, which is 5 again modulo 256.
      out[y * (rowLength + 1) + 1 + x] = (raw[at] - predicted) & 0xff;
    }
  }
  return out;
}

function tiffEncode(raw: Uint8Array, rowLength: number, colors: number): Uint8Array {
  // A copy, because the differences must be taken between original samples and the shared IMAGE
  // must stay as it is. The first pixel of each row is left alone, so the prediction starts afresh
  // at every row.
  const out = raw.slice();
  for (let i = 0; i < raw.length; i++) if (i % rowLength >= colors) out[i] = (raw[i] - raw[i - colors]) & 0xff;
  return out;
}

/** A page whose only resource is the given image stream (object 5), written as given. */
function imagePdf(dict: string, data: Uint8Array): Uint8Array {
  const b = new PdfBuilder();
  b.addObject('<< /Type /Catalog /Pages 2 0 R >>');
  b.addObject('<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  b.addObject('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 1000 350] /Resources << /XObject << /Im0 5 0 R >> >> /Contents 4 0 R >>');
  b.addStream('', 'q 1000 0 0 350 0 0 cm /Im0 Do Q');
  const head = `/Type /XObject /Subtype /Image /Width ${COLUMNS} /Height ${ROWS} /ColorSpace /DeviceRGB /BitsPerComponent 8`;
  // The data goes in as text with one character per byte. /Length counts the encoded bytes, not
  // the samples they decode to.
  b.setObject(5, `<< ${head} ${dict} /Length ${data.length} >>\nstream\n${text(data)}\nendstream`);
  b.setRoot(1);
  return b.build();
}

async function openImage(bytes: Uint8Array) {
  // The record already holds the reads made by opening the file and finding the image when this
  // returns; tests that measure decoding alone clear it first.
  const { source, reads } = countingSource(bytes);
  const reader = await PdfDocumentReader.open(source);
  const page = await reader.firstPage();
  const resources = (await reader.resolve(page.get('Resources'))) as PdfDict;
  const xobjects = (await reader.resolve(resources.get('XObject'))) as PdfDict;
  const image = await reader.resolve(xobjects.get('Im0'));
  if (!(image instanceof PdfStream)) throw new Error('no image stream');
  return { reader, image, reads };
}

describe('an image stream', () => {
  const png = zlibSync(pngEncode(IMAGE, ROW, 3));
  const parms = `/Colors 3 /BitsPerComponent 8 /Columns ${COLUMNS}`;
  it.each([
    ['Flate with a PNG predictor, rows of every type', `/Filter /FlateDecode /DecodeParms << /Predictor 15 ${parms} >>`, png],
    ['Flate and PNG predictor given as one-element arrays', `/Filter [/FlateDecode] /DecodeParms [<< /Predictor 10 ${parms} >>]`, png],
    ['Flate with the TIFF predictor', `/Filter /FlateDecode /DecodeParms << /Predictor 2 ${parms} >>`, zlibSync(tiffEncode(IMAGE, ROW, 3))],
    [
      'Flate whose checksum is wrong',
      '/Filter /FlateDecode',
      (() => {
        // The last four bytes of zlib data are its checksum, so flipping the final byte leaves the
        // deflated samples themselves intact.
        const z = zlibSync(IMAGE);
        z[z.length - 1] ^= 0xff;
        return z;
      })(),
    ],
    ['Flate without its checksum', '/Filter /FlateDecode', zlibSync(IMAGE).subarray(0, -4)],
    ['no filter', '', IMAGE],
  ])('decodes %s, reading the file in ranges', async (_name, dict, data) => {
    const { reader, image, reads } = await openImage(imagePdf(dict, data));
    // Finding the image reads the tail and small windows, not the image's data.
    expect(reads.reduce((sum, r) => sum + r.length, 0)).toBeLessThan(32 * 1024);
    // The raw stream is the data as stored, with no filter undone.
    expect(sameBytes(await reader.rawStream(image), data)).toBe(true);
    reads.length = 0;
    expect(sameBytes(await reader.decodedStream(image), IMAGE)).toBe(true);
    // Even unfiltered, 1,050,000 bytes do not fit in four reads of 262,144, so one large read or
    // an oversized range would fail these two checks.
    expect(reads.length).toBeGreaterThan(2);
    expect(Math.max(...reads.map((r) => r.length))).toBeLessThanOrEqual(256 * 1024);
  });

  it('is too large to read when read whole past the most it may decode to', async () => {
    // 1 MB of samples deflated to a few KB: what a stream that inflates without end starts as.
    const { reader, image } = await openImage(imagePdf('/Filter /FlateDecode', zlibSync(new Uint8Array(1 << 20))));
    // The limit is inclusive: 1,048,576 bytes are refused at a limit of 1,048,575 and accepted at
    // exactly their own size.
    await expect(reader.decodedStream(image, (1 << 20) - 1)).rejects.toMatchObject({ name: 'PdfBudgetError', verdict: 'tooLarge' });
    expect((await reader.decodedStream(image, 1 << 20)).length).toBe(1 << 20);
  });

  it('reads no further than the chunks taken', async () => {
    const { reader, image, reads } = await openImage(imagePdf(`/Filter /FlateDecode /DecodeParms << /Predictor 15 ${parms} >>`, png));
    reads.length = 0;
    let taken = 0;
    for await (const chunk of reader.decodedChunks(image)) {
      // Chunks may have any length, so each is compared from the position where the one before it
      // ended.
      expect(chunk.every((v, i) => v === IMAGE[taken + i])).toBe(true);
      taken += chunk.length;
      if (taken > 100_000) break;
    }
    // The loop stops soon after 100,000 of 1,050,000 samples. Half the stored length leaves room
    // for reading in large ranges, but not for fetching the whole stream up front.
    expect(reads.reduce((sum, r) => sum + r.length, 0)).toBeLessThan(image.length / 2);
  });

  it.each([
    ['a filter it cannot decode', '/Filter /DCTDecode'],
    ['chained filters', '/Filter [/ASCIIHexDecode /FlateDecode]'],
    ['an unknown predictor', `/Filter /FlateDecode /DecodeParms << /Predictor 3 ${parms} >>`],
    ['the TIFF predictor on 4-bit samples', `/Filter /FlateDecode /DecodeParms << /Predictor 2 /BitsPerComponent 4 /Columns 10 >>`],
  ])('with %s is a syntax error before any of its data is read', async (_name, dict) => {
    // The stored data is the same valid PNG-filtered stream in each case, so the dictionary alone
    // has to cause the refusal.
    const { reader, image, reads } = await openImage(imagePdf(dict, png));
    reads.length = 0;
    await expect(reader.decodedChunks(image).next()).rejects.toBeInstanceOf(PdfSyntaxError);
    // An empty record shows that the filters and their parameters are checked before the first
    // range is fetched.
    expect(reads).toEqual([]);
  });
});

describe('a file this reader cannot follow', () => {
  const good = singlePagePdf({ content: 'q Q' }).build();
  const goodText = text(good);
  // Replaces the first match only. The edits lie in the table, the trailer or after them, so the
  // objects in front keep their offsets and each file is broken in just one way.
  const edit = (from: RegExp, to: string) => latin1Bytes(goodText.replace(from, to));

  it.each([
    ['no startxref', edit(/startxref/, 'startxrex')],
    ['a startxref past the end', edit(/startxref\n\d+/, 'startxref\n999999')],
    ['a startxref pointing at an ordinary object', edit(/startxref\n\d+/, `startxref\n${goodText.indexOf('1 0 obj')}`)],
    ['a cross-reference table cut short', edit(/xref\n0 (\d+)/, 'xref\n0 $1\n0000000000 zz')],
    ['an encrypted trailer', edit(/\/Root 1 0 R/, '/Root 1 0 R /Encrypt << /Filter /Standard /V 2 >>')],
  ])('is a syntax error on open: %s', async (_name, bytes) => {
    await expect(PdfDocumentReader.open(bytesPdfSource(bytes))).rejects.toBeInstanceOf(PdfSyntaxError);
  });

  it('is read from its tail and the windows of its objects, never whole', async () => {
    // A page behind a comment far longer than one read window.
    const b = singlePagePdf({ content: '0 0 m' });
    // This puts 200,000 bytes between the page's objects and the one added next, so a reader that
    // scanned through the file would exceed the total checked at the end.
    b.addRaw(`%${'x'.repeat(200_000)}\n`);
    b.addObject(`<< /Padding (${'p'.repeat(10_000)}) /End 1 >>`);
    const bytes = b.build();
    const { source, reads } = countingSource(bytes);
    const reader = await PdfDocumentReader.open(source);
    await reader.firstPage();
    // The object longer than the first window is read by growing it.
    expect(plain(await reader.resolve(new PdfRef(5, 0)))).toEqual({ Padding: 'p'.repeat(10_000), End: 1 });
    // The bound covers opening, finding the page and resolving the long object together: about a
    // quarter of 210,000 bytes.
    expect(reads.reduce((sum, r) => sum + r.length, 0)).toBeLessThan(bytes.length / 4);
  });

  it('gives up on a value that never ends rather than reading on through the file', async () => {
    // A string of 20 MB, left open.
    const b = singlePagePdf({ content: 'q Q' });
    // The opening parenthesis is never matched, so the parser would ask for more bytes up to the
    // end of the file.
    const open = b.addObject(`(${'x'.repeat(20 << 20)}`);
    const bytes = b.build();
    const { source, reads } = countingSource(bytes);
    const reader = await PdfDocumentReader.open(source);
    // A value that cannot be read within the limit resolves to null like a missing object, and
    // does not reject.
    expect(await reader.resolve(new PdfRef(open, 0))).toBeNull();
    // The bound is on the largest single read, 16 MB, which is less than the 20 MB string.
    expect(Math.max(...reads.map((r) => r.length))).toBeLessThanOrEqual(16 << 20);
  });
});

describe('content stream operations', () => {
  it('come out in order with their operands', () => {
    // The image's samples are raw bytes between two pieces of text. 4 by 2 pixels of 8-bit gray
    // make 8 bytes, counted from just after the single space behind ID. They also hold 0x28, an
    // opening parenthesis, which would start a string if the samples were parsed.
    const content = concatBytes([
      latin1Bytes(
        [
          '% a comment q',
          'q 1 0 0 1 -.5 +3 cm',
          '/F#31 12. Tf',
          '(a\\(b\\)c \\\\ \\n\\101\\0601 (nested (deep)) end\\',
          'joined\r\nline) Tj',
          '<48 65 6C6C 6F7> Tj',
          '[(A) -120.5 <42> /N#41me [1 2]] TJ',
          '/OC << /MCID 3 /Tag /P /Flag true /None null >> BDC',
          // The samples of an unfiltered image hold " EI ": its size says where they end.
          'BI /W 4 /H 2 /BPC 8 /CS /G ID ',
        ].join('\n'),
      ),
      Uint8Array.from([0x20, 0x45, 0x49, 0x20, 0x01, 0x28, 0x03, 0x04]),
      latin1Bytes('\nEI EMC\nBI /W 2 /H 1 /F /AHx ID 0a1b> EI Q'),
    ]);
    // In the long string \101 is octal for A, and \0601 is the three-digit octal 060, a zero,
    // followed by a plain 1. A backslash at a line's end joins the lines, and the CR LF inside the
    // string becomes one newline. The odd last digit of <...6F7> is padded with 0 to 70, a "p". An
    // inline image is reported as one BI without operands, its dictionary and samples skipped.
    expect([...parseContentOperations(content)].map((op) => [op.operator, plain(op.operands)])).toEqual([
      ['q', []],
      ['cm', [1, 0, 0, 1, -0.5, 3]],
      ['Tf', ['/F1', 12]],
      ['Tj', ['a(b)c \\ \nA01 (nested (deep)) endjoined\nline']],
      ['Tj', ['Hellop']],
      ['TJ', [['A', -120.5, 'B', '/NAme', [1, 2]]]],
      ['BDC', ['/OC', { MCID: 3, Tag: '/P', Flag: true, None: null }]],
      ['BI', []],
      ['EMC', []],
      ['BI', []],
      ['Q', []],
    ]);
  });

  it.each(['q (never closed', 'q ] Q', '<4G> Tj', '1 >> Tj', 'BI /W 1 /F /Fl ID abc', '{ 1 } Q', '[1 R] TJ'])(
    'are a syntax error on %j',
    (content) => {
      // The operations are parsed as they are taken, so the spread is needed to reach the error:
      // in "q ] Q" the first q is still valid.
      expect(() => [...parseContentOperations(latin1Bytes(content))]).toThrow(PdfSyntaxError);
    },
  );

  it('are parsed no further than the caller takes', () => {
    const ops = parseContentOperations(latin1Bytes('q 2 w (never closed'));
    expect(ops.next().value).toEqual({ operator: 'q', operands: [] });
    // The unclosed string comes right after w, so an attempt to read one token ahead before
    // handing w over would throw here.
    expect(ops.next().value).toEqual({ operator: 'w', operands: [2] });
  });
});
