/** What the export screen shows of its three selections: titles, toggle labels and row texts. */
import { type ExportFormat, type MeasurementModel, type WaypointModel, type TrackModel, fixedText } from '../../store';
import { translate } from '../../ui';
import { hectaresOf } from './exportText';

/** "Puntos (4/5)": the section's title with the selected and the listed counts. */
export function sectionTitle(key: string, selected: number, listed: number, language: string): string {
  return `${translate(key, language)} (${selected}/${listed})`;
}

/** Everything ticked offers "none"; anything less offers "all". */
export function toggleLabelKey(selected: number, listed: number): 'toggle_none' | 'toggle_all' {
  // An empty section compares 0 with 0 and takes 'toggle_none', while 4 of 5 ticked takes
  // 'toggle_all'.
  return selected === listed ? 'toggle_none' : 'toggle_all';
}

/** The set after pressing the section's toggle. */
export function toggleSelection(selected: ReadonlySet<string>, listedIds: readonly string[]): Set<string> {
  // Compares sizes, not members, so the selection must hold listed ids and nothing else. Four
  // ticked of five gives a set of all five, and five of five gives an empty one. This is the same
  // test as in toggleLabelKey, so the press does what the label offers.
  return selected.size === listedIds.length ? new Set() : new Set(listedIds);
}

export function withTicked(selected: ReadonlySet<string>, id: string, ticked: boolean): Set<string> {
  // Works on a copy, so the caller's set keeps its content. A new set comes back even when the id
  // was already in the wanted state.
  const next = new Set(selected);
  if (ticked) next.add(id);
  else next.delete(id);
  return next;
}

export function stationSubtitle(s: WaypointModel): string {
  return `${s.category} • ${s.fieldCode}`;
}

export function trackSubtitle(t: TrackModel): string {
  return `${t.activity} • ${fixedText(t.distanceMeters, 0)}m • ${t.points.length} pts`;
}

export function measurementSubtitle(m: MeasurementModel): string {
  // The area goes through hectaresOf first: 25000 m² reads "2.50 ha", and a zero or negative area
  // reads "0.00 ha" instead of a negative figure.
  return `${m.geometryType} • ${fixedText(hectaresOf(m.areaMeters2), 2)} ha • ${fixedText(m.distanceMeters, 0)}m`;
}

export interface ExportOptionRow {
  readonly format: ExportFormat;
  readonly icon: string;
  readonly color: string;
  /**
   * Both keys are translation keys and not finished text, so the constant list below holds for any
   * language and the text is looked up when a row is drawn.
   */
  readonly titleKey: string;
  readonly descriptionKey: string;
}

/** The seven format rows, in the order the screen lists them. */
export const exportOptionRows: readonly ExportOptionRow[] = [
  {
    format: 'sigPackage',
    icon: 'inventory_2',
    color: '#00C853',
    titleKey: 'export_pkg_master_title',
    descriptionKey: 'export_pkg_master_desc',
  },
  { format: 'geojson', icon: 'data_object', color: '#448AFF', titleKey: 'export_geojson_title', descriptionKey: 'export_geojson_desc' },
  { format: 'kml', icon: 'public', color: '#03A9F4', titleKey: 'export_kml_title', descriptionKey: 'export_kml_desc' },
  { format: 'kmz', icon: 'folder_zip', color: '#FFB300', titleKey: 'export_kmz_title', descriptionKey: 'export_kmz_desc' },
  { format: 'csv', icon: 'table_chart', color: '#64FFDA', titleKey: 'export_csv_title', descriptionKey: 'export_csv_desc' },
  { format: 'shp', icon: 'map', color: '#E040FB', titleKey: 'export_shp_title', descriptionKey: 'export_shp_desc' },
  { format: 'gdb', icon: 'storage', color: '#536DFE', titleKey: 'export_gdb_title', descriptionKey: 'export_gdb_desc' },
];
