/*
 * Builds small PDFs in memory and checks the geographic bounds read from their raw bytes. Most
 * tests follow one path: a builder lays out objects, the parser picks a viewport or falls back to
 * a lone GPTS array, and the result is compared with bounds worked out by hand. The order in which
 * objects are added matters in several tests, because position in the file decides ties and
 * fallbacks. For files of several pages, pdfjs gives a second opinion on the first page's box and
 * rotation.
 */
import { describe, expect, it } from 'vitest';
import { parseGeoPdfGeoreference, readGptsPair, zeroBounds, type GeoBounds } from './geoPdfGeoreference';
import { latin1Bytes, PdfBuilder, singlePagePdf } from './testing/pdfBuilder';
import { pdfjsFirstPage } from './testing/pdfjsPage';

/**
 * Latitude comes first in each pair; the corners run south-west, north-west, north-east,
 * south-east.
 */
const CORNERS_4_5 = '4 -75 5 -75 5 -74 4 -74'; // latitude 4..5, longitude -75..-74

function parse(b: PdfBuilder) {
  return parseGeoPdfGeoreference(b.build()).bounds;
}

/**
 * The order is south, west, north, east, so latitude and longitude alternate. Nine digits allow a
 * difference below 0.0000000005 degrees, enough for rounding but not for a wrong scale.
 */
function expectBounds(actual: GeoBounds, south: number, west: number, north: number, east: number) {
  expect(actual.southWest.latitude).toBeCloseTo(south, 9);
  expect(actual.southWest.longitude).toBeCloseTo(west, 9);
  expect(actual.northEast.latitude).toBeCloseTo(north, 9);
  expect(actual.northEast.longitude).toBeCloseTo(east, 9);
}

/** A page with one GPTS dictionary and no viewport: the points span the whole page. */
function fallbackPdf(gpts: string, leadingRaw?: string): PdfBuilder {
  const b = singlePagePdf({ mediaBox: [0, 0, 800, 600], leadingRaw });
  b.addObject(`<< /Type /Measure /Subtype /GEO /GPTS [${gpts}] >>`);
  return b;
}

describe('parseGeoPdfGeoreference: viewports', () => {
  it('extrapolates the page from a viewport whose measure dictionary is referenced, ignoring a look-alike object number', () => {
    const b = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    // Object 112 0 comes first and ends in "12 0 obj": it must not be read as object 12.
    b.setObject(112, '<< /Type /Measure /Subtype /GEO /GPTS [40 10 41 10 41 11 40 11] >>');
    b.addRaw('% padding between objects\n');
    b.setObject(12, `<< /Type /Measure /Subtype /GEO /GPTS [${CORNERS_4_5}] >>`);
    b.addObject('<< /Type /Viewport /BBox [100 100 500 400] /Measure 12 0 R >>');
    // The viewport is 400 x 300 units for one degree each way and starts at (100, 100). West is
    // -75 - 100/400 = -75.25 and east is 800/400 = 2 degrees further. South is 4 - 100/300, and
    // north is 600/300 = 2 degrees above that.
    expectBounds(parse(b), 4 - 1 / 3, -75.25, 6 - 1 / 3, -73.25);
  });

  it('takes GPTS written inline in the viewport and reads the page size from the MediaBox', () => {
    const b = singlePagePdf({
      mediaBox: [0, 0, 800, 600],
      pageKeys: `/VP [ << /Type /Viewport /BBox [100 100 500 400] /Measure << /Type /Measure /Subtype /GEO /GPTS [${CORNERS_4_5}] >> >> ]`,
    });
    expectBounds(parse(b), 4 - 1 / 3, -75.25, 6 - 1 / 3, -73.25);
  });

  it.each([
    ['no MediaBox (842 x 595)', null, 842, 595],
    ['MediaBox [0 0 612 792]', [0, 0, 612, 792], 612, 792],
    ['MediaBox [612 792 0 0]', [612, 792, 0, 0], 612, 792],
  ])('page size from %s', (_name, mediaBox, width, height) => {
    // Viewport [0 0 100 100] with one degree a side: the page's far corner is at its size / 100 degrees.
    const b = singlePagePdf({
      mediaBox,
      pageKeys: '/VP [ << /Type /Viewport /BBox [0 0 100 100] /Measure << /GPTS [0 0 1 0 1 1 0 1] >> >> ]',
    });
    // With 842 x 595 the north is 5.95 and the east 8.42. The box with its corners swapped must
    // give the same positive size as the plain one.
    expectBounds(parse(b), 0, 0, height / 100, width / 100);
  });

  it.each([
    // Too narrow: no viewport, so its GPTS alone spans the whole page (east -74).
    [19.9, -74],
    // One degree over 20 units: the 800-unit page reaches 40 degrees east of -75.
    [20, -35],
  ])('a viewport %s units wide gives east %s', (width, east) => {
    // The two widths close in on the limit: 20 units are accepted and 19.9 are not. The height
    // stays at 300, so width alone decides.
    const b = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    b.addObject(`<< /Type /Viewport /BBox [0 0 ${width} 300] /Measure << /GPTS [${CORNERS_4_5}] >> >>`);
    expect(parse(b).northEast.longitude).toBeCloseTo(east, 9);
  });

  it('chooses the largest viewport, and the first of two equal ones', () => {
    const b = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    b.addObject('<< /Type /Viewport /BBox [0 0 100 100] /Measure << /GPTS [10 10 11 10 11 11 10 11] >> >>');
    b.addObject(`<< /Type /Viewport /BBox [0 0 400 300] /Measure << /GPTS [${CORNERS_4_5}] >> >>`);
    // Equal in area to the one before it, 400 x 300 = 120,000, so just the order separates them.
    // If this one won, south would be 20 - 300/300 = 19.
    b.addObject('<< /Type /Viewport /BBox [400 300 800 600] /Measure << /GPTS [20 20 21 20 21 21 20 21] >> >>');
    // The first 400 x 300 viewport wins: latitude 4..5 over its 300 units, so 4..6 over the page.
    expectBounds(parse(b), 4, -75, 6, -73);
  });

  it.each([
    ['before the viewport: it spans the whole page', true],
    ['after the viewport: the first GPTS is the short one', false],
  ])('a short GPTS in a viewport is not completed from its measure reference; the measure dictionary stands %s', (_name, measureFirst) => {
    const b = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    // Kept as a function so the same object can be written before or after the viewport; its place
    // in the file decides the result, not its number.
    const measure = () => b.setObject(30, `<< /Type /Measure /GPTS [${CORNERS_4_5}] >>`);
    if (measureFirst) measure();
    b.addObject('<< /Type /Viewport /BBox [100 100 500 400] /GPTS [4 -75 5 -75 5 -74] /Measure 30 0 R >>');
    if (!measureFirst) measure();
    const bounds = parse(b);
    // The viewport has three points instead of four and drops out, so the first GPTS in the file
    // is used on its own. With the measure first, that is the complete array, and its corners
    // become the page's corners without extrapolation.
    if (measureFirst) expectBounds(bounds, 4, -75, 5, -74);
    else expect(bounds).toEqual(zeroBounds);
  });

  it.each([
    ['an odd count (9 numbers)', `${CORNERS_4_5} 7`],
    ['only pairs that fit no rule', '100000 100000 100000 200000 200000 200000 200000 100000'],
  ])('the chosen viewport with %s gives zero bounds', (_name, gpts) => {
    const b = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    b.addObject(`<< /Type /Viewport /BBox [0 0 800 600] /Measure << /GPTS [${gpts}] >> >>`);
    // Usable on its own, but smaller: 10,000 square units against 480,000. Zero bounds therefore
    // show that a bad array in the chosen viewport does not lead to a second choice.
    b.addObject(`<< /Type /Viewport /BBox [0 0 100 100] /Measure << /GPTS [${CORNERS_4_5}] >> >>`);
    expect(parse(b)).toEqual(zeroBounds);
  });

  it('an array with an exponent or a plus sign is not read at all', () => {
    const b = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    b.addObject('<< /Type /Viewport /BBox [0 0 400 300] /Measure << /GPTS [4 -75 5 -75 5 -74 4 +74] >> >>');
    // Gives the fallback nothing to read either. Both arrays hold eight numbers, so it is the
    // notation, +74 above and 1e1 here, that rules them out and not the count.
    b.addObject('<< /Type /Measure /GPTS [1e1 1 2 1 2 2 1 2] >>');
    expect(parse(b)).toEqual(zeroBounds);
  });
});

describe('parseGeoPdfGeoreference: keys in any order inside the viewport', () => {
  it('finds /BBox and /Measure written before /Type, with a map frame inside page margins', () => {
    // A layout with margins: the map frame starts at (50, 40); a legend viewport follows.
    const b = singlePagePdf({ mediaBox: [0, 0, 842, 595] });
    b.setObject(8, `<< /GPTS [${CORNERS_4_5}] /Subtype /GEO /Type /Measure >>`);
    b.setObject(9, '<< /GPTS [10 10 11 10 11 11 10 11] /Subtype /GEO /Type /Measure >>');
    // The frame measures 742 x 515 units and the inset 180 x 100, so the frame is chosen by area
    // although both are complete.
    b.addObject(
      '[ << /BBox [50 40 792 555] /Measure 8 0 R /Name (Layers) /Type /Viewport >> ' +
        '<< /BBox [600 60 780 160] /Measure 9 0 R /Name (Inset) /Type /Viewport >> ]',
    );
    const lonPerUnit = 1 / 742;
    const latPerUnit = 1 / 515;
    // South is 4 - 40/515, about 3.922, and north is 595/515 above that, about 5.078. West is -75
    // - 50/742, about -75.067, and east about -73.933.
    expectBounds(
      parse(b),
      4 - 40 * latPerUnit,
      -75 - 50 * lonPerUnit,
      4 - 40 * latPerUnit + 595 * latPerUnit,
      -75 - 50 * lonPerUnit + 842 * lonPerUnit,
    );
  });

  // The inner /GCS dictionary closes before /GPTS begins, and the name holds parentheses within
  // parentheses. A reader that stopped at the first closing mark would miss the points or the
  // /Type after them.
  it('finds an inline measure dictionary written before /Type', () => {
    const b = singlePagePdf({
      mediaBox: [0, 0, 800, 600],
      pageKeys: `/VP [ << /BBox [100 100 500 400] /Measure << /GCS << /Type /GEOGCS >> /GPTS [${CORNERS_4_5}] /Type /Measure >> /Name (Map (main)) /Type /Viewport >> ]`,
    });
    expectBounds(parse(b), 4 - 1 / 3, -75.25, 6 - 1 / 3, -73.25);
  });
});

describe('parseGeoPdfGeoreference: GPTS pairs', () => {
  // The size of the numbers decides their order. In -74.1 4.6 both could be latitudes, so the
  // first is taken as one; -100.5 cannot be, so that pair is swapped. Projected pairs must give
  // the same point whichever of northing and easting comes first.
  it.each([
    ['latitude first', [4.6, -74.1], 4.6, -74.1],
    ['both within 90: read as latitude, longitude', [-74.1, 4.6], -74.1, 4.6],
    ['longitude first', [-100.5, 4.6], 4.6, -100.5],
    ['CTM12 northing, easting', [2000000, 5000000], 4.0, -73.0],
    ['CTM12 easting, northing', [5000000, 2000000], 4.0, -73.0],
    ['Bogota origin', [1000000, 1000000], 4.596200416666666, -74.07750791666666],
  ])('%s: (%s)', (_name, [a, b], latitude, longitude) => {
    // Four equal points: the bounds collapse onto the converted point.
    const bounds = parse(fallbackPdf(Array(4).fill(`${a} ${b}`).join(' ')));
    expectBounds(bounds, latitude, longitude, latitude, longitude);
  });

  it('skips pairs that fit no rule and keeps the others', () => {
    expect(readGptsPair(100000, 100000)).toEqual({ kind: 'skipped' });
    // Five pairs, of which the first is dropped as a whole, so the remaining four keep their order
    // and their full extent.
    expectBounds(parse(fallbackPdf(`100000 100000 ${CORNERS_4_5}`)), 4, -75, 5, -74);
  });

  it('projected MAGNA pairs of a real sheet convert and extrapolate like degrees', () => {
    // Corners of a CTM12 sheet 10 km a side around the origin, written easting first.
    const e0 = 4995000;
    const e1 = 5005000;
    const n0 = 1995000;
    const n1 = 2005000;
    const b = singlePagePdf({ mediaBox: [0, 0, 600, 600] });
    b.addObject(`<< /Type /Viewport /BBox [0 0 600 600] /Measure << /GPTS [${e0} ${n0} ${e0} ${n1} ${e1} ${n1} ${e1} ${n0}] >> >>`);
    const bounds = parse(b);
    // 10 km is about 0.09 degrees; the origin lies in the middle.
    expect(bounds.northEast.latitude - bounds.southWest.latitude).toBeCloseTo(0.0904, 3);
    expect((bounds.northEast.latitude + bounds.southWest.latitude) / 2).toBeCloseTo(4.0, 3);
    expect((bounds.northEast.longitude + bounds.southWest.longitude) / 2).toBeCloseTo(-73.0, 3);
  });
});

describe('parseGeoPdfGeoreference: files without a usable georeference', () => {
  it('reads nothing from dictionaries inside compressed object streams', () => {
    const plain = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    const packed = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    // The same two dictionaries go into both files. The plain one is the control: it shows that
    // they are readable, so zero bounds from the packed one come from the compression.
    const dicts = [
      { body: `<< /Type /Measure /Subtype /GEO /GPTS [${CORNERS_4_5}] >>` },
      { body: '<< /Type /Viewport /BBox [100 100 500 400] /Measure 5 0 R >>' },
    ];
    plain.setObject(5, dicts[0].body);
    plain.addObject(dicts[1].body);
    packed.addObjectStream([{ num: 5, body: dicts[0].body }, dicts[1]]);
    expect(parse(plain)).not.toEqual(zeroBounds);
    expect(parse(packed)).toEqual(zeroBounds);
  });

  // The "random" bytes follow a fixed formula, so each run sees the same input; as 7919 is odd,
  // they pass through all 256 values before repeating.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a PDF without georeference', singlePagePdf({ content: '0 0 m 10 10 l S' }).build()],
    ['random bytes', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)],
  ])('%s gives zero bounds', (_name, bytes) => {
    expect(parseGeoPdfGeoreference(bytes).bounds).toEqual(zeroBounds);
  });

  it('a failing projection gives zero bounds instead of an error', () => {
    // The points must be projected ones: degrees need no conversion, so the failing projection
    // would never be called.
    const bytes = fallbackPdf('2000000 5000000 2000000 5000000 2000000 5000000 2000000 5000000').build();
    const result = parseGeoPdfGeoreference(bytes, () => {
      throw new Error('projection unavailable');
    });
    expect(result.bounds).toEqual(zeroBounds);
  });
});

describe('parseGeoPdfGeoreference: crafted input', () => {
  // Arrays that never close, ahead of the real dictionaries: a pattern with nested
  // whitespace quantifiers re-splits such a run for every way it could end.
  const run = ' 1'.repeat(20_000) + ' '.repeat(200_000) + ' x\n';

  it.each([
    [
      'a MediaBox and a viewport GPTS before the page, thousands of unresolved viewports',
      () => {
        const b = singlePagePdf({ mediaBox: [0, 0, 800, 600], leadingRaw: `/MediaBox [${run}` });
        // This viewport and the next cover 300 x 300 = 90,000 square units, less than the 120,000
        // of the real one, so they cost reading time but must not win.
        b.addRaw(`<< /Type /Viewport /BBox [0 0 300 300] /GPTS [${run} >>\n`);
        b.addRaw(`<< /Type /Viewport /BBox [0 0 300 300] /Measure ${'1 '.repeat(100_000)}>>\n`);
        // Refers to objects 100000 to 102999, which the file does not hold. Searching the whole
        // file again for each of them would multiply the cost by 3,000.
        for (let i = 0; i < 3000; i++) b.addRaw(`<< /Type /Viewport /BBox [0 0 50 50] /Measure ${100000 + i} 0 R >>\n`);
        b.setObject(12, `<< /GPTS [${CORNERS_4_5}] >>`);
        b.addObject('<< /Type /Viewport /BBox [100 100 500 400] /Measure 12 0 R >>');
        return b;
      },
      [4 - 1 / 3, -75.25, 6 - 1 / 3, -73.25],
    ],
    ['a GPTS before the only usable one, with no viewport', () => fallbackPdf(CORNERS_4_5, `/GPTS [${run}`), [4, -75, 5, -74]],
  ])('finishes and is right with %s', (_name, make, [s, w, n, e]) => {
    const bytes = make().build();
    // Makes sure the long run really reached the built file; a short file would finish quickly
    // whatever the parser did.
    expect(bytes.length).toBeGreaterThan(200_000);
    expectBounds(parseGeoPdfGeoreference(bytes).bounds, s, w, n, e);
  });

  it('keeps byte offsets for bytes above 127', () => {
    const b = singlePagePdf({ mediaBox: [0, 0, 800, 600] });
    // Each byte has to stay one character. Read as UTF-8, the bytes E9 80 81 where two repeats
    // meet would merge into one character, and positions after them would no longer match the
    // file.
    b.addRaw(latin1Bytes('\x80\x81\x9f\xff\xe9'.repeat(100)));
    b.addObject(`<< /Type /Viewport /BBox [100 100 500 400] /Measure << /GPTS [${CORNERS_4_5}] >> >>`);
    expectBounds(parse(b), 4 - 1 / 3, -75.25, 6 - 1 / 3, -73.25);
  });
});

describe('parseGeoPdfGeoreference: files of several pages', () => {
  // Page 1 (800 x 600) carries a small viewport; page 2 (2000 x 2000), written
  // earlier in the file, a larger one: the rendered first page must get its own.
  const smallViewport = `<< /Type /Viewport /BBox [100 100 500 400] /Measure << /GPTS [${CORNERS_4_5}] >> >>`;
  const largeViewport = '<< /Type /Viewport /BBox [0 0 1500 1500] /Measure << /GPTS [40 10 41 10 41 11 40 11] >> >>';

  // Builds a two-page file in which the order of pages and the order of bytes disagree: the second
  // page is written first but listed second in /Kids. A parser that took the first MediaBox or the
  // largest viewport of the file would get the second page's values.
  function twoPages(
    firstPageVp: (b: PdfBuilder) => string,
    options: { inheritBox?: 'directly' | 'as an object'; secondKeys?: string; treeKeys?: (b: PdfBuilder) => string } = {},
  ): PdfBuilder {
    const b = new PdfBuilder();
    // Numbers are reserved before anything is written, because the pages and their tree refer to
    // each other.
    const catalog = b.reserve();
    const pages = b.reserve();
    const first = b.reserve();
    const second = b.reserve();
    b.setObject(
      second,
      `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 2000 2000]${options.secondKeys ?? ''} /VP [ ${largeViewport} ] >>`,
    );
    const ownBox = options.inheritBox ? '' : ' /MediaBox [0 0 800 600]';
    // The callback runs while this text is being put together, so objects it adds are written
    // ahead of the page that refers to them.
    b.setObject(first, `<< /Type /Page /Parent ${pages} 0 R${ownBox} /VP ${firstPageVp(b)} >>`);
    const inherited =
      options.inheritBox === 'as an object'
        ? ` /MediaBox ${b.addObject('[0 0 800 600]')} 0 R`
        : options.inheritBox
          ? ' /MediaBox [0 0 800 600]'
          : '';
    b.setObject(pages, `<< /Type /Pages /Kids [${first} 0 R ${second} 0 R] /Count 2${inherited}${options.treeKeys?.(b) ?? ''} >>`);
    b.setObject(catalog, `<< /Type /Catalog /Pages ${pages} 0 R >>`);
    b.setRoot(catalog);
    return b;
  }

  it.each([
    ['written inline', () => `[ ${smallViewport} ]`, {}],
    ['as a referenced viewport', (b: PdfBuilder) => `[ ${b.addObject(smallViewport)} 0 R ]`, {}],
    ['as a referenced array of viewports', (b: PdfBuilder) => `${b.addObject(`[ ${b.addObject(smallViewport)} 0 R ]`)} 0 R`, {}],
    ['inline, with the page size inherited from the page tree', () => `[ ${smallViewport} ]`, { inheritBox: 'directly' as const }],
    [
      'inline, with the page size inherited from the page tree as an object',
      () => `[ ${smallViewport} ]`,
      { inheritBox: 'as an object' as const },
    ],
  ])('the first page’s size and viewport belong together: viewports %s', async (_name, vp, options) => {
    const bytes = twoPages(vp, options).build();
    // Confirms through pdfjs that the built file has the first page the test means, before the
    // parser is judged by it.
    expect((await pdfjsFirstPage(bytes)).box).toEqual([0, 0, 800, 600]);
    expectBounds(parseGeoPdfGeoreference(bytes).bounds, 4 - 1 / 3, -75.25, 6 - 1 / 3, -73.25);
  });

  it.each([
    ['directly', () => ' /Rotate 90'],
    ['as an object', (b: PdfBuilder) => ` /Rotate ${b.addObject('90')} 0 R`],
  ])(
    'turns the first page by the /Rotate its tree hands down %s, not by the crop box of a page written before it',
    async (_name, treeKeys) => {
      // The second page's crop box and zero rotation come earlier in the file than the tree's
      // /Rotate, so a search by position would find the wrong values first.
      const b = twoPages(() => `[ ${smallViewport} ]`, { secondKeys: ' /CropBox [0 0 100 100] /Rotate 0', treeKeys });
      const bytes = b.build();
      expect(await pdfjsFirstPage(bytes)).toEqual({ box: [0, 0, 800, 600], rotate: 90 });
      const { corners } = parseGeoPdfGeoreference(bytes);
      // The page spans 4 - 1/3 .. 6 - 1/3 N and 75.25 .. 73.25 W; a quarter turn puts its south-west corner top-left.
      const expected = [
        [4 - 1 / 3, -75.25],
        [6 - 1 / 3, -75.25],
        [6 - 1 / 3, -73.25],
        [4 - 1 / 3, -73.25],
      ];
      // The corners run clockwise from the top left of the page as shown. After the quarter turn
      // that is south-west, north-west, north-east, south-east.
      corners!.forEach((c, i) => {
        expect(c.latitude).toBeCloseTo(expected[i][0], 9);
        expect(c.longitude).toBeCloseTo(expected[i][1], 9);
      });
    },
  );

  it('keeps the whole-file rule when the page tree is compressed out of sight', () => {
    const b = new PdfBuilder();
    const [catalog, pages, first] = [b.reserve(), b.reserve(), b.reserve()];
    // Puts the catalog and the page tree where the parser cannot read them, so it cannot tell
    // which page is first and has to search the whole file.
    b.addObjectStream([
      { num: catalog, body: `<< /Type /Catalog /Pages ${pages} 0 R >>` },
      { num: pages, body: `<< /Type /Pages /Kids [${first} 0 R 99 0 R] /Count 2 >>` },
    ]);
    b.setObject(first, `<< /Type /Page /MediaBox [0 0 800 600] /VP [ ${smallViewport} ${largeViewport} ] >>`);
    b.setRoot(catalog);
    // The largest viewport of the file, on the first MediaBox of the file.
    const bounds = parse(b);
    // The larger viewport starts at the page's own corner, so south stays at 40. The page is 600
    // units high and one degree takes 1,500, which puts north at 40.4.
    expect(bounds.southWest.latitude).toBeCloseTo(40, 9);
    expect(bounds.northEast.latitude).toBeCloseTo(40 + 600 / 1500, 9);
  });
});
