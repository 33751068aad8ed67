/** The app's own bundled files ("assets/…"), read as bytes by their path. */
export interface AssetBundle {
  /** Throws when the asset is missing or cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

export class BrowserAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {}

  async load(path: string): Promise<Uint8Array> {
    const response = await fetch(`${this.base}${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`asset ${path} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export class MemoryAssetBundle implements AssetBundle {
  readonly assets = new Map<string, Uint8Array>();

  async load(path: string): Promise<Uint8Array> {
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`Unable to load asset: "${path}"`);
    return bytes;
  }
}
