// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkModuleFile } from './code-fetch-ahead';

// `linkModuleFile` takes a link with a file's address as proof that the page holds it, so a link
// left in the head would make a later test resolve without adding its own. Restoring the mocks
// gives `performance` its real entries back.
afterEach(() => {
  document.head.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Matches the address the code builds as long as the build's base is `/`.
 */
const addressOf = (file: string) => new URL(`/${file}`, document.baseURI).href;
/**
 * The `href` property reads back resolved to a whole address, so a relative link would match here
 * too.
 */
const linksOf = (file: string) => [...document.head.querySelectorAll('link')].filter((l) => l.href === addressOf(file));

describe('linkModuleFile', () => {
  it('holds a file by a preload link in the module request mode, once, and links a failed file again', async () => {
    // Not awaited yet: the promise settles on the link's load event, which the test dispatches by
    // hand below.
    const held = linkModuleFile('assets/player-Ab12.js');
    const [link] = linksOf('assets/player-Ab12.js');
    // Not a module preload: that would compile the file into the module map at once.
    expect([link?.rel, link?.as, link?.getAttribute('crossorigin'), link?.getAttribute('href')]).toEqual([
      'preload',
      'script',
      '',
      addressOf('assets/player-Ab12.js'),
    ]);
    link?.dispatchEvent(new Event('load'));
    await expect(held).resolves.toBeUndefined();
    // The link is still in the head, so this call resolves at once with no second event.
    await expect(linkModuleFile('assets/player-Ab12.js')).resolves.toBeUndefined();
    expect(linksOf('assets/player-Ab12.js')).toHaveLength(1);

    const failed = linkModuleFile('assets/lottie-Cd34.js');
    linksOf('assets/lottie-Cd34.js')[0]?.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('assets/lottie-Cd34.js');
    // The error handler removes the link before it rejects; a link left behind would pass for a
    // held file and block the next try.
    expect(linksOf('assets/lottie-Cd34.js')).toHaveLength(0);
    // No event follows, so this promise stays pending; the link itself is appended during the call
    // and can be counted right away.
    void linkModuleFile('assets/lottie-Cd34.js');
    expect(linksOf('assets/lottie-Cd34.js')).toHaveLength(1);
  });

  it("adds no link for a file the bundle's loader linked under its whole address", async () => {
    const loaders = document.createElement('link');
    loaders.rel = 'modulepreload';
    loaders.href = addressOf('assets/shared-Ef56.js');
    document.head.append(loaders);
    // No load event was dispatched on the loader's link: its presence alone counts, even while its
    // fetch is under way.
    await expect(linkModuleFile('assets/shared-Ef56.js')).resolves.toBeUndefined();
    expect(linksOf('assets/shared-Ef56.js')).toEqual([loaders]);
  });

  it("adds none for a file that came in as another chunk's import, and one where that fetch failed", async () => {
    // The size decides: 9,686 bytes is above 0 and counts as held, while an entry of 0 bytes
    // counts as a failed fetch and gets a link.
    const bodies: Record<string, number> = {
      [addressOf('assets/tab-controllers-Gh78.js')]: 9_686,
      [addressOf('assets/failed-Ij90.js')]: 0,
    };
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name in bodies ? [{ name, encodedBodySize: bodies[name] } as unknown as PerformanceEntry] : [],
    );
    await expect(linkModuleFile('assets/tab-controllers-Gh78.js')).resolves.toBeUndefined();
    expect(linksOf('assets/tab-controllers-Gh78.js')).toHaveLength(0);
    void linkModuleFile('assets/failed-Ij90.js');
    expect(linksOf('assets/failed-Ij90.js')).toHaveLength(1);
  });
});
