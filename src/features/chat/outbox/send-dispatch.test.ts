import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../../core/i18n/translate';
import { NativeFormatError } from '../../../im/ops/channel-errors';
import { Message } from '../../../im/records/message';
import { PlatformException } from '../../../platform/channel/method-channel';
import { MessageSendService } from './message-send-service';
import { TextSendCancelled, TextSendState } from './text-send-outbox';
import { groupConversation } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { retryTextCreation } from './chat-send';
import { fakeComposer, startSendingChat } from './send.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const toasts: string[] = [];
vi.mock('../../../core/feedback/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/feedback/toast')>()),
  showToast: (text: string) => void toasts.push(text),
}));

beforeEach(() => {
  toasts.length = 0;
  setCurrentLocale('en_US');
});

afterEach(() => {
  vi.restoreAllMocks();
});

const text = (id: string) => testMessage({ clientMsgID: id, contentType: 101, sendID: 'me', status: 1 });

const picture = (id: string) => testMessage({ clientMsgID: id, contentType: 102, sendID: 'me', status: 1 });

describe('retryTextCreation', () => {
  it.each([
    ['a busy core code', new PlatformException('10005')],
    ['an empty sync reply', new PlatformException('sync_empty_response')],
    ['a reply that is not the JSON asked for', new NativeFormatError('not json')],
  ])('tries again after 300 ms and 700 ms on %s, and gives up after the third attempt', async (_, error) => {
    const task = vi.fn(() => Promise.reject(error));
    const retries: number[] = [];
    const created = retryTextCreation(task, (attempt) => retries.push(attempt));
    const outcome = created.catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(299);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(699);
    expect(task).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(3);
    expect(await outcome).toBe(error);
    expect(retries).toEqual([1, 2]);
  });

  it('answers the message of a later attempt, and never retries other errors', async () => {
    const message = text('c1');
    const flaky = vi.fn().mockRejectedValueOnce(new PlatformException('10004')).mockResolvedValueOnce(message);
    const created = retryTextCreation(flaky, () => undefined);
    await vi.advanceTimersByTimeAsync(300);
    await expect(created).resolves.toBe(message);

    const refused = vi.fn(() => Promise.reject(new PlatformException('10002')));
    await expect(retryTextCreation(refused, () => undefined)).rejects.toThrow('10002');
    expect(refused).toHaveBeenCalledTimes(1);
  });
});

describe('sendText', () => {
  it('creates the text with retries, hands it to the outbox and clears the composer', async () => {
    const { logic, outbox } = startSendingChat();
    const composer = fakeComposer('  hello  ');
    logic.composer.input = composer;
    const message = text('c1');
    const create = vi
      .spyOn(logic.send, 'createTextFromComposer')
      .mockRejectedValueOnce(new PlatformException('10006'))
      .mockResolvedValueOnce(message);
    const sending = logic.send.sendText();
    // A second press while the first runs does nothing.
    await logic.send.sendText();
    await vi.advanceTimersByTimeAsync(300);
    await sending;
    expect(create).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledWith('hello');
    expect(outbox.enqueued.map((entry) => [entry.message, entry.conversationID, entry.userID])).toEqual([
      [message, 'si_me_peer', 'peer'],
    ]);
    expect(logic.messageController.messages).toEqual([message]);
    expect(composer.clearComposer).toHaveBeenCalledTimes(1);
    expect(logic.send.textSendRunning).toBe(false);
  });

  it('reports a creation that keeps failing and gives the text back to an emptied composer', async () => {
    const { logic, outbox } = startSendingChat();
    const composer = fakeComposer('hello');
    logic.composer.input = composer;
    vi.spyOn(logic.send, 'createTextFromComposer').mockImplementation(() => {
      composer.text = '';
      return Promise.reject(new PlatformException('10002', ''));
    });
    await logic.send.sendText();
    expect(outbox.enqueued).toHaveLength(0);
    expect(composer.text).toBe('hello');
    expect(toasts).toEqual([`${tr('fbSceneChatSendText')}（10002）`]);
    expect(logic.send.textSendRunning).toBe(false);
  });
});

describe('the send gate', () => {
  type Chat = ReturnType<typeof startSendingChat>['logic'];
  /** The group's rights forbid sending, for the reason given. */
  const refuseInGroup = (logic: Chat, reason: string) => {
    vi.spyOn(logic.members, 'canSendInChat', 'get').mockReturnValue(false);
    vi.spyOn(logic.members, 'groupSendBlockReason').mockReturnValue(reason);
  };
  it.each([
    ['a blocked peer', (logic: Chat) => (logic.header.peerBlocked = true), () => [tr('sendBlockedByBlacklistHint')]],
    ['a silent group refusal', (logic: Chat) => refuseInGroup(logic, ''), () => []],
    ['a worded refusal', (logic: Chat) => refuseInGroup(logic, 'muted'), () => ['muted']],
  ])('stops %s with its toast, sending and clearing nothing', (_, block, shown) => {
    const { logic, outbox } = startSendingChat();
    const composer = fakeComposer('hello');
    logic.composer.input = composer;
    block(logic);
    logic.send.sendMessage(text('c1'));
    expect(toasts).toEqual(shown());
    expect(outbox.enqueued).toHaveLength(0);
    expect(logic.messageController.messages).toHaveLength(0);
    expect(composer.clearComposer).not.toHaveBeenCalled();
  });

  it('is not asked for a send to another target', () => {
    const { logic, outbox } = startSendingChat();
    logic.header.peerBlocked = true;
    const send = vi.spyOn(MessageSendService.prototype, 'sendMessage').mockReturnValue(new Promise(() => undefined));
    logic.send.sendMessage(text('c1'), { userID: 'other' });
    expect(toasts).toEqual([]);
    // A text for another conversation takes the send request, not this chat's outbox, and is not shown here.
    expect(outbox.enqueued).toHaveLength(0);
    expect(send).toHaveBeenCalledWith(
      expect.any(Message),
      'other',
      expect.objectContaining({ offlinePushInfo: expect.anything() }),
    );
    expect(logic.messageController.messages).toHaveLength(0);
  });
});

describe('sendMessageFromComposer', () => {
  it('leaves multi-select after any send, and clears the composer only for a text', () => {
    const { logic } = startSendingChat();
    const composer = fakeComposer('draft');
    logic.composer.input = composer;
    vi.spyOn(MessageSendService.prototype, 'sendMessage').mockReturnValue(new Promise(() => undefined));
    logic.messageController.multiSelectMode = true;
    logic.send.sendMessage(picture('p1'));
    expect(logic.messageController.multiSelectMode).toBe(false);
    expect(composer.clearComposer).not.toHaveBeenCalled();
    logic.send.sendMessage(text('c1'));
    expect(composer.clearComposer).toHaveBeenCalledTimes(1);
  });
});

describe('sendWithDedup', () => {
  it('sends a picture once through the send request and re-announces a second send while it is in flight', async () => {
    const { logic, outbox, results } = startSendingChat();
    const controller = logic.messageController;
    let acknowledge: (sent: Message) => void = () => undefined;
    const send = vi
      .spyOn(MessageSendService.prototype, 'sendMessage')
      .mockReturnValue(new Promise<Message>((resolve) => (acknowledge = resolve)));
    const shown = picture('p1');
    controller.sends.sendWithDedup(shown, true);
    controller.sends.sendWithDedup(shown, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[1]).toBe('peer');
    expect(outbox.enqueued).toHaveLength(0);
    expect(controller.messages).toEqual([shown]);
    expect(controller.media.messages).toEqual([shown]);
    expect(results).toEqual([{ clientMsgID: 'p1', ok: true }]);

    acknowledge(picture('p1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.sends.inFlightSendIds.size).toBe(0);
    expect(shown.status).toBe(2);
    controller.sends.sendWithDedup(shown, false);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('routes a group text to the outbox with the group, and shows it once even when it is already listed', () => {
    const { logic, outbox } = startSendingChat({ conversationInfo: groupConversation() });
    const controller = logic.messageController;
    const message = text('c1');
    controller.sends.sendWithDedup(message, true);
    controller.sends.sendWithDedup(message, true);
    expect(outbox.enqueued.map((entry) => [entry.conversationID, entry.groupID, entry.userID])).toEqual([
      ['sg_g1', 'g1', undefined],
      ['sg_g1', 'g1', undefined],
    ]);
    expect(controller.messages).toEqual([message]);
  });

  it.each([
    ['an outbox failure not yet shown', new PlatformException('10002'), false, 3],
    ['a failure the outbox already showed', new PlatformException('10002'), true, 1],
    ['a cancelled send', new TextSendCancelled(), false, 1],
  ])('on %s the shown status ends as %i', async (_, error, heldFailed, status) => {
    const { logic, outbox } = startSendingChat();
    const message = text('c1');
    logic.messageController.sends.sendWithDedup(message, true);
    if (heldFailed) outbox.held = [{ message, conversationID: 'si_me_peer', state: TextSendState.failed }];
    outbox.enqueued[0]!.reject(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(message.status).toBe(status);
  });
});
