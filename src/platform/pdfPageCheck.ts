import { PAGE_DRAWING_BYTES, PDFJS_IMAGE_PIXELS, PdfBudgetError, checkImageClaim } from './pdfBudgets';
import { isName, PdfDict, type PdfDocumentReader, PdfStream, PdfSyntaxError, type PdfValue } from './pdfObjects';
import { PAGE_SLICE_MS, yieldToPage } from './yieldToPage';

/** Forms and images looked into for the check, nested at most this deep. */
const MAX_RESOURCE_DEPTH = 8;
const MAX_XOBJECTS_CHECKED = 4096;

/**
 * Checks the first page within pdf.js's budgets: its drawing and the forms
 * it uses decode within `PAGE_DRAWING_BYTES` in all, and no image it uses
 * claims more than `PDFJS_IMAGE_PIXELS`. Throws a `PdfBudgetError` when not.
 */
export async function checkPageForPdfjs(reader: PdfDocumentReader): Promise<void> {
  const page = await reader.firstPage();
  let drawing = 0;
  let sliceStart = performance.now();
  const measure = async (stream: PdfStream) => {
    try {
      for await (const part of reader.decodedChunks(stream)) {
        if (performance.now() - sliceStart > PAGE_SLICE_MS) {
          await yieldToPage();
          sliceStart = performance.now();
        }
        drawing += part.length;
        if (drawing > PAGE_DRAWING_BYTES) throw new PdfBudgetError('tooLarge', `a page drawing of more than ${PAGE_DRAWING_BYTES} bytes`);
      }
    } catch (error) {
      // A stream this reader cannot decode (another filter) is pdf.js's to read: only what we can measure is held to the budget.
      if (!(error instanceof PdfSyntaxError)) throw error;
    }
  };
  let contents = await reader.resolve(page.get('Contents'));
  if (!Array.isArray(contents)) contents = [contents ?? null];
  for (const part of contents) {
    const stream = await reader.resolve(part);
    if (stream instanceof PdfStream) await measure(stream);
  }
  const seen = new Set<PdfStream>();
  const visit = async (resources: PdfValue | undefined, depth: number): Promise<void> => {
    const dict = await reader.resolve(resources);
    if (!(dict instanceof PdfDict) || depth > MAX_RESOURCE_DEPTH) return;
    const xobjects = await reader.resolve(dict.get('XObject'));
    if (!(xobjects instanceof PdfDict)) return;
    for (const value of xobjects.entries.values()) {
      if (seen.size >= MAX_XOBJECTS_CHECKED) return;
      const xobject = await reader.resolve(value);
      if (!(xobject instanceof PdfStream) || seen.has(xobject)) continue;
      seen.add(xobject);
      const subtype = await reader.resolve(xobject.dict.get('Subtype'));
      if (isName(subtype, 'Image')) {
        const width = await reader.resolve(xobject.dict.get('Width'));
        const height = await reader.resolve(xobject.dict.get('Height'));
        if (typeof width === 'number' && typeof height === 'number') checkImageClaim(width, height, PDFJS_IMAGE_PIXELS);
      } else if (isName(subtype, 'Form')) {
        await measure(xobject);
        await visit(xobject.dict.get('Resources'), depth + 1);
      }
    }
  };
  await visit(page.get('Resources'), 0);
}
