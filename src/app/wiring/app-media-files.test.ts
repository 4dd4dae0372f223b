/*
 * Asks for the video cache twice at once and once again afterwards, and expects one object
 * throughout, so overlapping first calls have to share a single load.
 */
import { describe, expect, it } from 'vitest';
import { KeyedFileCache } from '../../features/media/video-cache-store';
import { appMediaFiles } from './app-media-files';

describe('the run media files', () => {
  it('hand every player and saver the same video cache, so its entry limit holds for the run', async () => {
    const [first, second] = await Promise.all([appMediaFiles.videoCache(), appMediaFiles.videoCache()]);
    expect(first).toBeInstanceOf(KeyedFileCache);
    expect(second).toBe(first);
    expect(await appMediaFiles.videoCache()).toBe(first);
  });
});
