/**
 * A recording in progress, kept in a small database of its own so that a
 * reload, a killed browser or a failed save does not lose it. Fixes are
 * appended as they come; now and then the whole draft is folded into one row.
 * It stays until the track is saved or the user gives it up.
 */
import { joinPath, errorText, log, getPlatform, type Platform, type SqliteConnection, type SqliteDriver, type SqlRow } from '../platform';
import type { GeoPoint } from './geodesy';

/**
 * A whole copy written when the page is hidden: the database worker may not
 * finish a write once the page goes, while the preferences are written at
 * once and kept by a browser that lives on. Earlier versions kept the draft only here.
 */
export const RECORDING_DRAFT_PREF = 'keldaro_recording_draft_v1';

/**
 * Not localStorage, which the browser writes to disk late (a killed browser
 * loses seconds to minutes of it): the database worker writes each commit through.
 */
export const RECORDING_DRAFT_DATABASE = 'recording_draft.db';

/** The shape below; a draft of any other is not read as this one. */
const RECORDING_DRAFT_VERSION = 1;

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
  /** One per point; null where the fix had no altitude. */
  readonly elevations: readonly (number | null)[];
}

export function encodeRecordingDraft(draft: RecordingDraft): string {
  return JSON.stringify({
    version: RECORDING_DRAFT_VERSION,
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
 * dropped with its elevation; a missing elevation reads as unknown. Throws when the text
 * is not a draft at all, or a draft of another version.
 */
export function decodeRecordingDraft(text: string): RecordingDraft {
  const v = JSON.parse(text) as unknown;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
  const o = v as Record<string, unknown>;
  if (o.version !== RECORDING_DRAFT_VERSION)
    throw new Error(`version ${JSON.stringify(o.version) ?? 'missing'}, not ${RECORDING_DRAFT_VERSION}`);
  if (!isFiniteNumber(o.startTime)) throw new Error('startTime missing');
  if (!Array.isArray(o.points)) throw new Error('points missing');
  const rawElevations = Array.isArray(o.elevations) ? o.elevations : [];
  const points: GeoPoint[] = [];
  const elevations: (number | null)[] = [];
  o.points.forEach((pair: unknown, i: number) => {
    if (!Array.isArray(pair) || pair.length < 2) return;
    const [lng, lat] = pair as unknown[];
    if (!isFiniteNumber(lng) || !isFiniteNumber(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return;
    points.push({ latitude: lat, longitude: lng });
    const e = rawElevations[i];
    elevations.push(isFiniteNumber(e) ? e : null);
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

/** How a recording stands apart from its points; written with every append. */
export interface RecordingDraftStatus {
  readonly savedAt: number;
  readonly elapsedSeconds: number;
  readonly isPaused: boolean;
  readonly stopped: boolean;
}

const SCHEMA = [
  // One row: the draft as it was last folded (its points included).
  'CREATE TABLE IF NOT EXISTS draft (id INTEGER PRIMARY KEY CHECK (id = 1), body TEXT NOT NULL, status TEXT)',
  // The fixes taken since, in order; a fix without altitude has a null elevation.
  'CREATE TABLE IF NOT EXISTS draft_fixes (seq INTEGER PRIMARY KEY AUTOINCREMENT, longitude REAL NOT NULL, latitude REAL NOT NULL, elevation REAL)',
];

/** An earlier version required an elevation of every fix: its table is rebuilt with the fixes it holds. */
async function allowUnknownElevations(db: SqliteConnection): Promise<void> {
  const columns = await db.query('PRAGMA table_info(draft_fixes)');
  if (!columns.some((c) => c.name === 'elevation' && Number(c.notnull) === 1)) return;
  await db.transaction(async (tx) => {
    await tx.run('ALTER TABLE draft_fixes RENAME TO draft_fixes_required');
    await tx.run(SCHEMA[1]);
    await tx.run(
      'INSERT INTO draft_fixes (seq, longitude, latitude, elevation) SELECT seq, longitude, latitude, elevation FROM draft_fixes_required',
    );
    await tx.run('DROP TABLE draft_fixes_required');
  });
}

// One connection per driver (per process in the app).
const connections = new WeakMap<SqliteDriver, Promise<SqliteConnection>>();
const openConnections = new WeakMap<SqliteDriver, SqliteConnection>();

/** The storage a draft lives in: the platform's, taken when a write is asked for. */
export type DraftStorage = Pick<Platform, 'sqlite' | 'files' | 'prefs'>;

function draftDatabase({ sqlite, files }: DraftStorage): Promise<SqliteConnection> {
  let pending = connections.get(sqlite);
  // The database worker died: open the file again in a fresh one.
  if (pending && openConnections.get(sqlite)?.lost) pending = undefined;
  if (!pending) {
    const opening = (async () => {
      const db = await sqlite.openDatabase(joinPath(files.databasesDir, RECORDING_DRAFT_DATABASE));
      for (const statement of SCHEMA) await db.exec(statement);
      await allowUnknownElevations(db);
      return db;
    })();
    pending = opening;
    connections.set(sqlite, opening);
    opening.then(
      (db) => {
        if (connections.get(sqlite) === opening) openConnections.set(sqlite, db);
      },
      () => {
        // The next write tries to open it again.
        if (connections.get(sqlite) === opening) connections.delete(sqlite);
      },
    );
  }
  return pending;
}

function encodeStatus(status: RecordingDraftStatus): string {
  return JSON.stringify(status);
}

/**
 * Replaces whatever draft is stored with this whole one, in one transaction:
 * the fixes appended so far are folded into it.
 */
export async function writeWholeRecordingDraft(draft: RecordingDraft, storage: DraftStorage = getPlatform()): Promise<void> {
  const db = await draftDatabase(storage);
  await db.transaction(async (tx) => {
    await tx.run('INSERT OR REPLACE INTO draft (id, body, status) VALUES (1, ?, NULL)', [encodeRecordingDraft(draft)]);
    await tx.run('DELETE FROM draft_fixes');
  });
  // Superseded: an older copy is never offered over this one.
  storage.prefs.remove(RECORDING_DRAFT_PREF);
}

/**
 * Adds the fixes taken since the last write to the stored draft, with the
 * recording's status. Fails when no whole draft is stored to add them to.
 */
export async function appendRecordingDraft(
  points: readonly GeoPoint[],
  elevations: readonly (number | null)[],
  status: RecordingDraftStatus,
  storage: DraftStorage = getPlatform(),
): Promise<void> {
  const db = await draftDatabase(storage);
  await db.transaction(async (tx) => {
    const changed = await tx.run('UPDATE draft SET status = ? WHERE id = 1', [encodeStatus(status)]);
    if (changed !== 1) throw new Error('no draft to add fixes to');
    for (let i = 0; i < points.length; i++) {
      await tx.run('INSERT INTO draft_fixes (longitude, latitude, elevation) VALUES (?, ?, ?)', [
        points[i].longitude,
        points[i].latitude,
        elevations[i] ?? null,
      ]);
    }
  });
}

const asNumber = (v: unknown): number | null => {
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** The whole draft with its appended fixes and latest status; fixes that do not read are dropped. */
function combine(body: string, statusText: unknown, fixes: SqlRow[]): RecordingDraft {
  const base = decodeRecordingDraft(body);
  let status: Partial<RecordingDraftStatus> = {};
  if (typeof statusText === 'string') {
    try {
      const parsed = JSON.parse(statusText) as unknown;
      if (parsed && typeof parsed === 'object') status = parsed as Partial<RecordingDraftStatus>;
    } catch (e) {
      // The body's own status stands in; the points are what matters.
      log(`Recording draft status read error: ${errorText(e)}`);
    }
  }
  const points = [...base.points];
  const elevations = [...base.elevations];
  for (const row of fixes) {
    const lng = asNumber(row.longitude);
    const lat = asNumber(row.latitude);
    if (lng === null || lat === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
    points.push({ latitude: lat, longitude: lng });
    elevations.push(asNumber(row.elevation));
  }
  const elapsed = asNumber(status.elapsedSeconds);
  const savedAt = asNumber(status.savedAt);
  return {
    ...base,
    savedAt: savedAt ?? base.savedAt,
    elapsedSeconds: elapsed !== null && elapsed >= 0 ? Math.trunc(elapsed) : base.elapsedSeconds,
    isPaused: typeof status.isPaused === 'boolean' ? status.isPaused : base.isPaused,
    stopped: typeof status.stopped === 'boolean' ? status.stopped : base.stopped,
    points,
    elevations,
  };
}

/**
 * The stored draft, or null when there is none or it cannot be read (left in
 * place, and logged). A draft kept by an earlier version in the preferences is read too.
 */
export async function loadRecordingDraft(storage: DraftStorage = getPlatform()): Promise<RecordingDraft | null> {
  let rows: SqlRow[];
  let fixes: SqlRow[];
  try {
    const db = await draftDatabase(storage);
    rows = await db.query('SELECT body, status FROM draft WHERE id = 1');
    fixes = rows.length > 0 ? await db.query('SELECT longitude, latitude, elevation FROM draft_fixes ORDER BY seq') : [];
  } catch (e) {
    log(`Recording draft read error: ${errorText(e)}`);
    return null;
  }
  const stored = readOr(() => (rows.length > 0 && typeof rows[0].body === 'string' ? combine(rows[0].body, rows[0].status, fixes) : null));
  const copy = readOr(() => {
    const text = storage.prefs.getString(RECORDING_DRAFT_PREF);
    return text === null ? null : decodeRecordingDraft(text);
  });
  if (!stored || !copy) return stored ?? copy;
  // The copy of a hidden page may be ahead of the database (its last write cut short), never another recording's.
  return copy.startTime === stored.startTime && copy.points.length > stored.points.length ? copy : stored;
}

function readOr(read: () => RecordingDraft | null): RecordingDraft | null {
  try {
    return read();
  } catch (e) {
    log(`Recording draft read error: ${errorText(e)}`);
    return null;
  }
}

/** Writes the whole draft to the preferences at once (the page is being hidden); false when refused. */
export function copyRecordingDraftToPrefs(draft: RecordingDraft, storage: DraftStorage = getPlatform()): boolean {
  try {
    storage.prefs.setString(RECORDING_DRAFT_PREF, encodeRecordingDraft(draft));
    return true;
  } catch (e) {
    log(`Recording draft copy error: ${errorText(e)}`);
    return false;
  }
}

/** Forgets the draft (the track was saved, or the user gave it up). */
export async function clearRecordingDraft(storage: DraftStorage = getPlatform()): Promise<void> {
  storage.prefs.remove(RECORDING_DRAFT_PREF);
  const db = await draftDatabase(storage);
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM draft');
    await tx.run('DELETE FROM draft_fixes');
  });
}
