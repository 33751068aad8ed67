/**
 * What drawing a map's page may cost a phone, and the error that ends a file
 * past it. pdf.js decodes every image whole and inflates every stream it
 * meets, so a small file that claims a huge image or hides a stream that
 * inflates without end would take the phone's memory and the page's time.
 */

/** What one page drawing may take of a phone's memory, all its readers together. */
export const PHONE_MEMORY_BUDGET_BYTES = 1 << 30;
/**
 * The most pixels pdf.js may decode for one image: it holds the samples,
 * their copy on the page and a canvas of the image's size, some 12 to 16
 * bytes a pixel in all.
 */
export const PDFJS_IMAGE_PIXELS = PHONE_MEMORY_BUDGET_BYTES / 16;
/** The canvas pdf.js may draw an image on before it scales it down: four bytes a pixel. */
export const PDFJS_CANVAS_BYTES = PHONE_MEMORY_BUDGET_BYTES / 4;
/**
 * The most pixels the images of a raster page may claim in all. Our drawing
 * holds only a band of them at a time, so this bounds the time (every pixel
 * is inflated and averaged), not the memory.
 */
export const RASTER_PAGE_PIXELS = 1 << 28;
/** The widest or tallest image read: tables of its columns are kept while it is drawn. */
export const MAX_IMAGE_SIDE = 1 << 16;
/** The most a page's drawing (its content and forms, decoded) may hold before pdf.js reads it. */
export const PAGE_DRAWING_BYTES = 64 << 20;
/**
 * The file would take more memory or time than a phone has (a claim past a
 * set budget, a stream that inflates without end), or it refers into itself
 * so that reading it never ends. No other reader is asked to try it.
 */
export class PdfBudgetError extends Error {
  override name = 'PdfBudgetError';
  constructor(
    readonly verdict: 'tooLarge' | 'damaged',
    message: string,
  ) {
    super(message);
  }
}

/** Throws when an image claims more pixels than `pixels`, or a side longer than any image read. */
export function checkImageClaim(width: number, height: number, pixels: number): void {
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > pixels) {
    throw new PdfBudgetError('tooLarge', `an image of ${width} x ${height} pixels`);
  }
}

/** The size a JPEG's own frame header gives (which is what a decoder allocates for), or null when it has none before its data. */
export function jpegFrameSize(jpeg: Uint8Array): { width: number; height: number } | null {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) return null;
    const marker = jpeg[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    // Start-of-frame markers: every C0 to CF but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > jpeg.length) return null;
      return { height: (jpeg[at + 5] << 8) | jpeg[at + 6], width: (jpeg[at + 7] << 8) | jpeg[at + 8] };
    }
    at += 2 + length;
  }
  return null;
}
