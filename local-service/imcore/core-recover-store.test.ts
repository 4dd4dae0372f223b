/*
 * Checks which user IDs `recoverLocalDataStore` accepts. Each test logs in, corrupts the database,
 * asks for the recovery and then lists the conversations to see whether the store answers again.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

let host: ImCoreTestHost;

beforeEach(() => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  host.admin.createUser({ userID: 'alice', nickname: 'alice' });
});

afterEach(() => host.close());

// Path steps, a slash, a space, a dot and an empty ID: each holds something other than letters,
// digits, "_" and "-", or nothing at all.
it.each(['../alice', 'alice/../../x', 'a b', 'alice.db', ''])(
  'refuses to set aside the files of the user ID %j and repairs nothing',
  async (userID) => {
    const client = new CoreTestClient(host);
    await client.loginAs('alice');
    host.controls.corruptDatabase();
    await expect(client.call('recoverLocalDataStore', { dataDir: '/', userID })).rejects.toMatchObject({
      code: '10001',
    });
    // The store still fails with 10002, so the refusal came before any repair.
    await expect(client.call('getAllConversationList', {}, 'conversationManager')).rejects.toMatchObject({
      code: '10002',
    });
  },
);

it('sets aside the files of a user ID of letters, digits, "_" and "-"', async () => {
  host.admin.createUser({ userID: 'a_1-B', nickname: 'a' });
  const client = new CoreTestClient(host);
  await client.loginAs('a_1-B');
  host.controls.corruptDatabase('a_1-B');
  expect(await client.call('recoverLocalDataStore', { dataDir: '/', userID: 'a_1-B' })).toEqual({
    ok: true,
    moved: 1,
    deleted: 0,
    failed: 0,
  });
  // The list is empty but it resolves: the store works again.
  await expect(client.json('getAllConversationList', 'conversationManager')).resolves.toEqual([]);
});
