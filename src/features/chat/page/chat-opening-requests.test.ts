import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import { ServerEndpoints } from '../../../core/net/server-endpoints';
import { LargeGroupServices } from '../../conversations';
import { defaultMemberRecordSource } from '../members/sender-record-sync';
import { imCoreChatGroupSource } from '../members/own-member-record';
import { channelChatIM } from '../shared/chat-app-services.test-support';
import { groupConversation, singleConversation, startChat } from './chat-logic.test-support';
import { signedInChatPerTest } from './signed-in-chat.test-support';
import type { HttpTransport } from '../../../core/net/http-client';

signedInChatPerTest();

// The group exists and the user is in it; every other answer is empty: the test is about what is asked.
const reply = (method: string) => {
  if (method === 'getGroupsInfo') return JSON.stringify([{ groupID: 'g1', groupName: 'g', memberCount: 3 }]);
  if (method === 'isJoinGroup') return 'true';
  return /List|Info|Members|Room/.test(method) ? '[]' : '';
};

/** Opens the chat over a recording IM core and a recording large-group server; names what it asked so far. */
function openChat(conversation: ConversationInfo) {
  const channel = new RecordingChannel(reply);
  const im = channelChatIM(channel);
  const serverPaths: string[] = [];
  const adapter: HttpTransport = async (config) => {
    serverPaths.push(new URL(config.url ?? '', 'http://server.test').pathname);
    return { data: { errCode: 0, errMsg: '', data: {} }, status: 200, statusText: 'OK', headers: {}, config };
  };
  // The IM server's joined-group lists: the test has no IM server address, so the reads are recorded here.
  const joinedLists: string[] = [];
  for (const read of ['readJoinedGroupListByAPI', 'readJoinedSuperGroupList'] as const) {
    vi.spyOn(im.groupManager, read).mockImplementation(async () => {
      joinedLists.push(read);
      return { groups: [], complete: true };
    });
  }
  const largeGroup = new LargeGroupServices({
    loginUserID: () => 'me',
    endpoints: new ServerEndpoints(),
    im: () => im,
    api: { adapter },
  });
  const { logic, frames } = startChat(
    { conversationInfo: conversation, initialHistoryAuthoritativeLoaded: true, initialMessageList: [] },
    '_1',
    {},
    { im, largeGroup, groupSource: imCoreChatGroupSource(im), memberRecords: defaultMemberRecordSource(im) },
  );
  // The pinned messages come from the chat server, which is not the large-group one; this test has neither.
  vi.spyOn(logic.pins, 'reloadPinnedMessages').mockResolvedValue(undefined);
  Object.assign(logic.appController, { clientConfig: observable.map<string, unknown>({}, { deep: false }) });
  logic.onReady();
  frames.drawFrame();
  return {
    coreMethods: () => channel.calls.map((call) => call.method),
    serverPaths: () => [...serverPaths],
    joinedLists: () => [...joinedLists],
    close: () => logic.onClose(),
  };
}

describe('opening a chat', () => {
  it('asks nothing of groups for a one-to-one chat, once its own start tasks ran', async () => {
    const chat = openChat(singleConversation({ unreadCount: 0 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.coreMethods()).toContain('getBlacklist');
    expect(chat.coreMethods().filter((method) => /group/i.test(method))).toEqual([]);
    expect(chat.serverPaths()).toEqual([]);
    expect(chat.joinedLists()).toEqual([]);
    chat.close();
  });

  // Every group chat is addressed as a super group: its own member record comes from the server.
  it('still reads the group record and the own member record for a group chat', async () => {
    const chat = openChat(groupConversation());
    await vi.waitFor(() => expect(chat.serverPaths()).toContain('/group/get_group_members_info'), { timeout: 5000 });
    expect(chat.coreMethods()).toContain('getGroupsInfo');
    expect(chat.joinedLists()).toContain('readJoinedSuperGroupList');
    chat.close();
  });
});
