import type { PdfPage, PdfRenderer } from './pdfRenderer';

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
  render(params: { canvas: unknown; viewport: PdfjsViewport; background?: string }): { promise: Promise<void> };
  cleanup(): unknown;
}

interface PdfjsDocument {
  getPage(pageNumber: number): Promise<PdfjsPage>;
  destroy(): Promise<void>;
}

export interface PdfjsLibrary {
  getDocument(params: Record<string, unknown>): { promise: Promise<PdfjsDocument>; destroy(): Promise<void> };
}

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
    async openFirstPage(bytes: Uint8Array): Promise<PdfPage> {
      const pdfjs = await options.loadLibrary();
      const task = pdfjs.getDocument({
        ...options.documentOptions,
        // pdfjs takes the buffer over to its worker: give it a copy.
        data: bytes.slice(),
        // Last, so no caller's options can let a file's fonts compile code.
        isEvalSupported: false,
      });
      let doc: PdfjsDocument;
      try {
        doc = await task.promise;
      } catch (error) {
        await task.destroy().catch(() => undefined);
        throw error;
      }
      let page: PdfjsPage;
      try {
        page = await doc.getPage(1);
      } catch (error) {
        await doc.destroy().catch(() => undefined);
        throw error;
      }
      const natural = page.getViewport({ scale: 1 });
      return {
        width: natural.width,
        height: natural.height,
        async renderPng(width, height, background) {
          const canvas = options.createCanvas(width, height);
          const viewport = page.getViewport({ scale: width / natural.width });
          await page.render({ canvas, viewport, background }).promise;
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

/** The browser's renderer: pdfjs with its worker and assets served from our own origin. */
export function createBrowserPdfRenderer(): PdfRenderer {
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
    },
    createCanvas: (width, height) => new OffscreenCanvas(width, height),
    toPng: async (canvas) => {
      const blob = await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
  });
}
