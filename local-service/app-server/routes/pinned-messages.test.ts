/*
 * Drives the pin, unpin and find paths over HTTP against one demo service, with a group and a
 * message that are created once before the tests. Alice owns that group, Wang is its admin, Li a
 * plain member and Bob an outsider, which covers the roles the routes tell apart. Pins stay in the
 * database from one test to the next, so a test that needs the message pinned pins it first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { IssuedTokens } from '../../controls/test-controls';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';
import { maxPinnedMessagesPerGroup } from './pinned-messages';

const demo = setUpDemoService();

/**
 * The service address is read on each call, not while the file loads, since the demo service is
 * still to be set up at that point.
 */
const post = (path: string, body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/user/pinned_message/${path}`, body, token);

const groupID = 'pin-route-group';
let conversationID = '';
let wang: IssuedTokens;
let bob: IssuedTokens;
let messageID = '';
let messageSeq = 0;

beforeAll(() => {
  const { core } = demo.service.context;
  const controls = demo.service.controls;
  const ids = demo.service.demo;
  // Alice owns the group, Wang is an admin, Li a member; Bob is not in it.
  core.admin.createGroup({
    groupID,
    groupName: 'pins',
    ownerUserID: ids['alice']!.userID,
    memberUserIDs: [ids['li']!.userID, ids['wang']!.userID],
    adminUserIDs: [ids['wang']!.userID],
  });
  conversationID = core.admin.groupConversationID(groupID);
  const sent = core.admin.insertMessage({ sendID: ids['li']!.userID, groupID, text: 'pin me' });
  messageID = String(sent['clientMsgID']);
  messageSeq = Number(sent['seq']);
  wang = controls.issueTokens(ids['wang']!.userID);
  bob = controls.issueTokens(ids['bob']!.userID);
});

/**
 * The default is evaluated on each call, so it picks up the messageID that beforeAll assigns. It
 * replaces only undefined: pinBody('') really sends an empty ID.
 */
function pinBody(clientMsgID = messageID): Record<string, unknown> {
  return { conversationID, groupID, clientMsgID, summary: 'pin me', contentType: 101 };
}

/**
 * A missing or null list reads as empty, but a reply without data makes this throw, so a refused
 * find cannot pass as an empty one.
 */
function listed(reply: Record<string, unknown>): Array<Record<string, unknown>> {
  return ((reply['data'] as Record<string, unknown>)['list'] ?? []) as Array<Record<string, unknown>>;
}

describe('pinned messages of a group', () => {
  it('lets the owner pin: every member lists the record, taken from the stored message, and gets the notice', async () => {
    // The request claims seq 9999 and a forged sender. The record listed below must show the
    // stored seq and Li, who sent the message.
    const pinned = await post('pin', { ...pinBody(), seq: 9999, sendID: 'forged' }, demo.alice.chatToken);
    expect(pinned).toMatchObject({ errCode: 0 });
    const list = listed(await post('find', { conversationID, groupID }, demo.li.chatToken));
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      clientMsgID: messageID,
      seq: messageSeq,
      sendID: demo.li.userID,
      contentType: 101,
      summary: 'pin me',
      operatorUserID: demo.alice.userID,
    });
    // The notice is itself a message in the group, so it takes a seq after the pinned one. Reading
    // as Li shows that it reaches a plain member and not just the owner who pinned.
    const after = demo.service.context.core.admin.conversationMessagesBySeq(demo.li.userID, conversationID, {
      begin: messageSeq + 1,
      end: messageSeq + 5,
    });
    const notice = after.find((message) => message['contentType'] === 110);
    const data = JSON.parse(String((notice?.['customElem'] as Record<string, unknown>)['data'])) as unknown;
    expect(data).toMatchObject({ customType: 'pinned_message', action: 'pin', clientMsgID: messageID });
  });

  it('lets an admin unpin, and unpinning again succeeds without a change', async () => {
    // Pinning first makes the test independent of what ran before; if the message is already
    // pinned, its record is just replaced. The first unpin then deletes one row and the second
    // finds none.
    await post('pin', pinBody(), demo.alice.chatToken);
    expect(await post('unpin', { conversationID, groupID, clientMsgID: messageID }, wang.chatToken)).toMatchObject({
      errCode: 0,
      data: { removed: true },
    });
    expect(listed(await post('find', { conversationID, groupID }, demo.alice.chatToken))).toEqual([]);
    expect(await post('unpin', { conversationID, groupID, clientMsgID: messageID }, wang.chatToken)).toMatchObject({
      errCode: 0,
      data: { removed: false },
    });
  });

  // Tokens and bodies are functions because this table is built while the tests are collected,
  // before beforeAll has filled the IDs and tokens. The token cases only need some refusal, hence
  // 'not 0'; the others fix the exact code.
  it.each([
    ['no token', 'pin', () => undefined, () => pinBody(), 'not 0'],
    ['an IM token', 'pin', () => demo.alice.imToken, () => pinBody(), 'not 0'],
    ['a plain member pinning', 'pin', () => demo.li.chatToken, () => pinBody(), 1002],
    ['a plain member unpinning', 'unpin', () => demo.li.chatToken, () => pinBody(), 1002],
    ['an outsider listing', 'find', () => bob.chatToken, () => ({ conversationID, groupID }), 1002],
    ['an outsider pinning', 'pin', () => bob.chatToken, () => pinBody(), 1002],
    ['no group', 'pin', () => demo.alice.chatToken, () => ({ ...pinBody(), groupID: undefined }), 10001],
    ['a group ID that is a number', 'find', () => demo.alice.chatToken, () => ({ conversationID, groupID: 7 }), 10001],
    [
      'another group conversation',
      'pin',
      () => demo.alice.chatToken,
      () => ({ ...pinBody(), conversationID: 'sg_other' }),
      10001,
    ],
    ['no message ID', 'pin', () => demo.alice.chatToken, () => pinBody(''), 10001],
    ['a summary that is not text', 'pin', () => demo.alice.chatToken, () => ({ ...pinBody(), summary: 3 }), 10001],
    ['a message of another chat', 'pin', () => demo.alice.chatToken, () => pinBody('no-such-message'), 10006],
    [
      'an unknown group',
      'find',
      () => demo.alice.chatToken,
      () => ({ groupID: 'nope', conversationID: demo.service.context.core.admin.groupConversationID('nope') }),
      10006,
    ],
  ])('refuses %s and changes nothing', async (_, path, token, body, code) => {
    // With one pin in place, a refused request has something to damage. The record holds the
    // operator and the pin time, so comparing whole lists can also reveal a record that was
    // rewritten, not just one added or removed.
    await post('pin', pinBody(), demo.alice.chatToken);
    const before = listed(await post('find', { conversationID, groupID }, demo.alice.chatToken));
    const reply = await post(path, body(), token());
    if (code === 'not 0') expect(reply.errCode).not.toBe(0);
    else expect(reply.errCode).toBe(code);
    expect(reply['data'] ?? null).toBeNull();
    expect(listed(await post('find', { conversationID, groupID }, demo.alice.chatToken))).toEqual(before);
  });

  it(`keeps at most ${maxPinnedMessagesPerGroup} pins per group, while re-pinning a pinned one still works`, async () => {
    const { core } = demo.service.context;
    // The message pinned by the refusal cases is still there when the whole file runs. The first
    // 49 new pins then fill the group to 50 and the last one of the loop is already refused. The
    // loop ignores the replies, as the group ends up full either way.
    for (let i = 0; i < maxPinnedMessagesPerGroup; i += 1) {
      const sent = core.admin.insertMessage({ sendID: demo.alice.userID, groupID, text: `m${i}` });
      await post('pin', pinBody(String(sent['clientMsgID'])), demo.alice.chatToken);
    }
    const extra = core.admin.insertMessage({ sendID: demo.alice.userID, groupID, text: 'one too many' });
    const refused = await post('pin', pinBody(String(extra['clientMsgID'])), demo.alice.chatToken);
    expect(refused).toMatchObject({ errCode: 20040, errDlt: 'pinned message limit reached' });
    const list = listed(await post('find', { conversationID, groupID }, demo.alice.chatToken));
    expect(list).toHaveLength(maxPinnedMessagesPerGroup);
    // The group is still full here, but this message already has a row, so the limit does not
    // apply. Wang repeats a pin that Alice made, which an admin may do.
    expect(await post('pin', pinBody(String(list[3]!['clientMsgID'])), wang.chatToken)).toMatchObject({ errCode: 0 });
  });
});
