import {
  type PickedFile,
  joinPath,
  blobPdfSource,
  errorText,
  isStorageFullError,
  log,
  getPlatform,
  PdfBudgetError,
  type PdfPage,
} from '../platform';
import { MapLayerModel, OfflineMapType, placedBounds, roundHalfAwayFromZero } from '../store';
import { translate, withName } from '../ui';
import type { GeoPdfParseResult } from './geoPdfBounds';
import { whileImporting } from './importLeftovers';
import { geoPdfCacheFolder, mapsFolder } from './mapFolders';

/**
 * Brings a GeoPDF or MBTiles file from the device in as a map layer: a unique
 * name, a streamed copy into the maps folder and, for a PDF, its bounds and
 * its first page rendered once into the page cache. The layer is returned, not
 * stored: the caller adds it to the map-layer list.
 */

/** An import's progress: fraction 0..1, the step text and the message. */
export type ImportProgressCallback = (fraction: number, step: string, message: string) => void;
/** A render's progress: fraction and message. */
export type RenderProgressCallback = (fraction: number, message: string) => void;

export const MAP_FILE_EXTENSIONS = ['mbtiles', 'pdf'] as const;
export const RENDER_MAX_SIDE_PX = 3072;
export const RENDER_BACKGROUND = '#FFFFFF';

const PDF_MAGIC = '%PDF-';
/** PDF readers accept a header anywhere in the first 1024 bytes (some writers put a preamble first). */
const PDF_HEADER_WINDOW = 1024;
const SQLITE_MAGIC = 'SQLite format 3\0';
/** A page render that says nothing of its progress for this long is given up. */
export const RENDER_STALL_MS = 60_000;

export { geoPdfCacheFolder, mapsFolder };

/** Why an import stopped; `message` is what the user is told. */
export class MapImportError extends Error {
  constructor(
    readonly reason: 'wrongContent' | 'copyFailed' | 'unreadableMbtiles' | 'vectorMbtiles' | 'undrawableMbtiles' | PageRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'MapImportError';
  }
}

/** The picked name made unique against the existing ones, compared without regard to case. */
export function uniqueLayerName(pickedName: string, existingNames: readonly string[]): string {
  if (existingNames.length === 0) return pickedName;
  const taken = new Set(existingNames.map((n) => n.toLowerCase()));
  const dot = pickedName.lastIndexOf('.');
  const base = dot < 0 ? pickedName : pickedName.slice(0, dot);
  const extension = dot < 0 ? '' : pickedName.slice(dot);
  let candidate = pickedName;
  for (let n = 1; taken.has(candidate.toLowerCase()); n++) candidate = `${base} (${n})${extension}`;
  return candidate;
}

/** The kind of map a picked name stands for: "pdf" after the last "." (or as the whole name) is a GeoPDF. */
export function mapTypeForName(name: string): OfflineMapType {
  const kind = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return kind === 'pdf' ? OfflineMapType.geopdf : OfflineMapType.mbtiles;
}

/** The name of a copy in the maps folder: the clock's milliseconds, "_" and the name with only [A-Za-z0-9_.-]. */
export function mapsCopyName(name: string, nowMs: number): string {
  return `${nowMs}_${name.replace(/[^\w.-]/g, '_')}`;
}

export function mapsCopyPath(name: string): string {
  return joinPath(mapsFolder(), mapsCopyName(name, getPlatform().clock.now()));
}

/** The pixel size a page of w x h page units renders at: twice its size, the longer side at most 3072. */
export function renderSizeFor(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const scale = 2 * longer > RENDER_MAX_SIDE_PX ? RENDER_MAX_SIDE_PX / longer : 2;
  return { width: roundHalfAwayFromZero(width * scale), height: roundHalfAwayFromZero(height * scale) };
}

async function readHead(file: PickedFile, count: number): Promise<Uint8Array> {
  const reader = file.stream().getReader();
  const head = new Uint8Array(count);
  let filled = 0;
  try {
    while (filled < count) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, count - filled);
      head.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    // The head is read; a stream that cannot be cancelled is closed with the file.
    await reader.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}

function holdsAt(bytes: Uint8Array, magic: string, at: number): boolean {
  if (bytes.length < at + magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[at + i] !== magic.charCodeAt(i)) return false;
  return true;
}

function holdsPdfHeader(head: Uint8Array): boolean {
  for (let at = 0; at + PDF_MAGIC.length <= head.length; at++) if (holdsAt(head, PDF_MAGIC, at)) return true;
  return false;
}

/** Refuses a file whose first bytes are not those of its kind, before anything is copied. */
export async function checkMapFileContent(file: PickedFile, type: OfflineMapType): Promise<void> {
  let head: Uint8Array;
  try {
    head = await readHead(file, type === 'geopdf' ? PDF_HEADER_WINDOW : SQLITE_MAGIC.length);
  } catch {
    // An unreadable file fails the check below and is refused with its reason.
    head = new Uint8Array(0);
  }
  if (type === 'geopdf' ? holdsPdfHeader(head) : holdsAt(head, SQLITE_MAGIC, 0)) return;
  throw new MapImportError(
    'wrongContent',
    type === 'geopdf'
      ? withName('El archivo "{name}" no es un PDF válido.', file.name)
      : withName('El archivo "{name}" no es un paquete MBTiles válido (no es una base de datos SQLite).', file.name),
  );
}

/** How many of the first tiles are looked at to tell what kind of tiles a package holds. */
const SAMPLED_TILES = 8;

/** gzip, or a zlib stream (deflate, header check): how vector tiles are stored. */
function isCompressed(data: Uint8Array): boolean {
  if (data.length < 2) return false;
  if (data[0] === 0x1f && data[1] === 0x8b) return true;
  return (data[0] & 0x0f) === 8 && data[0] >> 4 <= 7 && ((data[0] << 8) | data[1]) % 31 === 0;
}

/** A PNG, JPEG or WebP file, by its signature: what the map can draw. */
function isDrawableImage(data: Uint8Array): boolean {
  if (holdsAt(data, '\x89PNG\r\n\x1a\n', 0)) return true;
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return true;
  return holdsAt(data, 'RIFF', 0) && holdsAt(data, 'WEBP', 8);
}

function metadataNamesVectorLayers(format: unknown, json: unknown): boolean {
  if (typeof format === 'string' && format.trim().toLowerCase() === 'pbf') return true;
  if (typeof json !== 'string') return false;
  try {
    const decoded: unknown = JSON.parse(json);
    return typeof decoded === 'object' && decoded !== null && 'vector_layers' in decoded;
  } catch {
    // Metadata that is no JSON names no vector layers; the tiles still tell.
    return false;
  }
}

/**
 * Opens the copied MBTiles file once, read-only, and refuses what the map could
 * not draw: a database without a readable tiles table (or no database at all),
 * vector tiles (named so by the metadata, or compressed tiles whatever the
 * metadata says), and tiles none of which is an image. Metadata is optional.
 */
export async function checkMbtilesTiles(path: string, name: string, language: string): Promise<void> {
  const refusal = (reason: MapImportError['reason'], key: string) => new MapImportError(reason, withName(translate(key, language), name));
  let connection;
  try {
    connection = await getPlatform().sqlite.openDatabase(path, { readOnly: true });
  } catch {
    throw refusal('unreadableMbtiles', 'mbtiles_unreadable');
  }
  try {
    let tiles: Uint8Array[];
    try {
      const rows = await connection.query(`SELECT zoom_level, tile_column, tile_row, tile_data FROM tiles LIMIT ${SAMPLED_TILES}`);
      tiles = rows.map((row) => (row.tile_data instanceof Uint8Array ? row.tile_data : new Uint8Array()));
    } catch {
      throw refusal('unreadableMbtiles', 'mbtiles_unreadable');
    }
    const metadata = new Map<string, unknown>();
    try {
      for (const row of await connection.query("SELECT name, value FROM metadata WHERE name IN ('format', 'json')")) {
        metadata.set(String(row.name), row.value);
      }
    } catch {
      // A file without metadata still has its tiles; the map reads only those.
    }
    if (metadataNamesVectorLayers(metadata.get('format'), metadata.get('json')) || tiles.some(isCompressed)) {
      throw refusal('vectorMbtiles', 'mbtiles_vector_tiles');
    }
    // A package with no tiles yet is taken: there is nothing wrong to draw.
    if (tiles.length > 0 && !tiles.some(isDrawableImage)) throw refusal('undrawableMbtiles', 'mbtiles_tiles_not_images');
  } finally {
    // The check is done; a read-only connection that fails to close holds no data.
    await connection.close().catch(() => undefined);
  }
}

/** The text an import of a GeoPDF without a readable georeference ends with. */
export function noGeoreferenceText(language: string, name: string): string {
  return withName(translate('geopdf_no_georeference', language), name);
}

// Said once, after the import: which imported layers were placed by a datum read as WGS 84.
const unknownDatums = new WeakMap<MapLayerModel, string>();

/** The sentence for an imported GeoPDF whose datum the app cannot shift, or null. */
export function unknownDatumText(layer: MapLayerModel, language: string): string | null {
  const datum = unknownDatums.get(layer);
  if (datum === undefined) return null;
  // The datum goes in first, so a name holding "{datum}" is not taken for its place; the name's comes first in every language.
  return withName(withName(translate('geopdf_unknown_datum', language), datum, '{datum}'), layer.name);
}

/** Removes a partial copy; one that cannot be removed is only space, the import already reports its failure. */
async function deleteQuietly(path: string): Promise<void> {
  await getPlatform()
    .files.delete(path)
    .catch(() => undefined);
}

/**
 * Copies a stored file into the maps folder under the copy name. Never fails:
 * a missing source or a failed copy gives the source path back (and no partial
 * copy is left).
 */
export async function copyIntoMapsFolder(sourcePath: string, name: string): Promise<string> {
  const files = getPlatform().files;
  let target: string | null = null;
  try {
    if (!(await files.exists(sourcePath))) return sourcePath;
    await files.mkdir(mapsFolder());
    target = mapsCopyPath(name);
    await files.writeStream(target, await files.openReadStream(sourcePath));
    return target;
  } catch (error) {
    log(`Aviso: no se pudo copiar ${sourcePath} a la carpeta de mapas; se usa el original: ${errorText(error)}`);
    if (target) await deleteQuietly(target);
    return sourcePath;
  }
}

/**
 * Streams a picked file into the maps folder. A picked file has no path of its
 * own to fall back on, so a failed copy is an error, and the partial copy is
 * removed. Full storage reads as it does everywhere else in the app.
 */
export async function copyPickedFileIntoMapsFolder(file: PickedFile, name: string, language = 'es'): Promise<string> {
  const files = getPlatform().files;
  let target: string | null = null;
  try {
    await files.mkdir(mapsFolder());
    target = mapsCopyPath(name);
    await files.writeStream(target, file.stream());
    return target;
  } catch (error) {
    log(`Error al copiar ${name} a la carpeta de mapas: ${errorText(error)}`);
    if (target) await deleteQuietly(target);
    throw new MapImportError(
      'copyFailed',
      isStorageFullError(error)
        ? translate('storage_full', language)
        : withName('No se pudo copiar "{name}" al almacenamiento interno. Compruebe el espacio libre e inténtelo de nuevo.', name),
    );
  }
}

/** Why a page image is not made at all, rather than left out: the map is too large, damaged, or its render stalled. */
export type PageRefusal = 'tooLarge' | 'damaged' | 'stalled';

/** A file whose page must not be drawn by any renderer; the import ends with a sentence. */
export class PageRefusedError extends Error {
  constructor(
    readonly reason: PageRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'PageRefusedError';
  }
}

/**
 * Runs `work`, which calls `advanced` as it goes; once `ms` pass without a
 * call, `onStall` runs and the result is a stalled `PageRefusedError`.
 */
function untilStalled<T>(work: (advanced: () => void) => Promise<T>, ms: number, onStall: () => void): Promise<T> {
  const clock = getPlatform().clock;
  return new Promise<T>((resolve, reject) => {
    let timer = clock.setTimeout(stall, ms);
    function stall() {
      onStall();
      reject(new PageRefusedError('stalled', `no progress for ${ms} ms`));
    }
    const advanced = () => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(stall, ms);
    };
    work(advanced).then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Page 1 of the PDF at `path` as PNG bytes at the render size; null when it
 * cannot be opened or drawn. A file past the phone's budgets, or a render
 * that makes no progress for `stallMs`, throws a `PageRefusedError` instead.
 */
export async function renderPdfFirstPage(
  path: string,
  onProgress?: RenderProgressCallback,
  stallMs = RENDER_STALL_MS,
): Promise<Uint8Array | null> {
  onProgress?.(0.55, 'Abriendo motor de renderizado PDFIUM...');
  const platform = getPlatform();
  let page: PdfPage | null = null;
  let stalled = false;
  const closePage = async (opened: PdfPage) => {
    // The page image is made (or not); a failed close leaves only memory pdf.js frees with the document.
    await opened.close().catch(() => undefined);
  };
  try {
    return await untilStalled(
      async (advanced) => {
        try {
          // The renderer reads the stored file by ranges: the map is never in memory whole.
          page = await platform.pdfRenderer.openFirstPage(blobPdfSource(await platform.files.readBlob(path)));
        } catch (error) {
          if (error instanceof PdfBudgetError) throw error;
          log(`Aviso: no se pudo abrir el PDF ${path}: ${errorText(error)}`);
          return null;
        }
        if (stalled) return null;
        advanced();
        try {
          const size = renderSizeFor(page.width, page.height);
          onProgress?.(0.7, `Generando lienzo de alta definición (${size.width}x${size.height} px)...`);
          if (!(size.width >= 1 && size.height >= 1)) return null;
          const png = await page.renderPng(size.width, size.height, RENDER_BACKGROUND, advanced);
          return png && png.length > 0 ? png : null;
        } catch (error) {
          if (error instanceof PdfBudgetError) throw error;
          log(`Aviso: no se pudo dibujar la página del PDF ${path}: ${errorText(error)}`);
          return null;
        } finally {
          if (!stalled) await closePage(page);
        }
      },
      stallMs,
      () => {
        stalled = true;
        // Closing the document stops the renderer's work on it.
        if (page) void closePage(page);
      },
    );
  } catch (error) {
    if (error instanceof PdfBudgetError) {
      log(`Aviso: el PDF ${path} no se dibuja: ${errorText(error)}`);
      throw new PageRefusedError(error.verdict, error.message);
    }
    if (error instanceof PageRefusedError) log(`Aviso: el dibujo del PDF ${path} no avanzó en ${stallMs} ms`);
    throw error;
  }
}

/** The sentence an import refused for its page ends with. */
function pageRefusedText(reason: PageRefusal, language: string, name: string): string {
  const key = { tooLarge: 'geopdf_too_large', damaged: 'geopdf_damaged', stalled: 'import_stalled' }[reason];
  return withName(translate(key, language), name);
}

// The id names a file: only ids that cannot reach another folder are written.
const SAFE_LAYER_ID = /^[A-Za-z0-9_-]+$/;

/** Writes the rendered page as "<layerId>.png" in the page cache, replacing an older one; null on any error. */
export async function saveRenderedPage(layerId: string, png: Uint8Array): Promise<string | null> {
  if (!SAFE_LAYER_ID.test(layerId)) return null;
  const files = getPlatform().files;
  try {
    const folder = geoPdfCacheFolder();
    await files.mkdir(folder);
    const path = joinPath(folder, `${layerId}.png`);
    await files.writeBytes(path, png);
    return path;
  } catch (error) {
    log(`Aviso: no se pudo guardar la imagen de la capa ${layerId}: ${errorText(error)}`);
    return null;
  }
}

/**
 * Lets the user pick a map and imports it as a new layer; null when nothing was
 * picked (then no progress is reported). A file that is not what its extension
 * says, an MBTiles file the map cannot draw, or a copy that fails, is a
 * `MapImportError` and leaves no file behind;
 * picker errors reach the caller as they are.
 */
export async function importMapFile(
  existingNames: readonly string[],
  onProgress: ImportProgressCallback,
  language = 'es',
): Promise<MapLayerModel | null> {
  // The start's sweep of leftovers never runs while the files of an import are being written.
  return whileImporting(() => importPickedMap(existingNames, onProgress, language));
}

async function importPickedMap(
  existingNames: readonly string[],
  onProgress: ImportProgressCallback,
  language: string,
): Promise<MapLayerModel | null> {
  const picked = await getPlatform().filePicker.pickFile({ extensions: MAP_FILE_EXTENSIONS });
  if (!picked) return null;
  const type = mapTypeForName(picked.name);
  await checkMapFileContent(picked, type);
  const id = crypto.randomUUID();
  const name = uniqueLayerName(picked.name, existingNames);

  onProgress(0.15, 'Paso 1/4', withName('Copiando "{name}" al almacenamiento interno...', name));
  const path = await copyPickedFileIntoMapsFolder(picked, name, language);

  if (type === 'mbtiles') {
    try {
      await checkMbtilesTiles(path, name, language);
    } catch (error) {
      await deleteQuietly(path);
      throw error;
    }
    onProgress(1.0, 'Paso 2/2', '¡Paquete MBTiles cargado!');
    return new MapLayerModel({ id, name, path, isVisible: true, opacity: 1.0, type, bounds: null, cachedImagePath: null });
  }

  onProgress(0.35, 'Paso 2/4', 'Analizando diccionarios cartográficos CTM12 / GPTS...');
  const { bounds, corners, unknownDatum } = await loadGeoPdfBounds(path);
  if (unknownDatum !== null) log(`Aviso: el GeoPDF ${path} está en un datum desconocido (${unknownDatum}); se lee como WGS 84`);
  onProgress(0.55, 'Paso 3/4', 'Renderizando mapa ráster de alta definición...');
  let png: Uint8Array | null;
  try {
    png = await renderPdfFirstPage(path, (fraction, message) => onProgress(fraction, 'Paso 3/4', message));
  } catch (error) {
    if (!(error instanceof PageRefusedError)) throw error;
    // The user's own file is untouched: only our copy goes.
    await deleteQuietly(path);
    throw new MapImportError(error.reason, pageRefusedText(error.reason, language, name));
  }
  onProgress(0.85, 'Paso 4/4', 'Optimizando imagen en disco y creando proyecto...');
  const cachedImagePath = png ? await saveRenderedPage(id, png) : null;
  // A map that cannot be placed is kept (the user may still want its page) but not called loaded.
  onProgress(1.0, 'Paso 4/4', placedBounds(bounds) ? '¡Mapa cargado con éxito!' : noGeoreferenceText(language, name));
  const layer = new MapLayerModel({ id, name, path, isVisible: true, opacity: 1.0, type, bounds, corners, cachedImagePath });
  if (unknownDatum !== null && placedBounds(bounds)) unknownDatums.set(layer, unknownDatum);
  return layer;
}

/** The GeoPDF reader, with its projections, loads with the first GeoPDF, not with the project list. */
async function loadGeoPdfBounds(path: string): Promise<GeoPdfParseResult> {
  return (await import('./geoPdfBounds')).loadGeoPdfBounds(path);
}

/** The service's operations under one name, as callers know them. */
export const MapImportService = {
  importMapFile,
  copyIntoMapsFolder,
  copyPickedFileIntoMapsFolder,
  renderPdfFirstPage,
  saveRenderedPage,
  loadGeoPdfBounds,
} as const;
