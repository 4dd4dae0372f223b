/*
 * Exercises the chat's small actions against a started chat whose outer ends are stubbed: marking
 * a message read, sending a favourite sticker, running an action behind the microphone permission,
 * and deleting a multi-select selection. The tests call the real logic and then look at what
 * reached the stubs, so an expected empty list means the action stopped before that point. Except
 * for the microphone cases, each test starts its own chat, so stubs and cached stickers set on one
 * chat are not set on the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import { Message } from '../../../im/records/message';
import { MessageManager } from '../../../im/ops/message-manager';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { markSingleRead, runWithMicrophonePermission } from './quick-actions';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

/**
 * Starts a chat with a stubbed IM core and returns the ID lists the core was asked to mark, along
 * with a spy on local marking. The spy does nothing, so tests count calls rather than look at
 * changed messages.
 */
function singleChatMarking(answer: () => Promise<unknown> = async () => '') {
  const { logic } = startChat();
  const asked: string[][] = [];
  logic.readMarking.readCore = {
    // The IDs are recorded before `answer` runs, so a request the core refuses still shows up in
    // `asked`.
    markMessagesAsReadByMsgID: (_c, ids) => (asked.push(ids), answer()),
    sendGroupMessageReadReceipt: async () => '',
    markConversationMessageAsRead: async () => '',
  };
  const marked = vi
    .spyOn(logic.messageController.receipts, 'markMessagesReadLocally')
    .mockImplementation(() => undefined);
  return { logic, asked, marked };
}

describe('marking a played voice message read', () => {
  // Columns after the title: the message's fields, the ID lists the core should be asked for, and
  // the number of local markings. Only the first row reaches the core, with the single list
  // `['m1']`; an ID of just a space counts as missing.
  it.each([
    ['an unread message of the peer', { sendID: 'peer' }, [['m1']], 1],
    ['a message already read', { sendID: 'peer', isRead: true }, [], 0],
    ['a message of the user', { sendID: 'me' }, [], 0],
    ['a message without a client ID', { sendID: 'peer', clientMsgID: ' ' }, [], 0],
  ])('asks the IM core for %s', async (_, fields, asks, marks) => {
    const { logic, asked, marked } = singleChatMarking();
    await markSingleRead(logic.messageController.receipts, numberedMessage(1, fields));
    expect([asked, marked.mock.calls.length]).toEqual([asks, marks]);
  });

  it('keeps the message unread when the IM core refuses', async () => {
    const { logic, marked } = singleChatMarking(() => Promise.reject(new Error('10002')));
    await markSingleRead(logic.messageController.receipts, numberedMessage(1, { sendID: 'peer' }));
    expect(marked).not.toHaveBeenCalled();
    // The refusal is caught and logged, so awaiting `markSingleRead` above does not throw. The
    // text is compared whole, including the repeated `Error:` prefix.
    expect(loggedErrors('ChatMessageController')).toEqual(['mark single message as read failed Error: Error: 10002']);
  });

  // `queuedCalls` has the shape of `mock.calls`: a list of calls, each a list of arguments.
  // `[[['m1']]]` is therefore one call whose only argument is the ID list `['m1']`.
  it.each([
    [true, [[['m1']]]],
    [false, []],
  ])('marks a group message locally, with receipts on %s queuing its receipt', async (receipts, queuedCalls) => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    // Defined as a getter on this one object, which fixes the setting for this chat alone.
    Object.defineProperty(logic.readMarking, 'isGroupReadReceiptEnabled', { get: () => receipts });
    const controller = logic.messageController;
    const marked = vi.spyOn(controller.receipts, 'markMessagesReadLocally').mockImplementation(() => undefined);
    const queued = vi.spyOn(controller.receipts, 'enqueueGroupReadReceipts').mockImplementation(() => undefined);
    await markSingleRead(controller.receipts, numberedMessage(1, { sendID: 'peer' }));
    expect([marked.mock.calls.length, queued.mock.calls]).toEqual([1, queuedCalls]);
  });
});

describe('the favourite sticker and the voice button', () => {
  it('sends the sticker at the index as a face message, and nothing for an index without one', async () => {
    const { logic } = startChat();
    Object.assign(logic.localCache, { favoriteEmojis: [{ url: 'https://m/a.gif', width: 120, height: 90 }] });
    const sent = vi.spyOn(logic.send, 'sendMessage').mockImplementation(() => undefined);
    const created: string[] = [];
    const createFace = async (data: string) => (created.push(data), new Message());
    await logic.favorites.sendFace(0, undefined, createFace);
    // The cache holds one sticker, so index 1 is past the end. With no URL given there is nothing
    // else to search by, and neither creation nor sending happens.
    await logic.favorites.sendFace(1, undefined, createFace);
    expect(created).toEqual(['{"url":"https://m/a.gif","width":120,"height":90}']);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('sends the sticker the panel showed when the panel left out one without a URL', async () => {
    const { logic } = startChat();
    // The first sticker has no URL, so stored positions run one ahead of the panel's: b is at 1
    // here but at 0 in the panel. An index alone would pick the wrong sticker.
    const stickers = [
      { width: 1, height: 1 },
      { url: 'https://m/b.gif', width: 2, height: 2 },
      { url: 'https://m/c.gif' },
    ];
    Object.assign(logic.localCache, { favoriteEmojis: stickers });
    vi.spyOn(logic.send, 'sendMessage').mockImplementation(() => undefined);
    const created: string[] = [];
    const createFace = async (data: string) => (created.push(data), new Message());
    // The panel's list is [b, c]: its index 0 is b, index 1 is c.
    await logic.favorites.sendFace(0, 'https://m/b.gif', createFace);
    // Stored index 1 is b, whose URL differs from the tapped one, so the search by URL finds c.
    await logic.favorites.sendFace(1, 'https://m/c.gif', createFace);
    // No stored sticker has this URL, so nothing is created, although index 0 does hold an entry.
    await logic.favorites.sendFace(0, 'https://m/gone.gif', createFace);
    expect(created.map((data) => (JSON.parse(data) as { url: string }).url)).toEqual([
      'https://m/b.gif',
      'https://m/c.gif',
    ]);
  });

  // Apart from the empty reply, these are all valid JSON, so a parse that succeeds is not enough
  // to accept the answer as a message.
  it.each([
    ['an empty reply', ''],
    ['a list', '[]'],
    ['a number', '42'],
    ['a text', '"face"'],
    ['a null', 'null'],
  ])('sends nothing when the core answers "createFaceMessage" with %s', async (_, reply) => {
    const { logic } = startChat();
    Object.assign(logic.localCache, { favoriteEmojis: [{ url: 'https://m/a.gif', width: 1, height: 1 }] });
    const sent = vi.spyOn(logic.send, 'sendMessage').mockImplementation(() => undefined);
    // A real `MessageManager` over a channel that gives the fixed answer, so its handling of the
    // reply is tested together with the send.
    const core = (answer: string) => new MessageManager(new RecordingChannel(() => answer));
    await logic.favorites.sendFace(0, 'https://m/a.gif', (data) => core(reply).createFaceMessage(data));
    expect(sent).not.toHaveBeenCalled();
    // The same sticker with a proper reply does go out, which shows that the reply alone held back
    // the first attempt.
    await logic.favorites.sendFace(0, 'https://m/a.gif', (data) =>
      core('{"clientMsgID":"f1"}').createFaceMessage(data),
    );
    expect(sent.mock.calls.map(([message]) => message.clientMsgID)).toEqual(['f1']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the microphone granted %s runs the action %d times', async (granted, runs) => {
    const action = vi.fn();
    await runWithMicrophonePermission(async () => granted, action);
    expect(action).toHaveBeenCalledTimes(runs);
  });
});

describe('deleting the multi-select selection', () => {
  it('stops at the first failing delete, keeping those before deleted and multi-select on', async () => {
    const { logic } = startChat();
    const controller = logic.messageController;
    const selection = [numberedMessage(1), numberedMessage(2), numberedMessage(3)];
    controller.multiSelectMode = true;
    controller.selectedMessages = selection;
    const tried: string[] = [];
    // Notes the ID, then succeeds for all but `m2`. `m3` missing from `tried` shows that the loop
    // ended at the failure.
    vi.spyOn(controller, 'deleteMessage').mockImplementation(
      async (message) => (tried.push(message.clientMsgID ?? ''), message.clientMsgID !== 'm2'),
    );
    await logic.selection.deleteSelectedMessages();
    expect([tried, controller.multiSelectMode]).toEqual([['m1', 'm2'], true]);

    // The stubbed deletes took nothing out of `selectedMessages`, so the second run starts over
    // with all three; now each succeeds and the mode ends.
    vi.spyOn(controller, 'deleteMessage').mockResolvedValue(true);
    await logic.selection.deleteSelectedMessages();
    expect(controller.multiSelectMode).toBe(false);
  });
});
