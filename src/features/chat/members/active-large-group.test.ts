/*
 * Opens one single chat and two group chats over one shared set of large-group services and
 * follows which conversation is active as they close. The API's request method is replaced by a
 * spy, so the test checks both the local answer and the sequence of conversation IDs reported.
 */
import { unreachableIMManager } from '../../../im/channel/im-manager.test-support';
import { describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { largeGroupChatParts, LargeGroupServices } from '../../conversations';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

signedInChatPerTest();

describe('the active large-group conversation of an open chat', () => {
  it('is the group chat on top while it is open, and nothing once the last one closes', async () => {
    // The chats of a run share one set of large-group services.
    const largeGroup = new LargeGroupServices({
      loginUserID: () => 'me',
      im: unreachableIMManager,
      endpoints: new ServerEndpoints(),
    });
    const { active } = largeGroupChatParts(largeGroup);
    const request = vi.spyOn(active.api, 'request').mockResolvedValue({ ttlSeconds: 90 });
    // The single chat opens first and closes in the middle, and leaves no entry in the reported
    // IDs.
    const single = startChat({}, '_1', {}, { largeGroup });
    const first = startChat({ conversationInfo: groupConversation() }, '_2', {}, { largeGroup });
    const second = startChat(
      { conversationInfo: new ConversationInfo('sg_g2', { conversationType: 3, groupID: 'g2' }) },
      '_3',
      {},
      { largeGroup },
    );
    expect(active.topConversationKey()).toBe('sg_g2');
    second.logic.onClose();
    // Closing the top chat brings back the one opened before it.
    expect(active.topConversationKey()).toBe('sg_g1');
    single.logic.onClose();
    first.logic.onClose();
    // Closing does not wait for its report, so pending work is run before the calls are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(active.topConversationKey()).toBeUndefined();
    // In order: g1 opens, g2 opens, g1 is on top again after g2 closes, and an empty ID once no
    // group chat is left.
    expect(request.mock.calls.map(([, body]) => body['conversationID'])).toEqual(['sg_g1', 'sg_g2', 'sg_g1', '']);
  });
});
