/**
 * Every photo the exported records reference (stations, their samples,
 * tracks and measurements), each with an archive name that says whose photo
 * it is, so the KMZ, the master package and the backup carry all of them and
 * the files that link them name the same entry.
 */
import type { MeasurementModel, WaypointModel, TrackModel } from '../../store';
import { pathBaseName } from './exportText';

export type PhotoOwnerKind = 'estacion' | 'muestra' | 'recorrido' | 'medicion';

/** A record that may carry a photo: a station, a field sample, a track or a measurement. */
export type PhotoOwner = { readonly photoPath: string | null };

export interface RecordPhoto {
  readonly owner: PhotoOwner;
  readonly kind: PhotoOwnerKind;
  /** The owner's id (the sample's own id for a sample). */
  readonly ownerId: string;
  readonly photoPath: string;
  /** The archive file name, unique within one export: "muestra_M-01_Afloramiento_Norte.jpg". */
  readonly fileName: string;
}

/** The photo names of one export, looked up by the record that carries the photo. */
export interface PhotoNames {
  /** The archive name of the record's photo (folder included), or null when it has none there. */
  entryOf(owner: PhotoOwner): string | null;
}

export const NO_PHOTO_NAMES: PhotoNames = { entryOf: () => null };

/** A name part of plain letters, digits, "_" and "-" (accents dropped), at most 40 long. */
function namePart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '')
    .slice(0, 40);
}

/** The photo's own extension when it is a plain one, else ".jpg". */
function photoExtension(photoPath: string): string {
  const name = pathBaseName(photoPath);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,8}$/.test(extension) ? extension : '.jpg';
}

/**
 * The referenced photos in export order: each station's own, then its
 * samples', then the tracks' and the measurements'. Names that would repeat
 * take "_2", "_3", … so no photo covers another.
 */
export function recordPhotos(
  stations: readonly WaypointModel[],
  tracks: readonly TrackModel[],
  measurements: readonly MeasurementModel[],
): RecordPhoto[] {
  const taken = new Set<string>();
  const out: RecordPhoto[] = [];
  const add = (owner: PhotoOwner, kind: PhotoOwnerKind, ownerId: string, labels: readonly string[]) => {
    const photoPath = owner.photoPath;
    if (!photoPath) return;
    const label =
      labels
        .map(namePart)
        .filter((p) => p !== '')
        .join('_') ||
      namePart(ownerId) ||
      'sin_nombre';
    const stem = `${kind}_${label}`;
    const extension = photoExtension(photoPath);
    let fileName = `${stem}${extension}`;
    for (let n = 2; taken.has(fileName.toLowerCase()); n++) fileName = `${stem}_${n}${extension}`;
    taken.add(fileName.toLowerCase());
    out.push({ owner, kind, ownerId, photoPath, fileName });
  };
  for (const s of stations) {
    const station = namePart(s.name) || namePart(s.id);
    add(s, 'estacion', s.id, [station]);
    for (const f of s.fieldSamples) add(f, 'muestra', f.id, [f.sampleCode, station]);
  }
  for (const t of tracks) add(t, 'recorrido', t.id, [t.name]);
  for (const m of measurements) add(m, 'medicion', m.id, [m.name]);
  return out;
}

/** The names of the given photos under `folder` ("fotos/", "files/"). */
export function photoNamesOf(photos: readonly RecordPhoto[], folder: string): PhotoNames {
  const byOwner = new Map<PhotoOwner, string>();
  for (const p of photos) byOwner.set(p.owner, `${folder}${p.fileName}`);
  return { entryOf: (owner) => byOwner.get(owner) ?? null };
}
