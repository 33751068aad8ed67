/*
 * Runs the floors rule over one-line modules and checks which imports it reports. The folder in
 * each file name sets the importing floor, and the relative path in the code sets the imported
 * one. Valid cases must give no report, invalid ones exactly one 'upward'.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { floorsRule } from './floors.js';

// RuleTester registers its cases through these hooks, so they are set before run() is called.
RuleTester.describe = describe;
RuleTester.it = it;

const srcRoot = '/repo/src';
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The paths need not exist on disk: the rule only resolves and compares them as text.
 */
const at = (file: string, code: string) => ({ code, filename: `${srcRoot}/${file}`, options: [{ srcRoot }] });

tester.run('floors', floorsRule, {
  valid: [
    at('ui/theme.ts', "import { log } from '../platform/log';"),
    at('store/notifiers/x.ts', "import { a } from '../records/layer';"),
    at('store/db/x.ts', "import { translate } from '../../ui/translations';"),
    at('map/MapScreen.tsx', "import { a } from '../records/StationForm';"),
    at('exchange/x.ts', "export * from '../terrain/mde';"),
    at('app/main.tsx', "import { a } from '../cloud/session';"),
    at('store/x.ts', "import maplibre from 'maplibre-gl';"),
    { code: "import { a } from '../src/app/main';", filename: '/repo/e2e/x.ts', options: [{ srcRoot }] },
  ],
  invalid: [
    at('platform/files.ts', "import { a } from '../ui/theme';"),
    at('ui/navigation.ts', "import { a } from '../store/settings';"),
    at('store/notifiers/mapLayers.ts', "import { a } from '../../exchange/geoPdfBounds';"),
    at('positioning/x.ts', "export { a } from '../map/mapModel';"),
    at('records/x.ts', "const m = import('../app/e2eHooks');"),
  ].map((c) => ({ ...c, errors: [{ messageId: 'upward' }] })),
});
