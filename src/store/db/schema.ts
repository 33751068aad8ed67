/**
 * The tables of "waypoints.db" at schema version 15. These statement texts
 * and column defaults are the stored format that every later version of the
 * app must still read: change them only with a new migration step.
 */
export const DATABASE_FILE_NAME = 'waypoints.db';
export const SCHEMA_VERSION = 15;

export const WAYPOINTS_TABLE = 'waypoints';
export const LAYERS_TABLE = 'layers';
export const TRACKS_TABLE = 'tracks';
export const PLANNED_ROUTES_TABLE = 'planned_routes';
export const MEASUREMENTS_TABLE = 'measurements';

const WAYPOINTS_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'name TEXT',
  'description TEXT',
  'latitude REAL',
  'longitude REAL',
  'elevation REAL',
  'accuracy REAL',
  'category TEXT',
  'colorHex TEXT',
  'photoPath TEXT',
  'createdAt TEXT',
  "projectId TEXT DEFAULT 'global'",
  'fieldCode TEXT',
  "conditionStatus TEXT DEFAULT 'Bueno'",
  'operatorName TEXT',
  'structuralType TEXT',
  'notationType TEXT',
  'strike REAL',
  'dip REAL',
  'dipDirection REAL',
  'structuralMeasurementsJson TEXT',
  'fieldSamplesJson TEXT',
  'isDeleted INTEGER DEFAULT 0',
  'deletedAt TEXT',
];

const LAYERS_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'name TEXT NOT NULL',
  'path TEXT NOT NULL',
  'type TEXT NOT NULL',
  'isVisible INTEGER NOT NULL DEFAULT 1',
  'opacity REAL NOT NULL DEFAULT 1.0',
  'cachedImagePath TEXT',
  'boundsJson TEXT',
  "projectId TEXT DEFAULT 'global'",
];

const TRACKS_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'name TEXT NOT NULL',
  'activity TEXT',
  'colorHex TEXT',
  'startTime TEXT NOT NULL',
  'endTime TEXT',
  'durationSeconds INTEGER',
  'distanceMeters REAL',
  'maxSpeedKmh REAL',
  'avgSpeedKmh REAL',
  'pointsJson TEXT NOT NULL',
  'elevationsJson TEXT',
  'recalculatedElevationsJson TEXT',
  'recalculationMethod TEXT',
  'notes TEXT',
  'photoPath TEXT',
  'createdAt TEXT',
  "projectId TEXT DEFAULT 'global'",
  "elevationSource TEXT DEFAULT 'gps_egm96'",
  'isDeleted INTEGER DEFAULT 0',
  'deletedAt TEXT',
];

const PLANNED_ROUTES_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'name TEXT NOT NULL',
  'description TEXT',
  'waypointsJson TEXT NOT NULL',
  'colorHex TEXT',
  "projectId TEXT DEFAULT 'global'",
];

const MEASUREMENTS_COLUMNS = [
  'id TEXT PRIMARY KEY',
  'name TEXT NOT NULL',
  'geometryType TEXT NOT NULL',
  'coordinatesJson TEXT NOT NULL',
  'elevationsJson TEXT',
  'recalculatedElevationsJson TEXT',
  'recalculationMethod TEXT',
  'distanceMeters REAL',
  'areaMeters2 REAL',
  'colorHex TEXT',
  'notes TEXT',
  'photoPath TEXT',
  'createdAt TEXT',
  "projectId TEXT DEFAULT 'global'",
  "syncStatus TEXT DEFAULT 'pending'",
  'lastModified TEXT',
  'cloudId TEXT',
  'isDeleted INTEGER DEFAULT 0',
  'deletedAt TEXT',
];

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
  createTable(WAYPOINTS_TABLE, WAYPOINTS_COLUMNS),
  createTable(LAYERS_TABLE, LAYERS_COLUMNS),
  createTable(TRACKS_TABLE, TRACKS_COLUMNS),
  createTable(PLANNED_ROUTES_TABLE, PLANNED_ROUTES_COLUMNS),
  createTable(MEASUREMENTS_TABLE, MEASUREMENTS_COLUMNS),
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
      createTable(LAYERS_TABLE, LAYERS_COLUMNS.slice(0, 8), true),
      createTable(TRACKS_TABLE, TRACKS_COLUMNS.slice(0, 11), true),
    ],
  },
  {
    below: 4,
    guarded: false,
    statements: [
      addColumn(WAYPOINTS_TABLE, "projectId TEXT DEFAULT 'global'"),
      addColumn(WAYPOINTS_TABLE, 'fieldCode TEXT'),
      addColumn(WAYPOINTS_TABLE, "conditionStatus TEXT DEFAULT 'Bueno'"),
      addColumn(WAYPOINTS_TABLE, 'operatorName TEXT'),
      addColumn(LAYERS_TABLE, "projectId TEXT DEFAULT 'global'"),
      addColumn(TRACKS_TABLE, "projectId TEXT DEFAULT 'global'"),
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
    statements: [createTable(PLANNED_ROUTES_TABLE, PLANNED_ROUTES_COLUMNS, true)],
  },
  {
    below: 9,
    guarded: true,
    statements: [addColumn(TRACKS_TABLE, "elevationSource TEXT DEFAULT 'gps_egm96'")],
  },
  {
    below: 10,
    guarded: false,
    statements: [
      createTable('team_config', TEAM_CONFIG_COLUMNS, true),
      createTable('sync_log', SYNC_LOG_COLUMNS, true),
    ],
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
    statements: [
      addColumn(TRACKS_TABLE, 'recalculatedElevationsJson TEXT'),
      addColumn(TRACKS_TABLE, 'recalculationMethod TEXT'),
    ],
  },
  {
    below: 13,
    guarded: false,
    statements: [createTable(MEASUREMENTS_TABLE, MEASUREMENTS_COLUMNS.slice(0, 17), true)],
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
  ...[
    'elevationsJson TEXT',
    'recalculatedElevationsJson TEXT',
    'recalculationMethod TEXT',
    'notes TEXT',
    'photoPath TEXT',
    'createdAt TEXT',
    "projectId TEXT DEFAULT 'global'",
    "elevationSource TEXT DEFAULT 'gps_egm96'",
    "syncStatus TEXT DEFAULT 'pending'",
    'lastModified TEXT',
    'version INTEGER DEFAULT 1',
    'cloudId TEXT',
    'isDeleted INTEGER DEFAULT 0',
    'deletedAt TEXT',
  ].map((definition) => addColumn(TRACKS_TABLE, definition)),
  ...[
    'elevation REAL DEFAULT 0.0',
    'accuracy REAL DEFAULT 0.0',
    "category TEXT DEFAULT 'General'",
    "colorHex TEXT DEFAULT '#FF5252'",
    'photoPath TEXT',
    'createdAt TEXT',
    "projectId TEXT DEFAULT 'global'",
    'fieldCode TEXT',
    "conditionStatus TEXT DEFAULT 'Bueno'",
    'operatorName TEXT',
    'structuralType TEXT',
    'notationType TEXT',
    'strike REAL',
    'dip REAL',
    'dipDirection REAL',
    'structuralMeasurementsJson TEXT',
    'fieldSamplesJson TEXT',
    "syncStatus TEXT DEFAULT 'pending'",
    'lastModified TEXT',
    'version INTEGER DEFAULT 1',
    'cloudId TEXT',
    'isDeleted INTEGER DEFAULT 0',
    'deletedAt TEXT',
  ].map((definition) => addColumn(WAYPOINTS_TABLE, definition)),
  ...[
    "category TEXT DEFAULT 'Área de Terreno'",
    "colorHex TEXT DEFAULT '#FFD600'",
    'notes TEXT',
    'photoPath TEXT',
    'elevationsJson TEXT',
    'recalculatedElevationsJson TEXT',
    'recalculationMethod TEXT',
    "projectId TEXT DEFAULT 'global'",
    "syncStatus TEXT DEFAULT 'pending'",
    'lastModified TEXT',
    'cloudId TEXT',
    'isDeleted INTEGER DEFAULT 0',
    'deletedAt TEXT',
  ].map((definition) => addColumn(MEASUREMENTS_TABLE, definition)),
];

/**
 * The columns each record's row form writes, in row-form order. Statements
 * are built only from these fixed names; values always go in as parameters.
 */
export const ROW_COLUMNS = {
  waypoints: [
    'id', 'name', 'description', 'latitude', 'longitude', 'elevation', 'accuracy', 'category', 'colorHex',
    'photoPath', 'createdAt', 'projectId', 'fieldCode', 'conditionStatus', 'operatorName', 'structuralType',
    'notationType', 'strike', 'dip', 'dipDirection', 'structuralMeasurementsJson', 'fieldSamplesJson',
    'isDeleted', 'deletedAt',
  ],
  tracks: [
    'id', 'name', 'activity', 'colorHex', 'startTime', 'endTime', 'durationSeconds', 'distanceMeters',
    'maxSpeedKmh', 'avgSpeedKmh', 'pointsJson', 'elevationsJson', 'recalculatedElevationsJson',
    'recalculationMethod', 'projectId', 'notes', 'photoPath', 'createdAt', 'elevationSource', 'isDeleted',
    'deletedAt',
  ],
  measurements: [
    'id', 'name', 'geometryType', 'category', 'coordinatesJson', 'elevationsJson', 'recalculatedElevationsJson',
    'recalculationMethod', 'distanceMeters', 'areaMeters2', 'colorHex', 'notes', 'photoPath', 'createdAt',
    'projectId', 'syncStatus', 'lastModified', 'cloudId', 'isDeleted', 'deletedAt',
  ],
  planned_routes: ['id', 'name', 'description', 'waypointsJson', 'colorHex', 'projectId'],
  layers: ['id', 'name', 'path', 'type', 'isVisible', 'opacity', 'cachedImagePath', 'boundsJson'],
} as const satisfies Record<string, readonly string[]>;

export type RowTable = keyof typeof ROW_COLUMNS;
