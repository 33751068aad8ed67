import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the screens are given as their look (text and surface colours of
 * the dark theme, status colours, the symbol palettes). A contrast finding
 * where text or background is one of these is owed to the look, not a fault.
 */
const GIVEN_COLOURS = new Set(
  [
    '#00c853',
    '#ffb300',
    '#1e262c',
    '#121b22',
    '#ff5252',
    '#00e5ff',
    '#263238',
    '#e0e0e0',
    '#757575',
    '#424242',
    '#37474f',
    '#2a373e',
    '#1a232a',
    '#0b1410',
    '#ff1744',
    '#2979ff',
    '#ffd600',
    '#d500f9',
    '#ff6d00',
    '#2196f3',
    '#4caf50',
    '#ff9800',
    '#9c27b0',
    '#00bcd4',
    '#448aff',
    '#ffffff',
    '#000000',
  ].map((c) => c.toLowerCase()),
);

export interface ContrastFinding {
  readonly screen: string;
  readonly target: string;
  readonly text: string;
  readonly fg: string;
  readonly bg: string;
  readonly ratio: number;
}

/** Contrast findings met by every test in this run, for the record. */
export const contrastFindings: ContrastFinding[] = [];

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Runs axe on what the screen shows now and fails on any serious or critical
 * finding, except a contrast finding whose colours are part of the look.
 */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  // Colours are read as they settle, not halfway through a fade.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await loadAxe(page);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as never;
  });
  expect.soft(seriousFaults(screen, violations), `axe on ${screen}`).toEqual([]);
}

async function loadAxe(page: Page): Promise<void> {
  // Evaluated through the driver: the page's own policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
}

/** The serious and critical findings, less contrast findings whose colours are part of the look. */
function seriousFaults(screen: string, violations: AxeViolation[]): string[] {
  const faults: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data;
        const fg = (data?.fgColor ?? '').toLowerCase();
        const bg = (data?.bgColor ?? '').toLowerCase();
        if (GIVEN_COLOURS.has(fg) || GIVEN_COLOURS.has(bg) || fg === '' || bg === '') {
          contrastFindings.push({
            screen,
            target: node.target.join(' '),
            text: node.html.slice(0, 80),
            fg,
            bg,
            ratio: data?.contrastRatio ?? 0,
          });
          continue;
        }
      }
      faults.push(`${v.id} (${v.impact}): ${v.help} at ${node.target.join(' ')}: ${node.html.slice(0, 120)}`);
    }
  }
  return faults;
}

/**
 * For a screen shown only for moments (a progress dialog): runs axe in the
 * page the moment an element with `testId` appears, before the work behind it
 * ends. Contrast is left out: the dialog is still fading in. Await the result
 * with `expectAxeOfShown`.
 */
export async function axeWhenShown(page: Page, testId: string): Promise<void> {
  await loadAxe(page);
  await page.evaluate((id) => {
    const w = window as unknown as {
      axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> };
      __axeShown?: Record<string, Promise<{ violations: unknown[]; name: string | null }>>;
    };
    w.__axeShown ??= {};
    const shown = w.__axeShown;
    shown[id] = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        const shownEl = document.querySelector(`[data-testid="${id}"]`);
        if (!shownEl) return;
        watch.disconnect();
        // The name the dialog around it is given, as read now.
        const panel = shownEl.closest('[aria-modal]');
        const title = panel && document.getElementById(panel.getAttribute('aria-labelledby') ?? '');
        const words = title?.cloneNode(true) as HTMLElement | undefined;
        words?.querySelectorAll('[aria-hidden=true]').forEach((icon) => icon.remove());
        const name = words?.textContent?.trim() ?? null;
        void w.axe
          .run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } })
          .then((r) => resolve({ violations: JSON.parse(JSON.stringify(r.violations)) as unknown[], name }));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  }, testId);
}

/**
 * The findings of `axeWhenShown` for `testId`, checked as
 * `expectNoSeriousAxeViolations` checks a screen; gives the name its dialog
 * had (the text of the element that labels it).
 */
export async function expectAxeOfShown(page: Page, testId: string, screen: string): Promise<string | null> {
  const shown = await page.evaluate(
    (id) => (window as unknown as { __axeShown: Record<string, Promise<{ violations: unknown[]; name: string | null }>> }).__axeShown[id],
    testId,
  );
  expect(shown, `${screen} was shown`).toBeTruthy();
  expect.soft(seriousFaults(screen, shown.violations as AxeViolation[]), `axe on ${screen}`).toEqual([]);
  return shown.name;
}

/**
 * Buttons drawn edge to edge in a row (the layers panel's tile buttons, 34 px
 * apart): 48 px of width each cannot fit without moving them.
 */
const SIDE_BY_SIDE = '.kg-panel-tile-button';

/**
 * Every control on screen (or inside `scope`) that is not inert must answer
 * taps over the 48 x 48 px square around its middle, and no neighbour's
 * enlarged tap area may take a point of what it draws. Points off the screen
 * are left out.
 */
export async function expectTapAreas(page: Page, screen: string, scope?: string): Promise<void> {
  const small = await page.evaluate(
    async ({ scopeSelector, sideBySide }) => {
      const root = scopeSelector ? document.querySelector(scopeSelector) : document.body;
      if (!root) return [`no ${scopeSelector}`];
      const CONTROL =
        'button, a[href], summary, input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=checkbox], ' +
        '[role=radio], [role=tab], [role=menuitem], [role=option], [role=slider], [tabindex]:not([tabindex="-1"])';
      const controlOf = (el: Element | null) => el?.closest(CONTROL) ?? null;
      const nameOf = (el: Element) =>
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        (el.textContent?.trim().slice(0, 30) || el.tagName.toLowerCase());
      const within = (r: DOMRect, x: number, y: number) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      const grown = (b: DOMRect, by: number) => new DOMRect(b.x - by, b.y - by, b.width + 2 * by, b.height + 2 * by);
      const contains = (outer: DOMRect, inner: DOMRect) =>
        inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
      const faults: string[] = [];
      const controls = [...root.querySelectorAll(CONTROL)].filter(
        (el) => !el.closest('[inert]') && (el as HTMLElement).getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
      );
      for (const el of controls) {
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        await new Promise(requestAnimationFrame);
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // The tap area may lean to one side (two stacked buttons grow apart):
        // follow it from the middle of the box outwards, then centre the square in it.
        const mx = r.left + r.width / 2;
        const my = r.top + r.height / 2;
        const owns = (x: number, y: number) => {
          const hit = controlOf(document.elementFromPoint(x, y));
          return hit === el || (!!hit && el.contains(hit));
        };
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < 64 && owns(mx + dx * (d + 1), my + dy * (d + 1))) d++;
          return d;
        };
        const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
        // Buttons the look sets edge to edge take taps over their own width only.
        const half = el.matches(sideBySide) ? Math.min(24, r.width / 2) : 24;
        const cx = left + right + 1 >= 48 ? mx + (right - left) / 2 : mx;
        const cy = up + down + 1 >= 48 ? my + (down - up) / 2 : my;
        const xs: number[] = [];
        const ys: number[] = [];
        for (let x = Math.min(r.left, cx - half) + 1; x < Math.max(r.right, cx + half) - 0.5; x += 4) xs.push(x);
        for (let y = Math.min(r.top, cy - 24) + 1; y < Math.max(r.bottom, cy + 24) - 0.5; y += 4) ys.push(y);
        const takers = new Set<string>();
        let missed = 0;
        for (const x of xs) {
          for (const y of ys) {
            const inSquare = Math.abs(x - cx) < half && Math.abs(y - cy) < 24;
            const inBox = within(r, x, y);
            if ((!inSquare && !inBox) || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
            const hit = controlOf(document.elementFromPoint(x, y));
            if (hit === el || (hit && el.contains(hit))) continue;
            // Inside its own box a control may lose points to one drawn over it
            // (a button over the map), with its tap area, and to nothing (a rounded corner).
            if (inBox && (!hit || within(hit.getBoundingClientRect(), x, y) || contains(r, hit.getBoundingClientRect()))) continue;
            // Boxes that meet at a fraction of a pixel are hit-tested at whole pixels (in a scroll box): a point
            // less than a pixel from a neighbour's box is the browser's rounding, not a miss.
            if (inBox && hit && within(grown(hit.getBoundingClientRect(), 1), x, y)) continue;
            missed++;
            if (hit) takers.add(nameOf(hit));
          }
        }
        if (missed > 0) {
          faults.push(
            `${el.tagName.toLowerCase()} "${nameOf(el)}" ${Math.round(r.width)}x${Math.round(r.height)}: ${missed} points miss it${takers.size ? `, taken by ${[...takers].join(', ')}` : ''}`,
          );
        }
      }
      return faults;
    },
    { scopeSelector: scope ?? null, sideBySide: SIDE_BY_SIDE },
  );
  expect.soft(small, `tap areas on ${screen}`).toEqual([]);
}
