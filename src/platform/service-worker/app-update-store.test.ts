/*
 * Checks the pure functions behind the service worker: counting or rolling back a patch at app
 * start, layering patch files over the release, and turning an address into a file path. They take
 * plain records and return new values, so no worker or IndexedDB is needed. Two small builders
 * supply default records, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  overlayFiles,
  requestedPath,
  startOnRunningPatch,
  type PatchRecords,
  type RunningPatch,
} from './app-update-store';

const digest = 'a'.repeat(64);
/**
 * The default is a patch that was just applied: unconfirmed and with no start counted.
 */
const running = (change: Partial<RunningPatch> = {}): RunningPatch => ({
  patchSha256: digest,
  patchNo: 2,
  assets: {},
  confirmed: false,
  boots: 0,
  ...change,
});
const records = (change: Partial<PatchRecords> = {}): PatchRecords => ({ badPatches: [], reports: [], ...change });

describe('startOnRunningPatch', () => {
  // Only the last case changes anything: `boots` goes from 0 to 1, which marks the start as tried
  // but not yet confirmed.
  it.each<[string, PatchRecords, PatchRecords]>([
    ['no patch', records(), records()],
    [
      'a confirmed patch',
      records({ running: running({ confirmed: true, boots: 1 }) }),
      records({ running: running({ confirmed: true, boots: 1 }) }),
    ],
    ['the first start after the restart', records({ running: running() }), records({ running: running({ boots: 1 }) })],
  ])('leaves %s running', (_case, before, after) => {
    expect(startOnRunningPatch(before)).toEqual(after);
  });

  it('rolls back a patch whose last start never confirmed it: listed bad once, and reported', () => {
    const other = 'b'.repeat(64);
    // With `boots` already 1, this is the second unconfirmed start, so `running` is dropped while
    // `clientId` and the earlier bad patch stay.
    const rolled = startOnRunningPatch(records({ running: running({ boots: 1 }), badPatches: [other], clientId: 'c' }));
    expect(rolled).toEqual({
      clientId: 'c',
      badPatches: [other, digest],
      reports: [{ patchSha256: digest, event: 'rolled_back', detail: 'the patch never confirmed its start' }],
    });
    // The digest is already listed, so the list must not grow; any count from 1 up rolls back.
    const again = startOnRunningPatch(records({ running: running({ boots: 3 }), badPatches: [digest] }));
    expect(again.badPatches).toEqual([digest]);
    expect(again.running).toBeUndefined();
  });
});

describe('overlayFiles', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const release = {
    manifest: { packageName: 'com.quorvi.app', versionName: '1.1.0', versionCode: 2 },
    files: { 'index.html': bytes('release index'), 'assets/a.js': bytes('release a') },
  };
  // One asset replaces a release file and the other exists only in the patch, so both kinds of
  // overlay are covered.
  const patch = running({ assets: { 'assets/a.js': bytes('patched a'), 'note.txt': bytes('note') } });

  it('serves the patch over the release, and the release alone for a base-only read', () => {
    const withPatch = overlayFiles(release, patch, { withPatch: true });
    expect([...withPatch.keys()].sort()).toEqual(['assets/a.js', 'index.html', 'note.txt']);
    expect(new TextDecoder().decode(withPatch.get('assets/a.js'))).toBe('patched a');
    const baseOnly = overlayFiles(release, patch, { withPatch: false });
    expect(new TextDecoder().decode(baseOnly.get('assets/a.js'))).toBe('release a');
    expect(baseOnly.has('note.txt')).toBe(false);
    expect(overlayFiles(undefined, undefined, { withPatch: true }).size).toBe(0);
  });
});

describe('requestedPath', () => {
  // Below '/app/', the five base characters are cut off. An address outside the base keeps its
  // leading slash, so it cannot match file keys written without one.
  it.each<[string, string, boolean, string]>([
    ['http://127.0.0.2:5000/home/chat?x=1', '/', true, 'index.html'],
    ['http://127.0.0.2:5000/assets/main-1.js', '/', false, 'assets/main-1.js'],
    ['http://127.0.0.2:5000/app/assets/main-1.js', '/app/', false, 'assets/main-1.js'],
    ['http://127.0.0.2:5000/other/x.js', '/app/', false, '/other/x.js'],
    ['http://127.0.0.2:5000/app/', '/app/', false, ''],
  ])('%s below %s (start %s) asks for %s', (url, basePath, appStart, path) => {
    expect(requestedPath(url, basePath, appStart)).toBe(path);
  });
});
