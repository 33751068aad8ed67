// A folder under src/ is reached from outside only through its public surface,
// its index.ts: a sibling imports '../exchange', never '../exchange/export/x'.
// An index only re-exports (checked here), so the build keeps of it only what a
// chunk uses (vite.config.ts); inside the folder, files import each other directly, never
// their own index (that would be a circle).
// Kept out of an index, because re-exporting would load them where they do not belong:
// - parts loaded on demand, each in a chunk of its own: the files of the folder's
//   lazy/ folder, reached by import() only;
// - worker entries (new Worker(new URL('./x.ts', ...)), reached from their own folder);
// - what only tests load (a folder's testing/ stand-ins, engines for Node such as
//   platform/sqliteMemory.ts).
// Test code (*.test.ts and testing/ folders) may reach any file, and is the only code
// that may import a testing/ folder. A stylesheet is imported by its path.
import path from 'node:path';
import { isTestFile } from './cycles.js';

export const SURFACED = ['platform', 'ui', 'store', 'positioning', 'map', 'records', 'terrain', 'exchange', 'cloud'];

function folderOf(file, srcRoot) {
  const relative = path.relative(srcRoot, file);
  const parts = relative.split(path.sep);
  return parts.length > 1 && !relative.startsWith('..') ? parts[0] : null;
}

export const surfacesRule = {
  meta: {
    type: 'problem',
    docs: { description: "keep imports from another folder to that folder's index" },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      deep: "Import '{{to}}' through its public surface ('{{surface}}'), not '{{source}}'.",
      lazyStatic: "'{{source}}' is loaded on demand: reach it by import(), or import '{{surface}}'.",
      testing: "'{{source}}' is a test stand-in: only tests import it.",
      indexOnly: 'A public surface only re-exports (export { a } from ...): the build drops what a chunk does not use of it.',
    },
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot;
    const file = context.filename;
    const from = folderOf(file, srcRoot);
    if (!from || isTestFile(file)) return {};
    const isIndex = /^index\.tsx?$/.test(path.basename(file));
    const check = (node, dynamic) => {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      if (path.relative(srcRoot, target).split(path.sep).includes('testing')) {
        context.report({ node, messageId: 'testing', data: { source } });
        return;
      }
      const to = folderOf(target, srcRoot) ?? path.relative(srcRoot, target);
      if (to === from || !SURFACED.includes(to) || target.endsWith('.css')) return;
      const inner = path.relative(path.join(srcRoot, to), target);
      if (inner === '' || inner === 'index' || inner === 'index.ts' || inner === 'index.js') return;
      const surface = path.relative(path.dirname(file), path.join(srcRoot, to)) || '.';
      const parts = inner.split(path.sep);
      const lazyEntry = parts.length === 2 && parts[0] === 'lazy';
      if (lazyEntry && dynamic) return;
      context.report({ node, messageId: lazyEntry ? 'lazyStatic' : 'deep', data: { to, surface, source } });
    };
    return {
      Program: (program) => {
        if (!isIndex) return;
        for (const statement of program.body) {
          const reexport = (statement.type === 'ExportNamedDeclaration' && statement.source) || statement.type === 'ExportAllDeclaration';
          if (!reexport) context.report({ node: statement, messageId: 'indexOnly' });
        }
      },
      ImportDeclaration: (node) => check(node.source, false),
      ExportNamedDeclaration: (node) => check(node.source, false),
      ExportAllDeclaration: (node) => check(node.source, false),
      ImportExpression: (node) => check(node.source, true),
    };
  },
};
