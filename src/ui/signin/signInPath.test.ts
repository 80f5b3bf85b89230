import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname, '../..');

/** What a file loads as it is evaluated: its static imports and re-exports, not `import type` nor `import()`. */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const re = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (let m = re.exec(text); m; m = re.exec(text)) found.push(m[1]!);
  return found;
}

function resolveLocal(from: string, spec: string): string | null {
  const base = join(dirname(from), spec);
  const files = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return files.find((f) => existsSync(f) && statSync(f).isFile()) ?? null;
}

/** Every package reached from the entries through static imports, with one path that reaches it. */
function packagesReached(entries: string[]): Map<string, string[]> {
  const seen = new Set<string>();
  const out = new Map<string, string[]>();
  const walk = (file: string, path: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of staticImports(file)) {
      if (spec.startsWith('.')) {
        const next = resolveLocal(file, spec);
        if (next && /\.tsx?$/.test(next)) walk(next, [...path, next.slice(src.length + 1)]);
      } else if (!out.has(spec)) out.set(spec, path);
    }
  };
  for (const e of entries) walk(join(src, e), [e]);
  return out;
}

describe('the sign-in path', () => {
  // The start and sign-in screens are drawn before MUI and emotion arrive: a static import of either on
  // this path puts the whole library in front of the sign-in screen.
  it('reaches neither MUI nor emotion from the entry or the sign-in screen', () => {
    const reached = packagesReached(['main.tsx', 'ui/signin/signInPage.tsx']);
    const heavy = [...reached].filter(([p]) => /^@(mui|emotion)\//.test(p));
    expect(heavy.map(([p, path]) => `${p} via ${path.join(' > ')}`)).toEqual([]);
    // The walk itself works: React is reached.
    expect(reached.has('react')).toBe(true);
  });
});
