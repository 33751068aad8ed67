import { parseGeoPdfFromReader, zeroParseResult } from './geoPdfGeoreference';
import type { ByteReader } from './pdfBytes';

/** The part of a worker's FileReaderSync the parse uses. */
interface SyncBlobReader {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}

/** Reads the stored file a slice at a time, blocking only this worker: the file stays on disk. */
function blobByteReader(blob: Blob): ByteReader {
  const reader = new (self as unknown as { FileReaderSync: new () => SyncBlobReader }).FileReaderSync();
  return {
    size: blob.size,
    read: (offset, length) => new Uint8Array(reader.readAsArrayBuffer(blob.slice(offset, offset + length))),
  };
}

// One parse per worker: the file comes in (a handle on disk, not its bytes), the bounds go out.
const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown): void };
scope.onmessage = (event: MessageEvent) => {
  const data: unknown = event.data;
  scope.postMessage(data instanceof Blob ? parseGeoPdfFromReader(blobByteReader(data)) : zeroParseResult());
};
