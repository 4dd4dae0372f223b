/*
 * Drives startApp with recorded fake steps and a fake clock to pin down the order of the start,
 * its three-second discovery budget and its way past failing steps. steps() supplies a start in
 * which everything succeeds, and a test overrides what it wants to break or delay. The calls land
 * in s.calls and the info lines in infoLines, so a test can compare both what ran and what was
 * logged. The theme cases at the end swap in a real DataSpStore over in-memory storage to follow a
 * stored index through to the current preset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSpStore } from '../../core/storage/data-sp';
import * as logger from '../../platform/log/logger';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AppPalette, setCurrentThemePreset } from '../../widgets/theme/app-palette';
import { softPreset } from '../../widgets/theme/theme-presets';
import { startApp, type StartUpSteps } from './start-app';

/**
 * Must match the line in discoverWithinBudget character for character, since the tests compare
 * whole log lines by equality.
 */
const timeoutLine = '[Config] DNS解析超出启动预算(3s)，先以缓存/默认域名启动，后台继续解析';

/**
 * A promise settled from outside, which lets a test decide when the lookup answers or fails. The
 * `!` holds because a Promise runs its executor synchronously, so both functions are set before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Steps that all succeed at once; a test replaces the one it breaks. */
function steps(overrides: Partial<StartUpSteps> = {}): StartUpSteps & { calls: string[] } {
  const calls: string[] = [];
  // The name is noted when the step is called, before its promise settles, so calls shows the
  // order of starting, not of finishing. An override replaces the whole wrapper, so an overridden
  // step leaves no name unless it records one itself.
  const record =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return result(...args);
    };
  return {
    calls,
    resolveStorageDirectory: record('directory', async () => '/docs'),
    setSdkDataDir: record('sdkDataDir', () => undefined),
    initDataSp: record('dataSp', async () => undefined),
    readThemeIndex: record('theme', () => 0),
    initBoxStore: record('boxes', async () => undefined),
    checkCachedServerConfig: record('cachedConfig', async () => undefined),
    resolverUrls: () => ['https://a/resolve', 'https://b/resolve'],
    discoveryDomain: () => 'servers.example',
    discoverDomain: record('discover', async () => 'im.example'),
    defaultServerHost: () => 'default.example',
    candidateDomainPool: () => ['im.example', 'default.example'],
    applyApiBaseUrl: record('applyBaseUrl', () => undefined),
    configureHttpClient: record('httpClient', () => undefined),
    lockPortraitOrientation: record('portrait', async () => undefined),
    setSystemBars: record('systemBars', () => undefined),
    ...overrides,
  };
}

let infoLines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // The current preset is shared module state, so a kind left by an earlier test would carry over.
  setCurrentThemePreset(softPreset);
  infoLines = [];
  vi.spyOn(logger, 'logInfo').mockImplementation((text) => void infoLines.push(text));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startApp', () => {
  it('says discovery is off, naming the host it uses, in a build that names no resolver', async () => {
    // An empty list takes the branch without a budget; the exact comparison below also proves that
    // none of the discovery settings lines appear.
    const s = steps({ resolverUrls: () => [] });
    const afterStart = vi.fn();
    await startApp(afterStart, s);
    expect(infoLines).toEqual(['[Config] DNS解析未启用：本构建未配置DNS服务器，直接使用 default.example']);
    expect(afterStart).toHaveBeenCalledTimes(1);
  });

  it('runs the steps in order and shows the app once the discovery answered', async () => {
    const s = steps();
    const afterStart = vi.fn(() => s.calls.push('afterStart'));
    await startApp(afterStart, s);
    // applyBaseUrl is missing because an answer within the budget arrives before httpClient
    // configures the client; only a late answer re-points it.
    expect(s.calls).toEqual([
      'directory',
      'sdkDataDir',
      'dataSp',
      'theme',
      'boxes',
      'cachedConfig',
      'discover',
      'httpClient',
      'afterStart',
      'portrait',
      'systemBars',
    ]);
    expect(infoLines).toContain('[Config] DNS服务器：https://a/resolve | https://b/resolve');
    expect(infoLines).toContain('[Config] DNS启动解析完成，当前活动域名：im.example');
    expect(infoLines).toContain('[Config] DNS候选域名池：im.example, default.example');
    expect(infoLines).not.toContain(timeoutLine);
  });

  // Each storage failure jumps to the catch in prepareStorage, skipping the storage steps after
  // it: with no directory, neither dataSp nor theme nor boxes runs, yet discover and httpClient
  // do.
  it.each<[string, Partial<StartUpSteps>]>([
    ['no documents directory', { resolveStorageDirectory: () => Promise.reject(new Error('no documents')) }],
    ['unreadable preferences', { initDataSp: () => Promise.reject(new Error('secure store broken')) }],
    [
      'a theme stored as text',
      {
        readThemeIndex: () => {
          throw new TypeError('preference "appTheme" holds a string, not a integer');
        },
      },
    ],
    ['a broken box store', { initBoxStore: () => Promise.reject(new Error('IndexedDB blocked')) }],
    ['a throwing cache check', { checkCachedServerConfig: () => Promise.reject(new Error('bad cache')) }],
  ])('still reaches the first screen with %s', async (_case, broken) => {
    const s = steps(broken);
    const afterStart = vi.fn();
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    await startApp(afterStart, s);
    expect(afterStart).toHaveBeenCalledTimes(1);
    expect(s.calls).toContain('discover');
    expect(s.calls).toContain('httpClient');
    expect(AppPalette.current.kind).toBe('soft');
    // Storage failures are swallowed without a line; only the cache check is logged.
    expect(errors).toHaveBeenCalledTimes(broken.checkCachedServerConfig ? 1 : 0);
  });

  it('starts after 3 s when the lookup is slow and re-points the client when it finally answers', async () => {
    const lookup = deferred<string | null>();
    const s = steps({ discoverDomain: () => lookup.promise });
    const afterStart = vi.fn();
    const started = startApp(afterStart, s);

    // The earlier steps settle without fake time passing, so the budget starts at 0: at 2999 ms
    // startApp still waits, and one more millisecond reaches 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(afterStart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(afterStart).toHaveBeenCalledTimes(1);
    expect(infoLines.filter((line) => line === timeoutLine)).toHaveLength(1);
    expect(s.calls.filter((call) => call === 'applyBaseUrl')).toHaveLength(0);

    lookup.resolve('late.example');
    // Advancing by 0 ms lets the pending promise callbacks run, among them the then handler on the
    // late lookup.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls.filter((call) => call === 'applyBaseUrl')).toHaveLength(1);
    // The client was configured before the late answer, so the late re-point is the last word.
    expect(s.calls.lastIndexOf('applyBaseUrl')).toBeGreaterThan(s.calls.indexOf('httpClient'));
    expect(infoLines).toContain('[Config] 后台DNS解析完成，活动域名：late.example');
  });

  it('logs a failed background lookup and keeps the client where it was', async () => {
    const lookup = deferred<string | null>();
    const s = steps({ discoverDomain: () => lookup.promise });
    const started = startApp(vi.fn(), s);
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    // By now startApp has returned, and the rejection handler it left on the lookup turns this
    // into a log line.
    lookup.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(infoLines).toContain('[Config] 后台DNS解析失败：Error: offline');
    expect(s.calls).not.toContain('applyBaseUrl');
  });

  it('sets the IM core data directory to the storage directory followed by "/"', async () => {
    const setSdkDataDir = vi.fn();
    await startApp(vi.fn(), steps({ resolveStorageDirectory: async () => '/tmp/velmar_hive', setSdkDataDir }));
    expect(setSdkDataDir).toHaveBeenCalledWith('/tmp/velmar_hive/');
  });
});

describe('theme at start', () => {
  // A stored 7, a stored -1 and a missing entry all end at soft, while 1 and 4 pick presets of
  // their own.
  it.each<[string, PreferenceValue | undefined, string]>([
    ['7', 7, 'soft'],
    ['-1', -1, 'soft'],
    ['missing', undefined, 'soft'],
    ['1', 1, 'classic'],
    ['4', 4, 'dark'],
  ])('a stored "appTheme" of %s starts with the %s preset', async (_case, stored, kind) => {
    const backing = new Map<string, PreferenceValue>();
    if (stored !== undefined) backing.set('appTheme', stored);
    const store = new DataSpStore({
      openPreferences: async () => new MemoryPreferences(backing),
      openSecureStore: async () => new MemorySecureStore(),
    });
    setCurrentThemePreset(kind === 'soft' ? themeOtherThanSoft() : softPreset);
    // prepareStorage awaits initDataSp before it calls readThemeIndex, so getInt reads from a
    // store that is already opened.
    await startApp(vi.fn(), steps({ initDataSp: () => store.init(), readThemeIndex: () => store.getInt('appTheme') }));
    expect(AppPalette.current.kind).toBe(kind);
  });
});

// Starting from another preset shows that the start really chose the soft one.
function themeOtherThanSoft() {
  return { ...softPreset, kind: 'green' as const };
}
