/** The ArcGIS workspace definition: the feature classes the records would fill, schema only. */
import { isPolygonMeasurement, type MeasurementModel, type TrackModel } from '../../store';

/**
 * Gives the six lines of one class, indented to sit inside DatasetDefinitions. The values go in
 * unescaped, so they must hold no markup; the builder passes fixed strings only.
 */
function featureClass(path: string, name: string, shape: string): string[] {
  return [
    '    <DEFeatureClass>',
    `      <CatalogPath>${path}</CatalogPath>`,
    `      <Name>${name}</Name>`,
    '      <FeatureType>esriFTSimple</FeatureType>',
    `      <ShapeType>${shape}</ShapeType>`,
    '    </DEFeatureClass>',
  ];
}

export function buildWorkspaceXml(tracks: readonly TrackModel[], measurements: readonly MeasurementModel[]): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<WorkspaceDefinition xmlns="http://www.esri.com/schemas/ArcGIS/10.8">',
    '  <DatasetDefinitions>',
    ...featureClass('/FC_Waypoints', 'Harbisol_Points', 'esriGeometryPoint'),
  ];
  if (tracks.length > 0) lines.push(...featureClass('/FC_Tracks', 'Harbisol_Tracks', 'esriGeometryPolyline'));
  // One polygon is enough, whatever its number of points: a stored polygon of two points still
  // gets the class, though GeoJSON and KML write it as a line.
  if (measurements.some(isPolygonMeasurement)) lines.push(...featureClass('/FC_Polygons', 'Harbisol_Polygons', 'esriGeometryPolygon'));
  lines.push('  </DatasetDefinitions>', '</WorkspaceDefinition>');
  return `${lines.join('\n')}\n`;
}
