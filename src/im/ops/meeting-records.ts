import { action, makeObservable, observableRef } from 'mobx';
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

/** The record's data fields, in wire order. */
const meetingFields = [
  'roomID',
  'meetingName',
  'ex',
  'hostUserID',
  'inviteeUserIDList',
  'createTime',
  'startTime',
  'endTime',
  'participantCanUnmuteSelf',
  'participantCanEnableVideo',
  'onlyHostInviteUser',
  'onlyHostShareScreen',
  'joinDisableMicrophone',
  'joinDisableVideo',
  'isMuteAllVideo',
  'isMuteAllMicrophone',
  'canScreenUserIDList',
  'disableMicrophoneUserIDList',
  'disableVideoUserIDList',
  'pinedUserIDList',
  'beWatchedUserIDList',
] as const satisfies readonly (keyof RecordFields<MeetingInfo>)[];

type MeetingField = (typeof meetingFields)[number];

/**
 * One meeting, as the core stores it on the server. Times are seconds since the epoch.
 *
 * The record is shared by reference between the list, the pages and the room, and is observable: change it
 * only through `applyChange` / `mergeMetadata` (lists are replaced, never edited in place) so every view that
 * holds it follows.
 */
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
    const annotations: { [K in MeetingField]?: typeof observableRef } = {};
    for (const key of meetingFields) annotations[key] = observableRef;
    makeObservable<MeetingInfo>(this, { ...annotations, applyChange: action, mergeMetadata: action });
  }

  /** Writes the given fields; for a change the server has taken (an update answered with success). */
  applyChange(fields: RecordFields<MeetingInfo>): void {
    for (const key of meetingFields) {
      if (!(key in fields)) continue;
      const value = fields[key];
      this.write(key, Array.isArray(value) ? [...value] : value);
    }
  }

  /**
   * Takes a newer record of the same meeting, such as the room metadata the server pushes: that is the
   * meeting's whole stored record, so a field it leaves empty is empty now (a cleared watched member).
   */
  mergeMetadata(next: MeetingInfo): void {
    if (next === this) return;
    for (const key of meetingFields) {
      const value = next[key];
      this.write(key, Array.isArray(value) ? [...value] : value);
    }
  }

  private write<K extends MeetingField>(key: K, value: MeetingInfo[K]): void {
    if (this[key] !== value) (this as MeetingInfo)[key] = value;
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
