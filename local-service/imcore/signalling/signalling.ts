import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { startTimer } from '../../../src/platform/time/clock';
import type { JsonObject } from '../context/core-args';
import { argsObject, object, requiredText, text } from '../context/core-args';
import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode } from '../context/core-errors';
import { groupJson, findGroup, isMember, memberJson, memberRow } from '../records/group-records';
import { closeRoom, joinRoom, meetingMethods } from './signalling-meetings';
import {
  belongsToRoom,
  closeRoomRow,
  credential,
  emitSignal,
  enterableRoomOf,
  idList,
  invitationOf,
  invitees,
  notInRoom,
  participantsOf,
  roomOf,
  setParticipants,
  startRoomSession,
  storedInvitation,
  storedRoom,
  type RoomRow,
  type SignallingOptions,
} from './signalling-rooms';
import { findUser, fullUserInfoFor, isBlocked } from '../users/users';

export type { SignallingOptions } from './signalling-rooms';

/** How long an invitation rings when it names no time-out of its own (seconds). */
const singleInvitationTimeoutSeconds = 60;
const groupInvitationTimeoutSeconds = 30;

function isGroupCall(invitation: JsonObject): boolean {
  return typeof invitation['groupID'] === 'string' && invitation['groupID'] !== '';
}

function timeoutSecondsOf(invitation: JsonObject): number {
  const timeout = Number(invitation['timeout']);
  if (Number.isFinite(timeout) && timeout > 0) return timeout;
  return isGroupCall(invitation) ? groupInvitationTimeoutSeconds : singleInvitationTimeoutSeconds;
}

function isRinging(ctx: CoreContext, invitation: JsonObject): boolean {
  return ctx.now() - Number(invitation['initiateTime']) < timeoutSecondsOf(invitation) * 1000;
}

/** Invitees who have neither joined nor declined. */
function unanswered(row: RoomRow, invitation: JsonObject): string[] {
  const answered = new Set([...participantsOf(row), ...idList(row.declined)]);
  return invitees(invitation).filter((id) => !answered.has(id));
}

/** Still ringing for the viewer: invited, not yet in, not declined, and still in the group it was made in. */
function pendingFor(ctx: CoreContext, viewerID: string, row: RoomRow, invitation: JsonObject): boolean {
  if (!unanswered(row, invitation).includes(viewerID)) return false;
  if (row.group_id !== '' && !isMember(ctx, row.group_id, viewerID)) return false;
  return isRinging(ctx, invitation);
}

/** Users talking in another open call right now (a caller still dialing alone is not busy). */
function busyUsers(ctx: CoreContext, userIDs: string[], roomID: string): string[] {
  const rows = ctx
    .sql('SELECT * FROM signalling_rooms WHERE closed = 0 AND is_meeting = 0 AND room_id != ?')
    .all(roomID) as RoomRow[];
  const inCall = new Set(
    rows
      .map(participantsOf)
      .filter((ids) => ids.length > 1)
      .flat(),
  );
  return userIDs.filter((id) => inCall.has(id));
}

/**
 * When the invitation's time is up, those who never answered and the inviter hear "onInvitationTimeout"; the
 * unanswered no longer ring, and a room nobody joined closes. An invitation made again since is left alone.
 */
function expireInvitation(ctx: CoreContext, roomID: string, initiateTime: number): void {
  const row = storedRoom(ctx, roomID);
  if (!row || row.closed !== 0) return;
  const invitation = storedInvitation(row);
  if (invitation['initiateTime'] !== initiateTime) return;
  const silent = unanswered(row, invitation);
  if (silent.length === 0) return;
  for (const invitee of silent) {
    emitSignal(ctx, [invitee], 'onInvitationTimeout', { userID: invitee, invitation, offlinePushInfo: null });
  }
  emitSignal(ctx, [row.inviter_user_id], 'onInvitationTimeout', {
    userID: silent[0]!,
    invitation,
    offlinePushInfo: null,
  });
  const declined = jsonText([...new Set([...idList(row.declined), ...silent])]);
  ctx.sql('UPDATE signalling_rooms SET declined = ? WHERE room_id = ?').run(declined, roomID);
  if (row.session_type === 1 || participantsOf(row).length <= 1) closeRoomRow(ctx, roomID);
}

function scheduleTimeout(ctx: CoreContext, roomID: string, invitation: JsonObject): void {
  const initiateTime = Number(invitation['initiateTime']);
  const handle = startTimer(timeoutSecondsOf(invitation) * 1000, () => {
    // The service may have shut its store since.
    if (ctx.db.open) expireInvitation(ctx, roomID, initiateTime);
  });
  (handle as { unref?: () => void }).unref?.();
}

/** Who may be rung: a group call's caller and invitees are members; nobody rings a user who blacklisted them. */
function checkInvitees(
  ctx: CoreContext,
  viewerID: string,
  invitation: JsonObject,
  options: SignallingOptions,
): string[] {
  const targets = invitees(invitation).filter((id) => id !== viewerID && findUser(ctx, id));
  if (isGroupCall(invitation)) {
    const groupID = String(invitation['groupID']);
    const outsider = [viewerID, ...targets].find((id) => !isMember(ctx, groupID, id));
    if (outsider !== undefined)
      throw new CoreError(CoreErrorCode.notGroupMember, `${outsider} is not in group ${groupID}`);
    const reachable = targets.filter((id) => !isBlocked(ctx, id, viewerID));
    // Nobody left to ring: refused as a one-to-one call to that user is, not a room waited in alone.
    if (targets.length > 0 && reachable.length === 0)
      throw new CoreError(CoreErrorCode.blocked, `calls from ${viewerID} are blocked`);
    return reachable;
  }
  const blocking = targets.find((id) => isBlocked(ctx, id, viewerID) || options.callsBlocked?.(id, viewerID) === true);
  if (blocking !== undefined) throw new CoreError(CoreErrorCode.blocked, `calls from ${viewerID} are blocked`);
  return targets;
}

function invite(ctx: CoreContext, viewerID: string, args: JsonValue, options: SignallingOptions): JsonValue {
  const info = object(argsObject(args), 'signalingInfo');
  const invitation: JsonObject = { ...invitationOf(info), inviterUserID: viewerID, initiateTime: ctx.now() };
  const roomID =
    typeof invitation['roomID'] === 'string' && invitation['roomID'] !== '' ? invitation['roomID'] : ctx.newID();
  invitation['roomID'] = roomID;
  invitation['timeout'] = options.forcedInvitationTimeoutSeconds?.() ?? timeoutSecondsOf(invitation);
  const existing = storedRoom(ctx, roomID);
  if (existing && (existing.is_meeting === 1 || !belongsToRoom(ctx, viewerID, existing))) throw notInRoom(roomID);
  const targets = checkInvitees(ctx, viewerID, invitation, options);
  const busy = busyUsers(ctx, targets, roomID);
  // A one-to-one callee in another call is rung all the same: its app turns the call down as busy at once, and
  // the caller, told of the busy line, shows it then instead of ringing out.
  const rung = isGroupCall(invitation) ? targets.filter((id) => !busy.includes(id)) : targets;
  // Everyone asked is in another call: no room, no token, only the busy line.
  if (rung.length === 0 && busy.length > 0)
    return jsonText({ roomID, liveURL: options.liveURL, busyLineUserIDList: busy });
  const running = existing?.closed === 0;
  ctx
    .sql(
      `INSERT INTO signalling_rooms (room_id, inviter_user_id, group_id, session_type, invitation, participants)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (room_id) DO UPDATE SET invitation = excluded.invitation, closed = 0`,
    )
    .run(
      roomID,
      viewerID,
      isGroupCall(invitation) ? String(invitation['groupID']) : '',
      typeof invitation['sessionType'] === 'number' ? invitation['sessionType'] : 1,
      jsonText(invitation),
      jsonText([viewerID]),
    );
  // A room made again (a group's call has the group's ID) starts empty as a new call; a running one keeps who is in.
  const declined = running ? idList(existing.declined).filter((id) => !rung.includes(id)) : [];
  if (!running) {
    setParticipants(ctx, roomID, [viewerID]);
    startRoomSession(ctx, roomID);
  }
  ctx.sql('UPDATE signalling_rooms SET declined = ? WHERE room_id = ?').run(jsonText(declined), roomID);
  for (const invitee of rung) {
    emitSignal(ctx, [invitee], 'onReceiveNewInvitation', {
      userID: invitee,
      invitation,
      offlinePushInfo: info['offlinePushInfo'] ?? null,
    });
  }
  scheduleTimeout(ctx, roomID, invitation);
  return jsonText(credential(ctx, viewerID, roomID, options, busy));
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
  // The caller's cancel after the call already ended (timed out, say), or of an earlier call in a room used again
  // (a group's calls share its ID), has nothing left to do.
  const ended = storedRoom(ctx, roomID);
  if (type === 'cancel' && ended?.inviter_user_id === viewerID) {
    const stored = storedInvitation(ended);
    const sentTime = invitationOf(info)['initiateTime'];
    const earlier = typeof sentTime === 'number' && sentTime !== stored['initiateTime'];
    if (ended.closed === 1 || earlier) return stored;
  }
  // Only an accept lets the answerer in; the other answers let them go.
  const row = type === 'accept' ? enterableRoomOf(ctx, viewerID, roomID) : roomOf(ctx, viewerID, roomID);
  const invitation = storedInvitation(row);
  const others = [row.inviter_user_id, ...invitees(invitation)].filter((id) => id !== viewerID);
  const payload = { userID: viewerID, invitation, offlinePushInfo: info['offlinePushInfo'] ?? null };
  const participants = participantsOf(row);
  if (type === 'accept') {
    setParticipants(ctx, roomID, [...participants, viewerID]);
    emitSignal(ctx, others, 'onInviteeAccepted', payload);
    emitSignal(ctx, [viewerID], 'onInviteeAcceptedByOtherDevice', payload, from);
  } else if (type === 'reject') {
    emitSignal(ctx, others, 'onInviteeRejected', payload);
    emitSignal(ctx, [viewerID], 'onInviteeRejectedByOtherDevice', payload, from);
    // A turned-down call is answered: it is no longer pending for the one who declined it.
    const declined = jsonText([...new Set([...idList(row.declined), viewerID])]);
    ctx.sql('UPDATE signalling_rooms SET declined = ? WHERE room_id = ?').run(declined, roomID);
  } else if (type === 'cancel') {
    emitSignal(ctx, invitees(invitation), 'onInvitationCancelled', payload);
    closeRoomRow(ctx, roomID);
  } else {
    const left = participants.filter((id) => id !== viewerID);
    emitSignal(ctx, others, 'onHangUp', payload);
    // The last one out of a call still ringing for some: for them the invitation is withdrawn, as by a cancel.
    if (left.length === 0) emitSignal(ctx, unanswered(row, invitation), 'onInvitationCancelled', payload);
    // A call that ends with this hang-up ends for all at once; otherwise only the one who hung up goes.
    if (row.session_type === 1 || left.length === 0) closeRoomRow(ctx, roomID);
    setParticipants(ctx, roomID, left);
  }
  return invitation;
}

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
    invitation: storedInvitation(row),
    participant,
    roomID: row.room_id,
    token: credential(ctx, viewerID, row.room_id, options)['token'] ?? '',
    liveURL: options.liveURL,
    groupID: row.group_id,
  };
}

/**
 * The media server saw the user join or leave the room's media: everyone else who belongs in the room hears
 * of it with the room's calling info.
 */
export function roomParticipantChanged(
  ctx: CoreContext,
  roomID: string,
  userID: string,
  connected: boolean,
  options: SignallingOptions,
): void {
  const row = storedRoom(ctx, roomID);
  if (row === undefined) return;
  const type = connected ? 'onRoomParticipantConnected' : 'onRoomParticipantDisconnected';
  const audience = new Set([
    row.inviter_user_id,
    ...participantsOf(row),
    ...(row.is_meeting === 1 ? [] : invitees(storedInvitation(row))),
  ]);
  audience.delete(userID);
  for (const recipient of audience) emitSignal(ctx, [recipient], type, roomInfo(ctx, recipient, row, options));
}

type Method = (ctx: CoreContext, viewerID: string, args: JsonValue, from?: SessionEndpoint) => JsonValue;

export function signallingMethods(options: SignallingOptions): Record<string, Method> {
  return {
    signalingInvite: (ctx, viewerID, args) => invite(ctx, viewerID, args, options),
    signalingInviteInGroup: (ctx, viewerID, args) => invite(ctx, viewerID, args, options),
    signalingAccept: (ctx, viewerID, args, from) => {
      const invitation = answer(ctx, viewerID, args, 'accept', from);
      return jsonText(credential(ctx, viewerID, text(invitation, 'roomID'), options));
    },
    signalingReject: (ctx, viewerID, args, from) => (answer(ctx, viewerID, args, 'reject', from), ''),
    signalingCancel: (ctx, viewerID, args, from) => (answer(ctx, viewerID, args, 'cancel', from), ''),
    signalingHungUp: (ctx, viewerID, args, from) => (answer(ctx, viewerID, args, 'hangUp', from), ''),
    signalingGetRoomByGroupID: (ctx, viewerID, args) => {
      const groupID = requiredText(argsObject(args), 'groupID');
      const none = { roomID: '', groupID, participant: [] };
      if (!isMember(ctx, groupID, viewerID)) return jsonText(none);
      const row = ctx
        .sql(
          'SELECT * FROM signalling_rooms WHERE group_id = ? AND closed = 0 AND is_meeting = 0 ORDER BY rowid DESC LIMIT 1',
        )
        .get(groupID) as RoomRow | undefined;
      return jsonText(row ? roomInfo(ctx, viewerID, row, options) : none);
    },
    signalingGetTokenByRoomID: (ctx, viewerID, args) => {
      const row = enterableRoomOf(ctx, viewerID, requiredText(argsObject(args), 'roomID'));
      // A member asking for a running group call's token joins it; a callee is in only once it accepts.
      if (row.is_meeting === 0 && row.group_id !== '')
        setParticipants(ctx, row.room_id, [...participantsOf(row), viewerID]);
      return jsonText(credential(ctx, viewerID, row.room_id, options));
    },
    ...meetingMethods(options),
    signalingJoinMeeting: (ctx, viewerID, args) =>
      joinRoom(ctx, viewerID, requiredText(object(argsObject(args), 'info'), 'roomID'), options),
    signalingCloseRoom: (ctx, viewerID, args) => {
      const roomID = requiredText(argsObject(args), 'roomID');
      closeRoom(ctx, viewerID, roomID);
      return '';
    },
    getSignalingInvitationInfoStartApp: (ctx, viewerID) => {
      const rows = ctx
        .sql('SELECT * FROM signalling_rooms WHERE closed = 0 AND is_meeting = 0 ORDER BY rowid DESC')
        .all() as RoomRow[];
      for (const row of rows) {
        const invitation = storedInvitation(row);
        if (pendingFor(ctx, viewerID, row, invitation)) {
          return jsonText({ userID: viewerID, invitation, offlinePushInfo: null });
        }
      }
      return jsonText({});
    },
  };
}
