/*
 * Turns one work-circle record into the display data of a notice row: an actor, a time in
 * milliseconds and a tagged action. The record's notice type decides which of its nested lists
 * supplies the actor. A missing field becomes empty text or zero, so incomplete records still
 * yield a row.
 */
import type { WorkMoment, WorkMomentComment } from './work-moment-records';

/** Notice kinds by their type on the wire. */
export enum InteractionNoticeType {
  like = 1,
  mention = 2,
  comment = 3,
}

/** Times above 10^12 are milliseconds; the rest are seconds. */
export function noticeTimeMs(time: number): number {
  // For example, 1_700_000_000 becomes 1_700_000_000_000, while a value of exactly 10^12 still
  // counts as seconds and a missing time passed as 0 stays 0.
  return time > 1_000_000_000_000 ? time : time * 1000;
}

export type NoticeAction =
  | { readonly kind: 'like'; readonly author: string }
  | { readonly kind: 'mention'; readonly target: string }
  | { readonly kind: 'reply'; readonly comment: WorkMomentComment }
  | { readonly kind: 'comment'; readonly author: string; readonly content: string }
  | { readonly kind: 'none' };

export interface NoticeRow {
  readonly actorNickname: string;
  readonly actorFaceURL: string;
  /** Milliseconds. */
  readonly time: number;
  readonly action: NoticeAction;
}

/** Who acted, when, and what the row says they did. */
export function noticeRowOf(notice: WorkMoment): NoticeRow {
  const postTime = notice.createTime ?? 0;
  const author = notice.nickname ?? '';
  switch (notice.type) {
    case InteractionNoticeType.like: {
      // The first liker is the actor here; the record's own nickname goes into the action as the
      // author of the liked post.
      const actor = notice.likeUsers?.[0];
      return {
        actorNickname: actor?.nickname ?? '',
        actorFaceURL: actor?.faceURL ?? '',
        time: noticeTimeMs(postTime),
        action: { kind: 'like', author },
      };
    }
    case InteractionNoticeType.mention:
      return {
        actorNickname: author,
        actorFaceURL: notice.faceURL ?? '',
        time: noticeTimeMs(postTime),
        action: { kind: 'mention', target: notice.atUsers?.[0]?.nickname ?? '' },
      };
    case InteractionNoticeType.comment: {
      const comment = notice.comments?.[0];
      // An empty reply nickname counts the same as a missing one, so such a comment reads as a
      // plain comment on the post.
      const replies = (comment?.replyNickname ?? '') !== '';
      return {
        actorNickname: comment?.nickname ?? '',
        actorFaceURL: comment?.faceURL ?? '',
        time: noticeTimeMs(comment?.createTime ?? postTime),
        action:
          comment !== undefined && replies
            ? { kind: 'reply', comment }
            : { kind: 'comment', author, content: comment?.content ?? '' },
      };
    }
    default:
      return { actorNickname: '', actorFaceURL: '', time: noticeTimeMs(postTime), action: { kind: 'none' } };
  }
}
