import { encode } from 'fast-png';
import type { Clock } from '../clock';
import { bytesPdfSource, type PdfPage, type PdfRenderer, type PdfSource } from '../pdfRenderer';

/** A 1 x 1 white PNG, the stand-in renderer's picture. */
export function tinyPng(): Uint8Array {
  return encode({ width: 1, height: 1, data: new Uint8Array([255, 255, 255]), channels: 3, depth: 8 });
}

/** The test renderer: a page of a set size, whose failures and requested renders can be checked. */
export class MemoryPdfRenderer implements PdfRenderer {
  constructor(private readonly clock: Clock) {}

  pageSize = { width: 842, height: 595 };
  /** Set to make opening fail, as for a damaged file. */
  openError: Error | null = null;
  /**
   * What a render gives: an image, no image, or an error; 'stall' never ends, 'slow' gives an image after
   * `slowSteps` steps of `slowStepMs` on `clock`, saying it advanced at each.
   */
  renderOutcome: 'image' | 'none' | 'error' | 'stall' | 'slow' = 'image';
  slowSteps = 30;
  slowStepMs = 10_000;
  readonly renders: { width: number; height: number; background: string }[] = [];
  openPages = 0;

  async openFirstPage(input: PdfSource | Uint8Array): Promise<PdfPage> {
    if (this.openError) throw this.openError;
    const source = input instanceof Uint8Array ? bytesPdfSource(input) : input;
    if (!startsWithPdfHeader(await source.read(0, 5))) throw new Error('Invalid PDF structure');
    this.openPages++;
    const size = { ...this.pageSize };
    return {
      width: size.width,
      height: size.height,
      renderPng: async (width, height, background, onAdvance) => {
        this.renders.push({ width, height, background });
        if (this.renderOutcome === 'error') throw new Error('render failed');
        if (this.renderOutcome === 'stall') await new Promise(() => undefined);
        for (let step = 0; this.renderOutcome === 'slow' && step < this.slowSteps; step++) {
          await new Promise<void>((resolve) => this.clock.setTimeout(resolve, this.slowStepMs));
          onAdvance?.();
        }
        return this.renderOutcome === 'none' ? null : tinyPng();
      },
      close: async () => {
        this.openPages--;
      },
    };
  }
}

function startsWithPdfHeader(bytes: Uint8Array): boolean {
  const head = '%PDF-';
  if (bytes.length < head.length) return false;
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head.charCodeAt(i)) return false;
  return true;
}
