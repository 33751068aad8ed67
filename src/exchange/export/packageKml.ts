/** "proyecto_completo.kml": every layer of the package in folders. */
import { isPolygonMeasurement, type MeasurementModel, type WaypointModel, type TrackModel, decimalText, fixedText } from '../../store';
import { cdataText, hectaresOf, htmlText, kmlColorDigits } from './exportText';
import { KML_DECLARATION, KML_ROOT, photoImages } from './kmlExport';
import type { PhotoNames } from './recordPhotos';

/**
 * Longitude comes before latitude, the order KML requires, and the altitude is fixed at 0. The
 * closing line feed also separates one vertex from the next, because KML splits coordinate tuples
 * on whitespace.
 */
function coordinateLine(p: { longitude: number; latitude: number }): string {
  return `          ${decimalText(p.longitude)},${decimalText(p.latitude)},0\n`;
}

/** The lines of the package KML, each ending in a line feed. */
export function* masterKmlLines(
  measurements: readonly MeasurementModel[],
  operatorName: string,
  projectName: string,
  tracks: readonly TrackModel[],
  stations: readonly WaypointModel[],
  photos: PhotoNames,
): Generator<string> {
  // The root and Document opened here are closed only by the final yield, so the pieces form a
  // valid file only when the generator is run to its end.
  yield `${KML_DECLARATION}\n${KML_ROOT}\n  <Document>\n`;
  yield `    <name><![CDATA[Proyecto SIG: ${cdataText(projectName)}]]></name>\n`;
  yield `    <description><![CDATA[Exportación de Keldaro GIS - Operador: ${htmlText(operatorName)}]]></description>\n`;
  // This folder is written even when there are no stations, unlike the measurement and track
  // folders, which are left out when empty.
  yield '    <Folder>\n      <name>Estaciones y Puntos de Campo</name>\n';
  for (const s of stations) {
    // The samples follow their station into photoImages, so their pictures appear in the station's
    // balloon; they get no placemark of their own. Values inside the description go through
    // htmlText because the balloon text is HTML, while the plain name goes through cdataText.
    yield (
      '      <Placemark>\n' +
      `        <name><![CDATA[${cdataText(s.name)}]]></name>\n` +
      `        <description><![CDATA[<b>Código:</b> ${htmlText(s.fieldCode)}<br/><b>Categoría:</b> ${htmlText(s.category)}<br/><b>Descripción:</b> ${htmlText(s.description)}${photoImages([s, ...s.fieldSamples], photos)}]]></description>\n` +
      `        <Point><coordinates>${decimalText(s.longitude)},${decimalText(s.latitude)},${decimalText(s.elevation)}</coordinates></Point>\n` +
      '      </Placemark>\n'
    );
  }
  yield '    </Folder>\n';
  if (measurements.length > 0) {
    yield '    <Folder>\n      <name>Mediciones y Polígonos</name>\n';
    for (const m of measurements) {
      // This one answer picks the label, the figures and, together with the point count, the
      // geometry.
      const polygon = isPolygonMeasurement(m);
      const color = kmlColorDigits(m.colorHex);
      const photo = photos.entryOf(m);
      let text =
        '      <Placemark>\n' +
        `        <name><![CDATA[${cdataText(m.name)}]]></name>\n` +
        '        <description><![CDATA[\n' +
        `<b>Tipo:</b> ${polygon ? 'Polígono de Área' : 'Línea de Medición'}<br/>\n` +
        `<b>Categoría:</b> ${htmlText(m.category)}<br/>\n`;
      // The same distanceMeters field is printed as the perimeter of a polygon and as the length
      // of a line.
      text += polygon
        ? `<b>Área:</b> ${fixedText(hectaresOf(m.areaMeters2), 2)} ha (${fixedText(m.areaMeters2, 0)} m²)<br/>\n<b>Perímetro:</b> ${fixedText(m.distanceMeters, 1)} m<br/>\n`
        : `<b>Distancia:</b> ${fixedText(m.distanceMeters, 1)} m<br/>\n`;
      if (m.notes) text += `<b>Notas:</b> ${htmlText(m.notes)}<br/>\n`;
      text += photo ? `<br/><img src="${htmlText(photo)}" width="300"/>\n` : '\n';
      // KML colours start with their opacity: ff draws the outline solid, and 7d (125 of 255)
      // fills the area at about 49%, so the map shows through.
      text +=
        ']]></description>\n' +
        '        <Style>\n' +
        `          <LineStyle><color>ff${color}</color><width>2.5</width></LineStyle>\n` +
        `          <PolyStyle><color>7d${color}</color><fill>1</fill><outline>1</outline></PolyStyle>\n` +
        '        </Style>\n';
      // A polygon with fewer than three points cannot form a ring, so it is drawn as a LineString,
      // although its description still gives an area and a perimeter.
      if (polygon && m.points.length >= 3) {
        text += '        <Polygon><outerBoundaryIs><LinearRing><coordinates>\n';
        for (const p of m.points) text += coordinateLine(p);
        // A KML ring must end where it began, so four corners give five coordinate lines. The
        // length check above guarantees that the first point exists.
        text += coordinateLine(m.points[0]);
        text += '        </coordinates></LinearRing></outerBoundaryIs></Polygon>\n';
      } else {
        text += '        <LineString><coordinates>\n';
        for (const p of m.points) text += coordinateLine(p);
        text += '        </coordinates></LineString>\n';
      }
      yield `${text}      </Placemark>\n`;
    }
    yield '    </Folder>\n';
  }
  if (tracks.length > 0) {
    yield '    <Folder>\n      <name>Recorridos GPS</name>\n';
    for (const t of tracks) {
      yield (
        '      <Placemark>\n' +
        `        <name><![CDATA[${cdataText(t.name)}]]></name>\n` +
        `        <description><![CDATA[<b>Actividad:</b> ${htmlText(t.activity)}<br/><b>Distancia:</b> ${fixedText(t.distanceMeters, 1)} m${photoImages([t], photos)}]]></description>\n` +
        '        <LineString><coordinates>\n'
      );
      // Long tracks go out in slices so no single piece grows with the track.
      let slice = '';
      // The length is tested after a vertex is added, so a piece passes 65536 characters by less
      // than one line and no vertex is split. What remains goes out with the closing tags, which
      // also covers a track without points.
      for (let i = 0; i < t.points.length; i++) {
        slice += coordinateLine(t.points[i]);
        if (slice.length > 65536) {
          yield slice;
          slice = '';
        }
      }
      yield `${slice}        </coordinates></LineString>\n      </Placemark>\n`;
    }
    yield '    </Folder>\n';
  }
  yield '  </Document>\n</kml>\n';
}

/**
 * Joins every piece into one string, so the whole document is in memory at once; iterating
 * masterKmlLines directly avoids that.
 */
export function buildMasterKml(
  measurements: readonly MeasurementModel[],
  operatorName: string,
  projectName: string,
  tracks: readonly TrackModel[],
  stations: readonly WaypointModel[],
  photos: PhotoNames,
): string {
  return [...masterKmlLines(measurements, operatorName, projectName, tracks, stations, photos)].join('');
}
