export {
  DatabaseHelper,
  TRASH_RETENTION_MS,
  closeSharedDatabase,
  noUnreadableRows,
  type UnreadableRow,
  type UnreadableRows,
} from './databaseHelper';
export { databaseProvider } from './databaseProvider';
export { ensureColumns, onCreate, onUpgrade } from './migrations';
export { DATABASE_FILE_NAME, SCHEMA_VERSION } from './schema';
