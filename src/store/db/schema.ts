/**
 * The tables of "waypoints.db" at schema version 15. These statement texts
 * and column defaults are the stored format that every later version of the
 * app must still read: change them only with a new migration step.
 */
import { GLOBAL_PROJECT_ID } from '../records/project';

export const DATABASE_FILE_NAME = 'waypoints.db';
export const SCHEMA_VERSION = 15;

export const WAYPOINTS_TABLE = 'waypoints';
export const LAYERS_TABLE = 'layers';
export const TRACKS_TABLE = 'tracks';
export const PLANNED_ROUTES_TABLE = 'planned_routes';
export const MEASUREMENTS_TABLE = 'measurements';

/**
 * One column of a record table. The declaration order is the column order of
 * a new file: the created columns, then those only the repair adds.
 */
export interface ColumnDeclaration {
  /** The column's name, which is also the field's name in the record's row form. */
  readonly name: string;
  /** Its definition in the CREATE statement of a new file; null when only the repair adds it. */
  readonly create: string | null;
  /** Its definition when the repair adds it to a file that lacks it; null when it is never repaired. */
  readonly repair: string | null;
  /** False for a column the app keeps but never writes: its default (or an older app's value) stays. */
  readonly written: boolean;
}

export interface TableDeclaration<Name extends string = string> {
  readonly name: Name;
  readonly columns: readonly ColumnDeclaration[];
}

interface ColumnOptions {
  /** true repairs with the create definition; a text repairs with that definition. */
  readonly repair?: true | string;
  readonly written?: false;
}

/** A column of a new file: `definition` is its type and constraints. */
function column(name: string, definition: string, options: ColumnOptions = {}): ColumnDeclaration {
  const repair = options.repair === true ? definition : (options.repair ?? null);
  return { name, create: `${name} ${definition}`, repair: repair && `${name} ${repair}`, written: options.written ?? true };
}

/** A column a new file gets from the repair only, never from its CREATE statement. */
function repairedColumn(name: string, definition: string, options: { readonly written?: false } = {}): ColumnDeclaration {
  return { name, create: null, repair: `${name} ${definition}`, written: options.written ?? true };
}

function table<Name extends string>(name: Name, columns: readonly ColumnDeclaration[]): TableDeclaration<Name> {
  return Object.freeze({ name, columns: Object.freeze(columns.map((c) => Object.freeze(c))) });
}

// Columns of the cloud's former sync, kept in the files but never written by this app.
const syncColumns = (): ColumnDeclaration[] => [
  repairedColumn('syncStatus', "TEXT DEFAULT 'pending'", { written: false }),
  repairedColumn('lastModified', 'TEXT', { written: false }),
  repairedColumn('version', 'INTEGER DEFAULT 1', { written: false }),
  repairedColumn('cloudId', 'TEXT', { written: false }),
];

export const WAYPOINTS_DECLARATION = table(WAYPOINTS_TABLE, [
  column('id', 'TEXT PRIMARY KEY'),
  column('name', 'TEXT'),
  column('description', 'TEXT'),
  column('latitude', 'REAL'),
  column('longitude', 'REAL'),
  column('elevation', 'REAL', { repair: 'REAL DEFAULT 0.0' }),
  column('accuracy', 'REAL', { repair: 'REAL DEFAULT 0.0' }),
  column('category', 'TEXT', { repair: "TEXT DEFAULT 'General'" }),
  column('colorHex', 'TEXT', { repair: "TEXT DEFAULT '#FF5252'" }),
  column('photoPath', 'TEXT', { repair: true }),
  column('createdAt', 'TEXT', { repair: true }),
  column('projectId', `TEXT DEFAULT '${GLOBAL_PROJECT_ID}'`, { repair: true }),
  column('fieldCode', 'TEXT', { repair: true }),
  column('conditionStatus', "TEXT DEFAULT 'Bueno'", { repair: true }),
  column('operatorName', 'TEXT', { repair: true }),
  column('structuralType', 'TEXT', { repair: true }),
  column('notationType', 'TEXT', { repair: true }),
  column('strike', 'REAL', { repair: true }),
  column('dip', 'REAL', { repair: true }),
  column('dipDirection', 'REAL', { repair: true }),
  column('structuralMeasurementsJson', 'TEXT', { repair: true }),
  column('fieldSamplesJson', 'TEXT', { repair: true }),
  column('isDeleted', 'INTEGER DEFAULT 0', { repair: true }),
  column('deletedAt', 'TEXT', { repair: true }),
  ...syncColumns(),
]);

export const LAYERS_DECLARATION = table(LAYERS_TABLE, [
  column('id', 'TEXT PRIMARY KEY'),
  column('name', 'TEXT NOT NULL'),
  column('path', 'TEXT NOT NULL'),
  column('type', 'TEXT NOT NULL'),
  column('isVisible', 'INTEGER NOT NULL DEFAULT 1'),
  column('opacity', 'REAL NOT NULL DEFAULT 1.0'),
  column('cachedImagePath', 'TEXT'),
  column('boundsJson', 'TEXT'),
  // A layer's project is the layer itself: the column keeps its default.
  column('projectId', `TEXT DEFAULT '${GLOBAL_PROJECT_ID}'`, { written: false }),
]);

export const TRACKS_DECLARATION = table(TRACKS_TABLE, [
  column('id', 'TEXT PRIMARY KEY'),
  column('name', 'TEXT NOT NULL'),
  column('activity', 'TEXT'),
  column('colorHex', 'TEXT'),
  column('startTime', 'TEXT NOT NULL'),
  column('endTime', 'TEXT'),
  column('durationSeconds', 'INTEGER'),
  column('distanceMeters', 'REAL'),
  column('maxSpeedKmh', 'REAL'),
  column('avgSpeedKmh', 'REAL'),
  column('pointsJson', 'TEXT NOT NULL'),
  column('elevationsJson', 'TEXT', { repair: true }),
  column('recalculatedElevationsJson', 'TEXT', { repair: true }),
  column('recalculationMethod', 'TEXT', { repair: true }),
  column('notes', 'TEXT', { repair: true }),
  column('photoPath', 'TEXT', { repair: true }),
  column('createdAt', 'TEXT', { repair: true }),
  column('projectId', `TEXT DEFAULT '${GLOBAL_PROJECT_ID}'`, { repair: true }),
  column('elevationSource', "TEXT DEFAULT 'gps_egm96'", { repair: true }),
  column('isDeleted', 'INTEGER DEFAULT 0', { repair: true }),
  column('deletedAt', 'TEXT', { repair: true }),
  ...syncColumns(),
]);

export const PLANNED_ROUTES_DECLARATION = table(PLANNED_ROUTES_TABLE, [
  column('id', 'TEXT PRIMARY KEY'),
  column('name', 'TEXT NOT NULL'),
  column('description', 'TEXT'),
  column('waypointsJson', 'TEXT NOT NULL'),
  column('colorHex', 'TEXT'),
  column('projectId', `TEXT DEFAULT '${GLOBAL_PROJECT_ID}'`),
]);

export const MEASUREMENTS_DECLARATION = table(MEASUREMENTS_TABLE, [
  column('id', 'TEXT PRIMARY KEY'),
  column('name', 'TEXT NOT NULL'),
  column('geometryType', 'TEXT NOT NULL'),
  column('coordinatesJson', 'TEXT NOT NULL'),
  column('elevationsJson', 'TEXT', { repair: true }),
  column('recalculatedElevationsJson', 'TEXT', { repair: true }),
  column('recalculationMethod', 'TEXT', { repair: true }),
  column('distanceMeters', 'REAL'),
  column('areaMeters2', 'REAL'),
  column('colorHex', 'TEXT', { repair: "TEXT DEFAULT '#FFD600'" }),
  column('notes', 'TEXT', { repair: true }),
  column('photoPath', 'TEXT', { repair: true }),
  column('createdAt', 'TEXT'),
  column('projectId', `TEXT DEFAULT '${GLOBAL_PROJECT_ID}'`, { repair: true }),
  column('syncStatus', "TEXT DEFAULT 'pending'", { repair: true }),
  column('lastModified', 'TEXT', { repair: true }),
  column('cloudId', 'TEXT', { repair: true }),
  column('isDeleted', 'INTEGER DEFAULT 0', { repair: true }),
  column('deletedAt', 'TEXT', { repair: true }),
  repairedColumn('category', "TEXT DEFAULT 'Área de Terreno'"),
]);

/** The record tables, by name. */
export const TABLE_DECLARATIONS = {
  waypoints: WAYPOINTS_DECLARATION,
  layers: LAYERS_DECLARATION,
  tracks: TRACKS_DECLARATION,
  planned_routes: PLANNED_ROUTES_DECLARATION,
  measurements: MEASUREMENTS_DECLARATION,
} as const;

export type RowTable = keyof typeof TABLE_DECLARATIONS;

/** The CREATE definitions of a new file's table, in order. */
function createDefinitions(declaration: TableDeclaration): string[] {
  return declaration.columns.flatMap((c) => (c.create === null ? [] : [c.create]));
}

function repairStatements(declaration: TableDeclaration): string[] {
  return declaration.columns.flatMap((c) => (c.repair === null ? [] : [addColumn(declaration.name, c.repair)]));
}

/** The columns a record's row form writes, in declaration order. */
export function writtenColumns(table: RowTable): readonly string[] {
  return WRITTEN_COLUMNS[table];
}

const WRITTEN_COLUMNS = Object.fromEntries(
  Object.entries(TABLE_DECLARATIONS).map(([name, declaration]) => [
    name,
    Object.freeze(declaration.columns.filter((c) => c.written).map((c) => c.name)),
  ]),
) as Record<RowTable, readonly string[]>;

const TEAM_CONFIG_COLUMNS = [
  'teamId TEXT PRIMARY KEY',
  'teamPin TEXT NOT NULL',
  'orgName TEXT NOT NULL',
  "role TEXT DEFAULT 'operator'",
  'operatorName TEXT NOT NULL',
  'linkedAt TEXT NOT NULL',
];

const SYNC_LOG_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'entityType TEXT NOT NULL',
  'entityId TEXT NOT NULL',
  'action TEXT NOT NULL',
  'syncedAt TEXT NOT NULL',
  'version INTEGER DEFAULT 1',
];

function createTable(table: string, columns: readonly string[], ifNotExists = false): string {
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${table} (${columns.join(', ')})`;
}

function addColumn(table: string, definition: string): string {
  return `ALTER TABLE ${table} ADD COLUMN ${definition}`;
}

/** The five CREATE statements of a new file, in the order they run. */
export const CREATE_STATEMENTS: readonly string[] = [
  createTable(WAYPOINTS_TABLE, createDefinitions(WAYPOINTS_DECLARATION)),
  createTable(LAYERS_TABLE, createDefinitions(LAYERS_DECLARATION)),
  createTable(TRACKS_TABLE, createDefinitions(TRACKS_DECLARATION)),
  createTable(PLANNED_ROUTES_TABLE, createDefinitions(PLANNED_ROUTES_DECLARATION)),
  createTable(MEASUREMENTS_TABLE, createDefinitions(MEASUREMENTS_DECLARATION)),
];

/**
 * One upgrade step: it runs when the file's old version is below `below`.
 * Guarded steps run each statement on its own and ignore its failure (most
 * often a column that exists already); unguarded ones fail the open.
 */
export interface UpgradeStep {
  below: number;
  guarded: boolean;
  statements: readonly string[];
}

export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    below: 2,
    guarded: false,
    // Double-quoted defaults are what the oldest files were given; SQLite stores them as text.
    statements: [
      addColumn(WAYPOINTS_TABLE, 'elevation REAL DEFAULT 0.0'),
      addColumn(WAYPOINTS_TABLE, 'accuracy REAL DEFAULT 0.0'),
      addColumn(WAYPOINTS_TABLE, 'category TEXT DEFAULT "General"'),
      addColumn(WAYPOINTS_TABLE, 'colorHex TEXT DEFAULT "#FF5252"'),
      addColumn(WAYPOINTS_TABLE, 'photoPath TEXT'),
    ],
  },
  {
    below: 3,
    guarded: false,
    statements: [
      createTable(LAYERS_TABLE, createDefinitions(LAYERS_DECLARATION).slice(0, 8), true),
      createTable(TRACKS_TABLE, createDefinitions(TRACKS_DECLARATION).slice(0, 11), true),
    ],
  },
  {
    below: 4,
    guarded: false,
    statements: [
      addColumn(WAYPOINTS_TABLE, `projectId TEXT DEFAULT '${GLOBAL_PROJECT_ID}'`),
      addColumn(WAYPOINTS_TABLE, 'fieldCode TEXT'),
      addColumn(WAYPOINTS_TABLE, "conditionStatus TEXT DEFAULT 'Bueno'"),
      addColumn(WAYPOINTS_TABLE, 'operatorName TEXT'),
      addColumn(LAYERS_TABLE, `projectId TEXT DEFAULT '${GLOBAL_PROJECT_ID}'`),
      addColumn(TRACKS_TABLE, `projectId TEXT DEFAULT '${GLOBAL_PROJECT_ID}'`),
    ],
  },
  {
    below: 5,
    guarded: false,
    statements: [
      addColumn(WAYPOINTS_TABLE, 'structuralType TEXT'),
      addColumn(WAYPOINTS_TABLE, 'notationType TEXT'),
      addColumn(WAYPOINTS_TABLE, 'strike REAL'),
      addColumn(WAYPOINTS_TABLE, 'dip REAL'),
      addColumn(WAYPOINTS_TABLE, 'dipDirection REAL'),
    ],
  },
  {
    below: 6,
    guarded: false,
    statements: [addColumn(WAYPOINTS_TABLE, 'structuralMeasurementsJson TEXT')],
  },
  {
    below: 7,
    guarded: true,
    statements: [
      addColumn(TRACKS_TABLE, 'elevationsJson TEXT'),
      addColumn(TRACKS_TABLE, 'notes TEXT'),
      addColumn(TRACKS_TABLE, 'photoPath TEXT'),
      addColumn(TRACKS_TABLE, 'createdAt TEXT'),
    ],
  },
  {
    below: 8,
    guarded: false,
    statements: [createTable(PLANNED_ROUTES_TABLE, createDefinitions(PLANNED_ROUTES_DECLARATION), true)],
  },
  {
    below: 9,
    guarded: true,
    statements: [addColumn(TRACKS_TABLE, "elevationSource TEXT DEFAULT 'gps_egm96'")],
  },
  {
    below: 10,
    guarded: false,
    statements: [createTable('team_config', TEAM_CONFIG_COLUMNS, true), createTable('sync_log', SYNC_LOG_COLUMNS, true)],
  },
  {
    below: 10,
    guarded: true,
    statements: [
      addColumn(WAYPOINTS_TABLE, "syncStatus TEXT DEFAULT 'pending'"),
      addColumn(WAYPOINTS_TABLE, 'lastModified TEXT'),
      addColumn(WAYPOINTS_TABLE, 'version INTEGER DEFAULT 1'),
      addColumn(WAYPOINTS_TABLE, 'cloudId TEXT'),
      addColumn(TRACKS_TABLE, "syncStatus TEXT DEFAULT 'pending'"),
      addColumn(TRACKS_TABLE, 'lastModified TEXT'),
      addColumn(TRACKS_TABLE, 'version INTEGER DEFAULT 1'),
      addColumn(TRACKS_TABLE, 'cloudId TEXT'),
    ],
  },
  {
    below: 11,
    guarded: true,
    // Repeats the column of the step below 9; on files that ran it, this fails quietly.
    statements: [addColumn(TRACKS_TABLE, "elevationSource TEXT DEFAULT 'gps_egm96'")],
  },
  {
    below: 12,
    guarded: true,
    statements: [addColumn(TRACKS_TABLE, 'recalculatedElevationsJson TEXT'), addColumn(TRACKS_TABLE, 'recalculationMethod TEXT')],
  },
  {
    below: 13,
    guarded: false,
    statements: [createTable(MEASUREMENTS_TABLE, createDefinitions(MEASUREMENTS_DECLARATION).slice(0, 17), true)],
  },
  {
    below: 14,
    guarded: true,
    statements: [
      addColumn(MEASUREMENTS_TABLE, 'elevationsJson TEXT'),
      addColumn(MEASUREMENTS_TABLE, 'recalculatedElevationsJson TEXT'),
      addColumn(MEASUREMENTS_TABLE, 'recalculationMethod TEXT'),
    ],
  },
  {
    below: 15,
    guarded: true,
    statements: [
      addColumn(WAYPOINTS_TABLE, 'isDeleted INTEGER DEFAULT 0'),
      addColumn(WAYPOINTS_TABLE, 'deletedAt TEXT'),
      addColumn(TRACKS_TABLE, 'isDeleted INTEGER DEFAULT 0'),
      addColumn(TRACKS_TABLE, 'deletedAt TEXT'),
      addColumn(MEASUREMENTS_TABLE, 'isDeleted INTEGER DEFAULT 0'),
      addColumn(MEASUREMENTS_TABLE, 'deletedAt TEXT'),
    ],
  },
];

/**
 * The column repair: every column a file of any age may lack, tried on every
 * open and before a failed write is retried. On a healthy file each one
 * fails at once with a duplicate-column error, which is ignored.
 */
export const REPAIR_STATEMENTS: readonly string[] = [
  ...repairStatements(TRACKS_DECLARATION),
  ...repairStatements(WAYPOINTS_DECLARATION),
  ...repairStatements(MEASUREMENTS_DECLARATION),
];
