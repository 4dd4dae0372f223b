/*
 * Holds the two kinds of application, joining a group and becoming friends, and converts them from
 * and to the core's JSON. Both records work alike: fromJson reads each key by name into a fields
 * object, the constructor copies that object on, and toJson writes the same keys back. A new field
 * therefore has to be added in three places: the declaration, the reader and the writer.
 */
import { JsonFields, orNull, type JsonInput, type RecordFields, type WireMap } from '../../core/text/json-fields';

/** A request to join a group, as the group listener and the application lists carry it. */
export class GroupApplicationInfo {
  groupID?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  /**
   * The group's picture, kept apart from the applicant's userFaceURL; the core uses no plain
   * faceURL key in this record.
   */
  groupFaceURL?: string;
  createTime?: number;
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ownerUserID?: string;
  memberCount?: number;
  /** The applicant. */
  userID?: string;
  nickname?: string;
  userFaceURL?: string;
  gender?: number;
  /**
   * Kept as the plain number the core sent; nothing here checks it against a set of known results.
   */
  handleResult?: number;
  reqMsg?: string;
  handledMsg?: string;
  reqTime?: number;
  handleUserID?: string;
  handledTime?: number;
  ex?: string;
  joinSource?: number;
  inviterUserID?: string;

  /**
   * Copies the given fields as they are, without checks or defaults. With no argument the record
   * starts with nothing set.
   */
  constructor(fields: RecordFields<GroupApplicationInfo> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Each key is read with the reader that fits its declared type, int for numbers and text for
   * strings. It uses no this, so it can be handed over as a bare decoder function.
   */
  static fromJson(json: JsonInput): GroupApplicationInfo {
    const f = new JsonFields(json, 'GroupApplicationInfo');
    return new GroupApplicationInfo({
      groupID: f.text('groupID'),
      groupName: f.text('groupName'),
      notification: f.text('notification'),
      introduction: f.text('introduction'),
      groupFaceURL: f.text('groupFaceURL'),
      createTime: f.int('createTime'),
      status: f.int('status'),
      creatorUserID: f.text('creatorUserID'),
      groupType: f.int('groupType'),
      ownerUserID: f.text('ownerUserID'),
      memberCount: f.int('memberCount'),
      userID: f.text('userID'),
      nickname: f.text('nickname'),
      userFaceURL: f.text('userFaceURL'),
      gender: f.int('gender'),
      handleResult: f.int('handleResult'),
      reqMsg: f.text('reqMsg'),
      handledMsg: f.text('handledMsg'),
      reqTime: f.int('reqTime'),
      handleUserID: f.text('handleUserID'),
      handledTime: f.int('handledTime'),
      ex: f.text('ex'),
      joinSource: f.int('joinSource'),
      inviterUserID: f.text('inviterUserID'),
    });
  }

  /**
   * Writes all 24 keys; orNull keeps an unset field in the map as null instead of leaving its key
   * out. inviterUserID comes before joinSource here, the reverse of the reader, which does no harm
   * to reading because keys are looked up by name.
   */
  toJson(): WireMap {
    return {
      groupID: orNull(this.groupID),
      groupName: orNull(this.groupName),
      notification: orNull(this.notification),
      introduction: orNull(this.introduction),
      groupFaceURL: orNull(this.groupFaceURL),
      createTime: orNull(this.createTime),
      status: orNull(this.status),
      creatorUserID: orNull(this.creatorUserID),
      groupType: orNull(this.groupType),
      ownerUserID: orNull(this.ownerUserID),
      memberCount: orNull(this.memberCount),
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      userFaceURL: orNull(this.userFaceURL),
      gender: orNull(this.gender),
      handleResult: orNull(this.handleResult),
      reqMsg: orNull(this.reqMsg),
      handledMsg: orNull(this.handledMsg),
      reqTime: orNull(this.reqTime),
      handleUserID: orNull(this.handleUserID),
      handledTime: orNull(this.handledTime),
      ex: orNull(this.ex),
      inviterUserID: orNull(this.inviterUserID),
      joinSource: orNull(this.joinSource),
    };
  }
}

/** A friend request. The core spells its handler keys unlike the group record's. */
export class FriendApplicationInfo {
  /**
   * The from fields describe one side of the request and the to fields the other, with the same
   * four details each.
   */
  fromUserID?: string;
  fromNickname?: string;
  fromFaceURL?: string;
  fromGender?: number;
  toUserID?: string;
  toNickname?: string;
  toFaceURL?: string;
  toGender?: number;
  handleResult?: number;
  reqMsg?: string;
  createTime?: number;
  /**
   * The group record has handleUserID, handledMsg and handledTime where this one has
   * handlerUserID, handleMsg and handleTime; handleResult is the one handling key they share.
   * Copying lines between the two classes would look up a key under the wrong spelling.
   */
  handlerUserID?: string;
  handleMsg?: string;
  handleTime?: number;
  ex?: string;

  constructor(fields: RecordFields<FriendApplicationInfo> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Mirrors the group record's reader, with this record's own 15 keys.
   */
  static fromJson(json: JsonInput): FriendApplicationInfo {
    const f = new JsonFields(json, 'FriendApplicationInfo');
    return new FriendApplicationInfo({
      fromUserID: f.text('fromUserID'),
      fromNickname: f.text('fromNickname'),
      fromFaceURL: f.text('fromFaceURL'),
      fromGender: f.int('fromGender'),
      toUserID: f.text('toUserID'),
      toNickname: f.text('toNickname'),
      toFaceURL: f.text('toFaceURL'),
      toGender: f.int('toGender'),
      handleResult: f.int('handleResult'),
      reqMsg: f.text('reqMsg'),
      createTime: f.int('createTime'),
      handlerUserID: f.text('handlerUserID'),
      handleMsg: f.text('handleMsg'),
      handleTime: f.int('handleTime'),
      ex: f.text('ex'),
    });
  }

  /**
   * Keys are written in the order they are declared, and unset ones stay in the map as null.
   */
  toJson(): WireMap {
    return {
      fromUserID: orNull(this.fromUserID),
      fromNickname: orNull(this.fromNickname),
      fromFaceURL: orNull(this.fromFaceURL),
      fromGender: orNull(this.fromGender),
      toUserID: orNull(this.toUserID),
      toNickname: orNull(this.toNickname),
      toFaceURL: orNull(this.toFaceURL),
      toGender: orNull(this.toGender),
      handleResult: orNull(this.handleResult),
      reqMsg: orNull(this.reqMsg),
      createTime: orNull(this.createTime),
      handlerUserID: orNull(this.handlerUserID),
      handleMsg: orNull(this.handleMsg),
      handleTime: orNull(this.handleTime),
      ex: orNull(this.ex),
    };
  }
}
