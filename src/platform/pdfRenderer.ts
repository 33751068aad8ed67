/**
 * Renders pages of PDF documents to PNG images. The browser draws them with
 * pdfjs on a canvas (src/platform/pdfjsRenderer.ts); tests use the stand-in
 * in testing/memoryPdfRenderer.ts, or pdfjs itself where a canvas package is at hand.
 */

/** One opened page; its size is in the renderer's own page units (PDF points). */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /**
   * The page drawn at exactly width x height pixels over the background colour; null when nothing was drawn.
   * `onAdvance` is called now and then while the drawing goes on.
   */
  renderPng(width: number, height: number, background: string, onAdvance?: () => void): Promise<Uint8Array | null>;
  /** Releases the page and its document. */
  close(): Promise<void>;
}

/**
 * A document the renderer reads by ranges, as it needs them: a stored map is
 * never handed over whole.
 */
export interface PdfSource {
  readonly size: number;
  /** The bytes from `offset`, at most `length` of them. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** A source over a Blob (a stored file): each range is one slice read from disk. */
export function blobPdfSource(blob: Blob): PdfSource {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

/** A source over bytes already in memory. */
export function bytesPdfSource(bytes: Uint8Array): PdfSource {
  return { size: bytes.length, read: async (offset, length) => bytes.slice(offset, offset + length) };
}

export interface PdfRenderer {
  /** Opens the document and its first page; throws when the source is not a readable PDF. */
  openFirstPage(source: PdfSource | Uint8Array): Promise<PdfPage>;
}
