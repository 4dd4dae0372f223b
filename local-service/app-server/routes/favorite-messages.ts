/*
 * Stores, pages and deletes a user's favourite messages in the favorite_messages table. The
 * handlers take the user from the request's userID, which stands beside the body, and never from a
 * body field. Add checks the fields first, then asks the core whether the user sees the message,
 * and after that looks for a kept copy, checks the limit and writes. Find and add turn rows into
 * replies through favoriteOf. The handlers run without awaiting, so within one process no other
 * request comes between their checks and their writes.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import {
  isJsonObject,
  optionalIntegerField,
  optionalTextField,
  requiredTextField,
  textField,
  type JsonObject,
} from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { contentTooLarge, limitReached } from '../../accounts/limit-errors';

/** The most favourites one user keeps. */
export const maxFavoritesPerUser = 500;
/** The longest message JSON one favourite stores, in characters. */
export const maxFavoriteContentLength = 64 * 1024;
/**
 * Counted in UTF-16 units, as string length is, so many emoji count as two. A longer summary is
 * refused, not cut.
 */
const maxSummaryLength = 500;
/** The largest page one find answers. */
const maxShowNumber = 100;
/** The most favourites one delete names. */
const maxDeleteIDs = 100;

/**
 * A row under its column names, as SELECT * returns it. favorite_time is in milliseconds, since
 * add fills it from Date.now().
 */
interface FavoriteRow {
  id: number;
  conversation_id: string;
  client_msg_id: string;
  server_msg_id: string;
  content_type: number;
  summary: string;
  content: string;
  favorite_time: number;
}

/**
 * Renames the columns to the API's field names. The content stays the JSON text it was stored as,
 * so a client has to parse it itself.
 */
function favoriteOf(row: FavoriteRow): JsonValue {
  return {
    id: row.id,
    conversationID: row.conversation_id,
    clientMsgID: row.client_msg_id,
    serverMsgID: row.server_msg_id,
    contentType: row.content_type,
    summary: row.summary,
    content: row.content,
    favoriteTime: row.favorite_time,
  };
}

/**
 * Makes a missing field and one that is not text both an empty string, so the caller below has one
 * case to test for.
 */
function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The conversation the caller sees the stored message in, or none when the caller cannot see it. */
function conversationOfMessage(service: ServiceContext, userID: string, clientMsgID: string): string | undefined {
  const message = service.core.admin.findMessage(userID, clientMsgID);
  if (message === undefined) return undefined;
  // The group is tested first: a message with a group ID belongs to that group's conversation,
  // whatever its receiver field holds. Otherwise both ends are needed to form the ID of a single
  // chat.
  const groupID = textOf(message['groupID']);
  if (groupID !== '') return service.core.admin.groupConversationID(groupID);
  const sendID = textOf(message['sendID']);
  const recvID = textOf(message['recvID']);
  return sendID === '' || recvID === '' ? undefined : service.core.admin.singleConversationID(sendID, recvID);
}

/**
 * Finds the favourite by the pair that identifies it, user and client message ID. Add calls it
 * before the insert to detect a repeat and after it to read the new row.
 */
function selectFavorite(service: ServiceContext, userID: string, clientMsgID: string): FavoriteRow | undefined {
  return service.db
    .prepare('SELECT * FROM favorite_messages WHERE user_id = ? AND client_msg_id = ?')
    .get(userID, clientMsgID) as FavoriteRow | undefined;
}

/** "favoriteIDs": a non-empty list of positive whole numbers, at most `maxDeleteIDs`. */
function favoriteIDsOf(body: JsonObject): number[] {
  const ids = body['favoriteIDs'];
  if (!Array.isArray(ids) || ids.length === 0) throw argsError('favoriteIDs must be a non-empty list');
  // The cap applies to the list as sent, before repeats are dropped, so 101 copies of one ID are
  // refused.
  if (ids.length > maxDeleteIDs) throw argsError(`favoriteIDs holds more than ${maxDeleteIDs}`);
  const out: number[] = [];
  for (const id of ids) {
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1)
      throw argsError('favoriteIDs must be positive integers');
    // Repeats must go, because delete compares the number of IDs with the number of rows found.
    // For [7, 7] the query finds one row, and without this step the request would be refused as
    // naming a missing favourite.
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * "/user/favorite_message/add": saves a message the caller can see as one of the caller's favourites and
 * answers the stored favourite; saving the same message again answers the one already kept.
 */
export const favoriteMessageRoutes: ApiRoute[] = [
  {
    path: '/user/favorite_message/add',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const conversationID = requiredTextField(body, 'conversationID');
      const clientMsgID = requiredTextField(body, 'clientMsgID');
      const serverMsgID = optionalTextField(body, 'serverMsgID') ?? '';
      const contentType = body['contentType'];
      if (typeof contentType !== 'number' || !Number.isInteger(contentType) || contentType < 1) {
        throw argsError('contentType must be a positive integer');
      }
      const summary = optionalTextField(body, 'summary') ?? '';
      if (summary.length > maxSummaryLength) throw argsError(`summary is longer than ${maxSummaryLength}`);
      const content = textField(body, 'content');
      // Checked before parsing, so the parser never gets more than 65,536 characters.
      if (content.length > maxFavoriteContentLength) throw contentTooLarge('favorite');
      let decoded: unknown;
      try {
        // The parsed value serves only to check that the text is a JSON object. What gets stored
        // is the text exactly as sent.
        decoded = JSON.parse(content);
      } catch {
        throw argsError('content is not JSON');
      }
      if (!isJsonObject(decoded)) throw argsError('content is not a message object');
      // A message the user cannot see gives undefined here, which never equals the required
      // conversation ID. It therefore gets the same answer as a visible message named with the
      // wrong conversation.
      if (conversationOfMessage(service, userID, clientMsgID) !== conversationID) {
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `message ${clientMsgID}`);
      }
      // Comes before the limit check, so a user with 500 favourites can still repeat an add and
      // get the kept one back. The stored summary and content stay as they were, even if the new
      // request differs.
      const kept = selectFavorite(service, userID, clientMsgID);
      if (kept !== undefined) return favoriteOf(kept);
      const count = (
        service.db.prepare('SELECT COUNT(*) AS n FROM favorite_messages WHERE user_id = ?').get(userID) as {
          n: number;
        }
      ).n;
      // With 499 kept the insert goes ahead and makes 500; with 500 kept it is refused.
      if (count >= maxFavoritesPerUser) throw limitReached('favorite');
      service.db
        .prepare(
          `INSERT INTO favorite_messages
             (user_id, conversation_id, client_msg_id, server_msg_id, content_type, summary, content, favorite_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userID, conversationID, clientMsgID, serverMsgID, contentType, summary, content, Date.now());
      // Reads the row back to learn the ID the database gave it. The insert has just succeeded, so
      // the row is there.
      return favoriteOf(selectFavorite(service, userID, clientMsgID)!);
    },
  },
  {
    // The caller's own favourites only, newest first, optionally of one conversation.
    path: '/user/favorite_message/find',
    access: 'user',
    handle({ body, userID }, service) {
      const conversationID = optionalTextField(body, 'conversationID');
      const pageNumber = optionalIntegerField(body, 'pageNumber') ?? 1;
      const showNumber = optionalIntegerField(body, 'showNumber') ?? 20;
      if (pageNumber < 1) throw argsError('pageNumber counts from 1');
      if (showNumber < 1 || showNumber > maxShowNumber) throw argsError(`showNumber must be 1 to ${maxShowNumber}`);
      // Only this fixed piece of SQL enters the statement text; the conversation ID itself is
      // bound as a parameter. An empty ID means no filter, the same as a missing one.
      const filter = conversationID === undefined || conversationID === '' ? '' : ' AND conversation_id = ?';
      // The order must match the placeholders: user, then conversation if filtered, then the limit
      // and offset added below.
      const params: (string | number)[] = filter === '' ? [userID] : [userID, conversationID!];
      const total = (
        service.db.prepare(`SELECT COUNT(*) AS n FROM favorite_messages WHERE user_id = ?${filter}`).get(...params) as {
          n: number;
        }
      ).n;
      // The ID settles the order of favourites saved in the same millisecond, so pages do not
      // overlap or skip rows while the data stays the same. Page 3 of 20 starts at offset 40; a
      // page past the end is an empty list with the total unchanged.
      const rows = service.db
        .prepare(
          `SELECT * FROM favorite_messages WHERE user_id = ?${filter}
           ORDER BY favorite_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, showNumber, (pageNumber - 1) * showNumber) as FavoriteRow[];
      return { total, list: rows.map(favoriteOf) };
    },
  },
  {
    // All or nothing: one ID that is not the caller's (or not there) refuses the request and nothing is deleted.
    path: '/user/favorite_message/del',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const ids = favoriteIDsOf(body);
      // One placeholder for each ID, so three IDs give "?, ?, ?". The list is never empty here, so
      // the IN clause always has something in it.
      const marks = ids.map(() => '?').join(', ');
      // Looks the IDs up without a user filter. With one, another user's favourite could not be
      // told from a missing one.
      const owners = service.db.prepare(`SELECT user_id FROM favorite_messages WHERE id IN (${marks})`).all(...ids) as {
        user_id: string;
      }[];
      // Ownership is tested before existence, so a list with both a foreign and an unknown ID
      // answers noPermission.
      if (owners.some((row) => row.user_id !== userID)) {
        throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'a favourite that is not yours');
      }
      if (owners.length !== ids.length) {
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', 'no such favourite');
      }
      service.db.prepare(`DELETE FROM favorite_messages WHERE user_id = ? AND id IN (${marks})`).run(userID, ...ids);
      return undefined;
    },
  },
];
