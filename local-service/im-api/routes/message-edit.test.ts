/*
 * Sends edits over HTTP and then reads the message back from the core, to show that an accepted
 * edit replaced the content and a refused one left it alone. Messages are inserted straight
 * through the core, which lets a test choose the sender and the age. Most cases edit a message of
 * li in one shared group, so a test that changes the group's settings has to put them back.
 */
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();

type Reply = { errCode: number; errMsg: string; errDlt: string };

const groupID = '3100000001';
const conversationID = `sg_${groupID}`;
const alice = (): string => demo.service.demo.alice!.userID;
const li = (): string => demo.service.demo.li!.userID;
const admin = () => demo.service.context.core.admin;

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
/**
 * Builds content the way the route decodes it: Base64 over the UTF-8 JSON of an object with a
 * content field.
 */
const textContent = (content: string): string => base64(JSON.stringify({ content }));

/** A group text of the sender, sent `ageMs` ago. */
function groupText(sendID: string, ageMs = 0): { seq: number; clientMsgID: string } {
  // Backdating sendTime replaces waiting: an age of 61,000 ms makes the message 61 seconds old at
  // once.
  const stored = admin().insertMessage({ sendID, groupID, text: 'before', sendTime: Date.now() - ageMs });
  return { seq: stored['seq'] as number, clientMsgID: stored['clientMsgID'] as string };
}

/**
 * Reads as alice even when li is the sender.
 */
const stored = (clientMsgID: string) => admin().findMessage(alice(), clientMsgID);

async function edit(body: object, token: string | undefined): Promise<Reply> {
  return (await postWithToken(`${demo.service.urls.imApi}/msg/edit_msg`, body, token)) as Reply;
}

/**
 * A valid edit by li, with the given fields spread last so that they win. A field set to undefined
 * disappears when the body is turned into JSON, which is how the cases with a missing field are
 * made.
 */
function editBody(seq: number, fields: object = {}): object {
  return {
    conversationID,
    seq,
    userID: li(),
    contentType: 101,
    content: textContent('after 改'),
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    ...fields,
  };
}

describe('editing a message on the IM API', () => {
  it('replaces the sender’s own text with the decoded element and marks it edited', async () => {
    const sent = groupText(li());
    expect((await edit(editBody(sent.seq), demo.li.imToken)).errCode).toBe(0);
    const message = stored(sent.clientMsgID);
    expect(message?.['textElem']).toMatchObject({ content: 'after 改' });
    // The ex field is JSON held as text, so the edit mark has to be parsed before it can be
    // compared.
    const mark = JSON.parse(message?.['ex'] as string) as { messageEdit: Record<string, unknown> };
    expect(mark.messageEdit).toMatchObject({ edited: true, editorID: li() });
  });

  it('turns a text into an @-text with the listed mentions', async () => {
    const sent = groupText(li());
    // The element's own atUserList is empty while the request's atUserIDList names alice. The
    // stored list then holds alice, so the mentions come from the request and not from the
    // element.
    const element = { text: '@Alice hi', atUserList: [], atUsersInfo: [{ atUserID: alice(), groupNickname: 'Alice' }] };
    const reply = await edit(
      editBody(sent.seq, { contentType: 106, content: base64(JSON.stringify(element)), atUserIDList: [alice()] }),
      demo.li.imToken,
    );
    expect(reply.errCode).toBe(0);
    const message = stored(sent.clientMsgID);
    expect(message?.['contentType']).toBe(106);
    expect(message?.['atTextElem']).toMatchObject({ text: '@Alice hi', atUserList: [alice()] });
    // The old text element must be gone, or the message would carry two contents at once.
    expect(message?.['textElem'] ?? null).toBeNull();
  });

  it('refuses an edit past the configured window with the time-limit text, and allows any age with none', async () => {
    demo.configureForTest({ message_edit_limit_seconds: 60 });
    // One second past the window: 61,000 ms is at least 60 × 1000, so the edit is refused.
    const old = groupText(li(), 61_000);
    const late = await edit(editBody(old.seq), demo.li.imToken);
    expect(late.errCode).toBe(1002);
    // The marker is looked for in both error texts joined together, so the test does not depend on
    // which one carries it.
    expect(`${late.errMsg} ${late.errDlt}`).toContain('message_edit_time_limit_exceeded');
    expect(stored(old.clientMsgID)?.['textElem']).toMatchObject({ content: 'before' });

    // Zero switches the age check off, so the same message that was just refused can now be
    // edited.
    demo.configureForTest({ message_edit_limit_seconds: 0 });
    expect((await edit(editBody(old.seq), demo.li.imToken)).errCode).toBe(0);
  });

  it('lets only owners and admins edit where the group closed editing to members', async () => {
    admin().setGroupInfo(groupID, {
      ex: JSON.stringify({ __velmar_group_ext: { messageEditAllMembersEnabled: 'off' } }),
    });
    try {
      // li sends and edits their own message, so the refusal comes from the group setting and not
      // from the sender check.
      const members = groupText(li());
      expect((await edit(editBody(members.seq), demo.li.imToken)).errCode).toBe(1002);
      expect(stored(members.clientMsgID)?.['textElem']).toMatchObject({ content: 'before' });
      const owners = groupText(alice());
      expect((await edit(editBody(owners.seq, { userID: alice() }), demo.alice.imToken)).errCode).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise editing would stay closed to members and
      // later edits by li in this group would be refused.
      admin().setGroupInfo(groupID, { ex: '' });
    }
  });

  // The first two rows both give 1002 by different checks: alice's own userID passes the user
  // check and fails as she is not the sender, while li's token with alice's userID fails at once.
  // In the Base64 rows, a brace is outside the alphabet, and [1] decodes to valid JSON that is an
  // array, not an object.
  it.each<[string, (seq: number) => object, () => string | undefined, number]>([
    ['another member’s message', (seq) => editBody(seq, { userID: alice() }), () => demo.alice.imToken, 1002],
    ['another user’s userID', (seq) => editBody(seq, { userID: alice() }), () => demo.li.imToken, 1002],
    ['no token', (seq) => editBody(seq), () => undefined, 1507],
    ['an unknown seq', () => editBody(999_999), () => demo.li.imToken, 10006],
    ['a missing seq', (seq) => editBody(seq, { seq: undefined }), () => demo.li.imToken, 10001],
    ['a text seq', (seq) => editBody(seq, { seq: String(seq) }), () => demo.li.imToken, 10001],
    [
      'content that is not Base64',
      (seq) => editBody(seq, { content: '{"content":"x"}' }),
      () => demo.li.imToken,
      10001,
    ],
    ['Base64 of no JSON object', (seq) => editBody(seq, { content: base64('[1]') }), () => demo.li.imToken, 10001],
    ['a missing content', (seq) => editBody(seq, { content: undefined }), () => demo.li.imToken, 10001],
    ['a notice content type', (seq) => editBody(seq, { contentType: 1501 }), () => demo.li.imToken, 10001],
    ['a text content type', (seq) => editBody(seq, { contentType: '101' }), () => demo.li.imToken, 10001],
    ['mentions that are not a list', (seq) => editBody(seq, { atUserIDList: 'x' }), () => demo.li.imToken, 10001],
    ['a missing conversation', (seq) => editBody(seq, { conversationID: undefined }), () => demo.li.imToken, 10001],
  ])('refuses %s and changes nothing', async (_case, body, token, code) => {
    // A real message is sent for each row, even where the body names another seq, so there is
    // something to prove unchanged.
    const sent = groupText(li());
    const reply = await edit(body(sent.seq), token());
    expect(reply.errCode).toBe(code);
    expect(stored(sent.clientMsgID)?.['textElem']).toMatchObject({ content: 'before' });
    expect(String(stored(sent.clientMsgID)?.['ex'] ?? '')).not.toContain('messageEdit');
  });

  it('refuses an outsider of the conversation', async () => {
    const sent = groupText(li());
    const bob = demo.service.controls.issueTokens(demo.service.demo.bob!.userID);
    // The body names bob himself, so the user check passes and the refusal comes from the
    // membership check that follows it.
    const reply = await edit(editBody(sent.seq, { userID: demo.service.demo.bob!.userID }), bob.imToken);
    expect(reply.errCode).toBe(1002);
    expect(stored(sent.clientMsgID)?.['textElem']).toMatchObject({ content: 'before' });
  });
});
