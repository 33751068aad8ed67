/*
 * Checks a PDF renderer that draws raster pages image by image against pdf.js, using small PDFs
 * built in memory. A test wraps the shared pdf.js renderer in a counter, puts the raster renderer
 * in front of it and renders to PNG; the decoded pixels and the counter then show what was drawn
 * and which of the two drew it. Pages the raster renderer can draw must match pdf.js or a poppler
 * drawing with the counter at 0, while pages it has to give up must leave it at 1. Files that
 * break a budget must end in an error with the counter still at 0. Further tests record the byte
 * ranges read from the source, and what happens when a page closes in mid-drawing.
 */
import { createCanvas, type Canvas, type Image, loadImage } from '@napi-rs/canvas';
import { decode } from 'fast-png';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { concatBytes, latin1Bytes, PdfBuilder } from '../exchange/testing/pdfBuilder';
import { renderSizeFor } from '../exchange/mapImportService';
import { HOSTILE_PDFS } from '../exchange/testing/hostilePdfs';
import { PdfBudgetError } from './pdfBudgets';
import { createPdfjsRenderer, type PdfjsLibrary } from './pdfjsRenderer';
import { captureLogs } from './log';
import { bytesPdfSource, type PdfRenderer, type PdfSource } from './pdfRenderer';
import { colourGridSheet, misplacedCells } from './testing/colourGridSheet';
import { blockCachedSource, createRasterFirstPdfRenderer, type PixelRect, type RasterSurface } from './rasterPdfPage';

/**
 * One instance plays two parts: it draws the reference images, and it stands behind the counter as
 * the renderer that pages are handed on to. A page handed on therefore goes through the same code
 * as its reference.
 */
const pdfjs = createPdfjsRenderer({
  // The cast through unknown makes the compiler accept the module as a PdfjsLibrary without
  // comparing the two shapes, so a mismatch shows only when the tests run.
  loadLibrary: async () => (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsLibrary,
  documentOptions: { verbosity: 0 },
  createCanvas: (width, height) => createCanvas(width, height),
  toPng: async (canvas) => new Uint8Array(await (canvas as Canvas).encode('png')),
});

/** The page image on a canvas package, as the browser's OffscreenCanvas draws it. */
function canvasSurface(width: number, height: number, background: string): RasterSurface {
  // One canvas lives as long as the surface and collects every draw call. The background goes on
  // first, so whatever the images leave uncovered keeps that colour.
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = background;
  context.fillRect(0, 0, width, height);
  // Both kinds of image end here. Smoothing is set on each call because the context remembers it:
  // one image drawn unsmoothed would otherwise leave the next one unsmoothed too.
  const draw = (source: Canvas | Image, dest: PixelRect, smooth: boolean) => {
    context.imageSmoothingEnabled = smooth;
    context.drawImage(source, dest.x, dest.y, dest.width, dest.height);
  };
  return {
    async drawPixels(rgba, w, h, dest, smooth) {
      // The samples go onto a canvas of their own size first, because putImageData ignores scaling
      // and would copy them one to one. Only drawImage can stretch them to the destination
      // rectangle.
      const samples = createCanvas(w, h);
      const pixels = samples.getContext('2d').createImageData(w, h);
      pixels.data.set(rgba);
      samples.getContext('2d').putImageData(pixels, 0, 0);
      draw(samples, dest, smooth);
    },
    async decodeJpeg(jpeg) {
      // The loaded image has no close method, so one that does nothing is added to give it the
      // shape of a bitmap the caller can release.
      const image = await loadImage(Buffer.from(jpeg));
      return Object.assign(image, { close: () => undefined });
    },
    drawBitmap(bitmap, dest, smooth) {
      // The cast holds because the bitmaps handed in are the ones decodeJpeg made, which are Image
      // objects underneath.
      draw(bitmap as unknown as Image, dest, smooth);
    },
    toPng: async () => new Uint8Array(await canvas.encode('png')),
  };
}

/** A renderer that counts the pages it is asked to open, in front of pdf.js. */
function countingGeneral(): { renderer: PdfRenderer; opened: () => number } {
  let count = 0;
  return {
    renderer: {
      // The count rises before pdf.js starts, so an attempt that fails counts as well. The test
      // with a broken file relies on this: it expects a rejection and a count of 1.
      openFirstPage(source) {
        count++;
        return pdfjs.openFirstPage(source);
      },
    },
    opened: () => count,
  };
}

/**
 * Both figures are bytes that lie inside the file, not bytes asked for, so a request running past
 * the end does not inflate them.
 */
interface ReadLog {
  largest: number;
  total: number;
}

function recordingSource(bytes: Uint8Array): { source: PdfSource; log: ReadLog } {
  const inner = bytesPdfSource(bytes);
  const log: ReadLog = { largest: 0, total: 0 };
  return {
    log,
    source: {
      size: inner.size,
      read(offset, length) {
        // Cuts the request to what the file holds: 50 bytes at offset 990 of a 1000-byte file
        // count as 10, and a read that starts at or past the end counts as 0.
        const size = Math.max(0, Math.min(length, bytes.length - offset));
        log.largest = Math.max(log.largest, size);
        log.total += size;
        return inner.read(offset, length);
      },
    },
  };
}

/** A smooth picture, so two renderers' scaling filters agree: red across, green down. */
function gradient(width: number, height: number, x0: number, y0: number, total: [number, number]): Uint8Array {
  // The offsets x0 and y0 place this piece inside a picture of size total, so tiles made one by
  // one join without a seam. A tile starting at x0 = 64 in a picture 192 wide begins with red 64 *
  // 255 / 192 = 85, right where its left neighbour stops.
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      rgb[i] = Math.round(((x0 + x) * 255) / total[0]);
      rgb[i + 1] = Math.round(((y0 + y) * 255) / total[1]);
      // Blue runs from 96 to just under 176, since each of the two slopes adds less than 40. It
      // cannot overflow a byte.
      rgb[i + 2] = Math.round(96 + ((x0 + x) * 40) / total[0] + ((y0 + y) * 40) / total[1]);
    }
  }
  return rgb;
}

/** The JPEG with an EXIF block after its start saying it is to be shown turned (orientation 6: a quarter turn clockwise). */
function withExifTurn(jpeg: Uint8Array, littleEndian: boolean): Uint8Array {
  // The 26 bytes are an 8-byte header, a 2-byte entry count, one 12-byte entry and a 4-byte link
  // to a next directory. That link is left at zero, which ends the chain.
  const tiff = new DataView(new ArrayBuffer(26));
  // The byte-order mark is two equal bytes, so it comes out the same whichever way it is written.
  // The fields after it must follow littleEndian, or the mark would contradict them.
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  // The directory starts at byte 8, directly behind the header. Moving the entry fields means
  // changing this offset too.
  tiff.setUint32(4, 8, littleEndian);
  // One entry: a software name first would do too, but the orientation alone shows the fault.
  tiff.setUint16(8, 1, littleEndian);
  tiff.setUint16(10, 0x0112, littleEndian);
  tiff.setUint16(12, 3, littleEndian);
  tiff.setUint32(14, 1, littleEndian);
  // A 16-bit value sits in the first two bytes of the entry's four-byte value field, in both byte
  // orders. The other two stay zero.
  tiff.setUint16(18, 6, littleEndian);
  const payload = concatBytes([latin1Bytes('Exif\0\0'), new Uint8Array(tiff.buffer)]);
  // The segment length is big-endian whatever the block inside uses, and counts its own two bytes
  // but not the marker: 6 + 26 bytes of payload give 34.
  const app1 = concatBytes([new Uint8Array([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  // The first two bytes are the start marker and have to stay in front, so the new segment goes
  // between them and the rest.
  return concatBytes([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

function jpegOf(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(width, height);
  for (let p = 0; p < width * height; p++) {
    // Spreads three bytes per pixel over four. Alpha has to be filled in as well, because new
    // image data starts fully transparent and the colours would be lost on the canvas.
    pixels.data.set(rgb.subarray(p * 3, p * 3 + 3), p * 4);
    pixels.data[p * 4 + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return new Uint8Array(canvas.encodeSync('jpeg', 95));
}

/** PNG-predicted rows (each row's filter type cycles through all five), deflated. */
function pngPredicted(samples: Uint8Array, rowBytes: number, bytesPerPixel: number): Uint8Array {
  // The samples must be whole rows of rowBytes, otherwise the row count is a fraction. Each row
  // grows by one byte for its filter type.
  const rows = samples.length / rowBytes;
  const out = new Uint8Array(rows * (rowBytes + 1));
  for (let r = 0; r < rows; r++) {
    const type = r % 5;
    const row = samples.subarray(r * rowBytes, (r + 1) * rowBytes);
    // The first row has nothing above it, so a row of zeros takes that place, as the PNG rules
    // ask. The same goes for the pixel left of the first one.
    const up = r > 0 ? samples.subarray((r - 1) * rowBytes, r * rowBytes) : new Uint8Array(rowBytes);
    out[r * (rowBytes + 1)] = type;
    for (let i = 0; i < rowBytes; i++) {
      // The neighbours come from the unfiltered samples and not from out, because a decoder has
      // already restored them when it reaches this byte.
      const left = i >= bytesPerPixel ? row[i - bytesPerPixel] : 0;
      const upLeft = i >= bytesPerPixel ? up[i - bytesPerPixel] : 0;
      const p = left + up[i] - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up[i]), Math.abs(p - upLeft)];
      // The order of the comparisons settles ties: left, then up, then upLeft. With left 10, up 20
      // and upLeft 15, p is 15 and the distances are 5, 5 and 0, so upLeft is taken.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up[i] : upLeft;
      const predicted = [0, left, up[i], (left + up[i]) >> 1, paeth][type];
      // The difference wraps to one byte: sample 3 with prediction 10 gives -7, stored as 249, and
      // a decoder adding 10 gets back to 3 modulo 256.
      out[r * (rowBytes + 1) + 1 + i] = (row[i] - predicted) & 0xff;
    }
  }
  return zlibSync(out);
}

interface Tile {
  /**
   * The image's own dictionary entries, such as size, colour space and filter. The type and
   * subtype are left out because imagePage adds them, and data must already be encoded the way the
   * entries say.
   */
  dict: string;
  data: Uint8Array;
  /** Where the tile is drawn, in page units. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Drawn by this matrix instead of the rectangle above. */
  matrix?: string;
  /** A soft mask's gray samples, of the tile's own size. */
  softMask?: Uint8Array;
}

/**
 * Builds a one-page PDF that draws the tiles in the order given, so a later tile covers an earlier
 * one. The drawing commands in extra come last and land on top of the images.
 */
function imagePage(
  tiles: Tile[],
  options: { mediaBox?: string; cropBox?: string; extra?: string; pageKeys?: (b: PdfBuilder) => string } = {},
): Uint8Array {
  const b = new PdfBuilder();
  // These three objects refer to one another or to things built later, so their numbers are
  // reserved now and their contents set at the end.
  const [catalog, pages, page] = [b.reserve(), b.reserve(), b.reserve()];
  const names: string[] = [];
  let drawing = '';
  for (const tile of tiles) {
    // The mask is added before its image, whose dictionary needs the mask's number. It reuses the
    // tile's entries with the colour space changed to gray, so it has the same size but one byte
    // per sample instead of three.
    const mask = tile.softMask
      ? ` /SMask ${b.addStream(`/Type /XObject /Subtype /Image ${tile.dict.replace('/DeviceRGB', '/DeviceGray')}`, tile.softMask)} 0 R`
      : '';
    const num = b.addStream(`/Type /XObject /Subtype /Image ${tile.dict}${mask}`, tile.data);
    // Naming an image after its object number keeps the names apart without a separate counter.
    names.push(`/Im${num} ${num} 0 R`);
    // Nested saves and a split matrix, as writers do.
    drawing += tile.matrix
      ? `q ${tile.matrix} cm /Im${num} Do Q\n`
      : `q 1 0 0 1 ${tile.x} ${tile.y} cm q ${tile.width} 0 0 ${tile.height} 0 0 cm /Im${num} Do Q Q\n`;
  }
  const content = b.addStream('', drawing + (options.extra ?? ''), { compress: true });
  // Boxes as objects of their own, as some writers put them.
  const crop = options.cropBox ? ` /CropBox ${b.addObject(options.cropBox)} 0 R` : '';
  // The pageKeys callback runs while this dictionary is put together, so it can still add objects
  // of its own to the builder and refer to them. The annotation tests do that.
  b.setObject(
    page,
    `<< /Type /Page /Parent ${pages} 0 R${crop} ${options.pageKeys?.(b) ?? ''} /Resources << /XObject << ${names.join(' ')} >> >> /Contents ${content} 0 R >>`,
  );
  // The media box is inherited from the page tree.
  const media = options.mediaBox ? `${b.addObject(options.mediaBox)} 0 R` : '[0 0 192 128]';
  b.setObject(pages, `<< /Type /Pages /Kids [${page} 0 R] /Count 1 /MediaBox ${media} >>`);
  b.setObject(catalog, `<< /Type /Catalog /Pages ${pages} 0 R >>`);
  b.setRoot(catalog);
  return b.build();
}

/** A 192 x 128 picture as tiles of 64 px, one page unit a pixel, each tile written by `encode`. */
function tiledPage(encode: (rgb: Uint8Array, width: number, height: number) => { dict: string; data: Uint8Array }): Uint8Array {
  const tiles: Tile[] = [];
  for (let row = 0; row < 2; row++) {
    for (let column = 0; column < 3; column++) {
      const rgb = gradient(64, 64, column * 64, row * 64, [192, 128]);
      // PDF counts y upwards while the picture's rows run downwards, so the top row, 0, is placed
      // at y = 64 and row 1 at y = 0.
      tiles.push({ ...encode(rgb, 64, 64), x: column * 64, y: (1 - row) * 64, width: 64, height: 64 });
    }
  }
  return imagePage(tiles);
}

/**
 * There is no filter entry, so the data must be exactly the samples: w * h * 3 bytes.
 */
const rawRgb = (rgb: Uint8Array, w: number, h: number) => ({
  dict: `/Width ${w} /Height ${h} /ColorSpace /DeviceRGB /BitsPerComponent 8`,
  data: rgb,
});

async function render(renderer: PdfRenderer, file: Uint8Array | PdfSource, width: number, height: number) {
  const page = await renderer.openFirstPage(file);
  try {
    const png = await page.renderPng(width, height, '#FFFFFF');
    return { page, image: decode(png as Uint8Array) };
  } finally {
    // Closing in finally frees the page when drawing or decoding fails too. Callers get the page
    // back already closed and read only its width and height.
    await page.close();
  }
}

/** How far two page images are apart: the mean difference of a sample, and the share of pixels off by much. */
function difference(a: ReturnType<typeof decode>, b: ReturnType<typeof decode>): { mean: number; far: number } {
  // The sizes have to agree first, because the loop below walks both images with one pixel count.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  let far = 0;
  const pixels = a.width * a.height;
  for (let p = 0; p < pixels; p++) {
    let off = 0;
    // A pixel counts by its worst colour channel: (10, 20, 30) against (12, 20, 60) is 30 off,
    // which also makes it far. Each image is stepped by its own channel count, so RGB can be
    // compared with RGBA, and alpha is left out.
    for (let c = 0; c < 3; c++) off = Math.max(off, Math.abs(a.data[p * a.channels + c] - b.data[p * b.channels + c]));
    sum += off;
    if (off > 24) far++;
  }
  return { mean: sum / pixels, far: far / pixels };
}

describe('raster pages drawn image by image', () => {
  const gray = (w: number, h: number) => {
    const g = new Uint8Array(w * h);
    // The two slopes add up to less than 200 + 55, so the values fit a byte. They serve as gray
    // levels in one case and as palette indices in others.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) g[y * w + x] = Math.round((x * 200) / w + (y * 55) / h);
    return g;
  };
  // Entry 200, for example, is (200, 55, 164). Neighbouring entries differ little, so a smooth run
  // of indices still gives a smooth picture.
  const palette = Array.from({ length: 256 }, (_, i) => [i, 255 - i, 64 + (i >> 1)]);
  // The sizes cover reduced, equal and enlarged drawing where a case lists several. Each file is a
  // function, so its PDF is built only when its test runs.
  const cases: { name: string; file: () => Uint8Array; sizes: [number, number][] }[] = [
    {
      name: 'raw RGB tiles',
      file: () => tiledPage(rawRgb),
      sizes: [
        [96, 64],
        [192, 128],
        [384, 256],
        [150, 100],
      ],
    },
    {
      name: 'JPEG tiles',
      file: () =>
        tiledPage((rgb, w, h) => ({
          dict: `/Width ${w} /Height ${h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode`,
          data: jpegOf(rgb, w, h),
        })),
      sizes: [
        [96, 64],
        [384, 256],
      ],
    },
    {
      name: 'one deflated gray image with a PNG predictor, under a crop box',
      // The crop box matches the image's rectangle exactly, which makes the page 150 x 100 units
      // with its origin at (10, 20). A renderer that used the media box or forgot the origin would
      // shift the picture. The 200 rows give each of the five filter types 40 rows.
      file: () =>
        imagePage(
          [
            {
              dict: '/Width 300 /Height 200 /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /DecodeParms << /Predictor 15 /Colors 1 /Columns 300 >>',
              data: pngPredicted(gray(300, 200), 300, 1),
              x: 10,
              y: 20,
              width: 150,
              height: 100,
            },
          ],
          { mediaBox: '[0 0 200 150]', cropBox: '[10 20 160 120]' },
        ),
      sizes: [
        [75, 50],
        [150, 100],
        [450, 300],
      ],
    },
    {
      name: 'an indexed image',
      file: () => {
        // Six hex digits per entry, 256 entries in a row. The padding matters: a value such as 5
        // written as one digit would shift everything after it.
        const lookup = palette.map((c) => c.map((v) => v.toString(16).padStart(2, '0')).join('')).join('');
        return imagePage([
          {
            dict: `/Width 128 /Height 96 /ColorSpace [/Indexed /DeviceRGB 255 <${lookup}>] /BitsPerComponent 8`,
            data: gray(128, 96),
            x: 0,
            y: 0,
            width: 192,
            height: 128,
          },
        ]);
      },
      sizes: [
        [96, 64],
        [384, 256],
      ],
    },
    {
      name: 'an indexed image whose base is a one-name array, as GDAL writes it',
      file: () => {
        const lookup = palette.map((c) => c.map((v) => v.toString(16).padStart(2, '0')).join('')).join('');
        return imagePage([
          {
            dict: `/Width 128 /Height 96 /ColorSpace [/Indexed [/DeviceRGB] 255 <${lookup}>] /BitsPerComponent 8`,
            data: gray(128, 96),
            x: 0,
            y: 0,
            width: 192,
            height: 128,
          },
        ]);
      },
      sizes: [[150, 100]],
    },
    {
      // PDF readers draw the samples as they lie; a browser's decoder would turn the tiles.
      name: 'JPEG tiles that carry an EXIF orientation, in either byte order',
      // The first red sample picks the byte order. It is 0, 85 and 170 in the three tile columns,
      // so the outer columns are little-endian and the middle one big-endian.
      file: () =>
        tiledPage((rgb, w, h) => ({
          dict: `/Width ${w} /Height ${h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode`,
          data: withExifTurn(jpegOf(rgb, w, h), rgb[0] % 2 === 0),
        })),
      sizes: [
        [96, 64],
        [384, 256],
      ],
    },
    {
      // Blocks of a few samples, enlarged: smoothed, their edges would blur into ramps.
      name: 'an image enlarged with /Interpolate false',
      file: () => {
        // The index works out to column plus channel, modulo three, so the colours form vertical
        // stripes: (230, 30, 120), (30, 120, 230), (120, 230, 30) and again. Neighbours differ by
        // at least 90 in each channel, so blurred edges would count as far pixels.
        const blocks = new Uint8Array(8 * 8 * 3).map((_, i) => [230, 30, 120][(Math.floor(i / 3) + Math.floor(i / 24) + (i % 3)) % 3]);
        const dict = '/Width 8 /Height 8 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Interpolate false';
        return imagePage([{ dict, data: blocks, x: 0, y: 0, width: 96, height: 128 }]);
      },
      sizes: [
        [192, 128],
        [384, 256],
      ],
    },
  ];

  it.each(cases)('$name look as pdf.js draws them, at every size, without opening pdf.js', async ({ file, sizes }) => {
    const bytes = file();
    for (const [width, height] of sizes) {
      // A new counter and renderer for each size keep one drawing from hiding what another did.
      const general = countingGeneral();
      const ours = await render(createRasterFirstPdfRenderer(general.renderer, canvasSurface), bytes, width, height);
      const theirs = await render(pdfjs, bytes, width, height);
      expect([ours.page.width, ours.page.height]).toEqual([theirs.page.width, theirs.page.height]);
      const { mean, far } = difference(ours.image, theirs.image);
      // The limits leave room for different scaling filters. At 96 x 64 there are 6144 pixels, so
      // at most 61 may be far off; a misplaced or turned tile would exceed that.
      expect(mean, `${width} x ${height}`).toBeLessThan(4);
      expect(far, `${width} x ${height}`).toBeLessThan(0.01);
      expect(general.opened()).toBe(0);
    }
  });

  /** 40 tiles of 192 KB: a file of about 8 MB, a page of 2048 x 1280. */
  const manyTiles = () => {
    // Tiles fill eight columns and five rows from the bottom up. Their data is not compressed, so
    // the file's size is close to 40 * 196,608 bytes and the read limits can be judged against it.
    const tiles: Tile[] = [];
    for (let i = 0; i < 40; i++)
      tiles.push({
        ...rawRgb(gradient(256, 256, 0, 0, [256, 256]), 256, 256),
        x: (i % 8) * 256,
        y: Math.floor(i / 8) * 256,
        width: 256,
        height: 256,
      });
    return imagePage(tiles, { mediaBox: '[0 0 2048 1280]' });
  };

  it('reads each image by ranges, never the file whole nor twice', async () => {
    const file = manyTiles();
    const { source, log } = recordingSource(file);
    const general = countingGeneral();
    const { image } = await render(createRasterFirstPdfRenderer(general.renderer, canvasSurface), source, 1024, 640);
    expect([image.width, image.height]).toEqual([1024, 640]);
    expect(general.opened()).toBe(0);
    // 524,288 bytes leave room for one tile's 196,608, but are far below the whole file.
    expect(log.largest).toBeLessThanOrEqual(1 << 19);
    // Each image's data once; the blocks that hold the dictionaries add a little.
    expect(log.total).toBeLessThan(file.length * 1.25);
  });

  it('stops drawing once the page is closed, and hands nothing on', async () => {
    const general = countingGeneral();
    const page = await createRasterFirstPdfRenderer(general.renderer, canvasSurface).openFirstPage(manyTiles());
    let advances = 0;
    // The page is closed from inside the progress callback, so drawing is under way when it
    // happens. The callback cannot wait for the close, hence void.
    const drawing = page.renderPng(2048, 1280, '#FFFFFF', () => {
      // An import gives up at the first sign of life here.
      if (++advances === 1) void page.close();
    });
    await expect(drawing).rejects.toThrow('closed');
    // A second call would mean that drawing went on after the close.
    expect(advances).toBe(1);
    expect(general.opened()).toBe(0);
  });

  it('answers reads from kept blocks exactly as the file holds them', async () => {
    // The values repeat only after 251 bytes, which does not line up with blocks of 64, so bytes
    // taken from a wrong block would differ.
    const bytes = new Uint8Array(1000).map((_, i) => (i * 7) % 251);
    const { source, log } = recordingSource(bytes);
    const cached = blockCachedSource(source, 64, 3);
    // Within a block, across two and three, at the end of the file, past it, and larger than a block.
    for (const [offset, length] of [
      [0, 10],
      [60, 10],
      [100, 150],
      [990, 50],
      [1000, 5],
      [5, 200],
      [60, 10],
    ]) {
      // slice cuts at the end of the file as well: the read at 990 must return 10 bytes and the
      // one at 1000 none.
      expect(await cached.read(offset, length), `${offset}+${length}`).toEqual(bytes.slice(offset, offset + length));
    }
    // Blocks 0, 1 and the last (40 bytes) read once, the larger reads straight from the file; the last read is kept blocks.
    expect(log.total).toBe(64 + 64 + 150 + 40 + 200);
  });

  const oneTile = (dict: string, data: Uint8Array, extra = '') =>
    imagePage([{ dict, data, x: 0, y: 0, width: 192, height: 128 }], { extra });
  const rgbDict = '/Width 64 /Height 64 /ColorSpace /DeviceRGB /BitsPerComponent 8';
  const rgb = gradient(64, 64, 0, 0, [64, 64]);
  it.each([
    { name: 'a path drawn over the images', file: () => oneTile(rgbDict, rgb, '0 0 m 100 100 l S\n') },
    { name: 'text', file: () => oneTile(rgbDict, rgb, 'BT /F1 12 Tf (x) Tj ET\n') },
    {
      name: 'an image with a soft mask',
      file: () => imagePage([{ ...rawRgb(rgb, 64, 64), x: 0, y: 0, width: 192, height: 128, softMask: rgb.subarray(0, 64 * 64) }]),
    },
    { name: 'an image with a decode array', file: () => oneTile(`${rgbDict} /Decode [1 0 1 0 1 0]`, rgb) },
    { name: 'a CMYK image', file: () => oneTile('/Width 64 /Height 32 /ColorSpace /DeviceCMYK /BitsPerComponent 8', rgb) },
    {
      // Only saves, restores and matrices, but so many (5 MB of them, 1.7 MB deflated) that it cannot be a raster map's.
      name: 'a drawing too long to be a raster page',
      file: () =>
        oneTile(
          rgbDict,
          rgb,
          Array.from({ length: 150_000 }, (_, i) => `q ${(i * 7919) % 104729} 0 0 ${(i * 104729) % 7919} ${i} ${i * 3} cm Q\n`).join(''),
        ),
    },
    {
      name: 'a rotated image',
      // The matrix sends the image's bottom edge from (0, 0)-(1, 0) to (128, 0)-(128, 64), a
      // quarter turn that fills x 64 to 128 and y 0 to 64. The tile's x, y, width and height are
      // not used when a matrix is given.
      file: () => imagePage([{ ...rawRgb(rgb, 64, 64), x: 0, y: 0, width: 64, height: 64, matrix: '0 64 -64 0 128 0' }]),
    },
    ...['90', '-90', '450'].map((turn) => ({
      // Our drawing does not turn a page; pdf.js turns it as the page says.
      name: `a page turned by /Rotate ${turn}`,
      // 450 is a full turn plus 90 and -90 turns the other way, so a check for the plain value 90
      // alone would miss both.
      file: () => imagePage([{ ...rawRgb(rgb, 64, 64), x: 0, y: 0, width: 192, height: 128 }], { pageKeys: () => `/Rotate ${turn}` }),
    })),
  ])('leaves $name to pdf.js', async ({ file }) => {
    const general = countingGeneral();
    const { image } = await render(createRasterFirstPdfRenderer(general.renderer, canvasSurface), file(), 96, 64);
    expect(general.opened()).toBe(1);
    expect([image.width, image.height]).toEqual([96, 64]);
  });

  /** A blue square annotation drawn from its appearance over the page's middle, with its flags. */
  const annotated =
    (annotation: string) =>
    (b: PdfBuilder): string => {
      // The form is 40 x 40 units, the same as the annotation's rectangle, so it is drawn
      // unscaled. That rectangle is centred on (96, 64), the middle of the 192 x 128 page.
      const look = b.addStream('/Type /XObject /Subtype /Form /BBox [0 0 40 40]', '0 0 1 rg 0 0 40 40 re f');
      return `/Annots [<< /Type /Annot /Rect [76 44 116 84] /AP << /N ${look} 0 R >> ${annotation} >>]`;
    };
  const tileWith = (pageKeys: (b: PdfBuilder) => string) =>
    imagePage([{ ...rawRgb(rgb, 64, 64), x: 0, y: 0, width: 192, height: 128 }], { pageKeys });
  // Reads the pixel at (48, 32), the centre of a 96 x 64 image. The row length is fixed at 96, so
  // it works only for drawings of that width.
  const middle = (image: ReturnType<typeof decode>) =>
    Array.from(image.data.subarray(0, 3).map((_, c) => image.data[(32 * 96 + 48) * image.channels + c]));

  it.each([
    { name: 'a stamp', annotation: '/Subtype /Stamp' },
    { name: 'a form field', annotation: '/Subtype /Widget /FT /Btn' },
    { name: 'a square marked to print', annotation: '/Subtype /Square /F 4' },
  ])('gives a page with $name drawn from its appearance to pdf.js, which shows it', async ({ annotation }) => {
    const general = countingGeneral();
    const { image } = await render(createRasterFirstPdfRenderer(general.renderer, canvasSurface), tileWith(annotated(annotation)), 96, 64);
    expect(general.opened()).toBe(1);
    // Pure blue at the centre proves that the appearance was really drawn; the tile beneath is a
    // mid gray-blue there.
    expect(middle(image)).toEqual([0, 0, 255]);
  });

  // None of these annotations shows anything on screen, so the page counts as plain images. In the
  // flags, 2 means hidden, and 36 is 4 for printing plus 32 for not viewing.
  it.each([
    { name: 'an empty list of annotations, as GDAL writes', keys: () => '/Annots [ ]' },
    { name: 'a hidden annotation', keys: annotated('/Subtype /Stamp /F 2') },
    { name: 'an annotation not to be viewed', keys: annotated('/Subtype /Stamp /F 36') },
    { name: 'a closed popup', keys: annotated('/Subtype /Popup') },
    { name: 'a link without an appearance', keys: () => '/Annots [<< /Type /Annot /Subtype /Link /Rect [0 0 50 50] >>]' },
  ])('draws a page with $name itself', async ({ keys }) => {
    const general = countingGeneral();
    const { image } = await render(createRasterFirstPdfRenderer(general.renderer, canvasSurface), tileWith(keys), 96, 64);
    expect(general.opened()).toBe(0);
    expect(middle(image)).not.toEqual([0, 0, 255]);
  });

  it('draws with pdf.js a raster page whose image data ends early', async () => {
    const general = countingGeneral();
    // Half of the samples are given while the dictionary still promises 64 x 64 pixels, so 6144 of
    // 12,288 bytes are there.
    const file = oneTile(rgbDict, rgb.subarray(0, rgb.length / 2));
    const { image } = await render(createRasterFirstPdfRenderer(general.renderer, canvasSurface), file, 96, 64);
    expect(general.opened()).toBe(1);
    expect([image.width, image.height]).toEqual([96, 64]);
  });

  it('says what pdf.js says of a file that is no PDF, and logs why it did not read it', async () => {
    const general = countingGeneral();
    const broken = new TextEncoder().encode('%PDF-1.7\nnothing here\n%%EOF\n');
    const logs = captureLogs();
    try {
      await expect(createRasterFirstPdfRenderer(general.renderer, canvasSurface).openFirstPage(broken)).rejects.toThrow();
    } finally {
      // Capturing has to end even when the expectation fails, or it would go on into later tests.
      logs.stop();
    }
    expect(general.opened()).toBe(1);
    // The caller gets the error from pdf.js, so the raster reader's own reason appears only in
    // this log line. The list must hold exactly that one entry.
    expect(logs.lines).toEqual([expect.stringMatching(/^Aviso: el PDF no se lee como página ráster; .*startxref/)]);
  });
});

describe('where the cells of a GDAL sheet land on the page image', () => {
  const rgbSheet = { width: 2000, height: 1600, cell: 8 };
  // Page sizes around the import's longest side: enlarged (1000 and 2000 units) and reduced (4800 units) onto it.
  it.each([
    { name: 'deflated, one image', sheet: rgbSheet },
    { name: 'a small sheet, drawn at twice its size', sheet: { width: 1000, height: 800, cell: 4, creationOptions: ['TILED=YES'] } },
    { name: 'deflated tiles', sheet: { ...rgbSheet, creationOptions: ['TILED=YES'] } },
    { name: 'JPEG tiles', sheet: { ...rgbSheet, creationOptions: ['COMPRESS=JPEG', 'JPEG_QUALITY=90', 'TILED=YES'] } },
    { name: 'paletted tiles', sheet: { ...rgbSheet, paletted: true, creationOptions: ['TILED=YES'] } },
    { name: 'a large sheet in deflated tiles', sheet: { width: 4800, height: 3200, cell: 16, creationOptions: ['TILED=YES'] } },
    {
      name: 'a large sheet in JPEG tiles',
      sheet: { width: 4800, height: 3200, cell: 16, creationOptions: ['COMPRESS=JPEG', 'TILED=YES'] },
    },
    { name: 'a large paletted sheet, one image', sheet: { width: 4800, height: 3200, cell: 16, paletted: true } },
    // GDAL then gives the page in larger units: 960 x 768 of them, each 150/72 of the default.
    {
      name: 'written at 150 DPI with a user unit',
      sheet: { ...rgbSheet, creationOptions: ['DPI=150', 'WRITE_USERUNIT=YES', 'TILED=YES'] },
    },
  ])(
    '$name: every cell where poppler draws it, along rows and columns',
    async ({ sheet }) => {
      const { pdf, drawnByPoppler } = colourGridSheet(sheet);
      const general = countingGeneral();
      const page = await createRasterFirstPdfRenderer(general.renderer, canvasSurface).openFirstPage(pdf);
      // The size comes from the import's own function, so the cells are checked at the scale a
      // real import would draw.
      const size = renderSizeFor(page.width, page.height);
      const ours = decode((await page.renderPng(size.width, size.height, '#FFFFFF')) as Uint8Array);
      await page.close();
      expect(general.opened()).toBe(0);
      const [columns, rows] = [sheet.width / sheet.cell, sheet.height / sheet.cell];
      // Two pixels in from each edge of a cell: one moved by more shows a neighbour.
      expect(misplacedCells(drawnByPoppler(size.width, size.height), columns, rows, 2)).toEqual([]);
      // Only the first twelve misplaced cells are compared, which keeps a failure readable: a
      // sheet has 50,000 or 60,000 cells.
      expect(misplacedCells(ours, columns, rows, 2).slice(0, 12)).toEqual([]);
    },
    60_000,
  );
});

describe('a file that would take more than a phone has', () => {
  it.each(HOSTILE_PDFS)('ends with $name as $verdict, never handed to pdf.js', async ({ build, verdict }) => {
    const general = countingGeneral();
    const renderer = createRasterFirstPdfRenderer(general.renderer, canvasSurface);
    // The outcome becomes a plain value: null when rendering succeeds, otherwise the error. A file
    // that renders after all then fails the type check below.
    const outcome = render(renderer, build(), 842, 595).then(
      () => null,
      (error: unknown) => error,
    );
    const error = await outcome;
    expect(error).toBeInstanceOf(PdfBudgetError);
    expect((error as PdfBudgetError).verdict).toBe(verdict);
    // A budget error has to end the import here. Handing the file on, as happens with a broken
    // one, would let pdf.js spend the memory the budget refused.
    expect(general.opened()).toBe(0);
  });
});
