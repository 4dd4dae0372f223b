import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { enUS } from './en-us';
import { enUSStart } from './en-us-start';
import { zhCN } from './zh-cn';
import { zhCNStart } from './zh-cn-start';

const srcRoot = resolve(__dirname, '../..');
// What the first screens draw with: the start-up, the splash with the consent, and the login page.
const firstScreenEntries = [
  'main.tsx',
  'app/routes/app-routes.ts',
  'features/accounts/login/login-page.tsx',
  'app/bindings/login-binding.ts',
];

function resolveImport(from: string, spec: string): string | undefined {
  const base = join(dirname(from), spec);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/** The source files the entries import statically (`import type` and `import()` are not followed). */
function staticClosure(entries: readonly string[]): Set<string> {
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

describe('the first screens’ part of the tables', () => {
  it('holds every key the first screens’ code names, in both languages, as the whole tables read them', () => {
    const used = new Set<string>();
    for (const file of staticClosure(firstScreenEntries)) {
      if (file.includes('/translations/')) continue;
      for (const [, key] of readFileSync(file, 'utf8').matchAll(/'([A-Za-z_]\w*)'/g)) {
        if (Object.hasOwn(enUS, key!)) used.add(key!);
      }
    }
    expect(used.size).toBeGreaterThan(50);
    expect([...used].filter((key) => !Object.hasOwn(enUSStart, key))).toEqual([]);
    expect(Object.keys(zhCNStart).sort()).toEqual(Object.keys(enUSStart).sort());
    for (const key of Object.keys(enUSStart) as (keyof typeof enUSStart)[]) {
      expect([enUS[key], zhCN[key]]).toEqual([enUSStart[key], zhCNStart[key]]);
    }
  });
});
