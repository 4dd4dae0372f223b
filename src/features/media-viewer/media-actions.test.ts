/*
 * Checks which saver, if any, the viewers' save actions reach for pictures and videos, with and
 * without the capture guard. The savers are fakes that write what they were asked into one shared
 * list, so a test compares that list with the exact calls it expects. The actions start most saves
 * without waiting for them, so the tests let pending work finish before reading the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../core/config/client-config';
import { tr } from '../../core/i18n/translate';
import { Message } from '../../im/records/message';
import { PictureElem, PictureInfo, VideoElem } from '../../im/records/message-elements';
import {
  gallerySaveAction,
  pictureDownloadAction,
  saveMessageMedia,
  videoDownloadAction,
  type MediaSaveDeps,
} from './media-actions';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

/**
 * A path without a host: the savers are expected to get it with the media base address in front,
 * while the cache is asked with the bare path.
 */
const ref = '/velmar/data';

/**
 * Leaving `cached` out stands for a video with no cached copy. The calls land in one list in the
 * order they happen, so an unexpected extra toast or save fails a comparison too.
 */
function fakeDeps(cached?: string): MediaSaveDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    savePicture: vi.fn(async (url: string) => void calls.push(`picture ${url}`)),
    saveVideo: vi.fn(async (url: string) => void calls.push(`video ${url}`)),
    saveFile: vi.fn(async (path: string, isVideo: boolean) => void calls.push(`file ${path} ${isVideo}`)),
    cachedVideoFile: vi.fn(async () => cached),
    // `void` drops the new length that `push` returns, as the interface expects no result.
    toast: (text: string) => void calls.push(`toast ${text}`),
    media: stored,
  };
}

const picture = new Message({
  contentType: 102,
  sendID: 'u_peer',
  pictureElem: new PictureElem({
    sourcePicture: new PictureInfo({ url: `${ref}/s.png` }),
    snapshotPicture: new PictureInfo({ url: `${ref}/t.png` }),
  }),
});
const video = new Message({
  contentType: 104,
  sendID: 'u_peer',
  videoElem: new VideoElem({ videoUrl: `${ref}/v.mp4`, snapshotUrl: `${ref}/v.jpg` }),
});

/**
 * The actions do not hand back the promise of their save; a zero timer runs after the promise
 * callbacks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the viewer saves with the capture guard', () => {
  it.each([
    ['a picture, unguarded', picture, false, true],
    ['a picture, guarded', picture, true, false],
    ['a video, unguarded', video, false, false],
    ['no message', undefined, false, false],
  ])('download icon on %s: %s', (_case, message, guarded, shown) => {
    // Looks only at whether an action is offered; it is not run here.
    expect(pictureDownloadAction(message, guarded, fakeDeps()) !== undefined).toBe(shown);
  });

  it("saves the picture's resolved source address from the icon", async () => {
    const deps = fakeDeps();
    pictureDownloadAction(picture, false, deps)?.();
    await settle();
    expect(deps.calls).toEqual([`picture ${mediaBaseUrl(stored)}${ref}/s.png`]);
  });

  // The guard is checked first, two blanks count as no address, and a usable address reaches the
  // saver unchanged.
  it.each([
    [true, 'https://m/v.mp4', [`toast ${tr('groupCaptureCopyBlocked')}`]],
    [false, '  ', [`toast ${tr('videoUrlEmpty')}`]],
    [false, 'https://m/v.mp4', ['video https://m/v.mp4']],
  ])("the player's download (guarded %s, %j)", async (guarded, url, calls) => {
    const deps = fakeDeps();
    videoDownloadAction(guarded, deps)(url);
    await settle();
    expect(deps.calls).toEqual(calls);
  });

  // The guarded video has a cached copy on purpose: the refusal must come before the cache is
  // used. `{base}` is filled in when the expected calls are compared.
  it.each([
    ['a guarded picture', picture, true, undefined, [`toast ${tr('groupCaptureCopyBlocked')}`]],
    ['a guarded video', video, true, '/cache/v.mp4', [`toast ${tr('groupCaptureCopyBlocked')}`]],
    ['a picture', picture, false, undefined, [`picture {base}${ref}/s.png`]],
    ['a cached video', video, false, '/cache/v.mp4', ['file /cache/v.mp4 true']],
    ['a video not cached', video, false, undefined, [`video {base}${ref}/v.mp4`]],
  ])("the sheet's save of %s", async (_case, message, guarded, cached, calls) => {
    const deps = fakeDeps(cached);
    await saveMessageMedia(message, guarded, deps);
    await settle();
    expect(deps.calls).toEqual(calls.map((call) => call.replace('{base}', mediaBaseUrl(stored))));
  });

  it('asks the cache by the media-path form of the address', async () => {
    const deps = fakeDeps('/cache/v.mp4');
    await saveMessageMedia(video, false, deps);
    expect(deps.cachedVideoFile).toHaveBeenCalledWith(`${ref}/v.mp4`);
  });

  it("the gallery's long press does nothing under the guard, else offers the download of the picture", async () => {
    const deps = fakeDeps();
    const sheets: Array<() => void> = [];
    // Neither of these may open a sheet: the first is stopped by the guard, the second because its
    // address does not resolve to a media address.
    gallerySaveAction(true, deps, (action) => sheets.push(action))(`${ref}/s.png`);
    gallerySaveAction(false, deps, (action) => sheets.push(action))('https://evil.example/x.png');
    expect(sheets).toHaveLength(0);
    gallerySaveAction(false, deps, (action) => sheets.push(action))(`${ref}/s.png`);
    // Showing the sheet saves nothing yet; the download starts when the collected action runs.
    sheets[0]?.();
    await settle();
    expect(deps.calls).toEqual([`picture ${mediaBaseUrl(stored)}${ref}/s.png`]);
  });
});
