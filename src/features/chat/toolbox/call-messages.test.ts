/*
 * Checks where a call record goes when it reaches an open chat: into the list, among the held
 * messages or nowhere. Each test hands records to the toolbox's hook and reads the result from the
 * message list and the held messages, with a spy on the newest end telling whether a scroll was
 * asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../../im/records/message';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

/**
 * Each call builds a new Message, so a repeat is recognised by its clientMsgID and not by being
 * the same object. The send time, in milliseconds, lies more than two centuries ahead, later than
 * ordinary messages.
 */
const callRecord = (id: string) =>
  Message.fromJson({ clientMsgID: id, contentType: 101, sendID: 'peer', recvID: 'me', sessionType: 1, sendTime: 9e12 });

describe('call records of an open chat', () => {
  it("join the list at its newest end, once, and only for the chat's own peer", () => {
    const { logic } = startChat({ initialMessageList: [numberedMessage(1)], initialHistoryAuthoritativeLoaded: true });
    const controller = logic.messageController;
    const scroll = vi.spyOn(controller.newestEnd, 'scheduleScrollToNewest');
    logic.toolbox.onCallMessage({ message: callRecord('call1'), userID: 'someone', kind: 1 });
    logic.toolbox.onCallMessage({ message: callRecord('call1'), userID: 'peer', kind: 1 });
    logic.toolbox.onCallMessage({ message: callRecord('call1'), userID: 'peer', kind: 1 });
    expect(controller.messages.map((message) => message.clientMsgID)).toEqual([
      numberedMessage(1).clientMsgID,
      'call1',
    ]);
    // appendIfAtNewest answers true for the record it adds and false for the repeat, in step with
    // the single scroll.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ forced: false });
  });

  it('wait with the held messages while the list is away from its newest end, without scrolling', () => {
    const { logic } = startChat({ initialMessageList: [numberedMessage(1)], initialHistoryAuthoritativeLoaded: true });
    const controller = logic.messageController;
    // Setting the flag puts the list away from its newest end without needing a scroll position.
    controller.detachedFromNewest = true;
    const scroll = vi.spyOn(controller.newestEnd, 'scheduleScrollToNewest');
    logic.toolbox.onCallMessage({ message: callRecord('call2'), userID: 'peer', kind: 1 });
    expect(controller.messages).toHaveLength(1);
    expect(logic.incoming.messages.map((message) => message.clientMsgID)).toEqual(['call2']);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('are not taken by a group chat', () => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    logic.toolbox.onCallMessage({ message: callRecord('call3'), userID: 'peer', kind: 1 });
    expect(logic.messageController.messages).toHaveLength(0);
  });
});
