/**
 * The one entry point for point elevations from the web: Terrarium tiles
 * first, then the Open-Meteo API.
 */
import { errorText, log } from '../platform';
import { fetchOpenMeteoElevations } from './openMeteo';
import { fetchTerrariumElevations } from './terrarium';

/**
 * One elevation in metres per point, in point order, or [] when no source
 * answers for every point. Never throws.
 */
export async function fetchElevations(latitudes: readonly number[], longitudes: readonly number[]): Promise<number[]> {
  if (latitudes.length === 0 || latitudes.length !== longitudes.length) return [];
  // A coordinate that is not a number has no elevation; asking would only return an invented one.
  if (!latitudes.every(Number.isFinite) || !longitudes.every(Number.isFinite)) return [];
  try {
    const values = await fetchTerrariumElevations(latitudes, longitudes);
    if (values.length === latitudes.length) return values;
  } catch (error) {
    log(`Aviso: Fallback desde Terrarium a Open-Meteo DEM: ${errorText(error)}`);
  }
  return fetchOpenMeteoElevations(latitudes, longitudes);
}
