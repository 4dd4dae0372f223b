/*
 * Checks what group members are told when the group, its members or its applications change.
 * Changes are made through the host's admin side or by a client's own call, and the result is read
 * from the callbacks each test client has collected. Those callbacks pile up until a client is
 * cleared, so a list checked late in a test also holds the notices of its earlier steps. Notices
 * arrive as messages, while applications and their refusal arrive as separate callbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nowMs } from '../../src/platform/time/clock';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

let host: ImCoreTestHost;
let alice: CoreTestClient;
let bob: CoreTestClient;

interface Notice {
  contentType: number;
  sendID: string;
  groupID: string;
  detail: JsonObject;
}

/** The notices the client received since the last clear, with their details decoded. */
function notices(client: CoreTestClient): Notice[] {
  // Two layers of JSON are undone here: the callback holds the message as text, and the message
  // holds the notice's detail as text again. The filter has to come before the last step, which
  // reads notificationElem and is meant only for types from 1000 up.
  return client
    .data<{ message: string }>('onRecvNewMessage')
    .map((d) => JSON.parse(d.message) as JsonObject)
    .filter((m) => (m['contentType'] as number) >= 1000)
    .map((m) => ({
      contentType: m['contentType'] as number,
      sendID: m['sendID'] as string,
      groupID: m['groupID'] as string,
      detail: JSON.parse((m['notificationElem'] as JsonObject)['detail'] as string) as JsonObject,
    }));
}

beforeEach(async () => {
  host = createImCoreHost({ verifyImToken: tokenVerifier });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  host.admin.createUser({ userID: 'carol', nickname: 'Carol' });
  // The name "Team" and the announcement "old" are what the row with unchanged values below sets
  // again. Carol has an account but is neither a member nor logged in, which leaves her free for
  // the joining tests.
  host.admin.createGroup({
    groupID: 'g1',
    groupName: 'Team',
    ownerUserID: 'alice',
    memberUserIDs: ['bob'],
    notification: 'old',
  });
  alice = new CoreTestClient(host);
  bob = new CoreTestClient(host);
  await alice.loginAs('alice');
  await bob.loginAs('bob');
  // Drops the callbacks received up to the end of both logins, so a test counts only what its own
  // steps cause.
  alice.clear();
  bob.clear();
});

afterEach(() => host.close());

/**
 * Matches on these two fields only, so a member record may carry more.
 */
const owner = expect.objectContaining({ userID: 'alice', nickname: 'Alice' });
const bobMember = expect.objectContaining({ userID: 'bob', nickname: 'Bob' });

describe('group notices of changes to the group and its members', () => {
  // Each row gives a title, the change, the notice types expected in order, and the group fields
  // their details must show. The changes are functions because the table is built while the tests
  // are being collected, before beforeEach has assigned host.
  it.each<[string, () => void, number[], JsonObject]>([
    ['a new name', () => host.admin.setGroupInfo('g1', { groupName: 'Crew' }), [1520], { groupName: 'Crew' }],
    ['a new announcement', () => host.admin.setGroupInfo('g1', { notification: '<b>hi</b>' }), [1519], {}],
    ['a new introduction', () => host.admin.setGroupInfo('g1', { introduction: 'about us' }), [1502], {}],
    ['the group muted', () => host.admin.setGroupInfo('g1', { status: 3 }), [1514], { status: 3 }],
    [
      'name and face at once',
      () => host.admin.setGroupInfo('g1', { groupName: 'Crew', faceURL: 'http://f/1.png' }),
      [1502, 1520],
      { groupName: 'Crew', faceURL: 'http://f/1.png' },
    ],
    ['the same values again', () => host.admin.setGroupInfo('g1', { groupName: 'Team', notification: 'old' }), [], {}],
  ])('%s', (_name, change, types, group) => {
    change();
    for (const client of [alice, bob]) {
      const got = notices(client);
      // The whole list is compared, so an extra, missing or reordered notice fails. Setting name
      // and face together must give 1502 and then 1520, and setting the old values again must give
      // nothing.
      expect(got.map((n) => n.contentType)).toEqual(types);
      for (const notice of got) {
        expect(notice).toMatchObject({ sendID: 'alice', groupID: 'g1' });
        // Both notices of a combined change show the group with all its new values: the 1502 one
        // carries the new name too, and the 1520 one the new face. The detail may hold nothing
        // besides group and opUser.
        expect(notice.detail).toEqual({ group: expect.objectContaining({ groupID: 'g1', ...group }), opUser: owner });
      }
    }
  });

  it('carries the new announcement and its writer, and tells when the group mute ends', () => {
    host.admin.setGroupInfo('g1', { notification: 'read me' });
    expect(notices(bob)[0]!.detail['group']).toMatchObject({ notification: 'read me', notificationUserID: 'alice' });
    host.admin.setGroupInfo('g1', { status: 3 });
    host.admin.setGroupInfo('g1', { status: 0 });
    // Bob was not cleared in between, so the announcement's 1519 still stands first, before the
    // mute and its end.
    expect(notices(bob).map((n) => n.contentType)).toEqual([1519, 1514, 1515]);
  });

  it('tells a member mute with its seconds, and its end only when the member was muted', () => {
    // Bob is not muted yet, so ending his mute changes nothing and must stay silent.
    host.admin.setGroupMemberMute('g1', 'bob', 0);
    expect(notices(bob)).toEqual([]);
    // The mute is given as an absolute end time in milliseconds, but the notice tells a length in
    // seconds: now plus 600,000 ms must arrive as 600. The few milliseconds that pass before the
    // core handles the call must not turn it into 599.
    host.admin.setGroupMemberMute('g1', 'bob', nowMs() + 600_000);
    host.admin.setGroupMemberMute('g1', 'bob', 0);
    const [muted, unmuted] = notices(alice);
    expect(muted).toMatchObject({ contentType: 1512, sendID: 'alice' });
    expect(muted!.detail).toMatchObject({ opUser: owner, mutedUser: bobMember, mutedSeconds: 600 });
    expect(unmuted).toMatchObject({ contentType: 1513 });
    expect(unmuted!.detail).toMatchObject({ opUser: owner, mutedUser: bobMember });
    // The muted member gets the same two notices as the owner.
    expect(notices(bob).map((n) => n.contentType)).toEqual([1512, 1513]);
  });

  it('tells a member made admin and made ordinary again', () => {
    host.admin.setGroupMemberRole('g1', 'bob', 60);
    host.admin.setGroupMemberRole('g1', 'bob', 20);
    const got = notices(bob);
    expect(got.map((n) => n.contentType)).toEqual([1517, 1518]);
    // The changed user is shown with the role after the change: 60 in the first notice, 20 in the
    // second.
    expect(got[0]!.detail).toMatchObject({ opUser: owner, changedUser: { userID: 'bob', roleLevel: 60 } });
    expect(got[1]!.detail).toMatchObject({ opUser: owner, changedUser: { userID: 'bob', roleLevel: 20 } });
  });
});

describe('group notices of joining', () => {
  it('tells the group that a user entered a group open to all, sent as the entrant', async () => {
    // With this setting joinGroup makes carol a member at once; in the next test, which leaves it
    // alone, the same call only files an application.
    host.admin.setGroupInfo('g1', { needVerification: 2 });
    // Keeps anything caused by the settings change out of the list, since the test takes the first
    // notice as the entry.
    bob.clear();
    const carol = new CoreTestClient(host);
    await carol.loginAs('carol');
    await carol.call('joinGroup', { groupID: 'g1', reason: '', joinSource: 3 }, 'groupManager');
    const [entered] = notices(bob);
    expect(entered).toMatchObject({ contentType: 1510, sendID: 'carol', groupID: 'g1' });
    expect(entered!.detail).toMatchObject({ entrantUser: { userID: 'carol', nickname: 'Carol', roleLevel: 20 } });
    // The entrant gets the notice of her own entry, and only once.
    expect(notices(carol).map((n) => n.contentType)).toEqual([1510]);
  });

  it('tells the managers of an application and the applicant of a refusal in callbacks, never the other members', async () => {
    const carol = new CoreTestClient(host);
    await carol.loginAs('carol');
    alice.clear();
    await carol.call('joinGroup', { groupID: 'g1', reason: 'let me in', joinSource: 3 }, 'groupManager');
    const [applied] = alice.data<JsonObject>('onGroupApplicationAdded');
    expect(applied).toMatchObject({ groupID: 'g1', userID: 'carol', nickname: 'Carol', reqMsg: 'let me in' });
    // An ordinary member may not answer, and hears nothing of it.
    await expect(
      bob.call('refuseGroupApplication', { groupID: 'g1', userID: 'carol', handleMsg: 'no' }, 'groupManager'),
    ).rejects.toMatchObject({ code: '10103' });
    // Bob's attempt was rejected with 10103 and left the application open, so alice can still
    // answer it.
    await alice.call('refuseGroupApplication', { groupID: 'g1', userID: 'carol', handleMsg: 'full' }, 'groupManager');
    const [refused] = carol.data<JsonObject>('onGroupApplicationRejected');
    expect(refused).toMatchObject({ groupID: 'g1', handleResult: -1, handleUserID: 'alice', handledMsg: 'full' });
    // Covers the time since the setup cleared bob, so neither the application nor either attempt
    // to refuse it reached him.
    expect(bob.types('groupListener')).toEqual([]);
    expect(await carol.call('isJoinGroup', { groupID: 'g1' }, 'groupManager')).toBe('false');
    // No message went anywhere, so no one-to-one chat was opened between the applicant and the owner.
    for (const side of [alice, bob, carol]) expect(notices(side)).toEqual([]);
    expect(await carol.json<JsonObject[]>('getAllConversationList', 'conversationManager')).toEqual([]);
  });
});
