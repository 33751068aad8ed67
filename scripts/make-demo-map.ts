// Draws the app's sample map, public/assets/sample/demo_map.pdf: a one-page
// georeferenced PDF of our own (frame, grid, geology, contour-like lines,
// stream, trail, labels, legend), with a viewport and measure dictionary that
// our parser and GIS tools read. Run: npx tsx scripts/make-demo-map.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PdfBuilder } from '../src/exchange/testing/pdfBuilder.ts';

/**
 * A4 landscape in PDF points, with the origin at the bottom left and y growing upwards.
 */
const PAGE = { width: 842, height: 595 };
// The map frame on the page and the area it shows (WGS84 degrees).
const FRAME = { x: 40, y: 70, width: 571, height: 480 };
/**
 * Width and height suit FRAME: at this latitude a point is about 6.9 m both ways, so shapes are
 * not stretched. Change the two together.
 */
const AREA = { south: 37.71, north: 37.74, west: -119.585, east: -119.54 };

/**
 * Two decimals at most: 12.346 gives "12.35" and 12 gives "12". Rounding first also keeps tiny
 * values out of exponent form, which PDF does not read as a number.
 */
const f = (v: number) => (Math.round(v * 100) / 100).toString();

/**
 * Linear from AREA to FRAME, taking latitude first but returning x first. The centre (37.725,
 * -119.5625) lands at (325.5, 310). Positions outside AREA are not clamped; they fall outside the
 * frame.
 */
function toPage(lat: number, lon: number): [number, number] {
  return [
    FRAME.x + ((lon - AREA.west) / (AREA.east - AREA.west)) * FRAME.width,
    FRAME.y + ((lat - AREA.south) / (AREA.north - AREA.south)) * FRAME.height,
  ];
}

/**
 * Only builds the path; the caller adds the operator that paints it, S or f. Needs at least one
 * point. [[0, 0], [10, 5]] gives "0 0 m 10 5 l".
 */
function polyline(points: [number, number][], close = false): string {
  const [first, ...rest] = points;
  return `${f(first[0])} ${f(first[1])} m ${rest.map(([x, y]) => `${f(x)} ${f(y)} l`).join(' ')}${close ? ' h' : ''}`;
}

/**
 * Turns "#F6D5D0" (246, 213, 208) into "0.96 0.84 0.82"; the caller appends rg for fill or RG for
 * stroke.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => f(c / 255)).join(' ');
}

/** A PDF literal string: backslashes and parentheses escaped, text kept to Latin-1. */
function pdfString(text: string): string {
  // "Alluvium (Qal)" becomes "(Alluvium \(Qal\))"; a lone unescaped parenthesis would upset where
  // the string ends.
  return `(${text.replace(/[\\()]/g, (c) => '\\' + c)})`;
}

/**
 * x and y are the left end of the baseline. The font name must be one listed in the page's
 * resources. The fill colour outlasts ET, so whatever is filled next sets its own.
 */
function text(x: number, y: number, size: number, content: string, font = 'F1', color = '#1B1B1B'): string {
  return `BT /${font} ${size} Tf ${rgb(color)} rg ${f(x)} ${f(y)} Td ${pdfString(content)} Tj ET`;
}

/** Closed wobbly rings around a summit: contour-like lines, one every `step` of "height". */
function summitRings(lat: number, lon: number, rings: number, spacing: number, phase: number): [number, number][][] {
  const [cx, cy] = toPage(lat, lon);
  const out: [number, number][][] = [];
  for (let k = 1; k <= rings; k++) {
    const ring: [number, number][] = [];
    // One point every 5 degrees; the first is not repeated at the end, so the caller has to close
    // the path.
    for (let i = 0; i < 72; i++) {
      const t = (i / 72) * Math.PI * 2;
      // Stays between 0.79 and 1.21. From one ring to the next it shifts by at most about 0.063,
      // little enough that rings do not cross at the counts used here (11 and 8); many more rings
      // or a larger shift per ring could make them cross.
      const wobble = 1 + 0.14 * Math.sin(3 * t + phase + k * 0.35) + 0.07 * Math.cos(5 * t - k * 0.2);
      const r = k * spacing * wobble;
      ring.push([cx + r * 1.25 * Math.cos(t), cy + r * 0.85 * Math.sin(t)]);
    }
    out.push(ring);
  }
  return out;
}

/**
 * Returns the page's drawing operators in painting order, later ones covering earlier ones.
 * Colour, line width and dash carry over from one operator to the next until they are changed or Q
 * restores them.
 */
function drawMap(): string {
  const ops: string[] = [];
  const { x, y, width, height } = FRAME;

  // Page and frame backgrounds.
  ops.push(`${rgb('#FFFFFF')} rg 0 0 ${PAGE.width} ${PAGE.height} re f`);
  ops.push(`${rgb('#F3EFE2')} rg ${x} ${y} ${width} ${height} re f`);

  // Saves the graphics state and clips to the frame until the matching Q. The rock polygons rely
  // on this: latitude 37.741 falls at y = 566, above the frame's top edge at 550.
  ops.push('q', `${x} ${y} ${width} ${height} re W n`);
  // Geology: granodiorite body and valley alluvium.
  const granodiorite: [number, number][] = [
    [37.741, -119.586],
    [37.741, -119.553],
    [37.733, -119.548],
    [37.724, -119.552],
    [37.716, -119.566],
    [37.709, -119.572],
    [37.709, -119.586],
  ].map(([la, lo]) => toPage(la, lo));
  ops.push(`${rgb('#F6D5D0')} rg ${polyline(granodiorite, true)} f`);
  const alluvium: [number, number][] = [
    [37.709, -119.56],
    [37.716, -119.553],
    [37.722, -119.545],
    [37.725, -119.539],
    [37.709, -119.539],
  ].map(([la, lo]) => toPage(la, lo));
  ops.push(`${rgb('#F7ECB5')} rg ${polyline(alluvium, true)} f`);

  // Grid every 0.005 degrees.
  ops.push(`${rgb('#9FB3C8')} RG 0.4 w [3 3] 0 d`);
  // Starts one step in and stops short of the far edge, as the frame line is drawn there: 5
  // parallels here and 8 meridians below. The 1e-9 absorbs the rounding that builds up in the
  // repeated additions.
  for (let lat = AREA.south + 0.005; lat < AREA.north - 1e-9; lat += 0.005) {
    ops.push(`${polyline([toPage(lat, AREA.west), toPage(lat, AREA.east)])} S`);
  }
  for (let lon = AREA.west + 0.005; lon < AREA.east - 1e-9; lon += 0.005) {
    ops.push(`${polyline([toPage(AREA.south, lon), toPage(AREA.north, lon)])} S`);
  }
  // Back to solid lines, or the contours would take over the grid's dashes.
  ops.push('[] 0 d');

  // Contour-like lines around two summits; every fifth ring is an index line.
  const summits = [summitRings(37.7315, -119.5745, 11, 9.5, 0.4), summitRings(37.7185, -119.5515, 8, 10.5, 2.1)];
  for (const rings of summits) {
    rings.forEach((ring, k) => {
      // k starts at 0, so rings 5 and 10 of the first summit and ring 5 of the second are the
      // heavy ones.
      const index = (k + 1) % 5 === 0;
      ops.push(`${rgb('#A0522D')} RG ${index ? '1.1' : '0.5'} w ${polyline(ring, true)} S`);
    });
  }

  // A stream down the valley and a trail along the crest.
  const stream = [
    [37.7405, -119.562],
    [37.736, -119.56],
    [37.731, -119.5625],
    [37.7265, -119.559],
    [37.723, -119.556],
    [37.719, -119.5605],
    [37.715, -119.564],
    [37.7095, -119.563],
  ].map(([la, lo]) => toPage(la, lo));
  // The round caps and joins (1 J 1 j) stay on for the trail as well, until Q.
  ops.push(`${rgb('#1E88E5')} RG 1.6 w 1 J 1 j ${polyline(stream)} S`);
  const trail = [
    [37.733, -119.577],
    [37.7305, -119.572],
    [37.7285, -119.568],
    [37.726, -119.562],
    [37.7235, -119.558],
    [37.721, -119.5545],
    [37.718, -119.551],
    [37.715, -119.5465],
  ].map(([la, lo]) => toPage(la, lo));
  ops.push(`${rgb('#C62828')} RG 1.2 w [5 3] 0 d ${polyline(trail)} S [] 0 d`);

  // Summit marks and place names.
  for (const [la, lo, name] of [
    [37.7315, -119.5745, 'Sentinel Knob'],
    [37.7185, -119.5515, 'Aplite Ridge'],
  ] as const) {
    // These positions repeat the ones given to summitRings; move both, or the mark leaves the
    // middle of its rings.
    const [px, py] = toPage(la, lo);
    ops.push(`${rgb('#1B1B1B')} rg ${f(px - 3)} ${f(py - 3)} 6 6 re f`);
    ops.push(text(px + 6, py + 4, 9, name, 'F2'));
  }
  ops.push(text(...toPage(37.7112, -119.547), 8, 'Alluvium (Qal)', 'F3', '#6D5D00'));
  ops.push(text(...toPage(37.7375, -119.584), 8, 'Granodiorite (Kgd)', 'F3', '#8E3B2F'));
  ops.push(text(...toPage(37.7365, -119.5595), 7, 'Cascade Creek', 'F3', '#1565C0'));
  // Ends the clipping. Without it the panel from x = 630 would vanish, as the frame ends at 611.
  ops.push('Q');

  // Frame and corner coordinates.
  ops.push(`${rgb('#1B1B1B')} RG 1.5 w ${x} ${y} ${width} ${height} re S`);
  // The letter W carries the sign, so the longitude is printed without its minus.
  ops.push(text(x, y - 12, 7, `${AREA.south.toFixed(3)} N  ${Math.abs(AREA.west).toFixed(3)} W`));
  ops.push(text(x + width - 78, y + height + 5, 7, `${AREA.north.toFixed(3)} N  ${Math.abs(AREA.east).toFixed(3)} W`));

  // Title block, legend, north arrow and scale bar in the right-hand panel.
  const px = 630;
  ops.push(text(px, 530, 13, 'Demo Geological &', 'F2'));
  ops.push(text(px, 514, 13, 'Topographic Map', 'F2'));
  ops.push(text(px, 498, 8, 'Keldaro GIS sample sheet (synthetic data)'));
  ops.push(text(px, 486, 8, 'WGS 84 geographic, 1:25 000 approx.'));
  const legend: [string, string][] = [
    ['Contour line', 'contour'],
    ['Index contour', 'index'],
    ['Stream', 'stream'],
    ['Trail', 'trail'],
    ['Grid 0.005 deg', 'grid'],
    ['Granodiorite (Kgd)', 'kgd'],
    ['Alluvium (Qal)', 'qal'],
  ];
  ops.push(text(px, 456, 10, 'Legend', 'F2'));
  legend.forEach(([label, kind], i) => {
    // Rows go down by 18 points, from 438 to 330 for the seventh. More rows would run towards the
    // north arrow, whose N stands at 256.
    const ly = 438 - i * 18;
    // Colours, widths and dashes repeat those used on the map, so a change there belongs here too.
    // The dashed samples reset the dash for the next row.
    const sample: Record<string, string> = {
      contour: `${rgb('#A0522D')} RG 0.5 w ${px} ${ly + 3} m ${px + 28} ${ly + 3} l S`,
      index: `${rgb('#A0522D')} RG 1.1 w ${px} ${ly + 3} m ${px + 28} ${ly + 3} l S`,
      stream: `${rgb('#1E88E5')} RG 1.6 w ${px} ${ly + 3} m ${px + 28} ${ly + 3} l S`,
      trail: `${rgb('#C62828')} RG 1.2 w [5 3] 0 d ${px} ${ly + 3} m ${px + 28} ${ly + 3} l S [] 0 d`,
      grid: `${rgb('#9FB3C8')} RG 0.4 w [3 3] 0 d ${px} ${ly + 3} m ${px + 28} ${ly + 3} l S [] 0 d`,
      kgd: `${rgb('#F6D5D0')} rg ${px} ${ly - 2} 28 10 re f`,
      qal: `${rgb('#F7ECB5')} rg ${px} ${ly - 2} 28 10 re f`,
    };
    ops.push(sample[kind], text(px + 36, ly, 8, label));
  });

  // North arrow.
  ops.push(`${rgb('#1B1B1B')} rg ${px + 20} 250 m ${px + 30} 220 l ${px + 20} 228 l ${px + 10} 220 l h f`);
  ops.push(text(px + 16, 256, 11, 'N', 'F2'));

  // Scale bar: 1 km at this latitude.
  const metresPerDegreeLon = 111_320 * Math.cos((((AREA.south + AREA.north) / 2) * Math.PI) / 180);
  // One degree of longitude is about 88,049 m here, so 1 km is 0.01136 degrees, or 0.252 of the
  // frame's width: about 144 points.
  const kmWidth = (1000 / metresPerDegreeLon / (AREA.east - AREA.west)) * FRAME.width;
  // Fills the first 500 m; the outline below spans the full kilometre.
  ops.push(`${rgb('#1B1B1B')} rg ${px} 190 ${f(kmWidth / 2)} 5 re f`);
  ops.push(`${rgb('#1B1B1B')} RG 0.8 w ${px} 190 ${f(kmWidth)} 5 re S`);
  ops.push(text(px, 178, 7, '0'), text(px + kmWidth / 2 - 8, 178, 7, '500 m'), text(px + kmWidth - 10, 178, 7, '1 km'));

  ops.push(text(px, 90, 6, 'Drawn for testing offline map import.'));
  ops.push(text(px, 82, 6, 'Not for navigation.'));
  return ops.join('\n');
}

/**
 * Builds the PDF in memory and returns its bytes. Object numbers are reserved first because the
 * objects name each other: the page tree lists the page, and the page points back to it as its
 * parent.
 */
export function makeDemoMap(): Uint8Array {
  const b = new PdfBuilder();
  const catalog = b.reserve();
  const pages = b.reserve();
  const page = b.reserve();
  const measure = b.reserve();
  const gcs = b.reserve();
  b.setObject(catalog, `<< /Type /Catalog /Pages ${pages} 0 R >>`);
  b.setObject(pages, `<< /Type /Pages /Kids [${page} 0 R] /Count 1 >>`);
  // The order fixes the names in the page's resources: F1 regular, F2 bold, F3 oblique, as text()
  // calls expect.
  const fonts = ['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique'].map((name) =>
    b.addObject(`<< /Type /Font /Subtype /Type1 /BaseFont /${name} /Encoding /WinAnsiEncoding >>`),
  );
  const content = b.addStream('', drawMap(), { compress: true });
  const { x, y, width, height } = FRAME;
  // The viewport: the map frame on the page and its measure dictionary of
  // corner positions (latitude, longitude pairs) matched to the frame's corners.
  b.setObject(
    page,
    `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
      `/Resources << /Font << /F1 ${fonts[0]} 0 R /F2 ${fonts[1]} 0 R /F3 ${fonts[2]} 0 R >> >> ` +
      `/Contents ${content} 0 R ` +
      `/VP [ << /Type /Viewport /BBox [${x} ${y} ${x + width} ${y + height}] /Name (Map Frame) /Measure ${measure} 0 R >> ] >>`,
  );
  const { south, north, west, east } = AREA;
  // GPTS and LPTS pair up by position: south-west with 0 0, then north-west, north-east and
  // south-east. Reordering one alone would turn or mirror the map.
  b.setObject(
    measure,
    `<< /Type /Measure /Subtype /GEO /Bounds [0 0 0 1 1 1 1 0] ` +
      `/GPTS [${south} ${west} ${north} ${west} ${north} ${east} ${south} ${east}] ` +
      `/LPTS [0 0 0 1 1 1 1 0] /GCS ${gcs} 0 R /PDU [/M /SQM /DEG] >>`,
  );
  b.setObject(
    gcs,
    '<< /Type /GEOGCS /EPSG 4326 /WKT (GEOGCS["WGS 84",DATUM["WGS_1984",SPHEROID["WGS 84",6378137,298.257223563]],' +
      'PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433],AUTHORITY["EPSG","4326"]]) >>',
  );
  b.addObject('<< /Title (Demo Geological & Topographic Map) /Producer (Keldaro GIS sample map script) >>');
  b.setRoot(catalog);
  return b.build();
}

/**
 * True only when the script is run directly, so importing makeDemoMap writes no file.
 */
const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  // Built from the script's own location, so the working directory does not matter.
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sample', 'demo_map.pdf');
  mkdirSync(dirname(out), { recursive: true });
  const bytes = makeDemoMap();
  writeFileSync(out, bytes);
  console.log(`wrote ${out} (${bytes.length} bytes)`);
}
