import { JsonFields, orNull, type JsonInput, type RecordFields, type WireMap } from '../../core/text/json-fields';

/** Room credentials for the media server, as the signalling calls answer them. */
export class RtcCredential {
  token?: string;
  roomID?: string;
  liveURL?: string;
  busyLineUserIDList?: string[];

  constructor(fields: RecordFields<RtcCredential> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): RtcCredential {
    const f = new JsonFields(json, 'RtcCredential');
    return new RtcCredential({
      token: f.text('token'),
      roomID: f.text('roomID'),
      liveURL: f.text('liveURL'),
      busyLineUserIDList: f.textList('busyLineUserIDList'),
    });
  }
}

function textListOrNull(list: string[] | undefined): string[] | null {
  return list === undefined ? null : [...list];
}

/** One meeting, as the core stores it on the server. Times are seconds since the epoch. */
export class MeetingInfo {
  roomID?: string;
  meetingName?: string;
  ex?: string;
  hostUserID?: string;
  inviteeUserIDList?: string[];
  createTime?: number;
  startTime?: number;
  endTime?: number;
  participantCanUnmuteSelf?: boolean;
  participantCanEnableVideo?: boolean;
  onlyHostInviteUser?: boolean;
  onlyHostShareScreen?: boolean;
  joinDisableMicrophone?: boolean;
  joinDisableVideo?: boolean;
  isMuteAllVideo?: boolean;
  isMuteAllMicrophone?: boolean;
  canScreenUserIDList?: string[];
  disableMicrophoneUserIDList?: string[];
  disableVideoUserIDList?: string[];
  /** The key is spelt "pined". */
  pinedUserIDList?: string[];
  beWatchedUserIDList?: string[];

  constructor(fields: RecordFields<MeetingInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): MeetingInfo {
    const f = new JsonFields(json, 'MeetingInfo');
    return new MeetingInfo({
      roomID: f.text('roomID'),
      meetingName: f.text('meetingName'),
      ex: f.text('ex'),
      hostUserID: f.text('hostUserID'),
      inviteeUserIDList: f.textList('inviteeUserIDList'),
      createTime: f.int('createTime'),
      startTime: f.int('startTime'),
      endTime: f.int('endTime'),
      participantCanUnmuteSelf: f.bool('participantCanUnmuteSelf'),
      participantCanEnableVideo: f.bool('participantCanEnableVideo'),
      onlyHostInviteUser: f.bool('onlyHostInviteUser'),
      onlyHostShareScreen: f.bool('onlyHostShareScreen'),
      joinDisableMicrophone: f.bool('joinDisableMicrophone'),
      joinDisableVideo: f.bool('joinDisableVideo'),
      isMuteAllVideo: f.bool('isMuteAllVideo'),
      isMuteAllMicrophone: f.bool('isMuteAllMicrophone'),
      canScreenUserIDList: f.textList('canScreenUserIDList'),
      disableMicrophoneUserIDList: f.textList('disableMicrophoneUserIDList'),
      disableVideoUserIDList: f.textList('disableVideoUserIDList'),
      pinedUserIDList: f.textList('pinedUserIDList'),
      beWatchedUserIDList: f.textList('beWatchedUserIDList'),
    });
  }

  toJson(): WireMap {
    return {
      roomID: orNull(this.roomID),
      meetingName: orNull(this.meetingName),
      ex: orNull(this.ex),
      hostUserID: orNull(this.hostUserID),
      inviteeUserIDList: textListOrNull(this.inviteeUserIDList),
      createTime: orNull(this.createTime),
      startTime: orNull(this.startTime),
      endTime: orNull(this.endTime),
      participantCanUnmuteSelf: orNull(this.participantCanUnmuteSelf),
      participantCanEnableVideo: orNull(this.participantCanEnableVideo),
      onlyHostInviteUser: orNull(this.onlyHostInviteUser),
      onlyHostShareScreen: orNull(this.onlyHostShareScreen),
      joinDisableMicrophone: orNull(this.joinDisableMicrophone),
      joinDisableVideo: orNull(this.joinDisableVideo),
      isMuteAllVideo: orNull(this.isMuteAllVideo),
      isMuteAllMicrophone: orNull(this.isMuteAllMicrophone),
      canScreenUserIDList: textListOrNull(this.canScreenUserIDList),
      disableMicrophoneUserIDList: textListOrNull(this.disableMicrophoneUserIDList),
      disableVideoUserIDList: textListOrNull(this.disableVideoUserIDList),
      pinedUserIDList: textListOrNull(this.pinedUserIDList),
      beWatchedUserIDList: textListOrNull(this.beWatchedUserIDList),
    };
  }
}

/** The meeting-list reply; the list is absent (not empty) when the core sends none. */
export class MeetingInfoList {
  constructor(readonly meetingInfoList: MeetingInfo[] | undefined) {}

  static fromJson(json: JsonInput): MeetingInfoList {
    return new MeetingInfoList(
      new JsonFields(json, 'MeetingInfoList').recordList('meetingInfoList', MeetingInfo.fromJson),
    );
  }

  toJson(): WireMap {
    return this.meetingInfoList === undefined ? {} : { meetingInfoList: this.meetingInfoList.map((m) => m.toJson()) };
  }
}
