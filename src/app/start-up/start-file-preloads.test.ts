/*
 * Checks which files the two preload steps ask for, using fake targets that write each request
 * into a list instead of fetching.
 */
import { describe, expect, it } from 'vitest';
import { preloadBeforeStorage, preloadFirstScreen, type StartPreloadTargets } from './start-file-preloads';

function recordingTargets(hasLoginCertificate: boolean) {
  const asked: string[] = [];
  const targets: StartPreloadTargets = {
    preloadStartTexts: (locale) => asked.push(`texts ${locale}`),
    preloadHttpLibrary: () => asked.push('http'),
    preloadRoute: (path) => asked.push(`route ${path}`),
    hasLoginCertificate: () => hasLoginCertificate,
  };
  return { targets, asked };
}

describe('start file preloads', () => {
  // The device tag is reduced to a supported locale: zh-Hans-CN loses its script part and becomes
  // zh_CN, while an absent or unreadable tag falls back to en_US.
  it.each([
    ['zh-CN', 'zh_CN'],
    ['en-US', 'en_US'],
    ['zh-Hans-CN', 'zh_CN'],
    [undefined, 'en_US'],
    ['??', 'en_US'],
  ])('before storage, a device in %s gets the start texts of %s and the HTTP client', (device, locale) => {
    const { targets, asked } = recordingTargets(false);
    preloadBeforeStorage(targets, device);
    expect(asked).toEqual([`texts ${locale}`, 'http']);
  });

  it.each([
    [false, ['route /login']],
    [true, []],
  ])('with a stored login %s, the first screen preloads %j', (stored, expected) => {
    // An empty list for a stored login means that no route at all was requested.
    const { targets, asked } = recordingTargets(stored);
    preloadFirstScreen(targets);
    expect(asked).toEqual(expected);
  });
});
