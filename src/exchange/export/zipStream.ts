/**
 * ZIP archives written straight into storage: entries are deflated as their
 * bytes arrive and the archive leaves in chunks, so memory holds about one
 * chunk, never the archive or a whole entry.
 */
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { type FileStore, joinBytes } from '../../platform';
import { crc32 } from './crc32';

export type ByteSource = AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

export interface ZipEntrySource {
  readonly name: string;
  /** Called once when the entry's turn comes; null leaves the entry out. */
  readonly bytes: () => ByteSource | null | Promise<ByteSource | null>;
}

/** An entry deflated beforehand (on a worker, say): its raw-deflate bytes, with the CRC and size of what they hold. */
export interface DeflatedEntrySource {
  readonly name: string;
  readonly crc: number;
  readonly size: number;
  readonly deflated: () => ByteSource | Promise<ByteSource>;
}

/** The raw-deflate bytes of an entry's content, with its CRC and size, chunk by chunk as they are made. */
export interface DeflateResult {
  readonly crc: number;
  readonly size: number;
}

const TEXT_CHUNK_CHARS = 1 << 15;

/** UTF-8 bytes of a sequence of text pieces, in chunks of about 32 K characters. */
export function* utf8Chunks(pieces: Iterable<string>): Generator<Uint8Array> {
  const encoder = new TextEncoder();
  let pending: string[] = [];
  let length = 0;
  for (const piece of pieces) {
    pending.push(piece);
    length += piece.length;
    if (length >= TEXT_CHUNK_CHARS) {
      yield encoder.encode(pending.join(''));
      pending = [];
      length = 0;
    }
  }
  if (length > 0) yield encoder.encode(pending.join(''));
}

export function textEntry(name: string, pieces: () => Iterable<string>): ZipEntrySource {
  return { name, bytes: () => utf8Chunks(pieces()) };
}

/** The bytes of a stored file, read as a stream. */
export function fileEntry(files: FileStore, name: string, path: string): ZipEntrySource {
  return { name, bytes: async () => streamChunks(await files.openReadStream(path)) };
}

async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Whether the platform's own deflate can be used; it runs several times faster than deflate in script. */
function nativeDeflateRaw(): boolean {
  try {
    new CompressionStream('deflate-raw');
    return true;
  } catch {
    // No such format here: deflate in script does the same job, only slower.
    return false;
  }
}

/** The archive's bytes, chunk by chunk, entries in the order given. */
export async function* zipChunks(
  entries: AsyncIterable<ZipEntrySource | DeflatedEntrySource> | Iterable<ZipEntrySource | DeflatedEntrySource>,
  mtime: Date,
  native = nativeDeflateRaw(),
): AsyncGenerator<Uint8Array> {
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else out.push(chunk);
  });
  // Pending pieces leave as one chunk: fewer, larger writes to storage.
  const drain = function* (): Generator<Uint8Array> {
    if (failure) throw failure;
    if (out.length === 0) return;
    yield joinBytes(out.splice(0, out.length));
  };
  for await (const entry of entries) {
    if ('deflated' in entry) {
      yield* deflatedEntry(zip, entry, mtime, drain);
      continue;
    }
    const source = await entry.bytes();
    if (source === null) continue;
    if (native) yield* nativeEntry(zip, entry.name, source, mtime, drain);
    else {
      const file = new ZipDeflate(entry.name, { level: 6 });
      file.mtime = mtime;
      zip.add(file);
      for await (const chunk of source) {
        if (chunk.length === 0) continue;
        file.push(chunk, false);
        yield* drain();
      }
      file.push(new Uint8Array(0), true);
      yield* drain();
    }
  }
  zip.end();
  yield* drain();
}

/** A Deflate entry whose original bytes only feed the CRC and the size; the compressed bytes come from elsewhere. */
class CompressedElsewhere extends ZipPassThrough {
  private sum = 0;

  constructor(name: string) {
    super(name);
    this.compression = 8;
  }

  /** Counts the bytes; the platform's deflate takes them and its output reaches ondata. */
  override push(chunk: Uint8Array, final = false): void {
    this.sum = crc32(chunk, this.sum);
    this.size += chunk.length;
    if (final) this.crc = this.sum;
  }
}

/** An entry whose deflated bytes were made elsewhere: they pass as they are, under the CRC and size given. */
async function* deflatedEntry(
  zip: Zip,
  entry: DeflatedEntrySource,
  mtime: Date,
  drain: () => Generator<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  const file = new ZipPassThrough(entry.name);
  file.compression = 8;
  file.mtime = mtime;
  zip.add(file);
  for await (const chunk of await entry.deflated()) {
    if (chunk.length === 0) continue;
    file.ondata(null, chunk as Uint8Array<ArrayBuffer>, false);
    yield* drain();
  }
  file.crc = entry.crc;
  file.size = entry.size;
  file.ondata(null, new Uint8Array(0), true);
  yield* drain();
}

/** Writes to storage leave in pieces of about this size: each write costs a round trip to the storage. */
const WRITE_CHUNK_BYTES = 1 << 20;

/** Joins small chunks into pieces of at least `bytes` (the last one may be smaller). */
function mergedChunks(bytes: number): TransformStream<Uint8Array, Uint8Array> {
  let pending: Uint8Array[] = [];
  let length = 0;
  const flush = (controller: TransformStreamDefaultController<Uint8Array>) => {
    if (length === 0) return;
    const merged = new Uint8Array(length);
    let at = 0;
    for (const piece of pending) {
      merged.set(piece, at);
      at += piece.length;
    }
    pending = [];
    length = 0;
    controller.enqueue(merged);
  };
  return new TransformStream({
    transform(chunk, controller) {
      pending.push(chunk);
      length += chunk.length;
      if (length >= bytes) flush(controller);
    },
    flush,
  });
}

/**
 * Deflates a byte source into a file of raw-deflate bytes (the body of a ZIP
 * entry), with the platform's deflate where there is one; the CRC and size
 * of the original bytes come back.
 */
export async function deflateToFile(files: FileStore, path: string, source: ByteSource): Promise<DeflateResult> {
  let crc = 0;
  let size = 0;
  const counted = async function* (): AsyncGenerator<Uint8Array> {
    for await (const chunk of source) {
      if (chunk.length === 0) continue;
      crc = crc32(chunk, crc);
      size += chunk.length;
      yield chunk;
    }
  };
  const chunks = counted();
  const original = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const next = await chunks.next();
        if (next.done) controller.close();
        else controller.enqueue(next.value);
      },
      async cancel() {
        await chunks.return(undefined);
      },
    },
    { highWaterMark: 1 },
  );
  const deflate = new CompressionStream('deflate-raw') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>;
  await files.writeStream(
    path,
    original.pipeThrough(mergedChunks(WRITE_CHUNK_BYTES)).pipeThrough(deflate).pipeThrough(mergedChunks(WRITE_CHUNK_BYTES)),
  );
  return { crc, size };
}

/**
 * One Deflate entry compressed by the platform's deflate. The pass-through
 * entry counts the size and the CRC of the original bytes; its output is the
 * compressed stream instead of those bytes.
 */
async function* nativeEntry(
  zip: Zip,
  name: string,
  source: ByteSource,
  mtime: Date,
  drain: () => Generator<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  const file = new CompressedElsewhere(name);
  file.mtime = mtime;
  zip.add(file);
  const deflate = new CompressionStream('deflate-raw');
  const writer = deflate.writable.getWriter();
  const reader = deflate.readable.getReader();
  const pump = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      file.ondata(null, value, false);
    }
  })();
  // The chunk before this one, until the deflate has taken it. A writer's
  // `ready` is no bound: some platforms queue any number of chunks behind it.
  let previous: Promise<void> = Promise.resolve();
  try {
    for await (const chunk of source) {
      if (chunk.length === 0) continue;
      file.push(chunk, false);
      const written = writer.write(chunk as Uint8Array<ArrayBuffer>);
      // Awaited below, or its failure errors the close.
      written.catch(() => undefined);
      // One chunk deflates while the next is made: never more than two held.
      await previous;
      previous = written;
      yield* drain();
    }
    file.push(new Uint8Array(0), true);
    await writer.close();
    await pump;
  } catch (error) {
    // The first failure is the one thrown; tearing the halves down can only fail after it.
    await writer.abort(error).catch(() => undefined);
    await pump.catch(() => undefined);
    throw error;
  }
  file.ondata(null, new Uint8Array(0), true);
  yield* drain();
}

/**
 * Writes the archive to `path` and gives its size in bytes. A failing entry
 * aborts the write: the store keeps no half archive under that name.
 */
export async function writeZipFile(
  files: FileStore,
  path: string,
  entries: AsyncIterable<ZipEntrySource | DeflatedEntrySource> | Iterable<ZipEntrySource | DeflatedEntrySource>,
  mtime: Date,
): Promise<number> {
  const chunks = zipChunks(entries, mtime);
  let size = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const next = await chunks.next();
        if (next.done) controller.close();
        else {
          size += next.value.length;
          controller.enqueue(next.value);
        }
      },
      async cancel() {
        await chunks.return(undefined);
      },
    },
    { highWaterMark: 1 },
  );
  await files.writeStream(path, stream);
  return size;
}
