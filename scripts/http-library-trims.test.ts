import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fetchAdapterOffSource, httpLibraryTrims, trimOf } from './http-library-trims';

/**
 * An ES module has no `require` of its own; this one finds the folder of the installed library
 * through its package.json.
 */
const require = createRequire(import.meta.url);
const libraryRoot = dirname(require.resolve('axios/package.json'));

function libraryModules(folder = join(libraryRoot, 'lib')): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? libraryModules(join(folder, entry.name))
      : entry.name.endsWith('.js')
        ? [join(folder, entry.name)]
        : [],
  );
}

/** Every module of the library that imports `path` (inside the library), with the specifier it uses. */
function importersOf(path: string): [importer: string, specifier: string][] {
  // `[^;]*?` lets an import run over several lines but not into the next statement, and only
  // specifiers starting with a dot are taken. Each is resolved from its importer's folder:
  // './fetch.js' in lib/adapters/adapters.js gives lib/adapters/fetch.js.
  return libraryModules().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/^import\s[^;]*?from\s+'(\.[^']+)'/gm)]
      .filter((match) => relative(libraryRoot, join(dirname(file), match[1]!)) === path)
      .map((match): [string, string] => [file, match[1]!]),
  );
}

describe('the HTTP library trimmed for the build', () => {
  // Both the specifier and the importer have to match: './fetch.js' from the app's own adapters.js
  // is left alone, and so is an import without an importer. The second row has backslashes, which
  // are turned into slashes before matching.
  it.each([
    ['./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', 'lib/adapters/fetch.js'],
    ['./fetch.js', 'C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', 'lib/adapters/fetch.js'],
    ['./cancel/CancelToken.js', '/app/node_modules/axios/lib/axios.js', 'lib/cancel/CancelToken.js'],
    ['../helpers/formDataToJSON.js', '/app/node_modules/axios/lib/defaults/index.js', 'lib/helpers/formDataToJSON.js'],
    ['./xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', undefined],
    ['./fetch.js', '/app/src/core/net/adapters.js', undefined],
    ['./cancel/CancelToken.js', '/app/src/axios.js', undefined],
    ['./fetch.js', undefined, undefined],
  ])('%s imported by %s stands in for %s', (source, importer, path) => {
    expect(trimOf(source, importer)?.path).toBe(path);
  });

  // The set merges the two trims of formDataToJSON.js, which has two importers.
  it('every import of a trimmed module in the library is one the build swaps, so none rides along', () => {
    for (const path of new Set(httpLibraryTrims.map((trim) => trim.path))) {
      const importers = importersOf(path);
      // Without this, a module the library had moved or renamed would have no importers and the
      // loop below would pass without checking anything.
      expect(importers.length).toBeGreaterThan(0);
      for (const [importer, specifier] of importers) expect(trimOf(specifier, importer)?.path, importer).toBe(path);
    }
  });

  it('the fetch stand-in offers the names the adapter table reads, answering that fetch is unsupported', async () => {
    const table = readFileSync(join(libraryRoot, 'lib/adapters/adapters.js'), 'utf8');
    const binding = /import \* as (\w+) from '\.\/fetch\.js';/.exec(table)?.[1];
    expect(binding).toBeDefined();
    const used = new Set([...table.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map((match) => match[1]));
    const offered = new Set([...fetchAdapterOffSource.matchAll(/export const (\w+)/g)].map((match) => match[1]));
    expect([...used].sort()).toEqual([...offered].sort());
    const off = (await importStandIn('lib/adapters/fetch.js')) as Record<string, (value?: unknown) => unknown>;
    expect([off.getFetch?.({}), off.isFetchAdapter?.(() => undefined)]).toEqual([false, false]);
  });

  it('a cancel token or a form sent as JSON fails with a clear error instead of running', async () => {
    const token = (await importStandIn('lib/cancel/CancelToken.js')).default as new (executor: () => void) => unknown;
    expect(() => new token(() => undefined)).toThrow(/AbortSignal/);
    const toJson = (await importStandIn('lib/helpers/formDataToJSON.js')).default as (form: unknown) => unknown;
    expect(() => toJson({})).toThrow(/not part of this build/);
    expect((await importStandIn('lib/helpers/HttpStatusCode.js')).default).toEqual({});
  });
});

async function importStandIn(path: string): Promise<Record<string, unknown>> {
  const source = httpLibraryTrims.find((trim) => trim.path === path)!.source;
  return (await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(source)}`)) as Record<
    string,
    unknown
  >;
}
