// import-x/no-cycle skips `import type`, so two modules that need each other only for types pass it.
// This rule follows type imports too and reports a cycle that at least one type-only import closes
// (the rest no-cycle reports). An `import()` is not followed: a module loaded on demand may lead back.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const EXTS = ['.ts', '.tsx', '.mjs', '.js'];

function resolveSpec(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const tries = [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => join(base, 'index' + e))];
  return tries.find((f) => existsSync(f) && statSync(f).isFile()) ?? null;
}

const typeOnly = (decl) => {
  const c = decl.importClause;
  if (c === undefined) return false;
  if (c.isTypeOnly) return true;
  const b = c.namedBindings;
  return (
    !c.name &&
    b !== undefined &&
    ts.isNamedImports(b) &&
    b.elements.length > 0 &&
    b.elements.every((e) => e.isTypeOnly)
  );
};

/** A file's static imports of project files: [target, type only]. */
const edges = new Map();
function importsOf(file) {
  const mtime = statSync(file).mtimeMs;
  const hit = edges.get(file);
  if (hit?.mtime === mtime) return hit.list;
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const list = [];
  for (const st of src.statements) {
    let spec = null;
    let onlyTypes = false;
    if (ts.isImportDeclaration(st)) {
      spec = st.moduleSpecifier;
      onlyTypes = typeOnly(st);
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      spec = st.moduleSpecifier;
      onlyTypes = st.isTypeOnly;
    }
    if (spec === null || !ts.isStringLiteral(spec)) continue;
    const target = resolveSpec(file, spec.text);
    if (target !== null) list.push([target, onlyTypes]);
  }
  edges.set(file, { mtime, list });
  return list;
}

/** The path from `start` back to `home`, if one exists; `typed` when the first edge was type only. */
function pathBack(start, home, typed) {
  const seen = new Set([`${start}|${typed}`]);
  const queue = [[start, typed, [start]]];
  while (queue.length > 0) {
    const [file, usedType, route] = queue.shift();
    for (const [next, onlyTypes] of importsOf(file)) {
      const t = usedType || onlyTypes;
      if (next === home) {
        if (t) return [...route, next];
        continue;
      }
      const key = `${next}|${t}`;
      if (seen.has(key)) continue;
      seen.add(key);
      queue.push([next, t, [...route, next]]);
    }
  }
  return null;
}

export const typeCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles that an `import type` closes.' },
    schema: [],
    messages: {
      cycle: 'Import cycle through a type import: {{route}}. Move the shared types to a file of their own.',
    },
  },
  create(context) {
    const home = context.physicalFilename;
    const root = context.cwd;
    const check = (node, onlyTypes) => {
      if (typeof node.source?.value !== 'string') return;
      const target = resolveSpec(home, node.source.value);
      if (target === null || target === home) return;
      const route = pathBack(target, home, onlyTypes);
      if (route === null) return;
      const short = [home, ...route].map((f) => f.slice(root.length + 1)).join(' → ');
      context.report({ node, messageId: 'cycle', data: { route: short } });
    };
    return {
      ImportDeclaration(node) {
        const onlyTypes =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        check(node, onlyTypes);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.exportKind === 'type');
      },
    };
  },
};

export const localRules = { rules: { 'type-cycle': typeCycle } };
