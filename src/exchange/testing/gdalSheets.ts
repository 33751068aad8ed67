import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Map sheets written by GDAL, as a producer writes them: a grid of coloured
 * 80 m cells on a 20 km sheet of a projected grid, as a GeoTIFF and as the
 * GeoPDF `gdal_translate -of PDF` makes of it. GDAL and PROJ, not the app,
 * then say where each cell lies.
 */

export const SHEET_CELLS = 250;

export interface GridSheet {
  /** The sheet's coordinate system, as GDAL takes it. */
  readonly srs: string;
  /** Upper-left and lower-right corners in the grid's metres. */
  readonly west: number;
  readonly north: number;
  readonly east: number;
  readonly south: number;
}

/** UTM 19S at 50° S, 3.5° west of its central meridian: the grid is turned about 2.7° against north. */
export const UTM_19S_SHEET: GridSheet = { srs: 'EPSG:32719', west: 240000, north: 4460000, east: 260000, south: 4440000 };

/** Gauss-Krüger zone 4 of Argentina on Campo Inchauspe, west of Córdoba, 1.4° from its central meridian. */
export const CAMPO_INCHAUSPE_SHEET: GridSheet = { srs: 'EPSG:22194', west: 4350000, north: 6530000, east: 4370000, south: 6510000 };

/**
 * The colour of the cell in column `col`, row `row` (row 0 at the top): red
 * and green step 16 levels a cell, blue tells the 16-cell blocks apart, so a
 * cell and its near neighbours never share a colour.
 */
export function cellColour(col: number, row: number): [number, number, number] {
  return [(col % 16) * 16 + 8, (row % 16) * 16 + 8, (Math.floor(col / 16) % 4) * 64 + (Math.floor(row / 16) % 4) * 16 + 8];
}

/** The cell a colour belongs to, among the cells within eight of `near`; null when none has it. */
export function cellOfColour(
  rgb: readonly number[],
  near: { col: number; row: number },
  tolerance = 6,
): { col: number; row: number } | null {
  for (let row = near.row - 8; row <= near.row + 8; row++) {
    for (let col = near.col - 8; col <= near.col + 8; col++) {
      if (col < 0 || row < 0 || col >= SHEET_CELLS || row >= SHEET_CELLS) continue;
      if (cellColour(col, row).every((c, k) => Math.abs(c - rgb[k]) <= tolerance)) return { col, row };
    }
  }
  return null;
}

/**
 * Writes `name`.tif and `name`.pdf of the sheet into `dir` (`pdfOptions` go
 * to the PDF writer) and returns their paths.
 */
export function writeGridSheet(
  dir: string,
  name: string,
  sheet: GridSheet,
  pdfOptions: readonly string[] = [],
): { tif: string; pdf: string } {
  const pixels = new Uint8Array(SHEET_CELLS * SHEET_CELLS * 3);
  for (let row = 0; row < SHEET_CELLS; row++)
    for (let col = 0; col < SHEET_CELLS; col++) pixels.set(cellColour(col, row), (row * SHEET_CELLS + col) * 3);
  const raw = join(dir, `${name}.raw`);
  const hdr = join(dir, `${name}.hdr`);
  const tif = join(dir, `${name}.tif`);
  const pdf = join(dir, `${name}.pdf`);
  writeFileSync(raw, pixels);
  writeFileSync(
    hdr,
    `ENVI\nsamples = ${SHEET_CELLS}\nlines = ${SHEET_CELLS}\nbands = 3\nheader offset = 0\nfile type = ENVI Standard\ndata type = 1\ninterleave = bip\nbyte order = 0\n`,
  );
  try {
    const { srs, west, north, east, south } = sheet;
    execFileSync('gdal_translate', ['-q', '-a_srs', srs, '-a_ullr', `${west}`, `${north}`, `${east}`, `${south}`, raw, tif]);
    execFileSync('gdal_translate', ['-q', '-of', 'PDF', ...pdfOptions, tif, pdf]);
  } finally {
    rmSync(raw, { force: true });
    rmSync(hdr, { force: true });
  }
  return { tif, pdf };
}

function gdaltransform(args: readonly string[], points: readonly (readonly [number, number])[]): [number, number][] {
  const out = execFileSync('gdaltransform', args, { input: points.map((p) => p.join(' ')).join('\n') + '\n' }).toString();
  return out
    .trim()
    .split('\n')
    .map((line) => {
      const [a, b] = line.trim().split(/\s+/).map(Number);
      return [a, b];
    });
}

/** WGS 84 longitude and latitude of pixel positions (column, row; 0.5 is a cell's centre) of the GeoTIFF, by GDAL. */
export function gdalLonLat(tif: string, pixels: readonly (readonly [number, number])[]): [number, number][] {
  return gdaltransform(['-t_srs', 'EPSG:4326', tif], pixels);
}

/** The pixel position (column, row) of WGS 84 longitudes and latitudes on the GeoTIFF, by GDAL. */
export function gdalPixel(tif: string, lonLats: readonly (readonly [number, number])[]): [number, number][] {
  return gdaltransform(['-i', '-t_srs', 'EPSG:4326', tif], lonLats);
}

/** The GeoTIFF's colour at a WGS 84 longitude and latitude, by GDAL. */
export function gdalColourAt(tif: string, longitude: number, latitude: number): number[] {
  const out = execFileSync('gdallocationinfo', ['-valonly', '-wgs84', tif, `${longitude}`, `${latitude}`]).toString();
  return out.trim().split(/\s+/).map(Number);
}
