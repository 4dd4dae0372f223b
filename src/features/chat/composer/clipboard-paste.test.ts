/*
 * Runs the picture paste against a started chat, with a fake image reader and a fake preview sheet
 * in place of the clipboard and the UI. A test first calls `sheetAnswering` to choose the sheet's
 * answer, then hands `pasteTarget()` to the paste and looks at the toast, at `offered` or at the
 * spied calls. The order matters, because `pasteTarget` takes whichever sheet is set at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastState } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { startChat } from '../page/chat-logic.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import type { MediaPreviewResult, MediaPreviewSheetOpener, MediaSendPreviewItem } from '../media-send/media-preview';
import { pasteImagesFromClipboard } from './clipboard-paste';

signedInChatPerTest();

let logic: ChatLogic;
let toast: ToastState;
let offered: { caption: string; items: readonly MediaSendPreviewItem[] } | undefined;
let sheet: MediaPreviewSheetOpener;

beforeEach(async () => {
  await openMemoryDataSp([]);
  ({ logic, toast } = startChat());
  // Cleared so that an offer from an earlier test cannot pass for one of this test.
  offered = undefined;
});

afterEach(() => logic.onClose());

/** The chat as the paste reads it: its page on top. */
function pasteTarget() {
  return {
    isClosed: logic.isClosed,
    pageActive: logic.signals.pageActive,
    previewSheet: sheet,
    composer: logic.composer,
    media: logic.media,
    showToast: logic.showToast,
    mediaPlatform: logic.mediaPlatform,
  };
}

function sheetAnswering(answer: (items: readonly MediaSendPreviewItem[]) => MediaPreviewResult | undefined) {
  sheet = async (_context, caption, items) => {
    // Recorded before answering, so a test can see the offer even when the sheet answers
    // undefined.
    offered = { caption, items };
    return answer(items);
  };
}

const paths = (count: number) => Array.from({ length: count }, (_, i) => `/tmp/clipboard_images/${i}.png`);

describe('pasting pictures into the composer', () => {
  it('says so when the clipboard holds no picture', async () => {
    sheetAnswering(() => undefined);
    await pasteImagesFromClipboard(pasteTarget(), async () => []);
    expect(toast.current?.text).toBe(tr('clipboardHasNoImages'));
    // The paste returns right after the toast, before it opens the sheet.
    expect(offered).toBeUndefined();
  });

  it('offers the first nine and sends the kept ones as one message with the sheet’s caption', async () => {
    const send = vi.spyOn(logic.media, 'sendMultiPicture').mockResolvedValue(undefined);
    // The stub leaves the composer text unchanged, so the caption is checked on this call and not
    // on the first argument of the send.
    const setText = vi.spyOn(logic.composer, 'setText').mockImplementation(() => undefined);
    // Keeps two pictures that are not neighbours, which shows that the send follows the sheet's
    // answer and not the offered list.
    sheetAnswering((items) => ({ items: [items[0]!, items[4]!], caption: '看这个' }));
    await pasteImagesFromClipboard(pasteTarget(), async () => paths(12));
    expect(offered?.items.map((item) => item.path)).toEqual(paths(9));
    // One digit is enough for the index at the end of the ID: nine items run from 0 to 8.
    expect(offered?.items.every((item) => /^clipboard_\d+_\d$/.test(item.id) && !item.isVideo)).toBe(true);
    expect(setText).toHaveBeenCalledWith('看这个');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[1]).toEqual(['/tmp/clipboard_images/0.png', '/tmp/clipboard_images/4.png']);
  });

  it('sends nothing and leaves the composer when the sheet is closed', async () => {
    const send = vi.spyOn(logic.media, 'sendMultiPicture').mockResolvedValue(undefined);
    const setText = vi.spyOn(logic.composer, 'setText').mockImplementation(() => undefined);
    sheetAnswering(() => undefined);
    await pasteImagesFromClipboard(pasteTarget(), async () => paths(1));
    expect(offered?.items).toHaveLength(1);
    expect(send).not.toHaveBeenCalled();
    expect(setText).not.toHaveBeenCalled();
  });
});
