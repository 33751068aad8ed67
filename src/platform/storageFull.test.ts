/*
 * Feeds isStorageFullError a table of errors and checks the yes or no it gives for each. The rows
 * that expect true cover several routes to that answer: a result code, an error name, a message
 * text and a wrapped cause.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from './sqlite';
import { isStorageFullError } from './storageFull';

describe('isStorageFullError', () => {
  // Extended code 778 is 3 * 256 + 10, so its low byte is 10 and it counts as an I/O error.
  it.each([
    ['the OPFS pool refusing a write', new SqliteError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 10), true],
    ['an extended I/O code (write)', new SqliteError('disk I/O error', 778), true],
    ['a full database', new SqliteError('database or disk is full', 13), true],
    ['the browser quota', new DOMException('The operation failed because it would exceed quota.', 'QuotaExceededError'), true],
    ['a memory stand-in quota', new Error('QuotaExceededError'), true],
    ['a wrapped quota error', new Error('write failed', { cause: new DOMException('x', 'QuotaExceededError') }), true],
    ['a constraint', new SqliteError('UNIQUE constraint failed: waypoints.id', 19), false],
    ['a missing column', new SqliteError('table waypoints has no column named x', 1), false],
    ['a missing file', new DOMException('A requested file or directory could not be found', 'NotFoundError'), false],
    ['nothing', null, false],
  ])('%s: %s', (_, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });
});
