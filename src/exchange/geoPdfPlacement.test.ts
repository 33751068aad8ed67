import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LatLng } from '../store';
import { parseGeoPdfGeoreference, type GeoPdfParseResult } from './geoPdfGeoreference';
import { fitPageToGeo, imageCornersOnPage, normalRotation, type PageBox } from './geoPdfPlacement';
import {
  CAMPO_INCHAUSPE_SHEET,
  cellColour,
  gdalColourAt,
  gdalLonLat,
  gdalPixel,
  SHEET_CELLS,
  UTM_19S_SHEET,
  writeGridSheet,
  type GridSheet,
} from './testing/gdalSheets';
import { latin1Bytes, singlePagePdf } from './testing/pdfBuilder';
import { pdfjsFirstPage } from './testing/pdfjsPage';

const mercator = (p: { longitude: number; latitude: number }) => ({
  x: (p.longitude + 180) / 360,
  y: (1 - Math.log(Math.tan(Math.PI / 4 + (p.latitude * Math.PI) / 360)) / Math.PI) / 2,
});

/**
 * Where in the page image (0..1 across, 0..1 down) the map shows a point, as
 * MapLibre draws an image source: two triangles (top-left, top-right,
 * bottom-left and top-right, bottom-left, bottom-right) spanned in Web Mercator.
 */
function imageFractionAt(corners: readonly LatLng[], point: LatLng): { u: number; v: number } {
  const [tl, tr, br, bl] = corners.map(mercator);
  const p = mercator(point);
  const inTriangle = (a: typeof p, b: typeof p, c: typeof p, ta: number[], tb: number[], tc: number[]) => {
    const det = (b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y);
    const l1 = ((p.x - a.x) * (c.y - a.y) - (c.x - a.x) * (p.y - a.y)) / det;
    const l2 = ((b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y)) / det;
    const l0 = 1 - l1 - l2;
    const inside = Math.min(l0, l1, l2) >= -1e-9;
    return { inside, u: l0 * ta[0] + l1 * tb[0] + l2 * tc[0], v: l0 * ta[1] + l1 * tb[1] + l2 * tc[1] };
  };
  const first = inTriangle(tl, tr, bl, [0, 0], [1, 0], [0, 1]);
  return first.inside ? first : inTriangle(tr, bl, br, [1, 0], [0, 1], [1, 1]);
}

describe('a GDAL-written sheet of a grid turned against north', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'keldaro-sheets-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The centres of the four corner cells and of a middle one (column, row).
  const sheetCorners: [string, number, number][] = [
    ['top-left', 0.5, 0.5],
    ['top-right', SHEET_CELLS - 0.5, 0.5],
    ['bottom-right', SHEET_CELLS - 0.5, SHEET_CELLS - 0.5],
    ['bottom-left', 0.5, SHEET_CELLS - 0.5],
    ['middle', 125.5, 125.5],
  ];
  // GDAL's page is the raster, a unit a cell: the image fraction times the cells is the cell shown.
  const upright = (u: number, v: number) => [u * SHEET_CELLS, v * SHEET_CELLS];

  interface SheetCase {
    sheet: GridSheet;
    /** Keys written into the page dictionary after GDAL: a crop box, a turn. */
    pageKeys?: string;
    samples: [string, number, number][];
    /** The cell (column, row, fractional) the page image shows at a fraction across and down it. */
    cellAt: (u: number, v: number) => number[];
  }

  it.each<[string, SheetCase]>([
    ['UTM 19S at 50° S, WGS 84', { sheet: UTM_19S_SHEET, samples: sheetCorners, cellAt: upright }],
    ['Gauss-Krüger Argentina 4 on Campo Inchauspe', { sheet: CAMPO_INCHAUSPE_SHEET, samples: sheetCorners, cellAt: upright }],
    [
      'UTM 19S cropped to its middle columns 63..187 and turned by /Rotate 90',
      {
        sheet: UTM_19S_SHEET,
        pageKeys: '/CropBox [63 0 188 250] /Rotate 90',
        samples: [
          ['crop top-left', 63.5, 0.5],
          ['crop top-right', 187.5, 0.5],
          ['crop bottom-right', 187.5, 249.5],
          ['crop bottom-left', 63.5, 249.5],
          ['middle', 125.5, 125.5],
        ],
        // Turned a quarter clockwise: across the image runs up the page, down it runs along the crop.
        cellAt: (u, v) => [63 + v * 125, SHEET_CELLS - u * SHEET_CELLS],
      },
    ],
  ])('%s: the map shows at each corner and the middle the cell GDAL puts there', (name, { sheet, pageKeys, samples, cellAt }) => {
    const { tif, pdf } = writeGridSheet(dir, name.replace(/\W+/g, '-'), sheet);
    const text = readFileSync(pdf).toString('latin1');
    // The reader finds keys by their names: the file's cross-reference offsets may go stale.
    const result: GeoPdfParseResult = parseGeoPdfGeoreference(
      latin1Bytes(pageKeys ? text.replace('/Type /Page ', `/Type /Page ${pageKeys} `) : text),
    );
    expect(result.corners).not.toBeNull();
    expect(result.unknownDatum).toBeNull();
    const corners = result.corners!;
    const lonLats = gdalLonLat(
      tif,
      samples.map(([, col, row]) => [col, row]),
    );
    for (const [i, [where]] of samples.entries()) {
      const [longitude, latitude] = lonLats[i];
      const { u, v } = imageFractionAt(corners, { latitude, longitude });
      const shown = cellAt(u, v);
      const shownColour = cellColour(Math.floor(shown[0]), Math.floor(shown[1]));
      expect(shownColour, `${where}: colour`).toEqual(gdalColourAt(tif, longitude, latitude));
      // Within 0.3 of a cell (24 m) of the place GDAL maps the point to. The corners meet it; inside,
      // MapLibre's two flat triangles leave up to about 18 m on the 20 km UTM sheet at 50° S.
      const [truth] = gdalPixel(tif, [[longitude, latitude]]);
      expect(Math.hypot(shown[0] - truth[0], shown[1] - truth[1]), `${where}: cells off`).toBeLessThan(0.3);
    }
    // The bounds hold the four corners and no more.
    const lats = corners.map((c) => c.latitude);
    const lons = corners.map((c) => c.longitude);
    expect(result.bounds).toEqual({
      southWest: { latitude: Math.min(...lats), longitude: Math.min(...lons) },
      northEast: { latitude: Math.max(...lats), longitude: Math.max(...lons) },
    });
  });
});

/** A page-to-degrees map turned against the page's axes: what a grid sheet away from its meridian is. */
const geoOf = (x: number, y: number): LatLng => ({ latitude: 4 + 0.002 * y + 0.0003 * x, longitude: -74 + 0.002 * x - 0.0003 * y });
const gptsOf = (points: readonly [number, number][]) => points.flatMap(([x, y]) => [geoOf(x, y).latitude, geoOf(x, y).longitude]).join(' ');

interface TurnedPageOptions {
  pagePoints: [number, number][];
  lpts?: string;
  pageKeys?: string;
  viewport?: number[];
  /** The page's own MediaBox; null leaves it to the keys. */
  mediaBox?: number[] | null;
  /** Keys of the page tree's root, handed down to the page. */
  treeKeys?: string;
  /** Objects the keys refer to, by number. */
  objects?: Record<number, string>;
}

/** A 400 x 200 page whose viewport covers it, with GPTS at the page points and LPTS as given (or none). */
function turnedPage(options: TurnedPageOptions): Uint8Array {
  const [x0, y0, x1, y1] = options.viewport ?? [0, 0, 400, 200];
  const lpts = options.lpts ? ` /LPTS [${options.lpts}]` : '';
  const b = singlePagePdf({
    mediaBox: options.mediaBox === undefined ? [0, 0, 400, 200] : options.mediaBox,
    treeKeys: options.treeKeys,
    pageKeys:
      `${options.pageKeys ?? ''} /VP [ << /Type /Viewport /BBox [${x0} ${y0} ${x1} ${y1}] /Measure << /Type /Measure /Subtype /GEO ` +
      `/GPTS [${gptsOf(options.pagePoints)}]${lpts} >> >> ]`,
  });
  for (const [num, body] of Object.entries(options.objects ?? {})) b.setObject(Number(num), body);
  return b.build();
}

const pageCorners = {
  topLeft: [0, 200],
  topRight: [400, 200],
  bottomRight: [400, 0],
  bottomLeft: [0, 0],
} as const;

/** A viewport over the whole 400 x 200 page, its LPTS at the page's corners in GDAL's order. */
const fullPage: TurnedPageOptions = {
  pagePoints: [
    [0, 200],
    [0, 0],
    [400, 0],
    [400, 200],
  ],
  lpts: '0 1 0 0 1 0 1 1',
};

describe('the page image is placed by its four corners', () => {
  const corners = (...points: (readonly [number, number])[]) => points.map(([x, y]) => geoOf(x, y));
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = pageCorners;

  it.each<[string, Uint8Array, LatLng[]]>([
    ['LPTS at the viewport corners, in GDAL order', turnedPage(fullPage), corners(tl, tr, br, bl)],
    [
      'LPTS inside the viewport, in any order: the fit reaches past them to the corners',
      turnedPage({
        pagePoints: [
          [300, 150],
          [100, 50],
          [300, 50],
          [100, 150],
        ],
        lpts: '0.75 0.75 0.25 0.25 0.75 0.25 0.25 0.75',
      }),
      corners(tl, tr, br, bl),
    ],
    [
      'LPTS of a viewport that covers part of the page',
      turnedPage({
        viewport: [200, 100, 400, 200],
        pagePoints: [
          [200, 100],
          [400, 100],
          [400, 200],
          [200, 200],
        ],
        lpts: '0 0 1 0 1 1 0 1',
      }),
      corners(tl, tr, br, bl),
    ],
    [
      'no LPTS: the GPTS are the viewport corners, told apart by where they lie',
      turnedPage({
        pagePoints: [
          [400, 0],
          [0, 200],
          [400, 200],
          [0, 0],
        ],
      }),
      corners(tl, tr, br, bl),
    ],
    [
      'a CropBox half the page wide: the image shows the crop only',
      turnedPage({ ...fullPage, pageKeys: '/CropBox [100 0 300 200]' }),
      corners([100, 200], [300, 200], [300, 0], [100, 0]),
    ],
    [
      'a CropBox past the MediaBox is cut to it',
      turnedPage({ ...fullPage, pageKeys: '/CropBox [-50 0 200 300]' }),
      corners([0, 200], [200, 200], [200, 0], [0, 0]),
    ],
    ['/Rotate 90: the image turns a quarter clockwise', turnedPage({ ...fullPage, pageKeys: '/Rotate 90' }), corners(bl, tl, tr, br)],
    ['/Rotate 180', turnedPage({ ...fullPage, pageKeys: '/Rotate 180' }), corners(br, bl, tl, tr)],
    ['/Rotate -90, read as 270', turnedPage({ ...fullPage, pageKeys: '/Rotate -90' }), corners(tr, br, bl, tl)],
    ['/Rotate 45, which readers ignore', turnedPage({ ...fullPage, pageKeys: '/Rotate 45' }), corners(tl, tr, br, bl)],
    [
      'a CropBox turned by /Rotate 270',
      turnedPage({ ...fullPage, pageKeys: '/CropBox [100 50 300 150] /Rotate 270' }),
      corners([300, 150], [300, 50], [100, 50], [100, 150]),
    ],
  ])('%s', (_name, bytes, expected) => {
    const { corners: actual, bounds } = parseGeoPdfGeoreference(bytes);
    expect(actual).not.toBeNull();
    actual!.forEach((c, i) => {
      expect(c.latitude, `corner ${i} latitude`).toBeCloseTo(expected[i].latitude, 9);
      expect(c.longitude, `corner ${i} longitude`).toBeCloseTo(expected[i].longitude, 9);
    });
    expect(bounds.southWest.latitude).toBeCloseTo(Math.min(...expected.map((c) => c.latitude)), 9);
    expect(bounds.northEast.longitude).toBeCloseTo(Math.max(...expected.map((c) => c.longitude)), 9);
  });
});

describe('boxes and turns written as objects of their own are read as the renderer reads them', () => {
  // The box and turn pdf.js draws the page with: checked first, so each row shows what it means to.
  it.each<[string, Partial<TurnedPageOptions>, PageBox, number]>([
    ['/CropBox n 0 R', { pageKeys: '/CropBox 50 0 R', objects: { 50: '[100 0 300 200]' } }, [100, 0, 300, 200], 0],
    [
      '/MediaBox n 0 R and no box of its own',
      { mediaBox: null, pageKeys: '/MediaBox 50 0 R', objects: { 50: '[0 0 300 150]' } },
      [0, 0, 300, 150],
      0,
    ],
    // "/Rotate 9 0 R" read as it is written would be a turn of 9 degrees, which readers ignore.
    ['/Rotate 9 0 R naming a turn of 270', { pageKeys: '/Rotate 9 0 R', objects: { 9: '270' } }, [0, 0, 400, 200], 270],
    [
      'all three as objects, the crop box within the media box',
      {
        mediaBox: null,
        pageKeys: '/MediaBox 50 0 R /CropBox 51 0 R /Rotate 52 0 R',
        objects: { 50: '[0 0 400 200]', 51: '[100 50 500 150]', 52: '90' },
      },
      [100, 50, 400, 150],
      90,
    ],
    [
      'a CropBox and a turn handed down by the page tree as objects',
      { treeKeys: '/CropBox 50 0 R /Rotate 51 0 R', objects: { 50: '[0 100 200 200]', 51: '-90' } },
      [0, 100, 200, 200],
      270,
    ],
  ])('%s', async (_name, options, box, rotate) => {
    const bytes = turnedPage({ ...fullPage, ...options });
    expect(await pdfjsFirstPage(bytes)).toEqual({ box, rotate });
    const expected = imageCornersOnPage(box, normalRotation(rotate)).map((p) => geoOf(p.x, p.y));
    const { corners } = parseGeoPdfGeoreference(bytes);
    expect(corners).not.toBeNull();
    corners!.forEach((c, i) => {
      expect(c.latitude, `corner ${i} latitude`).toBeCloseTo(expected[i].latitude, 9);
      expect(c.longitude, `corner ${i} longitude`).toBeCloseTo(expected[i].longitude, 9);
    });
  });
});

describe('fitPageToGeo', () => {
  it('meets four corner points exactly where an affine fit could not, and refuses points on one line', () => {
    // A quadrilateral that is no parallelogram: the top edge is longer than the bottom one.
    const control = [
      { page: { x: 0, y: 0 }, geo: { latitude: 0, longitude: 0 } },
      { page: { x: 1, y: 0 }, geo: { latitude: 0, longitude: 1 } },
      { page: { x: 1, y: 1 }, geo: { latitude: 1, longitude: 1.1 } },
      { page: { x: 0, y: 1 }, geo: { latitude: 1, longitude: -0.1 } },
    ];
    const fit = fitPageToGeo(control)!;
    for (const { page, geo } of control) {
      expect(fit(page).latitude).toBeCloseTo(geo.latitude, 12);
      expect(fit(page).longitude).toBeCloseTo(geo.longitude, 12);
    }
    const onALine = [0, 1, 2, 3].map((i) => ({ page: { x: i, y: 2 * i }, geo: { latitude: i, longitude: i } }));
    expect(fitPageToGeo(onALine)).toBeNull();
  });
});
