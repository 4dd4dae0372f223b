/*
 * Drives VideoSnapshotLoader through its configure-then-load order and checks which picture it
 * picks: the sender's local file, the server thumbnail or none. The file check is a fake that
 * records each path it is asked about, so the tests can also tell when a remembered answer was
 * used instead of a new check.
 */
import { describe, expect, it } from 'vitest';
import { VideoSnapshotLoader, videoSnapshotConfigOf, type VideoSnapshot } from './video-snapshot-source';

/**
 * Only the listed paths exist; checks grows by one entry for each real question to the file
 * system.
 */
function loaderWith(existing: readonly string[]) {
  const checks: string[] = [];
  const loader = new VideoSnapshotLoader(async (path) => {
    checks.push(path);
    return existing.includes(path);
  });
  return { loader, checks };
}

const config = (snapshot: VideoSnapshot, isMine: boolean, width = 120) =>
  videoSnapshotConfigOf(snapshot, isMine, width, 90);

describe('VideoSnapshotLoader', () => {
  it('shows the sender the local snapshot while it exists, and the 540 thumbnail otherwise', async () => {
    const { loader } = loaderWith(['/documents/snap.jpg']);
    loader.configure(config({ path: '/documents/snap.jpg', url: 'https://m/snap.jpg?x=1' }, true));
    expect(await loader.load()).toEqual({ kind: 'file', path: '/documents/snap.jpg' });
  });

  it('falls back to the thumbnail for a deleted file and remembers the missing file until the bubble changes', async () => {
    const { loader, checks } = loaderWith([]);
    const snapshot = { path: '/documents/gone.jpg', url: 'https://m/s.jpg' };
    expect(loader.configure(config(snapshot, true))).toBe(true);
    expect(await loader.load()).toEqual({
      kind: 'network',
      url: 'https://m/s.jpg?height=540&width=540&type=image',
    });
    // The configuration is a new object with equal values, so it counts as unchanged and the load
    // below reuses the remembered missing file.
    expect(loader.configure(config(snapshot, true))).toBe(false);
    await loader.load();
    expect(checks).toEqual(['/documents/gone.jpg']);
    // A new width alone resets the remembered answer, so the same path is checked a second time.
    expect(loader.configure(config(snapshot, true, 160))).toBe(true);
    await loader.load();
    expect(checks).toEqual(['/documents/gone.jpg', '/documents/gone.jpg']);
  });

  it.each([
    [
      'a received video never looks at local files',
      { path: '/documents/snap.jpg', url: 'https://m/s.jpg' },
      false,
      'network',
    ],
    ['no path and no address give no picture', { path: undefined, url: undefined }, true, 'none'],
    ['a blank address and a blank path give no picture', { path: '  ', url: ' ' }, true, 'none'],
  ] as const)('%s', async (_, snapshot, isMine, kind) => {
    const { loader, checks } = loaderWith(['/documents/snap.jpg']);
    loader.configure(config(snapshot, isMine));
    expect((await loader.load()).kind).toBe(kind);
    // The file does exist here, so an empty list proves that ownership is tested before the path.
    if (!isMine) expect(checks).toEqual([]);
  });
});
