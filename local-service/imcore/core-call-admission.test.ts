/*
 * Drives call signalling through three clients and compares the outcome with the room row the core
 * stores. `ring` starts a call as alice and returns its room ID, `tokenCall` sends one of three
 * requests naming that room, and `room` reads the row back and asks the host about media
 * admission. The host works on a database file in a temporary directory, so that a second,
 * read-only connection can look at what was written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

// Who a call lets into its room: a one-to-one callee only through the accept, a group call's invitee only
// while still in the group. The media server asks the core the same question (`mediaAdmits`) for each join.

type User = 'alice' | 'bob' | 'carol';

let dir: string;
let host: ImCoreTestHost;
let reader: Database.Database;
let clients: Record<User, CoreTestClient>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'core-call-admission-'));
  const databasePath = join(dir, 'core.db');
  host = createImCoreHost({ verifyImToken: tokenVerifier, databasePath, liveURL: 'ws://127.0.0.1:7880' });
  // Opened after the host is created, because a read-only connection cannot create a missing
  // database file.
  reader = new Database(databasePath, { readonly: true });
  const users: User[] = ['alice', 'bob', 'carol'];
  for (const userID of users) host.admin.createUser({ userID, nickname: userID });
  clients = Object.fromEntries(users.map((id) => [id, new CoreTestClient(host)])) as Record<User, CoreTestClient>;
  for (const userID of users) await clients[userID].loginAs(userID);
  host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob', 'carol'] });
});

afterEach(() => {
  // Both connections close before the directory is removed, since some platforms refuse to delete
  // a file that is still open.
  reader.close();
  host.close();
  rmSync(dir, { recursive: true, force: true });
});

const signalling = 'signalingManager';

/**
 * An empty groupID makes a one-to-one call with sessionType 1, a filled one a group call with
 * sessionType 3. The room ID goes out empty and is taken from the reply. All callback lists are
 * emptied at the end, so the tests do not count the ringing itself.
 */
async function ring(to: User[], groupID = ''): Promise<string> {
  const invitation = { inviteeUserIDList: to, roomID: '', mediaType: 'audio', sessionType: groupID ? 3 : 1, groupID };
  const reply = await clients.alice.json<JsonObject>(
    groupID ? 'signalingInviteInGroup' : 'signalingInvite',
    signalling,
    {
      signalingInfo: { userID: 'alice', invitation, offlinePushInfo: null },
    },
  );
  for (const client of Object.values(clients)) client.clear();
  return String(reply['roomID']);
}

/**
 * The keys double as the cases of the it.each below: a method added here is run there too, and is
 * expected to fail with 10300 unless that test names another code for it.
 */
const tokenCalls: Record<string, (roomID: string) => JsonObject> = {
  signalingGetTokenByRoomID: (roomID) => ({ roomID }),
  signalingAccept: (roomID) => ({ signalingInfo: { invitation: { roomID, inviteeUserIDList: [] } } }),
  signalingJoinMeeting: (roomID) => ({ info: { roomID, meetingName: '', participantNickname: '' } }),
};

function tokenCall(user: User, method: keyof typeof tokenCalls, roomID: string): Promise<unknown> {
  return clients[user].call(method, tokenCalls[method]!(roomID), signalling);
}

/** Whom the core has in the room, and whether the media server would let the user in now. */
function room(roomID: string, userID: User): { participants: string[]; admitted: boolean } {
  // Use it only for a room that exists: without a row `get` returns undefined and reading
  // `participants` throws. The session ID handed to mediaAdmits is the stored one, so the answer
  // is about the room's current session.
  const row = reader.prepare('SELECT participants, session_id FROM signalling_rooms WHERE room_id = ?').get(roomID) as {
    participants: string;
    session_id: string;
  };
  return {
    participants: JSON.parse(row.participants) as string[],
    admitted: host.mediaAdmits(roomID, userID, row.session_id),
  };
}

describe('a one-to-one callee', () => {
  it('joins by number neither a ringing call nor a group call, and is let in by the accept alone', async () => {
    const groupCall = await ring(['bob'], 'g1');
    const call = await ring(['bob']);
    for (const roomID of [call, groupCall]) {
      await expect(tokenCall('bob', 'signalingJoinMeeting', roomID), roomID).rejects.toMatchObject({ code: '10103' });
    }
    // Asking the token is not answering: it opens nothing.
    await tokenCall('bob', 'signalingGetTokenByRoomID', call);
    // The inviter is listed as soon as the call rings; the callee is missing until he accepts.
    expect(room(call, 'bob')).toEqual({ participants: ['alice'], admitted: false });
    expect(clients.alice.types('signalingListener')).toEqual([]);

    await tokenCall('bob', 'signalingAccept', call);
    expect(room(call, 'bob')).toEqual({ participants: ['alice', 'bob'], admitted: true });
    // Nothing was cleared since the ringing, so this exact list also shows that the refused joins
    // and the token request told alice nothing.
    expect(clients.alice.types('signalingListener')).toEqual(['onInviteeAccepted']);
  });
});

describe('a group call invitee removed from the group', () => {
  it.each(Object.keys(tokenCalls))('is refused %s and not put back on the call', async (method) => {
    const roomID = await ring(['bob', 'carol'], 'g1');
    host.admin.removeGroupMember('g1', 'carol');
    // Drops whatever the removal itself sent, so the empty lists below speak for the refused call
    // alone.
    for (const client of Object.values(clients)) client.clear();

    // Joining by number fails with 10103; asking for the token and accepting both fail with 10300.
    const code = method === 'signalingJoinMeeting' ? '10103' : '10300';
    await expect(tokenCall('carol', method, roomID)).rejects.toMatchObject({ code });
    expect(room(roomID, 'carol')).toEqual({ participants: ['alice'], admitted: false });
    for (const user of ['alice', 'bob'] as const) expect(clients[user].types('signalingListener'), user).toEqual([]);
  });

  it('who was in the call is not let back, while a member still in the group is, and the removed may still decline', async () => {
    const roomID = await ring(['bob', 'carol'], 'g1');
    await tokenCall('carol', 'signalingAccept', roomID);
    host.admin.removeGroupMember('g1', 'carol');
    // Carol accepted just before, yet the stored list is back to alice alone: the removal from the
    // group also takes her out of the running call.
    expect(room(roomID, 'carol')).toEqual({ participants: ['alice'], admitted: false });
    for (const method of ['signalingGetTokenByRoomID', 'signalingAccept'] as const) {
      await expect(tokenCall('carol', method, roomID), method).rejects.toMatchObject({ code: '10300' });
    }
    // Read again after both refusals, to show that neither attempt wrote her back before failing.
    expect(room(roomID, 'carol')).toEqual({ participants: ['alice'], admitted: false });

    await tokenCall('bob', 'signalingAccept', roomID);
    expect(room(roomID, 'bob')).toEqual({ participants: ['alice', 'bob'], admitted: true });
    // Leaving needs no membership: her app's hang-up after the removal is answered, not logged as a failure.
    await expect(
      clients.carol.call(
        'signalingHungUp',
        { signalingInfo: { invitation: { roomID, inviteeUserIDList: [] } } },
        signalling,
      ),
    ).resolves.toBe('');
  });
});
