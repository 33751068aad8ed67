import type { SqlExecutor } from '../../platform';
import { CREATE_STATEMENTS, REPAIR_STATEMENTS, UPGRADE_STEPS } from './schema';

/** Creates the five tables of a new file. Any failure fails the open. */
export async function onCreate(db: SqlExecutor, _version: number): Promise<void> {
  for (const statement of CREATE_STATEMENTS) await db.exec(statement);
}

/**
 * Brings a file of an older version up step by step: every step whose bound
 * lies above the old version runs, in order. The new version is not read.
 */
export async function onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    if (oldVersion >= step.below) continue;
    for (const statement of step.statements) {
      // A guarded step's failure is most often a column that exists already: nothing to add.
      if (step.guarded) await db.exec(statement).catch(() => undefined);
      else await db.exec(statement);
    }
  }
}

/** The column repair: adds whatever column is missing; every failure is ignored. */
export async function ensureColumns(db: SqlExecutor): Promise<void> {
  // On a healthy file each statement fails as a duplicate column; a write that still lacks one fails loudly.
  for (const statement of REPAIR_STATEMENTS) await db.exec(statement).catch(() => undefined);
}
