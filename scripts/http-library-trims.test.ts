import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fetchAdapterOffSource, httpLibraryTrims, trimOf } from './http-library-trims';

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

const trimmedPaths = new Set(httpLibraryTrims.map((trim) => trim.path));

/** The library's imports of a trimmed module from modules the build keeps: importer, specifier, import clause. */
function importsOfTrimmed(): { importer: string; specifier: string; clause: string }[] {
  return libraryModules()
    .filter((file) => !trimmedPaths.has(relative(libraryRoot, file)))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/^import\s+([^;]*?)\s+from\s+'(\.[^']+)'/gm)]
        .filter((match) => trimmedPaths.has(relative(libraryRoot, join(dirname(file), match[2]!))))
        .map((match) => ({ importer: file, specifier: match[2]!, clause: match[1]! })),
    );
}

/** The names a stand-in offers: its default and its named constants. */
function offeredNames(source: string): Set<string> {
  const named = [...source.matchAll(/export const (\w+)/g)].map((match) => match[1]!);
  return new Set([...(source.includes('export default') ? ['default'] : []), ...named]);
}

describe('the HTTP library trimmed for the build', () => {
  it.each([
    ['./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', 'lib/adapters/fetch.js'],
    ['./fetch.js', 'C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', 'lib/adapters/fetch.js'],
    ['./cancel/CancelToken.js', '/app/node_modules/axios/lib/axios.js', 'lib/cancel/CancelToken.js'],
    ['../helpers/toFormData.js', '/app/node_modules/axios/lib/defaults/index.js', 'lib/helpers/toFormData.js'],
    ['./toFormData.js', '/app/node_modules/axios/lib/helpers/AxiosURLSearchParams.js', 'lib/helpers/toFormData.js'],
    ['./xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', undefined],
    ['./fetch.js', '/app/src/core/net/adapters.js', undefined],
    ['./cancel/CancelToken.js', '/app/src/axios.js', undefined],
    ['axios', '/app/node_modules/axios/lib/axios.js', undefined],
    ['./fetch.js', undefined, undefined],
  ])('%s imported by %s stands in for %s', (source, importer, path) => {
    expect(trimOf(source, importer)?.path).toBe(path);
  });

  it('every kept import of a trimmed module is swapped, and takes only names its stand-in offers', () => {
    const found = importsOfTrimmed();
    expect(new Set(found.map(({ importer, specifier }) => trimOf(specifier, importer)?.path))).toEqual(trimmedPaths);
    for (const { importer, specifier, clause } of found) {
      const trim = trimOf(specifier, importer)!;
      const names = clause.startsWith('* as ')
        ? []
        : clause.startsWith('{')
          ? clause
              .slice(1, -1)
              .split(',')
              .map((name) => name.trim().split(/\s+as\s+/)[0]!)
          : ['default'];
      for (const name of names) expect(offeredNames(trim.source), `${importer} takes ${name}`).toContain(name);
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

  it('a cancel token, a form or a query object fails with a clear error instead of running', async () => {
    const token = (await importStandIn('lib/cancel/CancelToken.js')).default as new (executor: () => void) => unknown;
    expect(() => new token(() => undefined)).toThrow(/AbortSignal/);
    for (const path of ['lib/helpers/formDataToJSON.js', 'lib/helpers/toFormData.js']) {
      const serialize = (await importStandIn(path)).default as (form: unknown) => unknown;
      expect(() => serialize({ a: 1 }), path).toThrow(/not part of this build/);
    }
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
