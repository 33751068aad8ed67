import { errorText, log, getPlatform, type SqliteConnection } from '../../platform';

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

  /** True once the database worker that held the file has died: the file must be opened again. */
  get lost(): boolean {
    return !this.closed && this.connection.lost;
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

  /**
   * The zooms the file holds: its metadata's minzoom and maxzoom, else the
   * range of its tiles. The map draws past the last zoom by enlarging it.
   */
  async zoomRange(): Promise<ZoomRange | null> {
    // A file without a metadata table still has the range of its tiles.
    const meta = await this.connection.query("SELECT name, value FROM metadata WHERE name IN ('minzoom', 'maxzoom')").catch(() => []);
    const value = (name: string) => {
      const row = meta.find((r) => r.name === name);
      const n = row ? Number(row.value) : NaN;
      return Number.isInteger(n) && n >= 0 && n <= 30 ? n : null;
    };
    let minzoom = value('minzoom');
    let maxzoom = value('maxzoom');
    if (minzoom === null || maxzoom === null) {
      const [range] = await this.connection.query('SELECT MIN(zoom_level) AS lo, MAX(zoom_level) AS hi FROM tiles');
      minzoom ??= typeof range?.lo === 'number' ? range.lo : null;
      maxzoom ??= typeof range?.hi === 'number' ? range.hi : null;
    }
    if (minzoom === null || maxzoom === null || minzoom > maxzoom) return null;
    return { minzoom, maxzoom };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.connection.close();
  }
}

export interface ZoomRange {
  readonly minzoom: number;
  readonly maxzoom: number;
}

/** Open tile sources by file path: layers that share a path share one source. */
export class MbtilesSourceRegistry {
  private readonly sources = new Map<string, Promise<MbtilesTileSource>>();
  private readonly zooms = new Map<string, ZoomRange | null>();
  private readonly failedPaths = new Set<string>();
  /** Called when a file's zoom range becomes known. */
  onZoomRangeKnown: () => void = () => undefined;

  /** The file's zoom range once read; null until then (reading starts on the first ask). */
  knownZoomRange(path: string): ZoomRange | null {
    if (this.zooms.has(path)) return this.zooms.get(path) ?? null;
    this.zooms.set(path, null);
    void this.get(path)
      .then((source) => source.zoomRange())
      .then((range) => {
        if (!range || !this.sources.has(path)) return;
        this.zooms.set(path, range);
        this.onZoomRangeKnown();
      })
      .catch((error: unknown) => {
        log(`Aviso: no se pudo leer el rango de zoom de ${path}: ${errorText(error)}`);
        this.zooms.delete(path);
      });
    return null;
  }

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

  /**
   * The stored tile, or null where there is none or it cannot be read (a file
   * gone, damaged or no longer a database). The map draws null as an empty
   * tile; each file's first failure is logged once, not on every tile.
   */
  async tileOrNone(path: string, z: number, x: number, y: number): Promise<Uint8Array | null> {
    try {
      let source = await this.get(path);
      if (source.lost) {
        // The database worker died with the file open: a fresh one opens it again.
        this.sources.delete(path);
        source = await this.get(path);
      }
      return await source.getTile(z, x, y);
    } catch (error) {
      if (!this.failedPaths.has(path)) {
        this.failedPaths.add(path);
        log(`Aviso: no se pudo leer una tesela de ${path}: ${errorText(error)}`);
      }
      return null;
    }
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
    this.zooms.delete(path);
    // A map file that failed to open was logged then; a read-only one that fails to close holds no data.
    void source?.then((s) => s.close()).catch(() => undefined);
  }
}
