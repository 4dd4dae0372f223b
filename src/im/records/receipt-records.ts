/*
 * Converts the wire JSON of read receipts, group read states, revocations and online states into
 * records and back. Each `fromJson` opens a `JsonFields` reader over the input, reads values by
 * key and passes them to the constructor, where any defaults are filled in; `toJson` builds a new
 * map under one fixed set of keys. Group receipts nest: a batch parses its read states, and those
 * their members, through the nested class's own `fromJson`, and writing runs down the same path.
 * The records share no state.
 */
import {
  JsonFields,
  orNull,
  textForm,
  toIntLenient,
  type JsonInput,
  type RecordFields,
  type WireMap,
} from '../../core/text/json-fields';
import { GroupMembersInfo } from './group-info';

/** A one-to-one read receipt. Message IDs that arrive as numbers keep their digits as text. */
export class ReadReceiptInfo {
  userID?: string;
  msgIDList?: string[];
  readTime?: number;
  msgFrom?: number;
  contentType?: number;
  sessionType?: number;

  constructor(fields: RecordFields<ReadReceiptInfo> = {}) {
    // A shallow copy: a `msgIDList` passed in is shared with the caller, not cloned.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): ReadReceiptInfo {
    const f = new JsonFields(json, 'ReadReceiptInfo');
    // Checked for its kind only: the receipt is one-to-one.
    f.text('groupID');
    // `uid` wins when `has` finds it, and `userID` is then not read: uid "a" with userID "b" gives
    // "a".
    return new ReadReceiptInfo({
      userID: f.has('uid') ? f.text('uid') : f.text('userID'),
      msgIDList: f.textFormList('msgIDList'),
      readTime: f.int('readTime'),
      msgFrom: f.int('msgFrom'),
      contentType: f.int('contentType'),
      sessionType: f.int('sessionType'),
    });
  }

  /**
   * Writes the ID as `userID` even when it came in as `uid`, and carries no `groupID`, since
   * parsing reads that key without keeping the value.
   */
  toJson(): WireMap {
    return {
      userID: orNull(this.userID),
      msgIDList: orNull(this.msgIDList),
      readTime: orNull(this.readTime),
      msgFrom: orNull(this.msgFrom),
      contentType: orNull(this.contentType),
      sessionType: orNull(this.sessionType),
    };
  }
}

/** The read state of one group message. The core spells its counts and ID in several ways. */
export class GroupMessageReadInfo {
  readMembers: GroupMembersInfo[];
  hasReadCount: number;
  unreadCount: number;
  clientMsgID: string;

  constructor(fields: RecordFields<GroupMessageReadInfo> = {}) {
    // `??` replaces only null and undefined, so a given 0 or empty text stays. Every field is set
    // after this, which lets `toJson` map the list without a check.
    this.readMembers = fields.readMembers ?? [];
    this.hasReadCount = fields.hasReadCount ?? 0;
    this.unreadCount = fields.unreadCount ?? 0;
    this.clientMsgID = fields.clientMsgID ?? '';
  }

  static fromJson(json: JsonInput): GroupMessageReadInfo {
    const f = new JsonFields(json, 'GroupMessageReadInfo');
    // The spellings are offered in order of preference and end in one field each: { readCount: 3,
    // unreadNum: 2, msgID: "m1" } becomes hasReadCount 3, unreadCount 2 and clientMsgID "m1".
    return new GroupMessageReadInfo({
      readMembers: f.recordList('readMembers', GroupMembersInfo.fromJson) ?? [],
      hasReadCount: toIntLenient(f.firstPresent(['hasReadCount', 'readCount', 'hasReadNum'])),
      unreadCount: toIntLenient(f.firstPresent(['unreadCount', 'unReadCount', 'unreadNum'])),
      clientMsgID: textForm(f.firstPresent(['clientMsgID', 'msgID'])),
    });
  }

  /**
   * Writes only the first spelling of each key, so a record parsed from an alternative one does
   * not return to the form it came in.
   */
  toJson(): WireMap {
    return {
      readMembers: this.readMembers.map((member) => member.toJson()),
      hasReadCount: this.hasReadCount,
      unreadCount: this.unreadCount,
      clientMsgID: this.clientMsgID,
    };
  }
}

/** A batch of group read states of one conversation. */
export class GroupMessageReceipt {
  conversationID: string;
  groupMessageReadInfo: GroupMessageReadInfo[];

  constructor(fields: RecordFields<GroupMessageReceipt> = {}) {
    this.conversationID = fields.conversationID ?? '';
    this.groupMessageReadInfo = fields.groupMessageReadInfo ?? [];
  }

  static fromJson(json: JsonInput): GroupMessageReceipt {
    const f = new JsonFields(json, 'GroupMessageReceipt');
    // `GroupMessageReadInfo.fromJson` is handed over unbound. That works because it names its
    // class instead of using `this`; keep it so when changing it.
    return new GroupMessageReceipt({
      conversationID: textForm(f.raw('conversationID')),
      groupMessageReadInfo: f.recordList('groupMessageReadInfo', GroupMessageReadInfo.fromJson) ?? [],
    });
  }

  toJson(): WireMap {
    return {
      groupMessageReadInfo: this.groupMessageReadInfo.map((info) => info.toJson()),
      conversationID: this.conversationID,
    };
  }
}

/** Who revoked which message. */
export class RevokeNotificationDetail {
  revokerID?: string;
  revokerRole?: number;
  revokerNickname?: string;
  clientMsgID?: string;
  revokeTime?: number;
  sourceMessageSendTime?: number;
  sourceMessageSendID?: string;
  sourceMessageSenderNickname?: string;
  sessionType?: number;

  constructor(fields: RecordFields<RevokeNotificationDetail> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): RevokeNotificationDetail {
    const f = new JsonFields(json, 'RevokeNotificationDetail');
    return new RevokeNotificationDetail({
      revokerID: f.text('revokerID'),
      revokerRole: f.int('revokerRole'),
      revokerNickname: f.text('revokerNickname'),
      clientMsgID: f.text('clientMsgID'),
      revokeTime: f.int('revokeTime'),
      sourceMessageSendTime: f.int('sourceMessageSendTime'),
      sourceMessageSendID: f.text('sourceMessageSendID'),
      sourceMessageSenderNickname: f.text('sourceMessageSenderNickname'),
      sessionType: f.int('sessionType'),
    });
  }

  /**
   * All nine keys are written even when their fields are unset; the values then go through
   * `orNull`.
   */
  toJson(): WireMap {
    return {
      revokerID: orNull(this.revokerID),
      revokerRole: orNull(this.revokerRole),
      revokerNickname: orNull(this.revokerNickname),
      clientMsgID: orNull(this.clientMsgID),
      revokeTime: orNull(this.revokeTime),
      sourceMessageSendTime: orNull(this.sourceMessageSendTime),
      sourceMessageSendID: orNull(this.sourceMessageSendID),
      sourceMessageSenderNickname: orNull(this.sourceMessageSenderNickname),
      sessionType: orNull(this.sessionType),
    };
  }
}

/** A user's online state. */
export class UserStatusInfo {
  userID?: string;
  status?: number;
  platformIDs: number[];
  lastOnlineAt?: number;

  constructor(fields: RecordFields<UserStatusInfo> = {}) {
    Object.assign(this, fields);
    // Must follow `Object.assign`: an explicit `platformIDs: undefined` in the fields would
    // overwrite a default set earlier, and the spread in `toJson` would then throw.
    this.platformIDs = fields.platformIDs ?? [];
  }

  static fromJson(json: JsonInput): UserStatusInfo {
    const f = new JsonFields(json, 'UserStatusInfo');
    return new UserStatusInfo({
      userID: f.text('userID'),
      status: f.int('status'),
      platformIDs: f.intList('platformIDs') ?? [],
      lastOnlineAt: f.int('lastOnlineAt'),
    });
  }

  toJson(): WireMap {
    // The platform list is copied, so changing the returned map leaves this record as it was.
    return {
      userID: orNull(this.userID),
      status: orNull(this.status),
      platformIDs: [...this.platformIDs],
      lastOnlineAt: orNull(this.lastOnlineAt),
    };
  }
}
