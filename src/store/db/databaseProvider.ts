import { provider } from '../../ui';
import { DatabaseHelper } from './databaseHelper';

/** The app-wide repository; every helper shares the one connection of the process. */
export const databaseProvider = provider(() => new DatabaseHelper());
