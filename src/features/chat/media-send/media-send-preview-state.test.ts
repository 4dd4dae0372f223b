/*
 * Drives the preview sheet's state without any UI: items are removed, captioned, edited and sent,
 * while the closing callback collects results in `answers`. The picture editor is a mock, so a
 * test can see which path it was given and decide when and with what it finishes. Several cases
 * end the sheet or drop an item while an edit is still running, where a late result must not touch
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../../core/feedback/toast';
import { setCurrentLocale } from '../../../core/i18n/translate';
import type { AlbumAsset, MediaPreviewResult, MediaSendPreviewItem } from './media-preview-sheet';
import { MediaSendPreviewState } from './media-send-preview-state';

/**
 * An undefined `file` plays a picture that the album cannot hand over yet.
 */
function asset(id: string, file: string | undefined): AlbumAsset {
  return { id, kind: 'picture', durationSeconds: 0, file: async () => file };
}

const picture: MediaSendPreviewItem = {
  id: 'p',
  isVideo: false,
  path: '/a/p.jpg',
  source: { file: { path: '/a/p.jpg', name: 'p.jpg', size: 1 } },
};
/**
 * The upper-case extension makes the GIF check prove that it ignores case.
 */
const gif: MediaSendPreviewItem = {
  id: 'g',
  isVideo: false,
  path: '/a/G.GIF',
  source: { file: { path: '/a/G.GIF', name: 'G.GIF', size: 1 } },
};
const video: MediaSendPreviewItem = {
  id: 'v',
  isVideo: true,
  source: { asset: { ...asset('v', '/a/v.mp4'), kind: 'video' } },
};
const fromAlbum: MediaSendPreviewItem = { id: 'a', isVideo: false, source: { asset: asset('a', '/album/a.png') } };
const notDownloaded: MediaSendPreviewItem = { id: 'c', isVideo: false, source: { asset: asset('c', undefined) } };

/**
 * Holds one entry per call of the closing callback, so its length also shows that a sheet answered
 * once.
 */
let answers: Array<MediaPreviewResult | undefined>;

function open(
  items: MediaSendPreviewItem[],
  editor = vi.fn(async (path: string): Promise<string | undefined> => `${path}.edited.jpg`),
) {
  answers = [];
  const state = new MediaSendPreviewState(items, ' draft ', (result) => answers.push(result), editor);
  return { state, editor };
}

beforeEach(() => {
  // The expected toast texts are the Chinese ones, so the locale has to be fixed.
  setCurrentLocale('zh_CN');
  // The toast state is shared by the tests; a refusal left from an earlier row would fail the rows
  // that expect no toast.
  toastState.dismiss();
});
afterEach(() => setCurrentLocale(undefined));

describe('MediaSendPreviewState', () => {
  it('sends the kept items in order with the caption untrimmed, once', () => {
    const { state } = open([picture, video, fromAlbum]);
    state.remove(video);
    state.setCaption('  ');
    state.send();
    // The second send and the cancel come after the sheet has answered and must add no entry to
    // `answers`.
    state.send();
    state.cancel();
    expect(answers).toEqual([{ items: [picture, fromAlbum], caption: '  ' }]);
    expect(Object.isFrozen(answers[0]!.items)).toBe(true);
  });

  it.each<[string, (state: MediaSendPreviewState) => void]>([
    ['removing the last item', (state) => (state.remove(picture), state.remove(fromAlbum))],
    ['cancel', (state) => state.cancel()],
  ])('answers nothing after %s', (_name, end) => {
    const { state } = open([picture, fromAlbum]);
    end(state);
    expect(answers).toEqual([undefined]);
    expect(state.closed).toBe(true);
  });

  it('removes by identity: an equal copy that is not listed is left alone', () => {
    const { state } = open([picture]);
    // The spread copy has equal fields but is another object, so nothing is removed and the sheet
    // stays unanswered.
    state.remove({ ...picture });
    expect(state.items).toEqual([picture]);
    expect(answers).toEqual([]);
  });

  it.each<[string, MediaSendPreviewItem, string | undefined, string | undefined, string | undefined]>([
    // name, item, path the editor gets, path after, toast
    ['a picture file is edited in place', picture, '/a/p.jpg', '/a/p.jpg.edited.jpg', undefined],
    ['an album picture is edited through its file', fromAlbum, '/album/a.png', '/album/a.png.edited.jpg', undefined],
    ['a GIF in any case is refused', gif, undefined, '/a/G.GIF', '动图暂不支持编辑'],
    [
      'a picture not on the device yet is refused',
      notDownloaded,
      undefined,
      undefined,
      '文件尚未从iCloud下载完成，请稍后重试',
    ],
    ['a video is not edited', video, undefined, undefined, undefined],
  ])('editItem: %s', async (_name, item, editedFrom, pathAfter, toast) => {
    // The video row gets `picture` as its companion, so the video is not listed twice.
    const { state, editor } = open([video, item === video ? picture : item]);
    await state.editItem(item);
    expect(editor.mock.calls).toEqual(editedFrom === undefined ? [] : [[editedFrom]]);
    const after = state.items.find((candidate) => candidate.id === item.id)!;
    expect(after.path).toBe(pathAfter);
    // Apart from the path nothing may change: an edited album picture keeps its ID and its asset
    // source. Blanking `path` on both sides leaves the other fields to compare.
    expect({ ...after, path: undefined }).toEqual({ ...item, path: undefined });
    expect(toastState.current?.text).toBe(toast);
  });

  it.each<[string, (state: MediaSendPreviewState) => void, string | undefined]>([
    ['the sheet closed meanwhile', (state) => state.markClosed(), undefined],
    ['the item was removed meanwhile', (state) => state.remove(picture), undefined],
    ['the editor answered the same path', () => undefined, '/a/p.jpg'],
  ])('keeps the list as it is when %s', async (_name, meanwhile, editorAnswer) => {
    let finishEdit!: (path: string | undefined) => void;
    const { state } = open(
      [picture, fromAlbum],
      vi.fn(() => new Promise<string | undefined>((resolve) => (finishEdit = resolve))),
    );
    const editing = state.editItem(picture);
    // The editor is called some time after `editItem` starts, and `finishEdit` has no value until
    // then.
    await vi.waitFor(() => expect(finishEdit).toBeDefined());
    meanwhile(state);
    // Taken after `meanwhile`, so a removal made there is already in it; `toBe` then demands the
    // very same array, not an equal one.
    const before = state.items;
    // The first two rows answer the new path `/a/new.jpg`, which would change the list if the
    // sheet were open and the item still there. The last row answers the path the picture already
    // has.
    finishEdit(editorAnswer ?? '/a/new.jpg');
    await editing;
    expect(state.items).toBe(before);
  });

  it('opens no editor when the sheet closed while the picture file was looked up', async () => {
    const { state, editor } = open([fromAlbum]);
    const editing = state.editItem(fromAlbum);
    // Runs before the awaited file lookup can continue, so the sheet is already closed when the
    // path arrives.
    state.markClosed();
    await editing;
    expect(editor).not.toHaveBeenCalled();
  });
});
