/*
 * Runs the album and file preview functions against a hand-made chat whose sheet is scripted by
 * the test. A test sets `answer`, calls a preview function, and the fake sheet records its caption
 * and items in `shown` before it returns what `answer` makes of them. Text the preview puts into
 * the composer lands in `written`, so returned picks and caption can be checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryMediaPlatform, type MemoryMediaPlatform } from '../../../platform/media/memory-media-platform';
import {
  previewPickedAssets,
  previewPickedFiles,
  type AlbumAsset,
  type MediaPreviewChat,
  type MediaPreviewResult,
  type MediaSendPreviewItem,
} from './media-preview';

/**
 * Not reset between tests, so a test sets it before it calls a preview function.
 */
let answer: (items: readonly MediaSendPreviewItem[]) => MediaPreviewResult | undefined;
const shown: Array<{ caption: string; items: readonly MediaSendPreviewItem[] }> = [];
let platform: MemoryMediaPlatform;

/** The chat as the preview reads it: open and on top, with a composer text it writes the caption into. */
function previewChat(open = true) {
  const written: string[] = [];
  // `full` is undefined, so hiding the panels and dropping the focus are skipped. The cast is
  // needed because `input` has no `clearComposer`.
  const chat = {
    isClosed: !open,
    pageActive: open,
    previewSheet: async (_context: unknown, caption: string, items: readonly MediaSendPreviewItem[]) => {
      shown.push({ caption, items });
      return answer(items);
    },
    composer: {
      input: { text: 'typed before' },
      full: undefined,
      setText: (text: string) => void written.push(text),
    },
    mediaPlatform: platform,
  } as unknown as MediaPreviewChat;
  return { chat, written };
}

beforeEach(() => {
  // `previewChat` captures the platform of the moment, so it has to be called inside a test, after
  // this line ran.
  platform = memoryMediaPlatform();
  shown.splice(0);
});

describe('previewPickedFiles', () => {
  // An ID is path and size joined by an underscore. The last file has no path, so its name takes
  // that place: `lost.png_5`. The upper-case `.MOV` still has to count as video.
  const files = [
    { path: '/tmp/file_picker/1/a.jpg', name: 'a.jpg', size: 10 },
    { path: '/tmp/file_picker/2/b.MOV', name: 'b.MOV', size: 20 },
    { name: 'lost.png', size: 5 },
  ];

  it('shows the files with their IDs and kinds and the composer text as the caption', async () => {
    const { chat, written } = previewChat();
    answer = () => undefined;
    expect(await previewPickedFiles(chat, files)).toBeUndefined();
    expect(shown).toHaveLength(1);
    expect(shown[0]!.caption).toBe('typed before');
    expect(shown[0]!.items.map((item) => [item.id, item.isVideo])).toEqual([
      ['/tmp/file_picker/1/a.jpg_10', false],
      ['/tmp/file_picker/2/b.MOV_20', true],
      ['lost.png_5', false],
    ]);
    // Closed without sending: the composer keeps its text.
    expect(written).toEqual([]);
  });

  it('answers the kept files in the sheet order, an edited picture as a file of its new path', async () => {
    // Seven bytes, so the new record's size can be told from the 10 of the picked file.
    await platform.fileSystem.writeBytes('/documents/edited/a-cropped.jpg', new Uint8Array(7));
    const { chat, written } = previewChat();
    answer = (items) => ({
      items: [items[1]!, { ...items[0]!, path: '/documents/edited/a-cropped.jpg' }],
      caption: '  two  ',
    });
    // The first entry kept its path and comes back as the picked record; `lost.png` is missing
    // because the sheet did not return it.
    expect(await previewPickedFiles(chat, files)).toEqual([
      files[1],
      { path: '/documents/edited/a-cropped.jpg', name: 'a-cropped.jpg', size: 7 },
    ]);
    expect(written).toEqual(['  two  ']);
  });

  it('shows nothing when the chat page is gone', async () => {
    const { chat } = previewChat(false);
    answer = (items) => ({ items, caption: '' });
    expect(await previewPickedFiles(chat, files)).toBeUndefined();
    expect(shown).toEqual([]);
  });
});

describe('previewPickedAssets', () => {
  it('shows the assets by their own IDs and answers what the sheet kept', async () => {
    const asset = (id: string, kind: AlbumAsset['kind']): AlbumAsset => ({
      id,
      kind,
      durationSeconds: kind === 'video' ? 12 : 0,
      file: async () => `/tmp/${id}`,
    });
    const { chat, written } = previewChat();
    answer = (items) => ({ items: items.slice(1), caption: 'c' });
    const result = await previewPickedAssets(chat, [asset('p1', 'picture'), asset('v1', 'video')]);
    expect(shown[0]!.items.map((item) => [item.id, item.isVideo])).toEqual([
      ['p1', false],
      ['v1', true],
    ]);
    expect(result?.items.map((item) => item.id)).toEqual(['v1']);
    expect(written).toEqual(['c']);
  });
});
