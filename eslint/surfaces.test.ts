import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { surfacesRule } from './surfaces.js';

RuleTester.describe = describe;
RuleTester.it = it;

const srcRoot = '/repo/src';
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
const at = (file: string, code: string) => ({ code, filename: `${srcRoot}/${file}`, options: [{ srcRoot }] });

tester.run('surfaces', surfacesRule, {
  valid: [
    at('map/stationAdd.ts', "import { openStationFormDialog } from '../records';"),
    at('map/stationAdd.ts', "import { MdeService } from '../terrain/index';"),
    at('exchange/export/packageTables.ts', "import { smoothTrackElevations } from '../../terrain';"),
    at('app/main.tsx', "export { ProjectManagerScreen } from '../exchange';"),
    // Inside its own folder a file reaches any other.
    at('exchange/export/gisPackageService.ts', "import { masterPackageEntries } from './packageEntries';"),
    at('exchange/ProjectManagerScreen.tsx', "import { importMapFile } from './mapImportService';"),
    // The floors below the subsystems keep their own layout.
    at('map/mapModel.ts', "import { belongsToWorkspace } from '../store/records/project';"),
    at('records/x.ts', "import { log } from '../platform/log';"),
    // Parts loaded on demand come by import() from the lazy/ folder.
    at('app/appOpeners.tsx', "const screen = import('../map/lazy/mapScreen');"),
    at('cloud/reviewDemoData.ts', "const reader = import('../exchange/lazy/geoPdf');"),
    at('app/x.ts', "import maplibre from 'maplibre-gl';"),
    { code: "import { a } from '../src/exchange/mapImportService';", filename: '/repo/e2e/x.ts', options: [{ srcRoot }] },
  ],
  invalid: [
    at('records/LayersPanel.tsx', "import { importMapFile } from '../exchange/mapImportService';"),
    at('cloud/cloudSync.ts', "import type { StoredFile } from '../exchange/export/gisPackageService';"),
    at('exchange/export/packageEntries.ts', "import { isValidProjectId } from '../../terrain/demFiles';"),
    at('app/main.tsx', "export * from '../cloud/drawerAccount';"),
    at('app/appOpeners.tsx', "const screen = import('../map/MapScreen');"),
    at('map/x.ts', "import { a } from '../records/testing/fixture';"),
  ]
    .map((c) => ({ ...c, errors: [{ messageId: 'deep' as 'deep' | 'lazyStatic' }] }))
    .concat([
      { ...at('app/main.tsx', "import { loadGeoPdfBounds } from '../exchange/lazy/geoPdf';"), errors: [{ messageId: 'lazyStatic' }] },
      { ...at('map/x.ts', "const x = import('../records/lazy/deeper/x');"), errors: [{ messageId: 'deep' }] },
    ]),
});
