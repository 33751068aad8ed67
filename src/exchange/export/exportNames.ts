/** File names of exports: the cleaned project or record name, the content prefix and the local timestamp. */

const EXPORT_ENDINGS = ['.pdf', '.mbtiles', '.geojson', '.kml', '.kmz', '.csv', '.shp', '.zip', '.tif', '.hgt', '.gpx'];

/** The file-name-safe form of a project or record name: ASCII letters, digits, "_" and "-". */
export function cleanExportName(name: string): string {
  let text = name.trim();
  for (const ending of EXPORT_ENDINGS) {
    if (text.toLowerCase().endsWith(ending)) text = text.slice(0, text.length - ending.length);
  }
  text = text.replace(/\.(pdf|mbtiles|zip)_v\d+$/i, '');
  // Per UTF-16 code unit, as the name is counted everywhere else.
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const keep = (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 45;
    out += keep ? text[i] : '_';
  }
  return out === '' ? 'Proyecto' : out;
}

/** The project name inside the master package's file name. */
export function cleanPackageName(name: string): string {
  const text = name
    .trim()
    .replace(/\.(pdf|mbtiles|tif|tiff|geojson|kml|kmz|zip|hgt|gpx)(_v\d+)?$/i, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/\s+/g, '_');
  return text === '' ? 'Proyecto' : text;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** yyyyMMdd_HHmmss of the local clock. */
export function exportTimestamp(at: Date): string {
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

/** The base name of an export file: a prefix by content, the name, "_" and the timestamp. */
export function exportBaseName(
  records: { stations: readonly unknown[]; tracks: readonly { name: string }[]; measurements: readonly { name: string }[] },
  projectName: string | null | undefined,
  at: Date,
): string {
  const project = cleanExportName(projectName ?? 'Proyecto');
  const s = records.stations.length > 0;
  const t = records.tracks.length > 0;
  const m = records.measurements.length > 0;
  let prefixAndName: string;
  if (s && !t && !m) prefixAndName = `Keldaro_Waypoints_${project}`;
  else if (!s && t && !m)
    prefixAndName = `Keldaro_Track_${cleanExportName(records.tracks.length === 1 ? records.tracks[0].name : 'Tracks')}`;
  else if (!s && !t && m) {
    prefixAndName = `Keldaro_Poligono_${cleanExportName(records.measurements.length === 1 ? records.measurements[0].name : 'Mediciones')}`;
  } else prefixAndName = `Keldaro_${project}`;
  return `${prefixAndName}_${exportTimestamp(at)}`;
}
