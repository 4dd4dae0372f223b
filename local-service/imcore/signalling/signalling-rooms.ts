import { parseChannelJson } from '../../../src/platform/channel/wire-json';
import type { JsonObject } from '../context/core-args';
import { isObject } from '../context/core-args';
import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, argsError, notFound } from '../context/core-errors';
import { isMember, memberJson, memberRow } from '../records/group-records';
import { findUser, fullUserInfoFor } from '../users/users';

/** One call room or meeting as the core keeps it. */
export interface RoomRow {
  room_id: string;
  inviter_user_id: string;
  group_id: string;
  session_type: number;
  invitation: string;
  participants: string;
  is_meeting: number;
  closed: number;
  /** Invitees who turned the call down or let it time out. */
  declined: string;
  /** This call or meeting: a group's next call in the same room ID has another. */
  session_id: string;
}

/** A room-join grant the media server signs: identity = user ID, metadata = the participant's record. */
export interface MediaGrant {
  identity: string;
  roomID: string;
  metadata: string;
  /** The call or meeting the grant is for. */
  session: string;
}

/** Where the app's media client connects; the local service passes its own. */
export interface SignallingOptions {
  liveURL: string;
  /** Signs a token for the media server; without one (unit tests) the token is a random ID. */
  signMediaToken?: (grant: MediaGrant) => string;
  /** A meeting under way was made: it ends if its media room stays empty. */
  meetingStarted?: (roomID: string) => void;
  /** A meeting's record changed: the media server's room metadata follows. */
  roomMetadataChanged?: (roomID: string, metadata: string) => void;
  /** The host ordered one member's sound or camera off or let it back on: the media server carries it out too. */
  streamOrdered?: (roomID: string, userID: string, kind: 'audio' | 'video', mute: boolean) => void;
  /** Whether the user takes no calls from the caller, as the application server keeps it. */
  callsBlocked?: (userID: string, callerID: string) => boolean;
  /** A ring time (seconds) a test forced on every new invitation, read at each invite; none keeps the asked one. */
  forcedInvitationTimeoutSeconds?: () => number | undefined;
}

/** A media-room credential for the viewer; users already in another call come back in the busy list. */
export function credential(
  ctx: CoreContext,
  viewerID: string,
  roomID: string,
  options: SignallingOptions,
  busyLineUserIDList: string[] = [],
): JsonObject {
  const sign = options.signMediaToken;
  const token =
    sign === undefined
      ? ctx.newID()
      : sign({
          identity: viewerID,
          roomID,
          metadata: participantMetadata(ctx, viewerID, roomID),
          session: storedRoom(ctx, roomID)?.session_id ?? '',
        });
  return { token, roomID, liveURL: options.liveURL, busyLineUserIDList };
}

/** {"userInfo", "groupMemberInfo"}: what the other tiles show of the participant. */
export function participantMetadata(ctx: CoreContext, viewerID: string, roomID: string): string {
  const row = storedRoom(ctx, roomID);
  const user = findUser(ctx, viewerID);
  const member = row !== undefined && row.group_id !== '' ? memberRow(ctx, row.group_id, viewerID) : undefined;
  const metadata: JsonObject = {};
  if (user) metadata['userInfo'] = fullUserInfoFor(ctx, viewerID, user);
  if (member) metadata['groupMemberInfo'] = memberJson(ctx, member);
  return jsonText(metadata);
}

/** The media room's metadata: a meeting's record as JSON, nothing for a call. */
export function roomMetadata(ctx: CoreContext, roomID: string): string {
  const row = storedRoom(ctx, roomID);
  return row?.is_meeting === 1 ? row.invitation : '';
}

export function storedRoom(ctx: CoreContext, roomID: string): RoomRow | undefined {
  return ctx.sql('SELECT * FROM signalling_rooms WHERE room_id = ?').get(roomID) as RoomRow | undefined;
}

export function openRoom(ctx: CoreContext, roomID: string): RoomRow {
  const row = storedRoom(ctx, roomID);
  if (!row || row.closed !== 0) throw notFound(`room ${roomID}`);
  return row;
}

export function invitationOf(info: JsonObject): JsonObject {
  const invitation = info['invitation'];
  if (!isObject(invitation ?? null)) throw argsError('signalingInfo.invitation must be a map');
  return invitation as JsonObject;
}

export function storedInvitation(row: RoomRow): JsonObject {
  return parseChannelJson(row.invitation) as JsonObject;
}

export function invitees(invitation: JsonObject): string[] {
  const list = invitation['inviteeUserIDList'];
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

export function emitSignal(
  ctx: CoreContext,
  userIDs: string[],
  type: string,
  info: JsonObject,
  except?: SessionEndpoint,
): void {
  const payload = jsonText(info);
  for (const userID of new Set(userIDs)) {
    for (const endpoint of ctx.sessionsOf(userID)) {
      if (endpoint !== except) endpoint.deliver('signalingListener', type, payload);
    }
  }
}

export function idList(text: string): string[] {
  const parsed: unknown = parseChannelJson(text);
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

export function participantsOf(row: RoomRow): string[] {
  return idList(row.participants);
}

/** Who is in the room now; whoever is no longer there loses the media room too. */
export function setParticipants(ctx: CoreContext, roomID: string, ids: string[]): void {
  const before = storedRoom(ctx, roomID);
  ctx.sql('UPDATE signalling_rooms SET participants = ? WHERE room_id = ?').run(jsonText([...new Set(ids)]), roomID);
  const gone = before === undefined ? [] : participantsOf(before).filter((id) => !ids.includes(id));
  if (gone.length > 0) ctx.roomRightsEnded(roomID, gone);
}

/** The call or meeting is over: its media room ends for everyone in it. */
export function closeRoomRow(ctx: CoreContext, roomID: string): void {
  ctx.sql('UPDATE signalling_rooms SET closed = 1 WHERE room_id = ?').run(roomID);
  ctx.roomRightsEnded(roomID);
}

/** A new call in a room ID (a group's calls share the group's): tokens of the earlier call open nothing here. */
export function startRoomSession(ctx: CoreContext, roomID: string): void {
  ctx.sql('UPDATE signalling_rooms SET session_id = ? WHERE room_id = ?').run(ctx.newID(), roomID);
}

/**
 * Whether the media server lets the user into the room with a token of that session: the room is open, is the
 * same call or meeting, holds the user, and (a group's call) the user is still in the group.
 */
export function admitsToMediaRoom(ctx: CoreContext, roomID: string, userID: string, session: string): boolean {
  const row = storedRoom(ctx, roomID);
  if (row === undefined || row.closed !== 0 || row.session_id !== session) return false;
  if (!participantsOf(row).includes(userID)) return false;
  return row.group_id === '' || isMember(ctx, row.group_id, userID);
}

/** The user left the group: out of its running calls. With no user, the group is gone and so are its calls. */
export function endGroupCallRights(ctx: CoreContext, groupID: string, userID?: string): void {
  const rows = ctx
    .sql('SELECT * FROM signalling_rooms WHERE group_id = ? AND closed = 0 AND is_meeting = 0')
    .all(groupID) as RoomRow[];
  for (const row of rows) {
    if (userID === undefined) closeRoomRow(ctx, row.room_id);
    else if (participantsOf(row).includes(userID))
      setParticipants(
        ctx,
        row.room_id,
        participantsOf(row).filter((id) => id !== userID),
      );
  }
}

/**
 * The inviter, an invitee, a participant, or (for a group call) a member of the group: who may answer or leave.
 * Who may enter is `enterableRoomOf`.
 */
export function belongsToRoom(ctx: CoreContext, viewerID: string, row: RoomRow): boolean {
  if (row.inviter_user_id === viewerID || participantsOf(row).includes(viewerID)) return true;
  if (row.is_meeting === 1) return false;
  if (invitees(storedInvitation(row)).includes(viewerID)) return true;
  return row.group_id !== '' && isMember(ctx, row.group_id, viewerID);
}

export function notInRoom(roomID: string): CoreError {
  return new CoreError(CoreErrorCode.noPermission, `not in room ${roomID}`);
}

/** The open room, when the viewer belongs in it. */
export function roomOf(ctx: CoreContext, viewerID: string, roomID: string): RoomRow {
  const row = openRoom(ctx, roomID);
  if (!belongsToRoom(ctx, viewerID, row)) throw notInRoom(roomID);
  return row;
}

/**
 * The open room, when the viewer may be handed its token or put on its participant list: belongs in it and, for a
 * group's call, is in the group still. Invited before a removal is not enough; a reject or a hang-up needs only
 * `roomOf`, so a removed member's way out stays open.
 */
export function enterableRoomOf(ctx: CoreContext, viewerID: string, roomID: string): RoomRow {
  const row = roomOf(ctx, viewerID, roomID);
  if (row.is_meeting === 0 && row.group_id !== '' && !isMember(ctx, row.group_id, viewerID)) {
    // The code and text a group call's invite to a non-member gets: the app reads it as no longer in the group.
    throw new CoreError(CoreErrorCode.notGroupMember, `${viewerID} is not in group ${row.group_id}`);
  }
  return row;
}
