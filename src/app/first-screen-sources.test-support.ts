import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { indexTargets, namesTaken } from '../../scripts/start-chunks';
import { firstScreenEntries, homeEntries } from '../../scripts/start-entry-files';

// What the first screens' own parts (their translation table, their glyphs) are checked against.
const srcRoot = resolve(__dirname, '..');
export { firstScreenEntries, homeEntries };

const staticImport = /^(?:import|export)\s+(?!type\b)[^;]*?\sfrom\s+'(\.[^']+)'|^import\s+'(\.[^']+)'/gms;
// An index's import or re-export of one of its folder's modules.
const reExport = /^(?:import|export)\s+[^;]*?\sfrom\s+'(\.[^']+)'/gms;

function resolveImport(from: string, spec: string): string | undefined {
  const base = join(dirname(from), spec);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/**
 * The source files the entries import statically (`import type` and `import()` are not followed). Through a
 * folder's index only the modules serving the names the importer takes are followed, as the build's start chunks do.
 */
export function staticClosure(entries: readonly string[]): Set<string> {
  const seen = new Set(entries.map((entry) => join(srcRoot, entry)));
  const queue = [...seen];
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    queue.push(file);
  };
  const importsOf = (file: string, code: string, pattern: RegExp): string[] =>
    [...code.matchAll(pattern)].flatMap((match) => resolveImport(file, match[1] ?? match[2]!) ?? []);
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const code = readFileSync(file, 'utf8');
    for (const target of importsOf(file, code, staticImport)) {
      if (!/\/index\.tsx?$/.test(target) || seen.has(target)) {
        visit(target);
        continue;
      }
      const names = namesTaken(code, file, target);
      const index = readFileSync(target, 'utf8');
      const served =
        names === 'all' ? undefined : indexTargets(index, target, importsOf(target, index, reExport), names);
      if (served === undefined) visit(target);
      else served.forEach(visit);
    }
  }
  return seen;
}
