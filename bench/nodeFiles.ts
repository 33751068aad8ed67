/** A file store on the local disk under one root folder, so the benchmarks measure real streaming. */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pathSegments, type FileEntry, type FileStore } from '../src/platform/files.ts';

/**
 * Callers only handle store paths such as those under `/documents`; each method turns one into a
 * disk path through `real` just before touching the disk. Writes don't create parent folders, so
 * `mkdir` has to come first.
 */
export class DiskFileStore implements FileStore {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/tmp';
  readonly databasesDir = '/databases';

  constructor(private readonly root: string) {}

  private real(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.real(path)));
  }
  async readText(path: string): Promise<string> {
    return readFile(this.real(path), 'utf8');
  }
  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }
  /**
   * A Blob is read whole into memory before the write; `writeStream` is the one that works chunk
   * by chunk.
   */
  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await writeFile(this.real(path), bytes);
  }
  async writeText(path: string, text: string): Promise<void> {
    await writeFile(this.real(path), text);
  }
  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<void> {
    const out = createWriteStream(this.real(path));
    const reader = source.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `write` returns false once the stream's buffer is full; waiting for `drain` keeps a fast
        // source from piling up in memory.
        if (!out.write(value)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
      }
    } finally {
      // Runs even when the source fails midway: the file is closed with the bytes written so far,
      // and the read error still reaches the caller.
      await new Promise<void>((resolve) => out.end(() => resolve()));
    }
  }
  async openReadStream(path: string): Promise<ReadableStream<Uint8Array>> {
    // Reads in chunks of up to 1 << 20 = 1,048,576 bytes. The file opens lazily, so a missing one
    // fails at the first read, not here.
    return Readable.toWeb(createReadStream(this.real(path), { highWaterMark: 1 << 20 })) as ReadableStream<Uint8Array>;
  }
  async size(path: string): Promise<number> {
    return (await stat(this.real(path))).size;
  }
  async exists(path: string): Promise<boolean> {
    return stat(this.real(path)).then(
      () => true,
      () => false,
    );
  }
  async isDirectory(path: string): Promise<boolean> {
    return stat(this.real(path)).then(
      (s) => s.isDirectory(),
      () => false,
    );
  }
  async list(dirPath: string): Promise<FileEntry[]> {
    // A folder that is missing or can't be read lists as empty.
    const entries = await readdir(this.real(dirPath), { withFileTypes: true }).catch(() => []);
    // Entry paths extend `dirPath`, not the disk path, so they can be passed straight back to this
    // store.
    return entries.map((e) => ({ name: e.name, path: `${dirPath}/${e.name}`, kind: e.isDirectory() ? 'directory' : 'file' }));
  }
  async delete(path: string): Promise<void> {
    // Takes a folder with all its contents; a missing path is no error.
    await rm(this.real(path), { recursive: true, force: true });
  }
  async mkdir(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true });
  }
}
