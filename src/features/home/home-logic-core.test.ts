/*
 * These tests run the real `HomeLogic` against `CoreAppWorld`, where several users log in and act
 * on one another, so the badge counts and the pending call come from what other accounts really
 * sent. Bob and carol act first, and only then does the user under test log in and build a home
 * through `homeOf`. The start hooks are not run: each test calls the refresh or check it needs, so
 * nothing else asks the core on the home's behalf. Stored preferences are replaced before each
 * test and the world is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import type { IMManager } from '../../im/channel/im-manager';
import { ConnectionStatus } from '../../im/events/connection-status';
import { CoreAppWorld } from '../../im/ops/core-app.test-support';
import { SignalingInfo } from '../../im/records/signaling-records';
import { MemoryBoxStore } from '../../platform/boxes/memory-box-store';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AppController } from '../../shell/app-controller';
import { LocalCacheController } from '../search/local-cache-controller';
import { HomeLogic } from './home-logic';

// The home controller's start questions, asked of the stand-in core through the app's own managers.

let world: CoreAppWorld;

beforeEach(async () => {
  world = new CoreAppWorld();
  for (const userID of ['alice', 'bob', 'carol']) world.host.admin.createUser({ userID, nickname: userID });
  // The seen lists live in the preferences, so a fresh in-memory store per test keeps one test's
  // stored keys from lowering another's count.
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(),
      openSecureStore: async () => new MemorySecureStore(),
    }),
  );
  await DataSp.open();
});

afterEach(() => {
  world.close();
});

/**
 * The IM manager passed in decides both whose applications are read and whose user ID names the
 * seen lists. A caller that wants to spy on the controller has to create it and pass it in.
 */
function homeOf(im: IMManager, controller = detachedIMController()): HomeLogic {
  return new HomeLogic(
    controller,
    new LocalCacheController(new MemoryBoxStore(), () => undefined),
    new AppController({ loginUser: im.loginUser }),
    {
      fetchWorkingCircleUnread: async () => 0,
      im: () => im,
      startSessionLogout: () => Promise.reject(new Error('no session end in this test')),
    },
  );
}

const callToAlice = () =>
  SignalingInfo.fromJson({
    userID: 'bob',
    invitation: { inviteeUserIDList: ['alice'], roomID: '', timeout: 30, sessionType: 1 },
  });

describe('HomeLogic against the stand-in core', () => {
  it('counts the applications the core holds, less the ones seen, and hands on the call pending at start', async () => {
    const bob = await world.loggedIn('bob');
    const carol = await world.loggedIn('carol');
    await bob.friendshipManager.addFriend('alice', 'hi');
    await carol.friendshipManager.addFriend('alice', 'hello');
    world.host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', needVerification: 0 });
    world.host.admin.addGroupApplication('g1', 'bob', 'let me in');
    const invitation = await bob.signalingManager.signalingInvite(callToAlice());

    const alice = await world.loggedIn('alice');
    const seen = (await alice.friendshipManager.getFriendApplicationListAsRecipient()).find(
      (application) => application.fromUserID === 'carol',
    )!;
    // The seen key contains the creation time the core assigned, so it can only be written after
    // reading carol's application back from the core.
    await DataSp.putStringList('alice_friendApplication', [`carol-alice-${seen.createTime}`]);
    const controller = detachedIMController();
    const received = vi.spyOn(controller, 'onReceiveNewInvitation');
    const home = homeOf(alice, controller);
    await home.refreshFriendApplicationBadge();
    await home.refreshGroupApplicationBadge();
    expect([home.unreadFriendApplications, home.unreadGroupApplications, home.contactsBadge]).toEqual([1, 1, 2]);

    // `syncEnded` already counts as connected, so the check below asks at once instead of
    // subscribing and waiting for a status.
    controller.connectionStatusSubject.add(ConnectionStatus.syncEnded);
    home.checkInvitationWhenConnected();
    await vi.waitFor(() => expect(received).toHaveBeenCalledTimes(1));
    expect(received.mock.calls[0]![0].invitation?.roomID).toBe(invitation.roomID);
  });

  it('hands on nothing to a user the pending call is not for', async () => {
    const bob = await world.loggedIn('bob');
    await bob.signalingManager.signalingInvite(callToAlice());
    const carol = await world.loggedIn('carol');
    const controller = detachedIMController();
    const received = vi.spyOn(controller, 'onReceiveNewInvitation');
    const asked = vi.spyOn(carol.signalingManager, 'getSignalingInvitationInfoStartApp');
    await homeOf(carol, controller).checkPendingInvitationAtStart();
    // The exact call count shows the core was asked and had nothing for carol. Without it, a check
    // that returned early would pass too.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(received).not.toHaveBeenCalled();
  });
});
