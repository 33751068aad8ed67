import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { encode } from 'fast-png';
import { noiseBytes } from '../../src/platform/testing/noiseBytes';

/** A 256 px PNG tile of one colour. */
export function solidTile(rgba: [number, number, number, number]): Uint8Array {
  const pixels = new Uint8Array(256 * 256 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(rgba, i);
  return encode({ width: 256, height: 256, data: pixels, channels: 4, depth: 8 });
}

/** An MBTiles file holding every tile of one zoom in solid magenta, built with the engine the app uses. */
export async function magentaMbtiles(zoom: number): Promise<Buffer> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(
    'CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);',
  );
  const png = solidTile([255, 0, 255, 255]);
  const side = 2 ** zoom;
  for (let x = 0; x < side; x++)
    for (let y = 0; y < side; y++) db.exec({ sql: 'INSERT INTO tiles VALUES (?, ?, ?, ?)', bind: [zoom, x, y, png] });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return Buffer.from(bytes);
}

/** An MBTiles file of vector tiles (metadata format "pbf"), which the map cannot draw. */
export async function vectorMbtiles(): Promise<Buffer> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(
    'CREATE TABLE metadata (name TEXT, value TEXT); CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);',
  );
  db.exec("INSERT INTO metadata VALUES ('format', 'pbf'), ('name', 'Vectores')");
  // A gzip header over nothing: what matters is that the file says its tiles are vectors.
  db.exec({ sql: 'INSERT INTO tiles VALUES (0, 0, 0, ?)', bind: [new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3])] });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return Buffer.from(bytes);
}

/**
 * A GeoPDF written by GDAL (`gdal_translate -of PDF`) from a raster of noise,
 * about `sizeMb` large (raw tiles, so the file is as large as its pixels),
 * placed over 4..5 N, 75..74 W. Written to `path`.
 */
export function gdalGeoPdf(path: string, sizeMb: number): void {
  const side = Math.round(Math.sqrt((sizeMb * 1024 * 1024) / 3));
  const raw = `${path}.raw`;
  writeFileSync(raw, noiseBytes(side * side * 3, sizeMb));
  writeFileSync(
    `${path}.hdr`,
    `ENVI\nsamples = ${side}\nlines = ${side}\nbands = 3\nheader offset = 0\nfile type = ENVI Standard\ndata type = 1\ninterleave = bip\nbyte order = 0\n`,
  );
  try {
    execFileSync(
      'gdal_translate',
      ['-q', '-of', 'PDF', '-a_srs', 'EPSG:4326', '-a_ullr', '-75', '5', '-74', '4'].concat([
        '-co',
        'COMPRESS=NONE',
        '-co',
        'TILED=YES',
        raw,
        path,
      ]),
    );
  } finally {
    rmSync(raw, { force: true });
    rmSync(`${path}.hdr`, { force: true });
  }
}

/** The colours of `quarteredGeoPdf`'s four quarters: north-west, north-east, south-west, south-east. */
export const QUARTER_COLOURS = [
  [220, 40, 40],
  [40, 180, 60],
  [40, 60, 200],
  [230, 210, 40],
] as const;

/**
 * A GeoPDF written by GDAL as JPEG tiles, the way raster map sheets usually
 * come: a picture in four coloured quarters placed over `area`, returned as
 * the file's bytes.
 */
export function quarteredGeoPdf(dir: string, area: { south: number; north: number; west: number; east: number }): Buffer {
  const [width, height] = [1200, 800];
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      pixels.set(QUARTER_COLOURS[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)], (y * width + x) * 3);
    }
  }
  const raw = `${dir}/quarters.raw`;
  const pdf = `${dir}/quarters.pdf`;
  writeFileSync(raw, pixels);
  writeFileSync(
    `${dir}/quarters.hdr`,
    `ENVI\nsamples = ${width}\nlines = ${height}\nbands = 3\nheader offset = 0\nfile type = ENVI Standard\ndata type = 1\ninterleave = bip\nbyte order = 0\n`,
  );
  try {
    execFileSync('gdal_translate', [
      '-q',
      '-of',
      'PDF',
      '-a_srs',
      'EPSG:4326',
      '-a_ullr',
      `${area.west}`,
      `${area.north}`,
      `${area.east}`,
      `${area.south}`,
      '-co',
      'COMPRESS=JPEG',
      '-co',
      'JPEG_QUALITY=90',
      '-co',
      'TILED=YES',
      raw,
      pdf,
    ]);
    return readFileSync(pdf);
  } finally {
    for (const f of [raw, `${dir}/quarters.hdr`, pdf]) rmSync(f, { force: true });
  }
}
