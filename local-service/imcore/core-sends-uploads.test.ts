/*
 * Drives message sending and file upload on a test core host through two clients, alice and bob. A
 * fresh host with both users befriended and logged in is set up before each test. Faults are armed
 * through `host.controls` ahead of the calls that should meet them, and the assertions then read
 * both the call's answer and the callbacks the clients recorded. The `stored` map is shared with
 * the host through `readOwned`, so a test can add a file after the host exists and upload it by
 * name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';
import { badGatewayPage } from './context/delivery-faults';

type Msg = JsonObject & { clientMsgID: string; status: number };

let host: ImCoreTestHost;
let alice: CoreTestClient;
let bob: CoreTestClient;
/** The media store as the core reads it: stored name -> owner and bytes. */
const stored = new Map<string, { owner: string; bytes: Buffer }>();
const push = { title: 'x', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true };

beforeEach(async () => {
  // The map outlives the host of each test, so files from the previous test would still be
  // readable without this.
  stored.clear();
  host = createImCoreHost({
    verifyImToken: tokenVerifier,
    media: {
      readOwned: (name, owner) => {
        const file = stored.get(name);
        // An unknown name and a name owned by someone else both give undefined, so the core is
        // told nothing that separates the two cases.
        return file?.owner === owner ? file.bytes : undefined;
      },
    },
  });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  host.admin.befriend('alice', 'bob');
  alice = new CoreTestClient(host);
  bob = new CoreTestClient(host);
  await alice.loginAs('alice');
  await bob.loginAs('bob');
  // Drops whatever callbacks the setup caused, so the tests can compare whole callback lists
  // instead of searching them.
  alice.clear();
  bob.clear();
});

afterEach(() => host.close());

async function created(from: CoreTestClient, method = 'createTextMessage', args: JsonObject = { text: 'hi' }) {
  return from.json<Msg>(method, 'messageManager', args);
}

/**
 * The receiver is fixed to bob whoever sends. A message object can be passed in twice, which is
 * how the tests resend under the same `clientMsgID`.
 */
function send(from: CoreTestClient, message: Msg, method = 'sendMessage'): Promise<Msg> {
  return from.json<Msg>(method, 'messageManager', { message, offlinePushInfo: push, userID: 'bob', groupID: '' });
}

/**
 * Flattens the result per conversation into one list, so an empty array means the message was not
 * stored and a single entry means it was stored once.
 */
async function found(client: CoreTestClient, clientMsgID: string): Promise<Msg[]> {
  const result = await client.json<{ findResultItems: Array<{ messageList: Msg[] }> }>(
    'findMessageList',
    'messageManager',
    { searchParams: [{ conversationID: 'si_alice_bob', clientMsgIDList: [clientMsgID] }] },
  );
  return result.findResultItems.flatMap((item) => item.messageList);
}

describe('send acknowledgements', () => {
  it('keeps and delivers a message whose acknowledgement was lost; the sender finds it, a blind resend is refused', async () => {
    host.controls.dropNextSendAck('alice');
    const message = await created(alice);
    // The sender gets the same code as for a connection that is down, so the code alone does not
    // say whether the message was stored. The lookup below settles it.
    await expect(send(alice, message)).rejects.toMatchObject({ code: '10000' });
    expect(bob.types('advancedMsgListener')).toEqual(['onRecvNewMessage']);
    expect(await found(alice, message.clientMsgID)).toEqual([expect.objectContaining({ status: 2 })]);
    await expect(send(alice, message)).rejects.toMatchObject({ code: '10001' });
    // Only the next send lost its acknowledgement.
    await expect(send(alice, await created(alice))).resolves.toMatchObject({ status: 2 });
  });

  it('refuses the next sends with the given code and stores none of them', async () => {
    host.controls.failNextSends({ userID: 'alice', count: 2, code: 10004 });
    // Both messages are created after the fault is armed, so creating a message must not use up
    // the count of two.
    const refused = [await created(alice), await created(alice)];
    for (const message of refused) await expect(send(alice, message)).rejects.toMatchObject({ code: '10004' });
    await expect(send(bob, await created(bob))).resolves.toMatchObject({ status: 2 });
    await expect(send(alice, await created(alice))).resolves.toMatchObject({ status: 2 });
    expect(await found(alice, refused[0]!.clientMsgID)).toEqual([]);
  });

  it('fails sends while the connection is down with a network error, and sends again once it is back', async () => {
    host.controls.failConnection({ userID: 'alice' });
    const message = await created(alice);
    await expect(send(alice, message)).rejects.toMatchObject({ code: '10000' });
    host.controls.restoreConnection('alice');
    // The very message that failed is accepted here, unlike the resend after a lost
    // acknowledgement, where the first attempt had been stored.
    await expect(send(alice, message)).resolves.toMatchObject({ clientMsgID: message.clientMsgID, status: 2 });
  });

  it('reports send progress to the sender for media the core uploads, and none for referenced media', async () => {
    const picture = { url: '/quorvix/data/p.jpg', uuid: 'p', type: 'jpg', size: 3, width: 1, height: 1 };
    const args = { sourcePath: '/local/p.jpg', sourcePicture: picture, bigPicture: picture, snapshotPicture: picture };
    const uploaded = await created(alice, 'createImageMessageByURL', args);
    await send(alice, uploaded);
    const referenced = await created(alice, 'createImageMessageByURL', args);
    await send(alice, referenced, 'sendMessageNotOss');
    await send(alice, await created(alice));
    // The exact list also shows that neither the referenced picture nor the text message added a
    // progress callback.
    expect(alice.data('onProgress')).toEqual([
      { clientMsgID: uploaded.clientMsgID, progress: 0 },
      { clientMsgID: uploaded.clientMsgID, progress: 100 },
    ]);
    expect(bob.data('onProgress')).toEqual([]);
  });
});

describe('uploadFile', () => {
  // Uses the raw `call`, not `json`, because a failed upload answers with a page that is not JSON.
  // Successful answers are parsed by the tests themselves.
  const upload = (client: CoreTestClient, filePath: string, id = 'up-1') =>
    client.call('uploadFile', { id, filePath, name: 'a.bin', contentType: null, cause: null });

  it('uploads the stored file in parts and answers its media reference', async () => {
    // 2.5 MiB is 2_621_440 bytes: two full parts of 1_048_576 and a last one of 524_288, hence
    // three parts below.
    stored.set('f1.bin', { owner: 'alice', bytes: Buffer.alloc(2.5 * 1024 * 1024, 7) });
    const reply = await upload(alice, 'f1.bin');
    expect(JSON.parse(reply as string)).toEqual({ url: '/quorvix/data/f1.bin', name: 'a.bin', size: 2_621_440 });
    // The order matters: all three parts are hashed before the upload ID comes, and then progress
    // and completion alternate part by part.
    expect(alice.types('uploadFileListener')).toEqual([
      'open',
      'partSize',
      ...Array<string>(3).fill('hashPartProgress'),
      'hashPartComplete',
      'uploadID',
      ...Array.from({ length: 3 }, () => ['uploadProgress', 'uploadPartComplete']).flat(),
      'complete',
    ]);
    const args = (type: string) => alice.callbacks.filter((c) => c.type === type).map((c) => c.args['data']);
    expect(args('partSize')).toEqual([{ id: 'up-1', partSize: 1_048_576, num: 3 }]);
    expect(args('uploadPartComplete').map((d) => (d as JsonObject)['partSize'])).toEqual([
      1_048_576, 1_048_576, 524_288,
    ]);
    expect(args('complete')).toEqual([{ id: 'up-1', size: 2_621_440, url: '/quorvix/data/f1.bin', type: 1 }]);
    expect(bob.types('uploadFileListener')).toEqual([]);
  });

  it('answers the gateway page for the next failed uploads, then uploads', async () => {
    stored.set('f2.bin', { owner: 'alice', bytes: Buffer.from('abc') });
    host.controls.failNextUploads({ userID: 'alice', count: 2 });
    // The awaits inside the array run one after the other, so the two uploads use up the count in
    // turn. A failed upload resolves with the page; it does not reject.
    expect([await upload(alice, 'f2.bin'), await upload(alice, 'f2.bin')]).toEqual([badGatewayPage, badGatewayPage]);
    expect(JSON.parse((await upload(alice, 'f2.bin')) as string)).toMatchObject({ url: '/quorvix/data/f2.bin' });
  });

  it("refuses another user's file as missing, and any upload once logged out", async () => {
    stored.set('f3.bin', { owner: 'alice', bytes: Buffer.from('abc') });
    await expect(upload(bob, 'f3.bin')).rejects.toMatchObject({
      code: '10001',
      message: 'open f3.bin: no such file or directory',
    });
    // The file is present and alice owns it, so this refusal comes from the missing login and
    // carries a different code than a missing file.
    await alice.call('logout');
    await expect(upload(alice, 'f3.bin')).rejects.toMatchObject({ code: '10004' });
  });
});
