/** Where imported maps and their rendered pages are kept. */
import { joinPath, getPlatform } from '../platform';

export function mapsFolder(): string {
  return joinPath(getPlatform().files.documentsDir, 'maps');
}

export function geoPdfCacheFolder(): string {
  return joinPath(getPlatform().files.documentsDir, 'cache', 'geopdf');
}
