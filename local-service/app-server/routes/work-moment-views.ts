/*
 * Turns a stored post into what one viewer reads, and decides whether that viewer may read it at
 * all. `momentJson` does not check visibility itself; that is left to `maySee` and the caller.
 * Both take the viewer's ID, because the audience list shows for the author alone.
 * `pushMomentNotice` builds the same JSON for the receiver and sends it with the unread count.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import {
  audienceOf,
  commentsOf,
  likersOf,
  mentionsOf,
  unreadLogCount,
  type MomentRow,
} from '../../stores/work-moment-store';

// How a post reads to one viewer, who may see it, and the notice pushed to a user it concerns.

export function userOf(service: ServiceContext, userID: string): JsonObject {
  const user = service.core.admin.getUser(userID);
  // An undefined user or a non-string field reads as an empty string, so the result has the same
  // three keys either way.
  const text = (key: string) => (typeof user?.[key] === 'string' ? (user[key] as string) : '');
  return { userID, nickname: text('nickname'), faceURL: text('faceURL') };
}

function isFriend(service: ServiceContext, a: string, b: string): boolean {
  return service.core.admin.getRelation(a, b).friendInfo !== undefined;
}

/** Group memberships looked up once per request. */
export class MemberCache {
  private readonly members = new Map<string, Set<string>>();
  constructor(private readonly service: ServiceContext) {}

  isMember(groupID: string, userID: string): boolean {
    let set = this.members.get(groupID);
    if (set === undefined) {
      try {
        set = new Set(this.service.core.admin.groupMemberIDs(groupID));
      } catch {
        set = new Set();
      }
      // Caches the empty set of a failed lookup too, so that group is not asked for again through
      // this instance.
      this.members.set(groupID, set);
    }
    return set.has(userID);
  }
}

/** Own posts always; a friend's by its permission; nobody else's. */
export function maySee(service: ServiceContext, viewerID: string, row: MomentRow, members: MemberCache): boolean {
  if (row.user_id === viewerID) return true;
  if (!isFriend(service, viewerID, row.user_id)) return false;
  if (row.permission === 0) return true;
  if (row.permission === 1) return false;
  const audience = audienceOf(service.db, row.id);
  // Group lookups run only when the user list does not settle it.
  const named = audience.users.includes(viewerID) || audience.groups.some((id) => members.isMember(id, viewerID));
  // Permission 2 admits those named, 3 everyone else among the friends. With permission 3 naming
  // bob, `named` is true for bob and he is refused, while emma gets true. A friend counts as named
  // through a group as well.
  return row.permission === 2 ? named : !named;
}

/** The post as the viewer sees it: the audience list only for its author. */
export function momentJson(service: ServiceContext, viewerID: string, row: MomentRow): JsonObject {
  const author = userOf(service, row.user_id);
  const comments = commentsOf(service.db, row.id).map((comment): JsonObject => {
    const by = userOf(service, comment.user_id);
    const to = comment.reply_user_id === '' ? undefined : userOf(service, comment.reply_user_id);
    return {
      commentID: comment.id,
      userID: comment.user_id,
      nickname: by['nickname'] ?? '',
      faceURL: by['faceURL'] ?? '',
      replyUserID: to === undefined ? '' : comment.reply_user_id,
      replyNickname: to?.['nickname'] ?? '',
      replyFaceURL: to?.['faceURL'] ?? '',
      content: comment.content,
      createTime: comment.create_time,
    };
  });
  const audience = row.user_id === viewerID ? audienceOf(service.db, row.id).users : [];
  return {
    workMomentID: row.id,
    userID: row.user_id,
    content: JSON.parse(row.content) as JsonValue,
    likeUsers: likersOf(service.db, row.id).map((id) => userOf(service, id)),
    comments,
    faceURL: author['faceURL'] ?? '',
    nickname: author['nickname'] ?? '',
    atUsers: mentionsOf(service.db, row.id).map((id) => userOf(service, id)),
    permissionUsers: audience.map((id) => userOf(service, id)),
    createTime: row.create_time,
    permission: row.permission,
  };
}

/** Pushes the notice and the receiver's new unread count to the receiver's sessions. */
export function pushMomentNotice(
  service: ServiceContext,
  receiverID: string,
  key: 'wm_like' | 'wm_comment' | 'wm_at',
  row: MomentRow,
): void {
  // `data` is encoded here and again inside the message, so a receiver parses twice. The count is
  // read now, which is why callers add the log entry before calling.
  const data = JSON.stringify({
    body: momentJson(service, receiverID, row),
    unreadNum: unreadLogCount(service.db, receiverID),
  });
  service.core.admin.sendCustomBusinessMessage(receiverID, JSON.stringify({ key, data }));
}
