import type { LazyModuleGraph } from './chat-route-chunks';

/** Where the stand-in build's modules live. */
export const fixtureRoot = '/repo/';

/**
 * A build's graph as the bundler tells it: each module with its static imports, the modules some others import
 * lazily, and how many times the plan asked about a module. Paths are relative to `fixtureRoot`; a lazy importer
 * need not be a module of the table.
 */
export function graphOf(
  imports: Record<string, string[]>,
  lazyImports: Record<string, string[]> = {},
): LazyModuleGraph & { asked: number } {
  const importersOf = (path: string, table: Record<string, string[]>) =>
    Object.entries(table)
      .filter(([, targets]) => targets.includes(path))
      .map(([importer]) => fixtureRoot + importer);
  const graph = {
    asked: 0,
    getModuleInfo(id: string) {
      graph.asked += 1;
      const path = id.slice(fixtureRoot.length);
      const found = imports[path];
      return found === undefined
        ? null
        : {
            importedIds: found.map((target) => fixtureRoot + target),
            importers: importersOf(path, imports),
            dynamicImporters: importersOf(path, lazyImports),
            dynamicallyImportedIds: (lazyImports[path] ?? []).map((target) => fixtureRoot + target),
          };
    },
  };
  return graph;
}
