// The preview of a message 2,000 back in Alice's chat with Bob after 3,000 seeded texts, against the stand-in
// service: it opens around the message and pages to both ends of the chat without a gap or a repeat.
import { appIM } from '../../wiring/app-im';
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { loggedInConversationList } from '../../test-worlds/logged-in-conversation-list.test-support';
import { SecureScreenGuard, filterVisibleForConversation } from '../../../features/chat';
import { appChatGroupCache } from '../../wiring/chat-app-services-wiring';
import {
  appPreviewSources,
  ChatHistoryPreviewLogic,
} from '../../../features/chat-history-preview/chat-history-preview-logic';
import { LargeGroupServices } from '../../../features/conversations/large-group/large-group-services';
import { appEndpoints } from '../../wiring/app-domain';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
const seeded = 3000;

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** The seqs of the shown messages, checked to run one by one. */
function shownSeqs(logic: ChatHistoryPreviewLogic): number[] {
  const seqs = logic.items.map((message) => message.seq ?? 0);
  seqs.forEach((seq, i) => {
    if (i > 0 && seq !== seqs[i - 1]! + 1) throw new Error(`shown seqs jump from ${seqs[i - 1]} to ${seq}`);
  });
  return seqs;
}

describe('the chat history preview against the stand-in', () => {
  it('opens on a message 2,000 back and pages older and newer to both ends without gaps', async () => {
    await loggedInConversationList(world, 'alice', cleanups);
    const alice = world.userOf('alice');
    const { conversationID } = demo.service.controls.seedChatHistory({
      userID: alice,
      peerID: world.userOf('bob'),
      count: seeded,
    });
    const admin = demo.service.context.core.admin;
    const bySeq = (seq: number) => admin.conversationMessagesBySeq(alice, conversationID, { begin: seq, end: seq })[0];
    // The chat's demo history comes first, so the seeded texts end at the newest seq.
    let latest = seeded;
    while (bySeq(latest + 1) !== undefined) latest += 1;
    const found = Message.fromJson(bySeq(latest - 2000)!);
    expect(found.textElem?.content).toBe('第 1000 条');
    const conversation = new ConversationInfo(conversationID, {
      conversationType: 1,
      userID: world.userOf('bob'),
      latestMsg: Message.fromJson({ seq: latest }),
    });
    const sources = appPreviewSources(
      new SecureScreenGuard(),
      new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: appEndpoints() }).history,
      filterVisibleForConversation(appChatGroupCache),
      // A one-to-one chat has no group to protect it.
      async () => [],
    );
    const logic = new ChatHistoryPreviewLogic({ conversationInfo: conversation, message: found }, sources);
    cleanups.push(() => logic.onClose());
    logic.onInit();

    await until(() => logic.settledRevision > 0, 'the first pages around the message');
    expect(shownSeqs(logic)).toEqual(Array.from({ length: 41 }, (_, i) => latest - 2020 + i));
    expect([logic.controller.hasMoreOlder, logic.controller.hasMoreNewer]).toEqual([true, true]);

    while (await logic.loadOlder());
    while (await logic.loadNewer());
    const seqs = shownSeqs(logic);
    expect([seqs[0], seqs.at(-1), seqs.length]).toEqual([1, latest, latest]);
    expect([logic.controller.hasMoreOlder, logic.controller.hasMoreNewer]).toEqual([false, false]);
    expect(logic.items.at(-1)?.textElem?.content).toBe(`第 ${seeded} 条`);
  }, 60_000);
});
