/** A small field project for the export tests: stations with readings and samples, a track, a polygon and a line. */
import { MeasurementModel } from '../../../store/records/measurement';
import { FieldSample, StructuralMeasurement, WaypointModel } from '../../../store/records/station';
import { TrackModel } from '../../../store/records/track';

/**
 * Builds a local time on 7 March 2025, as months count from zero: at(8, 30) is 08:30 that day. The
 * clock reading is the same on every machine, while the UTC instant behind it moves with the time
 * zone.
 */
const at = (h: number, m = 0) => new Date(2025, 2, 7, h, m, 0);

/**
 * The lists are plain mutable arrays of model instances, in the order in which the builders take
 * them.
 */
export interface ExportProject {
  stations: WaypointModel[];
  tracks: TrackModel[];
  measurements: MeasurementModel[];
}

/** Names and notes are the texts given, so one project serves plain and hostile texts alike. */
export function exportProject(text: (plain: string) => string = (t) => t): ExportProject {
  // Tests find these records by position, so their order matters: the first station is feature 0
  // of the GeoJSON. It has three readings, one more than the CSV shows in columns of their own,
  // and two samples, the second without weight, notes or photo. The second station has no reading
  // list, only the single-reading fields on the station itself, which brings that legacy form into
  // the golden files.
  const stations = [
    new WaypointModel({
      id: 'wp_1',
      name: text('Afloramiento 1'),
      description: text('Arenisca fina'),
      latitude: 7.125,
      longitude: -73.5,
      elevation: 1210.5,
      accuracy: 3,
      category: 'Geología',
      colorHex: '#2196F3',
      photoPath: '/documents/photos/WP_IMG_1_a.jpg',
      createdAt: at(9, 15),
      projectId: 'global',
      fieldCode: text('EST-01'),
      operatorName: text('Ana'),
      structuralMeasurements: [
        new StructuralMeasurement({
          id: 'r1',
          structuralType: 'Estratificación',
          notationType: 'Dip / Dip Direction',
          strike: 120,
          dip: 35,
          dipDirection: 210,
          notes: text('Plano claro'),
        }),
        new StructuralMeasurement({
          id: 'r2',
          structuralType: 'Diaclasa',
          notationType: 'Dip / Dip Direction',
          strike: 45.5,
          dip: 80,
          dipDirection: 135.5,
          notes: '',
        }),
        new StructuralMeasurement({
          id: 'r3',
          structuralType: 'Falla',
          notationType: 'Strike / Dip',
          strike: 300,
          dip: 60,
          dipDirection: 30,
          notes: '',
        }),
      ],
      fieldSamples: [
        new FieldSample({
          id: 's1',
          sampleCode: 'M-001',
          sampleType: 'Roca de Mano',
          lithology: 'Arenisca',
          targetAnalysis: 'Petrografía / Sección Delgada',
          weightKg: 1.25,
          bagTagId: 'BOL-7',
          notes: text('Muestra fresca'),
          photoPath: '/documents/photos/WP_IMG_2_m.jpg',
          createdAt: at(9, 20),
        }),
        new FieldSample({
          id: 's2',
          sampleCode: 'M-002',
          sampleType: 'Otro',
          customSampleType: 'Suelo',
          lithology: '',
          targetAnalysis: 'Geoquímica',
          createdAt: at(9, 25),
        }),
      ],
    }),
    new WaypointModel({
      id: 'wp_2',
      name: 'Contacto',
      latitude: 7.13,
      longitude: -73.49,
      elevation: 1195,
      accuracy: 4.5,
      category: 'General',
      colorHex: '#FF5252',
      createdAt: at(10),
      projectId: 'global',
      structuralType: 'Foliación',
      dip: 50,
      strike: 300,
    }),
  ];
  // Each of the three points has its elevation, and the 1800 seconds match the half hour between
  // start and end.
  const tracks = [
    new TrackModel({
      id: 'trk_1',
      name: text('Ruta Norte'),
      activity: 'Inspección',
      colorHex: '#00C853',
      startTime: at(8),
      endTime: at(8, 30),
      durationSeconds: 1800,
      distanceMeters: 61.24,
      points: [
        { latitude: 7.12, longitude: -73.5 },
        { latitude: 7.1202, longitude: -73.5 },
        { latitude: 7.1205, longitude: -73.5001 },
      ],
      elevations: [1200, 1202.5, 1205],
      notes: text('Camino viejo'),
      photoPath: '/documents/photos/TRK_IMG_3.jpg',
      projectId: 'global',
    }),
  ];
  // The polygon's ring is left open, three corners without the first repeated, so closing it falls
  // to the writers. After two stations and one track it is feature 3 of the GeoJSON, which a test
  // reads by that index.
  const measurements = [
    new MeasurementModel({
      id: 'm_poly',
      name: text('Lote Sur'),
      geometryType: 'Polygon',
      points: [
        { latitude: 7.1, longitude: -73.5 },
        { latitude: 7.1, longitude: -73.499 },
        { latitude: 7.101, longitude: -73.499 },
      ],
      distanceMeters: 376.4,
      areaMeters2: 6115.4,
      colorHex: '#FFD600',
      notes: text('Zona de pasto'),
      photoPath: '/documents/photos/IMG_1.jpg',
      createdAt: at(11),
      projectId: 'global',
    }),
    new MeasurementModel({
      id: 'm_line',
      name: 'Corte',
      geometryType: 'LineString',
      points: [
        { latitude: 7.11, longitude: -73.5 },
        { latitude: 7.111, longitude: -73.5 },
      ],
      elevations: [1180, 1190],
      distanceMeters: 110.6,
      areaMeters2: 0,
      colorHex: '#00C853',
      createdAt: at(11, 30),
      projectId: 'global',
    }),
  ];
  // Everything is made anew in each call, so a change made to one project does not reach another.
  return { stations, tracks, measurements };
}

/** A text that tries every way of breaking out of a cell, a CDATA section or an element. */
export function hostile(plain: string): string {
  // The double quote would end a CSV cell, the brackets a CDATA section, and the bold tag would
  // open an element. The ready-made entity shows whether an ampersand is escaped again, as it must
  // be to read back as typed, and the LF and CRLF show whether both line breaks survive inside a
  // text.
  return `${plain} "q" ]]> <b>&amp; & a\nb\r\nc'`;
}
