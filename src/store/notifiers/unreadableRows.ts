import { provider } from '../../ui';
import { databaseProvider } from '../db/databaseProvider';

/** The stored rows the lists leave out because they do not read (they stay in the file). */
export const unreadableRowsProvider = provider(() => databaseProvider.read().unreadable);
