/**
 * Renders pages of PDF documents to PNG images. The browser draws them with
 * pdfjs on a canvas (src/platform/pdfjsRenderer.ts); tests use the stand-in
 * in testing/memoryPdfRenderer.ts, or pdfjs itself where a canvas package is at hand.
 */

/** One opened page; its size is in the renderer's own page units (PDF points). */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** The page drawn at exactly width x height pixels over the background colour; null when nothing was drawn. */
  renderPng(width: number, height: number, background: string): Promise<Uint8Array | null>;
  /** Releases the page and its document. */
  close(): Promise<void>;
}

export interface PdfRenderer {
  /** Opens the document and its first page; throws when the bytes are not a readable PDF. */
  openFirstPage(bytes: Uint8Array): Promise<PdfPage>;
}
