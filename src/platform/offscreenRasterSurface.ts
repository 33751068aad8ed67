import type { PixelRect, RasterSurface } from './rasterPdfPage';

/** The browser's page image: an OffscreenCanvas, each image decoded by the browser at the size it is drawn. */
export function offscreenRasterSurface(width: number, height: number, background: string): RasterSurface {
  const canvas = new OffscreenCanvas(width, height);
  // Drawn and read on this side: a canvas in memory, not on the GPU, which would hold a copy of each image.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context for the page image');
  context.fillStyle = background;
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  const drawBitmap = (bitmap: ImageBitmap, dest: PixelRect, smooth: boolean) => {
    try {
      context.imageSmoothingEnabled = smooth;
      context.drawImage(bitmap, dest.x, dest.y, dest.width, dest.height);
    } finally {
      bitmap.close();
    }
  };
  return {
    async drawPixels(rgba, w, h, dest, smooth) {
      const pixels = new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, w, h);
      // Opaque samples at their own size go straight in; others are scaled by the canvas.
      if (dest.width === w && dest.height === h && Number.isInteger(dest.x) && Number.isInteger(dest.y)) {
        context.putImageData(pixels, dest.x, dest.y);
        return;
      }
      drawBitmap(await createImageBitmap(pixels), dest, smooth);
    },
    decodeJpeg(jpeg, w, h) {
      const blob = new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      return createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
    },
    drawBitmap(bitmap, dest, smooth) {
      drawBitmap(bitmap as ImageBitmap, dest, smooth);
    },
    async toPng() {
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // The page image's pixels go now, not when the collector finds the canvas: the map opens next.
      canvas.width = 0;
      canvas.height = 0;
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
