/**
 * Whether a failed write failed because the device (or the origin's share of
 * it) is full. The engines say so in their own words: SQLite with its full or
 * I/O result codes (the OPFS pool turns a refused write into an I/O error),
 * the browser with a QuotaExceededError.
 */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

const FULL_TEXTS = [
  /QuotaExceeded/i,
  /quota/i,
  /database or disk is full/i,
  /SQLITE_FULL/,
  /SQLITE_IOERR/,
  /disk I\/O error/i,
  /no space/i,
];

export function isStorageFullError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (typeof error === 'object') {
    const { name, resultCode, cause } = error as { name?: unknown; resultCode?: unknown; cause?: unknown };
    if (name === 'QuotaExceededError') return true;
    if (typeof resultCode === 'number') {
      const primary = resultCode & 0xff;
      if (primary === SQLITE_FULL || primary === SQLITE_IOERR) return true;
    }
    if (cause !== undefined && cause !== error && isStorageFullError(cause)) return true;
  }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return FULL_TEXTS.some((pattern) => pattern.test(text));
}
