/*
 * Checks which named chunk startChunks gives a module, using small graphs built from plain import
 * lists. The main table asks about one module at a time; later cases vary the graph with a lazy
 * importer, missing roots or a feature index. Sources matter only where an importer goes through
 * an index of the app's own code, and there a stub reader supplies them. The function startChunks
 * returns keeps the plan of the first graph it sees, so a case with another graph needs a new one.
 */
import { describe, expect, it } from 'vitest';
import { startChunks, type ModuleGraph, type SourceReader } from './start-chunks';
import { fixtureRoot as root, graphOf } from './module-graph.test-support';

/**
 * Each key is a module and its list the modules it imports statically. The entry and all login and
 * home roots have to be in the graph, even those no case asks about, because the plan throws on a
 * missing root before it places anything.
 */
const modules: Record<string, string[]> = {
  'src/main.tsx': ['src/app/root-app.tsx', 'node_modules/react/index.js'],
  'src/app/root-app.tsx': ['src/core/log.ts'],
  'src/features/accounts/login/login-page.tsx': [
    'src/widgets/button.tsx',
    'src/core/log.ts',
    'src/features/accounts/login/terms-row.tsx',
    'src/widgets/text-field.tsx',
  ],
  'src/features/accounts/login/terms-row.tsx': [],
  'src/widgets/text-field.tsx': [],
  'src/features/accounts/register/register-page.tsx': ['src/features/accounts/login/terms-row.tsx'],
  'src/app/bindings/login-binding.ts': ['src/features/accounts/login-logic.ts'],
  'src/features/accounts/login-logic.ts': ['src/core/net/http.ts'],
  'src/app/start-up/session-start.ts': ['src/im/controller.ts', 'node_modules/lossless-json/index.js'],
  'src/im/controller.ts': ['src/core/log.ts', 'src/core/net/http.ts'],
  'src/features/home/home-page.tsx': ['src/widgets/button.tsx', 'src/features/home/home-row.tsx'],
  'src/features/home/home-row.tsx': [],
  'src/app/home/home-controllers.ts': [],
  'src/shell/app-session-side.ts': ['src/shell/notifications.ts'],
  'src/shell/notifications.ts': [],
  'src/platform/notifications/notification-platform.ts': [],
  'src/app/wiring/session-media-wiring.ts': [],
  'src/platform/files/opfs-files.ts': [],
  'src/features/chat/chat-page.tsx': ['src/im/controller.ts', 'src/widgets/text-field.tsx'],
};
// The route table opens the pages lazily.
const lazyModules: Record<string, string[]> = {
  'src/app/routes/route-table.ts': [
    'src/features/accounts/login/login-page.tsx',
    'src/app/bindings/login-binding.ts',
    'src/features/accounts/register/register-page.tsx',
    'src/features/chat/chat-page.tsx',
  ],
};
const graph = () => graphOf(modules, lazyModules);

describe('startChunks', () => {
  it.each([
    // The entry stays in its own chunk, so a page sharing the group never runs the app's start.
    ['the entry', 'src/main.tsx', null],
    ["the entry's own imports", 'src/core/log.ts', 'main'],
    ['a library the entry imports', 'node_modules/react/index.js', null],
    // The login screen and the home both draw from these, and each start fetches them before its screen.
    ['a module the login page and the home page share', 'src/widgets/button.tsx', 'main'],
    ["a module the login's logic and the session share", 'src/core/net/http.ts', 'main'],
    // Only the login screen reaches these, or an account page opened from it: they come as one file.
    ['the login page', 'src/features/accounts/login/login-page.tsx', 'login'],
    ["the login's binding and logic", 'src/features/accounts/login-logic.ts', 'login'],
    ['a part the login page shares with an account page', 'src/features/accounts/login/terms-row.tsx', 'login'],
    ['a part the login page shares with a later page', 'src/widgets/text-field.tsx', null],
    ['the session side', 'src/app/start-up/session-start.ts', 'session-start'],
    ['a module only the home page imports', 'src/features/home/home-row.tsx', 'session-start'],
    ["the app controller's session side", 'src/shell/notifications.ts', 'session-start'],
    ['a library only the session side imports', 'node_modules/lossless-json/index.js', null],
    ['a later page', 'src/features/chat/chat-page.tsx', null],
  ])('%s goes to %s', (_case, path, chunk) => {
    // Two rows show the rule for login parts. Both terms-row.tsx and text-field.tsx are reached
    // from the login page and not from the home, so both start as candidates. The other importer
    // of terms-row.tsx is the register page, under src/features/accounts/, so it stays in login;
    // text-field.tsx is also imported by the chat page, so it drops out and gets null.
    expect(startChunks(root)(root + path, graph())).toBe(chunk);
  });

  it('leaves a login part apart once a later page loads it lazily, and what only it imports with it', () => {
    const withTerms = {
      ...modules,
      'src/features/accounts/login/terms-row.tsx': ['src/features/accounts/login/terms-text.ts'],
      'src/features/accounts/login/terms-text.ts': [],
    };
    const parts = ['src/features/accounts/login/terms-row.tsx', 'src/features/accounts/login/terms-text.ts'];
    const chunksOf = (built: ModuleGraph) =>
      [...parts, 'src/features/accounts/login-logic.ts'].map((path) => startChunks(root)(root + path, built));
    expect(chunksOf(graphOf(withTerms, lazyModules))).toEqual(['login', 'login', 'login']);
    const chatUsesTerms = { ...lazyModules, 'src/features/chat/chat-page.tsx': [parts[0]!] };
    // The chat page's lazy import makes terms-row.tsx shared, so it leaves the login set. The only
    // importer of terms-text.ts is then a dropped candidate, which no longer counts as an account
    // page despite its path, so it leaves too. login-logic.ts is imported by the login binding
    // alone and stays.
    expect(chunksOf(graphOf(withTerms, chatUsesTerms))).toEqual([null, null, 'login']);
  });

  it('reads the graph once per build', () => {
    const chunkOf = startChunks(root);
    const built = graph();
    // The first call makes the whole plan and does all the graph lookups; the second must answer
    // from the stored map, even for a module not asked about before.
    chunkOf(root + 'src/main.tsx', built);
    const asked = built.asked;
    expect(chunkOf(root + 'src/im/controller.ts', built)).toBe('session-start');
    expect(built.asked).toBe(asked);
  });

  it('fails the build, naming them, when roots have moved or gone', () => {
    // Only two of the ten roots are here, so the message lists the other eight in the order entry,
    // login, home, which puts the login binding first.
    const moved = graphOf({ 'src/main.tsx': [], 'src/features/accounts/login/login-page.tsx': [] });
    expect(() => startChunks(root)(root + 'src/main.tsx', moved)).toThrow(
      /src\/app\/bindings\/login-binding\.ts, src\/app\/start-up\/session-start\.ts, .* are not in the build/,
    );
    const entryGone = graph();
    // Hides the entry alone, for the singular wording. The module asked about is another one, as
    // the roots are checked whichever module comes first.
    const withoutEntry: ModuleGraph = {
      getModuleInfo: (id) => (id === root + 'src/main.tsx' ? null : entryGone.getModuleInfo(id)),
    };
    expect(() => startChunks(root)(root + 'src/core/log.ts', withoutEntry)).toThrow(
      'start chunks: src/main.tsx is not in the build',
    );
  });

  describe('through a feature index', () => {
    const index = 'src/features/conversations/index.ts';
    // The home takes the list through the index; the index also offers the add menu, which a later page uses.
    const withIndex = () =>
      graphOf({
        ...modules,
        'src/features/home/home-page.tsx': ['src/features/home/home-row.tsx', index],
        [index]: ['src/features/conversations/list.tsx', 'src/features/conversations/add-menu.ts'],
        'src/features/conversations/list.tsx': [],
        'src/features/conversations/add-menu.ts': ['src/features/conversations/menu-sheet.tsx'],
        'src/features/conversations/menu-sheet.tsx': [],
      });
    // Only the first two lines are plain re-exports, so indexTargets knows ConversationList and
    // addMenuEntries; the type is skipped and loadSheet gets no module.
    const indexSource = [
      "export { ConversationList } from './list';",
      "export { addMenuEntries, type AddMenuEntry } from './add-menu';",
      "export const loadSheet = () => import('./menu-sheet');",
    ].join('\n');
    // The walk reads just an index and the module importing it, so these two sources are enough;
    // undefined stands for a file that could not be read.
    const reading =
      (homeImport: string | undefined, ownIndex = indexSource): SourceReader =>
      (id) => {
        if (id === root + 'src/features/home/home-page.tsx') return homeImport;
        return id === root + index ? ownIndex : undefined;
      };
    const chunkOf = (read: SourceReader, path: string) => startChunks(root, read)(root + path, withIndex());

    it.each([
      ['the names it takes', "import { ConversationList, type AddMenuEntry } from '../conversations';", null],
      ['its names and a local loader', "import { ConversationList, loadSheet } from '../conversations';", null],
      ['a namespace import', "import * as conversations from '../conversations';", 'session-start'],
      ['an unreadable importer', undefined, 'session-start'],
    ])('the home importing %s: the module only a later page uses goes to %s', (_case, homeImport, chunk) => {
      const read = reading(homeImport);
      // Taking ConversationList leads to list.tsx alone, so add-menu.ts is never reached and gets
      // null. loadSheet changes nothing: it has no module in the map, but this index has no plain
      // import or star form that might serve it. A namespace import or an unread importer counts
      // as taking all names, so the walk follows every import of the index.
      expect(chunkOf(read, 'src/features/conversations/add-menu.ts')).toBe(chunk);
      expect(chunkOf(read, 'src/features/conversations/list.tsx')).toBe('session-start');
      // The index itself joins the chunk even when only some of its modules are followed.
      expect(chunkOf(read, index)).toBe('session-start');
    });

    it('follows the whole index when a name the home takes is not one of its plain re-exports', () => {
      const read = reading(
        "import { ConversationList, rowHeight } from '../conversations';",
        `import { rowHeightOf } from './add-menu';\n${indexSource}\nexport const rowHeight = rowHeightOf(1);`,
      );
      // rowHeight is not among the re-exports, and this index also has a plain import that might
      // serve it, so indexTargets gives up and the walk takes in the whole index, add-menu.ts
      // included.
      expect(chunkOf(read, 'src/features/conversations/add-menu.ts')).toBe('session-start');
    });
  });
});
