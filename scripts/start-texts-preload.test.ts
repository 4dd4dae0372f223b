import { describe, expect, it } from 'vitest';
import { chooseAppLocale } from '../src/core/i18n/app-locale';
import { tableLocaleFor } from '../src/app/translations/app-translations';
import { startTextsByLanguage, startTextsPreloadScript, withHeadScript, type BuiltChunks } from './start-texts-preload';

const root = '/work/app/src/app/translations';
const bundle: BuiltChunks = {
  'assets/en-us-start-A.js': {
    type: 'chunk',
    fileName: 'assets/en-us-start-A.js',
    moduleIds: [`${root}/en-us-start.ts`],
  },
  'assets/zh-cn-start-B.js': {
    type: 'chunk',
    fileName: 'assets/zh-cn-start-B.js',
    moduleIds: [`${root}/zh-cn-start.ts`],
  },
  // The whole tables and the home's parts are no start texts.
  'assets/zh-cn-C.js': { type: 'chunk', fileName: 'assets/zh-cn-C.js', moduleIds: [`${root}/zh-cn.ts`] },
  'assets/zh-cn-home-D.js': { type: 'chunk', fileName: 'assets/zh-cn-home-D.js', moduleIds: [`${root}/zh-cn-home.ts`] },
  // A chunk that merely holds the module among others would bring the others too.
  'assets/main-E.js': {
    type: 'chunk',
    fileName: 'assets/main-E.js',
    moduleIds: [`${root}/fr-fr-start.ts`, '/work/app/src/main.tsx'],
  },
  'assets/zh-cn-start-B.js.map': { type: 'asset', fileName: 'assets/zh-cn-start-B.js.map' },
};

/** Runs the head's script in a page whose device reports `language`; answers the preloaded address, if any. */
function preloadedFor(script: string, language: string | undefined): string | undefined {
  const links: { rel: string; crossOrigin: string | null; href: string }[] = [];
  const document = {
    createElement: () => ({ rel: '', crossOrigin: null, href: '' }),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  new Function('navigator', 'document', script)({ language }, document);
  expect(links.length).toBeLessThanOrEqual(1);
  const [link] = links;
  if (link === undefined) return undefined;
  // As the entry's own imports ask for it, or the browser fetches the module twice.
  expect([link.rel, link.crossOrigin]).toEqual(['modulepreload', '']);
  return link.href;
}

describe('the head asks for the start texts of the device language', () => {
  const byLanguage = startTextsByLanguage(bundle, '/');
  const script = startTextsPreloadScript(byLanguage);

  it('finds each language chunk of start texts alone', () => {
    expect(byLanguage).toEqual({ en: '/assets/en-us-start-A.js', zh: '/assets/zh-cn-start-B.js' });
    expect(startTextsByLanguage(bundle, '/app/').zh).toBe('/app/assets/zh-cn-start-B.js');
  });

  it.each([
    ['zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh', 'zh'],
    ['en_us', 'en'],
    [' EN-gb ', 'en'],
    // The app falls back to its default table there; the entry's own ask fetches it.
    ['fr-FR', undefined],
    ['iw-IL', undefined],
    ['', undefined],
    [undefined, undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('a device in %j gets the start texts of %s', (device, language) => {
    const preloaded = preloadedFor(script, device);
    expect(preloaded).toBe(language === undefined ? undefined : byLanguage[language]);
    if (preloaded !== undefined) {
      // The table the app itself picks for that device, so the entry's ask finds it fetched.
      const appTable = tableLocaleFor(chooseAppLocale(undefined, device)).split('_')[0]!;
      expect(preloaded).toBe(byLanguage[appTable]);
    }
  });

  it('goes right after the character set, before the style sheets it would wait for', () => {
    const page = [
      '<!doctype html>',
      '<html lang="zh-CN">',
      '  <head>',
      '    <meta charset="UTF-8" />',
      '    <title>Quorvi</title>',
      '    <link rel="stylesheet" href="/assets/main.css">',
      '  </head>',
      '</html>',
    ].join('\n');
    const out = withHeadScript(page, 'run()');
    const at = out.indexOf('<script>run()</script>');
    expect(at).toBeGreaterThan(out.indexOf('<meta charset="UTF-8" />'));
    expect(at).toBeLessThan(out.indexOf('<title>'));
    expect(out.replace('\n    <script>run()</script>', '')).toBe(page);
    const bare = withHeadScript('<html><head><link rel="stylesheet" href="/a.css"></head></html>', 'run()');
    expect(bare).toBe('<html><head>\n    <script>run()</script><link rel="stylesheet" href="/a.css"></head></html>');
  });
});
