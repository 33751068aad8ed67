import { getPlatform } from '../platform/platform';
import type { SqliteConnection } from '../platform/sqlite';

/**
 * The tiles of one MBTiles file, opened read-only once and kept while any
 * layer uses the file. MBTiles stores rows counted from the south (TMS), so
 * the map's row is flipped.
 */
export class MbtilesTileSource {
  private closed = false;

  private constructor(
    readonly path: string,
    private readonly connection: SqliteConnection,
  ) {}

  static async open(path: string): Promise<MbtilesTileSource> {
    const connection = await getPlatform().sqlite.openDatabase(path, { readOnly: true });
    return new MbtilesTileSource(path, connection);
  }

  /** The stored tile, or null where the file has none. */
  async getTile(z: number, x: number, y: number): Promise<Uint8Array | null> {
    if (this.closed) return null;
    const tmsRow = 2 ** z - 1 - y;
    const rows = await this.connection.query(
      'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? LIMIT 1',
      [z, x, tmsRow],
    );
    const data = rows[0]?.tile_data;
    return data instanceof Uint8Array ? data : null;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.connection.close();
  }
}

/** Open tile sources by file path: layers that share a path share one source. */
export class MbtilesSourceRegistry {
  private readonly sources = new Map<string, Promise<MbtilesTileSource>>();

  get(path: string): Promise<MbtilesTileSource> {
    let source = this.sources.get(path);
    if (!source) {
      source = MbtilesTileSource.open(path);
      // A file that cannot be opened is tried again on the next request.
      source.catch(() => this.sources.delete(path));
      this.sources.set(path, source);
    }
    return source;
  }

  paths(): string[] {
    return [...this.sources.keys()];
  }

  /** Closes every source whose path no layer has any more. */
  prune(livePaths: Iterable<string>): void {
    const keep = new Set(livePaths);
    for (const path of [...this.sources.keys()]) {
      if (!keep.has(path)) this.closeOne(path);
    }
  }

  closeAll(): void {
    for (const path of [...this.sources.keys()]) this.closeOne(path);
  }

  private closeOne(path: string): void {
    const source = this.sources.get(path);
    this.sources.delete(path);
    void source?.then((s) => s.close()).catch(() => undefined);
  }
}
