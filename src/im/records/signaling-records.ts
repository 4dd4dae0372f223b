/*
 * Converts the JSON of call signalling into records and back: invitations, the messages that wrap
 * them, room states, stream changes and custom signals. The wrapping records parse their
 * invitation first, because a value missing at the top level is taken from it, and then build
 * themselves through the constructor. Writing goes the other way, each record asking its nested
 * records for their maps. Unset fields are written in two ways, either as a key passed through
 * `orNull` or `recordOrNull`, or by leaving the key out, so check which one a class uses before
 * adding a field.
 */
import { FullUserInfo } from '../../core/users/user-records';
import { GroupInfo, GroupMembersInfo } from './group-info';
import { JsonFields, orNull, recordOrNull, type JsonInput, type RecordFields, type WireMap } from '../../core/text/json-fields';
import { OfflinePushInfo } from './message-elements';

/** A call invitation. */
export class InvitationInfo {
  inviterUserID?: string;
  inviteeUserIDList?: string[];
  groupID?: string;
  roomID?: string;
  /** Seconds. */
  timeout?: number;
  initiateTime?: number;
  mediaType?: string;
  sessionType?: number;
  platformID?: number;

  constructor(fields: RecordFields<InvitationInfo> = {}) {
    // Copies the given fields as they are, without defaults or checks; the invitee list stays
    // shared with the caller.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): InvitationInfo {
    const f = new JsonFields(json, 'InvitationInfo');
    return new InvitationInfo({
      inviterUserID: f.text('inviterUserID'),
      inviteeUserIDList: f.textList('inviteeUserIDList'),
      groupID: f.text('groupID'),
      roomID: f.text('roomID'),
      timeout: f.int('timeout'),
      initiateTime: f.int('initiateTime'),
      mediaType: f.text('mediaType'),
      sessionType: f.int('sessionType'),
      platformID: f.int('platformID'),
    });
  }

  toJson(): WireMap {
    // The invitee list needs its own undefined check, because spreading undefined into an array
    // throws. When set it is copied, so the map does not expose the record's own list; an empty
    // list stays empty and does not become null.
    return {
      inviterUserID: orNull(this.inviterUserID),
      inviteeUserIDList: this.inviteeUserIDList === undefined ? null : [...this.inviteeUserIDList],
      groupID: orNull(this.groupID),
      roomID: orNull(this.roomID),
      timeout: orNull(this.timeout),
      initiateTime: orNull(this.initiateTime),
      mediaType: orNull(this.mediaType),
      sessionType: orNull(this.sessionType),
      platformID: orNull(this.platformID),
    };
  }
}

/** A call invitation with the user it concerns; also sent to the core by the signalling calls. */
export class SignalingInfo {
  /** Falls back to the invitation's inviter when the core leaves it out. */
  userID?: string;
  invitation?: InvitationInfo;
  offlinePushInfo?: OfflinePushInfo;

  constructor(fields: RecordFields<SignalingInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): SignalingInfo {
    const f = new JsonFields(json, 'SignalingInfo');
    // Parsed before the record is built, since its inviter may have to stand in for `userID`
    // below.
    const invitation = f.record('invitation', InvitationInfo.fromJson);
    const offlinePushInfo = f.record('offlinePushInfo', OfflinePushInfo.fromJson);
    // Only null or undefined triggers the fallback: with no `userID` and an invitation from "u1"
    // the result is "u1", while an empty `userID` that the reader returns would be kept. With no
    // invitation either, `?.` leaves the field undefined.
    return new SignalingInfo({
      userID: f.text('userID') ?? invitation?.inviterUserID,
      invitation,
      offlinePushInfo,
    });
  }

  /**
   * A `userID` taken from the inviter is written like any other, so the output does not show that
   * it was derived.
   */
  toJson(): WireMap {
    return {
      userID: orNull(this.userID),
      invitation: recordOrNull(this.invitation),
      offlinePushInfo: recordOrNull(this.offlinePushInfo),
    };
  }
}

/** One participant of a call room. */
export class RoomParticipant {
  groupInfo?: GroupInfo;
  groupMemberInfo?: GroupMembersInfo;
  userInfo?: FullUserInfo;

  constructor(fields: RecordFields<RoomParticipant> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): RoomParticipant {
    const f = new JsonFields(json, 'RoomParticipant');
    return new RoomParticipant({
      groupInfo: f.record('groupInfo', GroupInfo.fromJson),
      groupMemberInfo: f.record('groupMemberInfo', GroupMembersInfo.fromJson),
      userInfo: f.record('userInfo', FullUserInfo.fromJson),
    });
  }

  toJson(): WireMap {
    // Unset parts are left out instead of written as null, so a participant with none of the three
    // gives an empty map.
    const json: WireMap = {};
    if (this.groupInfo) json.groupInfo = this.groupInfo.toJson();
    if (this.groupMemberInfo) json.groupMemberInfo = this.groupMemberInfo.toJson();
    if (this.userInfo) json.userInfo = this.userInfo.toJson();
    return json;
  }
}

/** The state of a call room. */
export class RoomCallingInfo {
  invitation?: InvitationInfo;
  /**
   * Undefined and an empty list differ here: `toJson` omits the key for the first and writes an
   * empty array for the second.
   */
  participant?: RoomParticipant[];
  /** Falls back to the invitation's room when the core leaves it out. */
  roomID?: string;
  token?: string;
  liveURL?: string;
  groupID?: string;

  constructor(fields: RecordFields<RoomCallingInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): RoomCallingInfo {
    const f = new JsonFields(json, 'RoomCallingInfo');
    const invitation = f.record('invitation', InvitationInfo.fromJson);
    // The room falls back in the same manner as the user of `SignalingInfo`: without a top-level
    // `roomID`, an invitation for room "r1" gives "r1". `groupID` has no such fallback and stays
    // unset even if the invitation names a group.
    return new RoomCallingInfo({
      invitation,
      participant: f.recordList('participant', RoomParticipant.fromJson),
      roomID: f.text('roomID') ?? invitation?.roomID,
      token: f.text('token'),
      liveURL: f.text('liveURL'),
      groupID: f.text('groupID'),
    });
  }

  toJson(): WireMap {
    // Mixes both forms: an unset invitation or participant list leaves its key out, while the four
    // text keys after them are present in every map.
    const json: WireMap = {};
    if (this.invitation) json.invitation = this.invitation.toJson();
    if (this.participant) json.participant = this.participant.map((entry) => entry.toJson());
    json.roomID = orNull(this.roomID);
    json.token = orNull(this.token);
    json.liveURL = orNull(this.liveURL);
    json.groupID = orNull(this.groupID);
    return json;
  }
}

/** A media stream of a room changed. */
export class MeetingStreamEvent {
  roomID?: string;
  streamType?: string;
  /**
   * Has three states: true, false, and undefined when no value was given.
   */
  mute?: boolean;

  constructor(fields: RecordFields<MeetingStreamEvent> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): MeetingStreamEvent {
    const f = new JsonFields(json, 'MeetingStreamEvent');
    return new MeetingStreamEvent({ roomID: f.text('roomID'), streamType: f.text('streamType'), mute: f.bool('mute') });
  }

  toJson(): WireMap {
    return { roomID: orNull(this.roomID), streamType: orNull(this.streamType), mute: orNull(this.mute) };
  }
}

/** A custom signal in a room. */
export class CustomSignalingInfo {
  roomID?: string;
  /**
   * Carried as plain text in both directions; nothing here parses or checks its content.
   */
  customInfo?: string;

  constructor(fields: RecordFields<CustomSignalingInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): CustomSignalingInfo {
    const f = new JsonFields(json, 'CustomSignalingInfo');
    return new CustomSignalingInfo({ roomID: f.text('roomID'), customInfo: f.text('customInfo') });
  }

  toJson(): WireMap {
    return { roomID: orNull(this.roomID), customInfo: orNull(this.customInfo) };
  }
}
