/*
 * Models the application server's full user record together with the organisation memberships
 * nested in it. Both classes work alike: fromJson reads each key through a typed JsonFields getter
 * and hands the values to the constructor, and toJson writes the complete key set back with null
 * for whatever is missing. UserFullRecord passes its membership list through the other class in
 * both directions. A new field therefore has to be declared, read and written in step, or it is
 * lost on a round trip.
 */
import { JsonFields, orNull, type JsonInput, type RecordFields, type WireMap } from '../text/json-fields';

/** One organisation membership of a user ("departmentList"); every field is optional. */
export class DepartmentMembership {
  departmentID?: string;
  departmentFaceURL?: string;
  departmentName?: string;
  departmentParentID?: string;
  departmentOrder?: number;
  departmentDepartmentType?: number;
  departmentRelatedGroupID?: string;
  departmentCreateTime?: number;
  memberOrder?: number;
  memberPosition?: string;
  memberLeader?: number;
  memberStatus?: number;
  memberEntryTime?: number;
  memberTerminationTime?: number;
  memberCreateTime?: number;

  /**
   * Checks nothing at run time; kinds are checked in fromJson. Without an argument the record is
   * empty and writes every key as null.
   */
  constructor(fields: RecordFields<DepartmentMembership> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Handed over as a bare function in UserFullRecord.fromJson, so it must not rely on "this"; it
   * names its class outright instead.
   */
  static fromJson(json: JsonInput): DepartmentMembership {
    const f = new JsonFields(json, 'DepartmentMembership');
    // Numeric fields go through int, which does not convert text: a departmentOrder of "2" throws
    // and takes the enclosing user record down with it.
    return new DepartmentMembership({
      departmentID: f.text('departmentID'),
      departmentFaceURL: f.text('departmentFaceURL'),
      departmentName: f.text('departmentName'),
      departmentParentID: f.text('departmentParentID'),
      departmentOrder: f.int('departmentOrder'),
      departmentDepartmentType: f.int('departmentDepartmentType'),
      departmentRelatedGroupID: f.text('departmentRelatedGroupID'),
      departmentCreateTime: f.int('departmentCreateTime'),
      memberOrder: f.int('memberOrder'),
      memberPosition: f.text('memberPosition'),
      memberLeader: f.int('memberLeader'),
      memberStatus: f.int('memberStatus'),
      memberEntryTime: f.int('memberEntryTime'),
      memberTerminationTime: f.int('memberTerminationTime'),
      memberCreateTime: f.int('memberCreateTime'),
    });
  }

  /** Every key in order, null when absent. */
  toJson(): WireMap {
    // The order of this literal is the order of the written keys, since JavaScript keeps string
    // keys as inserted.
    return {
      departmentID: orNull(this.departmentID),
      departmentFaceURL: orNull(this.departmentFaceURL),
      departmentName: orNull(this.departmentName),
      departmentParentID: orNull(this.departmentParentID),
      departmentOrder: orNull(this.departmentOrder),
      departmentDepartmentType: orNull(this.departmentDepartmentType),
      departmentRelatedGroupID: orNull(this.departmentRelatedGroupID),
      departmentCreateTime: orNull(this.departmentCreateTime),
      memberOrder: orNull(this.memberOrder),
      memberPosition: orNull(this.memberPosition),
      memberLeader: orNull(this.memberLeader),
      memberStatus: orNull(this.memberStatus),
      memberEntryTime: orNull(this.memberEntryTime),
      memberTerminationTime: orNull(this.memberTerminationTime),
      memberCreateTime: orNull(this.memberCreateTime),
    };
  }
}

/**
 * The application server's record of one user ("/user/find/full"). Every field is optional; a value of
 * the wrong kind fails the read.
 */
export class UserFullRecord {
  userID?: string;
  password?: string;
  account?: string;
  phoneNumber?: string;
  areaCode?: string;
  nickname?: string;
  englishName?: string;
  faceURL?: string;
  gender?: number;
  mobileAreaCode?: string;
  telephone?: string;
  level?: number;
  birth?: number;
  email?: string;
  signature?: string;
  order?: number;
  status?: number;
  allowAddFriend?: number;
  allowInviteToGroup?: number;
  allowBeep?: number;
  allowVibration?: number;
  forbidden?: number;
  station?: string;
  /**
   * Undefined and the empty list are different states: toJson writes the first as null and the
   * second as an empty list.
   */
  departmentList?: DepartmentMembership[];

  constructor(fields: RecordFields<UserFullRecord> = {}) {
    // A shallow copy: a departmentList given here is the same array the caller holds, so later
    // changes to it show in the record.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): UserFullRecord {
    const f = new JsonFields(json, 'UserFullRecord');
    // The getter picks the accepted kind per key, so it must match the declared type: gender is
    // read with int, and "1" as text fails, whereas level or birth may be left out and stay
    // undefined.
    return new UserFullRecord({
      userID: f.text('userID'),
      password: f.text('password'),
      account: f.text('account'),
      phoneNumber: f.text('phoneNumber'),
      areaCode: f.text('areaCode'),
      nickname: f.text('nickname'),
      englishName: f.text('englishName'),
      faceURL: f.text('faceURL'),
      gender: f.int('gender'),
      mobileAreaCode: f.text('mobileAreaCode'),
      telephone: f.text('telephone'),
      level: f.int('level'),
      birth: f.int('birth'),
      email: f.text('email'),
      signature: f.text('signature'),
      order: f.int('order'),
      status: f.int('status'),
      allowAddFriend: f.int('allowAddFriend'),
      allowInviteToGroup: f.int('allowInviteToGroup'),
      allowBeep: f.int('allowBeep'),
      allowVibration: f.int('allowVibration'),
      forbidden: f.int('forbidden'),
      station: f.text('station'),
      departmentList: f.recordList('departmentList', DepartmentMembership.fromJson),
    });
  }

  /** All 24 keys in order, null when absent; each membership whole. */
  toJson(): WireMap {
    // Key order is part of what the tests compare, so keep new entries in their intended place.
    // The list cannot go through orNull like the rest, because its entries are records that must
    // be turned into maps first. A user with one membership gives 24 keys here, with a 15-key map
    // inside departmentList.
    return {
      userID: orNull(this.userID),
      password: orNull(this.password),
      account: orNull(this.account),
      phoneNumber: orNull(this.phoneNumber),
      areaCode: orNull(this.areaCode),
      nickname: orNull(this.nickname),
      englishName: orNull(this.englishName),
      faceURL: orNull(this.faceURL),
      gender: orNull(this.gender),
      mobileAreaCode: orNull(this.mobileAreaCode),
      telephone: orNull(this.telephone),
      level: orNull(this.level),
      birth: orNull(this.birth),
      email: orNull(this.email),
      signature: orNull(this.signature),
      order: orNull(this.order),
      status: orNull(this.status),
      allowAddFriend: orNull(this.allowAddFriend),
      allowInviteToGroup: orNull(this.allowInviteToGroup),
      allowBeep: orNull(this.allowBeep),
      allowVibration: orNull(this.allowVibration),
      forbidden: orNull(this.forbidden),
      station: orNull(this.station),
      departmentList: this.departmentList === undefined ? null : this.departmentList.map((entry) => entry.toJson()),
    };
  }
}
