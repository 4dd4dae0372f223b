/*
 * Runs startApp with a theme table module that fails to load and checks that the start falls back
 * to the soft preset without losing the storage steps behind it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppPalette, setCurrentThemePreset } from '../../widgets/theme/app-palette';
import { softPreset } from '../../widgets/theme/theme-presets';
import { startApp, type StartUpSteps } from './start-app';

// The presets besides the soft one come with their table; here it cannot be fetched (an offline start).
vi.mock('../../widgets/theme/theme-preset-table', () => {
  throw new Error('chunk offline');
});

describe('a stored theme whose table cannot be fetched', () => {
  it('starts with the soft preset and goes on with the storage steps', async () => {
    const calls: string[] = [];
    const steps: StartUpSteps = {
      resolveStorageDirectory: async () => '/docs',
      setSdkDataDir: () => undefined,
      initDataSp: async () => undefined,
      // Index 4 is the dark preset when its table loads, so this start has to ask for the table.
      readThemeIndex: () => 4,
      initBoxStore: async () => void calls.push('boxes'),
      checkCachedServerConfig: async () => undefined,
      resolverUrls: () => [],
      discoveryDomain: () => 'servers.example',
      discoverDomain: async () => null,
      defaultServerHost: () => 'default.example',
      candidateDomainPool: () => ['default.example'],
      applyApiBaseUrl: () => undefined,
      configureHttpClient: () => undefined,
      lockPortraitOrientation: async () => undefined,
      setSystemBars: () => undefined,
    };
    // A non-soft preset beforehand makes the final soft kind the start's own doing.
    setCurrentThemePreset({ ...softPreset, kind: 'green' });
    const afterStart = vi.fn();
    await startApp(afterStart, steps);
    expect(AppPalette.current.kind).toBe('soft');
    // The box store opens after the theme in the same try block, so an uncaught table failure
    // would leave this list empty.
    expect(calls).toEqual(['boxes']);
    expect(afterStart).toHaveBeenCalled();
  });
});
