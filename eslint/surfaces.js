// A subsystem folder is reached from outside only through its public surface,
// its index.ts: a sibling imports '../exchange', never '../exchange/export/x'.
// Inside the folder, files import each other freely.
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
    },
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot;
    const file = context.filename;
    const from = folderOf(file, srcRoot);
    if (!from) return {};
    const check = (node) => {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const to = folderOf(target, srcRoot) ?? path.relative(srcRoot, target);
      if (to === from || !SURFACED.includes(to)) return;
      const inner = path.relative(path.join(srcRoot, to), target);
      if (inner === '' || inner === 'index' || inner === 'index.ts' || inner === 'index.js') return;
      const surface = path.relative(path.dirname(file), path.join(srcRoot, to)) || '.';
      context.report({ node, messageId: 'deep', data: { to, surface, source } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
