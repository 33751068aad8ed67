/*
 * Checks the bundled sample map from two sides, its georeference and its drawn image, and then the
 * pdfjs renderer on small built pages. One renderer, made with a Node canvas, serves most tests
 * and opens a new page in each; the test of the document options makes its own so it can record
 * what reaches pdfjs. Pages are closed after use, and the PNG bytes are decoded to look at real
 * pixels.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { createPdfjsRenderer, type PdfjsLibrary } from '../platform/pdfjsRenderer';
import { makeDemoMap } from '../../scripts/make-demo-map';
import { parseGeoPdfGeoreference } from './geoPdfGeoreference';
import { renderSizeFor } from './mapImportService';
import { singlePagePdf } from './testing/pdfBuilder';

const asset = new Uint8Array(readFileSync(new URL('../../public/assets/sample/demo_map.pdf', import.meta.url)));

// pdfjs's Node build with a canvas package: the same renderer code the browser runs.
const renderer = createPdfjsRenderer({
  loadLibrary: async () => (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsLibrary,
  documentOptions: {
    standardFontDataUrl: new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url).pathname,
    verbosity: 0,
  },
  createCanvas: (width, height) => createCanvas(width, height),
  toPng: async (canvas) => new Uint8Array(await (canvas as Canvas).encode('png')),
});

describe('the sample map', () => {
  // The frame is 571 x 480 units for 0.045 degrees of longitude and 0.03 of latitude. The page
  // starts 70 units below it, so south is 37.71 - 0.004375 = 37.705625, and its top is 595 - 70 =
  // 525 units above the frame's lower edge. East likewise uses 842 - 40 = 802 units.
  it('is georeferenced: its map frame spans 37.71..37.74 N, 119.585..119.540 W and the page extends past it', () => {
    const { bounds } = parseGeoPdfGeoreference(asset);
    // Frame [40 70 611 550] on an 842 x 595 page: the margins add 70/480 and 45/480 of the span in latitude.
    expect(bounds.southWest.latitude).toBeCloseTo(37.71 - (70 / 480) * 0.03, 9);
    expect(bounds.northEast.latitude).toBeCloseTo(37.71 + (525 / 480) * 0.03, 9);
    expect(bounds.southWest.longitude).toBeCloseTo(-119.585 - (40 / 571) * 0.045, 9);
    expect(bounds.northEast.longitude).toBeCloseTo(-119.585 + (802 / 571) * 0.045, 9);
    // Ties the stored asset to the script that makes it: a change to the georeference in just one
    // of them fails here. The drawing is not compared.
    expect(parseGeoPdfGeoreference(makeDemoMap())).toEqual(parseGeoPdfGeoreference(asset));
  });

  it('renders with pdfjs at the import size, drawn and not blank', async () => {
    const page = await renderer.openFirstPage(asset);
    const size = renderSizeFor(page.width, page.height);
    // Twice the page's 842 x 595 units.
    expect(size).toEqual({ width: 1684, height: 1190 });
    const png = await page.renderPng(size.width, size.height, '#FFFFFF');
    await page.close();
    const image = decode(png as Uint8Array);
    expect([image.width, image.height]).toEqual([1684, 1190]);
    let dark = 0;
    // Steps by the image's own channel count, so it works with or without alpha. A pixel is dark
    // when red, green and blue add up to less than 150, an average below 50.
    for (let i = 0; i < image.data.length; i += image.channels) if (image.data[i] + image.data[i + 1] + image.data[i + 2] < 150) dark++;
    // Frame, labels and the north arrow: thousands of dark pixels, but far from all.
    expect(dark).toBeGreaterThan(5_000);
    // The upper limit is a fifth of 2,003,960 pixels, about 400,000; a page filled with black
    // would pass the lower limit alone.
    expect(dark).toBeLessThan(image.width * image.height * 0.2);
  });
});

describe('createPdfjsRenderer', () => {
  it('fills the background and reports the page size in page units', async () => {
    const page = await renderer.openFirstPage(singlePagePdf({ mediaBox: [0, 0, 300, 150] }).build());
    expect([page.width, page.height]).toEqual([300, 150]);
    const image = decode((await page.renderPng(30, 15, '#FF0000')) as Uint8Array);
    await page.close();
    // The page has no drawing, so its first pixel shows the background; slicing to three values
    // leaves out any alpha.
    expect([image.width, image.height, ...image.data.slice(0, 3)]).toEqual([30, 15, 255, 0, 0]);
  });

  it('never lets the caller turn code compilation back on', async () => {
    const seen: Record<string, unknown>[] = [];
    const spying = createPdfjsRenderer({
      loadLibrary: async () => {
        const pdfjs = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsLibrary;
        return {
          ...pdfjs,
          // Records the parameters as pdfjs receives them, after the renderer has merged in the
          // caller's options, and then opens the document as usual.
          getDocument: (params: Record<string, unknown>) => {
            seen.push(params);
            return pdfjs.getDocument(params);
          },
        } as PdfjsLibrary;
      },
      documentOptions: { isEvalSupported: true, verbosity: 0 },
      createCanvas: (width, height) => createCanvas(width, height),
      toPng: async () => null,
    });
    const page = await spying.openFirstPage(singlePagePdf({ mediaBox: [0, 0, 100, 100] }).build());
    await page.close();
    // The caller asked for true, yet the single recorded call carries false.
    expect(seen.map((p) => p.isEvalSupported)).toEqual([false]);
  });

  it('refuses bytes that are not a PDF', async () => {
    // The refusal must come from opening, before the caller has a page to close.
    await expect(renderer.openFirstPage(new TextEncoder().encode('not a pdf at all'))).rejects.toThrow();
  });
});
