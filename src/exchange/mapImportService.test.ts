/*
 * Drives the map import from picked file to finished layer against an in-memory platform, and
 * tests its naming, sizing, copying and drawing helpers on their own. A test queues a file on the
 * fake picker, may set a failure on the fake storage or renderer, runs the import, then compares
 * the layer or error, the progress reports and the files left in the folders. Failures fall into
 * two groups: some reject with a `MapImportError` and leave no copy, while an ordinary drawing
 * failure still yields a layer, just without an image. The fakes share one platform, so a failure
 * must be set before the import starts.
 */
import { gzipSync, zlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../platform/log';
import { PdfBudgetError } from '../platform/pdfBudgets';
import { memoryPickedFile, UnsupportedFileTypeError } from '../platform/filePicker';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { zeroBounds } from './geoPdfGeoreference';
import {
  copyIntoMapsFolder,
  importMapFile,
  MapImportError,
  mapTypeForName,
  RENDER_STALL_MS,
  renderPdfFirstPage,
  renderSizeFor,
  saveRenderedPage,
  uniqueLayerName,
  unknownDatumText,
} from './mapImportService';
import type { MapLayerModel } from '../store';
import { buildMbtiles } from './testing/mbtilesBuilder';
import { latin1Bytes, singlePagePdf } from './testing/pdfBuilder';

/**
 * Pins the version digit to 4 and the variant digit to 8, 9, a or b, so an id that merely has the
 * length and dashes of a UUID does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function georeferencedPdf(): Uint8Array {
  // GPTS holds latitude and longitude in pairs: (4, -75), (5, -75), (5, -74), (4, -74). Their
  // extremes give the bounds the tests expect, south-west 4, -75 and north-east 5, -74.
  return singlePagePdf({
    mediaBox: [0, 0, 800, 600],
    pageKeys: '/VP [ << /Type /Viewport /BBox [0 0 800 600] /Measure << /GPTS [4 -75 5 -75 5 -74 4 -74] >> >> ]',
  }).build();
}

/** A raster MBTiles file with one tile, made by the engine. */
function mbtilesBytes(): Promise<Uint8Array> {
  // The tile is no more than the eight-byte PNG signature, which is enough for the import to take
  // it as an image. The bytes go through latin1 because \x89 must stay one byte; UTF-8 would make
  // two of it.
  return buildMbtiles({ tiles: [[0, 0, 0, latin1Bytes('\x89PNG\r\n\x1a\n')]] });
}

/**
 * Keyed by the error's `reason`, so a case table names only the reason and the sentence is looked
 * up. The patterns are English because the tests that use them pass 'en'.
 */
const REFUSAL_TEXTS: Record<string, RegExp> = {
  vectorMbtiles: /vector tiles/,
  unreadableMbtiles: /no tile table/,
  undrawableMbtiles: /tiles are not images/,
};

/** A vector tile's protobuf bytes: layer "a", version 2. */
const VECTOR_TILE = new Uint8Array([0x1a, 0x05, 0x0a, 0x01, 0x61, 0x78, 0x02]);
/**
 * Metadata that gives vector tiles away by itself. The cases using it declare no format, and one
 * of them has no tile either, so there the refusal can rest on this key alone.
 */
const VECTOR_LAYERS = JSON.stringify({ vector_layers: [{ id: 'a', fields: {} }] });

/** An SQLite header followed by noise: the first bytes pass, the database does not. */
function sqliteHeaderAndNoise(): Uint8Array {
  const bytes = new Uint8Array(70_000);
  // The header is 16 bytes, 15 characters and a zero byte, which is why the noise starts at index
  // 16. The noise is computed rather than random, so each run sees the same file; it counts 16, 17
  // and so on up to 250, then starts again at 0.
  bytes.set(latin1Bytes('SQLite format 3\0'));
  for (let i = 16; i < bytes.length; i++) bytes[i] = i % 251;
  return bytes;
}

/**
 * Mirrors the callback's arguments in order, so whole runs of reports can be compared as plain
 * arrays.
 */
type Report = [fraction: number, step: string, message: string];

// Every test runs on a fresh memory platform and keeps the progress reports of its own import.
let platform: MemoryPlatform;
let reports: Report[];
/**
 * Looks `reports` up at the time of the call, so one callback serves all tests although the array
 * is replaced before each of them.
 */
const onProgress = (f: number, s: string, m: string) => reports.push([f, s, m]);
beforeEach(() => {
  platform = createMemoryPlatform();
  // `importMapFile` takes no platform argument: it works on whichever one is set here, so this
  // must come before any import.
  setPlatform(platform);
  reports = [];
});

describe('uniqueLayerName and mapTypeForName', () => {
  // Names are compared without regard to case, but the picked spelling is kept. The number goes
  // before the last dot and counts up until it is free: with 'a.pdf' and 'A (1).pdf' taken,
  // 'a.pdf' becomes 'a (2).pdf'.
  it.each([
    ['mapa.PDF', ['Mapa.pdf'], 'mapa (1).PDF'],
    ['a.pdf', ['a.pdf', 'A (1).pdf'], 'a (2).pdf'],
    ['topo', ['topo'], 'topo (1)'],
    ['a.b.pdf', ['A.B.PDF'], 'a.b (1).pdf'],
    ['x.pdf', ['other.pdf'], 'x.pdf'],
    ['x.pdf', [], 'x.pdf'],
  ])('%s among %j becomes %s', (picked, existing, expected) => {
    expect(uniqueLayerName(picked, existing)).toBe(expected);
  });

  // Only the ending decides. A bare 'pdf' counts as a GeoPDF even without a dot, 'map.pdf.mbtiles'
  // follows its last extension, and a name with no known ending falls to MBTiles.
  it.each([
    ['Mapa.PDF', 'geopdf'],
    ['archive.mbtiles', 'mbtiles'],
    ['topo', 'mbtiles'],
    ['pdf', 'geopdf'],
    ['map.pdf.mbtiles', 'mbtiles'],
  ])('%s is imported as %s', (name, type) => {
    expect(mapTypeForName(name)).toBe(type);
  });
});

describe('renderSizeFor', () => {
  // Pages are drawn at twice their size until the longer side would pass 3072, then scaled to fit
  // with their proportions kept. 2000 x 1000 would double to 4000 x 2000, so the factor drops to
  // 1.536 and gives 3072 x 1536. A page 1536 wide lands exactly on the limit, and 612.25 doubles
  // to 1224.5, which becomes 1225.
  it.each([
    [842, 595, 1684, 1190],
    [2000, 1000, 3072, 1536],
    [1536, 1000, 3072, 2000],
    [1000, 2000, 1536, 3072],
    [612.25, 792, 1225, 1584],
  ])('a page of %s x %s renders at %s x %s', (w, h, pw, ph) => {
    expect(renderSizeFor(w, h)).toEqual({ width: pw, height: ph });
  });
});

describe('importMapFile', () => {
  it('imports a GeoPDF: copy, bounds, rendered page and every report in order', async () => {
    const pdf = georeferencedPdf();
    platform.filePicker.willPick(memoryPickedFile('Hoja Norte (v2).pdf', pdf));
    const layer = await importMapFile(['Otro.pdf'], onProgress);

    // The stored name is the clock's reading plus the picked name with unsuitable characters
    // turned into underscores, one for one: the space and the bracket before "v2" give two. The
    // layer's own name keeps the original spelling.
    const copyPath = `/documents/maps/${platform.clock.now()}_Hoja_Norte__v2_.pdf`;
    expect(layer).toMatchObject({
      name: 'Hoja Norte (v2).pdf',
      path: copyPath,
      isVisible: true,
      opacity: 1,
      type: 'geopdf',
      bounds: { southWest: { latitude: 4, longitude: -75 }, northEast: { latitude: 5, longitude: -74 } },
      cachedImagePath: `/documents/cache/geopdf/${layer?.id}.png`,
    });
    // The id is different on each run, so only its form is checked here; the image path above is
    // built from the same id, which ties the file to its layer.
    expect(layer?.id).toMatch(UUID_V4);
    expect(await platform.files.readBytes(copyPath)).toEqual(pdf);
    expect(await platform.files.exists(layer?.cachedImagePath ?? '')).toBe(true);
    expect(platform.filePicker.requests).toEqual([{ extensions: ['mbtiles', 'pdf'] }]);
    // The fake renderer reports its own page size, not the file's media box: 842 x 595 doubled is
    // 1684 x 1190, whereas 800 x 600 would have given 1600 x 1200.
    expect(platform.pdfRenderer.renders).toEqual([{ width: 1684, height: 1190, background: '#FFFFFF' }]);
    expect(platform.pdfRenderer.openPages).toBe(0);
    // The order is part of the check. 0.55 appears twice because the step is announced first and
    // the opening of the renderer second; the canvas size can only be reported after the page is
    // open.
    expect(reports).toEqual([
      [0.15, 'Paso 1/4', 'Copiando "Hoja Norte (v2).pdf" al almacenamiento interno...'],
      [0.35, 'Paso 2/4', 'Analizando diccionarios cartográficos CTM12 / GPTS...'],
      [0.55, 'Paso 3/4', 'Renderizando mapa ráster de alta definición...'],
      [0.55, 'Paso 3/4', 'Abriendo motor de renderizado PDFIUM...'],
      [0.7, 'Paso 3/4', 'Generando lienzo de alta definición (1684x1190 px)...'],
      [0.85, 'Paso 4/4', 'Optimizando imagen en disco y creando proyecto...'],
      [1.0, 'Paso 4/4', '¡Mapa cargado con éxito!'],
    ]);
  });

  // 'topo.mbtiles' clashes with 'Topo.MBTILES' once case is ignored, hence the number. The steps
  // jump from 1/4 to 2/2 because a tile package skips the georeference and drawing steps, and its
  // bounds are null rather than the zero bounds of an unplaced PDF.
  it('imports an MBTiles file under its unique name, with no bounds and no image', async () => {
    const bytes = await mbtilesBytes();
    platform.filePicker.willPick(memoryPickedFile('Topo.MBTILES', bytes));
    const layer = await importMapFile(['topo.mbtiles'], onProgress);
    expect(layer).toMatchObject({ name: 'Topo (1).MBTILES', type: 'mbtiles', bounds: null, cachedImagePath: null });
    expect(await platform.files.readBytes(layer?.path ?? '')).toEqual(bytes);
    expect(reports).toEqual([
      [0.15, 'Paso 1/4', 'Copiando "Topo (1).MBTILES" al almacenamiento interno...'],
      [1.0, 'Paso 2/2', '¡Paquete MBTiles cargado!'],
    ]);
    expect(platform.pdfRenderer.renders).toEqual([]);
  });

  // Cancelling is an ordinary outcome, told apart from failure by resolving to null instead of
  // rejecting.
  it('a cancelled picker gives no layer, no report and no file', async () => {
    platform.filePicker.willPick(null);
    expect(await importMapFile([], onProgress)).toBeNull();
    expect(reports).toEqual([]);
    expect(await platform.files.list('/documents')).toEqual([]);
  });

  // These are caught from the first bytes, before the copy is announced, so no report may appear.
  // The last case has 11 of the header's 16 bytes: a matching start is not enough.
  it.each([
    ['a .pdf that is a ZIP', 'mapa.pdf', latin1Bytes('PK\x03\x04 not a pdf')],
    ['an empty .pdf', 'vacio.pdf', new Uint8Array(0)],
    ['a .mbtiles that is a PDF', 'tiles.mbtiles', georeferencedPdf()],
    ['a .mbtiles cut short inside its header', 'tiles.mbtiles', latin1Bytes('SQLite form')],
  ])('refuses %s with a clear message, before any report, leaving nothing behind', async (_name, fileName, bytes) => {
    platform.filePicker.willPick(memoryPickedFile(fileName, bytes));
    // Turns a rejection into a value. Should the import wrongly succeed, `error` holds the layer
    // and the instance check below fails.
    const error = await importMapFile([], onProgress).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MapImportError);
    expect((error as MapImportError).reason).toBe('wrongContent');
    expect((error as Error).message).toContain(fileName);
    expect(reports).toEqual([]);
    expect(await platform.files.list('/documents/maps')).toEqual([]);
  });

  // These files carry a good SQLite header, so they are refused only on a look inside the
  // database. Tile bytes outweigh the declared format: gzip vector data labelled 'png' is still
  // refused as vector. The cases are functions because building a database is asynchronous and
  // should happen inside the test.
  it.each([
    ['a database without tables', () => buildMbtiles({ tables: 'none' }), 'unreadableMbtiles'],
    ['a database with metadata but no tiles table', () => buildMbtiles({ tables: 'metadataOnly' }), 'unreadableMbtiles'],
    ['an SQLite header followed by noise', async () => sqliteHeaderAndNoise(), 'unreadableMbtiles'],
    ['vector tiles', () => buildMbtiles({ format: 'pbf', tiles: [[0, 0, 0, new Uint8Array([0x1a, 0x00])]] }), 'vectorMbtiles'],
    [
      'vector tiles in zlib, without a format, with vector layers in its metadata',
      () => buildMbtiles({ format: null, json: VECTOR_LAYERS, tiles: [[0, 0, 0, zlibSync(VECTOR_TILE)]] }),
      'vectorMbtiles',
    ],
    [
      'zlib vector tiles and nothing else',
      () => buildMbtiles({ format: null, tiles: [[0, 0, 0, zlibSync(VECTOR_TILE)]] }),
      'vectorMbtiles',
    ],
    [
      'gzip vector tiles that claim to be PNG',
      () => buildMbtiles({ format: 'png', tiles: [[0, 0, 0, gzipSync(VECTOR_TILE)]] }),
      'vectorMbtiles',
    ],
    ['vector layers in its metadata, before any tile', () => buildMbtiles({ format: null, json: VECTOR_LAYERS }), 'vectorMbtiles'],
    [
      'tiles that are not images',
      () =>
        buildMbtiles({
          tiles: [
            [0, 0, 0, latin1Bytes('not an image')],
            [1, 0, 0, latin1Bytes('II*\0 a TIFF')],
            [1, 1, 0, new Uint8Array(0)],
          ],
        }),
      'undrawableMbtiles',
    ],
  ])('refuses an MBTiles file that is %s, saying why and keeping nothing', async (_case, make, reason) => {
    platform.filePicker.willPick(memoryPickedFile('Norte.mbtiles', await make()));
    const error = await importMapFile([], onProgress, 'en').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'MapImportError', reason });
    const message = (error as Error).message;
    expect(message).toContain('"Norte.mbtiles"');
    expect(message).toMatch(REFUSAL_TEXTS[reason]);
    // The first step was already announced when the refusal came, unlike a wrong header, so the
    // empty folder below shows that the copy does not outlive the refusal.
    expect(reports.map((r) => r[1])).toEqual(['Paso 1/4']);
    expect(await platform.files.list('/documents/maps')).toEqual([]);
  });

  // An empty tiles table is no ground for refusal, nor is a missing format. Only positive signs of
  // vector data or undrawable tiles are, so both files here are accepted.
  it('imports an MBTiles file without metadata or without tiles yet: the tiles table is what the map reads', async () => {
    for (const bytes of [await buildMbtiles({ format: null }), await buildMbtiles({ format: 'jpg' })]) {
      platform.filePicker.willPick(memoryPickedFile('a.mbtiles', bytes));
      expect((await importMapFile([], onProgress))?.type).toBe('mbtiles');
    }
  });

  // The five bytes of "%PDF-" must lie wholly inside the first 1024. Starting at 1019 they fill
  // 1019 to 1023 and pass; starting at 1020 the last one falls on 1024 and the file is refused.
  it.each([
    ['at the start', 0, true],
    ['after a preamble, within the first 1024 bytes', 1019, true],
    ['past the first 1024 bytes', 1020, false],
  ])('takes a PDF whose header lies %s: %s', async (_case, offset, accepted) => {
    const pdf = georeferencedPdf();
    const bytes = new Uint8Array(offset + pdf.length);
    bytes.fill(0x20, 0, offset);
    bytes.set(pdf, offset);
    platform.filePicker.willPick(memoryPickedFile('hoja.pdf', bytes));
    const outcome = await importMapFile([], onProgress).catch((e: unknown) => e);
    if (accepted) expect((outcome as { type?: string }).type).toBe('geopdf');
    else expect(outcome).toMatchObject({ name: 'MapImportError', reason: 'wrongContent' });
  });

  // A full disk is recognised by the exception's name, QuotaExceededError, and gets its own
  // advice; other write errors share a general sentence that names the file.
  it.each([
    [
      'full storage',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'No queda espacio en el dispositivo. Libere espacio (fotos, mapas, archivos) y vuelva a intentarlo.',
    ],
    [
      'a write that fails otherwise',
      new Error('NotReadableError'),
      'No se pudo copiar "big.mbtiles" al almacenamiento interno. Compruebe el espacio libre e inténtelo de nuevo.',
    ],
  ])('a copy that fails (%s) is an error that says so, with a log line and no partial file', async (_label, failure, sentence) => {
    platform.filePicker.willPick(memoryPickedFile('big.mbtiles', await mbtilesBytes()));
    platform.files.failWrites = failure;
    const logs = captureLogs();
    const error = await importMapFile([], onProgress).catch((e: unknown) => e);
    // Capture ends before the assertions, so a failing one cannot leave it running into later
    // tests.
    logs.stop();
    expect(error).toMatchObject({ name: 'MapImportError', reason: 'copyFailed', message: sentence });
    expect(logs.lines).toEqual([expect.stringMatching(/^Error al copiar big\.mbtiles a la carpeta de mapas: /)]);
    expect(reports.map((r) => r[1])).toEqual(['Paso 1/4']);
    expect(await platform.files.list('/documents/maps')).toEqual([]);
  });

  // The picker's own error must pass through unwrapped: callers can then tell a file of the wrong
  // type from a `MapImportError`.
  it('lets a picker failure, such as a file of another type, reach the caller', async () => {
    platform.filePicker.willPick(memoryPickedFile('photo.jpg', new Uint8Array([0xff, 0xd8])));
    await expect(importMapFile([], onProgress)).rejects.toBeInstanceOf(UnsupportedFileTypeError);
    expect(reports).toEqual([]);
  });

  // Plain renderer errors cost only the image, since the bounds are read from the file without
  // drawing. The flag tells how far drawing got: the 0.7 report comes after the page opens, so it
  // is missing only when opening fails.
  it.each([
    ['cannot be opened', (p: MemoryPlatform) => (p.pdfRenderer.openError = new Error('damaged')), false],
    ['draws no image', (p: MemoryPlatform) => (p.pdfRenderer.renderOutcome = 'none'), true],
    ['fails while drawing', (p: MemoryPlatform) => (p.pdfRenderer.renderOutcome = 'error'), true],
  ])('a page that %s gives a layer with bounds and no image', async (_name, breakRenderer, canvasReported) => {
    breakRenderer(platform);
    platform.filePicker.willPick(memoryPickedFile('a.pdf', georeferencedPdf()));
    const layer = await importMapFile([], onProgress);
    expect(layer?.cachedImagePath).toBeNull();
    expect(layer?.bounds?.northEast).toEqual({ latitude: 5, longitude: -74 });
    expect(reports.some((r) => r[0] === 0.7)).toBe(canvasReported);
    expect(reports.at(-1)).toEqual([1.0, 'Paso 4/4', '¡Mapa cargado con éxito!']);
    expect(await platform.files.list('/documents/cache/geopdf')).toEqual([]);
    expect(platform.pdfRenderer.openPages).toBe(0);
  });

  // Zero bounds mark a PDF that cannot be placed. The page is still drawn and the layer kept, but
  // the last report must say so instead of announcing success.
  it('a PDF without georeference is imported with zero bounds but not called loaded', async () => {
    platform.filePicker.willPick(memoryPickedFile('plano.pdf', singlePagePdf().build()));
    const layer = await importMapFile([], onProgress, 'en');
    expect(layer?.bounds).toEqual(zeroBounds);
    expect(layer?.cachedImagePath).not.toBeNull();
    expect(reports.map((r) => r[2])).not.toContain('¡Mapa cargado con éxito!');
    expect(reports.at(-1)).toEqual([
      1.0,
      'Paso 4/4',
      'The map "plano.pdf" has no georeference the app can read: it cannot be placed on the map.',
    ]);
  });
});

describe("a file's name in the import's sentences", () => {
  // A name holding a right-to-left override: unisolated, the words after it would read backwards.
  const SPOOF = 'Hoja \u202Efdp.exe';
  // The datum's name in this WKT is what reaches the user: D_European_1950 is shown as "European
  // 1950".
  const ED50 =
    '/GCS << /Type /GEOGCS /EPSG 4230 /WKT (GEOGCS["GCS_European_1950",DATUM["D_European_1950",SPHEROID["International_1924",6378388.0,297.0]]]) >>';
  // LPTS pairs run parallel to GPTS: (0, 0) is 40, -4 and (1, 1) is 41, -3. The georeference is
  // complete, so the unknown datum is the only thing left to complain about.
  const ed50Pdf = () =>
    singlePagePdf({
      mediaBox: [0, 0, 800, 600],
      pageKeys: `/VP [ << /Type /Viewport /BBox [0 0 800 600] /Measure << /Type /Measure /Subtype /GEO ${ED50} /GPTS [40 -4 41 -4 41 -3 40 -3] /LPTS [0 0 0 1 1 1 1 0] >> >> ]`,
    }).build();

  // Each row gives the extension, the file, a failure to set and the expected sentence. Some
  // patterns are Spanish although the import runs with 'en', because those sentences do not follow
  // the language argument.
  it.each([
    ['a file of the wrong content', '.pdf', async () => latin1Bytes('PK\x03\x04'), () => {}, /no es un PDF válido/],
    ['vector tiles', '.mbtiles', () => buildMbtiles({ format: 'pbf' }), () => {}, /vector tiles/],
    ['a package without a tiles table', '.mbtiles', () => buildMbtiles({ tables: 'none' }), () => {}, /no tile table/],
    ['tiles that are not images', '.mbtiles', () => buildMbtiles({ tiles: [[0, 0, 0, latin1Bytes('x')]] }), () => {}, /not images/],
    [
      'a copy that fails',
      '.mbtiles',
      mbtilesBytes,
      (p: MemoryPlatform) => (p.files.failWrites = new Error('NotReadableError')),
      /No se pudo copiar/,
    ],
    ['a PDF without georeference', '.pdf', async () => singlePagePdf().build(), () => {}, /no georeference/],
    [
      'a page too large to draw',
      '.pdf',
      async () => georeferencedPdf(),
      (p: MemoryPlatform) => (p.pdfRenderer.openError = new PdfBudgetError('tooLarge', 'a large page')),
      /too large/,
    ],
    ['a datum the app does not know', '.pdf', async () => ed50Pdf(), () => {}, /does not know \(European 1950\)/],
  ])('isolates it for %s, in every sentence the import says', async (_case, ext, make, spoil, ending) => {
    spoil(platform);
    platform.filePicker.willPick(memoryPickedFile(SPOOF + ext, await make()));
    const outcome = await importMapFile([], onProgress, 'en').catch((e: unknown) => e);
    // The final sentence can come from three places: the error, the datum notice made from the
    // layer, or, when there is no such notice, the last progress report.
    const last = outcome instanceof Error ? outcome.message : (unknownDatumText(outcome as MapLayerModel, 'en') ?? reports.at(-1)?.[2]);
    const said = [...reports.map(([, , message]) => message), last].filter((m) => m?.includes(SPOOF));
    // Also guards the loop below: if no sentence held the name, `said` would be empty, this match
    // would fail, and the loop could not pass by checking nothing.
    expect(said.at(-1)).toMatch(ending);
    // U+2068 and U+2069 open and close an isolate inside the quotes, so the override in the name
    // cannot reorder the words that follow it.
    for (const sentence of said) expect(sentence).toContain(`"\u2068${SPOOF}${ext}\u2069"`);
  });
});

describe('copyIntoMapsFolder and saveRenderedPage', () => {
  it('copies a stored file under the clock and the cleaned name, or gives the source back', async () => {
    await platform.files.writeBytes('/tmp/demo.pdf', georeferencedPdf());
    const copy = await copyIntoMapsFolder('/tmp/demo.pdf', 'Demo Map é.pdf');
    // Both spaces and the accented letter become underscores, which gives 'Demo_Map__.pdf'.
    expect(copy).toBe(`/documents/maps/${platform.clock.now()}_Demo_Map__.pdf`);
    expect(await platform.files.readBytes(copy)).toEqual(georeferencedPdf());

    // Unlike a failed copy during an import, this helper does not throw: the caller gets the
    // source path back and can go on with the original file.
    expect(await copyIntoMapsFolder('/tmp/missing.pdf', 'x.pdf')).toBe('/tmp/missing.pdf');
    platform.clock.advance(1);
    platform.files.failWrites = new Error('disk full');
    expect(await copyIntoMapsFolder('/tmp/demo.pdf', 'y.pdf')).toBe('/tmp/demo.pdf');
    // Only the first copy is listed, so the failed write left no partial file behind.
    expect((await platform.files.list('/documents/maps')).map((e) => e.path)).toEqual([copy]);
  });

  it('writes the page as <id>.png in the page cache, replacing an older one', async () => {
    expect(await saveRenderedPage('layer-1', new Uint8Array([1]))).toBe('/documents/cache/geopdf/layer-1.png');
    expect(await saveRenderedPage('layer-1', new Uint8Array([2]))).toBe('/documents/cache/geopdf/layer-1.png');
    expect(await platform.files.readBytes('/documents/cache/geopdf/layer-1.png')).toEqual(new Uint8Array([2]));
  });

  // Joined to the cache folder, the first id would climb two levels and end at
  // /documents/databases/waypoints.png. Writes work in the first two cases (`failure` is null), so
  // the null result there can only come from the id being refused.
  it.each([
    ['an id that would leave the cache folder', '../../databases/waypoints', null],
    ['an id with a folder in it', 'a/b', null],
    ['a failing write', 'layer-2', new Error('disk full')],
  ])('gives none for %s', async (_name, id, failure) => {
    platform.files.failWrites = failure;
    expect(await saveRenderedPage(id, new Uint8Array([1]))).toBeNull();
    expect(await platform.files.list('/documents/cache/geopdf')).toEqual([]);
  });
});

describe('an import whose page no renderer may draw', () => {
  beforeEach(() => {
    platform.filePicker.willPick(memoryPickedFile('Hoja.pdf', georeferencedPdf()));
  });

  /** The import as it ends, the clock moved on by `waitMs` meanwhile. */
  async function outcome(waitMs: number): Promise<unknown> {
    // Both handlers are attached at once, so a rejection that arrives while the clock is being
    // moved is already handled and comes back as a value.
    const ended = importMapFile([], onProgress, 'en').then(
      (layer) => layer,
      (error: unknown) => error,
    );
    // Time moves once the page is being drawn: the steps before it wait on no clock.
    await vi.waitFor(() => expect(platform.pdfRenderer.renders.length + (platform.pdfRenderer.openError ? 1 : 0)).toBeGreaterThan(0));
    // Zero is enough for the cases that fail on opening. The stalled render ends only because the
    // clock reaches `RENDER_STALL_MS`.
    await platform.clock.advanceAsync(waitMs);
    return ended;
  }

  // A `PdfBudgetError` ends the import, whereas a plain error from the same renderer only loses
  // the image. Its kind, 'tooLarge' or 'damaged', becomes the reason of the `MapImportError`;
  // 'stalled' comes from the time limit.
  it.each([
    [
      'too large',
      () => (platform.pdfRenderer.openError = new PdfBudgetError('tooLarge', 'an image of 60000 x 60000 pixels')),
      0,
      'tooLarge',
      'The map "Hoja.pdf" is too large to draw on this device: it was not imported.',
    ],
    [
      'damaged',
      () => (platform.pdfRenderer.openError = new PdfBudgetError('damaged', 'object stream 10 refers into itself')),
      0,
      'damaged',
      'The file "Hoja.pdf" is damaged: it cannot be read as a map and was not imported.',
    ],
    [
      'a render that stops advancing',
      () => (platform.pdfRenderer.renderOutcome = 'stall'),
      RENDER_STALL_MS,
      'stalled',
      'The import of "Hoja.pdf" stopped making progress and was ended: the map was not imported.',
    ],
  ])('ends for %s with its sentence, keeps no copy and leaves no page open', async (_name, spoil, waitMs, reason, sentence) => {
    spoil();
    const error = await outcome(waitMs);
    expect(error).toBeInstanceOf(MapImportError);
    expect(error).toMatchObject({ reason, message: sentence });
    expect(await platform.files.list('/documents/maps')).toEqual([]);
    // Holds for the stalled render too: giving up on it must still close its page.
    expect(platform.pdfRenderer.openPages).toBe(0);
    expect(reports.map(([, , message]) => message)).not.toContain('¡Mapa cargado con éxito!');
  });

  it('waits on a long render as long as it keeps advancing', async () => {
    platform.pdfRenderer.renderOutcome = 'slow';
    // Each step comes one millisecond within the limit. Five of them take 5 x (limit - 1), far
    // beyond the limit in total, so the import survives only if progress restarts the wait; the
    // six limits of time given above cover the whole render.
    platform.pdfRenderer.slowStepMs = RENDER_STALL_MS - 1;
    platform.pdfRenderer.slowSteps = 5;
    const layer = await outcome(RENDER_STALL_MS * 6);
    expect(layer).toMatchObject({ name: 'Hoja.pdf', cachedImagePath: expect.stringMatching(/\.png$/) });
  });
});

describe('renderPdfFirstPage', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(async () => {
    await platform.files.writeBytes('/documents/maps/a.pdf', georeferencedPdf());
    logs = captureLogs();
  });
  // Stops the capture even when an assertion has failed, which a call at the end of the test would
  // not.
  afterEach(() => logs.stop());

  // Both failures return null, so the log line is the only way to tell a file that would not open
  // from a page that would not draw.
  it.each([
    [
      'a file that does not open',
      () => (platform.pdfRenderer.openError = new Error('Invalid PDF structure')),
      'no se pudo abrir el PDF /documents/maps/a.pdf: Error: Invalid PDF structure',
    ],
    [
      'a page that does not draw',
      () => (platform.pdfRenderer.renderOutcome = 'error'),
      'no se pudo dibujar la página del PDF /documents/maps/a.pdf: Error: render failed',
    ],
  ])('gives no image for %s, says why in the log and leaves no page open', async (_label, spoil, line) => {
    spoil();
    expect(await renderPdfFirstPage('/documents/maps/a.pdf')).toBeNull();
    expect(logs.lines).toEqual([expect.stringContaining(line)]);
    expect(platform.pdfRenderer.openPages).toBe(0);
  });
});
