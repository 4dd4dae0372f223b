import type { MediaGrant } from './signalling/signalling-rooms';
import type { ImCoreAdmin } from './core-admin';
import type { ImCoreHost } from '../../src/platform/channel/core-session';
import type { CoreMediaStorage } from './context/core-context';

export interface ImCoreHostOptions {
  /** A file path keeps the state across restarts; `:memory:` (the default) is for tests. */
  databasePath?: string;
  /** Login accepts a user only with a token this answers true for. */
  verifyImToken(userID: string, token: string): boolean;
  /** A login's "logging in" window (status 2), in which a second login answers 10102; 0 by default. */
  loginDurationMs?: number;
  /** How long the server keeps a session after a logout, answering a login 13002 meanwhile; 0 by default. */
  serverSessionCleanupMs?: number;
  /** Sessions one user may have logged in (or logging in) at once; a login beyond it is refused. 8 by default. */
  maxSessionsPerUser?: number;
  /** Where "uploadFile" reads the files the app handed over; without it every upload finds no file. */
  media?: CoreMediaStorage;
  /** Whether the user takes no calls from the caller; without it no call is refused. */
  callsBlocked?(userID: string, callerID: string): boolean;
  /** Whether users may message people they have not befriended (read on every send); without it they may. */
  strangersMayMessage?(): boolean;
  /** Whether the group's blacklist holds the user; without it nobody is blacklisted. */
  groupBlacklisted?(groupID: string, userID: string): boolean;
  /** Since when (ms) the user chose to be seen offline; undefined, or without it, everyone is seen as they are. */
  invisibleSince?(userID: string): number | undefined;
  /** The media server the call credentials point at; without it a credential has an empty URL. */
  mediaServer?: CoreMediaServerLink;
}

// A type, not an interface: the controls answer it as JSON.
export type MeetingCredentials = {
  roomID: string;
  /** By user ID. */
  credentials: Record<string, { token: string; liveURL: string }>;
};

/** The core's side of the media server: its address, its tokens and its rooms' metadata. */
export interface CoreMediaServerLink {
  liveURL(): string;
  signToken(grant: MediaGrant): string;
  roomMetadataChanged(roomID: string, metadata: string): void;
  /** The host's order for one member's sound or camera, which the media server carries out. */
  streamOrdered(roomID: string, userID: string, kind: 'audio' | 'video', mute: boolean): void;
  roomClosed(roomID: string): void;
  /** The user's right to the room ended: the media server lets the user go. */
  participantRemoved(roomID: string, userID: string): void;
}

/**
 * Test controls: force the states a real connection goes through. A user ID limits a control to that
 * user's sessions; without one it applies to every session.
 */
export interface ImCoreControls {
  /** Reports onConnectFailed now, and keeps logins of the user(s) failing to connect until restored. */
  failConnection(options?: { userID?: string; errCode?: number; errMsg?: string }): void;
  /** Ends a forced failure: logged-in sessions report onConnecting, onConnectSuccess and a fresh sync. */
  restoreConnection(userID?: string): void;
  /** The next sync of the user(s) ends with onSyncServerFailed instead of onSyncServerFinish. */
  failNextSync(userID?: string): void;
  /**
   * While held, a sync of the user(s) reports its "friends" phase running and never completes it; lifting
   * the hold completes the phase of every session kept running.
   */
  holdFriendSync(held: boolean, userID?: string): void;
  /** Another device took over: onKickedOffline, then the sessions are logged out. */
  kickOffline(userID: string): void;
  /** The server signed the user out on one platform: its sessions get onKickedOffline and are logged out. */
  kickPlatformOffline(userID: string, platformID: number): number;
  /** The IM token expired: onUserTokenExpired, then the sessions are logged out. */
  expireToken(userID: string): void;
  /** Every data call of the user(s) fails as a corrupt local database until recoverLocalDataStore runs. */
  corruptDatabase(userID?: string): void;
  /** The next login call fails with this core code (e.g. 13002 or 10102). */
  failNextLogin(code: number, message?: string): void;
  /** The next `count` sends (1 by default) of the user(s) are refused with this core code (10004 by default). */
  failNextSends(options?: { userID?: string; count?: number; code?: number; message?: string }): void;
  /** A one-to-one audio call invitation as the inviter's device sends it; 0, or the code it is refused with. */
  inviteToCall(inviterUserID: string, inviteeUserID: string): { errCode: number };
  /** New invitations ring this many seconds whatever they ask, until cleared (nothing, or 0). */
  forceInvitationTimeout(seconds: number | undefined): void;
  /** An empty meeting under way ends after this many seconds instead of a minute, until cleared (nothing, or 0). */
  forceEmptyMeetingWait(seconds: number | undefined): void;
  /** A meeting the host creates and the guests join, with the media credential each got from signalling. */
  openMeeting(hostUserID: string, guestUserIDs: string[]): MeetingCredentials;
  /** The next history clear of the user(s) fails with this core code (10002 by default); nothing is cleared. */
  failNextClear(options?: { userID?: string; code?: number; message?: string }): void;
  /** The next send of the user(s) reaches the server, but its acknowledgement is lost: the call times out (10000). */
  dropNextSendAck(userID?: string): void;
  /** The benchmark's naive variant: short search keywords matched on the text read from each row's body. */
  readSearchTextsPerRow(on: boolean): void;
  /** The benchmark's naive variant: each message of a search answer parsed from its body and written out again. */
  parseSearchAnswers(on: boolean): void;
  /** The benchmark's naive variant: a one-character word's hits over all chats counted message by message. */
  countSearchHitsByScan(on: boolean): void;
  /** The next `count` uploads (1 by default) of the user(s) answer the storage gateway's 502 page. */
  failNextUploads(options?: { userID?: string; count?: number }): void;
  /** The next `count` uploads of the user(s) report their progress over `durationMs` before they run. */
  slowNextUploads(options: { userID?: string; count: number; durationMs: number }): void;
  /** The core ends the logged-in sessions of the user(s) on its side, as a restarted core would. */
  endSessions(userID?: string): number;
}

export interface ImCoreTestHost extends ImCoreHost {
  readonly admin: ImCoreAdmin;
  readonly controls: ImCoreControls;
  /** The user IDs with at least one logged-in session. */
  onlineUserIDs(): string[];
  /**
   * Closes every session and the database; resolves once the checkpointer's own connection is closed too, after
   * which nothing writes to the database's folder.
   */
  close(): Promise<void>;
  /** The media server saw a user join (or leave) a room's media. */
  mediaParticipantChanged(roomID: string, userID: string, connected: boolean): void;
  /** A media room's metadata: a meeting's record as JSON, empty for a call. */
  mediaRoomMetadata(roomID: string): string;
  /** Whether the user may be in the room's media with a token of that call or meeting. */
  mediaAdmits(roomID: string, userID: string, session: string): boolean;
}
