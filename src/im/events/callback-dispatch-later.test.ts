/*
 * Drives a dispatcher whose later decoders arrive through a fetch that the test settles by hand.
 * Callbacks enter through deliver, and what comes out is read from the recorded streams and the
 * world's reports. The first callback that needs a later decoder starts the fetch, and those
 * behind it queue until it settles. The tests cover a fetch that succeeds, one that fails and one
 * started ahead by preload. Each settle call lets pending promise work finish before the next
 * check.
 */
import { describe, expect, it } from 'vitest';
import type { RevokeNotificationDetail, UserStatusInfo } from '../records/receipt-records';
import { CallbackDispatcher, type LaterCallbackKinds } from './callback-dispatch';
import * as laterKinds from './later-callback-kinds';
import {
  callbackWorld,
  friendJson,
  groupJson,
  json,
  messageJson,
  settle,
} from '../../app/test-worlds/callback-world.test-support';

const world = callbackWorld();
const { deliver, recordStreams, registerListeners } = world;
const message = messageJson;
const group = groupJson;
const friend = friendJson;

describe('callbacks whose decoders come later', () => {
  /** A dispatcher whose later decoders arrive when the test says; each fetch is one entry of `fetches`. */
  function laterDispatch(): {
    fetches: Array<{ resolve: () => void; reject: (error: Error) => void }>;
    dispatcher: CallbackDispatcher;
  } {
    // The promise executor runs synchronously, so an entry is here as soon as the dispatcher calls
    // its loader. A test can therefore count or settle a fetch right after the deliver that caused
    // it.
    const fetches: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    const dispatcher = new CallbackDispatcher(
      () =>
        new Promise<LaterCallbackKinds>((resolve, reject) =>
          fetches.push({ resolve: () => resolve(laterKinds), reject }),
        ),
    );
    world.handleCallbacksWith(dispatcher.handle);
    return { fetches, dispatcher };
  }

  const conversations = json([{ conversationID: 'si_me_u2', userID: 'u2', conversationType: 1 }]);

  it('holds every callback from the first of a later kind until its code is there, then replays them in order', async () => {
    const { fetches } = laterDispatch();
    await registerListeners();
    const seen = recordStreams();
    // Needs no later decoder and comes before any callback that does, so it passes straight
    // through. The group change after it is the one that starts the fetch.
    deliver('conversationListener', { type: 'onConversationChanged', data: conversations });
    deliver('groupListener', { type: 'onGroupInfoChanged', data: group });
    deliver('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 3 });
    deliver('friendListener', { type: 'onFriendAdded', data: friend });
    deliver('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: message({}) } });
    await settle();
    // The unread count could be decoded already, yet it waits: letting it overtake the group
    // change would break the order of arrival.
    expect(seen.map(([name]) => name)).toEqual(['conversationChangedSubject']);
    expect(fetches).toHaveLength(1);

    fetches[0]!.resolve();
    await settle();
    expect(seen.map(([name]) => name)).toEqual([
      'conversationChangedSubject',
      'groupInfoChangedSubject',
      'totalUnreadSubject',
      'friendAddedSubject',
      'newMessageSubject',
    ]);
    // Index 2 is the unread count, so this shows that a held callback keeps its payload as well as
    // its place.
    expect(seen[2]![1]).toBe(3);

    // The decoders are loaded by now, so another callback of a later kind must not start a second
    // fetch.
    deliver('groupListener', { type: 'onJoinedGroupAdded', data: group });
    await settle();
    expect(seen.map(([name]) => name).at(-1)).toBe('joinedGroupAddedSubject');
    expect(fetches).toHaveLength(1);
  });

  it('holds read receipts, revokes and status changes for the later code, and a self-info update behind them', async () => {
    const { fetches } = laterDispatch();
    await registerListeners();
    const seen = recordStreams();
    deliver('advancedMsgListener', {
      type: 'onRecvC2CReadReceipt',
      data: { msgReceiptList: json([{ userID: 'u2', msgIDList: ['c1'] }]) },
    });
    // Self info is queued behind the receipt although it ends up in the reports and not in a
    // stream.
    deliver('userListener', { type: 'onSelfInfoUpdated', data: json({ userID: 'me', nickname: 'Me' }) });
    deliver('userListener', { type: 'onUserStatusChanged', data: json({ userID: 'u2', status: 1, platformIDs: [2] }) });
    deliver('advancedMsgListener', {
      type: 'onNewRecvMessageRevoked',
      data: { messageRevoked: json({ clientMsgID: 'c1', revokerID: 'u2' }) },
    });
    deliver('conversationListener', { type: 'onConversationChanged', data: conversations });
    await settle();
    expect(seen).toEqual([]);
    // The stream check above cannot notice a self-info update that slipped through, so the reports
    // are checked separately.
    expect(world.reports).not.toContain('self Me');
    expect(fetches).toHaveLength(1);

    fetches[0]!.resolve();
    await settle();
    expect(world.reports).toContain('self Me');
    expect(seen.map(([name]) => name)).toEqual([
      'c2cReadReceiptSubject',
      'userStatusSubject',
      'messageRevokedSubject',
      'conversationChangedSubject',
    ]);
    // Indexes 1 and 2 follow the order of delivery, with the self-info update leaving no entry
    // between them.
    expect((seen[1]![1] as UserStatusInfo).platformIDs).toEqual([2]);
    expect((seen[2]![1] as RevokeNotificationDetail).revokerID).toBe('u2');
  });

  it('reports the held callbacks of a failed fetch, delivers the others and fetches again at the next one', async () => {
    const { fetches } = laterDispatch();
    await registerListeners();
    const seen = recordStreams();
    deliver('groupListener', { type: 'onGroupInfoChanged', data: group });
    deliver('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 5 });
    deliver('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: message({}) } });
    // Rejected before anything settles, so all three callbacks are still held when the failure
    // arrives.
    fetches[0]!.reject(new Error('chunk fetch failed'));
    await settle();
    // The count 5 needs no later decoder and still gets out. The group change and the new message
    // do need one, so each leaves one failure line.
    expect(seen).toEqual([['totalUnreadSubject', 5]]);
    const failures = world.logLines.filter((line) =>
      line.startsWith('** 回调失败了。groupListener onGroupInfoChanged '),
    );
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('chunk fetch failed');
    expect(
      world.logLines.filter((line) => line.startsWith('** 回调失败了。advancedMsgListener onRecvNewMessage ')),
    ).toHaveLength(1);

    deliver('friendListener', { type: 'onFriendAdded', data: friend });
    // A failed fetch is not kept: the next callback of a later kind asks again at once, which is
    // why this holds before settling.
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await settle();
    expect(seen.map(([name]) => name)).toEqual(['totalUnreadSubject', 'friendAddedSubject']);
  });

  it('fetches once when preloaded, and a callback after it is delivered at once', async () => {
    const { fetches, dispatcher } = laterDispatch();
    await registerListeners();
    const seen = recordStreams();
    const preloaded = dispatcher.preload();
    // Called while the first fetch is pending, so it has to share that fetch. A second entry would
    // mean the code was requested twice.
    void dispatcher.preload();
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve();
    // Once this resolves the decoders are in place, so the friend callback below has nothing to
    // wait for.
    await preloaded;
    deliver('friendListener', { type: 'onFriendAdded', data: friend });
    await settle();
    expect(seen.map(([name]) => name)).toEqual(['friendAddedSubject']);
  });
});
