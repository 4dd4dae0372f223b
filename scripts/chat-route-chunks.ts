// The chat route's own code in one file. Left to the automatic splitting, the chat's page and binding came as
// some 130 files, one per set of importers and most of a kilobyte or less; every logged-in start fetches them ahead,
// and on a phone's CPU each file costs a preload link, a module record, a compile and its promise jobs in the
// busy second after the home, where a tap on a conversation row waits for them.

import {
  entry,
  homeRoots,
  loginRoots,
  ownCode,
  readSource,
  staticClosure,
  type ModuleGraph,
  type SourceReader,
} from './start-chunks.ts';

export const chatRouteChunk = 'chat-route';

/** The bundler's graph with each module's lazy imports too. */
export interface LazyModuleGraph extends ModuleGraph {
  getModuleInfo(id: string):
    | (NonNullable<ReturnType<ModuleGraph['getModuleInfo']>> & {
        dynamicallyImportedIds: readonly string[];
      })
    | null;
}

/** Every module the entry reaches, statically or lazily. */
function everyModule(graph: LazyModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (info !== null) stack.push(...info.importedIds, ...info.dynamicallyImportedIds);
  }
  return seen;
}

/** What the chat route runs before its first frame: its page, its binding and the title bar's back arrow. */
const chatRoots = [
  'src/features/chat/page/chat-page.tsx',
  'src/app/bindings/chat-binding.ts',
  'src/widgets/title-bar/title-bar.tsx',
];
// The screens a visitor reaches before any login: a module they share must not bring the chat's code to them.
const beforeLogin = /\/src\/(features\/accounts\/|app\/bindings\/(register|password)-bindings\.ts$)/;
const sourceModule = /\.(tsx?|module\.css)$/;
// A module whose own address is its identity (a worker imports it by that address) stays a file of its own.
const ownAddress = /\bimport\.meta\.url\b/;

/**
 * The modules of the chat's page and binding that neither start's first screens nor the pages before a login
 * take, as one file (cut by size, its parts imported each other). A later page that shares one of them fetches the
 * chat's file, which every logged-in start has already fetched ahead.
 */
export function chatRouteModules(
  root: string,
  read: SourceReader = readSource,
): (id: string, graph: LazyModuleGraph) => typeof chatRouteChunk | null {
  let modules: Set<string> | undefined;
  const plan = (graph: LazyModuleGraph): Set<string> => {
    const missing = chatRoots.filter((path) => graph.getModuleInfo(root + path) === null);
    if (missing.length > 0) {
      throw new Error(
        `chat route chunks: ${missing.join(', ')} not in the build; update the roots in scripts/chat-route-chunks.ts`,
      );
    }
    const accountModules = [...everyModule(graph, root + entry)].filter((id) => beforeLogin.test(id));
    const elsewhere = staticClosure(
      graph,
      [entry, ...loginRoots, ...homeRoots].map((path) => root + path).concat(accountModules),
      read,
    );
    const roots = new Set(chatRoots.map((path) => root + path));
    const chat = staticClosure(graph, [...roots], read);
    // What the first screens' code imports lazily keeps its own file (their preload lists stay as they were), and
    // so does a module whose address is its identity; what those import stays out too, or their files and the
    // chat's would import each other, and one of them would run before what it reads was defined.
    const lazyFromStart = new Set(
      [...elsewhere].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []),
    );
    const apart = [...chat].filter(
      (id) => !roots.has(id) && (lazyFromStart.has(id) || ownAddress.test(read(id) ?? '')),
    );
    const keptApart = staticClosure(graph, apart, read);
    return new Set(
      [...chat].filter((id) => ownCode(id) && sourceModule.test(id) && !elsewhere.has(id) && !keptApart.has(id)),
    );
  };
  return (id, graph) => ((modules ??= plan(graph)).has(id) ? chatRouteChunk : null);
}
