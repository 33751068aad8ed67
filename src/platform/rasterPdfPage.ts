import { withoutExifOrientation } from './jpegOrientation';
import { joinBytes } from './joinBytes';
import { errorText, log } from './log';
import { checkImageClaim, jpegFrameSize, PdfBudgetError, RASTER_PAGE_PIXELS } from './pdfBudgets';
import { checkPageForPdfjs } from './pdfPageCheck';
import { PdfDict, PdfDocumentReader, isName, PdfName, PdfStream, PdfString, type PdfValue, parseContentOperations } from './pdfObjects';
import { bytesPdfSource, type PdfPage, type PdfRenderer, type PdfSource } from './pdfRenderer';
import { PAGE_SLICE_MS, yieldToPage } from './yieldToPage';

/**
 * A first page made only of images (a scanned or exported raster map, as
 * GDAL and most GIS tools write GeoPDFs) is drawn here, one image and one
 * band of rows at a time, each scaled down to the size it takes on the page
 * image. A general PDF renderer decodes every image of the page at its full
 * size and keeps them all until the page is drawn: for a raster map that is
 * the whole map, several times the file. Any other page goes to that
 * renderer.
 */

/** A rectangle of the page image, in pixels (fractions allowed). */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the page image is drawn on: an OffscreenCanvas in the browser, a canvas package in tests. */
export interface RasterSurface {
  /** RGBA pixels, `width` x `height`, scaled to fill `dest`, smoothed or each sample a block. */
  drawPixels(rgba: Uint8ClampedArray, width: number, height: number, dest: PixelRect, smooth: boolean): Promise<void>;
  /**
   * A JPEG decoded at `width` x `height` (its size on the page image, or its own when smaller), off this thread.
   * It comes with any EXIF orientation set to upright, as PDF readers draw it.
   */
  decodeJpeg(jpeg: Uint8Array, width: number, height: number): Promise<RasterBitmap>;
  /** Draws a decoded JPEG filling `dest`, smoothed or each sample a block, and lets it go. */
  drawBitmap(bitmap: RasterBitmap, dest: PixelRect, smooth: boolean): void;
  toPng(): Promise<Uint8Array | null>;
}

/** A decoded image as the surface keeps it. */
export interface RasterBitmap {
  close(): void;
}

export type RasterSurfaceFactory = (width: number, height: number, background: string) => RasterSurface;

type Matrix = [number, number, number, number, number, number];

type ImageColors = { kind: 'rgb' } | { kind: 'gray' } | { kind: 'indexed'; palette: Uint8Array; highest: number };

interface PageImage {
  stream: PdfStream;
  width: number;
  height: number;
  encoding: 'pixels' | 'jpeg';
  colors: ImageColors;
  /** False when the image says not to be smoothed where it is enlarged (/Interpolate false). */
  smooth: boolean;
  /** Where the image's unit square lands, in page units (x to the right, y up). */
  left: number;
  bottom: number;
  right: number;
  top: number;
}

export interface RasterPagePlan {
  /** The page's size as a PDF renderer reports it at scale 1. */
  width: number;
  height: number;
  /** Page units to page-image pixels at scale 1: x' = (x - originX) * unit, y' = (originY - y) * unit. */
  originX: number;
  originY: number;
  unit: number;
  images: PageImage[];
}

/** Bands of at most this many pixels are decoded at a time. */
const BAND_PIXELS = 1 << 20;
/** Reads of the file under way at once: each waits on the disk far longer than it takes to parse. */
const READS_AT_ONCE = 16;
/** Small reads are served from aligned blocks of this size, the last few of them kept. */
const READ_BLOCK_BYTES = 32 << 10;
const READ_BLOCKS_KEPT = 32;
/** Images up to this size are read ahead whole; larger ones are read in chunks as they are decoded. */
const READ_AHEAD_BYTES = 4 << 20;
/** Content streams longer than this (as stored) are left to the general renderer unread; those read may decode to 16 times it. */
const MAX_CONTENT_BYTES = 1 << 20;
/** An image enlarged onto the page is handed to the surface whole: past this many pixels, to the general renderer. */
const MAX_ENLARGED_PIXELS = 1 << 24;
const LINE_FEED = new Uint8Array([0x0a]);
const LETTER_SIZE: readonly number[] = [0, 0, 612, 792];

function numbers(value: (PdfValue | undefined)[] | PdfValue | undefined, count: number): number[] | null {
  if (!Array.isArray(value) || value.length !== count) return null;
  return value.every((n) => typeof n === 'number' && Number.isFinite(n)) ? (value as number[]) : null;
}

function box(value: (PdfValue | undefined)[] | PdfValue | undefined): number[] | null {
  const b = numbers(value, 4);
  if (!b) return null;
  const [x0, x1] = b[0] <= b[2] ? [b[0], b[2]] : [b[2], b[0]];
  const [y0, y1] = b[1] <= b[3] ? [b[1], b[3]] : [b[3], b[1]];
  return x1 - x0 > 0 && y1 - y0 > 0 ? [x0, y0, x1, y1] : null;
}

/** The page's visible box, as a PDF renderer takes it: the crop box within the media box. */
async function viewBox(reader: PdfDocumentReader, page: PdfDict): Promise<readonly number[]> {
  const boxAt = async (key: string) => {
    const value = await reader.resolve(page.get(key));
    return box(Array.isArray(value) ? await Promise.all(value.map((v) => reader.resolve(v))) : value);
  };
  const media = (await boxAt('MediaBox')) ?? LETTER_SIZE;
  const crop = await boxAt('CropBox');
  if (!crop) return media;
  const x0 = Math.max(crop[0], media[0]);
  const y0 = Math.max(crop[1], media[1]);
  const x1 = Math.min(crop[2], media[2]);
  const y1 = Math.min(crop[3], media[3]);
  return x1 - x0 > 0 && y1 - y0 > 0 ? [x0, y0, x1, y1] : media;
}

/**
 * A source that answers small reads from whole blocks it keeps a few of: an
 * image's dictionary, the length it names and its data usually share one, and
 * a read of a stored file costs milliseconds whatever its size.
 */
export function blockCachedSource(source: PdfSource, blockBytes = READ_BLOCK_BYTES, kept = READ_BLOCKS_KEPT): PdfSource {
  const blocks = new Map<number, Promise<Uint8Array>>();
  const block = (index: number): Promise<Uint8Array> => {
    let got = blocks.get(index);
    if (got) {
      blocks.delete(index);
    } else {
      got = source.read(index * blockBytes, blockBytes);
      // A failed read is not kept: the next asks again.
      got.catch(() => blocks.delete(index));
      if (blocks.size >= kept) blocks.delete(blocks.keys().next().value as number);
    }
    blocks.set(index, got);
    return got;
  };
  return {
    size: source.size,
    async read(offset, length) {
      const end = Math.min(source.size, offset + length);
      if (end - offset > blockBytes || offset >= end) return source.read(offset, length);
      const first = Math.floor(offset / blockBytes);
      const last = Math.floor((end - 1) / blockBytes);
      const parts = await Promise.all(Array.from({ length: last - first + 1 }, (_, k) => block(first + k)));
      const out = new Uint8Array(end - offset);
      let at = 0;
      for (const [k, part] of parts.entries()) {
        const start = k === 0 ? offset - first * blockBytes : 0;
        const piece = part.subarray(start, Math.min(part.length, start + out.length - at));
        out.set(piece, at);
        at += piece.length;
        if (piece.length < blockBytes - start) break;
      }
      return at === out.length ? out : out.subarray(0, at);
    },
  };
}

/** `map` over `items` with at most `limit` calls waiting at once, results in order. */
async function mapConcurrently<T, R>(items: readonly T[], limit: number, map: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const work = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await map(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, work));
  return results;
}

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

async function imageColors(reader: PdfDocumentReader, value: PdfValue | undefined): Promise<ImageColors | null> {
  const space = await reader.resolve(value);
  if (isName(space, 'DeviceRGB')) return { kind: 'rgb' };
  if (isName(space, 'DeviceGray')) return { kind: 'gray' };
  if (!Array.isArray(space) || space.length !== 4 || !isName(space[0], 'Indexed')) return null;
  let base = await reader.resolve(space[1]);
  // GDAL writes the base as a one-name array.
  if (Array.isArray(base) && base.length === 1) base = await reader.resolve(base[0]);
  const highest = await reader.resolve(space[2]);
  if (!isName(base, 'DeviceRGB') || typeof highest !== 'number' || !Number.isInteger(highest) || highest < 0 || highest > 255) {
    return null;
  }
  const lookup = await reader.resolve(space[3]);
  const table = lookup instanceof PdfString ? lookup.bytes : lookup instanceof PdfStream ? await reader.decodedStream(lookup) : null;
  if (!table) return null;
  // A short table reads as black past its end, as PDF readers do.
  const palette = new Uint8Array((highest + 1) * 3);
  palette.set(table.subarray(0, palette.length));
  return { kind: 'indexed', palette, highest };
}

/** The image an XObject names, when it is one this compositor draws as the general renderer would. */
async function pageImage(reader: PdfDocumentReader, xobject: PdfValue | undefined, ctm: Matrix): Promise<PageImage | null> {
  const stream = await reader.resolve(xobject);
  if (!(stream instanceof PdfStream)) return null;
  const dict = stream.dict;
  if (!isName(dict.get('Subtype'), 'Image')) return null;
  // Masks, decode arrays, stencils and layers that may be hidden change what is drawn: left to the general renderer.
  for (const key of ['SMask', 'Mask', 'Decode', 'SMaskInData', 'OC']) if (dict.get(key) !== undefined) return null;
  if ((await reader.resolve(dict.get('ImageMask'))) === true) return null;
  const width = await reader.resolve(dict.get('Width'));
  const height = await reader.resolve(dict.get('Height'));
  if (typeof width !== 'number' || typeof height !== 'number' || !Number.isInteger(width) || !Number.isInteger(height)) return null;
  if (width < 1 || height < 1) return null;
  // No other renderer could draw more than we can: an image past the budget ends the import.
  checkImageClaim(width, height, RASTER_PAGE_PIXELS);
  const colors = await imageColors(reader, dict.get('ColorSpace'));
  if (!colors) return null;
  let filter = await reader.resolve(dict.get('Filter'));
  if (Array.isArray(filter) && filter.length === 1) filter = await reader.resolve(filter[0]);
  let encoding: PageImage['encoding'];
  if (isName(filter, 'DCTDecode')) {
    // The JPEG's own colour model is what the browser decodes; an indexed JPEG or a transform override is not.
    if (colors.kind === 'indexed' || dict.get('DecodeParms') !== undefined) return null;
    encoding = 'jpeg';
  } else if (filter === undefined || isName(filter, 'FlateDecode')) {
    if ((await reader.resolve(dict.get('BitsPerComponent'))) !== 8) return null;
    encoding = 'pixels';
  } else {
    return null;
  }
  // Only upright images, unrotated and unflipped: the unit square stays a rectangle of the page image.
  const [a, b, c, d, e, f] = ctm;
  if (b !== 0 || c !== 0 || !(a > 0) || !(d > 0)) return null;
  const smooth = (await reader.resolve(dict.get('Interpolate'))) !== false;
  return { stream, width, height, encoding, colors, smooth, left: e, bottom: f, right: e + a, top: f + d };
}

/** Annotations past this many are not looked through: the page goes to the general renderer. */
const MAX_ANNOTATIONS = 256;
/** Annotation flags that keep it off the page image: hidden, no view. */
const ANNOTATION_UNSEEN = 2 | 32;

/** Whether the page shows an annotation drawn from its own appearance, which only the general renderer draws. */
async function hasVisibleAnnotation(reader: PdfDocumentReader, page: PdfDict): Promise<boolean> {
  const annots = await reader.resolve(page.get('Annots'));
  if (!Array.isArray(annots)) return false;
  if (annots.length > MAX_ANNOTATIONS) return true;
  for (const item of annots) {
    const annot = await reader.resolve(item);
    if (!(annot instanceof PdfDict) || !((await reader.resolve(annot.get('AP'))) instanceof PdfDict)) continue;
    // A popup shows only when opened.
    if (isName(await reader.resolve(annot.get('Subtype')), 'Popup')) continue;
    const flags = await reader.resolve(annot.get('F'));
    if (typeof flags === 'number' && (flags & ANNOTATION_UNSEEN) !== 0) continue;
    return true;
  }
  return false;
}

/**
 * The first page as a list of images to draw, or null when it holds anything
 * else (text, paths, shadings, forms, transparency, rotation), which the
 * general renderer must draw.
 */
export async function rasterPagePlan(reader: PdfDocumentReader): Promise<RasterPagePlan | null> {
  const page = await reader.firstPage();
  const rotate = await reader.resolve(page.get('Rotate'));
  if (rotate !== undefined && rotate !== null && (typeof rotate !== 'number' || ((rotate % 360) + 360) % 360 !== 0)) return null;
  if (page.get('Group') !== undefined) return null;
  if (await hasVisibleAnnotation(reader, page)) return null;
  const userUnitValue = await reader.resolve(page.get('UserUnit'));
  const userUnit = typeof userUnitValue === 'number' && userUnitValue > 0 ? userUnitValue : 1;
  const view = await viewBox(reader, page);
  const resources = await reader.resolve(page.get('Resources'));
  const xobjects = resources instanceof PdfDict ? await reader.resolve(resources.get('XObject')) : undefined;

  let contents = await reader.resolve(page.get('Contents'));
  if (contents instanceof PdfStream) contents = [contents];
  if (!Array.isArray(contents)) return null;
  const streams: PdfStream[] = [];
  for (const part of contents) {
    const stream = await reader.resolve(part);
    if (!(stream instanceof PdfStream)) return null;
    streams.push(stream);
  }
  // A raster page's drawing is a few lines per image; a long one is a vector map, not worth reading here.
  if (streams.reduce((sum, stream) => sum + stream.length, 0) > MAX_CONTENT_BYTES) return null;
  const parts: Uint8Array[] = [];
  for (const stream of streams) parts.push(await reader.decodedStream(stream, MAX_CONTENT_BYTES * 16));
  // Parts of a page's content run on as one stream, split anywhere.
  const content = joinBytes(parts.flatMap((part) => [part, LINE_FEED]));

  const draws: { name: string; ctm: Matrix }[] = [];
  const stack: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  for (const { operator, operands } of parseContentOperations(content)) {
    if (operator === 'q') {
      stack.push(ctm);
    } else if (operator === 'Q') {
      // An unbalanced restore is ignored, as PDF readers do.
      ctm = stack.pop() ?? ctm;
    } else if (operator === 'cm') {
      const m = numbers(operands, 6);
      if (!m) return null;
      ctm = multiply(m as Matrix, ctm);
    } else if (operator === 'Do') {
      const name = operands[0];
      if (!(name instanceof PdfName) || !(xobjects instanceof PdfDict)) return null;
      draws.push({ name: name.name, ctm });
    } else {
      return null;
    }
  }
  // Each image's dictionary is one read: many at once, since a read waits on the disk more than on us.
  const images = await mapConcurrently(draws, READS_AT_ONCE, ({ name, ctm: at }) => pageImage(reader, (xobjects as PdfDict).get(name), at));
  if (images.some((image) => image === null)) return null;
  if (images.length === 0) return null;
  const pixels = (images as PageImage[]).reduce((sum, image) => sum + image.width * image.height, 0);
  if (pixels > RASTER_PAGE_PIXELS) throw new PdfBudgetError('tooLarge', `images of ${pixels} pixels in all`);
  return {
    width: (view[2] - view[0]) * userUnit,
    height: (view[3] - view[1]) * userUnit,
    originX: view[0],
    originY: view[3],
    unit: userUnit,
    images: images as PageImage[],
  };
}

/** Where an image lands on a page image drawn at `scale` pixels per page-image unit. */
function destination(plan: RasterPagePlan, image: PageImage, scale: number): PixelRect {
  const k = plan.unit * scale;
  const x = (image.left - plan.originX) * k;
  const y = (plan.originY - image.top) * k;
  return { x, y, width: (image.right - image.left) * k, height: (image.top - image.bottom) * k };
}

/**
 * The size an image is decoded at for its place: scaled down where it is
 * larger, never up (the surface smooths an enlargement). When it fills its
 * place at that size, it is drawn one to one into `whole`.
 */
function scaledSize(image: PageImage, dest: PixelRect): { width: number; height: number; whole: PixelRect; oneToOne: boolean } {
  const whole = snapped(dest);
  const width = Math.max(1, Math.min(image.width, whole.width));
  const height = Math.max(1, Math.min(image.height, whole.height));
  return { width, height, whole, oneToOne: width === whole.width && height === whole.height };
}

/** The rectangle with its edges on whole pixels, so neighbouring tiles meet without a seam. */
function snapped(rect: PixelRect): PixelRect {
  const x = Math.round(rect.x);
  const y = Math.round(rect.y);
  return { x, y, width: Math.round(rect.x + rect.width) - x, height: Math.round(rect.y + rect.height) - y };
}

function intersects(rect: PixelRect, width: number, height: number): boolean {
  return rect.x < width && rect.y < height && rect.x + rect.width > 0 && rect.y + rect.height > 0;
}

class SliceClock {
  private start = performance.now();
  constructor(private readonly onAdvance?: () => void) {}
  async maybeYield(): Promise<void> {
    if (performance.now() - this.start < PAGE_SLICE_MS) return;
    this.onAdvance?.();
    await yieldToPage();
    this.start = performance.now();
  }
}

/**
 * Rows of an image's samples, averaged down to `outWidth` x `outHeight`
 * (a box filter: every source pixel counts once), handed on in bands.
 */
class DownscaledRows {
  private readonly columnOf: Int32Array;
  private readonly columnCount: Uint32Array;
  private readonly sums: Float64Array;
  private sumRows = 0;
  private outRow = 0;
  private band: Uint8ClampedArray;
  private bandStart = 0;
  private readonly bandRows: number;

  constructor(
    private readonly image: PageImage,
    readonly outWidth: number,
    readonly outHeight: number,
    private readonly onBand: (rgba: Uint8ClampedArray, firstRow: number, rows: number) => void,
    wholeImage: boolean,
  ) {
    this.columnOf = new Int32Array(image.width);
    this.columnCount = new Uint32Array(outWidth);
    for (let x = 0; x < image.width; x++) {
      const column = Math.floor((x * outWidth) / image.width);
      this.columnOf[x] = column;
      this.columnCount[column]++;
    }
    // Doubles: a sum of many rows of a wide image can pass what 32 bits hold.
    this.sums = new Float64Array(outWidth * 3);
    this.bandRows = wholeImage ? outHeight : Math.max(1, Math.min(outHeight, Math.floor(BAND_PIXELS / outWidth)));
    this.band = new Uint8ClampedArray(outWidth * this.bandRows * 4);
  }

  /** Adds one source row (`row` of the image, its samples in `samples`). */
  addRow(row: number, samples: Uint8Array): void {
    const target = Math.floor((row * this.outHeight) / this.image.height);
    while (this.outRow < target) this.finishRow();
    const { sums, columnOf } = this;
    const colors = this.image.colors;
    const width = this.image.width;
    if (colors.kind === 'rgb') {
      for (let x = 0, i = 0; x < width; x++, i += 3) {
        const o = columnOf[x] * 3;
        sums[o] += samples[i];
        sums[o + 1] += samples[i + 1];
        sums[o + 2] += samples[i + 2];
      }
    } else if (colors.kind === 'gray') {
      for (let x = 0; x < width; x++) {
        const o = columnOf[x] * 3;
        const v = samples[x];
        sums[o] += v;
        sums[o + 1] += v;
        sums[o + 2] += v;
      }
    } else {
      const { palette, highest } = colors;
      for (let x = 0; x < width; x++) {
        const o = columnOf[x] * 3;
        const p = Math.min(samples[x], highest) * 3;
        sums[o] += palette[p];
        sums[o + 1] += palette[p + 1];
        sums[o + 2] += palette[p + 2];
      }
    }
    this.sumRows++;
  }

  private finishRow(): void {
    const { sums, columnCount, outWidth } = this;
    const at = (this.outRow - this.bandStart) * outWidth * 4;
    const band = this.band;
    for (let c = 0; c < outWidth; c++) {
      const n = columnCount[c] * this.sumRows;
      const o = c * 3;
      const p = at + c * 4;
      if (n > 0) {
        band[p] = sums[o] / n + 0.5;
        band[p + 1] = sums[o + 1] / n + 0.5;
        band[p + 2] = sums[o + 2] / n + 0.5;
      }
      band[p + 3] = 255;
    }
    sums.fill(0);
    this.sumRows = 0;
    this.outRow++;
    const rows = this.outRow - this.bandStart;
    if (rows === this.bandRows || this.outRow === this.outHeight) {
      this.onBand(band.subarray(0, rows * outWidth * 4), this.bandStart, rows);
      this.bandStart = this.outRow;
      // The band went to the surface; a fresh one keeps a surface that holds on to it safe.
      if (this.outRow < this.outHeight) this.band = new Uint8ClampedArray(outWidth * this.bandRows * 4);
    }
  }

  finish(): void {
    while (this.outRow < this.outHeight) this.finishRow();
  }
}

async function drawPixelImage(
  reader: PdfDocumentReader,
  image: PageImage,
  dest: PixelRect,
  surface: RasterSurface,
  clock: SliceClock,
  stored: Uint8Array | undefined,
): Promise<void> {
  const { width: outWidth, height: outHeight, whole, oneToOne } = scaledSize(image, dest);
  if (!oneToOne && outWidth * outHeight > MAX_ENLARGED_PIXELS) throw new Error(`image of ${image.width} x ${image.height} enlarged`);
  // Finished bands wait here until the rows of a chunk are added, then go to the surface.
  const bands: { rgba: Uint8ClampedArray; firstRow: number; count: number }[] = [];
  const drawBands = async () => {
    for (const { rgba, firstRow, count } of bands.splice(0)) {
      const rect = oneToOne ? { x: whole.x, y: whole.y + firstRow, width: outWidth, height: count } : dest;
      await surface.drawPixels(rgba, outWidth, count, rect, image.smooth);
    }
  };
  const rows = new DownscaledRows(image, outWidth, outHeight, (rgba, firstRow, count) => bands.push({ rgba, firstRow, count }), !oneToOne);
  const samplesPerRow = image.width * (image.colors.kind === 'rgb' ? 3 : 1);
  let pending = new Uint8Array(0);
  let row = 0;
  for await (const chunk of reader.decodedChunks(image.stream, stored)) {
    let data = chunk;
    if (pending.length > 0) {
      data = new Uint8Array(pending.length + chunk.length);
      data.set(pending);
      data.set(chunk, pending.length);
    }
    let at = 0;
    while (row < image.height && data.length - at >= samplesPerRow) {
      rows.addRow(row++, data.subarray(at, at + samplesPerRow));
      at += samplesPerRow;
    }
    pending = row < image.height ? data.slice(at) : new Uint8Array(0);
    await drawBands();
    await clock.maybeYield();
    if (row >= image.height) break;
  }
  if (row < image.height) throw new Error(`image data ends after ${row} of ${image.height} rows`);
  rows.finish();
  await drawBands();
}

/** Where a JPEG lands and the size it is decoded at. */
function jpegPlacement(image: PageImage, dest: PixelRect): { width: number; height: number; dest: PixelRect } {
  const { width, height, whole, oneToOne } = scaledSize(image, dest);
  if (width * height > MAX_ENLARGED_PIXELS) throw new Error(`JPEG of ${image.width} x ${image.height} at ${width} x ${height}`);
  return { width, height, dest: oneToOne ? whole : dest };
}

/** Draws the plan's images on a page image of `width` x `height` pixels, in the page's order. */
export async function renderRasterPage(
  reader: PdfDocumentReader,
  plan: RasterPagePlan,
  width: number,
  height: number,
  surface: RasterSurface,
  onAdvance?: () => void,
): Promise<void> {
  const scale = width / plan.width;
  const clock = new SliceClock(onAdvance);
  const visible = plan.images
    .map((image) => ({ image, dest: destination(plan, image, scale) }))
    .filter(({ dest }) => intersects(dest, width, height));
  // The next images are read (and JPEGs decoded) while earlier ones are drawn.
  type Ahead = { bytes: Uint8Array } | { bitmap: RasterBitmap; at: PixelRect } | null;
  const ahead = new Map<number, Promise<Ahead>>();
  const readAhead = (from: number) => {
    for (let i = from; i < Math.min(visible.length, from + READS_AT_ONCE); i++) {
      const { image, dest } = visible[i];
      if (ahead.has(i)) continue;
      let work: Promise<Ahead>;
      if (image.encoding === 'jpeg') {
        const placement = jpegPlacement(image, dest);
        work = reader.rawStream(image.stream).then(async (jpeg) => {
          // The browser decodes the JPEG at the size its own header claims, whatever the dictionary says.
          const frame = jpegFrameSize(jpeg);
          if (frame) checkImageClaim(frame.width, frame.height, RASTER_PAGE_PIXELS);
          return { bitmap: await surface.decodeJpeg(withoutExifOrientation(jpeg), placement.width, placement.height), at: placement.dest };
        });
      } else {
        work =
          image.stream.length <= READ_AHEAD_BYTES ? reader.rawStream(image.stream).then((bytes) => ({ bytes })) : Promise.resolve(null);
      }
      // Awaited in its turn; a failure then ends the render.
      work.catch(() => undefined);
      ahead.set(i, work);
    }
  };
  try {
    for (let i = 0; i < visible.length; i++) {
      const { image, dest } = visible[i];
      readAhead(i);
      const got = await ahead.get(i)!;
      ahead.delete(i);
      if (got && 'bitmap' in got) surface.drawBitmap(got.bitmap, got.at, image.smooth);
      else await drawPixelImage(reader, image, dest, surface, clock, got?.bytes);
      await clock.maybeYield();
    }
  } finally {
    // What a failed render read ahead is let go as it arrives.
    for (const work of ahead.values())
      void work.then(
        (got) => (got && 'bitmap' in got ? got.bitmap.close() : undefined),
        () => undefined,
      );
  }
}

class PageClosedError extends Error {
  override name = 'PageClosedError';
  constructor() {
    super('the page was closed while it was drawn');
  }
}

/**
 * A renderer that draws raster pages itself and hands every other page, and
 * any raster page it fails to draw, to `general`.
 */
export function createRasterFirstPdfRenderer(general: PdfRenderer, createSurface: RasterSurfaceFactory): PdfRenderer {
  return {
    async openFirstPage(input: PdfSource | Uint8Array): Promise<PdfPage> {
      const source = input instanceof Uint8Array ? bytesPdfSource(input) : input;
      let reader: PdfDocumentReader | null = null;
      let plan: RasterPagePlan | null;
      try {
        reader = await PdfDocumentReader.open(blockCachedSource(source));
        plan = await rasterPagePlan(reader);
        // A page the general renderer draws is first held to its budgets, which it does not keep itself.
        if (!plan) await checkPageForPdfjs(reader);
      } catch (error) {
        if (error instanceof PdfBudgetError) throw error;
        // Not a file this reader follows: the general renderer reads it, or says why it cannot.
        log(`Aviso: el PDF no se lee como página ráster; lo dibuja el motor general: ${errorText(error)}`);
        plan = null;
      }
      if (!plan || !reader) return general.openFirstPage(source);
      const opened = reader;
      const drawn = plan;
      let closed = false;
      return {
        width: drawn.width,
        height: drawn.height,
        async renderPng(width, height, background, onAdvance) {
          // A page closed while it is drawn (an import given up) stops at its next turn, and draws nothing more.
          const advance = () => {
            if (closed) throw new PageClosedError();
            onAdvance?.();
            if (closed) throw new PageClosedError();
          };
          try {
            const surface = createSurface(width, height, background);
            await renderRasterPage(opened, drawn, width, height, surface, advance);
            return await surface.toPng();
          } catch (error) {
            if (error instanceof PdfBudgetError || error instanceof PageClosedError) throw error;
            log(`Aviso: la página ráster se dibuja con el motor general: ${errorText(error)}`);
          }
          await checkPageForPdfjs(opened);
          if (closed) throw new PageClosedError();
          const page = await general.openFirstPage(source);
          try {
            return await page.renderPng(width, height, background, onAdvance);
          } finally {
            await page.close();
          }
        },
        async close() {
          // Only the plan is held between renders.
          closed = true;
        },
      };
    },
  };
}
