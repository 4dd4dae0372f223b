/*
 * Keeps friend requests, friendships and blacklists in the database and tells the users concerned
 * through friendListener callbacks. The table at the end maps the app's method names to small
 * handlers that read the arguments and call the functions above, always on behalf of the viewer. A
 * request is stored as pending, then accepted or refused once by its recipient; accepting writes
 * the friendship and sends a message into the chat. A friendship is two rows, one per owner, so
 * each side has its own remark and can end without the other. Callbacks go out after the writes
 * they report.
 */
import { ContentType } from '../../../src/im/records/content-types';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../context/core-args';
import { argsObject, integer, optionalText, requiredText, text, textList } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, argsError, notFound } from '../context/core-errors';
import { deliverMessage } from '../messages/messages';
import {
  blackInfoOf,
  findUser,
  friendInfoOf,
  friendsInfoOf,
  fullUserInfoFor,
  isBlocked,
  isFriend,
  requireUser,
} from '../users/users';

/**
 * One row per applicant and recipient, in that direction. handle_result is 0 while the request is
 * pending, 1 once accepted and -1 once refused.
 */
interface RequestRow {
  from_user_id: string;
  to_user_id: string;
  req_msg: string;
  handle_result: number;
  handle_msg: string;
  handler_user_id: string;
  create_time: number;
  handle_time: number;
}

/**
 * Names, faces and genders are looked up at the time of the call, so an old request shows today's
 * profile. A user who no longer exists leaves empty text and 0 instead of failing the list.
 */
function applicationJson(ctx: CoreContext, row: RequestRow): JsonObject {
  const from = findUser(ctx, row.from_user_id);
  const to = findUser(ctx, row.to_user_id);
  return {
    fromUserID: row.from_user_id,
    fromNickname: from?.nickname ?? '',
    fromFaceURL: from?.face_url ?? '',
    fromGender: from?.gender ?? 0,
    toUserID: row.to_user_id,
    toNickname: to?.nickname ?? '',
    toFaceURL: to?.face_url ?? '',
    toGender: to?.gender ?? 0,
    handleResult: row.handle_result,
    reqMsg: row.req_msg,
    createTime: row.create_time,
    handlerUserID: row.handler_user_id,
    handleMsg: row.handle_msg,
    handleTime: row.handle_time,
    ex: '',
  };
}

function requestRow(ctx: CoreContext, fromID: string, toID: string): RequestRow | undefined {
  return ctx.sql('SELECT * FROM friend_requests WHERE from_user_id = ? AND to_user_id = ?').get(fromID, toID) as
    RequestRow | undefined;
}

/**
 * Both sides get the same payload, unlike onFriendAdded, where each side gets its own view.
 */
function emitApplication(ctx: CoreContext, row: RequestRow, type: string): void {
  const payload = jsonText(applicationJson(ctx, row));
  ctx.emit(row.from_user_id, 'friendListener', type, payload);
  ctx.emit(row.to_user_id, 'friendListener', type, payload);
}

/** Stores a pending request (replacing an earlier one) and tells both sides. */
export function requestFriend(ctx: CoreContext, fromID: string, toID: string, reqMsg: string): void {
  requireUser(ctx, fromID);
  requireUser(ctx, toID);
  if (fromID === toID) throw argsError('cannot add yourself');
  // The server answers a blacklisted applicant with its own code, which the app reads as "cannot add".
  if (isBlocked(ctx, toID, fromID)) {
    throw new CoreError(CoreErrorCode.refusedByBlacklist, 'the user has blocked you');
  }
  // allowAddFriend 2: the user takes no friend requests at all.
  if (requireUser(ctx, toID).allow_add_friend === 2) {
    throw new CoreError(CoreErrorCode.noPermission, 'the user does not accept friend requests');
  }
  // The key is the ordered pair, so a request from bob to alice is a different row from one from
  // alice to bob. Asking again after a refusal turns -1 back into 0 and clears the handler's
  // fields, which lets the recipient answer once more.
  ctx
    .sql(
      `INSERT INTO friend_requests (from_user_id, to_user_id, req_msg, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (from_user_id, to_user_id) DO UPDATE SET req_msg = excluded.req_msg,
         create_time = excluded.create_time, handle_result = 0, handle_msg = '', handler_user_id = '', handle_time = 0`,
    )
    .run(fromID, toID, reqMsg, ctx.now());
  // The row is read back so that the payload also holds the fields the insert left to their
  // defaults.
  emitApplication(ctx, requestRow(ctx, fromID, toID)!, 'onFriendApplicationAdded');
}

/**
 * Writes one direction only, so callers need it twice with the IDs swapped. If the owner already
 * has this friend, the row stays as it is, with its remark and time.
 */
function addFriendSide(ctx: CoreContext, ownerID: string, friendID: string, remark: string, time: number): void {
  ctx
    .sql(
      `INSERT INTO friends (owner_id, friend_id, remark, create_time, operator_user_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (owner_id, friend_id) DO NOTHING`,
    )
    .run(ownerID, friendID, remark, time, ownerID);
}

/** Both sides become friends; each side's sessions hear onFriendAdded with their own view. */
export function makeFriends(
  ctx: CoreContext,
  a: string,
  b: string,
  options: { remarkOfA?: string; remarkOfB?: string; createTime?: number } = {},
): void {
  requireUser(ctx, a);
  requireUser(ctx, b);
  const time = options.createTime ?? ctx.now();
  // Both directions and the removal of requests are committed together; a failure in between would
  // otherwise leave a one-sided friendship. Pending requests between the two are settled by this,
  // whichever of them asked.
  ctx.transaction(() => {
    addFriendSide(ctx, a, b, options.remarkOfA ?? '', time);
    addFriendSide(ctx, b, a, options.remarkOfB ?? '', time);
    ctx
      .sql(
        'DELETE FROM friend_requests WHERE (from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?)',
      )
      .run(a, b, b, a);
  });
  // Sent after the transaction, so nobody hears of a friendship that was rolled back.
  ctx.emit(a, 'friendListener', 'onFriendAdded', jsonText(friendInfoOf(ctx, a, b)!));
  ctx.emit(b, 'friendListener', 'onFriendAdded', jsonText(friendInfoOf(ctx, b, a)!));
}

/**
 * Ends the friendship on the owner's side only. The friend keeps their own row and is not told.
 */
export function removeFriend(ctx: CoreContext, ownerID: string, friendID: string): void {
  // Read before the delete, because the callback has to carry the entry that is about to go.
  const info = friendInfoOf(ctx, ownerID, friendID);
  if (!info) throw notFound(`friend ${friendID}`);
  ctx.sql('DELETE FROM friends WHERE owner_id = ? AND friend_id = ?').run(ownerID, friendID);
  ctx.emit(ownerID, 'friendListener', 'onFriendDeleted', jsonText(info));
}

export function addBlack(ctx: CoreContext, ownerID: string, blockedID: string): void {
  requireUser(ctx, blockedID);
  // Blocking someone twice keeps the first entry and its time. An existing friendship is not
  // touched.
  ctx
    .sql('INSERT INTO blacklist (owner_id, blocked_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    .run(ownerID, blockedID, ctx.now());
  ctx.emit(ownerID, 'friendListener', 'onBlackAdded', jsonText(blackInfoOf(ctx, ownerID, blockedID)!));
}

/**
 * The handler is the recipient of the request, so the row is looked up from applicant to handler.
 * Only a pending one can be answered: a second accept or refuse finds a result other than 0 and
 * throws not found.
 */
function handleApplication(ctx: CoreContext, handlerID: string, applicantID: string, accept: boolean): void {
  const row = requestRow(ctx, applicantID, handlerID);
  if (!row || row.handle_result !== 0) throw notFound(`friend application from ${applicantID}`);
  ctx
    .sql(
      `UPDATE friend_requests SET handle_result = ?, handler_user_id = ?, handle_time = ?
       WHERE from_user_id = ? AND to_user_id = ?`,
    )
    .run(accept ? 1 : -1, handlerID, ctx.now(), applicantID, handlerID);
  // Read again so that the callbacks carry the new result, handler and time, not the pending
  // values in row.
  const handled = requestRow(ctx, applicantID, handlerID)!;
  if (!accept) {
    emitApplication(ctx, handled, 'onFriendApplicationRejected');
    return;
  }
  emitApplication(ctx, handled, 'onFriendApplicationAccepted');
  // Both rows take the time the request was handled as their creation time, so the two sides agree
  // on it. The request row stays as accepted, whereas makeFriends deletes it.
  ctx.transaction(() => {
    addFriendSide(ctx, handlerID, applicantID, '', handled.handle_time);
    addFriendSide(ctx, applicantID, handlerID, '', handled.handle_time);
  });
  ctx.emit(handlerID, 'friendListener', 'onFriendAdded', jsonText(friendInfoOf(ctx, handlerID, applicantID)!));
  ctx.emit(applicantID, 'friendListener', 'onFriendAdded', jsonText(friendInfoOf(ctx, applicantID, handlerID)!));
  // The message runs from the handler to the applicant, but its detail names the request's
  // direction: when bob accepts alice, bob sends it, with alice as fromUserID and bob as toUserID.
  deliverMessage(ctx, {
    sendID: handlerID,
    recvID: applicantID,
    contentType: ContentType.friendAdded,
    elements: {
      notificationElem: {
        detail: jsonText({ fromToUserID: { fromUserID: applicantID, toUserID: handlerID } }),
        defaultTips: '',
      },
    },
  });
}

/** The owner's friend entries (remark, add source and the friend's public fields), by friend ID. */
export function friendInfosOf(ctx: CoreContext, ownerID: string): JsonObject[] {
  const rows = ctx.sql('SELECT friend_id FROM friends WHERE owner_id = ? ORDER BY friend_id').all(ownerID) as {
    friend_id: string;
  }[];
  const out: JsonObject[] = [];
  // An ID whose entry cannot be built is skipped, so the result may be shorter than the owner's
  // rows.
  for (const { friend_id } of rows) {
    const friend = friendInfoOf(ctx, ownerID, friend_id);
    if (friend !== undefined) out.push(friend);
  }
  return out;
}

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; the type admits
 * just the two names. Newest requests come first, handled ones included.
 */
function applications(ctx: CoreContext, column: 'to_user_id' | 'from_user_id', userID: string): JsonObject[] {
  const rows = ctx
    .sql(`SELECT * FROM friend_requests WHERE ${column} = ? ORDER BY create_time DESC`)
    .all(userID) as RequestRow[];
  return rows.map((row) => applicationJson(ctx, row));
}

/**
 * Lists and entries are answered as JSON text, the count as a number, and actions with an empty
 * string. A refusal is thrown, not returned.
 */
export const friendshipMethods: Record<string, (ctx: CoreContext, viewerID: string, args: JsonValue) => JsonValue> = {
  getFriendList: (ctx, viewerID) => jsonText(friendsInfoOf(ctx, viewerID, 0, -1)),
  getFriendListPage: (ctx, viewerID, args) => {
    const a = argsObject(args);
    // Negative values are raised to 0, so a page request cannot pass the -1 that getFriendList
    // uses for its count.
    return jsonText(friendsInfoOf(ctx, viewerID, Math.max(0, integer(a, 'offset')), Math.max(0, integer(a, 'count'))));
  },
  // IDs that are unknown or not among the viewer's friends are left out, so the answer cannot be
  // matched to the request by position.
  getFriendsInfo: (ctx, viewerID, args) => {
    const out: JsonObject[] = [];
    for (const id of textList(argsObject(args), 'userIDList')) {
      const user = findUser(ctx, id);
      if (user && isFriend(ctx, viewerID, id)) out.push(fullUserInfoFor(ctx, viewerID, user));
    }
    return jsonText(out);
  },
  // Here every ID gets an entry, and 1 needs both directions. After alice deletes bob, bob still
  // has his row, yet either of them checking the other gets 0.
  checkFriend: (ctx, viewerID, args) =>
    jsonText(
      textList(argsObject(args), 'userIDList').map((id) => ({
        userID: id,
        result: isFriend(ctx, viewerID, id) && isFriend(ctx, id, viewerID) ? 1 : 0,
      })),
    ),
  getFriendCount: (ctx, viewerID) =>
    (ctx.sql('SELECT COUNT(*) AS n FROM friends WHERE owner_id = ?').get(viewerID) as { n: number }).n,
  addFriend: (ctx, viewerID, args) => {
    const a = argsObject(args);
    requestFriend(ctx, viewerID, requiredText(a, 'toUserID'), optionalText(a, 'reqMsg') ?? '');
    return '';
  },
  deleteFriend: (ctx, viewerID, args) => {
    removeFriend(ctx, viewerID, requiredText(argsObject(args), 'userID'));
    return '';
  },
  setFriendRemark: (ctx, viewerID, args) => {
    const a = argsObject(args);
    const friendID = requiredText(a, 'toUserID');
    // SQLite counts matched rows even when the value stays the same, so 0 means there is no such
    // friend and not that the remark was unchanged.
    const changed = ctx
      .sql('UPDATE friends SET remark = ? WHERE owner_id = ? AND friend_id = ?')
      .run(text(a, 'remark'), viewerID, friendID).changes;
    if (changed === 0) throw notFound(`friend ${friendID}`);
    ctx.emit(viewerID, 'friendListener', 'onFriendInfoChanged', jsonText(friendInfoOf(ctx, viewerID, friendID)!));
    return '';
  },
  // In this call and the refusal below, toUserID names the applicant, although in the stored
  // request that user is the sender.
  acceptFriendApplication: (ctx, viewerID, args) => {
    handleApplication(ctx, viewerID, requiredText(argsObject(args), 'toUserID'), true);
    return '';
  },
  refuseFriendApplication: (ctx, viewerID, args) => {
    handleApplication(ctx, viewerID, requiredText(argsObject(args), 'toUserID'), false);
    return '';
  },
  getFriendApplicationListAsRecipient: (ctx, viewerID) => jsonText(applications(ctx, 'to_user_id', viewerID)),
  getFriendApplicationListAsApplicant: (ctx, viewerID) => jsonText(applications(ctx, 'from_user_id', viewerID)),
  addBlacklist: (ctx, viewerID, args) => {
    addBlack(ctx, viewerID, requiredText(argsObject(args), 'userID'));
    return '';
  },
  removeBlacklist: (ctx, viewerID, args) => {
    const blockedID = requiredText(argsObject(args), 'userID');
    // Taken before the delete: it proves that the entry exists and is the payload of the callback.
    const info = blackInfoOf(ctx, viewerID, blockedID);
    if (!info) throw notFound(`blacklist entry ${blockedID}`);
    ctx.sql('DELETE FROM blacklist WHERE owner_id = ? AND blocked_id = ?').run(viewerID, blockedID);
    ctx.emit(viewerID, 'friendListener', 'onBlackDeleted', jsonText(info));
    return '';
  },
  // Earliest block first. Blocked users who no longer exist are skipped, though their rows stay.
  getBlacklist: (ctx, viewerID) => {
    const rows = ctx.sql('SELECT blocked_id FROM blacklist WHERE owner_id = ? ORDER BY create_time').all(viewerID) as {
      blocked_id: string;
    }[];
    const out: JsonObject[] = [];
    for (const { blocked_id } of rows) {
      const user = findUser(ctx, blocked_id);
      if (user) out.push(fullUserInfoFor(ctx, viewerID, user));
    }
    return jsonText(out);
  },
};
