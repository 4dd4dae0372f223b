/*
 * Sends call and meeting requests to the IM core over the method channel and turns the replies
 * into records. Most requests that end in a credential run through one shared helper; the others
 * decode their own reply or hand back the core's raw answer. Record decoders are imported on
 * demand: a method starts the import, sends its request and waits for the import once the reply is
 * there, so the two overlap. The one piece of state held here is the listener, which must be set
 * before it is read.
 */
import type { JsonMap, JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { UnsetFieldError } from './channel-errors';
import { decodeNativeObject } from './native-decoders';
import type { RoomCallingInfo, SignalingInfo } from '../records/signaling-records';
import { AreaManager, ManagerName } from './area-manager';
import { loadBeside } from './load-beside';
import type { SignalingListener } from './listeners';
import type { MeetingInfoList, RtcCredential } from './meeting-records';

// Only calls and meetings read these records: their decoders load beside the first such request.
const meetingRecords = () => loadBeside(() => import('./meeting-records'));
// Calls pass their own signalling records in; only a room or a pending invitation is decoded here.
const signalingRecords = () => loadBeside(() => import('../records/signaling-records'));

/**
 * What the caller decides about a new meeting; signalingCreateMeeting fills in the remaining keys
 * of the request.
 */
export interface NewMeeting {
  meetingName: string;
  /** Seconds since the epoch. */
  startTime: number;
  /** Seconds. */
  meetingDuration: number;
}

/**
 * Just the room is required. A name or nickname left out goes to the core as null.
 */
export interface MeetingJoin {
  roomID: string;
  meetingName?: string;
  participantNickname?: string;
}

/** Call and meeting signalling through the IM core. */
export class SignalingManager extends AreaManager {
  private listenerSlot: SignalingListener | undefined;

  constructor(channel: MethodChannel) {
    super(channel, ManagerName.signaling);
  }

  /**
   * Throws until setSignalingListener has been called, so a forgotten registration shows up here
   * instead of as an undefined further on.
   */
  get listener(): SignalingListener {
    if (this.listenerSlot === undefined) throw new UnsetFieldError('SignalingManager.listener');
    return this.listenerSlot;
  }

  /**
   * Fills the slot before calling the core, so the getter already answers while the request runs.
   * A later call replaces the listener, and a failed request leaves the new one in place.
   */
  setSignalingListener(listener: SignalingListener): Promise<JsonValue> {
    this.listenerSlot = listener;
    return this.invokeBare('setSignalingListener');
  }

  /**
   * Sends a request whose reply is an RtcCredential. The import starts before the request and is
   * awaited after it, so a first call waits for the longer of the two, not for their sum. A failed
   * request rejects before anything is decoded.
   */
  private async credential(method: string, own: JsonMap): Promise<RtcCredential> {
    const records = meetingRecords();
    const reply = await this.invoke(method, own);
    return decodeNativeObject(reply, (await records).RtcCredential.fromJson);
  }

  signalingInvite(info: SignalingInfo): Promise<RtcCredential> {
    return this.credential('signalingInvite', { signalingInfo: info.toJson() });
  }

  signalingInviteInGroup(info: SignalingInfo): Promise<RtcCredential> {
    return this.credential('signalingInviteInGroup', { signalingInfo: info.toJson() });
  }

  signalingAccept(info: SignalingInfo): Promise<RtcCredential> {
    return this.credential('signalingAccept', { signalingInfo: info.toJson() });
  }

  /**
   * Unlike accepting, this yields no credential, so the core's answer goes back undecoded;
   * cancelling and hanging up work the same way.
   */
  signalingReject(info: SignalingInfo): Promise<JsonValue> {
    return this.invoke('signalingReject', { signalingInfo: info.toJson() });
  }

  signalingCancel(info: SignalingInfo): Promise<JsonValue> {
    return this.invoke('signalingCancel', { signalingInfo: info.toJson() });
  }

  signalingHungUp(info: SignalingInfo): Promise<JsonValue> {
    return this.invoke('signalingHungUp', { signalingInfo: info.toJson() });
  }

  async signalingGetRoomByGroupID(groupID: string): Promise<RoomCallingInfo> {
    const records = signalingRecords();
    const reply = await this.invoke('signalingGetRoomByGroupID', { groupID });
    return decodeNativeObject(reply, (await records).RoomCallingInfo.fromJson);
  }

  /** The credential always names the room that was asked for, whatever room the reply names. */
  async signalingGetTokenByRoomID(roomID: string): Promise<RtcCredential> {
    const records = meetingRecords();
    const reply = await this.invoke('signalingGetTokenByRoomID', { roomID });
    const { RtcCredential } = await records;
    // The asked roomID is spread in last so it overrides the reply's: asking for "r1" and getting
    // a reply with roomID "r2" still gives a credential for "r1". Swapping the two would let the
    // reply win.
    return decodeNativeObject(reply, (json) => RtcCredential.fromJson({ ...json, roomID }));
  }

  async signalingGetMeetings(): Promise<MeetingInfoList> {
    const records = meetingRecords();
    const reply = await this.invoke('signalingGetMeetings');
    return decodeNativeObject(reply, (await records).MeetingInfoList.fromJson);
  }

  /**
   * The host and ex go out as null and the invitee list as empty, because NewMeeting has no place
   * for them.
   */
  signalingCreateMeeting(meeting: NewMeeting): Promise<RtcCredential> {
    return this.credential('signalingCreateMeeting', {
      info: {
        meetingName: meeting.meetingName,
        meetingHostUserID: null,
        startTime: meeting.startTime,
        meetingDuration: meeting.meetingDuration,
        inviteeUserIDList: [],
        ex: null,
      },
    });
  }

  signalingJoinMeeting(join: MeetingJoin): Promise<RtcCredential> {
    return this.credential('signalingJoinMeeting', {
      info: {
        roomID: join.roomID,
        meetingName: join.meetingName ?? null,
        participantNickname: join.participantNickname ?? null,
      },
    });
  }

  /** A map with a "meetingID" has its "roomID" set to that value, in the caller's map itself. */
  signalingUpdateMeetingInfo(info: JsonMap): Promise<JsonValue> {
    // A meetingID replaces a roomID that is already there: { meetingID: "m1", roomID: "r2" } is
    // sent with roomID "m1" and keeps its meetingID. With a missing or null meetingID the map goes
    // out as it came.
    const meetingID = info['meetingID'];
    if (meetingID !== undefined && meetingID !== null) info['roomID'] = meetingID;
    return this.invoke('signalingUpdateMeetingInfo', { info });
  }

  signalingCloseRoom(roomID: string): Promise<JsonValue> {
    return this.invoke('signalingCloseRoom', { roomID });
  }

  /** `streamType` is "video" or "audio"; muting everyone is never asked here. */
  signalingOperateStream(roomID: string, streamType: string, userID: string, mute: boolean): Promise<JsonValue> {
    return this.invoke('signalingOperateStream', { roomID, streamType, userID, mute, muteAll: false });
  }

  /** An invitation that was pending while the app was closed. */
  async getSignalingInvitationInfoStartApp(): Promise<SignalingInfo> {
    const records = signalingRecords();
    const reply = await this.invoke('getSignalingInvitationInfoStartApp');
    return decodeNativeObject(reply, (await records).SignalingInfo.fromJson);
  }
}
