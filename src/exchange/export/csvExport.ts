/** The CSV export: a main table of stations and tracks, then readings, measurements and samples. */
import { formatCoordinate, formatUtm, type CoordinateFormat } from '../../positioning';
import {
  isPolygonMeasurement,
  type MeasurementModel,
  type StructuralMeasurement,
  type WaypointModel,
  type TrackModel,
  decimalText,
  fixedText,
  toLocalIsoString,
} from '../../store';
import { csvFixed, csvText, hectaresOf } from './exportText';

/**
 * The three members must describe the same columns: headerSuffix holds as many names as cells
 * returns values, and count repeats that number for rows that have no point to format. Every name
 * and value brings its own leading comma, so empty strings add no column at all.
 */
export interface CsvCoordinateColumns {
  /** Inserted after the longitude column of the main and the sample headers. */
  readonly headerSuffix: string;
  /** The coordinate cells of a point, each led by a comma. */
  readonly cells: (latitude: number, longitude: number) => string;
  /** How many coordinate cells each row carries. */
  readonly count: number;
}

/**
 * Formats listed here get a second column of their own beside the UTM one. A format that is
 * neither listed nor geographic falls back to UTM alone, which is why the map may be partial.
 */
const GRID_HEADERS: Partial<Record<CoordinateFormat, string>> = {
  colombiaCtm12: 'CTM12_Coordenadas',
  colombiaBogota: 'MAGNA_Bogota_Coordenadas',
  psad56Peru: 'PSAD56_Peru_Coordenadas',
  sirgasChile: 'SIRGAS_Chile_Coordenadas',
  posgarArgentina: 'POSGAR_Argentina_Coordenadas',
  sirgasBrasil: 'SIRGAS_Brasil_Coordenadas',
  itrfMexico: 'ITRF_Mexico_Coordenadas',
  etrs89Espana: 'ETRS89_Espana_Coordenadas',
  usStatePlaneCal: 'SPCS_California_Coordenadas',
  usStatePlaneTx: 'SPCS_Texas_Coordenadas',
};

/** The projected coordinate columns of a display format (the UTM column alone when none is given). */
export function csvCoordinateColumns(format: CoordinateFormat | null | undefined): CsvCoordinateColumns {
  // These formats show WGS 84 latitude and longitude, which the fixed columns already carry, so
  // nothing is added.
  if (format === 'wgs84Decimal' || format === 'wgs84Dms' || format === 'wgs84Dm') {
    return { headerSuffix: '', cells: () => '', count: 0 };
  }
  const grid = format ? GRID_HEADERS[format] : undefined;
  // Testing format again narrows its type: a defined grid alone does not tell the compiler that
  // format is set when formatCoordinate takes it.
  if (format && grid) {
    return {
      headerSuffix: `,UTM_Coordenadas,${grid}`,
      cells: (lat, lon) => `,${csvText(formatUtm(lat, lon))},${csvText(formatCoordinate(format, lat, lon))}`,
      count: 2,
    };
  }
  return { headerSuffix: ',UTM_Coordenadas', cells: (lat, lon) => `,${csvText(formatUtm(lat, lon))}`, count: 1 };
}

/** "Estratificación:123/45": type, strike and dip without decimals. */
export function readingSummary(reading: StructuralMeasurement): string {
  // The angles lose their decimals just in this summary; the structure columns and the readings
  // table write them with one.
  return `${reading.structuralType}:${fixedText(reading.strike, 0)}/${fixedText(reading.dip, 0)}`;
}

/**
 * The header is cut after the longitude so that headerSuffix fits between the halves. The 7 names
 * here and the 21 of MAIN_TAIL make 28 columns, or 30 with UTM and a grid; stationRow and trackRow
 * must fill them in the same order.
 */
const MAIN_HEAD = 'Tipo,ID,Nombre,Codigo_Campo,Categoria,Latitud_WGS84,Longitud_WGS84';
const MAIN_TAIL =
  ',Elevacion_m,Precision_m,Num_Estructuras,Estructuras_Resumen' +
  ',Estructura_1_Tipo,Estructura_1_Notacion,Estructura_1_Rumbo,Estructura_1_Buzamiento,Estructura_1_DirBuz,Estructura_1_Notas' +
  ',Estructura_2_Tipo,Estructura_2_Notacion,Estructura_2_Rumbo,Estructura_2_Buzamiento,Estructura_2_DirBuz,Estructura_2_Notas' +
  ',Color_Hex,Foto_Path,Operador,Descripcion,Fecha_Creacion';

const READINGS_TITLE = '--- TABLA DETALLADA DE GEOLOGÍA ESTRUCTURAL (STEREONET / GIS) ---';
/**
 * Unlike the main and sample tables, this one has no place for projected coordinates: its 11
 * columns are the same for every display format.
 */
const READINGS_HEADER =
  'Estacion_ID,Nombre_Estacion,Codigo_Campo,Latitud_WGS84,Longitud_WGS84,Tipo_Estructura,Notacion,Rumbo_Strike_Dec,Buzamiento_Dip_Dec,Dir_Buzamiento_Dec,Notas';
const MEASUREMENTS_TITLE = '--- TABLA DE MEDICIONES Y POLÍGONOS DE ÁREA (GIS) ---';
const MEASUREMENTS_HEADER =
  'ID,Nombre,Tipo_Geometria,Categoria,Area_m2,Area_Hectareas,Perimetro_Distancia_m,Num_Vertices,Color_Hex,Foto_Path,Observaciones,Fecha_Creacion';
const SAMPLES_TITLE = '--- PLANILLA DE CONTROL Y CADENA DE CUSTODIA DE MUESTRAS DE CAMPO ---';
const SAMPLES_HEAD = 'Codigo_Muestra,Estacion_Nombre,Codigo_Estacion,Tipo_Muestra,Analisis_Objetivo,Peso_Kg,Nro_Bolsa,Latitud,Longitud';
const SAMPLES_TAIL = ',Elevacion_m,Operador,Fecha_Recoleccion,Observaciones';

/**
 * Six blank cells, one for each column of a structure block, so that the colour and the cells
 * after it stay under their headers in a track row.
 */
const EMPTY_READING_OF_TRACK = ',"","","","","",""';

/**
 * Writes the six cells of one structure block. For a missing reading the three angle cells stay
 * bare and the text cells are quoted blanks, which still makes six commas.
 */
function readingCells(reading: StructuralMeasurement | undefined): string {
  if (!reading) return ',"","",,,,""';
  return (
    `,${csvText(reading.structuralType)},${csvText(reading.notationType)}` +
    `,${fixedText(reading.strike, 1)},${fixedText(reading.dip, 1)},${fixedText(reading.dipDirection, 1)},${csvText(reading.notes)}`
  );
}

/**
 * Readings beyond the second have no columns here, but they count and appear in the summary: with
 * three readings the row shows 3, three summaries joined by "; ", and the details of the first
 * two.
 */
function stationRow(station: WaypointModel, coords: CsvCoordinateColumns): string {
  const readings = station.effectiveStructuralMeasurements();
  return (
    `${csvText('Estacion_Waypoint')},${csvText(station.id)},${csvText(station.name)},${csvText(station.fieldCode)},${csvText(station.category)}` +
    `,${decimalText(station.latitude)},${decimalText(station.longitude)}${coords.cells(station.latitude, station.longitude)}` +
    `,${fixedText(station.elevation, 1)},${fixedText(station.accuracy, 1)},${readings.length},${csvText(readings.map(readingSummary).join('; '))}` +
    readingCells(readings[0]) +
    readingCells(readings[1]) +
    `,${csvText(station.colorHex)},${csvText(station.photoPath)},${csvText(station.operatorName)},${csvText(station.description)}` +
    `,${csvText(toLocalIsoString(station.createdAt))}`
  );
}

function trackRow(track: TrackModel, coords: CsvCoordinateColumns): string {
  const first = track.points[0];
  // The first point stands for the whole track. A track without points still has to fill its
  // columns: with a count of 2 this gives 0.0,0.0,"","".
  const place = first
    ? `${decimalText(first.latitude)},${decimalText(first.longitude)}${coords.cells(first.latitude, first.longitude)}`
    : `0.0,0.0${',""'.repeat(coords.count)}`;
  const description = `Ruta grabada con ${track.points.length} vértices. Distancia: ${fixedText(track.distanceMeters, 1)}m`;
  return (
    `${csvText('Recorrido_Track')},${csvText(track.id)},${csvText(track.name)},${csvText(track.activity)},${csvText('Recorrido GPS')}` +
    `,${place},${fixedText(track.distanceMeters, 1)},0.0,0,""` +
    EMPTY_READING_OF_TRACK +
    EMPTY_READING_OF_TRACK +
    `,${csvText(track.colorHex)},"","",${csvText(description)},${csvText(toLocalIsoString(track.startTime))}`
  );
}

function measurementRow(m: MeasurementModel): string {
  const polygon = isPolygonMeasurement(m);
  // A line gets area 0 whatever areaMeters2 it stores. Hectares are written with four decimals
  // because one square metre is 0.0001 ha.
  const area = polygon ? m.areaMeters2 : 0;
  return (
    `${csvText(m.id)},${csvText(m.name)},${csvText(polygon ? 'Polígono' : 'Línea')},${csvText(m.category)}` +
    `,${fixedText(area, 2)},${fixedText(polygon ? hectaresOf(area) : 0, 4)},${fixedText(m.distanceMeters, 2)},${m.points.length}` +
    `,${csvText(m.colorHex)},${csvText(m.photoPath)},${csvText(m.notes)},${csvText(toLocalIsoString(m.createdAt))}`
  );
}

/** The CSV text of the chosen records: UTF-8 byte order mark, line feeds, point decimals. */
export function buildCsv(
  stations: readonly WaypointModel[],
  tracks: readonly TrackModel[],
  measurements: readonly MeasurementModel[],
  coordinateFormat?: CoordinateFormat | null,
): string {
  const coords = csvCoordinateColumns(coordinateFormat);
  // The byte order mark must be the very first character of the file, so it is joined to the first
  // header; spreadsheet programs use it to recognise UTF-8.
  const lines: string[] = [`\uFEFF${MAIN_HEAD}${coords.headerSuffix}${MAIN_TAIL}`];
  for (const station of stations) lines.push(stationRow(station, coords));
  for (const track of tracks) lines.push(trackRow(track, coords));

  // Each further table is written just when it has rows, so no title stands over an empty one.
  // Here a station repeats its own columns once per reading, with no limit of two.
  if (stations.some((s) => s.effectiveStructuralMeasurements().length > 0)) {
    lines.push('', READINGS_TITLE, READINGS_HEADER);
    for (const s of stations) {
      for (const r of s.effectiveStructuralMeasurements()) {
        lines.push(
          `${csvText(s.id)},${csvText(s.name)},${csvText(s.fieldCode)},${decimalText(s.latitude)},${decimalText(s.longitude)}` +
            `,${csvText(r.structuralType)},${csvText(r.notationType)},${fixedText(r.strike, 1)},${fixedText(r.dip, 1)},${fixedText(r.dipDirection, 1)},${csvText(r.notes)}`,
        );
      }
    }
  }

  if (measurements.length > 0) {
    // The empty string becomes a blank line once joined, which sets this table apart from the one
    // above.
    lines.push('', MEASUREMENTS_TITLE, MEASUREMENTS_HEADER);
    for (const m of measurements) lines.push(measurementRow(m));
  }

  if (stations.some((s) => s.fieldSamples.length > 0)) {
    // The coords object of the main table serves this header and its rows too, so both tables show
    // the same projected columns.
    lines.push('', SAMPLES_TITLE, `${SAMPLES_HEAD}${coords.headerSuffix}${SAMPLES_TAIL}`);
    for (const s of stations) {
      for (const sample of s.fieldSamples) {
        // Place, elevation and operator come from the station; the date and the notes are the
        // sample's own.
        lines.push(
          `${csvText(sample.sampleCode)},${csvText(s.name)},${csvText(s.fieldCode)}` +
            `,${csvText(sample.displaySampleType())},${csvText(sample.displayTargetAnalysis())}` +
            `,${csvFixed(sample.weightKg, 2)},${csvText(sample.bagTagId)}` +
            `,${decimalText(s.latitude)},${decimalText(s.longitude)}${coords.cells(s.latitude, s.longitude)}` +
            `,${fixedText(s.elevation, 1)},${csvText(s.operatorName)},${csvText(toLocalIsoString(sample.createdAt))},${csvText(sample.notes)}`,
        );
      }
    }
  }
  // Joining puts line feeds between the lines, so the last one is added here. With no records the
  // result is the main header and its line feed.
  return `${lines.join('\n')}\n`;
}
