import {
  JsonFields,
  RecordFormatError,
  orNull,
  recordOrNull,
  type JsonInput,
  type RecordFields,
  type WireMap,
} from '../text/json-fields';

// User IDs are text everywhere; the core never sends them as numbers, so a number there is a format error.

/** What anyone may see of a user. */
export class PublicUserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  /** Spelled this way on the wire. */
  appMangerLevel?: number;
  ex?: string;
  signature?: string;

  constructor(fields: RecordFields<PublicUserInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): PublicUserInfo {
    const f = new JsonFields(json, 'PublicUserInfo');
    return new PublicUserInfo({
      userID: f.text('userID'),
      nickname: f.text('nickname'),
      faceURL: f.text('faceURL'),
      gender: f.int('gender'),
      appMangerLevel: f.int('appMangerLevel'),
      ex: f.text('ex'),
      signature: f.text('signature'),
    });
  }

  toJson(): WireMap {
    return {
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      appMangerLevel: orNull(this.appMangerLevel),
      ex: orNull(this.ex),
      signature: orNull(this.signature),
    };
  }
}

/** A friend entry of the current user. */
export class FriendInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  phoneNumber?: string;
  birth?: number;
  email?: string;
  remark?: string;
  ex?: string;
  signature?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;

  constructor(fields: RecordFields<FriendInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): FriendInfo {
    const f = new JsonFields(json, 'FriendInfo');
    return new FriendInfo({
      userID: f.text('userID'),
      remark: f.text('remark'),
      createTime: f.int('createTime'),
      addSource: f.int('addSource'),
      operatorUserID: f.text('operatorUserID'),
      nickname: f.text('nickname'),
      faceURL: f.text('faceURL'),
      gender: f.int('gender'),
      phoneNumber: f.text('phoneNumber'),
      birth: f.int('birth'),
      email: f.text('email'),
      ex: f.text('ex'),
      signature: f.text('signature'),
    });
  }

  toJson(): WireMap {
    return {
      userID: orNull(this.userID),
      remark: orNull(this.remark),
      createTime: orNull(this.createTime),
      addSource: orNull(this.addSource),
      operatorUserID: orNull(this.operatorUserID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      phoneNumber: orNull(this.phoneNumber),
      birth: orNull(this.birth),
      email: orNull(this.email),
      ex: orNull(this.ex),
      signature: orNull(this.signature),
    };
  }
}

/** A blacklist entry of the current user. */
export class BlacklistInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ex?: string;
  signature?: string;

  constructor(fields: RecordFields<BlacklistInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): BlacklistInfo {
    const f = new JsonFields(json, 'BlacklistInfo');
    return new BlacklistInfo({
      userID: f.text('userID'),
      nickname: f.text('nickname'),
      faceURL: f.text('faceURL'),
      gender: f.int('gender'),
      createTime: f.int('createTime'),
      addSource: f.int('addSource'),
      operatorUserID: f.text('operatorUserID'),
      ex: f.text('ex'),
      signature: f.text('signature'),
    });
  }

  toJson(): WireMap {
    return {
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      createTime: orNull(this.createTime),
      addSource: orNull(this.addSource),
      operatorUserID: orNull(this.operatorUserID),
      ex: orNull(this.ex),
      signature: orNull(this.signature),
    };
  }
}

/** One user with whichever of the public, friend and blacklist records the source knows, merged flat. */
export class FullUserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  phoneNumber?: string;
  birth?: number;
  email?: string;
  signature?: string;
  ex?: string;
  createTime?: number;
  remark?: string;
  globalRecvMsgOpt?: number;
  allowAddFriend?: number;
  allowInviteToGroup?: number;
  allowBeep?: number;
  allowVibration?: number;
  forbidden?: number;
  publicInfo?: PublicUserInfo;
  friendInfo?: FriendInfo;
  blackInfo?: BlacklistInfo;
  isFriendship?: boolean;
  isBlacklist?: boolean;

  constructor(fields: RecordFields<FullUserInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): FullUserInfo {
    const f = new JsonFields(json, 'FullUserInfo');
    const publicInfo = f.record('publicInfo', PublicUserInfo.fromJson);
    const friendInfo = f.record('friendInfo', FriendInfo.fromJson);
    const blackInfo = f.record('blackInfo', BlacklistInfo.fromJson);
    const isFriendship = friendInfo !== undefined;
    const isBlacklist = blackInfo !== undefined;
    const chosen: PublicUserInfo | FriendInfo | BlacklistInfo | undefined = isFriendship
      ? friendInfo
      : isBlacklist
        ? blackInfo
        : publicInfo;
    const userID = f.text('userID') ?? chosen?.userID;
    if (userID === undefined) throw new RecordFormatError('FullUserInfo', 'userID', 'text', undefined);
    return new FullUserInfo({
      publicInfo,
      friendInfo,
      blackInfo,
      isFriendship,
      isBlacklist,
      userID,
      nickname: f.text('nickname') ?? chosen?.nickname,
      faceURL: f.text('faceURL') ?? chosen?.faceURL,
      gender: f.int('gender') ?? chosen?.gender,
      phoneNumber: f.text('phoneNumber') ?? friendInfo?.phoneNumber,
      birth: f.int('birth') ?? friendInfo?.birth,
      email: f.text('email') ?? friendInfo?.email,
      signature: f.text('signature') ?? chosen?.signature,
      ex: f.text('ex') ?? chosen?.ex,
      createTime: f.int('createTime'),
      remark: f.text('remark') ?? friendInfo?.remark,
      globalRecvMsgOpt: f.int('globalRecvMsgOpt'),
      allowAddFriend: f.int('allowAddFriend'),
      allowInviteToGroup: f.int('allowInviteToGroup'),
      allowBeep: f.int('allowBeep'),
      allowVibration: f.int('allowVibration'),
      forbidden: f.int('forbidden'),
    });
  }

  toJson(): WireMap {
    return {
      publicInfo: recordOrNull(this.publicInfo),
      friendInfo: recordOrNull(this.friendInfo),
      blackInfo: recordOrNull(this.blackInfo),
      // The flags are always booleans; readers derive them from the nested records anyway.
      isFriendship: this.isFriendship === true,
      isBlacklist: this.isBlacklist === true,
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      phoneNumber: orNull(this.phoneNumber),
      birth: orNull(this.birth),
      email: orNull(this.email),
      signature: orNull(this.signature),
      ex: orNull(this.ex),
      createTime: orNull(this.createTime),
      remark: orNull(this.remark),
      globalRecvMsgOpt: orNull(this.globalRecvMsgOpt),
      allowAddFriend: orNull(this.allowAddFriend),
      allowInviteToGroup: orNull(this.allowInviteToGroup),
      allowBeep: orNull(this.allowBeep),
      allowVibration: orNull(this.allowVibration),
      forbidden: orNull(this.forbidden),
    };
  }

  /** Same record kind and same user ID; a subclass (a contact list item) never equals a plain record. */
  equals(other: unknown): boolean {
    return (
      other instanceof FullUserInfo &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.userID === this.userID
    );
  }
}
