/*
 * Tests the photo sheet's entries by tapping them against in-memory pickers, files and
 * permissions. Each test starts from fresh fakes, and module variables such as cropAnswer steer
 * what the fake cropper does. Tapping an entry returns nothing to await, so the album helper polls
 * until the callback has run or a toast is up. The cases cover the order of entries, cropping,
 * refused permissions and which text a failure shows.
 */
import { MediaOverrides } from '../../../core/config/client-config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastState, type ShowToast } from '../../../core/feedback/toast';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { ErrorHandler } from '../../../core/net/error-handler';
import { memoryMediaPlatform, type MemoryMediaPlatform } from '../../../platform/media/memory-media-platform';
import type { MemoryMediaProcessing } from '../../../platform/media/memory-media-processing';
import { MemoryAppPermissions } from '../../../platform/notifications/app-permissions';
import type { MemoryMediaPickers } from '../../../platform/pickers/memory-media-pickers';
import type { PictureCropper } from '../../image-editing/crop-picture';
import {
  albumFailureText,
  PhotoPermissionError,
  photoSourceItems,
  type PhotoSourceOptions,
  type PictureUpload,
} from './photo-source-sheet';

/**
 * albumFailureText joins two translations with a full-width comma; this is the result in the zh_CN
 * locale that beforeEach sets.
 */
const permissionText = '请开启相册/媒体访问权限，请前往系统设置开启权限';
let platform: MemoryMediaPlatform;
let pickers: MemoryMediaPickers;
let processing: MemoryMediaProcessing;
/**
 * Counts calls of choose, including those that then throw or cancel.
 */
let cropOffers: number;
let cropAnswer: 'crop' | 'cancel' | Error;
let toast: ToastState;
let permissions: MemoryAppPermissions;
/** Offers the crop and answers as `cropAnswer` says. */
const cropper: PictureCropper = {
  choose: async () => {
    cropOffers += 1;
    if (cropAnswer instanceof Error) throw cropAnswer;
    return cropAnswer === 'cancel' ? undefined : { x: 0, y: 0, width: 2, height: 2 };
  },
  // Two of the four picked bytes stand for the cropped picture, so no real image has to be
  // decoded.
  crop: async (bytes) => bytes.slice(0, 2),
};
/**
 * Looks up `toast` at each call, so a test that assigns a new ToastState gets the later toasts
 * there.
 */
const showToast: ShowToast = (text, options) => toast.show(text, options);

beforeEach(() => {
  toast = new ToastState();
  permissions = new MemoryAppPermissions();
  setCurrentLocale('zh_CN');
  platform = memoryMediaPlatform();
  // These are the platform's own objects, so an answer queued or a method replaced here reaches
  // the code under test.
  processing = platform.processing;
  pickers = platform.pickers;
  cropOffers = 0;
  cropAnswer = 'crop';
});

afterEach(() => {
  setCurrentLocale(undefined);
});

/**
 * A cancelled crop still runs the callback, with an undefined path; 'not called' keeps that apart
 * from a callback that never ran.
 */
type Outcome = { path: string | undefined; url: string | undefined } | 'not called';

/** Picks `name` in the album through the sheet's album entry; answers what the callback got. */
// Compression fails first, so the upload is never reached.
const unreachedUpload: PictureUpload = {
  uploads: {
    uploadFileWithRetry: () => Promise.reject(new Error('upload reached')),
    media: () => new MediaOverrides(),
  },
  loading: { run: (task) => task() },
};

async function pickInAlbum(name: string, options: PhotoSourceOptions): Promise<Outcome> {
  // The type is image/png even for the GIF names, so the crop decision in these tests follows the
  // file name alone.
  pickers.albumAnswers.push([{ name, bytes: new Uint8Array([1, 2, 3, 4]), mimeType: 'image/png' }]);
  let outcome: Outcome = 'not called';
  const done = vi.fn();
  const items = photoSourceItems(
    (path, url) => {
      outcome = { path, url };
      done();
    },
    showToast,
    options,
  );
  const album = items.find((item) => item.text === '相册');
  album?.onTap?.();
  // Either ending stops the wait. A toast left from an earlier pick would end it at once, so a
  // test that picks again has to replace `toast` first.
  await vi.waitFor(() => expect(done.mock.calls.length > 0 || toast.current !== undefined).toBe(true));
  return outcome;
}

describe('showPhotoSourceSheet', () => {
  it('lists the caller entries above the album and the camera', () => {
    const items = photoSourceItems(() => undefined, showToast, {
      permissions,
      platform,
      cropper,
      upload: null,
      extraItems: [{ text: '查看大图' }],
    });
    expect(items.map((item) => item.text)).toEqual(['查看大图', '相册', '拍摄']);
  });

  // The GIF check compares the ending case-sensitively: moving.gif skips the cropper and keeps its
  // picked file, while MOVING.GIF is offered the crop.
  it.each([
    ['photo.png', 'crop', 1, 'cropped'],
    ['photo.png', 'cancel', 1, 'absent'],
    ['moving.gif', 'crop', 0, 'picked'],
    ['MOVING.GIF', 'crop', 1, 'cropped'],
  ] as const)('%s with the cropper answering %s: offered %d times, path %s', async (name, answer, offers, path) => {
    cropAnswer = answer;
    const outcome = await pickInAlbum(name, { permissions, platform, cropper, upload: null });
    expect(cropOffers).toBe(offers);
    expect(outcome).not.toBe('not called');
    // Narrows the type for the compiler, which the expect above does not do.
    if (outcome === 'not called') return;
    expect(outcome.url).toBeUndefined();
    if (path === 'absent') expect(outcome.path).toBeUndefined();
    if (path === 'picked') expect(outcome.path).toMatch(/\/moving\.gif$/);
    if (path === 'cropped') expect(outcome.path).toMatch(/\/image_cropper_\d+\.jpg$/);
  });

  it('does nothing when the photo permission is refused or nothing is picked', async () => {
    pickers.permissionGranted = false;
    const called = vi.fn();
    photoSourceItems(called, showToast, { permissions, platform, cropper, upload: null })[0]?.onTap?.();
    // Nothing signals that a tap ended without effect, so the test gives the pending promises a
    // short fixed time.
    await new Promise((resolve) => setTimeout(resolve, 10));
    pickers.permissionGranted = true;
    // This time access is granted but no album answer has been queued, which covers the empty
    // pick.
    photoSourceItems(called, showToast, { permissions, platform, cropper, upload: null })[0]?.onTap?.();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(called).not.toHaveBeenCalled();
    expect(toast.current).toBeUndefined();
  });

  it.each([
    ['granted', ['camera']],
    ['unsupported', []],
  ] as const)('the camera entry asks the handed permissions first: %s opens %j', async (status, opened) => {
    permissions.statuses.set('camera', status);
    // Without extra entries, index 0 is the album and index 1 the camera.
    photoSourceItems(() => undefined, showToast, { permissions, platform, cropper, upload: null })[1]?.onTap?.();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pickers.openings.map((opening) => opening.picker)).toEqual(opened);
  });

  it('toasts what failed on the album path, and the settings hint only for a refused permission', async () => {
    const cropFailure = new Error('cropper crashed');
    cropAnswer = cropFailure;
    expect(await pickInAlbum('photo.png', { permissions, platform, cropper, upload: null })).toBe('not called');
    expect(toast.current?.text).toBe(ErrorHandler.userFacingText(cropFailure));
    expect(toast.current?.text).not.toBe(permissionText);

    toast = new ToastState();
    const compressFailure = new Error('encoder out of memory');
    // Passing a null cropper below skips the crop, so this throw is the first failure on the path.
    processing.compress = () => {
      throw compressFailure;
    };
    expect(await pickInAlbum('photo.png', { permissions, platform, cropper: null, upload: unreachedUpload })).toBe(
      'not called',
    );
    expect(toast.current?.text).toBe(ErrorHandler.userFacingText(compressFailure));

    toast = new ToastState();
    // Thrown by the cropper, not the picker: the hint depends on the kind of error, not on the
    // step that raised it.
    cropAnswer = new PhotoPermissionError();
    expect(await pickInAlbum('photo.png', { permissions, platform, cropper, upload: null })).toBe('not called');
    expect(toast.current?.text).toBe(permissionText);
  });

  // The last two are plain errors recognised by their name alone.
  it.each([
    [new PhotoPermissionError(), permissionText],
    [Object.assign(new Error('denied'), { name: 'NotAllowedError' }), permissionText],
    [Object.assign(new Error('blocked'), { name: 'SecurityError' }), permissionText],
  ])('a permission refusal %s gets the settings hint', (error, text) => {
    expect(albumFailureText(error)).toBe(text);
  });

  it('gives an upload failure its own text', () => {
    const error = new Error('upload failed');
    expect(albumFailureText(error)).toBe(ErrorHandler.userFacingText(error));
    expect(albumFailureText(error)).not.toBe(permissionText);
  });
});
