/*
 * Checks that a large map PDF is handled in slices at three levels: the georeference parser, the
 * page renderer and the complete import. A generated file of noise tiles supplies a known size and
 * known corner coordinates, so both the results and the amount of data read can be asserted. The
 * parser and renderer tests wrap their input in recorders whose log fills as reads are answered,
 * so the log is checked only after the work has finished. The import test instead replaces two
 * platform methods to see what reaches them.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { decode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../platform/filePicker';
import { createPdfjsRenderer, type PdfjsLibrary } from '../platform/pdfjsRenderer';
import { bytesPdfSource, type PdfSource } from '../platform/pdfRenderer';
import { setPlatform } from '../platform/platform';
import { noiseBytes } from '../platform/testing/noiseBytes';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { parseGeoPdfFromReader } from './geoPdfGeoreference';
import { importMapFile } from './mapImportService';
import { arrayByteReader, PDF_CACHED_PAGES, PDF_PAGE_BYTES, type ByteReader } from './pdfBytes';
import { PdfBuilder } from './testing/pdfBuilder';

const TILE = 256;

/**
 * A raster GeoPDF as map writers lay one out: the page drawn from tiles of
 * noise (raw RGB, so the file is as large as its pixels), its viewport and
 * georeference written after them, near the end of the file.
 */
function tiledGeoPdf(columns: number, rows: number): Uint8Array {
  // Object numbers are handed out in call order, while the file order is the order in which bodies
  // are added. The three page-tree objects therefore get numbers 1 to 3 but are written last.
  const b = new PdfBuilder();
  // Parent and child refer to each other by number, so the numbers must exist before either body
  // can be written.
  const [catalog, pages, page] = [b.reserve(), b.reserve(), b.reserve()];
  const names: string[] = [];
  let drawing = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      // The last argument differs for each tile: with 10 columns, row 1, column 2 gives 1 + 10 + 2
      // = 13. One tile holds 256 * 256 * 3 = 196608 bytes.
      const num = b.addStream(
        `/Type /XObject /Subtype /Image /Width ${TILE} /Height ${TILE} /ColorSpace /DeviceRGB /BitsPerComponent 8`,
        noiseBytes(TILE * TILE * 3, 1 + r * columns + c),
      );
      names.push(`/T${num} ${num} 0 R`);
      // An image fills a unit square, so the matrix scales it to 256 and moves it into place.
      // PDF's y axis points up, hence the flipped row: with 8 rows, row 0 sits at y = 7 * 256 =
      // 1792.
      drawing += `q ${TILE} 0 0 ${TILE} ${c * TILE} ${(rows - 1 - r) * TILE} cm /T${num} Do Q\n`;
    }
  }
  const content = b.addStream('', drawing);
  const [width, height] = [columns * TILE, rows * TILE];
  // The corner pairs are latitude then longitude, spanning 4 to 5 and -75 to -74; the bounds
  // expected in the tests below come from these numbers.
  const measure = b.addObject('<< /Type /Measure /Subtype /GEO /GPTS [4 -75 5 -75 5 -74 4 -74] >>');
  const viewport = b.addObject(`<< /Type /Viewport /BBox [0 0 ${width} ${height}] /Measure ${measure} 0 R >>`);
  b.setObject(
    page,
    `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /XObject << ${names.join(' ')} >> >> /Contents ${content} 0 R /VP [${viewport} 0 R] >>`,
  );
  b.setObject(pages, `<< /Type /Pages /Kids [${page} 0 R] /Count 1 >>`);
  b.setObject(catalog, `<< /Type /Catalog /Pages ${pages} 0 R >>`);
  b.setRoot(catalog);
  return b.build();
}

/** Every read a reader answered: the largest, the sum, and how many. */
interface ReadLog {
  largest: number;
  total: number;
  count: number;
}

function recordingReader(bytes: Uint8Array): { reader: ByteReader; log: ReadLog } {
  const log: ReadLog = { largest: 0, total: 0, count: 0 };
  const inner = arrayByteReader(bytes);
  return {
    log,
    reader: {
      size: inner.size,
      read: (offset, length) => {
        // A copy, as a read from disk gives: nothing of it is shared with the file.
        const chunk = inner.read(offset, length).slice();
        // Counts the bytes actually returned, not the length asked for, so a read cut short at the
        // end of the file is not overstated.
        log.largest = Math.max(log.largest, chunk.length);
        log.total += chunk.length;
        log.count++;
        return chunk;
      },
    },
  };
}

/**
 * The asynchronous counterpart for the renderer; a read is logged once its bytes have arrived.
 */
function recordingSource(bytes: Uint8Array): { source: PdfSource; log: ReadLog } {
  const log: ReadLog = { largest: 0, total: 0, count: 0 };
  const inner = bytesPdfSource(bytes);
  return {
    log,
    source: {
      size: inner.size,
      read: async (offset, length) => {
        const chunk = await inner.read(offset, length);
        log.largest = Math.max(log.largest, chunk.length);
        log.total += chunk.length;
        log.count++;
        return chunk;
      },
    },
  };
}

// pdfjs's Node build with a canvas package: the same renderer code the browser runs.
const renderer = createPdfjsRenderer({
  // The library is imported only when the renderer asks for it; the double cast bridges its own
  // typings and the narrower interface used here.
  loadLibrary: async () => (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsLibrary,
  documentOptions: { verbosity: 0 },
  createCanvas: (width, height) => createCanvas(width, height),
  toPng: async (canvas) => new Uint8Array(await (canvas as Canvas).encode('png')),
});

describe('a GeoPDF is read by slices, never whole', () => {
  // 10 x 8 tiles of 192 KB: a 15 MB file, larger than the parser's pages together.
  const file = tiledGeoPdf(10, 8);

  it('the georeference parse reads page by page and keeps only a few pages', () => {
    // Guards the test itself: with a file small enough to fit in the cached pages, the limits
    // below would prove little.
    expect(file.length).toBeGreaterThan(3 * PDF_CACHED_PAGES * PDF_PAGE_BYTES);
    const { reader, log } = recordingReader(file);
    const { bounds } = parseGeoPdfFromReader(reader);
    expect(bounds).toEqual({ southWest: { latitude: 4, longitude: -75 }, northEast: { latitude: 5, longitude: -74 } });
    expect(log.largest).toBeLessThanOrEqual(PDF_PAGE_BYTES);
    // A pass over the names and, at most, one more for the object numbers.
    expect(log.total).toBeLessThanOrEqual(2 * file.length);
  });

  it('pdf.js draws the page from ranges: no range near the whole file, and no byte asked for twice', async () => {
    const { source, log } = recordingSource(file);
    const page = await renderer.openFirstPage(source);
    // The page measures 2560 by 2048, so this size is exactly a quarter of it and keeps its
    // proportions.
    const png = await page.renderPng(640, 512, '#FFFFFF');
    await page.close();
    const image = decode(png as Uint8Array);
    expect([image.width, image.height]).toEqual([640, 512]);
    // Noise everywhere: the tiles were drawn, not left white.
    let white = 0;
    // Steps by the channel count, so an alpha channel is skipped; 765 is 3 * 255, a pure white
    // pixel.
    for (let i = 0; i < image.data.length; i += image.channels) if (image.data[i] + image.data[i + 1] + image.data[i + 2] === 765) white++;
    // At 640 by 512 this allows fewer than 3277 white pixels out of 327680.
    expect(white).toBeLessThan((image.width * image.height) / 100);
    expect(log.largest).toBeLessThan(file.length / 8);
    expect(log.total).toBeLessThanOrEqual(file.length);
  });
});

describe('importMapFile', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    // A new platform for each test keeps the methods replaced below from leaking into another one.
    platform = createMemoryPlatform();
    setPlatform(platform);
  });

  it('never reads the stored copy whole: it streams the copy and hands the renderer a source of ranges', async () => {
    const file = tiledGeoPdf(4, 4);
    const wholeReads: string[] = [];
    // The original is bound before it is replaced; calling through the platform inside the wrapper
    // would call the wrapper again without end.
    const readBytes = platform.files.readBytes.bind(platform.files);
    platform.files.readBytes = (path) => {
      wholeReads.push(path);
      return readBytes(path);
    };
    let opened: unknown = null;
    const openFirstPage = platform.pdfRenderer.openFirstPage.bind(platform.pdfRenderer);
    platform.pdfRenderer.openFirstPage = (input) => {
      opened = input;
      return openFirstPage(input);
    };
    platform.filePicker.willPick(memoryPickedFile('Teselas.pdf', file));

    const layer = await importMapFile([], () => undefined);

    expect(layer?.bounds).toEqual({ southWest: { latitude: 4, longitude: -75 }, northEast: { latitude: 5, longitude: -74 } });
    expect(wholeReads).toEqual([]);
    expect(opened).not.toBeInstanceOf(Uint8Array);
    // The size must equal the whole file's, which shows that the source covers the complete copy
    // and not an excerpt.
    expect((opened as PdfSource).size).toBe(file.length);
  });
});
