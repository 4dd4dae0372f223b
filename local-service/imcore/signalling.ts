/*
 * Runs call and meeting rooms: inviting, answering, joining, closing, and telling the users'
 * sessions about it. The shared state is the signalling_rooms table, where a row holds the
 * participants, those who declined and the invitation as JSON text. A call starts in invite(),
 * which stores the room and signals the invitees; their replies go through answer(), which updates
 * the row and signals the others. Meetings use the same table with is_meeting set, and are created
 * and joined without signals. Access to an existing room is decided mostly by belongsToRoom().
 */
import { parseChannelJson } from '../../src/platform/channel/wire-json';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from './core-args';
import { argsObject, bool, isObject, object, optionalText, requiredText, text } from './core-args';
import type { CoreContext, SessionEndpoint } from './core-context';
import { jsonText } from './core-context';
import { CoreError, CoreErrorCode, argsError, notFound } from './core-errors';
import { groupJson, findGroup, isMember, memberJson, memberRow } from './group-records';
import { findUser, fullUserInfoFor } from './users';

/**
 * One stored room. invitation, participants and declined are JSON text and must be parsed before
 * use; is_meeting and closed are 0 or 1. For a meeting, invitation holds the meeting's own record
 * instead of a call invitation.
 */
interface RoomRow {
  room_id: string;
  inviter_user_id: string;
  group_id: string;
  session_type: number;
  invitation: string;
  participants: string;
  is_meeting: number;
  closed: number;
  /** Invitees who turned the call down. */
  declined: string;
}

/** Where the app's media client connects; the local service passes its own. */
export interface SignallingOptions {
  liveURL: string;
  /** Whether the user takes no calls from the caller, as the application server keeps it. */
  callsBlocked?: (userID: string, callerID: string) => boolean;
}

/**
 * What a client needs to enter a room. The token is a new ID on every call and is not stored here,
 * so two requests for the same room give different tokens.
 */
function credential(ctx: CoreContext, roomID: string, options: SignallingOptions): JsonObject {
  return { token: ctx.newID(), roomID, liveURL: options.liveURL, busyLineUserIDList: [] };
}

/**
 * Finds a room that is still open. A closed room gives the same "not found" error as one that
 * never existed.
 */
function openRoom(ctx: CoreContext, roomID: string): RoomRow {
  const row = ctx.sql('SELECT * FROM signalling_rooms WHERE room_id = ? AND closed = 0').get(roomID) as
    RoomRow | undefined;
  if (!row) throw notFound(`room ${roomID}`);
  return row;
}

function invitationOf(info: JsonObject): JsonObject {
  const invitation = info['invitation'];
  // isObject is given null in place of undefined, so a missing invitation and a wrongly typed one
  // end in the same argument error.
  if (!isObject(invitation ?? null)) throw argsError('signalingInfo.invitation must be a map');
  return invitation as JsonObject;
}

/**
 * Reads the invited IDs leniently: a missing list counts as empty, and entries that are not text
 * are dropped.
 */
function invitees(invitation: JsonObject): string[] {
  const list = invitation['inviteeUserIDList'];
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * Delivers one event to the sessions of the given users. The Set makes a user listed twice hear it
 * once, and `except` leaves out a single session, normally the one that caused the event. A user
 * without sessions hears nothing, as nothing is queued here.
 */
function emitSignal(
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

function idList(text: string): string[] {
  const parsed: unknown = parseChannelJson(text);
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

function participantsOf(row: RoomRow): string[] {
  return idList(row.participants);
}

/** The ring stops after the invitation's timeout (seconds, 60 when it names none). */
const defaultInvitationTimeoutSeconds = 60;

function isRinging(ctx: CoreContext, invitation: JsonObject): boolean {
  const timeout = Number(invitation['timeout']);
  // A missing, zero, negative or non-numeric timeout falls back to the default; text such as "30"
  // counts as 30.
  const seconds = Number.isFinite(timeout) && timeout > 0 ? timeout : defaultInvitationTimeoutSeconds;
  // The clock is in milliseconds and the timeout in seconds. With initiateTime 1000000 and no
  // timeout the call rings while now is below 1060000, and at exactly 1060000 it has stopped.
  return ctx.now() - Number(invitation['initiateTime']) < seconds * 1000;
}

/** Still ringing for the viewer: invited, not yet in, not declined, and still in the group it was made in. */
function pendingFor(ctx: CoreContext, viewerID: string, row: RoomRow, invitation: JsonObject): boolean {
  if (!invitees(invitation).includes(viewerID)) return false;
  // Either answer ends the ringing: accepting puts the user among the participants, rejecting
  // among the declined.
  if (participantsOf(row).includes(viewerID) || idList(row.declined).includes(viewerID)) return false;
  if (row.group_id !== '' && !isMember(ctx, row.group_id, viewerID)) return false;
  return isRinging(ctx, invitation);
}

/** The inviter, an invitee, a participant, or (for a group call) a member of the group. */
function belongsToRoom(ctx: CoreContext, viewerID: string, row: RoomRow): boolean {
  if (row.inviter_user_id === viewerID || participantsOf(row).includes(viewerID)) return true;
  // Must come before the checks below, which read the row as a call. A meeting has only its
  // creator and those who have joined.
  if (row.is_meeting === 1) return false;
  if (invitees(parseChannelJson(row.invitation) as JsonObject).includes(viewerID)) return true;
  return row.group_id !== '' && isMember(ctx, row.group_id, viewerID);
}

/** The open room, when the viewer belongs in it. */
function roomOf(ctx: CoreContext, viewerID: string, roomID: string): RoomRow {
  const row = openRoom(ctx, roomID);
  if (!belongsToRoom(ctx, viewerID, row)) throw new CoreError(CoreErrorCode.noPermission, `not in room ${roomID}`);
  return row;
}

/**
 * Replaces the whole list, so callers pass the full new one, not a change to it. Duplicates are
 * removed, which lets a user accept or join again from another device without being listed twice.
 */
function setParticipants(ctx: CoreContext, roomID: string, ids: string[]): void {
  ctx.sql('UPDATE signalling_rooms SET participants = ? WHERE room_id = ?').run(jsonText([...new Set(ids)]), roomID);
}

/**
 * Opens a call room, or calls again in an existing one, and signals the invitees. Everything that
 * can refuse the call comes before the insert, so a refused call leaves no room behind and rings
 * nobody.
 */
function invite(ctx: CoreContext, viewerID: string, args: JsonValue, options: SignallingOptions): JsonValue {
  const info = object(argsObject(args), 'signalingInfo');
  // The inviter and the start time are set after the spread, so values sent by the client are
  // overwritten. isRinging() depends on this start time.
  const invitation: JsonObject = { ...invitationOf(info), inviterUserID: viewerID, initiateTime: ctx.now() };
  const roomID =
    typeof invitation['roomID'] === 'string' && invitation['roomID'] !== '' ? invitation['roomID'] : ctx.newID();
  // Written back so that the stored invitation and the signalled one both carry the ID, also when
  // it was generated just now.
  invitation['roomID'] = roomID;
  // Closed rooms are looked up too, since the upsert below would reopen one. Reusing an ID
  // therefore requires belonging to the room that already has it.
  const existing = ctx.sql('SELECT * FROM signalling_rooms WHERE room_id = ?').get(roomID) as RoomRow | undefined;
  if (existing && !belongsToRoom(ctx, viewerID, existing)) {
    throw new CoreError(CoreErrorCode.noPermission, `not in room ${roomID}`);
  }
  // Invited IDs without a user record are not signalled.
  const targets = invitees(invitation).filter((id) => findUser(ctx, id));
  // A one-to-one call to a user who blocked the caller's calls is refused before any room is opened.
  if (typeof invitation['groupID'] !== 'string' || invitation['groupID'] === '') {
    // Without a callsBlocked option the comparison with true fails for everyone, so no call is
    // refused here.
    const blocking = targets.find((id) => options.callsBlocked?.(id, viewerID) === true);
    if (blocking !== undefined) throw new CoreError(CoreErrorCode.blocked, `calls from ${viewerID} are blocked`);
  }
  // If the room already exists, only its invitation is replaced and it is opened again; the
  // inviter, group, session type and participants of the row stay as they were.
  ctx
    .sql(
      `INSERT INTO signalling_rooms (room_id, inviter_user_id, group_id, session_type, invitation, participants)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (room_id) DO UPDATE SET invitation = excluded.invitation, closed = 0`,
    )
    .run(
      roomID,
      viewerID,
      typeof invitation['groupID'] === 'string' ? invitation['groupID'] : '',
      typeof invitation['sessionType'] === 'number' ? invitation['sessionType'] : 1,
      jsonText(invitation),
      jsonText([viewerID]),
    );
  // Signalled one by one because the payload names the invitee it is meant for.
  for (const invitee of targets) {
    emitSignal(ctx, [invitee], 'onReceiveNewInvitation', {
      userID: invitee,
      invitation,
      offlinePushInfo: info['offlinePushInfo'] ?? null,
    });
  }
  return jsonText(credential(ctx, roomID, options));
}

/** An answer to an invitation: the inviter and the other invitees hear it, the answerer's other devices too. */
function answer(
  ctx: CoreContext,
  viewerID: string,
  args: JsonValue,
  type: 'accept' | 'reject' | 'cancel' | 'hangUp',
  from: SessionEndpoint | undefined,
): JsonObject {
  const info = object(argsObject(args), 'signalingInfo');
  const roomID = text(invitationOf(info), 'roomID');
  const row = roomOf(ctx, viewerID, roomID);
  // The invitation passed on is the stored one. From the caller's copy only the room ID is used,
  // so an answer cannot alter what the others are shown.
  const invitation = parseChannelJson(row.invitation) as JsonObject;
  // The answerer is left out here. An inviter who is also an invitee may appear twice, which
  // emitSignal() evens out.
  const others = [row.inviter_user_id, ...invitees(invitation)].filter((id) => id !== viewerID);
  const payload = { userID: viewerID, invitation, offlinePushInfo: info['offlinePushInfo'] ?? null };
  const participants = participantsOf(row);
  if (type === 'accept') {
    setParticipants(ctx, roomID, [...participants, viewerID]);
    emitSignal(ctx, others, 'onInviteeAccepted', payload);
    // The answerer's other sessions are told so that they can stop ringing; `from` already knows,
    // being the one that answered.
    emitSignal(ctx, [viewerID], 'onInviteeAcceptedByOtherDevice', payload, from);
  } else if (type === 'reject') {
    emitSignal(ctx, others, 'onInviteeRejected', payload);
    emitSignal(ctx, [viewerID], 'onInviteeRejectedByOtherDevice', payload, from);
    // A turned-down call is answered: it is no longer pending for the one who declined it.
    const declined = jsonText([...new Set([...idList(row.declined), viewerID])]);
    ctx.sql('UPDATE signalling_rooms SET declined = ? WHERE room_id = ?').run(declined, roomID);
  } else if (type === 'cancel') {
    // Goes to the invitees only, unlike the other answers, which also reach the inviter.
    emitSignal(ctx, invitees(invitation), 'onInvitationCancelled', payload);
    ctx.sql('UPDATE signalling_rooms SET closed = 1 WHERE room_id = ?').run(roomID);
  } else {
    const left = participants.filter((id) => id !== viewerID);
    emitSignal(ctx, others, 'onHangUp', payload);
    setParticipants(ctx, roomID, left);
    // A room of session type 1 closes at the first hang-up. Any other stays open until its last
    // participant leaves: [a, b] becomes [b] and remains open, and closes when b hangs up.
    if (row.session_type === 1 || left.length === 0) {
      ctx.sql('UPDATE signalling_rooms SET closed = 1 WHERE room_id = ?').run(roomID);
    }
  }
  // Returned for signalingAccept, which takes the room ID for the credential from it.
  return invitation;
}

/**
 * Describes a room and who is in it. A participant's entry holds only the records that were found,
 * so a user who has left the group has no groupMemberInfo, and a call outside a group has no group
 * details at all.
 */
function roomInfo(ctx: CoreContext, viewerID: string, row: RoomRow, options: SignallingOptions): JsonObject {
  const group = row.group_id ? findGroup(ctx, row.group_id) : undefined;
  const participant = participantsOf(row).map((userID) => {
    const user = findUser(ctx, userID);
    const member = row.group_id ? memberRow(ctx, row.group_id, userID) : undefined;
    const entry: JsonObject = {};
    if (group) entry['groupInfo'] = groupJson(ctx, group);
    if (member) entry['groupMemberInfo'] = memberJson(ctx, member);
    if (user) entry['userInfo'] = fullUserInfoFor(ctx, viewerID, user);
    return entry;
  });
  return {
    invitation: parseChannelJson(row.invitation) as JsonObject,
    participant,
    roomID: row.room_id,
    token: ctx.newID(),
    liveURL: options.liveURL,
    groupID: row.group_id,
  };
}

type Method = (ctx: CoreContext, viewerID: string, args: JsonValue, from?: SessionEndpoint) => JsonValue;

/**
 * Builds the method table around one set of options, which the handlers keep using for the media
 * address and the block check.
 */
export function signallingMethods(options: SignallingOptions): Record<string, Method> {
  return {
    signalingInvite: (ctx, viewerID, args) => invite(ctx, viewerID, args, options),
    signalingInviteInGroup: (ctx, viewerID, args) => invite(ctx, viewerID, args, options),
    signalingAccept: (ctx, viewerID, args, from) => {
      const invitation = answer(ctx, viewerID, args, 'accept', from);
      return jsonText(credential(ctx, text(invitation, 'roomID'), options));
    },
    // The comma expression runs answer() for its effects and then replies with an empty string; an
    // error thrown by answer() still reaches the caller.
    signalingReject: (ctx, viewerID, args, from) => (answer(ctx, viewerID, args, 'reject', from), ''),
    signalingCancel: (ctx, viewerID, args, from) => (answer(ctx, viewerID, args, 'cancel', from), ''),
    signalingHungUp: (ctx, viewerID, args, from) => (answer(ctx, viewerID, args, 'hangUp', from), ''),
    signalingGetRoomByGroupID: (ctx, viewerID, args) => {
      const groupID = requiredText(argsObject(args), 'groupID');
      const none = { roomID: '', groupID, participant: [] };
      // A non-member gets the same empty reply as a group without a call, so the reply does not
      // reveal whether one is running.
      if (!isMember(ctx, groupID, viewerID)) return jsonText(none);
      // Several open rooms may name the same group; the one inserted last is taken.
      const row = ctx.db
        .prepare(
          'SELECT * FROM signalling_rooms WHERE group_id = ? AND closed = 0 AND is_meeting = 0 ORDER BY rowid DESC LIMIT 1',
        )
        .get(groupID) as RoomRow | undefined;
      return jsonText(row ? roomInfo(ctx, viewerID, row, options) : none);
    },
    signalingGetTokenByRoomID: (ctx, viewerID, args) =>
      jsonText(credential(ctx, roomOf(ctx, viewerID, requiredText(argsObject(args), 'roomID')).room_id, options)),
    signalingGetMeetings: (ctx, viewerID) => {
      const rows = ctx.db
        .prepare('SELECT * FROM signalling_rooms WHERE is_meeting = 1 AND closed = 0 ORDER BY rowid')
        .all() as RoomRow[];
      // Participants are stored as JSON text, so the filter runs here on the parsed lists rather
      // than in the query.
      const mine = rows.filter((row) => row.inviter_user_id === viewerID || participantsOf(row).includes(viewerID));
      return jsonText({ meetingInfoList: mine.map((row) => parseChannelJson(row.invitation) as JsonObject) });
    },
    signalingCreateMeeting: (ctx, viewerID, args) => {
      const info = object(argsObject(args), 'info');
      // Turns the first eight hex digits of a new ID into a nine-digit number. The remainder is
      // between 0 and 899999999, so the result is between 100000000 and 999999999: ffffffff is
      // 4294967295, which leaves 694967295 and gives 794967295.
      const roomID = String(100000000 + Math.floor(Number.parseInt(ctx.newID().slice(0, 8), 16) % 900000000));
      // Start and duration are in seconds, so the clock's milliseconds are divided by 1000, while
      // createTime below stays in milliseconds. A start of 1000 with the default duration ends at
      // 4600.
      const start = typeof info['startTime'] === 'number' ? info['startTime'] : Math.floor(ctx.now() / 1000);
      const duration = typeof info['meetingDuration'] === 'number' ? info['meetingDuration'] : 3600;
      const meeting = {
        roomID,
        meetingName: optionalText(info, 'meetingName') ?? '',
        ex: '',
        hostUserID: viewerID,
        inviteeUserIDList: [],
        createTime: ctx.now(),
        startTime: start,
        endTime: start + duration,
      };
      ctx.db
        .prepare(
          `INSERT INTO signalling_rooms (room_id, inviter_user_id, session_type, invitation, participants, is_meeting)
           VALUES (?, ?, 0, ?, ?, 1)`,
        )
        .run(roomID, viewerID, jsonText(meeting), jsonText([viewerID]));
      return jsonText(credential(ctx, roomID, options));
    },
    signalingJoinMeeting: (ctx, viewerID, args) => {
      const room = openRoom(ctx, requiredText(object(argsObject(args), 'info'), 'roomID'));
      // A meeting is joined by its number; a call room admits only who belongs in it.
      if (room.is_meeting !== 1 && !belongsToRoom(ctx, viewerID, room)) {
        throw new CoreError(CoreErrorCode.noPermission, `not in room ${room.room_id}`);
      }
      // The creator is already in the list from the start; joining again changes nothing, because
      // setParticipants() removes duplicates.
      setParticipants(ctx, room.room_id, [...participantsOf(room), viewerID]);
      return jsonText(credential(ctx, room.room_id, options));
    },
    signalingUpdateMeetingInfo: (ctx, viewerID, args) => {
      const info = object(argsObject(args), 'info');
      const room = roomOf(ctx, viewerID, requiredText(info, 'roomID'));
      // A shallow merge: keys in the call replace the stored ones and the rest are kept, so a call
      // with only a new meetingName leaves the times alone.
      const merged = { ...(parseChannelJson(room.invitation) as JsonObject), ...info };
      ctx.db
        .prepare('UPDATE signalling_rooms SET invitation = ? WHERE room_id = ?')
        .run(jsonText(merged), room.room_id);
      return '';
    },
    signalingCloseRoom: (ctx, viewerID, args) => {
      // roomOf() runs while the arguments of run() are evaluated, so a closed room or a caller who
      // does not belong throws before the update happens.
      ctx.db
        .prepare('UPDATE signalling_rooms SET closed = 1 WHERE room_id = ?')
        .run(roomOf(ctx, viewerID, requiredText(argsObject(args), 'roomID')).room_id);
      return '';
    },
    signalingOperateStream: (ctx, viewerID, args) => {
      const a = argsObject(args);
      const room = roomOf(ctx, viewerID, requiredText(a, 'roomID'));
      const event = { roomID: room.room_id, streamType: text(a, 'streamType'), mute: bool(a, 'mute') };
      // Sent to the sessions of the user named in the call, not to the whole room.
      emitSignal(ctx, [requiredText(a, 'userID')], 'onStreamChange', event);
      return '';
    },
    // Gives an app that has just started the call it should be ringing for. Rooms are tried newest
    // first and the first one still pending for the viewer is returned; an empty object means
    // there is none.
    getSignalingInvitationInfoStartApp: (ctx, viewerID) => {
      const rows = ctx.db
        .prepare('SELECT * FROM signalling_rooms WHERE closed = 0 AND is_meeting = 0 ORDER BY rowid DESC')
        .all() as RoomRow[];
      for (const row of rows) {
        const invitation = parseChannelJson(row.invitation) as JsonObject;
        if (pendingFor(ctx, viewerID, row, invitation)) {
          return jsonText({ userID: viewerID, invitation, offlinePushInfo: null });
        }
      }
      return jsonText({});
    },
  };
}
