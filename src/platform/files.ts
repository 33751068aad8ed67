/**
 * The app's directories (documents, temporary, databases) as one file store.
 * Paths are absolute text such as "/documents/maps/a.pdf"; the browser keeps
 * them in the Origin Private File System, tests keep them in memory.
 */
export interface FileEntry {
  name: string;
  path: string;
  kind: 'file' | 'directory';
}

export interface FileStore {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  readonly databasesDir: string;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** A Blob view of the file, for images and downloads without copying it into memory. */
  readBlob(path: string): Promise<Blob>;
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Writes the stream chunk by chunk, so large files never sit whole in memory. */
  writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<void>;
  openReadStream(path: string): Promise<ReadableStream<Uint8Array>>;
  size(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Direct children of a directory; an empty list when it does not exist. */
  list(dirPath: string): Promise<FileEntry[]>;
  /** Deletes a file, or a directory with everything below it. Missing paths are fine. */
  delete(path: string): Promise<void>;
  /** Creates the directory and any missing parents. */
  mkdir(path: string): Promise<void>;
}

export const DOCUMENTS_DIR = '/documents';
export const TEMPORARY_DIR = '/tmp';
export const DATABASES_DIR = '/databases';

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Splits an absolute path into its segments, refusing "." and ".." so no path escapes its root. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  for (const part of parts) {
    if (part === '.' || part === '..') throw new Error(`Invalid path: ${path}`);
  }
  return parts;
}

export function joinPath(...parts: string[]): string {
  const joined = parts.join('/').replace(/\/+/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/**
 * The file path a stored path names: a "file://" URI (as the phone's camera
 * and older backups write them) becomes its decoded path, "file://localhost/"
 * included; any other text is already a path and stays as written.
 */
export function fileUriPath(path: string): string {
  if (!path.startsWith('file://')) return path;
  let rest = path.slice('file://'.length);
  if (rest.startsWith('localhost/')) rest = rest.slice('localhost'.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    // A stray "%" that is no escape: the name is kept as it was written.
    return rest;
  }
}

export function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
