/*
 * Checks that the message window is cut to its newest part when the list rests at its newest end,
 * and that a seed neither waits past its limit nor replaces a loaded page. listOf opens a chat and
 * fills its list with numbered messages; the trimming tests then set a scroll position or chat
 * state and trim directly. The seed tests bring their own wallet prefetch and move a mocked clock,
 * so they start the promises first and await them after the clock has moved.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { PictureElem } from '../../../im/records/message-elements';
import type { ListScrollPosition } from '../../conversations/conversation-list-scroll';
import type { WalletMessageStatePrefetch } from '../toolbox/chat-wallet-hooks';
import { startChat } from '../page/chat-logic.test-support';
import { numberedMessage } from './message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

/**
 * Numbers start at 1, so the newest of 651 messages is number 651, and cutting to 400 drops 1 to
 * 251.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => numberedMessage(i + 1));

function atRest(pixels = 0): ListScrollPosition {
  return { pixels, minScrollExtent: 0, maxScrollExtent: 10_000, viewportExtent: 600, jumpTo: () => undefined };
}

function listOf(count: number, walletPrefetch?: WalletMessageStatePrefetch) {
  const chat = startChat({}, '_1', {}, walletPrefetch === undefined ? {} : { walletPrefetch });
  const controller = chat.logic.messageController;
  controller.replaceMessages(many(count));
  return { ...chat, controller };
}

describe('trimming the window after a new message', () => {
  it.each([
    [600, 600],
    [651, 400],
    [1000, 400],
    [1001, 600],
  ])('keeps the newest of %i messages resting at the newest end: %i', (count, kept) => {
    const { controller } = listOf(count);
    // Half a pixel is within the 1.0 that still counts as resting, so the count alone decides: 600
    // stays below the threshold of 601, while 1000 and 1001 lie either side of the step from
    // keeping 400 to keeping 600.
    controller.scrollController.attachPosition(atRest(0.5));
    const revision = controller.window.windowRevision;
    controller.trimMessageWindow();
    expect(controller.messages).toHaveLength(kept);
    expect(controller.messages[kept - 1]?.seq).toBe(count);
    expect(controller.window.windowRevision).toBe(kept === count ? revision : revision + 1);
  });

  it.each([
    [
      'scrolled away from the newest end',
      (chat: ReturnType<typeof listOf>) => void chat.controller.scrollController.attachPosition(atRest(5)),
    ],
    ['in multi-select', (chat: ReturnType<typeof listOf>) => void (chat.controller.multiSelectMode = true)],
    ['with a panel open', (chat: ReturnType<typeof listOf>) => void (chat.logic.composer.panelOpen = true)],
  ])('keeps all 651 messages %s', (_case, arrange) => {
    // At 651 messages the list would be cut to 400, so the arranged state has to be what holds the
    // trim back.
    const chat = listOf(651);
    arrange(chat);
    chat.controller.trimMessageWindow();
    expect(chat.controller.messages).toHaveLength(651);
  });

  it('drops the removed pictures from the media list and their item keys', () => {
    const { controller, logic } = listOf(0);
    const pictures = many(651).map((message) =>
      Object.assign(message, { contentType: 102, pictureElem: new PictureElem() }),
    );
    controller.replaceMessages(pictures);
    // The collected pictures are numbers 532 to 651, above the 251 that go, so the media list must
    // keep all 120.
    controller.collectMediaMessages(pictures.slice(-120));
    controller.media.built = true;
    logic.messageController.itemKeys.set('m1', { current: null });
    logic.messageController.itemKeys.set('m651', { current: null });
    controller.trimMessageWindow();
    expect(controller.media.messages.every((message) => (message.seq ?? 0) > 251)).toBe(true);
    expect(controller.media.messages).toHaveLength(120);
    expect([...logic.messageController.itemKeys.keys()]).toEqual(['m651']);
  });
});

describe('showing a seed that is not loaded history', () => {
  it('waits at most 180 ms for the wallet states, then shows the seed', async () => {
    // With a prefetch that never settles, the seed can appear only through the time limit.
    const { controller } = listOf(0, () => new Promise<void>(() => undefined));
    const shown = controller.showSeedWindow([numberedMessage(1), numberedMessage(2)], false);
    await vi.advanceTimersByTimeAsync(179);
    expect(controller.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(controller.messages.map((message) => message.clientMsgID)).toEqual(['m1', 'm2']);
  });

  it('never overwrites a first page that came meanwhile', async () => {
    const { controller, history } = listOf(0, () => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    // Awaiting the seed here would hang, as its 50 ms timer fires only once the clock is advanced
    // below.
    const seed = controller.showSeedWindow([numberedMessage(1)], false);
    const load = controller.loadMoreHistory();
    history.answer(new HistoryMessagePage([numberedMessage(7)], true, 0, '', 7));
    // Both wait for the wallet states; the page's load replaced the empty list first.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([load, seed]);
    expect(controller.messages.map((message) => message.clientMsgID)).toEqual(['m7']);
  });
});
