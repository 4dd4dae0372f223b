import { describe, expect, it } from 'vitest';
import { startChunks, type ModuleGraph } from './start-chunks';

const root = '/repo/';

/** A build's graph: each module with its static imports. */
function graphOf(imports: Record<string, string[]>): ModuleGraph & { asked: number } {
  const graph = {
    asked: 0,
    getModuleInfo(id: string) {
      graph.asked += 1;
      const found = imports[id.slice(root.length)];
      return found === undefined ? null : { importedIds: found.map((path) => root + path) };
    },
  };
  return graph;
}

const graph = () =>
  graphOf({
    'src/main.tsx': ['src/app/root-app.tsx', 'node_modules/react/index.js'],
    'src/app/root-app.tsx': ['src/core/log.ts'],
    'src/features/accounts/login/login-page.tsx': ['src/widgets/button.tsx', 'src/core/log.ts'],
    'src/app/bindings/login-binding.ts': ['src/features/accounts/login-logic.ts'],
    'src/features/accounts/login-logic.ts': ['src/core/net/http.ts'],
    'src/app/start-up/session-start.ts': ['src/im/controller.ts', 'node_modules/lossless-json/index.js'],
    'src/im/controller.ts': ['src/core/log.ts', 'src/core/net/http.ts'],
    'src/features/home/home-page.tsx': ['src/widgets/button.tsx', 'src/features/home/home-row.tsx'],
    'src/features/home/home-row.tsx': [],
    'src/app/home/home-controllers.ts': [],
    'src/shell/app-session-side.ts': ['src/shell/notifications.ts'],
    'src/shell/notifications.ts': [],
    'src/features/chat/chat-page.tsx': ['src/im/controller.ts'],
  });

describe('startChunks', () => {
  it.each([
    // The entry stays in its own chunk, so a page sharing the group never runs the app's start.
    ['the entry', 'src/main.tsx', null],
    ["the entry's own imports", 'src/core/log.ts', 'main'],
    ['a library the entry imports', 'node_modules/react/index.js', null],
    // The login screen draws from these, so a first visitor must not fetch the session chunk for them.
    ['a module only the login page imports', 'src/widgets/button.tsx', null],
    ["a module the login's logic and the session share", 'src/core/net/http.ts', null],
    ['the session side', 'src/app/start-up/session-start.ts', 'session-start'],
    ['a module only the home page imports', 'src/features/home/home-row.tsx', 'session-start'],
    ["the app controller's session side", 'src/shell/notifications.ts', 'session-start'],
    ['a library only the session side imports', 'node_modules/lossless-json/index.js', null],
    ['a later page', 'src/features/chat/chat-page.tsx', null],
  ])('%s goes to %s', (_case, path, chunk) => {
    expect(startChunks(root)(root + path, graph())).toBe(chunk);
  });

  it('reads the graph once per build', () => {
    const chunkOf = startChunks(root);
    const built = graph();
    chunkOf(root + 'src/main.tsx', built);
    const asked = built.asked;
    expect(chunkOf(root + 'src/im/controller.ts', built)).toBe('session-start');
    expect(built.asked).toBe(asked);
  });

  it('fails the build, naming them, when roots have moved or gone', () => {
    const moved = graphOf({ 'src/main.tsx': [], 'src/features/accounts/login/login-page.tsx': [] });
    expect(() => startChunks(root)(root + 'src/main.tsx', moved)).toThrow(
      /src\/app\/bindings\/login-binding\.ts, src\/app\/start-up\/session-start\.ts, .* are not in the build/,
    );
    const entryGone = graph();
    const withoutEntry: ModuleGraph = {
      getModuleInfo: (id) => (id === root + 'src/main.tsx' ? null : entryGone.getModuleInfo(id)),
    };
    expect(() => startChunks(root)(root + 'src/core/log.ts', withoutEntry)).toThrow(
      'start chunks: src/main.tsx is not in the build',
    );
  });
});
