import { zlibSync } from 'fflate';
import { concatBytes, latin1Bytes, PdfBuilder } from './pdfBuilder';

/**
 * Small files that would cost a reader far more memory or time than a phone
 * has, or that never settle, each placed as a GeoPDF so that an import gets
 * as far as drawing its page. Every one must end fast with a sentence.
 */

/** The viewport and georeference of a 842 x 595 page over 4..5 N, 75..74 W. */
const GEOREFERENCE =
  '/VP [ << /Type /Viewport /BBox [0 0 842 595] /Measure << /Type /Measure /Subtype /GEO ' +
  '/GPTS [4 -75 5 -75 5 -74 4 -74] /LPTS [0 0 0 1 1 1 1 0] >> >> ]';

export type HostileVerdict = 'tooLarge' | 'damaged';

export interface HostilePdf {
  name: string;
  verdict: HostileVerdict;
  build: () => Uint8Array;
}

/** A page that draws one image over the whole page: the image's dictionary keys and its data, and more page keys. */
function oneImagePage(dict: string, data: Uint8Array, pageKeys = ''): Uint8Array {
  const b = new PdfBuilder();
  const [catalog, pages, page] = [b.reserve(), b.reserve(), b.reserve()];
  const image = b.addStream(`/Type /XObject /Subtype /Image ${dict}`, data);
  const content = b.addStream('', 'q 842 0 0 595 0 0 cm /Im0 Do Q\n');
  b.setObject(
    page,
    `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 842 595] /Resources << /XObject << /Im0 ${image} 0 R >> >> ` +
      `/Contents ${content} 0 R ${GEOREFERENCE} ${pageKeys} >>`,
  );
  b.setObject(pages, `<< /Type /Pages /Kids [${page} 0 R] /Count 1 >>`);
  b.setObject(catalog, `<< /Type /Catalog /Pages ${pages} 0 R >>`);
  b.setRoot(catalog);
  return b.build();
}

/** A page whose drawing is 128 MB of spaces (a drawing that does nothing), deflated to some 128 KB. */
function spacesPage(pageKeys: string): Uint8Array {
  const b = new PdfBuilder();
  const [catalog, pages, page] = [b.reserve(), b.reserve(), b.reserve()];
  const content = b.addStream('/Filter /FlateDecode', zlibSync(new Uint8Array(128 << 20).fill(0x20), { level: 9 }));
  b.setObject(page, `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 842 595] /Contents ${content} 0 R ${GEOREFERENCE} ${pageKeys} >>`);
  b.setObject(pages, `<< /Type /Pages /Kids [${page} 0 R] /Count 1 >>`);
  b.setObject(catalog, `<< /Type /Catalog /Pages ${pages} 0 R >>`);
  b.setRoot(catalog);
  return b.build();
}

/** The start of a baseline JPEG of `width` x `height` (its frame and scan headers, no tables): enough to say its size. */
export function jpegHead(width: number, height: number, before: number[] = []): Uint8Array {
  return Uint8Array.from([
    ...[0xff, 0xd8, ...before],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff],
    ...[0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
    ...[0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00],
    ...new Array<number>(64).fill(0),
    ...[0xff, 0xd9],
  ]);
}

/** Deflated zeros: `bytes` of samples in a few KB. */
function zeros(bytes: number): Uint8Array {
  return zlibSync(new Uint8Array(bytes), { level: 9 });
}

/** A member of an object stream: its number and its body. */
interface Member {
  num: number;
  body: string;
}

/** Numbers padded to one width, so a length written into a stream never changes that stream's own length. */
const padded = (n: number) => String(n).padStart(10, '0');

/**
 * A page whose objects all live in object streams (stored, not deflated, so
 * their lengths are known before they are written), written with a
 * cross-reference stream. `streams` gives each object stream's number, its
 * members and the keys of its dictionary (/N, /First and /Length are added
 * where the keys leave them out); `lengths(sizes)` fills members that hold
 * other streams' lengths.
 */
function packedPage(streams: { num: number; members: Member[]; keys: string }[]): Uint8Array {
  const catalog: Member[] = [
    { num: 1, body: '<< /Type /Catalog /Pages 2 0 R >>' },
    { num: 2, body: '<< /Type /Pages /Kids [3 0 R] /Count 1 >>' },
    { num: 3, body: `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 842 595] /Contents 4 0 R ${GEOREFERENCE} >>` },
  ];
  const all = [{ ...streams[0], members: [...catalog, ...streams[0].members] }, ...streams.slice(1)];
  const parts: Uint8Array[] = [latin1Bytes('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n')];
  let offset = parts[0].length;
  const rows = new Map<number, [number, number, number]>();
  const push = (bytes: Uint8Array) => {
    parts.push(bytes);
    offset += bytes.length;
  };
  rows.set(4, [1, offset, 0]);
  push(latin1Bytes('4 0 obj\n<< /Length 0 >>\nstream\n\nendstream\nendobj\n'));
  for (const stream of all) {
    let header = '';
    let bodies = '';
    stream.members.forEach((m, index) => {
      header += `${m.num} ${bodies.length} `;
      bodies += `${m.body}\n`;
      rows.set(m.num, [2, stream.num, index]);
    });
    const data = header + bodies;
    const keys = [
      stream.keys,
      /\/N\b/.test(stream.keys) ? '' : `/N ${stream.members.length}`,
      /\/First\b/.test(stream.keys) ? '' : `/First ${header.length}`,
      /\/Length\b/.test(stream.keys) ? '' : `/Length ${data.length}`,
    ].join(' ');
    rows.set(stream.num, [1, offset, 0]);
    push(latin1Bytes(`${stream.num} 0 obj\n<< /Type /ObjStm ${keys} >>\nstream\n${data}\nendstream\nendobj\n`));
  }
  const size = Math.max(...rows.keys()) + 2;
  rows.set(size - 1, [1, offset, 0]);
  const table = new Uint8Array(size * 7);
  for (let n = 0; n < size; n++) {
    const [type, a, b] = rows.get(n) ?? [0, 0, n === 0 ? 0xffff : 0];
    table.set([type, a >>> 24, (a >>> 16) & 0xff, (a >>> 8) & 0xff, a & 0xff, b >>> 8, b & 0xff], n * 7);
  }
  const xrefAt = offset;
  push(latin1Bytes(`${size - 1} 0 obj\n<< /Type /XRef /Size ${size} /W [1 4 2] /Root 1 0 R /Length ${table.length} >>\nstream\n`));
  push(table);
  push(latin1Bytes(`\nendstream\nendobj\nstartxref\n${xrefAt}\n%%EOF\n`));
  return concatBytes(parts);
}

/** The stored length of object stream `num`'s data in a packed page, found by writing it once. */
function dataLength(bytes: Uint8Array, num: number): number {
  const text = new TextDecoder('latin1').decode(bytes);
  const start = text.indexOf('stream\n', text.indexOf(`\n${num} 0 obj`)) + 'stream\n'.length;
  return text.indexOf('\nendstream', start) - start;
}

/** Two object streams, each of whose /Length is a member of the other. */
function crossedLengths(): Uint8Array {
  const build = (tenLength: number, elevenLength: number) =>
    packedPage([
      { num: 10, members: [{ num: 21, body: padded(elevenLength) }], keys: '/Length 22 0 R' },
      { num: 11, members: [{ num: 22, body: padded(tenLength) }], keys: '/Length 21 0 R' },
    ]);
  const draft = build(0, 0);
  return build(dataLength(draft, 10), dataLength(draft, 11));
}

/** The hostile files, each with what the import must say of it. */
export const HOSTILE_PDFS: readonly HostilePdf[] = [
  {
    name: 'an image that claims 60000 x 60000 pixels',
    verdict: 'tooLarge',
    build: () =>
      oneImagePage('/Width 60000 /Height 60000 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode', zeros(60000 * 3 * 400)),
  },
  {
    name: 'an image that claims 2^30 x 1 pixels',
    verdict: 'tooLarge',
    build: () =>
      oneImagePage(`/Width ${2 ** 30} /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode`, zeros(1 << 20)),
  },
  {
    name: 'an image that claims 2^28 x 1 pixels',
    verdict: 'tooLarge',
    build: () =>
      oneImagePage(`/Width ${2 ** 28} /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode`, zeros(1 << 20)),
  },
  {
    name: 'an object stream whose /N points into itself',
    verdict: 'damaged',
    build: () => packedPage([{ num: 10, members: [{ num: 20, body: '4' }], keys: '/N 20 0 R' }]),
  },
  {
    name: 'an object stream whose /Filter points into itself',
    verdict: 'damaged',
    build: () => packedPage([{ num: 10, members: [{ num: 20, body: '/FlateDecode' }], keys: '/Filter 20 0 R' }]),
  },
  {
    name: 'two object streams whose /Length live in each other',
    verdict: 'damaged',
    build: crossedLengths,
  },
  {
    name: 'a JPEG whose own header claims 60000 x 60000 pixels',
    verdict: 'tooLarge',
    build: () => oneImagePage('/Width 64 /Height 64 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode', jpegHead(60000, 60000)),
  },
  {
    // A soft mask leaves the page to pdf.js, which would hold the image whole several times.
    name: 'a masked image of 10000 x 10000 pixels',
    verdict: 'tooLarge',
    build: () =>
      oneImagePage(
        '/Width 10000 /Height 10000 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /SMask 1 0 R',
        zeros(10000 * 3 * 100),
      ),
  },
  {
    // A turned page goes to pdf.js before its drawing is read here.
    name: 'a turned page whose drawing inflates without end',
    verdict: 'tooLarge',
    build: () => spacesPage('/Rotate 90'),
  },
  {
    name: 'a page drawing that inflates past what a raster page may hold',
    verdict: 'tooLarge',
    build: () => spacesPage(''),
  },
];

/** Broken or unusual files within every budget: our drawing leaves them to pdf.js, and the import goes on. */
export const BROKEN_PDFS: readonly { name: string; build: () => Uint8Array }[] = [
  {
    name: 'a raster page whose image data ends early',
    build: () => oneImagePage('/Width 64 /Height 64 /ColorSpace /DeviceRGB /BitsPerComponent 8', new Uint8Array(64 * 32 * 3).fill(90)),
  },
  {
    name: 'a drawing too long to be a raster page',
    build: () => {
      const b = new PdfBuilder();
      const [catalog, pages, page] = [b.reserve(), b.reserve(), b.reserve()];
      // Only saves, restores and matrices, 5 MB of them, then a filled square.
      const drawing = Array.from({ length: 150_000 }, (_, i) => `q ${(i * 7919) % 104729} 0 0 ${(i * 104729) % 7919} ${i} ${i * 3} cm Q\n`);
      const content = b.addStream('', `${drawing.join('')}0.2 0.6 0.3 rg 0 0 842 595 re f\n`, { compress: true });
      b.setObject(page, `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 842 595] /Contents ${content} 0 R ${GEOREFERENCE} >>`);
      b.setObject(pages, `<< /Type /Pages /Kids [${page} 0 R] /Count 1 >>`);
      b.setObject(catalog, `<< /Type /Catalog /Pages ${pages} 0 R >>`);
      b.setRoot(catalog);
      return b.build();
    },
  },
];
