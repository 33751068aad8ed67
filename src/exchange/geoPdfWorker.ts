import { parseGeoPdfGeoreference } from './geoPdfGeoreference';

// One parse per worker: the page's bytes come in, the bounds go out.
const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown): void };
scope.onmessage = (event: MessageEvent) => {
  const data = event.data;
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(0);
  scope.postMessage(parseGeoPdfGeoreference(bytes));
};
