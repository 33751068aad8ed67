// No import circle: a file may not import one that leads back to it, and a
// folder under src/ may not import one whose files lead back to the folder.
// The graph is read from the files on disk once per lint run; tests and test
// stand-ins import anything and are never imported by the app, so they are left out.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Graphs by srcRoot, shared by all files linted in one process; a graph once built is not
 * refreshed when files change.
 */
const graphs = new Map();

/**
 * A folder counts only when its whole name is 'testing': src/terrain/testing/x.ts matches,
 * src/testingTools/x.ts does not.
 */
export function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The file a relative specifier names, as the bundler resolves it; null for anything else. */
export function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  // A specifier may say './a.js' while the source is a.ts, so the ending is swapped as well. The
  // .js path itself is never returned, because the search below accepts only .ts and .tsx files.
  if (base.endsWith('.js')) candidates.push(base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx'));
  return candidates.find((c) => /\.tsx?$/.test(c) && fs.existsSync(c) && fs.statSync(c).isFile()) ?? null;
}

/**
 * The top folder under srcRoot: src/map/a/b.ts gives 'map'. A file directly in src/ or outside it
 * gives null and takes no part in the folder check.
 */
function folderOf(file, srcRoot) {
  const relative = path.relative(srcRoot, file);
  const parts = relative.split(path.sep);
  return parts.length > 1 && !relative.startsWith('..') ? parts[0] : null;
}

/**
 * Builds two edge maps in one pass: file to imported files, and top folder to the other top
 * folders its files import. Keys and targets are absolute paths for files, so they compare equal
 * to the linter's filename.
 */
function buildGraph(srcRoot) {
  const files = new Map();
  const folders = new Map();
  for (const file of sourceFiles(srcRoot)) {
    if (isTestFile(file)) continue;
    // Collects the import specifiers from the text alone, without a type-checked program.
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const target = resolveImport(file, fileName);
      if (target && !isTestFile(target)) targets.add(target);
    }
    files.set(file, targets);
    const from = folderOf(file, srcRoot);
    if (!from) continue;
    if (!folders.has(from)) folders.set(from, new Set());
    for (const target of targets) {
      const to = folderOf(target, srcRoot);
      // Imports within a folder are left out, or each folder would lead to itself.
      if (to && to !== from) folders.get(from).add(to);
    }
  }
  return { files, folders };
}

/** A shortest path of edges from `start` to `goal`, or null. */
function pathBetween(edges, start, goal) {
  // Doubles as the visited set, so the search ends even when the graph holds circles, and as the
  // trail walked back from the goal. Breadth-first order makes the first arrival a shortest path.
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === goal) {
      const steps = [];
      for (let at = goal; at !== null; at = previous.get(at)) steps.unshift(at);
      return steps;
    }
    for (const next of edges.get(node) ?? []) {
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return null;
}

export const cyclesRule = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid import circles between files and between the folders under src/' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      fileCycle: 'This import closes a circle: {{circle}}.',
      folderCycle: "'{{from}}' imports '{{to}}', whose files lead back to '{{from}}': {{circle}}.",
    },
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot;
    const file = context.filename;
    // No visitors means the file is skipped; this comes before the graph is built, so a skipped
    // file costs no disk reads.
    if (!srcRoot || isTestFile(file) || path.relative(srcRoot, file).startsWith('..')) return {};
    if (!graphs.has(srcRoot)) graphs.set(srcRoot, buildGraph(srcRoot));
    const { files, folders } = graphs.get(srcRoot);
    const name = (f) => path.relative(srcRoot, f);
    const check = (node) => {
      // An export without a source passes null, and a computed import() has no string value; both
      // end here, as do package names.
      const target = typeof node?.value === 'string' ? resolveImport(file, node.value) : null;
      if (!target || isTestFile(target)) return;
      // Searches from the imported file back to this one. If a imports b, b imports c and c
      // imports a, the path is b, c, a and the message reads a → b → c → a. A file importing
      // itself gives a → a.
      const back = pathBetween(files, target, file);
      if (back) {
        context.report({ node, messageId: 'fileCycle', data: { circle: [file, ...back].map(name).join(' → ') } });
        // One report per import: a file circle already explains the problem, so the folder check
        // is not reached.
        return;
      }
      const from = folderOf(file, srcRoot);
      const to = folderOf(target, srcRoot);
      if (!from || !to || from === to) return;
      const folderBack = pathBetween(folders, to, from);
      if (folderBack) context.report({ node, messageId: 'folderCycle', data: { from, to, circle: [from, ...folderBack].join(' → ') } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
