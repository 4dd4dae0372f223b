/*
 * Turns the JSON detail of group and private-chat notices into read-only records and back. Reading
 * wraps the JSON in a field reader, and the small helpers below pull the group, a member or a
 * member list out of it by key. Writing goes the other way through one shared function that drops
 * absent entries; plain values such as seconds and flags are added outside it. Keys are spelled
 * out in both directions, so a renamed key must change in fromJson and toJson together.
 */
import { JsonFields, recordListOrNull, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';

/*
 * The detail records of the group and private-chat notices, read from the JSON object the IM core puts in
 * a notice's detail. A missing or null key leaves its entry absent (a list stays absent, not empty); a key
 * of the wrong type, or a list item that is no object, throws.
 */

function member(f: JsonFields, key: string): GroupMembersInfo | undefined {
  // The static method is handed over detached from its class, so it must not rely on "this". The
  // same holds for the list and group helpers below.
  return f.record(key, GroupMembersInfo.fromJson);
}

function members(f: JsonFields, key: string): GroupMembersInfo[] | undefined {
  return f.recordList(key, GroupMembersInfo.fromJson);
}

function group(f: JsonFields): GroupInfo | undefined {
  return f.record('group', GroupInfo.fromJson);
}

/**
 * Undefined is the one way to say absent here. Null is not part of the type, because the writer
 * would call toJson on it.
 */
type Entry = GroupInfo | GroupMembersInfo | GroupMembersInfo[] | undefined;

/** Writes the entries that are present; absent ones are left out. */
function presentEntries(entries: Record<string, Entry>): WireMap {
  // Keys are written in the order the caller lists them.
  const out: WireMap = {};
  for (const [key, value] of Object.entries(entries)) {
    // This has to come before the toJson call below, which would fail on an absent entry.
    if (value === undefined) continue;
    // An empty list is not undefined, so it is written as an empty list and stays distinct from a
    // missing one.
    out[key] = Array.isArray(value) ? recordListOrNull(value) : value.toJson();
  }
  return out;
}

/** 1501 created, 1502 info updated, 1511 dismissed, 1519 announcement, 1520 name changed. */
export class GroupNotificationDetail {
  /**
   * The arguments are positional and several share a type, so swapping opUser and groupOwnerUser
   * would still compile. Keep this order in step with the call in fromJson; the other records here
   * have the same trap.
   */
  constructor(
    readonly group?: GroupInfo,
    readonly opUser?: GroupMembersInfo,
    readonly groupOwnerUser?: GroupMembersInfo,
    readonly memberList?: GroupMembersInfo[],
  ) {}

  static fromJson(json: JsonInput): GroupNotificationDetail {
    const f = new JsonFields(json, 'GroupNotificationDetail');
    return new GroupNotificationDetail(
      group(f),
      member(f, 'opUser'),
      member(f, 'groupOwnerUser'),
      members(f, 'memberList'),
    );
  }

  toJson(): WireMap {
    return presentEntries({
      group: this.group,
      opUser: this.opUser,
      groupOwnerUser: this.groupOwnerUser,
      memberList: this.memberList,
    });
  }
}

/** 1504 member quit. */
export class MemberQuitNotificationDetail {
  /**
   * The member who left is the only person in this record; there is no separate opUser.
   */
  constructor(
    readonly group?: GroupInfo,
    readonly quitUser?: GroupMembersInfo,
  ) {}

  static fromJson(json: JsonInput): MemberQuitNotificationDetail {
    const f = new JsonFields(json, 'MemberQuitNotificationDetail');
    return new MemberQuitNotificationDetail(group(f), member(f, 'quitUser'));
  }

  toJson(): WireMap {
    return presentEntries({ group: this.group, quitUser: this.quitUser });
  }
}

/** 1507 owner transferred. */
export class OwnerTransferredNotificationDetail {
  constructor(
    readonly group?: GroupInfo,
    readonly opUser?: GroupMembersInfo,
    readonly newGroupOwner?: GroupMembersInfo,
  ) {}

  /**
   * The new owner is read from newGroupOwner, not from groupOwnerUser, the key that the general
   * group record uses.
   */
  static fromJson(json: JsonInput): OwnerTransferredNotificationDetail {
    const f = new JsonFields(json, 'OwnerTransferredNotificationDetail');
    return new OwnerTransferredNotificationDetail(group(f), member(f, 'opUser'), member(f, 'newGroupOwner'));
  }

  toJson(): WireMap {
    return presentEntries({ group: this.group, opUser: this.opUser, newGroupOwner: this.newGroupOwner });
  }
}

/** 1508 member kicked. */
export class MemberKickedNotificationDetail {
  constructor(
    readonly group?: GroupInfo,
    readonly opUser?: GroupMembersInfo,
    readonly kickedUserList?: GroupMembersInfo[],
  ) {}

  /**
   * One bad item in kickedUserList makes the whole read throw; no partly filled record is
   * returned.
   */
  static fromJson(json: JsonInput): MemberKickedNotificationDetail {
    const f = new JsonFields(json, 'MemberKickedNotificationDetail');
    return new MemberKickedNotificationDetail(group(f), member(f, 'opUser'), members(f, 'kickedUserList'));
  }

  toJson(): WireMap {
    return presentEntries({ group: this.group, opUser: this.opUser, kickedUserList: this.kickedUserList });
  }
}

/** 1509 member invited. */
export class MemberInvitedNotificationDetail {
  constructor(
    readonly group?: GroupInfo,
    readonly opUser?: GroupMembersInfo,
    readonly invitedUserList?: GroupMembersInfo[],
  ) {}

  /**
   * Same shape as the kicked record except for the list's key. The two are separate classes so
   * that a reader cannot mix up who was removed and who was added.
   */
  static fromJson(json: JsonInput): MemberInvitedNotificationDetail {
    const f = new JsonFields(json, 'MemberInvitedNotificationDetail');
    return new MemberInvitedNotificationDetail(group(f), member(f, 'opUser'), members(f, 'invitedUserList'));
  }

  toJson(): WireMap {
    return presentEntries({ group: this.group, opUser: this.opUser, invitedUserList: this.invitedUserList });
  }
}

/** 1510 member entered. */
export class MemberEnteredNotificationDetail {
  constructor(
    readonly group?: GroupInfo,
    readonly entrantUser?: GroupMembersInfo,
  ) {}

  /**
   * As with a quit notice there is one person and no opUser, here under entrantUser.
   */
  static fromJson(json: JsonInput): MemberEnteredNotificationDetail {
    const f = new JsonFields(json, 'MemberEnteredNotificationDetail');
    return new MemberEnteredNotificationDetail(group(f), member(f, 'entrantUser'));
  }

  toJson(): WireMap {
    return presentEntries({ group: this.group, entrantUser: this.entrantUser });
  }
}

/** 1512 member muted, 1513 member unmuted, 1514 group muted, 1515 group unmuted. */
export class MuteNotificationDetail {
  /**
   * One record serves four notice types, so mutedUser and mutedSeconds are optional and a reader
   * must expect either to be absent.
   */
  constructor(
    readonly group?: GroupInfo,
    readonly opUser?: GroupMembersInfo,
    readonly mutedUser?: GroupMembersInfo,
    readonly mutedSeconds?: number,
  ) {}

  static fromJson(json: JsonInput): MuteNotificationDetail {
    const f = new JsonFields(json, 'MuteNotificationDetail');
    return new MuteNotificationDetail(group(f), member(f, 'opUser'), member(f, 'mutedUser'), f.int('mutedSeconds'));
  }

  toJson(): WireMap {
    // The seconds are a plain number without toJson, so they cannot go through the shared writer.
    // The ?? keeps a real 0 as 0 and turns only an absent value into null, so { mutedSeconds: 0 }
    // survives a round trip.
    return {
      ...presentEntries({ group: this.group, opUser: this.opUser, mutedUser: this.mutedUser }),
      mutedSeconds: this.mutedSeconds ?? null,
    };
  }
}

/** 1516 member info changed. */
export class MemberInfoChangedNotificationDetail {
  constructor(
    readonly group?: GroupInfo,
    readonly opUser?: GroupMembersInfo,
    readonly changedUser?: GroupMembersInfo,
  ) {}

  /**
   * Reads only the member as given under changedUser; the record does not say which of the
   * member's fields changed.
   */
  static fromJson(json: JsonInput): MemberInfoChangedNotificationDetail {
    const f = new JsonFields(json, 'MemberInfoChangedNotificationDetail');
    return new MemberInfoChangedNotificationDetail(group(f), member(f, 'opUser'), member(f, 'changedUser'));
  }

  toJson(): WireMap {
    return presentEntries({ group: this.group, opUser: this.opUser, changedUser: this.changedUser });
  }
}

/** 1701 private chat switched on or off. */
export class PrivateChatNotificationDetail {
  constructor(
    readonly recvID?: string,
    readonly sendID?: string,
    readonly isPrivate?: boolean,
  ) {}

  /**
   * Absent values become undefined, so a missing isPrivate can be told apart from false.
   */
  static fromJson(json: JsonInput): PrivateChatNotificationDetail {
    const f = new JsonFields(json, 'PrivateChatNotificationDetail');
    return new PrivateChatNotificationDetail(f.text('recvID'), f.text('sendID'), f.bool('isPrivate'));
  }

  toJson(): WireMap {
    // All three keys are written even when empty. With ?? a false isPrivate stays false; || would
    // turn it into null.
    return { recvID: this.recvID ?? null, sendID: this.sendID ?? null, isPrivate: this.isPrivate ?? null };
  }
}
