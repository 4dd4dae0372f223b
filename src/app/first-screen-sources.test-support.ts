import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// What the first screens' own parts (their translation table, their glyphs) are checked against.
const srcRoot = resolve(__dirname, '..');
// What the first screens draw with: the start-up, the splash with the consent, and the login page.
export const firstScreenEntries = [
  'main.tsx',
  'app/routes/start-routes.ts',
  'features/accounts/login/login-page.tsx',
  'app/bindings/login-binding.ts',
];
// What a logged-in start draws the home with: the session side, the saved login and the home's page and binding.
export const homeEntries = [
  ...firstScreenEntries,
  'app/start-up/session-start.ts',
  'features/accounts/session-login.ts',
  'features/home/home-page.tsx',
  'app/home/home-controllers.ts',
];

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
