import type { SqlValue } from './sqlite';

/** Messages between the page and the database worker. */
export type SqliteRequest =
  | { id: number; op: 'open'; path: string; readOnly: boolean; afterRestart?: boolean }
  | { id: number; op: 'exec'; handle: number; sql: string }
  | { id: number; op: 'query'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'run'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  /** Takes the one-tab ownership of the app's databases now; answers whether this tab has it. */
  | { id: number; op: 'claim' };

export type SqliteResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: { message: string; resultCode: number | null } };

/** Only one tab may hold the app's databases: the OPFS pool allows one owner. */
export const DATABASE_LOCK_NAME = 'keldaro-gis-database';

export const DATABASE_IN_OTHER_TAB_MESSAGE =
  'La base de datos está abierta en otra pestaña de la aplicación. Ciérrela y vuelva a cargar esta página.';
