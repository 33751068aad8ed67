import { startElevationStandIn, type ElevationStandIn } from '../../src/terrain/testing/elevationStandIn';
import { startTileServer } from './servers';
import { startCloudDouble } from '../../src/cloud/testing/cloudDouble';

/** Elevation the stand-in's Terrarium tiles give everywhere: a recalculated profile is flat at this height. */
export const STAND_IN_ELEVATION_M = 1234;
/** The online elevation API answers another height, so a test sees which of the two was read. */
export const STAND_IN_API_ELEVATION_M = 1111;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const tiles = await startTileServer();
  const elevation: ElevationStandIn[] = [];
  for (const port of [process.env.E2E_TERRARIUM_PORT, process.env.E2E_METEO_PORT]) {
    if (!port) continue;
    elevation.push(
      await startElevationStandIn({
        port: Number(port),
        tileElevation: () => STAND_IN_ELEVATION_M,
        pointElevation: () => STAND_IN_API_ELEVATION_M,
      }),
    );
  }
  const cloud = await startCloudDouble(Number(process.env.E2E_CLOUD_PORT ?? 4604));
  return async () => {
    await cloud.close();
    await Promise.all(elevation.map((s) => s.close()));
    await new Promise<void>((resolve) => tiles.close(() => resolve()));
  };
}
