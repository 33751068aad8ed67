/** The text writers of the export formats: records in, text out, no file touched. */
import { buildCsv, csvCoordinateColumns } from './csvExport';
import { buildGeoJson } from './geoJsonExport';
import { buildKml } from './kmlExport';
import { buildWorkspaceXml } from './workspaceXml';

export const GisExporters = Object.freeze({ buildCsv, csvCoordinateColumns, buildGeoJson, buildKml, buildWorkspaceXml });
