/*
 * Arms delivery faults for one user through the HTTP controls and checks how that user's uploads
 * and sends fail and then recover. Two clients log in to the service's core: alice uploads and
 * sends, while bob's recorded callbacks show which messages really got through. Faults are armed
 * just before the call meant to hit them, so the order of steps matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { badGatewayPage } from '../imcore/context/delivery-faults';
import { postJson, setUpDemoService } from '../local-service.test-support';

const demo = setUpDemoService();
/**
 * Clients opened by phoneOf, kept so that afterEach can log them out.
 */
const clients: CoreTestClient[] = [];

const control = async (name: string, body: unknown = {}) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

/**
 * Logs the demo user in with a freshly issued token and registers the client for logout after the
 * test.
 */
async function phoneOf(key: 'alice' | 'bob'): Promise<{ client: CoreTestClient; userID: string; imToken: string }> {
  const { userID, imToken } = demo.service.controls.issueTokens(demo.service.demo[key]!.userID);
  const client = new CoreTestClient(demo.service.context.core);
  await client.loginAs(userID, imToken);
  clients.push(client);
  return { client, userID, imToken };
}

afterEach(async () => {
  // splice(0) empties the shared array while returning its contents, so a later test does not log
  // the same clients out again.
  for (const client of clients.splice(0)) await client.call('logout');
});

describe('the send and upload controls over HTTP', () => {
  it('fail the next uploads with a gateway page and the next sends with a code, then drop an acknowledgement', async () => {
    const alice = await phoneOf('alice');
    const bob = await phoneOf('bob');
    // The file first goes to the media service over plain HTTP; the name it answers with then
    // serves as the filePath of uploadFile.
    const put = await fetch(`${demo.service.urls.media}/upload?name=a.txt`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', token: alice.imToken },
      body: 'hello',
    });
    const { name } = ((await put.json()) as { data: { name: string } }).data;
    expect(await control('fail-next-uploads', { userID: alice.userID, count: 1 })).toMatchObject({ errCode: 0 });
    const upload = () => alice.client.call('uploadFile', { id: 'u1', filePath: name, name: 'a.txt' });
    // A count of 1 covers this upload only: it resolves with the gateway page as its result, and
    // the identical second call succeeds.
    expect(await upload()).toBe(badGatewayPage);
    const { url } = JSON.parse((await upload()) as string) as { url: string };
    expect(await (await fetch(`${demo.service.urls.media}${url}`)).text()).toBe('hello');

    // Creates a new message for every attempt, so the sends below are three separate messages and
    // not retries of one.
    const send = async () => {
      const message = await alice.client.json('createTextMessage', 'messageManager', { text: 'hi' });
      return alice.client.call('sendMessage', { message, userID: bob.userID, groupID: '' }, 'messageManager');
    };
    await control('fail-next-sends', { userID: alice.userID, count: 1, code: 10004 });
    await expect(send()).rejects.toMatchObject({ code: '10004' });
    await control('drop-next-send-ack', { userID: alice.userID });
    // With the acknowledgement dropped the sender sees an error, although the message itself is
    // delivered.
    await expect(send()).rejects.toMatchObject({ code: '10000' });
    await expect(send()).resolves.toEqual(expect.any(String));
    // Of three sends, the one failed with 10004 never arrives; the one without acknowledgement and
    // the normal one do, which makes 2.
    expect(bob.client.types('advancedMsgListener').filter((t) => t === 'onRecvNewMessage')).toHaveLength(2);
  });

  it('refuse a user the service does not know', async () => {
    for (const name of ['fail-next-uploads', 'fail-next-sends', 'drop-next-send-ack']) {
      expect(await control(name, { userID: 'nobody' })).toMatchObject({
        errCode: 10001,
        errDlt: 'unknown user nobody',
      });
    }
  });
});
