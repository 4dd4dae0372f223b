import {
  JsonFields,
  RecordFormatError,
  orNull,
  readMap,
  type JsonInput,
  type RecordFields,
  type WireMap,
} from '../../core/text/json-fields';

/** Values of `GroupInfo.status` the app acts on. */
export const GroupStatus = { normal: 0, dismissed: 2, allMuted: 3 } as const;

/** Values of `GroupInfo.groupType`; a super group is chatted in a session of type 3, the others in type 2. */
export const GroupType = { normal: 0, superGroup: 1, workingGroup: 2 } as const;

/** Values of `GroupMembersInfo.roleLevel`; callers count an unknown role as an ordinary member. */
export const GroupRoleLevel = { owner: 100, admin: 60, member: 20 } as const;

/** The core's group record; IDs are text. */
export class GroupInfo {
  groupID: string;
  groupName?: string;
  /** The group announcement. */
  notification?: string;
  introduction?: string;
  faceURL?: string;
  ownerUserID?: string;
  createTime?: number;
  memberCount?: number;
  /** A `GroupStatus` value. */
  status?: number;
  creatorUserID?: string;
  /** A `GroupType` value. */
  groupType?: number;
  /** Extension JSON text. */
  ex?: string;
  /** 1: an invitation by an ordinary member becomes a join application. */
  needVerification?: number;
  /** 1: only owner, admins and system administrators may open another member's profile. */
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  notificationUpdateTime?: number;
  notificationUserID?: string;

  constructor(groupID: string, fields: Omit<RecordFields<GroupInfo>, 'groupID'> = {}) {
    Object.assign(this, fields);
    this.groupID = groupID;
  }

  static fromJson(json: JsonInput): GroupInfo {
    const f = new JsonFields(json, 'GroupInfo');
    const groupID = f.raw('groupID');
    if (typeof groupID !== 'string') throw new RecordFormatError('GroupInfo', 'groupID', 'text', groupID);
    return new GroupInfo(groupID, {
      groupName: f.text('groupName'),
      notification: f.text('notification'),
      introduction: f.text('introduction'),
      faceURL: f.text('faceURL'),
      ownerUserID: f.text('ownerUserID'),
      createTime: f.int('createTime'),
      memberCount: f.int('memberCount'),
      status: f.int('status'),
      creatorUserID: f.text('creatorUserID'),
      groupType: f.int('groupType'),
      ex: f.text('ex'),
      needVerification: f.int('needVerification'),
      lookMemberInfo: f.int('lookMemberInfo'),
      applyMemberFriend: f.int('applyMemberFriend'),
      notificationUpdateTime: f.int('notificationUpdateTime'),
      notificationUserID: f.text('notificationUserID'),
    });
  }

  toJson(): WireMap {
    return {
      groupID: this.groupID,
      groupName: orNull(this.groupName),
      notification: orNull(this.notification),
      introduction: orNull(this.introduction),
      faceURL: orNull(this.faceURL),
      ownerUserID: orNull(this.ownerUserID),
      createTime: orNull(this.createTime),
      memberCount: orNull(this.memberCount),
      status: orNull(this.status),
      creatorUserID: orNull(this.creatorUserID),
      groupType: orNull(this.groupType),
      ex: orNull(this.ex),
      needVerification: orNull(this.needVerification),
      lookMemberInfo: orNull(this.lookMemberInfo),
      applyMemberFriend: orNull(this.applyMemberFriend),
      notificationUpdateTime: orNull(this.notificationUpdateTime),
      notificationUserID: orNull(this.notificationUserID),
    };
  }
}

/** The core's group member record; IDs are text. */
export class GroupMembersInfo {
  groupID?: string;
  userID?: string;
  /** The member's nickname in the group. */
  nickname?: string;
  faceURL?: string;
  /** A `GroupRoleLevel` value. */
  roleLevel?: number;
  joinTime?: number;
  /** 3 joined by search, 4 by QR code. */
  joinSource?: number;
  operatorUserID?: string;
  ex?: string;
  /** The member is muted while this lies in the future. */
  muteEndTime?: number;
  appMangerLevel?: number;
  inviterUserID?: string;

  constructor(fields: RecordFields<GroupMembersInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): GroupMembersInfo {
    const f = new JsonFields(json, 'GroupMembersInfo');
    return new GroupMembersInfo({
      groupID: f.text('groupID'),
      userID: f.text('userID'),
      nickname: f.text('nickname'),
      faceURL: f.text('faceURL'),
      roleLevel: f.int('roleLevel'),
      joinTime: f.int('joinTime'),
      joinSource: f.int('joinSource'),
      operatorUserID: f.text('operatorUserID'),
      ex: f.text('ex'),
      muteEndTime: f.int('muteEndTime'),
      appMangerLevel: f.int('appMangerLevel'),
      inviterUserID: f.text('inviterUserID'),
    });
  }

  toJson(): WireMap {
    return {
      groupID: orNull(this.groupID),
      userID: orNull(this.userID),
      roleLevel: orNull(this.roleLevel),
      joinTime: orNull(this.joinTime),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      ex: orNull(this.ex),
      joinSource: orNull(this.joinSource),
      operatorUserID: orNull(this.operatorUserID),
      muteEndTime: orNull(this.muteEndTime),
      appMangerLevel: orNull(this.appMangerLevel),
      inviterUserID: orNull(this.inviterUserID),
    };
  }
}

/** Reads the IM server's group list: every entry must be a map. */
export function groupInfoListFromJson(list: readonly unknown[]): GroupInfo[] {
  return list.map((item) => readMap(item, 'GroupInfo', GroupInfo.fromJson));
}

/** Stands in for a source of the joined-group merge that failed. */
export function emptyGroupList(): GroupInfo[] {
  return [];
}

/**
 * Merges group lists by group ID: a group keeps the place where it first appeared and takes the record of
 * the last list that has it; records without a group ID are dropped.
 */
export function mergeGroupsByID(...lists: ReadonlyArray<readonly GroupInfo[]>): GroupInfo[] {
  const byID = new Map<string, GroupInfo>();
  for (const list of lists) {
    for (const group of list) {
      if (group.groupID !== '') byID.set(group.groupID, group);
    }
  }
  return [...byID.values()];
}
