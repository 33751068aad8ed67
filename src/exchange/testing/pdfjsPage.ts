import type { PageBox } from '../geoPdfPlacement';

/** The first page's drawn box (crop within media) and turn as pdf.js, the app's general renderer, reads them. */
export async function pdfjsFirstPage(bytes: Uint8Array): Promise<{ box: PageBox; rotate: number }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js takes the buffer over: it gets a copy.
  const document = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  try {
    const page = await document.getPage(1);
    const [x0, y0, x1, y1] = page.view;
    return { box: [x0, y0, x1, y1], rotate: page.rotate };
  } finally {
    await document.destroy();
  }
}
