/**
 * ZIP archives written straight into storage: entries are deflated as their
 * bytes arrive and the archive leaves in chunks, so memory holds about one
 * chunk, never the archive or a whole entry.
 */
import { Zip, ZipDeflate } from 'fflate';
import type { FileStore } from '../../platform/files';

export type ByteSource = AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

export interface ZipEntrySource {
  readonly name: string;
  /** Called once when the entry's turn comes; null leaves the entry out. */
  readonly bytes: () => ByteSource | null | Promise<ByteSource | null>;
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

/** The archive's bytes, chunk by chunk, entries in the order given. */
export async function* zipChunks(entries: AsyncIterable<ZipEntrySource> | Iterable<ZipEntrySource>, mtime: Date, level = 6): AsyncGenerator<Uint8Array> {
  const out: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else out.push(chunk);
  });
  const drain = function* (): Generator<Uint8Array> {
    if (failure) throw failure;
    while (out.length > 0) yield out.shift() as Uint8Array;
  };
  for await (const entry of entries) {
    const source = await entry.bytes();
    if (source === null) continue;
    const file = new ZipDeflate(entry.name, { level: level as 6 });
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
  zip.end();
  yield* drain();
}

/**
 * Writes the archive to `path` and gives its size in bytes. A failing entry
 * aborts the write: the store keeps no half archive under that name.
 */
export async function writeZipFile(
  files: FileStore,
  path: string,
  entries: AsyncIterable<ZipEntrySource> | Iterable<ZipEntrySource>,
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
