// A subsystem folder is reached from outside only through its public surface,
// its index.ts: a sibling imports '../exchange', never '../exchange/export/x'.
// Parts loaded on demand, each in a chunk of its own, are the files of its
// lazy/ folder, reached by import() only. Inside the folder, files import each other freely.
import path from 'node:path';

export const SURFACED = ['map', 'records', 'terrain', 'exchange', 'cloud'];

function folderOf(file, srcRoot) {
  const relative = path.relative(srcRoot, file);
  const parts = relative.split(path.sep);
  return parts.length > 1 && !relative.startsWith('..') ? parts[0] : null;
}

export const surfacesRule = {
  meta: {
    type: 'problem',
    docs: { description: "keep imports from another subsystem folder to that folder's index" },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      deep: "Import '{{to}}' through its public surface ('{{surface}}'), not '{{source}}'.",
      lazyStatic: "'{{source}}' is loaded on demand: reach it by import(), or import '{{surface}}'.",
    },
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot;
    const file = context.filename;
    const from = folderOf(file, srcRoot);
    if (!from) return {};
    const check = (node, dynamic) => {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const to = folderOf(target, srcRoot) ?? path.relative(srcRoot, target);
      if (to === from || !SURFACED.includes(to)) return;
      const inner = path.relative(path.join(srcRoot, to), target);
      if (inner === '' || inner === 'index' || inner === 'index.ts' || inner === 'index.js') return;
      const surface = path.relative(path.dirname(file), path.join(srcRoot, to)) || '.';
      const parts = inner.split(path.sep);
      const lazyEntry = parts.length === 2 && parts[0] === 'lazy';
      if (lazyEntry && dynamic) return;
      context.report({ node, messageId: lazyEntry ? 'lazyStatic' : 'deep', data: { to, surface, source } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, false),
      ExportNamedDeclaration: (node) => check(node.source, false),
      ExportAllDeclaration: (node) => check(node.source, false),
      ImportExpression: (node) => check(node.source, true),
    };
  },
};
