/**
 * Point elevations from the Open-Meteo elevation API, 80 points per request.
 */
import { errorText, log } from '../platform';
import { fixedText } from '../store';
import { getElevationHosts } from './elevationHosts';
import { fetchWithHeaderTimeout } from './headerTimeout';

export const OPEN_METEO_CHUNK_SIZE = 80;
export const OPEN_METEO_TIMEOUT_MS = 10000;

/** A coordinate as the query carries it: fixed-point with exactly 5 decimals. */
export function formatQueryCoordinate(value: number): string {
  return fixedText(value, 5);
}

export function openMeteoUrl(latitudes: readonly number[], longitudes: readonly number[]): string {
  const lat = latitudes.map(formatQueryCoordinate).join(',');
  const lng = longitudes.map(formatQueryCoordinate).join(',');
  return `${getElevationHosts().openMeteoHost}/v1/elevation?latitude=${lat}&longitude=${lng}`;
}

/** The "elevation" list of one answer, or null when the answer has none (a refused chunk). */
function elevationsOf(body: unknown): number[] | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('La respuesta no es un objeto JSON');
  }
  if (!('elevation' in body)) return null;
  const list = (body as { elevation: unknown }).elevation;
  if (!Array.isArray(list)) throw new Error('"elevation" no es una lista');
  return list.map((value, i) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Elevación ${i} no numérica: ${JSON.stringify(value)}`);
    return value;
  });
}

/**
 * One elevation per point, as the API gives them, or [] when any chunk is
 * refused, lacks its elevations or answers for another number of points: a
 * partial list would no longer line up with its points. Never throws.
 */
export async function fetchOpenMeteoElevations(latitudes: readonly number[], longitudes: readonly number[]): Promise<number[]> {
  const result: number[] = [];
  const n = latitudes.length;
  try {
    for (let j = 0; j < n; j += OPEN_METEO_CHUNK_SIZE) {
      const end = Math.min(j + OPEN_METEO_CHUNK_SIZE, n);
      const url = openMeteoUrl(latitudes.slice(j, end), longitudes.slice(j, end));
      const response = await fetchWithHeaderTimeout(url, OPEN_METEO_TIMEOUT_MS);
      if (response.status !== 200) {
        // Only the status counts here; a body that cannot be cancelled is dropped with the response.
        await response.body?.cancel().catch(() => undefined);
        return [];
      }
      const values = elevationsOf(JSON.parse(await response.text()));
      if (values === null || values.length !== end - j) return [];
      result.push(...values);
    }
    return result;
  } catch (error) {
    log(`Aviso obteniendo DEM fallback Open-Meteo: ${errorText(error)}`);
    return [];
  }
}
