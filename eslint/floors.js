// A folder under src/ imports only from its own floor or the floors below it:
// platform, then ui, then store, then positioning, then the subsystems, with app on top.
import path from 'node:path';

/**
 * Folders with the same number may import each other, because only a higher number is reported:
 * map and records are both 4.
 */
const FLOORS = {
  platform: 0,
  ui: 1,
  store: 2,
  positioning: 3,
  map: 4,
  records: 4,
  terrain: 4,
  exchange: 4,
  cloud: 4,
  app: 5,
};

/**
 * Gives the top folder of a path under srcRoot, or null when the path lies outside it or its
 * folder has no floor. Null on either side of an import leaves that import unchecked.
 */
function folderOf(file, srcRoot) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [first] = relative.split(path.sep);
  return first in FLOORS ? first : null;
}

export const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid imports from a floor above the importing folder' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      upward: "'{{from}}' sits below '{{to}}' and must not import from it ({{source}}).",
    },
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot;
    const file = context.filename;
    const from = folderOf(file, srcRoot);
    if (!from) return {};
    const check = (node) => {
      // An export without "from" has a null source, and import() of a computed path has no string
      // value; both are skipped, as are package names.
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      // Resolving first matters: '../records/layer' in store/notifiers/x.ts is
      // store/records/layer, so 2 > 2 fails and nothing is reported.
      const to = folderOf(path.resolve(path.dirname(file), source), srcRoot);
      if (to && FLOORS[to] > FLOORS[from]) {
        context.report({ node, messageId: 'upward', data: { from, to, source } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
