/*
 * Builds a messaging core around one shared context and returns the handle through which a caller
 * opens sessions, seeds data, injects failures and reports media events. Opening a session adds a
 * machine to a set, and the machine's close callback takes it out again. The failure switches are
 * closure variables: the controls write them and the policy given to the sessions reads them, so a
 * switch set later still reaches a session that is already open. Closing the host closes the
 * sessions before the database they share.
 */
import { CoreContext } from './context/core-context';
import type { ImCoreControls, ImCoreHostOptions, ImCoreTestHost, MeetingCredentials } from './core-controls';
import { CoreError, CoreErrorCode } from './context/core-errors';
import type { CoreCallbackSink, ImCoreSession } from '../../src/platform/channel/core-session';
import type { SessionPolicy } from './sessions/core-session-machine';
import { CoreSessionMachine } from './sessions/core-session-machine';
import { createCoreAdmin } from './core-seeding';
import { openCoreDatabase } from './stores/core-store';
import { startQuietCheckpoints } from './stores/quiet-checkpoints';
import { roomParticipantChanged, signallingMethods } from './signalling/signalling';
import { admitsToMediaRoom, roomMetadata, storedRoom, type SignallingOptions } from './signalling/signalling-rooms';
import { emptyMeetingSeconds, MediaPresence, watchEmptyMeeting } from './signalling/empty-meetings';

/**
 * A media server's own address wins over `liveURL`; with neither, the credentials carry an empty
 * address.
 */
export interface ImCoreHostSetup extends ImCoreHostOptions {
  /** The media server address handed out with call credentials. */
  liveURL?: string;
}

/**
 * This key sits in the same sets and maps as real user IDs, so no user may have it as an ID.
 */
const everyone = '*';
const defaultMaxSessionsPerUser = 8;

/** The stand-in IM core: one shared state, one core session per channel connection. */
export function createImCoreHost(options: ImCoreHostSetup): ImCoreTestHost {
  const ctx = new CoreContext(
    openCoreDatabase(options.databasePath),
    options.media,
    () => options.strangersMayMessage?.() ?? true,
    (groupID, userID) => options.groupBlacklisted?.(groupID, userID) === true,
    (userID) => options.invisibleSince?.(userID),
  );
  // An undefined list means the whole room has ended. An empty list removes nobody and leaves the
  // room open.
  ctx.roomRightsEnded = (roomID, userIDs) => {
    const media = options.mediaServer;
    if (userIDs === undefined) media?.roomClosed(roomID);
    else for (const userID of userIDs) media?.participantRemoved(roomID, userID);
  };
  // No path and ':memory:' both count as having no file, and then there is nothing to checkpoint.
  const onDisk = options.databasePath !== undefined && options.databasePath !== ':memory:';
  const checkpoints = onDisk ? startQuietCheckpoints(ctx.db) : undefined;
  const sessions = new Set<CoreSessionMachine>();
  // These entries last until restoreConnection removes them, unlike the login and sync failures,
  // which are used up when taken.
  const connectionFailures = new Map<string, { errCode: number; errMsg: string }>();
  const syncFailures = new Set<string>();
  const friendSyncHolds = new Set<string>();
  const corrupted = new Set<string>();
  let loginFailure: CoreError | undefined;
  let forcedInvitationTimeout: number | undefined;
  const presence = new MediaPresence();

  const applies = (set: { has(key: string): boolean }, userID: string): boolean => set.has(everyone) || set.has(userID);

  // Read when a session opens: the media server's address is known only once the service listens.
  const signalling = (): SignallingOptions => {
    const media = options.mediaServer;
    return {
      liveURL: media?.liveURL() ?? options.liveURL ?? '',
      callsBlocked: (userID, callerID) => options.callsBlocked?.(userID, callerID) === true,
      // Passed as a function, so a timeout forced after a session has opened can still reach it.
      forcedInvitationTimeoutSeconds: () => forcedInvitationTimeout,
      meetingStarted: (roomID) => watchEmptyMeeting(ctx, roomID, presence),
      ...(media === undefined
        ? {}
        : {
            // Without a media server these three keys are absent, not present with an undefined
            // value.
            signMediaToken: (grant) => media.signToken(grant),
            roomMetadataChanged: (roomID, metadata) => media.roomMetadataChanged(roomID, metadata),
            streamOrdered: (roomID, userID, kind, mute) => media.streamOrdered(roomID, userID, kind, mute),
          }),
    };
  };

  const maxSessionsPerUser = options.maxSessionsPerUser ?? defaultMaxSessionsPerUser;
  const policy: SessionPolicy = {
    verifyImToken: (userID, token) => options.verifyImToken(userID, token),
    // With the default limit of 8, seven active sessions leave room for one more and eight do not.
    hasSessionRoom: (userID) =>
      [...sessions].filter((session) => session.activeUserID === userID).length < maxSessionsPerUser,
    // Taking the failure clears it, so it hits one login attempt and the next can succeed.
    takeLoginFailure: () => {
      const failure = loginFailure;
      loginFailure = undefined;
      return failure;
    },
    // A failure set for the user wins over the one set for everyone.
    connectionFailure: (userID) => connectionFailures.get(userID) ?? connectionFailures.get(everyone),
    takeSyncFailure: (userID) => {
      // One call uses up one entry, the user's own first. An entry for everyone therefore fails
      // the sync of whichever user asks first, not one sync per user.
      const key = syncFailures.has(userID) ? userID : syncFailures.has(everyone) ? everyone : undefined;
      if (key === undefined) return false;
      syncFailures.delete(key);
      return true;
    },
    isFriendSyncHeld: (userID) => applies(friendSyncHolds, userID),
    isCorrupted: (userID) => applies(corrupted, userID),
    // A repair also lifts the mark for everyone, but marks set for other single users stay.
    repair: (userID) => {
      corrupted.delete(userID);
      corrupted.delete(everyone);
    },
  };

  // Returns a fresh array, so callers may end sessions while looping over it. Sessions without a
  // login are left out even when no user ID is given.
  const sessionsOf = (userID?: string): CoreSessionMachine[] =>
    [...sessions].filter(
      (session) => session.loggedInUserID !== undefined && (userID === undefined || session.loggedInUserID === userID),
    );

  const controls: ImCoreControls = {
    failConnection: ({ userID, errCode = 10000, errMsg = 'connection refused' } = {}) => {
      const failure = { errCode, errMsg };
      // Recorded before the sessions drop, so one that asks the policy while reconnecting already
      // finds the failure.
      connectionFailures.set(userID ?? everyone, failure);
      for (const session of sessionsOf(userID)) session.dropConnection(failure);
    },
    restoreConnection: (userID) => {
      if (userID === undefined) connectionFailures.clear();
      else connectionFailures.delete(userID);
      for (const session of sessionsOf(userID)) {
        // Restoring one user does not lift a failure set for everyone: after failConnection() and
        // restoreConnection('bob'), the policy still reports a failure for bob and he stays
        // disconnected.
        if (!session.isConnected && policy.connectionFailure(session.loggedInUserID!) === undefined) session.connect();
      }
    },
    failNextSync: (userID) => {
      syncFailures.add(userID ?? everyone);
    },
    holdFriendSync: (held, userID) => {
      if (held) {
        friendSyncHolds.add(userID ?? everyone);
        return;
      }
      // The hold goes before the sessions are told to finish. Without a user ID, holds set for
      // single users go too.
      if (userID === undefined) friendSyncHolds.clear();
      else friendSyncHolds.delete(userID);
      for (const session of sessionsOf(userID)) session.finishHeldFriendSync();
    },
    kickOffline: (userID) => {
      for (const session of sessionsOf(userID)) session.forceOffline('onKickedOffline');
    },
    kickPlatformOffline: (userID, platformID) => {
      // The matches are collected first, so the returned count does not depend on what forcing a
      // session offline changes.
      const kicked = sessionsOf(userID).filter((session) => session.platformID === platformID);
      for (const session of kicked) session.forceOffline('onKickedOffline');
      return kicked.length;
    },
    expireToken: (userID) => {
      for (const session of sessionsOf(userID)) session.forceOffline('onUserTokenExpired');
    },
    corruptDatabase: (userID) => {
      // Sets a mark that the policy reports; the database itself is not touched here.
      corrupted.add(userID ?? everyone);
    },
    failNextLogin: (code, message = 'login failed') => {
      loginFailure = new CoreError(code, message);
    },
    failNextSends: ({ userID, count = 1, code = CoreErrorCode.notLoggedIn, message = 'not logged in' } = {}) => {
      ctx.faults.failNextSends(userID, count, code, message);
    },
    inviteToCall: (inviterUserID, inviteeUserID) => {
      // Calls the signalling method directly, so the inviter needs no open session. A CoreError
      // becomes a numeric code in the result; other errors are rethrown so that a defect does not
      // look like a refused call.
      const invite = signallingMethods(signalling()).signalingInvite!;
      const invitation = { inviterUserID, inviteeUserIDList: [inviteeUserID], roomID: '', sessionType: 1 };
      try {
        invite(ctx, inviterUserID, { signalingInfo: { userID: inviterUserID, invitation, offlinePushInfo: null } });
        return { errCode: 0 };
      } catch (error) {
        if (error instanceof CoreError) return { errCode: Number(error.code) };
        throw error;
      }
    },
    forceInvitationTimeout: (seconds) => {
      // Undefined, zero and negative values all lift the override.
      forcedInvitationTimeout = seconds !== undefined && seconds > 0 ? seconds : undefined;
    },
    forceEmptyMeetingWait: (seconds) => {
      // Seconds become milliseconds, so 5 is stored as 5000; undefined, zero and negative values
      // bring back the default.
      presence.emptyMeetingMs = (seconds !== undefined && seconds > 0 ? seconds : emptyMeetingSeconds) * 1000;
    },
    openMeeting: (hostUserID, guestUserIDs) => {
      const methods = signallingMethods(signalling());
      const read = (reply: unknown): { token: string; liveURL: string; roomID: string } =>
        JSON.parse(String(reply)) as { token: string; liveURL: string; roomID: string };
      // The start time is in whole seconds: a clock reading of 1999 ms gives 1.
      const info = { meetingName: 'Media check', startTime: Math.floor(ctx.now() / 1000), meetingDuration: 3600 };
      const created = read(methods.signalingCreateMeeting!(ctx, hostUserID, { info }));
      const credentials: MeetingCredentials['credentials'] = {
        [hostUserID]: { token: created.token, liveURL: created.liveURL },
      };
      // Guests join after the meeting exists because they need its room ID. If one join throws, no
      // credentials are returned, though the meeting has been created.
      for (const guest of guestUserIDs) {
        const joined = read(
          methods.signalingJoinMeeting!(ctx, guest, {
            info: { roomID: created.roomID, meetingName: '', participantNickname: '' },
          }),
        );
        credentials[guest] = { token: joined.token, liveURL: joined.liveURL };
      }
      return { roomID: created.roomID, credentials };
    },
    failNextClear: ({ userID, code = CoreErrorCode.databaseError, message = 'clear conversation failed' } = {}) => {
      ctx.faults.failNextClear(userID, code, message);
    },
    dropNextSendAck: (userID) => ctx.faults.dropNextSendAck(userID),
    // This switch and the two after it sit on the shared context, so they apply to the whole host,
    // not to one user.
    readSearchTextsPerRow: (on) => {
      ctx.searchTextsPerRow = on;
    },
    parseSearchAnswers: (on) => {
      ctx.searchAnswersParsed = on;
    },
    countSearchHitsByScan: (on) => {
      ctx.searchCountsScanned = on;
    },
    failNextUploads: ({ userID, count = 1 } = {}) => ctx.faults.failNextUploads(userID, count),
    slowNextUploads: ({ userID, count, durationMs }) => ctx.faults.slowNextUploads(userID, count, durationMs),
    endSessions: (userID) => {
      const ended = sessionsOf(userID);
      for (const session of ended) session.end();
      return ended.length;
    },
  };

  return {
    admin: createCoreAdmin(ctx),
    controls,
    openSession(sink: CoreCallbackSink): ImCoreSession {
      const session = new CoreSessionMachine(ctx, sink, policy, signalling(), (closed) => sessions.delete(closed), {
        loginDurationMs: options.loginDurationMs ?? 0,
        serverSessionCleanupMs: options.serverSessionCleanupMs ?? 0,
      });
      sessions.add(session);
      return session;
    },
    onlineUserIDs: () => ctx.onlineUserIDs(),
    mediaParticipantChanged: (roomID, userID, connected) => {
      // Recorded before the emptiness check, which would otherwise still count the person who is
      // leaving. Rooms not stored as meetings get no watch.
      presence.changed(roomID, userID, connected);
      if (!connected && presence.isEmpty(roomID) && storedRoom(ctx, roomID)?.is_meeting === 1)
        watchEmptyMeeting(ctx, roomID, presence);
      roomParticipantChanged(ctx, roomID, userID, connected, signalling());
    },
    mediaRoomMetadata: (roomID) => roomMetadata(ctx, roomID),
    mediaAdmits: (roomID, userID, session) => admitsToMediaRoom(ctx, roomID, userID, session),
    close: () => {
      // Loops over a copy because closing a session can delete it from the set.
      for (const session of [...sessions]) session.close();
      // Checkpoints are told to stop while the database is still open; the caller receives the
      // promise of their end.
      const stopped = checkpoints?.stop();
      ctx.db.close();
      return stopped ?? Promise.resolve();
    },
  };
}
