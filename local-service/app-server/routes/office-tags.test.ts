/*
 * Exercises the "/office/tag" routes over HTTP as Alice and Li: first tag groups, then notices and
 * their sent log. Each write is checked by reading back, either through the matching list route
 * or, for notices, from the receiver's conversation in the core. Many cases run the same request
 * as a second user, because ownership is the main rule these routes keep.
 */
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';
import { demoUser } from '../../seed/demo-users';

fixServiceClock();
const demo = setUpDemoService();

const post = (path: string, body: unknown, token: string | undefined) =>
  postWithToken(`${demo.service.urls.appServer}/office/tag${path}`, body, token);

const id = (key: string) => demoUser(key).userID;
const alice = () => demo.alice.chatToken;
const li = () => demo.li.chatToken;

/**
 * Builds JSON inside JSON: `data` in the outer object is itself a JSON string, and the text sits
 * in it at data.textElem.content. The default type 903 is the one the send route accepts; another
 * number builds a notice it must refuse.
 */
function noticeContent(text: string, customType = 903): string {
  const elements = { pictureElem: null, videoElem: null, fileElem: null, cardElem: null, locationElem: null };
  const data = JSON.stringify({ customType, data: { ...elements, soundElem: null, textElem: { content: text } } });
  return JSON.stringify({ data, extension: '', description: '' });
}

async function tagsOf(token: string) {
  const reply = await post('/find/user', { userID: null }, token);
  return (reply['data'] as { tags: { tagID: string; tagName: string; users: { userID: string }[] }[] }).tags;
}

/**
 * Reads the single conversation as the receiver, so it proves delivery and not merely sending.
 * Only custom messages from the sender are kept, and each is reduced to its inner `data` string,
 * ready for JSON.parse.
 */
function customMessagesFrom(senderKey: string, receiverKey: string): string[] {
  const admin = demo.service.context.core.admin;
  const conversationID = admin.singleConversationID(id(senderKey), id(receiverKey));
  return admin
    .conversationMessagesBySeq(id(receiverKey), conversationID, { begin: 1, end: 10_000 })
    .filter((message) => message['contentType'] === 110 && message['sendID'] === id(senderKey))
    .map((message) => String((message['customElem'] as { data?: string } | undefined)?.data ?? ''));
}

describe('tag groups', () => {
  it('lists, changes and deletes only the token user’s own tags', async () => {
    // The padded name and the repeated Bob go in on purpose: the tag must come back with the name
    // trimmed and Bob listed once, in his first place.
    expect(
      await post('/add', { tagName: ' 项目组 ', userIDs: [id('bob'), id('wang'), id('bob')] }, alice()),
    ).toMatchObject({ errCode: 0 });
    const [tag] = await tagsOf(alice());
    expect(tag).toMatchObject({ tagName: '项目组', users: [{ userID: id('bob') }, { userID: id('wang') }] });
    // Li sees none of Alice's tags and may neither change nor delete them.
    expect(await tagsOf(li())).toEqual([]);
    // Another user's tag answers 10006, the same code as the unknown tag in the table below, so
    // the reply does not tell Li that the tag exists.
    expect(await post('/set', { tagID: tag!.tagID, name: 'x', addUserIDs: [], delUserIDs: [] }, li())).toMatchObject({
      errCode: 10006,
    });
    expect(await post('/del', { tagID: tag!.tagID }, li())).toMatchObject({ errCode: 10006 });
    expect((await tagsOf(alice()))[0]).toMatchObject({ tagName: '项目组' });

    // From [bob, wang], removing Bob leaves [wang] and Li is appended, hence the order expected
    // below.
    const change = { tagID: tag!.tagID, name: '设计组', addUserIDs: [id('li')], delUserIDs: [id('bob')] };
    expect(await post('/set', change, alice())).toMatchObject({ errCode: 0 });
    expect((await tagsOf(alice()))[0]).toMatchObject({
      tagName: '设计组',
      users: [{ userID: id('wang') }, { userID: id('li') }],
    });
    expect(await post('/del', { tagID: tag!.tagID }, alice())).toMatchObject({ errCode: 0 });
    expect(await tagsOf(alice())).toEqual([]);
  });

  it.each([
    ['a member who is no user', '/add', { tagName: 'T', userIDs: ['9999999999'] }, 10006],
    ['a blank name', '/add', { tagName: '  ', userIDs: [] }, 10001],
    ['an unknown tag', '/del', { tagID: 'nope' }, 10006],
  ])('refuses %s', async (_case, path, body, errCode) => {
    expect(await post(path, body, alice())).toMatchObject({ errCode });
  });

  it('refuses a request without a chat token', async () => {
    expect((await post('/find/user', {}, undefined))['errCode']).not.toBe(0);
    // An IM token is a real token of the same user, yet these routes accept only the chat token.
    expect((await post('/add', { tagName: 'T', userIDs: [] }, demo.alice.imToken))['errCode']).not.toBe(0);
  });
});

describe('tag notices and their sent log', () => {
  it('sends one custom message to each receiver and logs the notice for the sender only', async () => {
    await post('/add', { tagName: '通知组', userIDs: [id('bob'), id('li')] }, alice());
    const tag = (await tagsOf(alice())).find((t) => t.tagName === '通知组')!;
    // Li is in the tag and picked directly: still one message.
    const body = {
      tagIDs: [tag.tagID],
      userIDs: [id('li')],
      groupIDs: [],
      senderPlatformID: 2,
      content: noticeContent('开会'),
    };
    // The tag gives Bob and Li and the direct pick gives Li again: three entries, two distinct
    // receivers.
    expect(await post('/send', body, alice())).toMatchObject({ errCode: 0, data: { receiverCount: 2 } });
    for (const receiver of ['bob', 'li']) {
      const [data] = customMessagesFrom('alice', receiver);
      expect(customMessagesFrom('alice', receiver)).toHaveLength(1);
      expect(JSON.parse(data!)).toMatchObject({ customType: 903, data: { textElem: { content: '开会' } } });
    }

    const log = await post('/send/log', { userID: null, pagination: { pageNumber: 1, showNumber: 20 } }, alice());
    const entries = (
      log['data'] as { tagSendLogs: { id: string; content: string; tags: unknown[]; users: unknown[] }[] }
    ).tagSendLogs;
    expect(entries).toHaveLength(1);
    // The log keeps what the sender picked, not who was reached: Bob received the notice through
    // the tag, but `users` holds only Li.
    expect(entries[0]).toMatchObject({
      content: body.content,
      tags: [{ tagName: '通知组' }],
      users: [{ userID: id('li') }],
    });
    const liLog = await post('/send/log', { pagination: { pageNumber: 1, showNumber: 20 } }, li());
    expect(liLog['data']).toMatchObject({ tagSendLogs: [] });

    // Li may not delete Alice's entry; Alice may.
    expect(await post('/send/log/del', { ids: [entries[0]!.id] }, li())).toMatchObject({ errCode: 10006 });
    expect(await post('/send/log/del', { ids: [entries[0]!.id] }, alice())).toMatchObject({ errCode: 0 });
    // The request has no pagination here and must still be answered.
    expect((await post('/send/log', {}, alice()))['data']).toMatchObject({ tagSendLogs: [] });
  });

  it.each([
    ['a group the sender is not in', { groupIDs: ['no-such-group'] }, 1002],
    ['a user who is not the sender’s friend', { userIDs: ['9999999999'] }, 1002],
    ['another user’s tag', { tagIDs: ['not-mine'] }, 10006],
    ['no receivers', {}, 10001],
    ['a content of another custom type', { userIDs: [id('li')], content: noticeContent('x', 110) }, 10001],
    ['a content that is no JSON', { userIDs: [id('li')], content: '{' }, 10001],
  ])('refuses a notice to %s and delivers nothing', async (_case, fields, errCode) => {
    // Compared with a count taken beforehand, so the case holds whatever messages the conversation
    // already has.
    const before = customMessagesFrom('alice', 'li').length;
    // The row's fields are spread last and replace the defaults. The "no receivers" row adds
    // nothing, which leaves all three lists empty.
    const body = {
      tagIDs: [],
      userIDs: [],
      groupIDs: [],
      senderPlatformID: 2,
      content: noticeContent('no'),
      ...fields,
    };
    expect(await post('/send', body, alice())).toMatchObject({ errCode });
    expect(customMessagesFrom('alice', 'li')).toHaveLength(before);
  });

  it('refuses a notice to a group the sender is not in, even when it exists', async () => {
    const admin = demo.service.context.core.admin;
    // The group really exists, with Bob and Wang in it, so the refusal must come from Alice's
    // missing membership and not from an unknown ID.
    admin.createGroup({
      groupID: 'g-tag-outside',
      groupName: 'outside',
      ownerUserID: id('bob'),
      memberUserIDs: [id('wang')],
    });
    const body = { tagIDs: [], userIDs: [], groupIDs: ['g-tag-outside'], content: noticeContent('hi') };
    expect(await post('/send', body, alice())).toMatchObject({ errCode: 1002 });
    // Once Alice is a member the same body passes. The group then has three members, and the
    // sender is left out, so two receive it.
    admin.addGroupMembers('g-tag-outside', [id('alice')]);
    expect(await post('/send', body, alice())).toMatchObject({ errCode: 0, data: { receiverCount: 2 } });
  });
});
