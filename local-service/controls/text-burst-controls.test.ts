/*
 * Checks the bulk text control against a running demo service by comparing its outcomes with what
 * the single-text control answers for the same kind of sender. One test mixes accepted and refused
 * texts and then reads the receiver's events and unread counts; the other sends malformed bodies
 * that must fail as a whole.
 */
import { describe, expect, it } from 'vitest';
import { parseConversationId } from '../../src/im/records/conversation-kind';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

type Conv = { conversationID: string; unreadCount: number };

describe('the send-texts control', () => {
  it('delivers each text as send-text would, refusing a blocked or unknown sender alone', async () => {
    const li = demo.li;
    const seeded = (await control('seed-conversations', { userID: li.userID, count: 3 }))['data'] as {
      singleConversationIDs: string[];
    };
    // Three chats give three senders: the first and last may write, and the middle one is
    // blacklisted before any text is sent.
    const [first, blockedChat, last] = seeded.singleConversationIDs as [string, string, string];
    const peerOf = (conversationID: string) => parseConversationId(conversationID, li.userID)!.targetID;
    demo.service.context.core.admin.addToBlacklist(li.userID, peerOf(blockedChat));
    const core = new CoreTestClient(demo.service.context.core);
    await core.loginAs(li.userID, li.imToken);
    // Drops the events collected during login, so the messages read later come from the burst.
    core.clear();

    const text = (sendID: string, n: number) => ({ sendID, recvID: li.userID, text: `第 ${n} 条` });
    const reply = await control('send-texts', {
      texts: [
        text(peerOf(first), 1),
        text(peerOf(blockedChat), 2),
        text(peerOf(last), 3),
        text('nobody', 4),
        text(peerOf(first), 5),
      ],
    });
    // The same two refusals are provoked one at a time, so the expected envelopes come from the
    // service itself instead of being written out here.
    const single = await control('send-text', text(peerOf(blockedChat), 6));
    const unknown = await control('send-text', text('nobody', 7));
    const refusal = (envelope: Record<string, unknown>) => ({
      errCode: envelope['errCode'],
      errMsg: envelope['errMsg'],
      errDlt: envelope['errDlt'],
    });
    // Guards the comparison below: if the blocked sender were accepted here, its envelope would be
    // no refusal to compare with.
    expect(single['errCode']).not.toBe(0);
    expect(reply).toMatchObject({ errCode: 0 });
    // Outcomes are matched by position, so the refusals must sit second and fourth, between the
    // accepted texts.
    expect((reply['data'] as { outcomes: unknown[] }).outcomes).toEqual([
      { conversationID: first },
      refusal(single),
      { conversationID: last },
      refusal(unknown),
      { conversationID: first },
    ]);

    const received = core
      .data<{ message: string }>('onRecvNewMessage')
      .map((d) => (JSON.parse(d.message) as { textElem: { content: string } }).textElem.content);
    // Sorted because the test claims which texts arrive, not the order of their events.
    expect(received.sort()).toEqual(['第 1 条', '第 3 条', '第 5 条']);
    const convs = await core.json<Conv[]>('getConversationListSplit', 'conversationManager', { offset: 0, count: 3 });
    // Texts 1 and 5 went to the first chat and text 3 to the last, hence 2 and 1; the order of the
    // list is left open.
    expect(convs.map((c) => [c.conversationID, c.unreadCount])).toEqual(
      expect.arrayContaining([
        [first, 2],
        [last, 1],
      ]),
    );
    // The blocked chat may be missing from the page, which counts as nothing unread.
    expect(convs.find((c) => c.conversationID === blockedChat)?.unreadCount ?? 0).toBe(0);
  });

  it.each([
    [{}, 'texts must be a list'],
    [{ texts: [{ sendID: 'a', recvID: 'b', text: ' ' }] }, 'text is empty'],
    [{ texts: ['x'] }, 'texts[0] must be a map'],
    [{ texts: Array.from({ length: 501 }, () => ({ sendID: 'a', recvID: 'b', text: 'x' })) }, 'more than 500'],
  ])('refuses the whole call for %#', async (body, detail) => {
    // Each body fails before any text is sent, so the reply is one error without outcomes. The
    // last case has 501 texts, one past the limit.
    const reply = await control('send-texts', body);
    expect(reply).toMatchObject({ errCode: 10001 });
    expect(reply['errDlt']).toContain(detail);
  });
});
