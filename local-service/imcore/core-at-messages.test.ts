/*
 * Runs one host with alice and bob logged in as two clients and sends a group @-message between
 * them. Alice's create call returns the message object, she passes it on to sendMessage, and bob's
 * collected callbacks show what arrived. The refusal cases end at the create call, so nothing is
 * sent there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

let host: ImCoreTestHost;
let alice: CoreTestClient;
let bob: CoreTestClient;

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] });
  alice = new CoreTestClient(host);
  bob = new CoreTestClient(host);
  await alice.loginAs('alice');
  await bob.loginAs('bob');
  // Has to follow the logins: it drops what setup sent to bob, so the first onRecvNewMessage read
  // below comes from the test's own send.
  bob.clear();
});

afterEach(() => host.close());

/**
 * Only the record list varies; the other arguments are the ones the delivery test gets accepted.
 */
const create = (atUserInfoList: JsonValue) =>
  alice.json<JsonObject>('createTextAtMessage', 'messageManager', {
    text: '@Bob 开会',
    atUserIDList: ['bob'],
    atUserInfoList,
    quoteMessage: null,
  });

describe("the core's @-messages", () => {
  it('delivers the mentioned users and their names as they were created', async () => {
    const message = await create([{ atUserID: 'bob', groupNickname: 'Bob', extra: 1 }]);
    await alice.call('sendMessage', { message, offlinePushInfo: null, userID: '', groupID: 'g1' }, 'messageManager');
    const [received] = bob.data<{ message: string }>('onRecvNewMessage');
    const record = JSON.parse(received!.message) as { atTextElem: JsonObject };
    // toMatchObject passes over additional keys, so the `extra: 1` sent in the record is neither
    // required nor ruled out.
    expect(record.atTextElem).toMatchObject({
      text: '@Bob 开会',
      atUserList: ['bob'],
      atUsersInfo: [{ atUserID: 'bob', groupNickname: 'Bob' }],
    });
  });

  it.each([
    ['a number', [7]],
    ['a record without a user', [{ groupNickname: 'Bob' }]],
    ['a name that is no text', [{ atUserID: 'bob', groupNickname: 3 }]],
    ['no list', 'bob'],
  ])('refuses mention records holding %s', async (_case, list) => {
    await expect(create(list)).rejects.toMatchObject({ code: '10001' });
  });
});
