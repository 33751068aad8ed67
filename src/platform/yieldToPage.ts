/** How long a loop over many records runs before it gives the page its turn. */
export const PAGE_SLICE_MS = 50;

/**
 * Gives the thread back to the page for a moment, so a frame can be drawn
 * and input handled before the caller goes on.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message, not a timer: no timer clamping holds it back.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Visits items in order, giving the page its turn whenever a slice has run
 * `sliceMs`: a season's records never hold a frame for the whole loop.
 */
export async function forEachInSlices<T>(
  items: readonly T[],
  visit: (item: T) => void,
  options: { sliceMs?: number; now?: () => number; yieldTo?: () => Promise<void> } = {},
): Promise<void> {
  const { sliceMs = PAGE_SLICE_MS, now = () => performance.now(), yieldTo = yieldToPage } = options;
  let sliceStart = now();
  for (const item of items) {
    if (now() - sliceStart >= sliceMs) {
      await yieldTo();
      sliceStart = now();
    }
    visit(item);
  }
}
