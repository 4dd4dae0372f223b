/*
 * Checks the build plugin's swap of the axios fetch adapter from two sides. The path rule is run
 * on sample imports, and the replacement source is compared with the installed axios and then
 * executed. An axios release that changes its adapter table therefore fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fetchAdapterOffSource, isFetchAdapterImport } from './xhr-only-http';

const require = createRequire(import.meta.url);
/**
 * Found through the resolved package.json, so the table read is the one in the installed package.
 */
const adaptersFile = join(dirname(require.resolve('axios/package.json')), 'lib/adapters/adapters.js');

describe('xhr-only HTTP build', () => {
  it.each([
    ['./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', true],
    ['./fetch.js', 'C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', true],
    ['./xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', false],
    ['./fetch.js', '/app/src/core/net/adapters.js', false],
    ['./fetch.js', undefined, false],
  ])('%s imported by %s is swapped: %s', (source, importer, swapped) => {
    expect(isFetchAdapterImport(source, importer)).toBe(swapped);
  });

  it('the library still imports the fetch adapter the way the swap expects, and only the names it stands for', () => {
    const table = readFileSync(adaptersFile, 'utf8');
    const binding = /import \* as (\w+) from '\.\/fetch\.js';/.exec(table)?.[1];
    expect(binding).toBeDefined();
    // Collects each property read off the namespace binding, with repeats merged by the set. The
    // replacement's default export does not match the pattern below, so it stays out of the
    // comparison.
    const used = new Set([...table.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map((match) => match[1]));
    const offered = new Set([...fetchAdapterOffSource.matchAll(/export const (\w+)/g)].map((match) => match[1]));
    expect([...used].sort()).toEqual([...offered].sort());
  });

  it('the stand-in reports fetch as unsupported and knows no fetch adapter', async () => {
    // A data URL lets the source string be imported and run as a real module without a file.
    const url = `data:text/javascript,${encodeURIComponent(fetchAdapterOffSource)}`;
    const off = (await import(/* @vite-ignore */ url)) as Record<string, (value?: unknown) => unknown>;
    expect(off.getFetch?.({})).toBe(false);
    expect(off.isFetchAdapter?.(() => undefined)).toBe(false);
  });
});
