// The build's chunks for the first screens. Left to the automatic splitting, the start came as one chunk per
// set of importers: the logged-in start fetched some seventy files of a kilobyte or two, each compressed on its
// own and each carrying its own import glue. Three named chunks instead: `main` holds the app code the entry
// imports and what the login screen and the home share, `session-start` what a logged-in start adds for the
// session side and the home, `login` the login screen's own modules that no page but the account pages shares.
// Libraries and everything else stay with the automatic splitting.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** What the bundler tells about a module: the modules it imports statically, and who imports it. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
}

/** A module's source, to tell which of a feature index's re-exports an importer takes; undefined if unread. */
export type SourceReader = (id: string) => string | undefined;

export const readSource: SourceReader = (id) => {
  try {
    return readFileSync(id, 'utf8');
  } catch {
    return undefined;
  }
};

/** The modules the login screen may stand on: nothing here may move into the session chunk. */
export const loginRoots = ['src/features/accounts/login/login-page.tsx', 'src/app/bindings/login-binding.ts'];
/** What a logged-in start fetches before its home is interactive. */
export const homeRoots = [
  'src/app/start-up/session-start.ts',
  'src/features/home/home-page.tsx',
  'src/app/home/home-controllers.ts',
  'src/shell/app-session-side.ts',
  // Loaded apart from the first screens, but with every session: the notification facilities and the media wiring.
  'src/platform/notifications/notification-platform.ts',
  'src/app/wiring/session-media-wiring.ts',
  // The private file system's file work: no first screen does any, a logged-in start does before its home.
  'src/platform/files/opfs-files.ts',
];
export const entry = 'src/main.tsx';

// A library the login screen fetches on demand (the HTTP client) must not come with the session chunk.
export const ownCode = (id: string): boolean => !id.includes('/node_modules/');

// An index re-exports its folder's modules: counted whole, the start chunks took in every module the folder
// offers, and any later page that used one of them fetched the session chunk for it. Through an index the
// walk follows only the modules whose names the importer takes.
const indexModule = /\/index\.tsx?$/;
// `import { a, type B, c as d } from '…'` and `export { a } from '…'`; type-only names are dropped at build.
const namedFrom = /^(?:import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/gm;
// Default, namespace and star forms: they may take any name.
const wholeFrom = /^(?:import|export)\s+(?!type\s)(?!\{)[^'";]*?from\s*['"]([^'"]+)['"]/gm;

function resolvesTo(importer: string, specifier: string, id: string): boolean {
  if (!specifier.startsWith('.')) return false;
  const base = resolve(dirname(importer), specifier);
  return ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].some((suffix) => base + suffix === id);
}

/** Each value name of a clause as `[name, alias]`. */
function valueNames(clause: string): [name: string, alias: string | undefined][] {
  return clause
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('type '))
    .map((part) => {
      const [name, alias] = part.split(/\s+as\s+/);
      return [name!, alias];
    });
}

/** The names `importer` takes from `id`, or 'all' when its source cannot tell. */
export function namesTaken(source: string | undefined, importer: string, id: string): Set<string> | 'all' {
  if (source === undefined) return 'all';
  for (const match of source.matchAll(wholeFrom)) if (resolvesTo(importer, match[1]!, id)) return 'all';
  const names = new Set<string>();
  let found = false;
  for (const match of source.matchAll(namedFrom)) {
    if (!resolvesTo(importer, match[3]!, id)) continue;
    found = true;
    if (match[1] === undefined) for (const [name] of valueNames(match[2]!)) names.add(name);
  }
  return found ? names : 'all';
}

/** The modules of an index that serve `names`, or undefined when its source cannot tell. */
export function indexTargets(
  source: string | undefined,
  id: string,
  imported: readonly string[],
  names: Set<string>,
): string[] | undefined {
  if (source === undefined) return undefined;
  const byName = new Map<string, string>();
  for (const match of source.matchAll(namedFrom)) {
    if (match[1] !== undefined || !match[0].startsWith('export')) continue;
    const target = imported.find((candidate) => resolvesTo(id, match[3]!, candidate));
    if (target === undefined) return undefined;
    for (const [name, alias] of valueNames(match[2]!)) byName.set(alias ?? name, target);
  }
  // Anything else the index imports or re-exports wholesale might serve a name the map does not know.
  const plain = [...source.matchAll(namedFrom)].some(
    (match) => match[1] === undefined && match[0].startsWith('import'),
  );
  const whole = [...source.matchAll(wholeFrom)].length > 0;
  const targets = new Set<string>();
  for (const name of names) {
    const target = byName.get(name);
    if (target !== undefined) targets.add(target);
    else if (plain || whole) return undefined;
  }
  return [...targets];
}

/** The modules `roots` import statically, the roots too; through an index only the modules that serve the names taken. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[], read: SourceReader): Set<string> {
  const seen = new Set<string>();
  const stack: [id: string, importer: string | undefined][] = roots.map((id) => [id, undefined]);
  while (stack.length > 0) {
    const [id, importer] = stack.pop()!;
    const imported = graph.getModuleInfo(id)?.importedIds ?? [];
    if (importer !== undefined && ownCode(id) && indexModule.test(id)) {
      const names = namesTaken(read(importer), importer, id);
      const targets = names === 'all' ? undefined : indexTargets(read(id), id, imported, names);
      if (targets !== undefined) {
        seen.add(id);
        for (const next of targets) if (!seen.has(next)) stack.push([next, id]);
        continue;
      }
    }
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of imported) stack.push([next, id]);
  }
  return seen;
}

export type StartChunk = 'main' | 'session-start' | 'login';

// The account pages (registration, the password pages, the enterprise code) open from the login screen: they
// may share its chunk, which a visitor coming from there has already fetched.
const accountPages = /\/src\/features\/accounts\//;

/**
 * The login screen's modules that no page but the login screen and the account pages imports, statically or
 * lazily (the roots themselves are opened lazily by the route table). Fetched as one file, they compress
 * together and share no import glue; a module another page also takes stays with the automatic splitting, so
 * that page does not fetch the login screen with it.
 */
function loginOnly(graph: ModuleGraph, roots: ReadonlySet<string>, candidates: Set<string>): Set<string> {
  const kept = new Set(candidates);
  // A login part left apart for a later page is no account page: what it imports must not bring the chunk along.
  const inside = (importer: string) => kept.has(importer) || (accountPages.test(importer) && !candidates.has(importer));
  for (let changed = true; changed;) {
    changed = false;
    for (const id of kept) {
      const info = graph.getModuleInfo(id);
      const shared =
        info === null || !info.importers.every(inside) || (!roots.has(id) && !info.dynamicImporters.every(inside));
      if (shared) {
        kept.delete(id);
        changed = true;
      }
    }
  }
  return kept;
}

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
export function startChunks(
  root: string,
  read: SourceReader = readSource,
): (id: string, graph: ModuleGraph) => StartChunk | null {
  let chunks: Map<string, StartChunk> | undefined;
  const plan = (graph: ModuleGraph): Map<string, StartChunk> => {
    checkRoots(graph, root);
    const start = staticClosure(graph, [root + entry], read);
    const loginScreen = staticClosure(
      graph,
      loginRoots.map((path) => root + path),
      read,
    );
    const login = new Set([...start, ...loginScreen]);
    const home = staticClosure(
      graph,
      homeRoots.map((path) => root + path),
      read,
    );
    const found = new Map<string, StartChunk>();
    // The entry itself stays in its own chunk: another page of the build (the browser tests' fixture pages)
    // that shares modules of this group must not run the app's start.
    for (const id of start) if (ownCode(id) && id !== root + entry) found.set(id, 'main');
    for (const id of home) {
      if (!ownCode(id)) continue;
      // Both starts fetch what the login screen and the home share before their screen: it comes with main.
      if (!login.has(id)) found.set(id, 'session-start');
      else if (loginScreen.has(id) && !start.has(id)) found.set(id, 'main');
    }
    const candidates = new Set([...loginScreen].filter((id) => ownCode(id) && !start.has(id) && !home.has(id)));
    for (const id of loginOnly(graph, new Set(loginRoots.map((path) => root + path)), candidates)) {
      found.set(id, 'login');
    }
    return found;
  };
  // The graph is complete when chunking asks; it is read once per build.
  return (id, graph) => (chunks ??= plan(graph)).get(id) ?? null;
}
