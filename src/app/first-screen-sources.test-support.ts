import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { firstScreenEntries, homeEntries } from '../../scripts/start-entry-files';

// What the first screens' own parts (their translation table, their glyphs) are checked against.
const srcRoot = resolve(__dirname, '..');
export { firstScreenEntries, homeEntries };

function resolveImport(from: string, spec: string): string | undefined {
  const base = join(dirname(from), spec);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/** The source files the entries import statically (`import type` and `import()` are not followed). */
export function staticClosure(entries: readonly string[]): Set<string> {
  const seen = new Set(entries.map((entry) => join(srcRoot, entry)));
  const queue = [...seen];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(
      /^(?:import|export)\s+(?!type\b)[^;]*?\sfrom\s+'(\.[^']+)'|^import\s+'(\.[^']+)'/gms,
    )) {
      const target = resolveImport(file, match[1] ?? match[2]!);
      if (target !== undefined && !seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return seen;
}
