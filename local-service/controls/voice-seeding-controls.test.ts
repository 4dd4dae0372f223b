/*
 * Sends voice messages through the HTTP control, then reads the chat back as the receiver to see
 * what was really stored. The first test follows a message to its sound file and examines the
 * bytes; the second makes sure that a refused request leaves the history as it was.
 */
import { describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

type Sound = { sourceUrl: string; duration: number; dataSize: number };
type Page = { messageList: { clientMsgID: string; contentType: number; sendID: string; soundElem?: Sound }[] };

/**
 * Logs in anew for each look and returns one page of at most 20 messages.
 */
async function historyOf(userID: string, imToken: string, conversationID: string): Promise<Page> {
  const core = new CoreTestClient(demo.service.context.core);
  try {
    await core.loginAs(userID, imToken);
    return await core.json<Page>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID,
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
  } finally {
    // A user's sessions are limited: each look ends its own.
    core.session.close();
  }
}

describe('the send-voice-messages control', () => {
  it('sends voice messages whose stored sound is a real MPEG-4 audio file of the stated length', async () => {
    const { alice, li } = demo;
    const reply = await control('send-voice-messages', { sendID: li.userID, recvID: alice.userID, seconds: [1, 2] });
    expect(reply).toMatchObject({ errCode: 0 });
    const { conversationID, clientMsgIDs } = reply['data'] as { conversationID: string; clientMsgIDs: string[] };
    const page = await historyOf(alice.userID, alice.imToken, conversationID);
    const voices = page.messageList.filter((message) => message.contentType === 103);
    // The IDs must also come in the order of the requested lengths, which lets voices[1] below
    // stand for the two-second message.
    expect(voices.map((message) => message.clientMsgID)).toEqual(clientMsgIDs);
    expect(voices.map((message) => [message.sendID, message.soundElem?.duration])).toEqual([
      [li.userID, 1],
      [li.userID, 2],
    ]);
    const sound = voices[1]!.soundElem!;
    // The message holds a path without a host, so the media server's address is put in front to
    // fetch it.
    expect(sound.sourceUrl).toMatch(/^\/quorvix\/data\/[0-9a-f]{32}\.m4a$/);
    const file = Buffer.from(await (await fetch(`${demo.service.urls.media}${sound.sourceUrl}`)).arrayBuffer());
    expect(file.length).toBe(sound.dataSize);
    // An MPEG-4 file opens with a four-byte box size, then the box type "ftyp" and the major brand
    // "M4A ", which are bytes 4 to 11.
    expect(file.subarray(4, 12).toString('latin1')).toBe('ftypM4A ');
    // The track's time scale and sample count give the length: 86 frames of 1024 samples at 44100 Hz.
    const mdhd = file.indexOf('mdhd');
    // Counted from the box's name, four bytes each go to the name, the version with flags, the
    // creation time and the modification time, so the time scale is at 16 and the duration at 20.
    // With 86 × 1024 = 88064 samples this gives 88064 / 44100 ≈ 1.997, within the 0.05 allowed
    // around 2.
    expect(file.readUInt32BE(mdhd + 20) / file.readUInt32BE(mdhd + 16)).toBeCloseTo(2, 1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no seconds', {}],
    ['an empty list', { seconds: [] }],
    ['a length of 0', { seconds: [0] }],
    ['a length that is not whole', { seconds: [1.5] }],
    ['eleven messages', { seconds: Array.from({ length: 11 }, () => 1) }],
    ['the receiver as the sender', { sendID: 'alice', seconds: [1] }],
    ['an unknown sender', { sendID: 'nobody-here', seconds: [1] }],
  ])('refuses %s with 10001 and sends nothing', async (_, fields) => {
    const { alice, li } = demo;
    // The word 'alice' in the case table stands for her real user ID, which is known only once the
    // demo service is up.
    const sendID =
      fields['sendID'] === 'alice' ? alice.userID : ((fields['sendID'] as string | undefined) ?? li.userID);
    // A valid message goes first: it yields the conversation ID and shows that these two users can
    // exchange voice messages, so the refusal comes from the changed field.
    const before = await control('send-voice-messages', { sendID: li.userID, recvID: alice.userID, seconds: [1] });
    const { conversationID } = before['data'] as { conversationID: string };
    const count = async () => (await historyOf(alice.userID, alice.imToken, conversationID)).messageList.length;
    const shown = await count();
    // sendID comes after the spread so that the resolved ID replaces the table's placeholder.
    const reply = await control('send-voice-messages', { recvID: alice.userID, ...fields, sendID });
    expect(reply).toMatchObject({ errCode: 10001 });
    // Both counts come from a single page, so the chat has to stay under 20 messages for an extra
    // one to show.
    expect(await count()).toBe(shown);
  });
});
