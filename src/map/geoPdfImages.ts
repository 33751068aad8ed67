import { getPlatform, log, errorText } from '../platform';
import { MAX_IMAGE_SIDE } from './mapLibreView';

/**
 * Object URLs of the rendered GeoPDF pages, read from storage once per path.
 * Pages larger than the GPU can take are scaled down first.
 */
export class GeoPdfImageCache {
  private readonly urls = new Map<string, string | null>();
  private readonly loading = new Set<string>();
  private disposed = false;

  constructor(private readonly onLoaded: () => void) {}

  /** The page's URL when ready; starts loading it otherwise. */
  urlFor(path: string): string | null {
    const url = this.urls.get(path);
    if (url !== undefined || this.disposed) return url ?? null;
    if (!this.loading.has(path)) {
      this.loading.add(path);
      void this.load(path);
    }
    return null;
  }

  private async load(path: string): Promise<void> {
    try {
      let blob = await getPlatform().files.readBlob(path);
      const bitmap = await createImageBitmap(blob);
      const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height));
      if (scale < 1) {
        const canvas = new OffscreenCanvas(Math.floor(bitmap.width * scale), Math.floor(bitmap.height * scale));
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        blob = await canvas.convertToBlob({ type: 'image/png' });
      }
      bitmap.close();
      // A screen closed while the page loaded would never revoke its URL, and the image is large.
      if (this.disposed) return;
      this.urls.set(path, URL.createObjectURL(blob));
    } catch (error) {
      log(`GeoPDF page image error: ${errorText(error)}`);
      if (!this.disposed) this.urls.set(path, null);
    } finally {
      this.loading.delete(path);
      if (!this.disposed) this.onLoaded();
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const url of this.urls.values()) if (url) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}
