/*
 * Keeps files and folders as a tree of nodes, where a folder is a map from name to child and a
 * file holds its bytes. Reads look a path up from the root without creating anything, while writes
 * and mkdir build missing folders on the way down. The three ways of writing end in writeBytes, so
 * the switch that makes writes fail and the rule against replacing a folder hold for them all.
 * Bytes are copied on their way in and out, so callers never share an array with the store.
 */
import { DATABASES_DIR, DOCUMENTS_DIR, FileNotFoundError, TEMPORARY_DIR, pathSegments, type FileEntry, type FileStore } from './files';

type Node = { kind: 'file'; data: Uint8Array } | { kind: 'directory'; children: Map<string, Node> };

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  // Copied so that a caller who reuses its buffer after the write does not change the stored file.
  if (data instanceof Uint8Array) return data.slice();
  return new Uint8Array(await data.arrayBuffer());
}

/** The file store of tests: a tree in memory with the same rules as the browser's. */
export class MemoryFileStore implements FileStore {
  readonly documentsDir = DOCUMENTS_DIR;
  readonly temporaryDir = TEMPORARY_DIR;
  readonly databasesDir = DATABASES_DIR;
  private readonly root: Node = { kind: 'directory', children: new Map() };
  /** Set to make every write fail, as a full disk would. */
  failWrites: Error | null = null;

  private find(path: string): Node | undefined {
    let node: Node = this.root;
    for (const part of pathSegments(path)) {
      if (node.kind !== 'directory') return undefined;
      const next = node.children.get(part);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  /**
   * Walks to a folder and returns its live map of children, so a change to the map is a change to
   * the tree. A file met on the way is an error even when creating.
   */
  private dirFor(path: string, create: boolean): Map<string, Node> {
    let node: Node = this.root;
    for (const part of pathSegments(path)) {
      if (node.kind !== 'directory') throw new Error(`Not a directory: ${path}`);
      let next = node.children.get(part);
      if (!next) {
        if (!create) throw new FileNotFoundError(path);
        next = { kind: 'directory', children: new Map() };
        node.children.set(part, next);
      }
      node = next;
    }
    if (node.kind !== 'directory') throw new Error(`Not a directory: ${path}`);
    return node.children;
  }

  private fileNode(path: string): Uint8Array {
    const node = this.find(path);
    if (!node || node.kind !== 'file') throw new FileNotFoundError(path);
    return node.data;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.fileNode(path).slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.fileNode(path));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.fileNode(path).slice()]);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error(`Invalid path: ${path}`);
    // For "/a/b/c.txt" the name is "c.txt" and "/a/b" is created if missing.
    const dir = this.dirFor('/' + segments.join('/'), true);
    // As in the browser, a file never replaces a folder (and all below it).
    if (dir.get(name)?.kind === 'directory') throw new Error(`Not a file: ${path}`);
    dir.set(name, { kind: 'file', data: await toBytes(data) });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<void> {
    // The source is drained before anything is stored, so one that fails midway leaves the old
    // file as it was.
    const chunks: Uint8Array[] = [];
    const reader = source.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    await this.writeBytes(path, new Blob(chunks as BlobPart[]));
  }

  async openReadStream(path: string): Promise<ReadableStream<Uint8Array>> {
    return (await this.readBlob(path)).stream() as ReadableStream<Uint8Array>;
  }

  async size(path: string): Promise<number> {
    return this.fileNode(path).length;
  }

  async exists(path: string): Promise<boolean> {
    return this.find(path) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.find(path)?.kind === 'directory';
  }

  async list(dirPath: string): Promise<FileEntry[]> {
    const node = this.find(dirPath);
    if (!node || node.kind !== 'directory') return [];
    // Trailing slashes go, so "/a/" gives "/a/x" and the root "/" gives "/x" rather than "//x".
    const base = dirPath.replace(/\/+$/, '');
    return [...node.children.entries()].map(([name, child]) => ({
      name,
      path: `${base}/${name}`,
      kind: child.kind,
    }));
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) return;
    const parent = this.find('/' + segments.join('/'));
    // Dropping the one entry drops everything below it; a missing path is no error.
    if (parent?.kind === 'directory') parent.children.delete(name);
  }

  async mkdir(path: string): Promise<void> {
    this.dirFor(path, true);
  }
}
