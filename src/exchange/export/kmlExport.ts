/** The KML export (and the KML inside the KMZ): one placemark per record. */
import { formatMetricArea, formatMetricDistance } from '../../positioning';
import { type MeasurementModel, type WaypointModel, type TrackModel, decimalText, fixedText } from '../../store';
import { cdataText, hectaresOf, htmlText, kmlColorDigits } from './exportText';
import { isExportPolygon } from './geoJsonExport';
import type { PhotoNames, PhotoOwner } from './recordPhotos';

export const KML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
export const KML_ROOT = '<kml xmlns="http://www.opengis.net/kml/2.2">';

/** The KMZ's folder of photos. */
export const KMZ_PHOTO_FOLDER = 'files/';

/** One "<br/><img …/>" per record of the list that has a photo entry, in list order. */
export function photoImages(records: readonly PhotoOwner[], photos: PhotoNames | null): string {
  // Null is the plain KML, which has no photo folder to link to, so the description gets no image
  // tags.
  if (!photos) return '';
  let text = '';
  for (const record of records) {
    // A record without an entry is skipped instead of leaving a broken image. The entry name goes
    // through htmlText because it lands inside a quoted attribute.
    const entry = photos.entryOf(record);
    if (entry) text += `<br/><img src="${htmlText(entry)}" width="300"/>`;
  }
  return text;
}

/**
 * KML wants longitude before latitude, the reverse of how positions are usually spoken. The
 * altitude is a fixed 0, so lines and rings carry no recorded elevation.
 */
function coordinateLine(indent: number, p: { longitude: number; latitude: number }): string {
  return `${' '.repeat(indent)}${decimalText(p.longitude)},${decimalText(p.latitude)},0`;
}

/**
 * Appends to the caller's array. The name is prepared for CDATA here, but the description lines go
 * in as they are, so callers must pass record texts through htmlText first.
 */
function placemark(lines: string[], name: string, description: string[], body: string[]): void {
  lines.push(
    '    <Placemark>',
    `      <name><![CDATA[${cdataText(name)}]]></name>`,
    '      <description><![CDATA[',
    ...description,
    ']]></description>',
    ...body,
    '    </Placemark>',
  );
}

/**
 * Shared by tracks and measured lines. An empty point list still gives a LineString, with nothing
 * between its coordinates tags.
 */
function lineStringBody(points: readonly { longitude: number; latitude: number }[]): string[] {
  return [
    '      <LineString>',
    '        <coordinates>',
    ...points.map((p) => coordinateLine(10, p)),
    '        </coordinates>',
    '      </LineString>',
  ];
}

/**
 * The KML text of the chosen records. With the KMZ's photo names, every
 * record with a photo (a station's samples after the station) links its
 * entry in the KMZ.
 */
export function buildKml(
  stations: readonly WaypointModel[],
  tracks: readonly TrackModel[],
  measurements: readonly MeasurementModel[],
  kmzPhotos: PhotoNames | null = null,
): string {
  // The three loops below append their placemarks to this one array, so the file's order is
  // stations, tracks, measurements. Document and kml stay open until the last two tags are pushed.
  const lines = [KML_DECLARATION, KML_ROOT, '  <Document>', '    <name>Harbisol Maps Export</name>'];

  for (const s of stations) {
    const readings = s.effectiveStructuralMeasurements();
    // Without readings this is an empty string, which remains in the station's description as a
    // blank line. The leading break separates the block from the elevation line, which has none of
    // its own.
    const readingsLine =
      readings.length === 0
        ? ''
        : '<br/><b>Lecturas Estructurales:</b><br/>' +
          readings
            .map((r) => `• ${htmlText(r.structuralType)}: Strike ${decimalText(r.strike)}° / Dip ${decimalText(r.dip)}°`)
            .join('<br/>');
    // A null bag number is written as N/A; other values are escaped like the rest of the sample's
    // texts.
    const samplesLine =
      s.fieldSamples.length === 0
        ? ''
        : '<br/><b>Muestras de Campo:</b><br/>' +
          s.fieldSamples
            .map(
              (f) =>
                `• ${htmlText(f.sampleCode)} (${htmlText(f.displaySampleType())}) - Bolsa: ${f.bagTagId === null ? 'N/A' : htmlText(f.bagTagId)}`,
            )
            .join('<br/>');
    // The point carries the station's elevation as its third coordinate, unlike the 0 of lines and
    // rings. The station comes before its samples in the photo list, which fixes the order of the
    // images.
    placemark(
      lines,
      s.name,
      [
        `<b>Código:</b> ${htmlText(s.fieldCode)}<br/>`,
        `<b>Categoría:</b> ${htmlText(s.category)}<br/>`,
        `<b>Estado:</b> ${htmlText(s.conditionStatus)}<br/>`,
        `<b>Operador:</b> ${htmlText(s.operatorName)}<br/>`,
        `<b>Notas:</b> ${htmlText(s.description)}<br/>`,
        `<b>Elevación:</b> ${decimalText(s.elevation)}m (±${decimalText(s.accuracy)}m)`,
        readingsLine,
        samplesLine,
        photoImages([s, ...s.fieldSamples], kmzPhotos),
      ],
      [
        '      <Point>',
        `        <coordinates>${decimalText(s.longitude)},${decimalText(s.latitude)},${decimalText(s.elevation)}</coordinates>`,
        '      </Point>',
      ],
    );
  }

  for (const t of tracks) {
    // Seconds are cut, not rounded, so 59.9 is shown as 59. The filter keeps a track without a
    // photo from adding a blank line.
    placemark(
      lines,
      t.name,
      [
        `<b>Actividad:</b> ${htmlText(t.activity)}<br/>`,
        `<b>Distancia:</b> ${fixedText(t.distanceMeters, 1)} m<br/>`,
        `<b>Duración:</b> ${Math.trunc(t.durationSeconds)} s<br/>`,
        ...[photoImages([t], kmzPhotos)].filter((line) => line !== ''),
      ],
      lineStringBody(t.points),
    );
  }

  for (const m of measurements) {
    const photo = photoImages([m], kmzPhotos);
    // Null and empty notes both leave the line out, where a station's notes line is written even
    // when empty.
    const notes = m.notes ? [`<b>Notas:</b> ${htmlText(m.notes)}<br/>`] : [];
    const category = `<b>Categoría:</b> ${htmlText(m.category)}<br/>`;
    // Whatever isExportPolygon turns down is drawn as an open line with a distance and no area.
    // The continue keeps it from also reaching the polygon code.
    if (!isExportPolygon(m)) {
      placemark(
        lines,
        m.name,
        [
          '<b>Tipo:</b> Línea de Medición<br/>',
          category,
          `<b>Distancia:</b> ${formatMetricDistance(m.distanceMeters)}<br/>`,
          ...notes,
          photo,
        ],
        lineStringBody(m.points),
      );
      continue;
    }
    // KML colours run alpha, blue, green, red, so these six digits must already be in
    // blue-green-red order. Below, ff makes the outline opaque and 7d (125 of 255) leaves the fill
    // about half transparent.
    const color = kmlColorDigits(m.colorHex);
    // A KML ring must end where it starts, so points A, B, C are written as A, B, C, A. This needs
    // at least one point: with none, the appended element is undefined and coordinateLine throws.
    const ring = [...m.points, m.points[0]];
    placemark(
      lines,
      m.name,
      [
        '<b>Tipo:</b> Polígono de Área<br/>',
        category,
        `<b>Área:</b> ${formatMetricArea(m.areaMeters2)} (${fixedText(hectaresOf(m.areaMeters2), 2)} ha)<br/>`,
        `<b>Perímetro:</b> ${formatMetricDistance(m.distanceMeters)}<br/>`,
        ...notes,
        photo,
      ],
      [
        '      <Style>',
        `        <LineStyle><color>ff${color}</color><width>2.5</width></LineStyle>`,
        `        <PolyStyle><color>7d${color}</color><fill>1</fill><outline>1</outline></PolyStyle>`,
        '      </Style>',
        '      <Polygon>',
        '        <outerBoundaryIs>',
        '          <LinearRing>',
        '            <coordinates>',
        ...ring.map((p) => coordinateLine(14, p)),
        '            </coordinates>',
        '          </LinearRing>',
        '        </outerBoundaryIs>',
        '      </Polygon>',
      ],
    );
  }
  lines.push('  </Document>', '</kml>');
  return `${lines.join('\n')}\n`;
}
