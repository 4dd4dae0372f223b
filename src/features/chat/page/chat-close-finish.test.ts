/*
 * Checks which burn-after-reading messages count as expired, then what closing a chat sends out.
 * The countdown rows call isBurnExpired directly, while the close tests start a chat over a
 * recording channel, close it, and read the spies and the recorded channel calls. A single chat
 * and a group chat take different paths through the close, so each test also checks that the other
 * path's calls stay out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { AttachedInfoElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import { isBurnExpired } from './chat-close';
import { groupConversation, startChat } from './chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from './signed-in-chat.test-support';
import { channelChatIM } from '../shared/chat-app-services.test-support';

signedInChatPerTest();

let channel: RecordingChannel;

beforeEach(async () => {
  channel = new RecordingChannel();
  await openMemoryDataSp();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A chat over its own IM manager on the test's recording channel. */
function startChatOnChannel(args: Record<string, unknown> = {}) {
  return startChat(args, '_1', {}, { im: channelChatIM(channel) });
}

const now = () => Date.now();

/**
 * A negative readAgoMs stands for unread and gives a read time of 0, which never expires. Leaving
 * out burnSeconds leaves burnDuration undefined, so the 30 s default applies.
 */
function burnMessage(id: string, readAgoMs: number, burnSeconds?: number): Message {
  const info = Object.assign(new AttachedInfoElem(), { isPrivateChat: true, burnDuration: burnSeconds });
  return testMessage({ clientMsgID: id, hasReadTime: readAgoMs < 0 ? 0 : now() - readAgoMs, attachedInfoElem: info });
}

describe('the burn countdown of a private message', () => {
  // The first row was read at now - 31,000; adding 30 * 1000 gives now - 1,000, which is past, so
  // it is expired. The last row's read time of 1 is long gone, so only the private-chat check can
  // turn it down.
  it.each([
    ['read 31 s ago with the default 30 s', burnMessage('a', 31_000), true],
    ['read 29 s ago with the default 30 s', burnMessage('b', 29_000), false],
    ['read 9 s ago with 10 s', burnMessage('c', 9_000, 10), false],
    ['read 11 s ago with 10 s', burnMessage('d', 11_000, 10), true],
    ['not read yet', burnMessage('e', -1), false],
    ['not a private message', testMessage({ clientMsgID: 'f', hasReadTime: 1 }), false],
  ])('%s: expired %s', (_case, message, expired) => {
    expect(isBurnExpired(message, now())).toBe(expired);
  });
});

describe('closing a chat', () => {
  it('deletes the expired private messages in the order they expired and stops following the peer', async () => {
    const { logic } = startChatOnChannel();
    const controller = logic.messageController;
    const handedIn = burnMessage('handed-in', 40_000);
    const runOut = burnMessage('run-out', 35_000);
    const stillCounting = burnMessage('counting', 5_000);
    // The handed-in message is also in the shown list, so this covers the duplicate check: it must
    // be deleted once, ahead of the one found by scanning.
    for (const message of [handedIn, runOut, stillCounting]) controller.addMessage(message);
    logic.expiredPrivateMessages = [handedIn];
    const deleted: string[] = [];
    vi.spyOn(controller, 'deleteMessage').mockImplementation(async (message) => {
      deleted.push(message.clientMsgID ?? '');
      return true;
    });
    const markRead = vi.spyOn(logic.readMarking, 'markConversationReadOnExit');
    const reportSeq = vi.spyOn(logic.readMarking, 'reportLargeGroupReadSeq');

    logic.onClose();
    // Deletions are awaited one after another, so pending promises have to run before the second
    // one shows up.
    await vi.advanceTimersByTimeAsync(0);
    expect(deleted).toEqual(['handed-in', 'run-out']);
    expect(logic.expiredPrivateMessages).toEqual([]);
    const unsubscribe = channel.calls.filter((call) => call.method === 'unsubscribeUsersStatus');
    expect(unsubscribe.map((call) => call.args)).toMatchObject([{ userIDs: ['peer'] }]);
    expect(markRead).not.toHaveBeenCalled();
    expect(reportSeq).not.toHaveBeenCalled();
  });

  it("reports a large group's read position from its list row and marks the conversation read, once", async () => {
    // The seq of 120 is set only on the list row, not on the conversation the chat is opened with,
    // so the reported 120 proves the row was looked up.
    const row = groupConversation({ latestMsg: testMessage({ seq: 120, groupID: 'g1', sessionType: 3 }) });
    const { logic } = startChatOnChannel({ conversationInfo: groupConversation() });
    vi.spyOn(logic.conversationLogic, 'findLoaded').mockImplementation((id) => (id === 'sg_g1' ? row : undefined));
    const markRead = vi.spyOn(logic.readMarking, 'markConversationReadOnExit').mockResolvedValue(undefined);
    const report = vi.spyOn(logic.largeGroup.readSeq, 'report').mockResolvedValue(undefined as never);

    logic.onClose();
    // A second close must add neither a report nor a read mark.
    logic.onClose();
    expect(report.mock.calls).toEqual([['sg_g1', 'g1', 120]]);
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(channel.calls.filter((call) => call.method === 'unsubscribeUsersStatus')).toEqual([]);
  });
});
