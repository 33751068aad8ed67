/**
 * Point elevations from a set of .hgt tiles, each point answered by its own
 * tile. The decoded tiles live in a small cache (a 3601 grid is 26 MB), so a
 * tile is loaded right before its points are read: a folder holding more
 * tiles than the cache keeps never has a point answered by an evicted one.
 */
import type { GeoPoint } from '../positioning';
import { hgtTileForPoint } from './demFiles';

export interface HgtTileReader {
  loadHgtTile(path: string): Promise<boolean>;
  getElevationFromHgt(path: string, latitude: number, longitude: number): number | null;
}

/** The tile for a point: the one named for its cell (a named tile answers only there), else the first listed. */
export function tileForPoint(tiles: readonly string[], p: GeoPoint): string {
  return hgtTileForPoint(tiles, p.latitude, p.longitude) ?? tiles[0];
}

/**
 * One value per point, in point order: its tile's value, or null where the
 * tile has none (outside its cell, voids, unreadable). [] without tiles.
 */
export async function elevationsFromTiles(
  points: readonly GeoPoint[],
  tiles: readonly string[],
  reader: HgtTileReader,
): Promise<(number | null)[]> {
  if (tiles.length === 0) return [];
  const byTile = new Map<string, number[]>();
  points.forEach((p, i) => {
    const tile = tileForPoint(tiles, p);
    const indices = byTile.get(tile);
    if (indices) indices.push(i);
    else byTile.set(tile, [i]);
  });
  const result = new Array<number | null>(points.length).fill(null);
  for (const [tile, indices] of byTile) {
    // Read right after the load, with no await between: nothing can evict the tile meanwhile.
    if (!(await reader.loadHgtTile(tile))) continue;
    for (const i of indices) result[i] = reader.getElevationFromHgt(tile, points[i].latitude, points[i].longitude);
  }
  return result;
}
