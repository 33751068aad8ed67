import proj4 from 'proj4';
import { ProjectionRegistry, registerProjections } from '../positioning/projections';

/**
 * The inverse of the two Colombian grids that GeoPDF corner points may be
 * written in. The registry's handles (and their definitions) stay where they
 * are kept; only the direction, projected to WGS84, is added here.
 */
export type ColombianGrid = 'EPSG:9377' | 'EPSG:3116';

type Projection = InstanceType<typeof proj4.Proj>;

function handles(grid: ColombianGrid): { from: Projection; to: Projection } {
  let from = grid === 'EPSG:9377' ? ProjectionRegistry.ctm12 : ProjectionRegistry.bogota;
  let to = ProjectionRegistry.wgs84;
  if (!from || !to) {
    registerProjections();
    from = grid === 'EPSG:9377' ? ProjectionRegistry.ctm12 : ProjectionRegistry.bogota;
    to = ProjectionRegistry.wgs84;
  }
  if (!from || !to) throw new Error(`Projection ${grid} is not available`);
  return { from, to };
}

/** Easting and northing in metres to WGS84 degrees; throws when the library cannot convert. */
export function colombianGridToWgs84(
  grid: ColombianGrid,
  easting: number,
  northing: number,
): { latitude: number; longitude: number } {
  const { from, to } = handles(grid);
  const [longitude, latitude] = proj4(from, to, [easting, northing]);
  return { latitude, longitude };
}
