import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { ContentType } from '../../../src/im/records/content-types';
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import type { GroupRow, MemberRow } from '../records/group-records';
import { findGroup, groupJson, memberOrEmpty } from '../records/group-records';
import { deliverMessage } from '../messages/messages';

/**
 * A group notice (15xx) into the group's conversation, sent as the operator; answers its seq. `sendTime` dates
 * a notice of something that happened earlier (a seeded group's creation); the current time otherwise.
 */
export function groupNotice(
  ctx: CoreContext,
  groupID: string,
  operatorID: string,
  contentType: number,
  detail: JsonObject,
  sendTime?: number,
): number {
  const group = findGroup(ctx, groupID)!;
  const sent = deliverMessage(ctx, {
    sendID: operatorID,
    groupID,
    contentType,
    ...(sendTime === undefined ? {} : { sendTime }),
    elements: {
      notificationElem: {
        detail: jsonText({ group: groupJson(ctx, group), opUser: memberOrEmpty(ctx, groupID, operatorID), ...detail }),
        defaultTips: '',
      },
    },
  });
  return sent['seq'] as number;
}

// Fields whose change is told by the general info notice; name, announcement and mute have their own.
const infoFields: readonly (keyof GroupRow)[] = [
  'face_url',
  'introduction',
  'need_verification',
  'look_member_info',
  'apply_member_friend',
  'ex',
];

const allMuted = 3;

/** The notices a change of the group's record causes, in the order they are sent. */
export function groupInfoNoticeTypes(before: GroupRow, after: GroupRow): number[] {
  const types: number[] = [];
  if (infoFields.some((field) => before[field] !== after[field])) types.push(ContentType.groupInfoUpdated);
  if (before.notification !== after.notification) types.push(ContentType.groupAnnouncement);
  if (before.group_name !== after.group_name) types.push(ContentType.groupNameUpdated);
  if (before.status !== allMuted && after.status === allMuted) types.push(ContentType.groupMuted);
  if (before.status === allMuted && after.status !== allMuted && after.status !== 2)
    types.push(ContentType.groupUnmuted);
  return types;
}

/** The notices a change of one member's record causes, with the detail each adds to the common one. */
export function memberNotices(
  ctx: CoreContext,
  before: MemberRow,
  after: MemberRow,
): { contentType: number; detail: JsonObject }[] {
  const now = ctx.now();
  const member = memberOrEmpty(ctx, after.group_id, after.user_id);
  const notices: { contentType: number; detail: JsonObject }[] = [];
  if (before.role_level !== after.role_level) {
    if (after.role_level === GroupRoleLevel.admin)
      notices.push({ contentType: ContentType.memberSetToAdmin, detail: { changedUser: member } });
    else if (before.role_level === GroupRoleLevel.admin && after.role_level === GroupRoleLevel.member)
      notices.push({ contentType: ContentType.memberSetToOrdinary, detail: { changedUser: member } });
  }
  if (before.mute_end_time !== after.mute_end_time) {
    if (after.mute_end_time > now) {
      const mutedSeconds = Math.round((after.mute_end_time - now) / 1000);
      notices.push({ contentType: ContentType.memberMuted, detail: { mutedUser: member, mutedSeconds } });
    } else if (before.mute_end_time > now) {
      notices.push({ contentType: ContentType.memberUnmuted, detail: { mutedUser: member } });
    }
  }
  return notices;
}
