import { getPlatform, log, errorText } from '../../platform';
import { MAX_IMAGE_SIDE } from './mapLibreView';

const PNG_HEAD_BYTES = 24;
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** A PNG's size in pixels from the first bytes of its file; null when they are not a PNG's. */
export function pngSize(head: Uint8Array): { width: number; height: number } | null {
  if (head.length < PNG_HEAD_BYTES || PNG_SIGNATURE.some((byte, i) => head[i] !== byte)) return null;
  if (String.fromCharCode(...head.subarray(12, 16)) !== 'IHDR') return null;
  const view = new DataView(head.buffer, head.byteOffset, PNG_HEAD_BYTES);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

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
      const size = pngSize(new Uint8Array(await blob.slice(0, PNG_HEAD_BYTES).arrayBuffer()));
      // A page the GPU takes goes to the map as stored: decoding it here only to learn its size held it twice.
      if (!size || Math.max(size.width, size.height) > MAX_IMAGE_SIDE) {
        const bitmap = await createImageBitmap(blob);
        const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height));
        if (scale < 1) {
          const canvas = new OffscreenCanvas(Math.floor(bitmap.width * scale), Math.floor(bitmap.height * scale));
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
          blob = await canvas.convertToBlob({ type: 'image/png' });
        }
        bitmap.close();
      }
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
