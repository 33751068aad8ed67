/**
 * Whether the elevation API can be reached before a profile goes online for
 * elevations. A browser cannot resolve host names, so it asks the API once
 * with a short limit instead.
 */
import { getElevationHosts } from './elevationHosts';
import { openMeteoUrl } from './openMeteo';

export const REACHABILITY_TIMEOUT_MS = 3000;

/**
 * True when the device says it is online and the API answers at all (any
 * status) within the limit; false offline, on a time-out or on any error.
 */
export async function isElevationApiReachable(online: boolean, timeoutMs = REACHABILITY_TIMEOUT_MS): Promise<boolean> {
  if (!online || !getElevationHosts().openMeteoHost) return false;
  try {
    const response = await fetch(openMeteoUrl([0], [0]), { signal: AbortSignal.timeout(timeoutMs) });
    // Only the status counts here; a body that cannot be cancelled is dropped with the response.
    await response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    // No answer (offline, time-out, refused): unreachable is the answer.
    return false;
  }
}
