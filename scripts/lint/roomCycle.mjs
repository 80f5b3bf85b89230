// Two rooms never import each other: a room is a folder directly under a layer of src/ (ui/upload,
// data/precheck), and what two rooms share lives in a third below both. Loaded on demand or not, an
// import counts: the arrow is there for a reader all the same. Tests are left out.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const EXTS = ['.ts', '.tsx'];
const isTest = (f) => /\.test\.tsx?$/.test(f);

/** The room of a file: "ui/upload" for src/ui/upload/card.tsx; null outside one (and in src/platform). */
function roomOf(src, file) {
  const parts = relative(src, file).split(sep);
  if (parts.length < 3 || parts[0] === '..' || parts[0] === 'platform') return null;
  return `${parts[0]}/${parts[1]}`;
}

function resolveSpec(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const f of [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => join(base, 'index' + e))]) {
    try {
      if (statSync(f).isFile()) return f;
    } catch {
      // Not this one.
    }
  }
  return null;
}

/** Every relative module a file names: imports, re-exports and `import()` of a name as written. */
const specs = new Map();
function specsOf(file) {
  const mtime = statSync(file).mtimeMs;
  const hit = specs.get(file);
  if (hit?.mtime === mtime) return hit.list;
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const list = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
      list.push(node.moduleSpecifier.text);
    else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    )
      list.push(node.arguments[0].text);
    ts.forEachChild(node, visit);
  };
  visit(src);
  specs.set(file, { mtime, list });
  return list;
}

function filesOf(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesOf(p));
    else if (EXTS.some((e) => name.endsWith(e)) && !isTest(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** A file of `room` that imports a file of `other`, or null. */
function importerIn(src, room, other) {
  for (const file of filesOf(join(src, room))) {
    for (const spec of specsOf(file)) {
      const target = resolveSpec(file, spec);
      if (target && roomOf(src, target) === other) return file;
    }
  }
  return null;
}

export const roomCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid two rooms of src/ that import each other.' },
    schema: [],
    messages: {
      mutual: 'src/{{a}} and src/{{b}} import each other ({{back}}): move what they share below both.',
    },
  },
  create(context) {
    const home = context.physicalFilename;
    const src = join(context.cwd, 'src');
    const a = roomOf(src, home);
    if (a === null || isTest(home)) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      const target = resolveSpec(home, spec);
      const b = target && roomOf(src, target);
      if (!b || b === a) return;
      const back = importerIn(src, b, a);
      if (back)
        context.report({ node, messageId: 'mutual', data: { a, b, back: relative(context.cwd, back) } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
