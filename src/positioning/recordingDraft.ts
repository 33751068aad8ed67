/**
 * A recording in progress, kept in the preferences so that a reload, a closed
 * tab or a failed save does not lose it. It stays until the track is saved or
 * the user gives it up.
 */
import { errorText, log } from '../platform/log';
import type { Preferences } from '../platform/prefs';
import type { GeoPoint } from './geodesy';

export const RECORDING_DRAFT_PREF = 'keldaro_recording_draft_v1';

export interface RecordingDraft {
  /** Unix milliseconds. */
  readonly startTime: number;
  readonly savedAt: number;
  readonly elapsedSeconds: number;
  readonly isPaused: boolean;
  /** The recording was stopped but its track not saved yet. */
  readonly stopped: boolean;
  readonly language: string;
  readonly points: readonly GeoPoint[];
  /** One per point. */
  readonly elevations: readonly number[];
}

export function encodeRecordingDraft(draft: RecordingDraft): string {
  return JSON.stringify({
    version: 1,
    startTime: draft.startTime,
    savedAt: draft.savedAt,
    elapsedSeconds: draft.elapsedSeconds,
    isPaused: draft.isPaused,
    stopped: draft.stopped,
    language: draft.language,
    // Longitude first, as every point list of the app is stored.
    points: draft.points.map((p) => [p.longitude, p.latitude]),
    elevations: draft.elevations,
  });
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The draft in `text`. A point that is not a pair of finite numbers in range is
 * dropped with its elevation; a missing elevation reads 0. Throws when the text
 * is not a draft at all.
 */
export function decodeRecordingDraft(text: string): RecordingDraft {
  const v = JSON.parse(text) as unknown;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
  const o = v as Record<string, unknown>;
  if (!isFiniteNumber(o.startTime)) throw new Error('startTime missing');
  if (!Array.isArray(o.points)) throw new Error('points missing');
  const rawElevations = Array.isArray(o.elevations) ? o.elevations : [];
  const points: GeoPoint[] = [];
  const elevations: number[] = [];
  o.points.forEach((pair: unknown, i: number) => {
    if (!Array.isArray(pair) || pair.length < 2) return;
    const [lng, lat] = pair as unknown[];
    if (!isFiniteNumber(lng) || !isFiniteNumber(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return;
    points.push({ latitude: lat, longitude: lng });
    const e = rawElevations[i];
    elevations.push(isFiniteNumber(e) ? e : 0);
  });
  return {
    startTime: o.startTime,
    savedAt: isFiniteNumber(o.savedAt) ? o.savedAt : o.startTime,
    elapsedSeconds: isFiniteNumber(o.elapsedSeconds) && o.elapsedSeconds >= 0 ? Math.trunc(o.elapsedSeconds) : 0,
    isPaused: o.isPaused === true,
    stopped: o.stopped === true,
    language: typeof o.language === 'string' ? o.language : 'es',
    points,
    elevations,
  };
}

/** False when the preferences refused the write (storage full): the recording itself goes on. */
export function saveRecordingDraft(prefs: Preferences, draft: RecordingDraft): boolean {
  try {
    prefs.setString(RECORDING_DRAFT_PREF, encodeRecordingDraft(draft));
    return true;
  } catch (e) {
    log(`Recording draft save error: ${errorText(e)}`);
    return false;
  }
}

/** The stored draft, or null when there is none or it cannot be read (left in place, and logged). */
export function loadRecordingDraft(prefs: Preferences): RecordingDraft | null {
  const text = prefs.getString(RECORDING_DRAFT_PREF);
  if (text === null) return null;
  try {
    return decodeRecordingDraft(text);
  } catch (e) {
    log(`Recording draft read error: ${errorText(e)}`);
    return null;
  }
}

export function clearRecordingDraft(prefs: Preferences): void {
  prefs.remove(RECORDING_DRAFT_PREF);
}
