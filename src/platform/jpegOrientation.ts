/**
 * A PDF reader draws a JPEG as its samples lie, whatever EXIF orientation it
 * carries; a browser's decoder turns it by that tag. The JPEG with the tag set
 * to upright decodes as a PDF reader draws it.
 */

const ORIENTATION_TAG = 0x0112;
const UPRIGHT = 1;

/** Where the orientation value of the JPEG's EXIF lies, and its byte order; null when it has none. */
function orientationField(jpeg: Uint8Array): { at: number; little: boolean } | null {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) return null;
    const marker = jpeg[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start of scan or end of image: no more headers.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(at + 2);
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > jpeg.length) return null;
    const exif = marker === 0xe1 && end - body >= 14 && String.fromCharCode(...jpeg.subarray(body, body + 6)) === 'Exif\0\0';
    if (exif) return tiffOrientation(view, body + 6, end);
    at = end;
  }
  return null;
}

/** The orientation entry of the first directory of the TIFF at `tiff`, within `end`. */
function tiffOrientation(view: DataView, tiff: number, end: number): { at: number; little: boolean } | null {
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return null;
  const count = view.getUint16(directory, little);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return null;
    // A SHORT held in the entry itself.
    if (view.getUint16(entry, little) === ORIENTATION_TAG && view.getUint16(entry + 2, little) === 3) return { at: entry + 8, little };
  }
  return null;
}

/** The JPEG, or a copy of it whose EXIF orientation says upright. */
export function withoutExifOrientation(jpeg: Uint8Array): Uint8Array {
  const field = orientationField(jpeg);
  if (!field) return jpeg;
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  if (view.getUint16(field.at, field.little) === UPRIGHT) return jpeg;
  const copy = jpeg.slice();
  new DataView(copy.buffer).setUint16(field.at, UPRIGHT, field.little);
  return copy;
}
