/*
 * Serves the work moment API: timelines, single posts, likes, comments, deletion and the notice
 * log. A handler that changes an existing post first gets it through `visibleMoment`, so a hidden
 * post answers as not found before any ownership error can reveal it. Likes and comments follow
 * one order: change the store, add a log entry for the receiver, then push the notice if the entry
 * was added. The push reads likes, comments and the unread count afresh, so it has to come last.
 */
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import {
  optionalBooleanField,
  optionalIntegerField,
  pagination,
  requiredTextField,
  textField,
  type JsonObject,
} from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import {
  addLog,
  clearLogs,
  commentByID,
  deleteComment,
  deleteLikeLog,
  deleteMoment,
  hasCommented,
  insertComment,
  logsOf,
  markLogsRead,
  momentByID,
  momentsByAuthors,
  MomentLogType,
  setLike,
  unreadLogCount,
  type MomentRow,
} from '../../stores/work-moment-store';
import { addWorkMomentRoute } from './work-moment-add';
import { MemberCache, maySee, momentJson, pushMomentNotice, userOf } from './work-moment-views';

/** The longest comment the server keeps. */
export const maxMomentCommentLength = 500;
const maxShowNumber = 100;

function noRight(detail: string): ApiError {
  return new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', detail);
}

function notFound(momentID: string): ApiError {
  return new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `work moment ${momentID}`);
}

/**
 * Works out the page number from offset and limit: offset 20 with limit 20 gives floor(20 / 20) +
 * 1 = page 2. A limit of `Number.MAX_SAFE_INTEGER` is how `pagination` says none was asked for,
 * and it must be replaced before the size check, which would refuse it.
 */
function pageOf(body: JsonObject): { offset: number; limit: number; pageNumber: number } {
  const asked = pagination(body);
  // No pagination asks for the first page.
  const page = asked.limit === Number.MAX_SAFE_INTEGER ? { offset: 0, limit: 20 } : asked;
  if (page.limit > maxShowNumber) throw argsError(`showNumber is larger than ${maxShowNumber}`);
  return { ...page, pageNumber: Math.floor(page.offset / page.limit) + 1 };
}

/**
 * Walks the authors' posts in store order and pages over the visible ones. The offset counts posts
 * this viewer may see, so it is applied here after `maySee`; skipping rows in the query would let
 * hidden posts shift the pages. With offset 20 the first 20 visible posts are passed over.
 */
function visiblePage(
  service: ServiceContext,
  viewerID: string,
  authorIDs: readonly string[],
  body: JsonObject,
): JsonObject {
  const { offset, limit, pageNumber } = pageOf(body);
  const members = new MemberCache(service);
  const out: JsonObject[] = [];
  let skipped = 0;
  for (const row of momentsByAuthors(service.db, authorIDs)) {
    if (!maySee(service, viewerID, row, members)) continue;
    if (skipped < offset) {
      skipped += 1;
      continue;
    }
    out.push(momentJson(service, viewerID, row));
    if (out.length >= limit) break;
  }
  return { workMoments: out, currentPage: pageNumber, showNumber: limit };
}

/** The post the caller may see, else not found (a hidden post is not told apart from a missing one). */
function visibleMoment(service: ServiceContext, viewerID: string, body: JsonObject): MomentRow {
  const momentID = requiredTextField(body, 'workMomentID');
  const row = momentByID(service.db, momentID);
  if (row === undefined || !maySee(service, viewerID, row, new MemberCache(service))) throw notFound(momentID);
  return row;
}

/**
 * Renders the post a notice is about, narrowed to what the notice reports: a like shows its actor,
 * a comment shows that comment. If the comment is no longer on the post, `comments` is empty.
 */
function logEntryJson(
  service: ServiceContext,
  viewerID: string,
  row: MomentRow,
  type: number,
  actorID: string,
  commentID: string,
) {
  const post = momentJson(service, viewerID, row);
  const actor = userOf(service, actorID);
  const comment = (post['comments'] as JsonObject[]).find((entry) => entry['commentID'] === commentID);
  return {
    ...post,
    likeUsers: type === MomentLogType.like ? [actor] : [],
    comments: type === MomentLogType.comment && comment !== undefined ? [comment] : [],
    type,
  };
}

export const workMomentRoutes: ApiRoute[] = [
  {
    path: '/office/work_moment/find/recv',
    access: 'user',
    handle({ body, userID }, service) {
      const friends = service.core.admin
        .friendInfosOf(userID)
        .map((friend) => friend['userID'])
        .filter((id): id is string => typeof id === 'string');
      // Own posts belong to the timeline too. Friends' posts still have to pass `maySee`.
      return visiblePage(service, userID, [userID, ...friends], body);
    },
  },
  {
    path: '/office/work_moment/find/send',
    access: 'user',
    handle({ body, userID }, service) {
      const authorID = requiredTextField(body, 'userID');
      return visiblePage(service, userID, [authorID], body);
    },
  },
  {
    path: '/office/work_moment/get',
    access: 'user',
    handle({ body, userID }, service) {
      const momentID = requiredTextField(body, 'workMomentID');
      const row = momentByID(service.db, momentID);
      // A post the caller may not see reads as one that is gone: no "workMoment".
      const visible = row !== undefined && maySee(service, userID, row, new MemberCache(service));
      const answer: JsonObject = visible ? { workMoment: momentJson(service, userID, row) } : {};
      return answer;
    },
  },
  {
    path: '/office/work_moment/logs',
    access: 'user',
    handle({ body, userID }, service) {
      const { offset, limit, pageNumber } = pageOf(body);
      const out: JsonObject[] = [];
      // Offset and limit count log entries here. An entry whose post no longer exists is skipped,
      // so a page can hold fewer than `limit`.
      for (const log of logsOf(service.db, userID, offset, limit)) {
        const row = momentByID(service.db, log.moment_id);
        if (row !== undefined) out.push(logEntryJson(service, userID, row, log.type, log.actor_id, log.comment_id));
      }
      return { workMoments: out, currentPage: pageNumber, showNumber: limit };
    },
  },
  {
    path: '/office/work_moment/unread/count',
    access: 'user',
    handle({ userID }, service) {
      return { total: unreadLogCount(service.db, userID) };
    },
  },
  {
    path: '/office/work_moment/unread/clear',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const type = optionalIntegerField(body, 'type');
      // 1 marks entries read and keeps them, 3 deletes them; a missing type is refused like an
      // unknown one.
      if (type === 1) markLogsRead(service.db, userID);
      else if (type === 3) clearLogs(service.db, userID);
      else throw argsError('type must be 1 or 3');
      return undefined;
    },
  },
  {
    path: '/office/work_moment/like',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const row = visibleMoment(service, userID, body);
      const like = optionalBooleanField(body, 'like') ?? true;
      const now = Date.now();
      // False means the like already stood as asked, so a repeated like ends here and the author
      // is not told twice.
      if (!setLike(service.db, row.id, userID, like, now)) return undefined;
      if (!like) {
        // Without this a withdrawn like would still count as unread for the author.
        deleteLikeLog(service.db, row.id, userID);
        return undefined;
      }
      const logged = addLog(service.db, {
        user_id: row.user_id,
        moment_id: row.id,
        type: MomentLogType.like,
        actor_id: userID,
        comment_id: '',
        create_time: now,
      });
      // An author's own like is not filtered in this handler; the tests expect no notice for it,
      // which rests on the store's answer.
      if (logged) pushMomentNotice(service, row.user_id, 'wm_like', row);
      return undefined;
    },
  },
  {
    path: '/office/work_moment/comment/add',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const row = visibleMoment(service, userID, body);
      const content = textField(body, 'content').trim();
      if (content === '') throw argsError('content is empty');
      if ([...content].length > maxMomentCommentLength)
        throw argsError(`content is longer than ${maxMomentCommentLength}`);
      const replyUserID = textField(body, 'replyUserID').trim();
      // A reply answers someone who commented on this post.
      if (replyUserID !== '' && !hasCommented(service.db, row.id, replyUserID)) {
        throw noRight(`${replyUserID} has not commented on this post`);
      }
      const now = Date.now();
      // Inserted before the log entries, which carry its ID, and before the push, whose body lists
      // the post's comments.
      const commentID = insertComment(service.db, {
        moment_id: row.id,
        user_id: userID,
        reply_user_id: replyUserID,
        content,
        create_time: now,
      });
      // The set merges author and replied-to user: a reply to the author gives one log entry and
      // one notice.
      for (const receiverID of new Set([row.user_id, ...(replyUserID === '' ? [] : [replyUserID])])) {
        const logged = addLog(service.db, {
          user_id: receiverID,
          moment_id: row.id,
          type: MomentLogType.comment,
          actor_id: userID,
          comment_id: commentID,
          create_time: now,
        });
        if (logged) pushMomentNotice(service, receiverID, 'wm_comment', row);
      }
      return undefined;
    },
  },
  {
    path: '/office/work_moment/comment/del',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const row = visibleMoment(service, userID, body);
      const commentID = requiredTextField(body, 'commentID');
      const comment = commentByID(service.db, commentID);
      // A comment of another post counts as missing; otherwise the owner of one post could delete
      // comments elsewhere by naming their own post.
      if (comment === undefined || comment.moment_id !== row.id) {
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `comment ${commentID}`);
      }
      if (comment.user_id !== userID && row.user_id !== userID) throw noRight('not your comment nor your post');
      deleteComment(service.db, commentID);
      return undefined;
    },
  },
  {
    path: '/office/work_moment/del',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const row = visibleMoment(service, userID, body);
      // A hidden post has already answered not found, so this error reaches users who can see the
      // post.
      if (row.user_id !== userID) throw noRight('not your post');
      deleteMoment(service.db, row.id);
      return undefined;
    },
  },
  addWorkMomentRoute,
];
