/**
 * Map sheets of coloured cells written by GDAL (`gdal_translate -of PDF`),
 * and poppler's drawing of them (`pdftoppm`), to check where a renderer puts
 * each cell. Node only; Debian's gdal-bin and poppler-utils must be there.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';

/** Eight colours far apart, so a cell read off by a few steps (JPEG, smoothing) is still told apart. */
export const GRID_COLOURS: readonly (readonly [number, number, number])[] = [
  [220, 40, 40],
  [40, 180, 60],
  [40, 60, 200],
  [230, 210, 40],
  [200, 60, 200],
  [40, 200, 210],
  [250, 250, 250],
  [30, 30, 30],
];

/** The colour of cell (column, row): each differs from its neighbours along both axes, and from the ones two away. */
export function gridColourIndex(column: number, row: number): number {
  return (column * 3 + row * 5) % GRID_COLOURS.length;
}

export interface GridSheetOptions {
  /** The raster's size in pixels, and a cell's side. */
  width: number;
  height: number;
  cell: number;
  /** One band with a colour table instead of three bands. */
  paletted?: boolean;
  /** GDAL's PDF creation options, such as COMPRESS=JPEG or TILED=YES. */
  creationOptions?: string[];
}

const ENVI_HEADER = (width: number, height: number, bands: number) =>
  `ENVI\nsamples = ${width}\nlines = ${height}\nbands = ${bands}\nheader offset = 0\nfile type = ENVI Standard\n` +
  `data type = 1\ninterleave = bip\nbyte order = 0\n`;

/** A GDAL-written GeoPDF of the grid, on a 20 km UTM 19S sheet; `drawn` is poppler's page image at `width` x `height` pixels. */
export function colourGridSheet(options: GridSheetOptions): {
  pdf: Uint8Array;
  drawnByPoppler(width: number, height: number): ReturnType<typeof decode>;
} {
  const { width, height, cell } = options;
  const dir = mkdtempSync(join(tmpdir(), 'keldaro-grid-'));
  try {
    const bands = options.paletted ? 1 : 3;
    const samples = new Uint8Array(width * height * bands);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const index = gridColourIndex(Math.floor(x / cell), Math.floor(y / cell));
        if (options.paletted) samples[y * width + x] = index;
        else samples.set(GRID_COLOURS[index], (y * width + x) * 3);
      }
    }
    writeFileSync(join(dir, 'grid.raw'), samples);
    writeFileSync(join(dir, 'grid.hdr'), ENVI_HEADER(width, height, bands));
    let source = join(dir, 'grid.raw');
    if (options.paletted) {
      const entries = GRID_COLOURS.map(([r, g, b]) => `<Entry c1="${r}" c2="${g}" c3="${b}" c4="255"/>`).join('');
      source = join(dir, 'grid.vrt');
      writeFileSync(
        source,
        `<VRTDataset rasterXSize="${width}" rasterYSize="${height}"><VRTRasterBand dataType="Byte" band="1" subClass="VRTRawRasterBand">` +
          `<ColorInterp>Palette</ColorInterp><ColorTable>${entries}</ColorTable>` +
          `<SourceFilename relativetoVRT="1">grid.raw</SourceFilename><ImageOffset>0</ImageOffset><PixelOffset>1</PixelOffset>` +
          `<LineOffset>${width}</LineOffset></VRTRasterBand></VRTDataset>`,
      );
    }
    const pdfPath = join(dir, 'grid.pdf');
    execFileSync('gdal_translate', [
      '-q',
      '-of',
      'PDF',
      '-a_srs',
      'EPSG:32719',
      '-a_ullr',
      '500000',
      '4460000',
      '520000',
      '4440000',
      ...(options.creationOptions ?? []).flatMap((o) => ['-co', o]),
      source,
      pdfPath,
    ]);
    const pdf = new Uint8Array(readFileSync(pdfPath));
    return {
      pdf,
      drawnByPoppler(w, h) {
        const again = mkdtempSync(join(tmpdir(), 'keldaro-grid-'));
        try {
          writeFileSync(join(again, 'grid.pdf'), pdf);
          // poppler draws the media box unless told otherwise; the app draws the crop box.
          execFileSync('pdftoppm', [
            '-png',
            '-cropbox',
            '-singlefile',
            '-scale-to-x',
            `${w}`,
            '-scale-to-y',
            `${h}`,
            join(again, 'grid.pdf'),
            join(again, 'page'),
          ]);
          return decode(readFileSync(join(again, 'page.png')));
        } finally {
          rmSync(again, { recursive: true, force: true });
        }
      },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The grid colour nearest to the pixel at (x, y) of a decoded page image. */
export function gridColourAt(image: ReturnType<typeof decode>, x: number, y: number): number {
  const p = (Math.floor(y) * image.width + Math.floor(x)) * image.channels;
  let best = 0;
  let bestOff = Infinity;
  for (const [k, colour] of GRID_COLOURS.entries()) {
    const off = Math.abs(colour[0] - image.data[p]) + Math.abs(colour[1] - image.data[p + 1]) + Math.abs(colour[2] - image.data[p + 2]);
    if (off < bestOff) [best, bestOff] = [k, off];
  }
  return best;
}

/**
 * The cells a page image shows out of place: each cell of a `columns` x `rows`
 * grid filling the image is read just inside its left, right, top and bottom
 * edges (`margin` pixels in), so a cell moved by more than that along either
 * axis shows its neighbour's colour. Returns "column,row side" for each miss.
 */
export function misplacedCells(image: ReturnType<typeof decode>, columns: number, rows: number, margin: number): string[] {
  const misses: string[] = [];
  const [kx, ky] = [image.width / columns, image.height / rows];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const [left, top] = [column * kx, row * ky];
      const [cx, cy] = [left + kx / 2, top + ky / 2];
      const probes: [string, number, number][] = [
        ['left', left + margin, cy],
        ['right', left + kx - margin, cy],
        ['top', cx, top + margin],
        ['bottom', cx, top + ky - margin],
      ];
      for (const [side, x, y] of probes)
        if (gridColourAt(image, x, y) !== gridColourIndex(column, row)) misses.push(`${column},${row} ${side}`);
    }
  }
  return misses;
}
