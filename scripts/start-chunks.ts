// The build's chunks for the first screens. Left to the automatic splitting, the start came as one chunk per
// set of importers: the logged-in start fetched some seventy files of a kilobyte or two, each compressed on its
// own and each carrying its own import glue. Two named chunks instead: `main` holds the app code the entry
// imports, `session-start` what a logged-in start adds for the session side and the home. Libraries and
// everything else stay with the automatic splitting.

/** What the bundler tells about a module: the modules it imports statically. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules the login screen may stand on: nothing here may move into the session chunk. */
const loginRoots = ['src/features/accounts/login/login-page.tsx', 'src/app/bindings/login-binding.ts'];
/** What a logged-in start fetches before its home is interactive. */
const homeRoots = [
  'src/app/start-up/session-start.ts',
  'src/features/home/home-page.tsx',
  'src/app/home/home-controllers.ts',
  'src/shell/app-session-side.ts',
];
const entry = 'src/main.tsx';

function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

// A library the login screen fetches on demand (the HTTP client) must not come with the session chunk.
const ownCode = (id: string): boolean => !id.includes('/node_modules/');

export type StartChunk = 'main' | 'session-start';

/** A root the build does not have: the chunks would silently fall back to the automatic splitting. */
function checkRoots(graph: ModuleGraph, root: string): void {
  const missing = [entry, ...loginRoots, ...homeRoots].filter((path) => graph.getModuleInfo(root + path) === null);
  if (missing.length === 0) return;
  throw new Error(
    `start chunks: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not in the build; ` +
      'update the roots in scripts/start-chunks.ts to where these modules moved',
  );
}

/** The chunk a module goes to, or null for the automatic splitting; `root` ends with a slash. */
export function startChunks(root: string): (id: string, graph: ModuleGraph) => StartChunk | null {
  let chunks: Map<string, StartChunk> | undefined;
  const plan = (graph: ModuleGraph): Map<string, StartChunk> => {
    checkRoots(graph, root);
    const start = staticClosure(graph, [root + entry]);
    const login = staticClosure(graph, [...start, ...loginRoots.map((path) => root + path)]);
    const found = new Map<string, StartChunk>();
    // The entry itself stays in its own chunk: another page of the build (the browser tests' fixture pages)
    // that shares modules of this group must not run the app's start.
    for (const id of start) if (ownCode(id) && id !== root + entry) found.set(id, 'main');
    for (const id of staticClosure(
      graph,
      homeRoots.map((path) => root + path),
    )) {
      if (ownCode(id) && !login.has(id)) found.set(id, 'session-start');
    }
    return found;
  };
  // The graph is complete when chunking asks; it is read once per build.
  return (id, graph) => (chunks ??= plan(graph)).get(id) ?? null;
}
