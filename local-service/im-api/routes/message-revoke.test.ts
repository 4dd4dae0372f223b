/*
 * Posts revokes to the IM API of a demo service and checks each outcome by the reply's error code,
 * and in most tests also by the content type of the stored message, read straight from the core.
 * Messages are inserted through the core's admin side rather than sent over the API, so a test can
 * backdate one and reach the revoke window without waiting.
 */
import { describe, expect, it } from 'vitest';
import { postWithToken, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();

type Reply = { errCode: number; errMsg: string; errDlt: string };

const groupID = '3100000001';
const conversationID = `sg_${groupID}`;
/**
 * The user IDs and the admin are functions so that they are looked up when a test runs, not when
 * the module loads.
 */
const alice = (): string => demo.service.demo.alice!.userID;
const li = (): string => demo.service.demo.li!.userID;
const admin = () => demo.service.context.core.admin;

/** A group message of the sender, sent `ageMs` ago; answers its seq and client message ID. */
function groupMessage(sendID: string, ageMs = 0): { seq: number; clientMsgID: string } {
  const stored = admin().insertMessage({ sendID, groupID, text: 'hello', sendTime: Date.now() - ageMs });
  return { seq: stored['seq'] as number, clientMsgID: stored['clientMsgID'] as string };
}

/**
 * Reads the message as alice, whoever sent it; in these tests 101 is the type of an untouched
 * message and 2101 that of a revoked one.
 */
const contentTypeOf = (clientMsgID: string): unknown => admin().findMessage(alice(), clientMsgID)?.['contentType'];

async function revoke(body: object, token: string | undefined): Promise<Reply> {
  return (await postWithToken(`${demo.service.urls.imApi}/msg/revoke_msg`, body, token)) as Reply;
}

describe('revoking a message on the IM API', () => {
  it('revokes a member’s own fresh message for everyone, and a second revoke says it is revoked already', async () => {
    const sent = groupMessage(li());
    const reply = await revoke({ conversationID, seq: sent.seq, userID: li() }, demo.li.imToken);
    expect(reply.errCode).toBe(0);
    expect(contentTypeOf(sent.clientMsgID)).toBe(2101);

    const again = await revoke({ conversationID, seq: sent.seq, userID: li() }, demo.li.imToken);
    // The route sees the revoke notice's content type before it looks at the window or asks the
    // core, so a repeat gets its own code.
    expect(again.errCode).toBe(1404);
    // The space matters: "message already revoked" matches, while the error name in lower case,
    // "msgalreadyrevokeerror", does not.
    expect(`${again.errMsg} ${again.errDlt}`.toLowerCase()).toContain('already revoke');
  });

  it('refuses a member’s own message past the configured window, while the owner may revoke it', async () => {
    demo.configureForTest({ message_revoke_limit_seconds: 60 });
    // 61,000 ms is past the limit of 60 * 1000 ms, and the message only gets older before the
    // request arrives.
    const old = groupMessage(li(), 61_000);
    const late = await revoke({ conversationID, seq: old.seq, userID: li() }, demo.li.imToken);
    expect(late.errCode).toBe(1002);
    expect(contentTypeOf(old.clientMsgID)).toBe(101);

    // The message is not alice's own, so the route skips the window and leaves the decision to the
    // core.
    const byOwner = await revoke({ conversationID, seq: old.seq, userID: alice() }, demo.alice.imToken);
    expect(byOwner.errCode).toBe(0);
    expect(contentTypeOf(old.clientMsgID)).toBe(2101);
  });

  it('lets a window of 0 revoke own messages of any age', async () => {
    demo.configureForTest({ message_revoke_limit_seconds: 0 });
    // One day old, so it would fail the default window of 300 seconds too; only the setting of 0
    // lets it through.
    const old = groupMessage(li(), 86_400_000);
    expect((await revoke({ conversationID, seq: old.seq, userID: li() }, demo.li.imToken)).errCode).toBe(0);
  });

  // Bodies and tokens are functions because the seq exists only once the test has inserted its
  // message, and the token is read at the same time.
  it.each<[string, (seq: number) => object, () => string | undefined, number]>([
    [
      'a member revoking the owner’s message',
      (seq) => ({ conversationID, seq, userID: li() }),
      () => demo.li.imToken,
      1002,
    ],
    ['another user’s userID', (seq) => ({ conversationID, seq, userID: alice() }), () => demo.li.imToken, 1002],
    ['no token', (seq) => ({ conversationID, seq, userID: li() }), () => undefined, 1507],
    ['an unknown seq', () => ({ conversationID, seq: 999_999, userID: li() }), () => demo.li.imToken, 10006],
    ['a missing seq', () => ({ conversationID, userID: li() }), () => demo.li.imToken, 10001],
    ['a seq of 0', () => ({ conversationID, seq: 0, userID: li() }), () => demo.li.imToken, 10001],
    ['a text seq', (seq) => ({ conversationID, seq: `x${seq}`, userID: li() }), () => demo.li.imToken, 10001],
    ['a missing conversation', (seq) => ({ seq, userID: li() }), () => demo.li.imToken, 10001],
    ['a missing userID', (seq) => ({ conversationID, seq }), () => demo.li.imToken, 10001],
  ])('refuses %s and changes nothing', async (_case, body, token, code) => {
    // A fresh message of alice's: the row where li revokes it is refused for whose message it is,
    // not for its age.
    const owners = groupMessage(alice());
    const reply = await revoke(body(owners.seq), token());
    expect(reply.errCode).toBe(code);
    expect(contentTypeOf(owners.clientMsgID)).toBe(101);
  });
});
