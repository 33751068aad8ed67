import { errorText, log } from './log';
import { PDFJS_CANVAS_BYTES, PDFJS_IMAGE_PIXELS } from './pdfBudgets';
import { bytesPdfSource, type PdfPage, type PdfRenderer, type PdfSource } from './pdfRenderer';

/**
 * The PDF renderer over pdfjs. The library, the options of its documents and
 * the canvas it draws on are handed in, so the same code runs in the browser
 * (modern build, OffscreenCanvas) and in Node (legacy build, a canvas package).
 */

interface PdfjsViewport {
  width: number;
  height: number;
}

interface PdfjsPage {
  getViewport(params: { scale: number }): PdfjsViewport;
  render(params: { canvas: unknown; viewport: PdfjsViewport; background?: string }): PdfjsRenderTask;
  cleanup(): unknown;
}

interface PdfjsRenderTask {
  promise: Promise<void>;
  /** Called each time the drawing would go on after giving the page its turn. */
  onContinue?: (next: () => void) => void;
}

interface PdfjsDocument {
  getPage(pageNumber: number): Promise<PdfjsPage>;
  destroy(): Promise<void>;
}

interface PdfjsRangeTransport {
  requestDataRange(begin: number, end: number): void;
  onDataRange(begin: number, chunk: Uint8Array): void;
}

export interface PdfjsLibrary {
  getDocument(params: Record<string, unknown>): { promise: Promise<PdfjsDocument>; destroy(): Promise<void> };
  PDFDataRangeTransport: new (length: number, initialData: Uint8Array | null) => PdfjsRangeTransport;
}

/** The ranges pdfjs asks for at a time: small, so a run of what it needs never becomes one read of most of the file. */
export const PDF_RANGE_CHUNK_BYTES = 1 << 16;

export interface PdfjsCanvas {
  width: number;
  height: number;
}

export interface PdfjsRendererOptions {
  loadLibrary: () => Promise<PdfjsLibrary>;
  /** Options added to every document (asset URLs, font handling). */
  documentOptions?: Record<string, unknown>;
  createCanvas: (width: number, height: number) => PdfjsCanvas;
  toPng: (canvas: PdfjsCanvas) => Promise<Uint8Array | null>;
}

export function createPdfjsRenderer(options: PdfjsRendererOptions): PdfRenderer {
  return {
    async openFirstPage(input: PdfSource | Uint8Array): Promise<PdfPage> {
      const source = input instanceof Uint8Array ? bytesPdfSource(input) : input;
      const pdfjs = await options.loadLibrary();
      // pdfjs asks for ranges as it parses and draws, and only for those.
      const range = new pdfjs.PDFDataRangeTransport(source.size, null);
      let readFailed = false;
      let failure: unknown = null;
      range.requestDataRange = (begin, end) => {
        source.read(begin, end - begin).then(
          (chunk) => {
            try {
              range.onDataRange(begin, chunk);
            } catch (error) {
              // Only a document already closed refuses a late range; nothing waits for it.
              log(`Aviso: rango del PDF descartado: ${errorText(error)}`);
            }
          },
          (error: unknown) => {
            // A range that cannot be read ends the document: its loading fails with the reason.
            readFailed = true;
            failure = error;
            void task.destroy().catch(() => undefined);
          },
        );
      };
      const task = pdfjs.getDocument({
        ...options.documentOptions,
        range,
        length: source.size,
        rangeChunkSize: PDF_RANGE_CHUNK_BYTES,
        disableAutoFetch: true,
        disableStream: true,
        // Last, so no caller's options can let a file's fonts compile code, nor an image or canvas pass the phone's budget.
        isEvalSupported: false,
        maxImageSize: PDFJS_IMAGE_PIXELS,
        canvasMaxAreaInBytes: PDFJS_CANVAS_BYTES,
      });
      let doc: PdfjsDocument;
      try {
        doc = await task.promise;
      } catch (error) {
        await task.destroy().catch(() => undefined);
        throw readFailed ? failure : error;
      }
      let page: PdfjsPage;
      try {
        page = await doc.getPage(1);
      } catch (error) {
        await doc.destroy().catch(() => undefined);
        throw readFailed ? failure : error;
      }
      const natural = page.getViewport({ scale: 1 });
      return {
        width: natural.width,
        height: natural.height,
        async renderPng(width, height, background, onAdvance) {
          const canvas = options.createCanvas(width, height);
          const viewport = page.getViewport({ scale: width / natural.width });
          try {
            const task = page.render({ canvas, viewport, background });
            task.onContinue = (next) => {
              onAdvance?.();
              next();
            };
            await task.promise;
          } catch (error) {
            throw readFailed ? failure : error;
          }
          return options.toPng(canvas);
        },
        async close() {
          try {
            page.cleanup();
          } finally {
            await doc.destroy();
          }
        },
      };
    },
  };
}

/**
 * The browser's renderer: raster pages drawn image by image at their size on
 * the page image, every other page by pdfjs with its worker and assets served
 * from our own origin. Both load on the first page opened.
 */
export function createBrowserPdfRenderer(): PdfRenderer {
  const general = createBrowserPdfjsRenderer();
  let renderer: Promise<PdfRenderer> | null = null;
  return {
    async openFirstPage(input) {
      renderer ??= Promise.all([import('./rasterPdfPage'), import('./offscreenRasterSurface')]).then(([raster, surface]) =>
        raster.createRasterFirstPdfRenderer(general, surface.offscreenRasterSurface),
      );
      return (await renderer).openFirstPage(input);
    },
  };
}

function createBrowserPdfjsRenderer(): PdfRenderer {
  let library: Promise<PdfjsLibrary> | null = null;
  const base = new URL('pdfjs/', document.baseURI).href;
  return createPdfjsRenderer({
    loadLibrary: () => {
      library ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
        pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
        return pdfjs as unknown as PdfjsLibrary;
      });
      return library;
    },
    documentOptions: {
      cMapUrl: `${base}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${base}standard_fonts/`,
      wasmUrl: `${base}wasm/`,
      iccUrl: `${base}iccs/`,
      // Images cross to the page as their own bytes (three per pixel for RGB), not as
      // bitmaps the GPU process keeps four bytes a pixel of, for every tile of the page.
      isOffscreenCanvasSupported: false,
    },
    createCanvas: (width, height) => new OffscreenCanvas(width, height),
    toPng: async (canvas) => {
      const blob = await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
  });
}
