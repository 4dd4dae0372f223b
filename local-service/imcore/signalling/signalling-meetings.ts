import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../context/core-args';
import { argsObject, bool, object, optionalText, requiredText, text } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, argsError } from '../context/core-errors';
import { findUser } from '../users/users';
import {
  belongsToRoom,
  closeRoomRow,
  credential,
  emitSignal,
  notInRoom,
  participantsOf,
  setParticipants,
  startRoomSession,
  storedInvitation,
  storedRoom,
  type RoomRow,
  type SignallingOptions,
} from './signalling-rooms';

type Method = (ctx: CoreContext, viewerID: string, args: JsonValue) => JsonValue;

/** The app reads "NotExist" in the error text as a meeting that is over. */
function meetingNotExist(roomID: string): CoreError {
  return new CoreError(CoreErrorCode.recordNotFound, `RecordNotExist: meeting ${roomID}`);
}

function openMeeting(ctx: CoreContext, roomID: string): RoomRow {
  const row = storedRoom(ctx, roomID);
  if (!row || row.is_meeting !== 1 || row.closed !== 0) throw meetingNotExist(roomID);
  return row;
}

/** The open meeting, when the viewer is its host. */
function hostedMeeting(ctx: CoreContext, viewerID: string, roomID: string): { row: RoomRow; meeting: JsonObject } {
  const call = storedRoom(ctx, roomID);
  // A call room has no host: nobody changes it as one.
  if (call?.is_meeting === 0 && call.closed === 0) throw notInRoom(roomID);
  const row = openMeeting(ctx, roomID);
  const meeting = storedInvitation(row);
  if (meeting['hostUserID'] !== viewerID) {
    throw new CoreError(CoreErrorCode.noPermission, `only the host changes meeting ${roomID}`);
  }
  return { row, meeting };
}

/** What a host may change of a meeting, by the type each field holds. */
const editableFields: Record<string, 'text' | 'int' | 'bool' | 'list'> = {
  meetingName: 'text',
  ex: 'text',
  startTime: 'int',
  endTime: 'int',
  participantCanUnmuteSelf: 'bool',
  participantCanEnableVideo: 'bool',
  onlyHostInviteUser: 'bool',
  onlyHostShareScreen: 'bool',
  joinDisableMicrophone: 'bool',
  joinDisableVideo: 'bool',
  isMuteAllVideo: 'bool',
  isMuteAllMicrophone: 'bool',
  canScreenUserIDList: 'list',
  disableMicrophoneUserIDList: 'list',
  disableVideoUserIDList: 'list',
  pinedUserIDList: 'list',
  beWatchedUserIDList: 'list',
};

/** The list-change keys and the stored list each one adds to or takes from. */
const listChanges: [key: string, list: string, add: boolean][] = [
  ['reduceBeWatchedUserIDList', 'beWatchedUserIDList', false],
  ['addBeWatchedUserIDList', 'beWatchedUserIDList', true],
  ['reducePinedUserIDList', 'pinedUserIDList', false],
  ['addPinedUserIDList', 'pinedUserIDList', true],
];

function fitsType(value: JsonValue, kind: 'text' | 'int' | 'bool' | 'list'): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'int') return typeof value === 'number' && Number.isInteger(value);
  if (kind === 'bool') return typeof value === 'boolean';
  return Array.isArray(value) && value.every((id) => typeof id === 'string');
}

function textIDs(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * The stored meeting with the update applied: editable fields of the right type (a null keeps the stored value),
 * then the list changes. The identity (room, host, creation) is never taken from the request.
 */
export function updatedMeeting(stored: JsonObject, update: JsonObject): JsonObject {
  const roomID = stored['roomID'];
  const meetingID = update['meetingID'];
  if (meetingID !== undefined && meetingID !== null && meetingID !== roomID) {
    throw argsError(`meetingID ${String(meetingID)} is not the meeting ${String(roomID)}`);
  }
  const host = update['hostUserID'];
  if (host !== undefined && host !== null && host !== stored['hostUserID']) {
    throw new CoreError(CoreErrorCode.noPermission, 'the host of a meeting cannot be changed');
  }
  const next: JsonObject = { ...stored };
  for (const [key, kind] of Object.entries(editableFields)) {
    const value = update[key];
    if (value === undefined || value === null) continue;
    if (!fitsType(value, kind)) throw argsError(`${key} has the wrong type`);
    next[key] = value;
  }
  for (const [key, list, add] of listChanges) {
    const change = update[key];
    if (change === undefined || change === null) continue;
    if (!fitsType(change, 'list')) throw argsError(`${key} must be a list of user IDs`);
    const ids = textIDs(change);
    const current = textIDs(next[list]);
    next[list] = add
      ? [...current, ...ids.filter((id) => !current.includes(id))]
      : current.filter((id) => !ids.includes(id));
  }
  return next;
}

/** Who is invited at creation: known users other than the host, each once; anything else is refused. */
function inviteesOf(ctx: CoreContext, hostID: string, value: JsonValue | undefined): string[] {
  if (value === undefined || value === null) return [];
  if (!fitsType(value, 'list')) throw argsError('inviteeUserIDList must be a list of user IDs');
  const ids = [...new Set(textIDs(value))].filter((id) => id !== hostID);
  const unknown = ids.find((id) => !findUser(ctx, id));
  if (unknown !== undefined) throw argsError(`no user ${unknown} to invite`);
  return ids;
}

export function meetingMethods(options: SignallingOptions): Record<string, Method> {
  return {
    signalingGetMeetings: (ctx, viewerID) => {
      const rows = ctx
        .sql('SELECT * FROM signalling_rooms WHERE is_meeting = 1 AND closed = 0 ORDER BY rowid')
        .all() as RoomRow[];
      const mine = rows.filter(
        (row) =>
          row.inviter_user_id === viewerID ||
          participantsOf(row).includes(viewerID) ||
          textIDs(storedInvitation(row)['inviteeUserIDList']).includes(viewerID),
      );
      return jsonText({ meetingInfoList: mine.map(storedInvitation) });
    },
    signalingCreateMeeting: (ctx, viewerID, args) => {
      const info = object(argsObject(args), 'info');
      const roomID = String(100000000 + Math.floor(Number.parseInt(ctx.newID().slice(0, 8), 16) % 900000000));
      const start = typeof info['startTime'] === 'number' ? info['startTime'] : Math.floor(ctx.now() / 1000);
      const duration = typeof info['meetingDuration'] === 'number' ? info['meetingDuration'] : 3600;
      const meeting = {
        roomID,
        meetingName: optionalText(info, 'meetingName') ?? '',
        ex: '',
        hostUserID: viewerID,
        inviteeUserIDList: inviteesOf(ctx, viewerID, info['inviteeUserIDList']),
        createTime: ctx.now(),
        startTime: start,
        endTime: start + duration,
      };
      ctx
        .sql(
          `INSERT INTO signalling_rooms (room_id, inviter_user_id, session_type, invitation, participants, is_meeting)
           VALUES (?, ?, 0, ?, ?, 1)`,
        )
        .run(roomID, viewerID, jsonText(meeting), jsonText([viewerID]));
      startRoomSession(ctx, roomID);
      // A meeting for later waits for its time; one for now should see its host come in.
      if (start <= Math.floor(ctx.now() / 1000) + 60) options.meetingStarted?.(roomID);
      return jsonText(credential(ctx, viewerID, roomID, options));
    },
    signalingUpdateMeetingInfo: (ctx, viewerID, args) => {
      const info = object(argsObject(args), 'info');
      const { row, meeting } = hostedMeeting(ctx, viewerID, requiredText(info, 'roomID'));
      const updated = jsonText(updatedMeeting(meeting, info));
      ctx.sql('UPDATE signalling_rooms SET invitation = ? WHERE room_id = ?').run(updated, row.room_id);
      options.roomMetadataChanged?.(row.room_id, updated);
      // Mute all and unmute all are orders: the clients take no decision on the flag itself, and the media
      // server carries them out for a client that would not.
      const muteAll = info['isMuteAllMicrophone'];
      if (typeof muteAll === 'boolean') {
        const members = participantsOf(row).filter((id) => id !== viewerID);
        for (const member of members) options.streamOrdered?.(row.room_id, member, 'audio', muteAll);
        emitSignal(ctx, members, 'onStreamChange', { roomID: row.room_id, streamType: 'audio', mute: muteAll });
      }
      return '';
    },
    signalingOperateStream: (ctx, viewerID, args) => {
      const a = argsObject(args);
      const { row } = hostedMeeting(ctx, viewerID, requiredText(a, 'roomID'));
      const target = requiredText(a, 'userID');
      if (!participantsOf(row).includes(target)) throw argsError(`${target} is not in meeting ${row.room_id}`);
      const event = { roomID: row.room_id, streamType: text(a, 'streamType'), mute: bool(a, 'mute') };
      // "audio" names the microphone, anything else the camera, as the member's client reads it.
      options.streamOrdered?.(row.room_id, target, event.streamType === 'audio' ? 'audio' : 'video', event.mute);
      emitSignal(ctx, [target], 'onStreamChange', event);
      return '';
    },
  };
}

/** Closing: a meeting by its host only, a call room by whoever belongs in it. */
export function closeRoom(ctx: CoreContext, viewerID: string, roomID: string): void {
  const row = storedRoom(ctx, roomID);
  if (row?.is_meeting === 1) {
    closeRoomRow(ctx, hostedMeeting(ctx, viewerID, roomID).row.room_id);
    return;
  }
  if (!row || row.closed !== 0) throw meetingNotExist(roomID);
  if (!belongsToRoom(ctx, viewerID, row)) throw notInRoom(roomID);
  closeRoomRow(ctx, roomID);
}

/**
 * Only a meeting is joined by its number. A call room is entered through its signalling: a callee by the accept,
 * a group's member by the room's token; a join here would let a callee in who never answered.
 */
export function joinRoom(ctx: CoreContext, viewerID: string, roomID: string, options: SignallingOptions): JsonValue {
  const row = storedRoom(ctx, roomID);
  if (!row || row.closed !== 0) throw meetingNotExist(roomID);
  if (row.is_meeting !== 1) throw notInRoom(roomID);
  setParticipants(ctx, row.room_id, [...participantsOf(row), viewerID]);
  return jsonText(credential(ctx, viewerID, row.room_id, options));
}
