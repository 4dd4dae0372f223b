import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkOfImport, fetchCodeAhead } from './code-fetch-ahead';
import { guardedCodeLoad, offlineRefusal } from './offline-code-guard';

afterEach(() => vi.unstubAllGlobals());

/** A function that reads as the build writes an import of a chunk (the test's own imports are rewritten). */
function builtImport(text: string, module: string) {
  return Object.assign(
    vi.fn(() => Promise.resolve(module)),
    { toString: () => text },
  );
}

describe('chunkOfImport', () => {
  it.each([
    ['()=>import(`./common-animation-player-BA8uu87.js`)', 'assets/common-animation-player-BA8uu87.js'],
    ['() => import("./module-2_g_yZq.js")', 'assets/module-2_g_yZq.js'],
    ["()=>import('./favorite-message-picker-page-Xy.js')", 'assets/favorite-message-picker-page-Xy.js'],
    // The build folds the read of one export into the import: a route's page, a chunk's namespace.
    ['()=>import(`./select-contacts-page-Cs2g.js`).then(e=>e.SelectContactsPage)', 'assets/select-contacts-page-Cs2g.js'],
    ['()=>import(`./image-editing-F0Zi.js`).then(e=>e.t)', 'assets/image-editing-F0Zi.js'],
    // The development server's and the tests' imports, and anything that is not one import of a sibling chunk.
    ['() => import("/src/widgets/animation/common-animation-player.tsx")', undefined],
    ['()=>import(`emoji-mart`)', undefined],
    ['()=>import(`./a.js`).then(m=>n.A)', undefined],
    ['()=>import(`./a.js`).then(m=>m.A.B)', undefined],
    ['()=>import(`./a.js`).then(m=>m.A).then(run)', undefined],
    ['()=>import(`./a.js"))', undefined],
  ])('%s names %s', (text, chunk) => {
    expect(chunkOfImport(builtImport(text, ''))).toBe(chunk);
  });
});

describe('fetchCodeAhead', () => {
  const player = builtImport('()=>import(`./player-Ab12.js`)', 'player module');

  it('fetches the chunk and the scripts it needs without running it, and lets it run offline later', async () => {
    const network = { onLine: true };
    vi.stubGlobal('navigator', network);
    const fetchFile = vi.fn(() => Promise.resolve());
    const load = vi.fn((module: () => Promise<unknown>, deps?: readonly string[]) => {
      void deps;
      return module();
    });
    const guarded = guardedCodeLoad(load);
    const deps = ['assets/lottie-Cd34.js', 'assets/player-Ab12.css'];
    player.mockClear();

    await expect(fetchCodeAhead(() => guarded(player, deps), fetchFile)).resolves.toBeUndefined();
    expect(fetchFile.mock.calls).toEqual([['assets/lottie-Cd34.js'], ['assets/player-Ab12.js']]);
    // Only the style sheet goes to the bundle's loader, with nothing to run after it.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]?.[1]).toEqual(['assets/player-Ab12.css']);
    await expect(load.mock.results[0]?.value).resolves.toBeUndefined();
    expect(player).not.toHaveBeenCalled();

    network.onLine = false;
    await expect(guarded(player, deps)).resolves.toBe('player module');
    // A fetch ahead ends with its call: the next import runs as usual.
    network.onLine = true;
    await expect(guarded(builtImport('()=>import(`./other-Ef56.js`)', 'other module'))).resolves.toBe('other module');
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });

  it('fails when a file does not come, and leaves the import refused offline until it is fetched', async () => {
    const network = { onLine: true };
    vi.stubGlobal('navigator', network);
    const failure = new Error('the module assets/player-Ab12.js was not fetched');
    const fetchFile = vi.fn(() => Promise.reject(failure));
    const guarded = guardedCodeLoad((module: () => Promise<string>) => module());

    await expect(fetchCodeAhead(() => guarded(player), fetchFile)).rejects.toBe(failure);
    network.onLine = false;
    await expect(guarded(player)).rejects.toThrow(offlineRefusal);
  });

  it('loads code that is no built chunk as usual', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    const fetchFile = vi.fn(() => Promise.resolve());
    const guarded = guardedCodeLoad((module: () => Promise<string>) => module());
    const source = builtImport('() => import("/src/widgets/animation/common-animation-player.tsx")', 'dev module');
    await fetchCodeAhead(() => guarded(source), fetchFile);
    expect(fetchFile).not.toHaveBeenCalled();
    expect(source).toHaveBeenCalledTimes(1);
  });
});
