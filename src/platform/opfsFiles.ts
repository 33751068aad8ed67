import { DATABASES_DIR, DOCUMENTS_DIR, FileNotFoundError, TEMPORARY_DIR, pathSegments, type FileEntry, type FileStore } from './files';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The browser's file store, on the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  readonly documentsDir = DOCUMENTS_DIR;
  readonly temporaryDir = TEMPORARY_DIR;
  readonly databasesDir = DATABASES_DIR;
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const part of segments) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error(`Invalid path: ${path}`);
    try {
      const dir = await this.dir(segments, create);
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.readBlob(path)).text();
  }

  /**
   * Writes through a fresh writable, which the browser swaps in only when it
   * closes: a failed write keeps the old file, and removes the empty one
   * opening the handle made where there was none.
   */
  private async write(path: string, fill: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    const existed = await this.fileHandle(path, false).then(
      () => true,
      (error: unknown) => {
        if (error instanceof FileNotFoundError) return false;
        throw error;
      },
    );
    const handle = await this.fileHandle(path, true);
    try {
      await fill(await handle.createWritable());
    } catch (error) {
      // The write's own error is the one to report; an empty file left behind is only space.
      if (!existed) await this.delete(path).catch(() => undefined);
      throw error;
    }
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    await this.write(path, async (writable) => {
      try {
        await writable.write(data as FileSystemWriteChunkType);
        await writable.close();
      } catch (error) {
        // Aborting only drops the unfinished copy; the write's error is the one that counts.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<void> {
    // pipeTo closes the file on success and aborts it (keeping the old content) on failure.
    await this.write(path, (writable) => source.pipeTo(writable as unknown as WritableStream<Uint8Array>));
  }

  async openReadStream(path: string): Promise<ReadableStream<Uint8Array>> {
    return (await this.readBlob(path)).stream() as ReadableStream<Uint8Array>;
  }

  async size(path: string): Promise<number> {
    return (await this.readBlob(path)).size;
  }

  private async entry(path: string): Promise<'file' | 'directory' | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) return 'directory';
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(segments, false);
    } catch (error) {
      // A missing folder (or a file where one was named) means the entry does not exist.
      if (isNotFound(error)) return null;
      throw error;
    }
    for await (const [childName, child] of parent.entries()) {
      if (childName === name) return child.kind;
    }
    return null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.entry(path)) === 'directory';
  }

  async list(dirPath: string): Promise<FileEntry[]> {
    const segments = pathSegments(dirPath);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(segments, false);
    } catch (error) {
      // A missing folder (or a file) lists nothing.
      if (isNotFound(error)) return [];
      throw error;
    }
    const base = dirPath.replace(/\/+$/, '');
    const entries: FileEntry[] = [];
    for await (const [name, child] of dir.entries()) {
      entries.push({ name, path: `${base}/${name}`, kind: child.kind });
    }
    return entries;
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) return;
    try {
      const parent = await this.dir(segments, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async mkdir(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }
}
