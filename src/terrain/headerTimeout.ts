/**
 * A GET whose time-out bounds only the wait for the answer's headers. A slow
 * body (a large tile on a poor field connection) is still read to the end,
 * which `AbortSignal.timeout` on the whole request would cut.
 */
export async function fetchWithHeaderTimeout(url: string, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException(`Sin respuesta en ${timeoutMs / 1000} s`, 'TimeoutError')), timeoutMs);
  try {
    return await fetch(url, { signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}
