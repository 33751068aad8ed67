import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { cyclesRule } from './cycles.js';

RuleTester.describe = describe;
RuleTester.it = it;

// A small tree on disk: the rule reads the graph from the files, as in the lint run.
const srcRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
const tree: Record<string, string> = {
  'map/a.ts': "import { b } from './b';\nexport const a = b;",
  'map/b.ts': "import type { C } from './c';\nexport const b = 1;\nexport type B = C;",
  'map/c.ts': "import { a } from './a';\nexport type C = typeof a;",
  'map/lazy.ts': "export const lazy = () => import('./later');",
  'map/later.ts': "import { lazy } from './lazy';\nexport const later = lazy;",
  'map/free.ts': "import { x } from '../store/x';\nexport const free = x;",
  'store/x.ts': 'export const x = 1;',
  'store/y.ts': "export * from './x';",
  'cloud/sync.ts': "import { pack } from '../exchange/pack';\nexport const sync = pack;",
  'exchange/pack.ts': 'export const pack = 1;',
  'exchange/upload.ts': "import { client } from '../cloud/client';\nexport const upload = client;",
  'cloud/client.ts': 'export const client = 1;',
  'records/panel.ts': "import { x } from '../store/x';\nexport const panel = x;",
  'records/panel.test.ts': "import { free } from '../map/free';\nimport { panel } from './panel';",
  'map/testing/double.ts': "import { a } from '../a';\nexport const double = a;",
};
for (const [file, code] of Object.entries(tree)) {
  fs.mkdirSync(path.dirname(path.join(srcRoot, file)), { recursive: true });
  fs.writeFileSync(path.join(srcRoot, file), code);
}
afterAll(() => fs.rmSync(srcRoot, { recursive: true, force: true }));

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
const at = (file: string) => ({ code: tree[file], filename: path.join(srcRoot, file), options: [{ srcRoot }] });

tester.run('cycles', cyclesRule, {
  valid: [
    at('map/free.ts'),
    at('store/y.ts'),
    at('records/panel.ts'),
    // Tests and stand-ins import what they need; nothing in the app imports them.
    at('records/panel.test.ts'),
    at('map/testing/double.ts'),
  ],
  invalid: [
    // Type-only imports count: the circle is in the code a reader follows.
    { ...at('map/a.ts'), errors: [{ messageId: 'fileCycle', data: { circle: 'map/a.ts → map/b.ts → map/c.ts → map/a.ts' } }] },
    { ...at('map/b.ts'), errors: [{ messageId: 'fileCycle' }] },
    // A lazy import closes a circle too.
    { ...at('map/lazy.ts'), errors: [{ messageId: 'fileCycle' }] },
    { ...at('map/later.ts'), errors: [{ messageId: 'fileCycle' }] },
    // No file circle, but the folders import each other.
    {
      ...at('cloud/sync.ts'),
      errors: [{ messageId: 'folderCycle', data: { from: 'cloud', to: 'exchange', circle: 'cloud → exchange → cloud' } }],
    },
    { ...at('exchange/upload.ts'), errors: [{ messageId: 'folderCycle' }] },
  ],
});
