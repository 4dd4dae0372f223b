import { JsonFields, orNull, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { GroupInfo, GroupMembersInfo } from './group-info';

/** The payload of the mute notices (1512 member muted, 1513 unmuted, 1514 group muted, 1515 unmuted). */
export class GroupMemberMutedNotification {
  constructor(
    readonly group?: GroupInfo,
    readonly opUser?: GroupMembersInfo,
    readonly mutedUser?: GroupMembersInfo,
    readonly mutedSeconds?: number,
  ) {}

  /** A value of the wrong JSON kind (a text where a record belongs) fails the read. */
  static fromJson(json: JsonInput): GroupMemberMutedNotification {
    const f = new JsonFields(json, 'GroupMemberMutedNotification');
    const group = f.map('group');
    const opUser = f.map('opUser');
    const mutedUser = f.map('mutedUser');
    return new GroupMemberMutedNotification(
      group === undefined ? undefined : GroupInfo.fromJson(group),
      opUser === undefined ? undefined : GroupMembersInfo.fromJson(opUser),
      mutedUser === undefined ? undefined : GroupMembersInfo.fromJson(mutedUser),
      f.int('mutedSeconds'),
    );
  }

  /** The records only when present; "mutedSeconds" always, null when unknown. */
  toJson(): WireMap {
    return {
      ...(this.group === undefined ? {} : { group: this.group.toJson() }),
      ...(this.opUser === undefined ? {} : { opUser: this.opUser.toJson() }),
      ...(this.mutedUser === undefined ? {} : { mutedUser: this.mutedUser.toJson() }),
      mutedSeconds: orNull(this.mutedSeconds),
    };
  }
}
