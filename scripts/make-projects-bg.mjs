// Draws the project manager's background, public/assets/icon/projects_bg.jpg:
// dark topographic contour art of an invented terrain, made in headless
// Chromium on a canvas and saved as JPEG. Run: node scripts/make-projects-bg.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const WIDTH = 1080;
const HEIGHT = 1920;

// Runs in the page: everything it needs is inside.
function draw({ width, height }) {
  // The fixed seed gives the same terrain on each run. Adding, removing or reordering a random()
  // call changes every value drawn after it.
  let seed = 20240611;
  const random = () => {
    // The product stays below 2^53, so it is exact in a double before >>> 0 keeps the low 32 bits.
    // A much larger multiplier would lose those bits to rounding.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };

  // About a quarter of the entries are hollows, with h from -0.24 to -0.84; the rest are hills
  // from 0.4 to 1.4. s is the spread in pixels, 120 to 380.
  const hills = Array.from({ length: 26 }, () => ({
    x: random() * width,
    y: random() * height,
    h: (random() < 0.25 ? -0.6 : 1) * (0.4 + random()),
    s: 120 + random() * 260,
  }));
  const waves = Array.from({ length: 5 }, () => ({
    fx: (random() - 0.5) * 0.012,
    fy: (random() - 0.5) * 0.012,
    p: random() * 6.3,
    a: 0.05 + random() * 0.08,
  }));
  // Adds a Gaussian bump for each hill, then the waves. A hill gives its full h at its centre and
  // about 0.61 of it at distance s.
  const heightAt = (x, y) => {
    let v = 0;
    for (const k of hills) {
      const d2 = (x - k.x) ** 2 + (y - k.y) ** 2;
      v += k.h * Math.exp(-d2 / (2 * k.s * k.s));
    }
    for (const w of waves) v += w.a * Math.sin(x * w.fx + y * w.fy + w.p);
    return v;
  };

  const cell = 4;
  // The extra column and row put samples on the far edges too: 1080 x 1920 gives 271 x 481 nodes
  // around 270 x 480 cells. The grid is stored row by row, so node (i, j) is at j * cols + i.
  const cols = Math.ceil(width / cell) + 1;
  const rows = Math.ceil(height / cell) + 1;
  const grid = new Float64Array(cols * rows);
  let min = Infinity;
  let max = -Infinity;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const v = heightAt(i * cell, j * cell);
      grid[j * cols + i] = v;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');

  const ground = ctx.createLinearGradient(0, 0, width * 0.4, height);
  ground.addColorStop(0, '#0a1a12');
  ground.addColorStop(0.55, '#07130d');
  ground.addColorStop(1, '#040a07');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, width, height);

  // A faint map grid with tick crosses at its nodes.
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.035)';
  ctx.lineWidth = 1;
  const step = 180;
  ctx.beginPath();
  // The half pixel centres a 1-pixel line on one pixel column; on a whole coordinate it would blur
  // over two.
  for (let x = step / 2; x < width; x += step) {
    ctx.moveTo(x + 0.5, 0);
    ctx.lineTo(x + 0.5, height);
  }
  for (let y = step / 2; y < height; y += step) {
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(width, y + 0.5);
  }
  ctx.stroke();

  // Marching squares, one path per level so overlapping ends never darken.
  const levels = 34;
  // The levels divide the range actually sampled, so min and max must be final by now. The loop
  // below runs from 1 to 33 and leaves out the two extremes.
  const interval = (max - min) / levels;
  // Fraction of the way from a to b at which the level is crossed. With a = 2, b = 4 and level 2.5
  // it is 0.25, one pixel along a 4-pixel edge.
  const lerp = (a, b, level) => (level - a) / (b - a);
  for (let n = 1; n < levels; n++) {
    const level = min + n * interval;
    // Every fifth contour is an index line, drawn wider and brighter. Both kinds grow more opaque
    // with height through t.
    const index = n % 5 === 0;
    const t = n / levels;
    ctx.strokeStyle = index ? `rgba(110, 230, 160, ${0.2 + 0.16 * t})` : `rgba(70, 190, 120, ${0.1 + 0.1 * t})`;
    ctx.lineWidth = index ? 2.2 : 1.1;
    ctx.beginPath();
    for (let j = 0; j < rows - 1; j++) {
      for (let i = 0; i < cols - 1; i++) {
        const a = grid[j * cols + i];
        const b = grid[j * cols + i + 1];
        const c = grid[(j + 1) * cols + i + 1];
        const d = grid[(j + 1) * cols + i];
        // One bit per corner above the level, clockwise from the top left: 8, 4, 2, 1. If just the
        // two right-hand corners are above, the code is 6 and the line runs from top to bottom.
        const code = (a > level ? 8 : 0) | (b > level ? 4 : 0) | (c > level ? 2 : 0) | (d > level ? 1 : 0);
        // All corners are on the same side, so no contour passes through this cell.
        if (code === 0 || code === 15) continue;
        const x = i * cell;
        const y = j * cell;
        // All four crossing points are computed, but those on edges the level does not cross can
        // lie outside the cell or be infinite. The switch must pick only edges whose two corners
        // differ in the code.
        const top = [x + cell * lerp(a, b, level), y];
        const right = [x + cell, y + cell * lerp(b, c, level)];
        const bottom = [x + cell * lerp(d, c, level), y + cell];
        const left = [x, y + cell * lerp(a, d, level)];
        const seg = (p, q) => {
          ctx.moveTo(p[0], p[1]);
          ctx.lineTo(q[0], q[1]);
        };
        switch (code) {
          case 1:
          case 14:
            seg(left, bottom);
            break;
          case 2:
          case 13:
            seg(bottom, right);
            break;
          case 3:
          case 12:
            seg(left, right);
            break;
          case 4:
          case 11:
            seg(top, right);
            break;
          case 6:
          case 9:
            seg(top, bottom);
            break;
          case 7:
          case 8:
            seg(left, top);
            break;
          // Codes 5 and 10 are the ambiguous saddles, with opposite corners above the level. Both
          // cases cut off the two low corners, so the high ground stays joined across the cell.
          case 5:
            seg(left, top);
            seg(bottom, right);
            break;
          case 10:
            seg(top, right);
            seg(left, bottom);
            break;
        }
      }
    }
    ctx.stroke();
  }

  // Summit marks on the highest hills.
  ctx.fillStyle = 'rgba(255, 179, 0, 0.35)';
  // Goes by each hill's own h, so hollows never qualify. The mark sits at the hill's centre, which
  // can be off the real summit where neighbours overlap.
  for (const k of hills.filter((h) => h.h > 1.1)) {
    ctx.beginPath();
    ctx.moveTo(k.x, k.y - 7);
    ctx.lineTo(k.x + 6, k.y + 5);
    ctx.lineTo(k.x - 6, k.y + 5);
    ctx.closePath();
    ctx.fill();
  }

  // Darker towards the edges and the top, where the app bar and search sit.
  const vignette = ctx.createRadialGradient(width / 2, height * 0.55, height * 0.15, width / 2, height * 0.55, height * 0.75);
  // Clear within 288 pixels of the centre, reaching 0.6 black only at 1440, beyond the canvas
  // corners. It is painted after the contours and marks so that they fade too.
  vignette.addColorStop(0, 'rgba(0, 0, 0, 0)');
  vignette.addColorStop(1, 'rgba(0, 0, 0, 0.6)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, width, height);
  const top = ctx.createLinearGradient(0, 0, 0, height * 0.25);
  top.addColorStop(0, 'rgba(0, 0, 0, 0.45)');
  top.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = top;
  ctx.fillRect(0, 0, width, height * 0.25);

  return canvas.toDataURL('image/jpeg', 0.82);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No chromium found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  // Playwright sends the function to the page as source text, so the size has to travel as an
  // argument: WIDTH and HEIGHT do not exist there. The image comes back as a string, which needs
  // no file access from the page.
  const dataUrl = await page.evaluate(draw, { width: WIDTH, height: HEIGHT });
  // Only the part after the first comma is base64; the data URL's type prefix before it must not
  // be decoded.
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // Resolved from the script's own location, so the working directory does not matter.
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icon', 'projects_bg.jpg');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`wrote ${out} (${bytes.length} bytes)`);
} finally {
  // Runs on failure as well, so an error while drawing or writing does not leave a browser process
  // behind.
  await browser.close();
}
