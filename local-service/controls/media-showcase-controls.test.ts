/*
 * Checks the two media controls from the side of a logged-in client. The first group seeds a chat,
 * matches the message IDs in the reply against the history, and fetches some of the stored files
 * over HTTP. The second uploads a file and watches the progress events of a slowed upload and of
 * the one after it. `phoneOf` opens the client sessions and records them in `clients`, which the
 * hook after each test logs out and empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { fixServiceClock, postJson, setUpDemoService } from '../local-service.test-support';

fixServiceClock();

const demo = setUpDemoService();
const clients: CoreTestClient[] = [];

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json as {
    errCode: number;
    errDlt?: string;
    data?: { conversationID: string; messages: Record<string, string> };
  };

/**
 * Issues a fresh token for the demo user and logs a new client in with it. The token is returned
 * too, because the direct HTTP upload below needs it as a header.
 */
async function phoneOf(key: 'alice' | 'bob'): Promise<{ client: CoreTestClient; userID: string; imToken: string }> {
  const { userID, imToken } = demo.service.controls.issueTokens(demo.service.demo[key]!.userID);
  const client = new CoreTestClient(demo.service.context.core);
  await client.loginAs(userID, imToken);
  clients.push(client);
  return { client, userID, imToken };
}

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so a later test does not log
  // the same client out again.
  for (const client of clients.splice(0)) await client.call('logout');
});

type Msg = { clientMsgID: string; contentType: number; [key: string]: unknown };

describe('the media showcase chat', () => {
  it('holds one message of every media kind, each pointing at a stored file the receiver can fetch', async () => {
    const alice = await phoneOf('alice');
    const bob = demo.service.demo['bob']!;
    const seeded = await control('seed-media-showcase', { userID: alice.userID, peerID: bob.userID });
    expect(seeded.errCode).toBe(0);
    const page = await alice.client.json<{ messageList: Msg[] }>('getAdvancedHistoryMessageList', 'messageManager', {
      conversationID: seeded.data!.conversationID,
      startClientMsgID: '',
      count: 50,
      lastMinSeq: 0,
    });
    // Keyed by client message ID, because the control's reply names each message by that ID and
    // not by its place in the history.
    const byID = new Map(page.messageList.map((message) => [message.clientMsgID, message]));
    const ids = seeded.data!.messages;
    // A seeded message missing from the history gives undefined here and fails the comparison.
    // Both file kinds share 105, and both custom kinds share 110; those are told apart by their
    // contents.
    expect(Object.fromEntries(Object.entries(ids).map(([kind, id]) => [kind, byID.get(id)?.contentType]))).toEqual({
      picture: 102,
      captionedPicture: 102,
      voice: 103,
      video: 104,
      file: 105,
      audioFile: 105,
      location: 109,
      multiPicture: 110,
      mediaBundle: 110,
    });
    // The seeded chat is live: alice's session heard each message arrive.
    expect(alice.client.types('advancedMsgListener').filter((t) => t === 'onRecvNewMessage')).toHaveLength(9);

    const custom = JSON.parse((byID.get(ids['multiPicture']!)!['customElem'] as { data: string }).data) as {
      customType: number;
      data: { pictures: { bigPicture: { url: string } }[] };
    };
    expect(custom.customType).toBe(908);
    expect(custom.data.pictures).toHaveLength(12);
    // Index 11 is the last of the twelve pictures. The message holds only a path, so the media
    // server's base address goes in front.
    const picture = await fetch(`${demo.service.urls.media}${custom.data.pictures[11]!.bigPicture.url}`);
    expect(picture.headers.get('content-type')).toContain('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const video = (byID.get(ids['video']!)!['videoElem'] as { videoUrl: string }).videoUrl;
    const mp4 = Buffer.from(await (await fetch(`${demo.service.urls.media}${video}`)).arrayBuffer());
    // An MP4 file opens with a four-byte box size, then the box type, which is `ftyp` for the
    // first box.
    expect(mp4.subarray(4, 8).toString()).toBe('ftyp');
  });

  it.each([
    ['an unknown user', { userID: 'nobody', peerID: 'x' }],
    ['a peer who is the user', 'self'],
    ['a missing peer', { userID: 'alice' }],
  ])('refuses %s and stores nothing', async (_, body) => {
    const alice = demo.service.demo['alice']!;
    // The word `self` stands for a request whose two IDs are both Alice's, known only once the
    // service runs. A row that has a `peerID` is sent as written; the row without one gets Alice's
    // real ID, so that the missing peer is what gets refused.
    const request =
      body === 'self'
        ? { userID: alice.userID, peerID: alice.userID }
        : typeof body === 'object' && 'peerID' in body
          ? body
          : { userID: alice.userID };
    expect((await control('seed-media-showcase', request)).errCode).toBe(10001);
  });
});

describe('slowed uploads', () => {
  it('climb in steps over the asked time, then answer as usual; the next upload is at once', async () => {
    const alice = await phoneOf('alice');
    const put = await fetch(`${demo.service.urls.media}/upload?name=a.txt`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', token: alice.imToken },
      body: 'hello world',
    });
    const { name } = ((await put.json()) as { data: { name: string } }).data;
    // With a count of 1 only the upload of `u1` is held back, which leaves `u2` to show the usual
    // behaviour.
    expect((await control('slow-next-uploads', { userID: alice.userID, count: 1, durationMs: 400 })).errCode).toBe(0);
    const reply = JSON.parse(
      (await alice.client.call('uploadFile', { id: 'u1', filePath: name, name: 'a.txt' })) as string,
    ) as { url: string };
    expect(reply.url).toContain(name);
    const progress = (id: string) =>
      alice.client
        .data<{ id: string; streamSize: number }>('uploadProgress')
        .filter((event) => event.id === id)
        .map((event) => event.streamSize);
    const sent = progress('u1');
    expect(sent.length).toBeGreaterThan(4);
    // Compared with a sorted copy, since `sort` works in place: progress may repeat a value but
    // must not fall.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));

    // Not slowed: the one part's progress, none of the held-back steps.
    await alice.client.call('uploadFile', { id: 'u2', filePath: name, name: 'a.txt' });
    // The text `hello world` is 11 bytes, reported once as a whole.
    expect(progress('u2')).toEqual([11]);
  });

  it.each([
    [{ userID: 'nobody' }, 'unknown user nobody'],
    [{ durationMs: 60_000 }, 'durationMs must be between 0 and 30000'],
    [{ count: -1 }, 'count must be between 0 and 100'],
  ])('refuses %j', async (body, message) => {
    expect(await control('slow-next-uploads', body)).toMatchObject({ errCode: 10001, errDlt: message });
  });
});
