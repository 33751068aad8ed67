/*
 * Turns the bundled demo map and a handful of fixed records into one complete project in the app's
 * stores. The bytes become a file path, the path yields bounds and a page image, and these make
 * the map layer that the other records name as their project. The layer goes in first, then
 * earlier demo records are removed and new ones written, and only then does the project become
 * active. Record times are offsets from one clock reading, so they agree with each other whenever
 * the seeding runs.
 */
import { mapsCopyName, mapsFolder, renderPdfFirstPage, saveRenderedPage } from '../exchange';
import { joinPath, errorText, log, getPlatform } from '../platform';
import {
  activeProjectProvider,
  mapLayersProvider,
  measurementsProvider,
  tracksProvider,
  waypointsProvider,
  FieldSample,
  StructuralMeasurement,
  WaypointModel,
  TrackModel,
  MeasurementModel,
  MapLayerModel,
  OfflineMapType,
  projectFromLayer,
  type ProjectWorkspace,
  type LatLng,
} from '../store';

/**
 * The store-review account's demo project: the sample GeoPDF as the active
 * project, three stations with readings and samples, a track with a
 * recalculated profile and a concession polygon, all under fixed ids, so a
 * second run replaces the first.
 */

export const DEMO_ASSET_PATH = 'assets/sample/demo_map.pdf';
export const DEMO_MAP_FILE_NAME = 'demo_geological_map.pdf';
/**
 * Serves both as the map layer's id and as the projectId of the stations, the track and the
 * polygon. Changing it in one place only would detach the records from their project.
 */
export const DEMO_LAYER_ID = 'demo_geopdf_layer_01';
/**
 * Written as the last step of a complete run. The seeding function does not consult it, so a
 * second call seeds again.
 */
export const DEMO_SEEDED_FLAG = 'keldaro_demo_seeded_v2';
/**
 * These must match the ids given in demoStations: the seeding deletes by this list and then adds
 * by that one. A station missing here would be added again without its earlier copy being removed.
 */
export const DEMO_STATION_IDS = ['wp_demo_01', 'wp_demo_02', 'wp_demo_03'] as const;

const HOUR_MS = 3_600_000;
const OPERATOR = 'Ostrell Labs QA Lead';

/**
 * Latitude comes first, the reverse of GeoJSON's order; swapped arguments would still compile,
 * since both are plain numbers.
 */
const point = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/** Writes the demo PDF into the maps folder as imports are named; the bare name when the copy failed. */
export async function copyDemoMapToMaps(bytes: Uint8Array): Promise<string> {
  try {
    const files = getPlatform().files;
    // The folder has to exist before the write, so this is awaited first.
    await files.mkdir(mapsFolder());
    const path = joinPath(mapsFolder(), mapsCopyName(DEMO_MAP_FILE_NAME, getPlatform().clock.now()));
    await files.writeBytes(path, bytes);
    return path;
  } catch (error) {
    // The failure ends here and becomes a return value, so the caller carries on with the bare
    // name instead of a full path.
    log(`Aviso: no se pudo copiar el mapa de demostración: ${errorText(error)}`);
    return DEMO_MAP_FILE_NAME;
  }
}

/**
 * Builds the stations for a clock time in epoch milliseconds, aged three, two and one hours in
 * that order. A station's own strike, dip and dip direction repeat its single structural reading,
 * so a change to one must be made in the other too.
 */
function demoStations(t: number): WaypointModel[] {
  // With t at 36,000,000, at(3) gives 25,200,000: ten o'clock less three hours.
  const at = (hoursBefore: number) => new Date(t - hoursBefore * HOUR_MS);
  // Strike and dip direction follow the right-hand rule, dip direction being strike plus 90: 125 +
  // 90 = 215.
  const joint = new StructuralMeasurement({
    id: 'str_demo_01',
    structuralType: 'Cooling Joint (J1)',
    notationType: 'Dip / Dip Direction',
    strike: 125.0,
    dip: 42.0,
    dipDirection: 215.0,
    notes: 'Planar cooling joint measured in situ with real-time digital clinometer (RHR: 125/42 SW).',
  });
  // The same rule holds here: 35 + 90 = 125.
  const fault = new StructuralMeasurement({
    id: 'str_demo_02',
    structuralType: 'Fault Shear Zone (F1)',
    notationType: 'Dip / Dip Direction',
    strike: 35.0,
    dip: 78.0,
    dipDirection: 125.0,
    notes: 'High-angle shear plane with hydrothermal quartz veinlets and fault gouge (RHR: 035/78 SE).',
  });
  // Dated at(3), the same moment as the first station, which holds it.
  const sample1 = new FieldSample({
    id: 'smp_01',
    sampleCode: 'SMP-101',
    sampleType: 'Plutonic Rock Hand Specimen',
    customSampleType: null,
    lithology: 'Granodiorite',
    targetAnalysis: 'Thin Section & Modal Petrography',
    customTargetAnalysis: null,
    weightKg: 1.85,
    bagTagId: 'BAG-GEO-101',
    photoPath: null,
    notes: 'Fresh unweathered granodiorite showing hypidiomorphic-granular texture of plagioclase, quartz, and biotite.',
    createdAt: at(3),
  });
  const sample2 = new FieldSample({
    id: 'smp_02',
    sampleCode: 'SMP-102',
    sampleType: 'Hydrothermal Aplite-Vein Chip',
    customSampleType: null,
    lithology: 'Vein Quartz-Aplite',
    targetAnalysis: 'XRF Geochemistry & Trace Elements',
    customTargetAnalysis: null,
    weightKg: 0.95,
    bagTagId: 'BAG-GEO-102',
    photoPath: null,
    notes: 'Angular chips of white aplite and hydrothermal vein quartz with disseminated pyrite grains.',
    createdAt: at(1),
  });
  // Spread first into each station, so a field named in the station itself would win over the
  // shared one.
  const common = { photoPath: null, projectId: DEMO_LAYER_ID, operatorName: OPERATOR, isDeleted: false };
  return [
    new WaypointModel({
      ...common,
      id: 'wp_demo_01',
      name: 'ST-01 (Sentinel Granodiorite Outcrop)',
      description: 'Massive coarse-grained Sierra Nevada granodiorite outcrop with prominent cooling joint (diaclase).',
      latitude: 37.732,
      longitude: -119.575,
      elevation: 1420.5,
      accuracy: 1.2,
      category: 'Geology',
      colorHex: '#00C853',
      createdAt: at(3),
      fieldCode: 'GEO-101',
      conditionStatus: 'Good',
      structuralType: 'Cooling Joint (J1)',
      notationType: 'Dip / Dip Direction',
      strike: 125.0,
      dip: 42.0,
      dipDirection: 215.0,
      structuralMeasurements: [joint],
      fieldSamples: [sample1],
    }),
    new WaypointModel({
      ...common,
      id: 'wp_demo_02',
      name: 'ST-02 (Geodetic Benchmark BM-01)',
      description: 'Official bronze geodetic benchmark disc permanently cemented into Sierra Nevada granite bedrock.',
      latitude: 37.726,
      longitude: -119.562,
      elevation: 1385.2,
      accuracy: 0.8,
      category: 'Topography',
      colorHex: '#FFB300',
      createdAt: at(2),
      fieldCode: 'TOPO-BM-01',
      conditionStatus: 'Excellent',
      structuralType: null,
      notationType: null,
      strike: null,
      dip: null,
      dipDirection: null,
      structuralMeasurements: [],
      fieldSamples: [],
    }),
    new WaypointModel({
      ...common,
      id: 'wp_demo_03',
      name: 'ST-03 (Fault Shear Zone & Aplite Dike)',
      description: 'Brittle-ductile shear zone in granodiorite with cataclastic breccia and cross-cutting white aplite-quartz veinlets.',
      latitude: 37.718,
      longitude: -119.551,
      elevation: 1450.0,
      accuracy: 1.5,
      category: 'Geology',
      colorHex: '#FF5252',
      createdAt: at(1),
      fieldCode: 'GEO-103',
      conditionStatus: 'Fair',
      structuralType: 'Fault Shear Zone (F1)',
      notationType: 'Dip / Dip Direction',
      strike: 35.0,
      dip: 78.0,
      dipDirection: 125.0,
      structuralMeasurements: [fault],
      fieldSamples: [sample2],
    }),
  ];
}

/**
 * Builds a track from three hours before t to one hour before it, which is the 7200 seconds
 * stated. Its first, fourth and last points are the coordinates of the three stations. The figures
 * are constants, so editing the points does not update the distance or the speeds.
 */
function demoTrack(t: number): TrackModel {
  // One height per point, matched by index: entries 0, 3 and 6 equal the elevations of the three
  // stations. The recalculated profile gets a copy of this array, so changing one later leaves the
  // other alone.
  const elevations = [1420.5, 1408.0, 1395.2, 1385.2, 1405.0, 1428.4, 1450.0];
  return new TrackModel({
    id: 'track_demo_01',
    name: 'High Sierra Granite Traverse Line 01',
    activity: 'Geological Survey',
    colorHex: '#00C853',
    startTime: new Date(t - 3 * HOUR_MS),
    endTime: new Date(t - HOUR_MS),
    durationSeconds: 7200,
    distanceMeters: 2850,
    maxSpeedKmh: 4.8,
    avgSpeedKmh: 2.2,
    points: [
      point(37.732, -119.575),
      point(37.7305, -119.572),
      point(37.7285, -119.568),
      point(37.726, -119.562),
      point(37.7235, -119.558),
      point(37.721, -119.5545),
      point(37.718, -119.551),
    ],
    elevations,
    recalculatedElevations: [...elevations],
    recalculationMethod: 'Copernicus DEM 30m Bilinear',
    elevationSource: 'copernicus_dem_30m',
    projectId: DEMO_LAYER_ID,
    notes: 'Continuous altimetric traverse along the granite crest with Copernicus DEM 30m sub-metric profiles.',
    photoPath: null,
    createdAt: new Date(t - 3 * HOUR_MS),
    isDeleted: false,
  });
}

/**
 * A four-cornered polygon around all three stations. The first corner is not repeated at the end,
 * and the perimeter and area are given as constants, not worked out from the points.
 */
function demoMeasurement(): MeasurementModel {
  return new MeasurementModel({
    id: 'meas_demo_01',
    name: 'Sierra Exploration Concession A',
    geometryType: 'Polygon',
    category: 'Concession Area',
    points: [point(37.736, -119.58), point(37.736, -119.545), point(37.715, -119.545), point(37.715, -119.58)],
    distanceMeters: 5400,
    areaMeters2: 1250000,
    colorHex: '#00C853',
    notes: 'Exploration concession boundary surveyed across Sierra Nevada granodiorite batholith.',
    projectId: DEMO_LAYER_ID,
  });
}

function demoWorkspace(layer: MapLayerModel): ProjectWorkspace {
  // The name comes after the spread so that it replaces the one derived from the layer.
  return { ...projectFromLayer(layer), name: 'Demo Mining & Field Survey Project' };
}

/**
 * Seeds the demo project through the app's own lists. Never fails: a missing
 * asset changes nothing; a later failure stops there, keeping what was
 * written, and leaves the seeded flag unset.
 */
export async function seedReviewDemoData(): Promise<void> {
  const platform = getPlatform();
  log('Seeding Keldaro GIS International Demo Data for QA Review...');
  let bytes: Uint8Array;
  // Loading has its own try block because it happens before any file or list is touched, so
  // returning here leaves nothing half done.
  try {
    bytes = await platform.assets.load(DEMO_ASSET_PATH);
  } catch (error) {
    log(`Could not load ${DEMO_ASSET_PATH}: ${errorText(error)}`);
    return;
  }
  try {
    const path = await copyDemoMapToMaps(bytes);
    // The GeoPDF reader loads only when a demo map needs it.
    const { bounds } = await (await import('../exchange/lazy/geoPdf')).loadGeoPdfBounds(path);
    const png = await renderPdfFirstPage(path);
    // Without a rendered page the layer is still added, just with no cached image.
    const cachedImagePath = png ? await saveRenderedPage(DEMO_LAYER_ID, png) : null;
    const layer = new MapLayerModel({
      id: DEMO_LAYER_ID,
      name: 'Demo Geological & Topographic Map',
      path,
      isVisible: true,
      opacity: 0.9,
      type: OfflineMapType.geopdf,
      bounds,
      cachedImagePath,
    });
    const layers = mapLayersProvider.read();
    // The stored rows are awaited first, so the add works on the loaded list.
    await layers.loaded;
    // A second run replaces the layer row in place; deleting the layer would bin every record of its project.
    await layers.add(layer);

    const waypoints = waypointsProvider.read();
    const tracks = tracksProvider.read();
    const measurements = measurementsProvider.read();
    await Promise.all([waypoints.loaded, tracks.loaded, measurements.loaded]);
    // The old copies go before the new ones are added under the same ids.
    for (const id of DEMO_STATION_IDS) await waypoints.deleteForever(id);
    await tracks.removeDemoTrack();
    await measurements.removeDemoMeasurement();

    // Read once and shared, so the track starts at the first station's time and ends at the last
    // one's.
    const t = platform.clock.now();
    for (const station of demoStations(t)) await waypoints.add(station);
    await tracks.save(demoTrack(t));
    await measurements.save(demoMeasurement());

    // Set after every record is saved, so a failure above leaves the active project as it was.
    activeProjectProvider.read().state = demoWorkspace(layer);
    platform.prefs.setString(DEMO_SEEDED_FLAG, 'true');
    log(`Keldaro GIS Demo Data Seeded Successfully with unified projectId: ${DEMO_LAYER_ID}`);
  } catch (error) {
    // A thrown value need not be an Error, so the stack is added only where there is one.
    log(`Error seeding demo data: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}
