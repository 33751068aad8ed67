/*
 * Checks that jpegFrameSize walks a JPEG's segments to its frame header, and gives null when the
 * scan, foreign bytes or a cut comes first.
 */
import { describe, expect, it } from 'vitest';
import { jpegHead } from '../exchange/testing/hostilePdfs';
import { jpegFrameSize } from './pdfBudgets';

describe('the size a JPEG claims in its own header', () => {
  // The length 0x0006 counts its own two bytes, so the parser steps 2 + 6 = 8 bytes, exactly to
  // this segment's end.
  const app0 = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46];
  it.each([
    ['right after the start', jpegHead(300, 200), { width: 300, height: 200 }],
    ['after an application segment and fill bytes', jpegHead(60000, 1, [...app0, 0xff, 0xff]), { width: 60000, height: 1 }],
    ['of a progressive frame', Uint8Array.from(jpegHead(5, 7)).map((b, i) => (i === 3 ? 0xc2 : b)), { width: 5, height: 7 }],
    ['when the scan comes before any frame', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0, 0]), null],
    ['when the bytes are no JPEG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), null],
    ['when the header is cut inside the frame', jpegHead(300, 200).subarray(0, 8), null],
  ])('is read %s', (_name, bytes, size) => {
    expect(jpegFrameSize(bytes)).toEqual(size);
  });
});
