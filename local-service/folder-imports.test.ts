/*
 * Guards the service's folder structure by failing when two folders import each other. It reads
 * the product sources, turns their relative imports into one-way edges between folders, and
 * reports the pairs with edges both ways. The check runs once for exact folders and once for top
 * folders, and planted examples show that it can find a pair.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const serviceRoot = dirname(fileURLToPath(import.meta.url));
/**
 * Matches names ending in ".test.ts" or ".test-support.ts", whose imports may cross folders
 * freely.
 */
const isTestCode = (path: string) => /\.(test|test-support)\.ts$/.test(path);

/** The product code of the local service, by path relative to its folder. */
function productFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !isTestCode(entry.name))
        files.set(relative(serviceRoot, full).split('\\').join('/'), readFileSync(full, 'utf8'));
    }
  };
  walk(serviceRoot);
  return files;
}

type FolderOf = (path: string) => string;
/** Each folder by itself: a parent and its child are two folders. */
const directoryOf: FolderOf = (path) => posix.dirname(path);
/** The top folders, each with everything below it; the files at the top are ".". */
const topFolderOf: FolderOf = (path) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '.');

/** The folders whose code imports each other, as "a <-> b"; type-only and dynamic imports count. */
function twoWayFolderPairs(files: ReadonlyMap<string, string>, folderOf: FolderOf): string[] {
  // Maps an import to a key of files. From "app-server/routes/x.ts", "../../users/y" becomes
  // "users/y" and matches "users/y.ts". Packages, test code and paths outside the service match
  // nothing and are dropped.
  const resolve = (from: string, imported: string): string | undefined => {
    if (!imported.startsWith('.')) return undefined;
    const base = posix.normalize(posix.join(posix.dirname(from), imported));
    return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => files.has(candidate));
  };
  // A set, so many imports between the same two folders count as one edge.
  const edges = new Set<string>();
  for (const [path, text] of files) {
    for (const imported of ts.preProcessFile(text, true, true).importedFiles) {
      const target = resolve(path, imported.fileName);
      if (target !== undefined && folderOf(target) !== folderOf(path))
        edges.add(`${folderOf(path)} -> ${folderOf(target)}`);
    }
  }
  const pairs: string[] = [];
  for (const edge of edges) {
    const [from, to] = edge.split(' -> ') as [string, string];
    // Both directions are in the set, so the from < to test reports a pair once, under its
    // alphabetically first folder.
    if (from < to && edges.has(`${to} -> ${from}`)) pairs.push(`${from} <-> ${to}`);
  }
  return pairs.sort();
}

describe('the folders of the local service', () => {
  it('have no two whose code imports each other, folder by folder or top folder by top folder', () => {
    const files = productFiles();
    // An empty or misplaced walk would find no pairs and pass; the minimum size rules that out.
    expect(files.size).toBeGreaterThan(200);
    expect(twoWayFolderPairs(files, directoryOf)).toEqual([]);
    expect(twoWayFolderPairs(files, topFolderOf)).toEqual([]);
  });

  it('would show a planted pair, by a type-only or a dynamic import, and a parent and its child', () => {
    const planted = new Map([
      ['app-server/routes/x.ts', "import { y } from '../../users/y';\nimport { z } from '../z';"],
      ['users/y.ts', "import type { X } from '../app-server/routes/x';"],
      ['app-server/z.ts', "export const later = () => import('./routes/x');"],
      ['seed/w.ts', "import { y } from '../users/y';"],
    ]);
    // The import from seed to users has no counterpart, so it must not appear.
    expect(twoWayFolderPairs(planted, directoryOf)).toEqual([
      'app-server <-> app-server/routes',
      'app-server/routes <-> users',
    ]);
  });

  it('would show a planted pair of top folders whose subfolders import each other one way each', () => {
    const planted = new Map([
      ['imcore/groups/x.ts', "import { y } from '../../users/y';"],
      ['users/y.ts', "import type { Z } from '../imcore/z';"],
      ['imcore/z.ts', 'export type Z = string;'],
    ]);
    // By exact folder the edges are imcore/groups to users and users to imcore, which do not meet;
    // cut to top folders they become a pair.
    expect(twoWayFolderPairs(planted, directoryOf)).toEqual([]);
    expect(twoWayFolderPairs(planted, topFolderOf)).toEqual(['imcore <-> users']);
  });
});
