/** A rectangle of an image, in pixels. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The smallest box around every pixel that shows (alpha above 0) that keeps
 * the image's centre where it was: an icon cut to it draws the very same
 * pixels at the same place, and the map fills no empty corners for it.
 * An image with nothing showing is kept whole.
 */
export function centredVisibleBox(rgba: ArrayLike<number>, width: number, height: number): PixelBox {
  let halfWidth = 0;
  let halfHeight = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      halfWidth = Math.max(halfWidth, Math.abs(x + 0.5 - width / 2) + 0.5);
      halfHeight = Math.max(halfHeight, Math.abs(y + 0.5 - height / 2) + 0.5);
    }
  }
  if (halfWidth === 0) return { x: 0, y: 0, width, height };
  // An odd side keeps its middle pixel: the cut stays whole pixels either way.
  const side = (half: number, full: number) => {
    const cut = Math.min(full, Math.ceil(2 * half));
    return (full - cut) % 2 === 0 ? cut : cut + 1;
  };
  const w = side(halfWidth, width);
  const h = side(halfHeight, height);
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}
