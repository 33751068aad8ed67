/*
 * Checks which imports between folders the surfaces rule lets through and which message it gives
 * for the others. Each case is a short module with a made-up file name, and the name decides the
 * importing folder and whether the file is an index or test code. Valid cases must stay silent.
 * Invalid cases are built in batches, one group per kind of message, and joined into a single list
 * for one tester run.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { surfacesRule } from './surfaces.js';

// Both hooks must be in place before tester.run, which uses them to register each case with
// vitest.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Goes into the file names and into the rule's option, and the two must agree: a file outside the
 * option's root gets no visitors, so the invalid cases would report nothing and fail.
 */
const srcRoot = '/repo/src';
/**
 * The TypeScript parser is needed for cases such as "import type { StoredFile }" and "export { a,
 * type B }", which ESLint's default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Puts every file under srcRoot, so the case for /repo/e2e/x.ts is written out by hand: it shows
 * that a file outside src/ may import anything.
 */
const at = (file: string, code: string) => ({ code, filename: `${srcRoot}/${file}`, options: [{ srcRoot }] });

// The length of an errors array is checked too: store/index.ts with an import and a bare "export {
// x }" must give two indexOnly reports, one per statement. '../records/lazy/deeper/x' is 'deep'
// even by import(), as only a file directly in lazy/ is an entry. A testing/ path is reported
// before folders are compared, so './testing/fakeLocation' fails within its own folder. The first
// batch widens messageId to the four ids so that concat accepts the later batches.
tester.run('surfaces', surfacesRule, {
  valid: [
    at('map/stationAdd.ts', "import { openStationFormDialog } from '../records';"),
    at('map/stationAdd.ts', "import { MdeService } from '../terrain/index';"),
    at('exchange/export/packageTables.ts', "import { smoothTrackElevations } from '../../terrain';"),
    at('app/main.tsx', "export { ProjectManagerScreen } from '../exchange';"),
    // Inside its own folder a file reaches any other.
    at('exchange/export/gisPackageService.ts', "import { masterPackageEntries } from './packageEntries';"),
    at('exchange/ProjectManagerScreen.tsx', "import { importMapFile } from './mapImportService';"),
    // The floors below the subsystems have surfaces too; inside them, sub-folders reach each other directly.
    at('map/mapModel.ts', "import { belongsToWorkspace, type TrackModel } from '../store';"),
    at('exchange/export/packageWorker.ts', "import { OpfsFileStore } from '../../platform';"),
    at('store/notifiers/tracks.ts', "import { databaseProvider } from '../db/databaseProvider';"),
    at('positioning/units.ts', "import { translate } from '../ui';"),
    // A stylesheet is no module: it is imported by its path.
    at('app/main.tsx', "import '../ui/theme.css';"),
    // Test code reaches any file, and stand-ins in testing/ folders, of any folder.
    at('map/stationAdd.test.ts', "import { forgetHgtTile } from '../terrain/hgt';"),
    at('records/layersPanelModel.test.tsx', "import { memoryPlatform } from '../platform/testing/memoryPlatform';"),
    at('platform/files.test.ts', "import { fileStoreContract } from './testing/fileStoreContract';"),
    at('exchange/testing/mbtilesBuilder.ts', "import { loadSqliteEngine } from '../../platform/sqliteMemory';"),
    at('cloud/testing/cloudDouble.ts', "import { log } from '../../platform/log';"),
    // Parts loaded on demand come by import() from the lazy/ folder.
    at('app/appOpeners.tsx', "const screen = import('../map/lazy/mapScreen');"),
    at('cloud/reviewDemoData.ts', "const reader = import('../exchange/lazy/geoPdf');"),
    at('app/x.ts', "import maplibre from 'maplibre-gl';"),
    at('store/index.ts', "/** The store. */\nexport { a, type B } from './a';\nexport type { C } from './db';\nexport * from './records';"),
    { code: "import { a } from '../src/exchange/mapImportService';", filename: '/repo/e2e/x.ts', options: [{ srcRoot }] },
  ],
  invalid: [
    at('records/LayersPanel.tsx', "import { importMapFile } from '../exchange/mapImportService';"),
    at('cloud/cloudSync.ts', "import type { StoredFile } from '../exchange/export/gisPackageService';"),
    at('exchange/export/packageEntries.ts', "import { isValidProjectId } from '../../terrain/demFiles';"),
    at('app/main.tsx', "export * from '../cloud/drawerAccount';"),
    at('app/appOpeners.tsx', "const screen = import('../map/MapScreen');"),
    at('records/x.ts', "import { log } from '../platform/log';"),
    at('map/mapModel.ts', "import { belongsToWorkspace } from '../store/records/project';"),
    at('map/x.ts', "import { tracksProvider } from '../store/notifiers';"),
    at('terrain/x.ts', "import type { SqliteConnection } from '../platform/sqlite';"),
    at('ui/x.ts', "export { log } from '../platform/log';"),
    at('records/x.ts', "import { x } from '../ui/theme.ts';"),
  ]
    .map((c) => ({ ...c, errors: [{ messageId: 'deep' as 'deep' | 'lazyStatic' | 'testing' | 'indexOnly' }] }))
    .concat([
      { ...at('app/main.tsx', "import { loadGeoPdfBounds } from '../exchange/lazy/geoPdf';"), errors: [{ messageId: 'lazyStatic' }] },
      { ...at('map/x.ts', "const x = import('../records/lazy/deeper/x');"), errors: [{ messageId: 'deep' }] },
    ])
    // The build treats an index as pure re-exports; anything else in it would be dropped.
    .concat([
      { ...at('platform/index.ts', "export { log } from './log';\nexport const ready = true;"), errors: [{ messageId: 'indexOnly' }] },
      { ...at('store/db/index.ts', "import './schema';"), errors: [{ messageId: 'indexOnly' }] },
      {
        ...at('store/index.ts', "import { x } from './x';\nexport { x };"),
        errors: [{ messageId: 'indexOnly' }, { messageId: 'indexOnly' }],
      },
    ])
    // The app never loads a test stand-in, from another folder or its own.
    .concat(
      [
        at('map/x.ts', "import { a } from '../records/testing/fixture';"),
        at('app/main.tsx', "import { memoryPlatform } from '../platform/testing/memoryPlatform';"),
        at('platform/platform.ts', "import { FakeLocation } from './testing/fakeLocation';"),
        at('exchange/export/x.ts', "import { exportFixture } from './testing/exportFixture';"),
        at('cloud/x.ts', "const double = import('./testing/cloudDouble');"),
      ].map((c) => ({ ...c, errors: [{ messageId: 'testing' as const }] })),
    ),
});
