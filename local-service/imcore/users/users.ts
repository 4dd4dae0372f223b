/*
 * Reads and writes user rows through `ctx.sql` and shapes them into the JSON the client is given.
 * Rows come from `findUser` or one joined query, and the friend and blacklist entries of a
 * particular viewer are laid over them, so the same user looks different to different viewers.
 * `userMethods` is the entry point for a logged-in user's calls: it checks the arguments, then
 * goes through the lookups or `updateUser`. An update writes the columns first, reads the row
 * again and only then emits events, so listeners get the stored values. Relations are directed: a
 * friend or blacklist row belongs to its `owner_id` and says nothing about the other side.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { adminExtKey, adminExtOf, exPartOf, permKey, withServerExParts } from '../../users/admin-ext';
import { publicUserInfo } from '../../users/public-user-info';
import type { JsonObject } from '../context/core-args';
import { argsObject, optionalInteger, optionalText, textList } from '../context/core-args';
import type { SeedUser } from '../context/seed-records';
import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { argsError, notFound } from '../context/core-errors';

/**
 * Field names equal the column names, because rows of `SELECT *` are cast to this type with no
 * check at run time.
 */
export interface UserRow {
  user_id: string;
  nickname: string;
  face_url: string;
  gender: number;
  phone_number: string;
  birth: number;
  email: string;
  signature: string;
  ex: string;
  app_manger_level: number;
  global_recv_msg_opt: number;
  allow_add_friend: number;
  /** 2: others may not pull the user into a group. */
  allow_invite_to_group: number;
  create_time: number;
}

export function findUser(ctx: CoreContext, userID: string): UserRow | undefined {
  return ctx.sql('SELECT * FROM users WHERE user_id = ?').get(userID) as UserRow | undefined;
}

/**
 * Turns a missing row into a not-found error, so callers can use the result without a check.
 * `find` lets a caller supply its own lookup in place of the query.
 */
export function requireUser(
  ctx: CoreContext,
  userID: string,
  find: (userID: string) => UserRow | undefined = (id) => findUser(ctx, id),
): UserRow {
  const row = find(userID);
  if (!row) throw notFound(`user ${userID}`);
  return row;
}

/** The user's own record as the core reports it: FullUserInfo without friend or blacklist parts. */
export function selfInfoJson(row: UserRow): JsonObject {
  // No column of `UserRow` backs `allowBeep`, `allowVibration` and `forbidden`; they are constants
  // here, while `fullUserInfoJson` answers null for them.
  return {
    publicInfo: publicUserInfo(row),
    friendInfo: null,
    blackInfo: null,
    userID: row.user_id,
    nickname: row.nickname,
    faceURL: row.face_url,
    gender: row.gender,
    phoneNumber: row.phone_number,
    birth: row.birth,
    email: row.email,
    signature: row.signature,
    ex: row.ex,
    createTime: row.create_time,
    remark: null,
    globalRecvMsgOpt: row.global_recv_msg_opt,
    allowAddFriend: row.allow_add_friend,
    allowInviteToGroup: row.allow_invite_to_group,
    allowBeep: 1,
    allowVibration: 1,
    forbidden: 0,
  };
}

/**
 * Defaults apply only to absent fields, since `??` keeps 0 and empty text: an `allowAddFriend` of
 * 0 is stored as 0, a missing one as 1. `allow_invite_to_group` is not in the column list, so a
 * new row gets whatever the table gives it.
 */
export function insertUser(ctx: CoreContext, user: SeedUser): void {
  ctx
    .sql(
      `INSERT INTO users (user_id, nickname, face_url, gender, phone_number, birth, email, signature, ex,
         app_manger_level, global_recv_msg_opt, allow_add_friend, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.userID,
      user.nickname,
      user.faceURL ?? '',
      user.gender ?? 0,
      user.phoneNumber ?? '',
      user.birth ?? 0,
      user.email ?? '',
      user.signature ?? '',
      user.ex ?? '',
      user.appMangerLevel ?? 1,
      user.globalRecvMsgOpt ?? 0,
      user.allowAddFriend ?? 1,
      user.createTime ?? ctx.now(),
    );
}

/**
 * Maps the client's field names to columns and so decides what `updateUser` can write. `user_id`
 * and `create_time` have no entry; a new editable field needs one here.
 */
const userColumns: Record<string, keyof UserRow> = {
  nickname: 'nickname',
  faceURL: 'face_url',
  gender: 'gender',
  phoneNumber: 'phone_number',
  birth: 'birth',
  email: 'email',
  signature: 'signature',
  ex: 'ex',
  appMangerLevel: 'app_manger_level',
  globalRecvMsgOpt: 'global_recv_msg_opt',
  allowAddFriend: 'allow_add_friend',
  allowInviteToGroup: 'allow_invite_to_group',
};

/** Applies the given fields (unknown keys ignored) and tells the user's sessions and friends. */
export function updateUser(ctx: CoreContext, userID: string, changes: { [key: string]: unknown }): void {
  // Throws before anything is written or emitted when the user does not exist.
  requireUser(ctx, userID);
  for (const [key, value] of Object.entries(changes)) {
    const column = userColumns[key];
    // Null means "leave as it is", so a text is cleared with '' and a number with 0; both of those
    // are written.
    if (!column || value === undefined || value === null) continue;
    // A column name cannot be a bound parameter, so it comes from the map, while the value is
    // bound. Each field is its own statement.
    ctx.sql(`UPDATE users SET ${column} = ? WHERE user_id = ?`).run(value, userID);
  }
  const row = requireUser(ctx, userID);
  ctx.emit(userID, 'userListener', 'onSelfInfoUpdated', jsonText(selfInfoJson(row)));
  // Finds the owners who list this user, not the people this user lists: if li lists alice but
  // alice does not list li, a change by alice reaches li, and a change by li does not reach alice.
  const friendOf = ctx.sql('SELECT owner_id FROM friends WHERE friend_id = ?').all(userID) as {
    owner_id: string;
  }[];
  for (const { owner_id } of friendOf) {
    // Built per owner, because the remark, the add time and the source are those of that owner's
    // own entry.
    const info = friendInfoOf(ctx, owner_id, userID);
    if (info) ctx.emit(owner_id, 'friendListener', 'onFriendInfoChanged', jsonText(info));
  }
}

/**
 * Asks whether `ownerID` lists `otherID`; the reverse is a separate row, so swapping the arguments
 * asks a different question.
 */
export function isFriend(ctx: CoreContext, ownerID: string, otherID: string): boolean {
  return ctx.sql('SELECT 1 FROM friends WHERE owner_id = ? AND friend_id = ?').get(ownerID, otherID) !== undefined;
}

export function isBlocked(ctx: CoreContext, ownerID: string, otherID: string): boolean {
  return ctx.sql('SELECT 1 FROM blacklist WHERE owner_id = ? AND blocked_id = ?').get(ownerID, otherID) !== undefined;
}

interface FriendRow {
  remark: string;
  create_time: number;
  add_source: number;
  operator_user_id: string;
}

export function friendInfoOf(ctx: CoreContext, ownerID: string, friendID: string): JsonObject | undefined {
  const user = findUser(ctx, friendID);
  const friend = ctx
    .sql('SELECT remark, create_time, add_source, operator_user_id FROM friends WHERE owner_id = ? AND friend_id = ?')
    .get(ownerID, friendID) as FriendRow | undefined;
  // Both the account and the owner's entry must exist; `fullUserInfoJson` reads undefined as "not
  // a friend".
  return user && friend ? friendInfoJson(user, friend) : undefined;
}

function friendInfoJson(user: UserRow, friend: FriendRow): JsonObject {
  return {
    userID: user.user_id,
    remark: friend.remark,
    createTime: friend.create_time,
    addSource: friend.add_source,
    operatorUserID: friend.operator_user_id,
    nickname: user.nickname,
    faceURL: user.face_url,
    gender: user.gender,
    phoneNumber: user.phone_number,
    birth: user.birth,
    email: user.email,
    ex: user.ex,
    signature: user.signature,
  };
}

export function blackInfoOf(ctx: CoreContext, ownerID: string, blockedID: string): JsonObject | undefined {
  const user = findUser(ctx, blockedID);
  const entry = ctx
    .sql('SELECT create_time FROM blacklist WHERE owner_id = ? AND blocked_id = ?')
    .get(ownerID, blockedID) as { create_time: number } | undefined;
  return user && entry ? blackInfoJson(ownerID, user, entry.create_time) : undefined;
}

/**
 * `addSource` and `operatorUserID` are filled in rather than read: the entry counts as made by the
 * owner. Unlike a friend's record, it carries no phone number, birth or e-mail.
 */
function blackInfoJson(ownerID: string, user: UserRow, createTime: number): JsonObject {
  return {
    userID: user.user_id,
    nickname: user.nickname,
    faceURL: user.face_url,
    gender: user.gender,
    createTime,
    addSource: 1,
    operatorUserID: ownerID,
    ex: user.ex,
    signature: user.signature,
  };
}

/** Another user as `viewerID` sees them: public part plus the viewer's friend and blacklist entries. */
export function fullUserInfoFor(ctx: CoreContext, viewerID: string, row: UserRow): JsonObject {
  return fullUserInfoJson(
    viewerID,
    row,
    friendInfoOf(ctx, viewerID, row.user_id),
    blackInfoOf(ctx, viewerID, row.user_id),
  );
}

/**
 * Shared by the single lookup and the friend list, so both give the same shape. Phone number,
 * birth and e-mail are filled only for the viewer's own row or when `friendInfo` is given; null
 * there means withheld, whereas an empty value is what the row holds.
 */
function fullUserInfoJson(
  viewerID: string,
  row: UserRow,
  friendInfo: JsonObject | undefined,
  blackInfo: JsonObject | undefined,
): JsonObject {
  const own = row.user_id === viewerID;
  return {
    publicInfo: publicUserInfo(row),
    friendInfo: friendInfo ?? null,
    blackInfo: blackInfo ?? null,
    isFriendship: friendInfo !== undefined,
    isBlacklist: blackInfo !== undefined,
    userID: row.user_id,
    nickname: row.nickname,
    faceURL: row.face_url,
    gender: row.gender,
    phoneNumber: friendInfo || own ? row.phone_number : null,
    birth: friendInfo || own ? row.birth : null,
    email: friendInfo || own ? row.email : null,
    signature: row.signature,
    ex: row.ex,
    createTime: row.create_time,
    remark: friendInfo ? (friendInfo['remark'] ?? null) : null,
    globalRecvMsgOpt: own ? row.global_recv_msg_opt : null,
    allowAddFriend: row.allow_add_friend,
    allowInviteToGroup: null,
    allowBeep: null,
    allowVibration: null,
    forbidden: null,
  };
}

/**
 * The viewer's friends as `fullUserInfoFor` gives each, by friend ID: one query for the whole page instead of
 * several per friend, as a list of thousands asks.
 */
export function friendsInfoOf(ctx: CoreContext, viewerID: string, offset: number, count: number): JsonObject[] {
  // The friend columns are aliased because `u.*` already has a `create_time` that would collide.
  // The inner join drops entries whose user row is gone, as `friendInfoOf` does, and the left join
  // keeps friends who are not blocked. The fixed order keeps pages from overlapping: offset 50
  // with count 50 gives the 51st to the 100th friend. Note that the limit is bound before the
  // offset.
  const rows = ctx
    .sql(
      `SELECT u.*, f.remark AS f_remark, f.create_time AS f_create_time, f.add_source AS f_add_source,
              f.operator_user_id AS f_operator_user_id, b.create_time AS b_create_time
       FROM friends f JOIN users u ON u.user_id = f.friend_id
       LEFT JOIN blacklist b ON b.owner_id = f.owner_id AND b.blocked_id = f.friend_id
       WHERE f.owner_id = ? ORDER BY f.friend_id LIMIT ? OFFSET ?`,
    )
    .all(viewerID, count, offset) as (UserRow & FriendListRow)[];
  return rows.map((row) => {
    const friend: FriendRow = {
      remark: row.f_remark,
      create_time: row.f_create_time,
      add_source: row.f_add_source,
      operator_user_id: row.f_operator_user_id,
    };
    // Null comes from the left join finding no blacklist entry. Comparing with null, not testing
    // for truth, keeps an entry created at 0 counted as blocked.
    const black = row.b_create_time === null ? undefined : blackInfoJson(viewerID, row, row.b_create_time);
    return fullUserInfoJson(viewerID, row, friendInfoJson(row, friend), black);
  });
}

interface FriendListRow {
  f_remark: string;
  f_create_time: number;
  f_add_source: number;
  f_operator_user_id: string;
  b_create_time: number | null;
}

/** A user's record as the viewer may see it: the whole of their own, the public fields of anyone else's. */
export function userRecordFor(ctx: CoreContext, viewerID: string, row: UserRow): JsonObject {
  if (row.user_id === viewerID) return selfInfoJson(row);
  // Takes the two relation flags out of the record; the entries behind them are then blanked.
  const { isFriendship: _friend, isBlacklist: _black, ...record } = fullUserInfoFor(ctx, viewerID, row);
  return { ...record, friendInfo: null, blackInfo: null };
}

/**
 * Keeps the order asked for and skips unknown IDs, so the answer can be shorter than the list and
 * must be matched by `userID`, not by position.
 */
function usersFor(ctx: CoreContext, viewerID: string, userIDs: string[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const id of userIDs) {
    const row = findUser(ctx, id);
    if (row) out.push(fullUserInfoFor(ctx, viewerID, row));
  }
  return out;
}

/**
 * `updateUser` itself would write these, as `userColumns` lists them, so the refusal has to happen
 * in `setSelfInfo`.
 */
const serverKeptFields = ['appMangerLevel', 'phoneNumber', 'email'] as const;

/** The user manager's methods, for the logged-in `viewerID`. */
export const userMethods: Record<
  string,
  (ctx: CoreContext, viewerID: string, args: JsonValue, from?: SessionEndpoint) => JsonValue
> = {
  getSelfUserInfo: (ctx, viewerID) => jsonText(selfInfoJson(requireUser(ctx, viewerID))),
  getUsersInfo: (ctx, viewerID, args) => jsonText(usersFor(ctx, viewerID, textList(argsObject(args), 'userIDList'))),
  getUsersInfoStranger: (ctx, viewerID, args) =>
    jsonText(usersFor(ctx, viewerID, textList(argsObject(args), 'userIDs'))),
  setSelfInfo: (ctx, viewerID, args) => {
    const a = argsObject(args);
    // The level is the server's, and phone and e-mail change only through the account routes.
    for (const key of serverKeptFields) {
      // Refuses the whole request, even if the value equals the stored one, before any other field
      // is saved.
      if (a[key] !== undefined && a[key] !== null) throw argsError(`${key} is not the user's to set`);
    }
    const changes: { [key: string]: unknown } = {};
    for (const key of ['nickname', 'faceURL', 'ex']) changes[key] = optionalText(a, key);
    for (const key of ['gender', 'birth']) {
      // An absent field must stay out of `changes`, since `updateUser` writes a 0 like any other
      // number.
      if (a[key] !== undefined && a[key] !== null) changes[key] = optionalInteger(a, key, 0);
    }
    // A client writes its whole "ex" back; the admin part and the permissions stay what the server set.
    const ex = changes['ex'];
    if (typeof ex === 'string') {
      // Must be read before `updateUser` runs, which overwrites the stored text these parts are
      // taken from.
      const stored = requireUser(ctx, viewerID).ex;
      changes['ex'] = withServerExParts(ex, {
        [adminExtKey]: adminExtOf(stored),
        [permKey]: exPartOf(stored, permKey),
      });
    }
    updateUser(ctx, viewerID, changes);
    return '';
  },
  subscribeUsersStatus: (ctx, viewerID, args, from) => {
    // Unknown users are dropped first, so they are neither watched nor answered.
    const ids = textList(argsObject(args), 'userIDs').filter((id) => findUser(ctx, id));
    // The watch belongs to the calling session; without an endpoint the current statuses are still
    // returned, but nothing is subscribed.
    if (from) for (const id of ids) ctx.watchStatus(id, from, viewerID);
    return jsonText(ids.map((id) => ctx.userStatus(id, viewerID)));
  },
  unsubscribeUsersStatus: (ctx, _viewerID, args, from) => {
    // IDs are not checked against the users table here, unlike when subscribing.
    if (from) for (const id of textList(argsObject(args), 'userIDs')) ctx.unwatchStatus(id, from);
    return '';
  },
};
