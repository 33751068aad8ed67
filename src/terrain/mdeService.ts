/**
 * The terrain service: point elevations from the web or a local .hgt tile,
 * and each project's elevation model files. Static operations only.
 */
import { buildHgtTile, downloadDem, getDemDirectory, hgtTileForPoint, hgtTileName, isDemFile, listDemFiles } from './demFiles';
import { fetchElevations } from './elevationSources';
import { buildGeoTiff } from './geotiff';
import { forgetHgtTile, getElevationFromHgt, loadHgtTile } from './hgt';
import { fetchOpenMeteoElevations, formatQueryCoordinate } from './openMeteo';
import { fetchTerrariumElevations, terrariumElevation, terrariumTileCache } from './terrarium';

/**
 * Gathers the terrain functions under one name. Each static field holds the very function or
 * object its module exports, so calling through the class or importing directly reaches the same
 * loaded tiles. The fields are filled once, when this module is evaluated, and the private
 * constructor keeps instances from being made.
 */
export class MdeService {
  private constructor() {}

  static readonly fetchElevations = fetchElevations;
  static readonly fetchTerrariumElevations = fetchTerrariumElevations;
  static readonly fetchOpenMeteoElevations = fetchOpenMeteoElevations;
  static readonly terrariumElevation = terrariumElevation;
  static readonly formatQueryCoordinate = formatQueryCoordinate;
  static readonly terrariumTileCache = terrariumTileCache;

  /**
   * These three share one map of tiles keyed by path: load first, then sample synchronously, and
   * forget a path after its file is rewritten elsewhere.
   */
  static readonly loadHgtTile = loadHgtTile;
  static readonly forgetHgtTile = forgetHgtTile;
  static readonly getElevationFromHgt = getElevationFromHgt;

  static readonly getDemDirectory = getDemDirectory;
  static readonly listDemFiles = listDemFiles;
  static readonly isDemFile = isDemFile;
  static readonly hgtTileName = hgtTileName;
  static readonly hgtTileForPoint = hgtTileForPoint;
  static readonly downloadDem = downloadDem;
  static readonly buildHgtTile = buildHgtTile;
  static readonly buildGeoTiff = buildGeoTiff;
}
