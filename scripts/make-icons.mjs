// Draws the app's own icons (a map pin over mountain ridges) into PNG files.
// Run: node scripts/make-icons.mjs
import { encode } from 'fast-png';
import { mkdirSync, writeFileSync } from 'node:fs';

const GREEN = [0x00, 0xc8, 0x53];
const AMBER = [0xff, 0xb3, 0x00];
const DARK = [0x12, 0x1b, 0x22];
const SURFACE = [0x1e, 0x26, 0x2c];

/**
 * Clamps the point to the inner square from r to 1 - r, then checks its distance to that clamped
 * point. With r = 0.2 the corner (0, 0) clamps to (0.2, 0.2), and 0.08 > 0.04 puts it outside.
 */
function inRoundedSquare(x, y, r) {
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * Smaller y is higher, so the height is subtracted from base. For peak 0.3 and height 0.28 the top
 * is at 0.58, and the slope reaches 0.86 at 0.175 to either side.
 */
function ridge(x, peak, height, base) {
  return base - Math.max(0, height - Math.abs(x - peak) * 1.6);
}

function inPin(x, y) {
  const cx = 0.5,
    cy = 0.36,
    r = 0.17;
  const d = Math.hypot(x - cx, y - cy);
  // The head is tested before the triangle, which starts at cy and would otherwise fill the lower
  // half of the hole.
  if (d <= r) return d > 0.065 ? 'pin' : 'hole';
  // The pin's point: a triangle below the head.
  if (y > cy && y < 0.72) {
    const half = r * (1 - (y - cy) / (0.72 - cy)) * 0.95;
    if (Math.abs(x - cx) <= half) return 'pin';
  }
  return null;
}

function colourAt(x, y, maskable) {
  if (!maskable && !inRoundedSquare(x, y, 0.2)) return null;
  const pin = inPin(x, y);
  if (pin === 'pin') return AMBER;
  if (pin === 'hole') return DARK;
  // Neither ridge goes below 0.86, so everything under that line is green, across the full width.
  if (y > ridge(x, 0.3, 0.28, 0.86) || y > ridge(x, 0.72, 0.34, 0.86)) return GREEN;
  return maskable ? DARK : SURFACE;
}

function draw(size, maskable = false) {
  const data = new Uint8Array(size * size * 4);
  const ss = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const x = (px + (sx + 0.5) / ss) / size;
          const y = (py + (sy + 0.5) / ss) / size;
          // Maskable icons keep their art inside the central safe zone.
          const c = maskable ? (colourAt(0.5 + (x - 0.5) / 0.7, 0.5 + (y - 0.5) / 0.7, true) ?? DARK) : colourAt(x, y, false);
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a += 255;
          }
        }
      }
      const n = ss * ss;
      const i = (py * size + px) * 4;
      // Number of samples that hit the art. Colour is averaged over these alone, while alpha is
      // averaged over all 16: with 4 hits, alpha is 1020 / 16, rounded to 64, and the edge colour
      // is not darkened by the empty samples.
      const cover = a / 255;
      data[i] = cover ? Math.round(r / cover) : 0;
      data[i + 1] = cover ? Math.round(g / cover) : 0;
      data[i + 2] = cover ? Math.round(b / cover) : 0;
      data[i + 3] = Math.round(a / n);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

// The paths are relative to the working directory, so the script has to start in the project root.
mkdirSync('public/assets/icon', { recursive: true });
mkdirSync('public/icons', { recursive: true });
writeFileSync('public/assets/icon/app_icon.png', draw(256));
writeFileSync('public/icons/icon-192.png', draw(192));
writeFileSync('public/icons/icon-512.png', draw(512));
writeFileSync('public/icons/icon-maskable-512.png', draw(512, true));
console.log('icons written');
