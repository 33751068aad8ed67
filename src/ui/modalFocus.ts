import { useEffect, useLayoutEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls inside `root` that Tab reaches, in order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
}

/**
 * The element that names a dialog: one marked for it, else a heading, else
 * the first element styled as the dialog's title, else its first text.
 */
export function findDialogTitle(root: HTMLElement): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3, [role=heading]');
  if (marked) return marked;
  for (const el of root.querySelectorAll<HTMLElement>('[class*="-title"]')) {
    const isTitle = [...el.classList].some(
      (c) => /^kg-[a-z0-9-]*-title$/.test(c) && !/-(section|tile|row|option|swatch|empty)-title$/.test(c),
    );
    if (isTitle && el.textContent?.trim()) return el;
  }
  // Else the first text it shows that is not a control's: dialogs open with their title.
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.closest('button, a, label, input, select, textarea, [role=button], [aria-hidden=true]')) continue;
    if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) return el;
  }
  return null;
}

let titleIds = 0;

/** Points the dialog's `aria-labelledby` at its title, waiting for content drawn later. */
function labelByTitle(panel: HTMLElement): () => void {
  const apply = (): boolean => {
    const title = findDialogTitle(panel);
    if (!title) return false;
    if (!title.id) title.id = `kg-dialog-title-${++titleIds}`;
    panel.setAttribute('aria-labelledby', title.id);
    return true;
  };
  if (apply()) return () => {};
  const observer = new MutationObserver(() => {
    if (apply()) observer.disconnect();
  });
  observer.observe(panel, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}

/**
 * Modal behaviour of a dialog or sheet panel: named by its title, focus taken
 * in on open and handed back on close, and Tab kept inside while it is on top.
 * The panel itself takes focus, not its first field, so a touch user's
 * keyboard does not pop up.
 */
export function useModalFocus(panel: RefObject<HTMLElement | null>, isTop: boolean): void {
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const stopLabelling = labelByTitle(el);
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      stopLabelling();
      // The page behind is no longer inert once this commit is through.
      queueMicrotask(() => {
        const active = document.activeElement;
        const inOtherModal = active instanceof Element && active.closest('[aria-modal]');
        if (returnTo?.isConnected && !returnTo.closest('[inert]') && !inOtherModal) returnTo.focus({ preventScroll: true });
      });
    };
  }, [panel]);

  useEffect(() => {
    const el = panel.current;
    if (!el || !isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const items = tabbableIn(el);
      if (items.length === 0) {
        e.preventDefault();
        el.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === el)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && at === last) {
        e.preventDefault();
        first.focus();
      } else if (!(at instanceof Node) || !el.contains(at)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [panel, isTop]);
}
