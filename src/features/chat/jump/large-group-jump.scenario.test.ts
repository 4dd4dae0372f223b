// A jump far back in a large group against the stand-in service: the server's anchor gives the seq, one range
// pull brings the window around it, and the target is scrolled to and highlighted.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUpLocalServiceHttp } from '../../../core/net/net.test-support';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { SearchResult } from '../../../im/ops/message-search-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import { largeGroupSessionPerTest } from '../../conversations/large-group/large-group-session.test-support';
import { startChat } from '../page/chat-logic.test-support';
import { memoryGroupCache, unreachableChatIM } from '../shared/chat-app-services.test-support';
import { FakeListHost } from './locate-scroll.test-support';
import { appLocateSources, type LocateSources } from './locate-sources';
import { MessageLocateTarget } from './locate-target';
import { LargeGroupServices } from '../../conversations/large-group/large-group-services';

/**
 * All tests share this one service with its seeded group, so they only read from it and count seqs
 * back from the newest.
 */
const local = setUpLocalServiceHttp();
const userOf = (key: string) => local.service.demo[key]!.userID;
/**
 * Read through userOf at call time by the session below and by openGroupChat, so a test that
 * switches the user must do so before it opens the chat.
 */
let signedIn = 'alice';
const session = largeGroupSessionPerTest(local, () => userOf(signedIn));

let groupID = '';
let latestSeq = 0;

beforeAll(() => {
  // The group is seeded once for both tests. The message count has to exceed 5,010, so that a
  // target 5,000 seqs back still has ten older messages for a full window.
  const seeded = local.service.controls.seedLargeGroup({
    ownerUserID: userOf('li'),
    memberUserIDs: [userOf('alice')],
    memberCount: 20,
    messageCount: 5_300,
  });
  groupID = seeded.groupID;
  // The newest seq comes from the seeding reply, not from the message count, and every seq in the
  // tests is an offset from it.
  latestSeq = seeded.latestSeq;
}, 60_000);

afterEach(() => {
  // The non-member test switches the user; without this reset a test running after it would open
  // the chat as Zhang.
  signedIn = 'alice';
  vi.restoreAllMocks();
});

/**
 * Reads from the service's own core instead of the client's API, so these reads never show up in
 * the recorded paths. Both ends are included: equal ends give one message.
 */
const bySeq = (viewer: string, begin: number, end: number) =>
  local.service.context.core.admin
    .groupMessagesBySeq(userOf(viewer), groupID, { begin, end })
    .messages.map((json) => Message.fromJson(json));

/** Alice's open chat of the group showing its newest 20 messages; the IM core's store holds nothing older. */
function openGroupChat() {
  const history = new LargeGroupServices({ loginUserID: () => 'me', im: session.im, endpoints: local.endpoints })
    .history;
  const paths: string[] = [];
  // The original is taken, bound to its object, before the spy goes in. Calling
  // history.api.request inside the mock would call the mock again without end.
  const request = history.api.request.bind(history.api);
  vi.spyOn(history.api, 'request').mockImplementation((endpoint, ...rest) => {
    // Recorded before the call is forwarded, so a request the server refuses is listed too.
    paths.push(endpoint.path);
    return request(endpoint, ...rest);
  });
  // Both store lookups find nothing, which forces the jump on to the server's anchor.
  const nothing = () => Promise.resolve(new SearchResult({}));
  // The overrides stand after the spread so that they replace the app's sources; the range pull
  // stays the real one.
  const sources: LocateSources = {
    ...appLocateSources(history, unreachableChatIM(), memoryGroupCache(), fixedLoginUser(userOf(signedIn))),
    findMessageList: nothing,
    searchLocalMessages: nothing,
    filterVisible: (_conversation, messages) => Promise.resolve(messages),
  };
  const conversationInfo = new ConversationInfo(`sg_${groupID}`, { conversationType: 3, groupID });
  const { logic, toast } = startChat({ conversationInfo }, '_1', { locate: sources });
  const controller = logic.messageController;
  controller.replaceMessages(bySeq('alice', latestSeq - 19, latestSeq));
  // The IDs are computed when the host asks, so it sees the window that replaced the first list.
  // The spread copies the list because reverse works in place.
  logic.locator.attachLocateScrollHost(
    new FakeListHost({ ids: () => [...controller.messages].reverse().map((m) => m.clientMsgID ?? '') }),
  );
  return { logic, controller, paths, toast };
}

describe('a jump far back in a large group', () => {
  it('resolves a message 5,000 seqs back by its ID, pulls the 21 seqs around it once and highlights it', async () => {
    const { logic, controller, paths } = openGroupChat();
    const targetSeq = latestSeq - 5_000;
    const wanted = bySeq('alice', targetSeq, targetSeq)[0]!;

    const located = await logic.locator.locateMessage(
      new MessageLocateTarget({ clientMsgID: wanted.clientMsgID, conversationID: `sg_${groupID}` }),
    );

    expect(located).toBe(true);
    // A single range pull means the first candidate conversation already held the target; a miss
    // would have added another pull under the next candidate.
    expect(paths).toEqual(['msg/resolve_anchor', 'msg/get_by_seq_range']);
    expect(controller.messages.map((message) => message.seq)).toEqual(
      Array.from({ length: 21 }, (_, i) => targetSeq - 10 + i),
    );
    expect(logic.locator.highlightedMessageId).toBe(wanted.clientMsgID);
    // The window ends 4,990 seqs before the newest message, so the list must not count as showing
    // the newest end.
    expect(controller.detachedFromNewest).toBe(true);
    expect([
      controller.window.seqWindowConversationId,
      controller.window.seqWindowLowSeq,
      controller.window.seqWindowHighSeq,
    ]).toEqual([`sg_${groupID}`, targetSeq - 10, targetSeq + 10]);
    expect(controller.window.newerCursor).toBe(targetSeq + 10);
  }, 30_000);

  it('leaves a non-member without an anchor: the refusal is not an error and the list stays', async () => {
    // Zhang never joined: the server refuses the anchor, which the history guard takes as "no anchor".
    signedIn = 'zhang';
    // The list is still filled with what Alice can read, so there is something on screen that the
    // refused jump could wrongly replace.
    const { logic, controller, paths, toast } = openGroupChat();
    const shown = controller.messages.map((message) => message.seq);
    const wanted = bySeq('alice', latestSeq - 100, latestSeq - 100)[0]!;
    await local.signInAs(userOf('zhang'));

    await expect(
      logic.locator.locateMessage(new MessageLocateTarget({ clientMsgID: wanted.clientMsgID })),
    ).resolves.toBe(false);
    // Without an anchor the seq stays 0 and no window can be formed, so no range pull follows.
    expect(paths).toEqual(['msg/resolve_anchor']);
    expect(toast.current?.text).toBe('messageLocateMissingAnchor');
    expect(controller.messages.map((message) => message.seq)).toEqual(shown);
  }, 30_000);
});
