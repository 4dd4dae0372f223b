/*
 * Checks adding favourite stickers from picked files and managing the stored list. `setUp` joins a
 * real cache over a memory box store with scripted sources for picking, measuring and uploading,
 * so results can be followed from the picked path to the stored entry. Toasts are recorded instead
 * of shown, which lets the tests count successes and failures. Several tests open a second cache
 * on the same boxes to prove that a change was written and not merely held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toast from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import type { JsonValue } from '../../platform/channel/method-channel';
import type { BoxStore } from '../../platform/boxes/box-store';
import { MemoryBoxStore } from '../../platform/boxes/memory-box-store';
import type { PickedMediaFile } from '../../platform/pickers/media-pickers';
import { FavoriteFaceLogic, type StickerSources } from './favorite-face-logic';
import { LocalCacheController } from './local-cache-controller';

const picture = (name: string, mimeType = 'image/png'): PickedMediaFile => ({
  path: `/tmp/file_picker/${name}`,
  name,
  size: 10,
  mimeType,
});

/**
 * What a test may change: the current user, the storage, the upload's answer and the reading of
 * that answer. Fields left out give a working setup for 'alice'.
 */
interface Setup {
  user?: string;
  boxes?: BoxStore;
  reply?: (path: string) => JsonValue;
  mediaRef?: (reply: unknown) => string | null;
}

async function setUp(
  picked: PickedMediaFile[],
  { user = 'alice', boxes = new MemoryBoxStore(), reply, mediaRef }: Setup = {},
) {
  const cache = new LocalCacheController(boxes, () => user);
  // The cache is initialised and its favourites loaded before the logic gets it. Both calls must
  // also resolve when the box cannot be opened, or the test with unopenable boxes would fail here
  // instead of at the add.
  await cache.onInit();
  await cache.loadFavoriteEmojis();
  const uploads: string[] = [];
  const sources: StickerSources = {
    pick: async () => picked,
    // The width is the length of the path, which ties a stored size to its own file:
    // '/tmp/file_picker/c.gif' has 22 characters, hence the 22 by 7 expected below.
    sizeOf: async (path) => ({ width: path.length, height: 7 }),
    uploader: {
      loading: { run: (task) => task() },
      // The path is recorded before the reply is made, so an upload that throws still counts as
      // tried.
      upload: async (path) => (
        uploads.push(path),
        reply ? reply(path) : JSON.stringify({ url: `https://m/${path.split('/').pop()}` })
      ),
      mediaRefOf: mediaRef ?? ((text) => (JSON.parse(String(text)) as { url?: string }).url ?? null),
    },
  };
  return { logic: new FavoriteFaceLogic(cache, sources), cache, uploads, boxes };
}

const toasts = () => vi.mocked(toast.showToast).mock.calls.map(([text]) => text);

beforeEach(() => {
  // Fixes the language, because the tests compare the toast texts word for word.
  setCurrentLocale('zh_CN');
  vi.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  setCurrentLocale(undefined);
  vi.restoreAllMocks();
});

describe('FavoriteFaceLogic.addFromAlbum', () => {
  it('stores each picked picture newest first with one toast each, skips other files, and keeps them across a start', async () => {
    // The files differ on purpose: the video is to be skipped, while the .jpg has an empty MIME
    // type and must still be uploaded.
    const { logic, cache, uploads, boxes } = await setUp([
      picture('a.png'),
      picture('clip.mp4', 'video/mp4'),
      picture('b.jpg', ''),
      picture('c.gif'),
    ]);
    await logic.addFromAlbum();
    expect(uploads).toEqual(['/tmp/file_picker/a.png', '/tmp/file_picker/b.jpg', '/tmp/file_picker/c.gif']);
    expect(cache.favoriteEmojiUrls).toEqual(['https://m/c.gif', 'https://m/b.jpg', 'https://m/a.png']);
    expect(cache.favoriteEmojis[0]).toEqual({ url: 'https://m/c.gif', width: 22, height: 7 });
    expect(toasts()).toEqual(['添加成功', '添加成功', '添加成功']);

    const next = new LocalCacheController(boxes, () => 'alice');
    await next.onInit();
    await next.loadFavoriteEmojis();
    expect(next.favoriteEmojis).toEqual(cache.favoriteEmojis);
  });

  const unopenable: BoxStore = { openBox: () => Promise.reject(new Error('quota')) };
  it.each<[string, Setup]>([
    ['the upload gives no answer', { reply: () => null }],
    ['nobody is logged in', { user: '' }],
    ['the answer has no media reference', { mediaRef: () => null }],
    ['the box is not open', { boxes: unopenable }],
  ])('stores nothing and says so when %s, and adds no later picture', async (_, setup) => {
    // Two pictures are picked, yet one failure toast is expected: the first failure must end the
    // batch, otherwise the second picture would add another.
    const { logic, cache } = await setUp([picture('a.png'), picture('b.png')], setup);
    await logic.addFromAlbum();
    expect(cache.favoriteEmojis).toEqual([]);
    expect(toasts()).toEqual(['添加失败']);
  });

  it('keeps the stickers stored before a failed upload', async () => {
    const { logic, cache, uploads } = await setUp([picture('a.png'), picture('b.png'), picture('c.png')], {
      // The second of three uploads throws. Two recorded paths and one stored sticker show that
      // the first result is kept and the third file is not tried.
      reply: (path) => {
        if (path.endsWith('b.png')) throw new Error('upload failed');
        return JSON.stringify({ url: 'https://m/a.png' });
      },
    });
    await logic.addFromAlbum();
    expect(uploads).toHaveLength(2);
    expect(cache.favoriteEmojiUrls).toEqual(['https://m/a.png']);
    expect(toasts()).toEqual(['添加成功', '添加失败']);
  });

  it('does nothing when the picker is left without a choice', async () => {
    const { logic, uploads } = await setUp([]);
    await logic.addFromAlbum();
    expect([uploads, toasts()]).toEqual([[], []]);
  });
});

describe('managing favourite stickers', () => {
  it('deletes every copy of the selected URLs, stays in manage mode, and the list stays gone after a start', async () => {
    const { logic, cache, boxes } = await setUp([]);
    for (const url of ['https://m/a', 'https://m/b', 'https://m/a', 'https://m/c']) {
      await cache.storeFavoriteEmoji({ url, width: 1, height: 1 });
    }
    // Called with nothing selected; it must leave all four entries in place.
    await logic.deleteSelected();
    logic.toggleManage();
    logic.toggleSelected('https://m/a');
    logic.toggleSelected('https://m/b');
    // The second toggle takes this URL out of the selection again, leaving two selected. One of
    // those is stored twice, so three of the four entries go and one remains.
    logic.toggleSelected('https://m/b');
    logic.toggleSelected('https://m/c');
    await logic.deleteSelected();
    expect(logic.stickerUrls).toEqual(['https://m/b']);
    expect(logic.manageMode).toBe(true);
    expect(logic.selection).toEqual([]);
    const next = new LocalCacheController(boxes, () => 'alice');
    await next.onInit();
    await next.loadFavoriteEmojis();
    expect(next.favoriteEmojiUrls).toEqual(['https://m/b']);
    // Leaving manage mode empties a selection.
    logic.toggleSelected('https://m/b');
    logic.toggleManage();
    expect(logic.selection).toEqual([]);
  });

  it('reload reads again only the lists loaded before, under the current user', async () => {
    let user = 'alice';
    const boxes = new MemoryBoxStore();
    const cache = new LocalCacheController(boxes, () => user);
    await cache.onInit();
    await cache.loadFavoriteEmojis();
    await cache.storeFavoriteEmoji({ url: 'https://m/alice', width: 1, height: 1 });
    // The cache asks for the user through a function, so changing this variable switches the
    // account without a new cache.
    user = 'bob';
    await cache.reload();
    expect(cache.favoriteEmojiUrls).toEqual([]);
    // The call records were not loaded before, so the reload must leave them unloaded.
    expect(cache.callRecordsLoaded).toBe(false);
    user = 'alice';
    // Going back to 'alice' brings her sticker back, which shows that the reload for 'bob'
    // replaced the list in memory and did not erase what she had stored.
    await cache.reload();
    expect(cache.favoriteEmojiUrls).toEqual(['https://m/alice']);
  });
});
