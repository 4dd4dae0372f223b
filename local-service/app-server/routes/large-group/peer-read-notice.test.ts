import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../../../imcore/core-test-client';
import { groupRoutesPerFile } from './group-routes.test-support';

const { demo, userOf, tokenOf, post, seedGroup } = groupRoutesPerFile();

const sessions: CoreTestClient[] = [];
afterEach(() => {
  for (const session of sessions.splice(0)) void session.call('logout').catch(() => undefined);
});

/** An IM-core session of any demo user, its callbacks cleared. */
async function sessionOf(key: string): Promise<CoreTestClient> {
  const session = new CoreTestClient(demo.service.context.core);
  sessions.push(session);
  await session.loginAs(userOf(key), demo.service.controls.issueTokens(userOf(key)).imToken);
  session.clear();
  return session;
}

/** The peer-read notices the session got, as their decoded data. */
function peerReads(session: CoreTestClient): unknown[] {
  return session
    .data<{ key: string; data: string }>('onRecvCustomBusinessMessage')
    .filter((notice) => notice.key === 'large_group_peer_read_updated')
    .map((notice) => JSON.parse(notice.data) as unknown);
}

/**
 * A group of wang's with alice, li and emma: the creation notice (seq 1), wang's m0..m5 (seqs 2 to 7), then one
 * message of alice's (seq 8).
 */
async function groupWithTwoSenders(groupType: number) {
  const groupID = seedGroup('peerread', { members: ['alice', 'li', 'emma'], messages: 6, groupType });
  demo.service.context.core.admin.insertMessages([
    { sendID: userOf('alice'), groupID, text: 'from alice', sendTime: 2_000 },
  ]);
  const [wang, alice, li, bob] = [
    await sessionOf('wang'),
    await sessionOf('alice'),
    await sessionOf('li'),
    await sessionOf('bob'),
  ];
  return { groupID, conversationID: `sg_${groupID}`, wang, alice, li, bob };
}

async function readCountAt(groupID: string, seq: number): Promise<number> {
  const reply = await post(
    'conversation/read_counts',
    { groupID, conversationID: `sg_${groupID}`, seqs: [seq] },
    tokenOf('wang'),
  );
  return (reply['data'] as { items: Array<{ readCount: number }> }).items[0]!.readCount;
}

describe('the peer-read notice of a super group', () => {
  it('tells the senders of the messages a member newly read, once per move, and nobody else', async () => {
    const { groupID, conversationID, wang, alice, li, bob } = await groupWithTwoSenders(1);
    const notice = { conversationID, groupID };
    const before = await readCountAt(groupID, 5);

    // Li reports reading up to seq 5 (wang's messages only) to the application server.
    const reply = await post('conversation/mark_read_seq', { groupID, conversationID, readSeq: 5 }, tokenOf('li'));
    expect(reply).toMatchObject({ errCode: 0, data: { readSeq: 5 } });
    expect(peerReads(wang)).toEqual([notice]);
    expect(await readCountAt(groupID, 5)).toBe(before + 1);
    expect([peerReads(alice), peerReads(li), peerReads(bob)]).toEqual([[], [], []]);

    // Then the rest through the IM core: wang's seqs 6 and 7 and alice's seq 8.
    await li.call('markConversationMessageAsRead', { conversationID }, 'conversationManager');
    expect([peerReads(wang), peerReads(alice)]).toEqual([[notice, notice], [notice]]);
    // Reading nothing new, or clearing a chat already read, moves nothing.
    await li.call('markConversationMessageAsRead', { conversationID }, 'conversationManager');
    await li.call('clearConversationAndDeleteAllMsg', { conversationID }, 'conversationManager');
    expect([peerReads(wang), peerReads(alice), peerReads(li), peerReads(bob)]).toEqual([
      [notice, notice],
      [notice],
      [],
      [],
    ]);

    // Emma clears the chat unread: that reads it all, so both senders hear of it.
    wang.clear();
    alice.clear();
    const emma = await sessionOf('emma');
    await emma.call('clearConversationAndDeleteAllMsg', { conversationID }, 'conversationManager');
    expect([peerReads(wang), peerReads(alice), peerReads(emma), peerReads(bob)]).toEqual([[notice], [notice], [], []]);
  });

  it('is not sent for an ordinary group, whose senders get read receipts instead', async () => {
    const { conversationID, wang, alice, li } = await groupWithTwoSenders(2);
    await li.call('markConversationMessageAsRead', { conversationID }, 'conversationManager');
    expect([peerReads(wang), peerReads(alice)]).toEqual([[], []]);
  });
});
