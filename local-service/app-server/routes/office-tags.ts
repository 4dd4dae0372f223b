/*
 * Serves a user's tag groups, sends tag notices as custom messages and keeps a log of them, in the
 * tables office_tags and office_tag_send_logs. Member and target lists are stored as JSON text and
 * read back through one tolerant parser. A notice passes the content check, then the receiver
 * check, and only then are messages sent and the log row written. The log stores the sender's
 * picks as IDs, so names and members are looked up again on reading. Records are tied to their
 * owner by user_id, and a record of someone else is reported as not found.
 */
import { randomUUID } from 'node:crypto';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { CustomType } from '../../../src/im/records/content-types';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { isJsonObject, pagination, requiredTextField, textField, textListField } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { contentTooLarge, limitReached } from '../../accounts/limit-errors';

/** The most tag groups one user keeps, and the most members one tag group holds. */
export const maxTagsPerUser = 100;
export const maxMembersPerTag = 1000;
/**
 * Compared with the trimmed name's string length, which counts UTF-16 units: a Chinese character
 * usually counts as one, most emoji as two or more.
 */
const maxTagNameLength = 32;
/**
 * 65,536 UTF-16 units of the raw content string, not bytes.
 */
const maxNoticeContentLength = 64 * 1024;

/**
 * `user_id` is the tag's owner; `user_ids` is a JSON array of its members in the order they are
 * shown.
 */
interface TagRow {
  tag_id: string;
  user_id: string;
  tag_name: string;
  user_ids: string;
  create_time: number;
}

/**
 * The three ID columns are JSON arrays of what the request picked. The receivers worked out from
 * them are not stored.
 */
interface SendLogRow {
  id: string;
  user_id: string;
  tag_ids: string;
  user_ids: string;
  group_ids: string;
  content: string;
  send_time: number;
}

/**
 * Entries that are not strings are dropped and a value that is no array gives an empty list, but
 * text that is not JSON still throws.
 */
function idList(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function notFound(what: string): ApiError {
  return new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', what);
}

function membersOf(service: ServiceContext, userIDs: readonly string[]): JsonValue[] {
  return service.accounts.publicInfos(userIDs).map((user) => ({
    userID: user['userID'] ?? null,
    nickname: user['nickname'] ?? null,
    faceURL: user['faceURL'] ?? null,
  }));
}

function tagOf(service: ServiceContext, row: TagRow): JsonValue {
  return {
    tagID: row.tag_id,
    tagName: row.tag_name,
    users: membersOf(service, idList(row.user_ids)),
    createTime: row.create_time,
  };
}

/** The caller's own tag; another user's tag is as unknown as a missing one. */
function ownTag(service: ServiceContext, userID: string, tagID: string): TagRow {
  // The owner is part of the lookup. The set and delete handlers then write by tag_id alone, so
  // they must call this first.
  const row = service.db.prepare('SELECT * FROM office_tags WHERE tag_id = ? AND user_id = ?').get(tagID, userID) as
    TagRow | undefined;
  if (row === undefined) throw notFound(`tag ${tagID}`);
  return row;
}

function tagName(value: string): string {
  const name = value.trim();
  if (name === '' || name.length > maxTagNameLength)
    throw argsError(`tag name must be 1 to ${maxTagNameLength} characters`);
  return name;
}

/** Distinct member IDs in their order, each an existing user. */
function memberIDs(service: ServiceContext, ids: readonly string[]): string[] {
  // A Set keeps first occurrences in order: [bob, wang, bob] becomes [bob, wang]. Empty strings
  // are dropped, not refused.
  const distinct = [...new Set(ids.filter((id) => id !== ''))];
  const missing = distinct.find((id) => !service.accounts.has(id));
  if (missing !== undefined) throw notFound(`user ${missing}`);
  // Checked after duplicates are gone, so 1,001 entries with one repeat still pass.
  if (distinct.length > maxMembersPerTag) throw limitReached('tag member');
  return distinct;
}

/** The notice's custom element, checked: {data, extension, description} whose data carries the tag-notice custom type. */
function noticeElement(content: string): { data: string; extension: string; description: string } {
  // Comes before parsing, so an oversized text is refused without the cost of a parse.
  if (content.length > maxNoticeContentLength) throw contentTooLarge('tag notice');
  let element: unknown;
  let payload: unknown;
  try {
    element = JSON.parse(content);
    // The content is JSON whose `data` is a string of JSON again. Both parses share this try, so
    // broken text at either level gives the same error. A `data` that is no string leaves the
    // payload undefined, and the next check refuses it.
    payload = isJsonObject(element) && typeof element['data'] === 'string' ? JSON.parse(element['data']) : undefined;
  } catch {
    throw argsError('content is not JSON');
  }
  if (!isJsonObject(element) || !isJsonObject(payload) || payload['customType'] !== CustomType.tagNotice) {
    throw argsError('content is not a tag notice');
  }
  if (!isJsonObject(payload['data'])) throw argsError('content has no element map');
  // A field that is absent or no string becomes ''. `data` is passed on as the string received,
  // not serialized again, so receivers get it exactly as sent.
  const text = (key: string) => (typeof element[key] === 'string' ? element[key] : '');
  return { data: text('data'), extension: text('extension'), description: text('description') };
}

/**
 * Who receives a notice: the members of the sender's own tags, the sender's friends and the members of the
 * sender's groups; each once, never the sender. Anything the sender may not reach refuses the whole notice.
 */
function receiversOf(
  service: ServiceContext,
  senderID: string,
  asked: { tagIDs: string[]; userIDs: string[]; groupIDs: string[] },
): string[] {
  const admin = service.core.admin;
  const receivers: string[] = [];
  // ownTag throws for a tag that is not the sender's, which ends the request before anything is
  // sent.
  for (const tagID of asked.tagIDs) receivers.push(...idList(ownTag(service, senderID, tagID).user_ids));
  for (const userID of asked.userIDs) {
    if (admin.getRelation(senderID, userID).friendInfo === undefined) {
      throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', `user ${userID} is not a friend`);
    }
    receivers.push(userID);
  }
  for (const groupID of asked.groupIDs) {
    // An unknown group counts as having no members, so it is refused with the same error as a
    // group the sender is not in.
    const members = admin.groupInfo(groupID) === undefined ? [] : admin.groupMemberIDs(groupID);
    if (!members.includes(senderID)) {
      throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', `not a member of group ${groupID}`);
    }
    receivers.push(...members);
  }
  // Overlaps are common, for example a friend who is also in a picked tag, so duplicates go here.
  // The sender is filtered out because the group lists include them; a group of the sender alone
  // therefore yields an empty list.
  return [...new Set(receivers)].filter((id) => id !== senderID);
}

function sendLogOf(service: ServiceContext, row: SendLogRow): JsonValue {
  const admin = service.core.admin;
  const tags = idList(row.tag_ids).flatMap((tagID) => {
    // The tag is read as it is now, so a later rename or member change shows in old entries too.
    const tag = service.db.prepare('SELECT * FROM office_tags WHERE tag_id = ?').get(tagID) as TagRow | undefined;
    // A deleted tag keeps its ID with an empty name and no users, so the entry can still be
    // listed.
    return tag === undefined ? [{ tagID, tagName: '', users: [], createTime: 0 }] : [tagOf(service, tag)];
  });
  const groups = idList(row.group_ids).map((groupID) => admin.groupInfo(groupID) ?? { groupID });
  return {
    id: row.id,
    tags,
    users: service.accounts.publicInfos(idList(row.user_ids)),
    groups,
    sendTime: row.send_time,
    content: row.content,
  };
}

/** "/office/tag/*": the token user's tag groups, tag notices and their sent log. */
export const officeTagRoutes: ApiRoute[] = [
  {
    path: '/office/tag/find/user',
    access: 'user',
    handle({ userID }, service) {
      // rowid settles the order of tags created in the same millisecond.
      const rows = service.db
        .prepare('SELECT * FROM office_tags WHERE user_id = ? ORDER BY create_time, rowid')
        .all(userID) as TagRow[];
      return { tags: rows.map((row) => tagOf(service, row)) };
    },
  },
  {
    path: '/office/tag/add',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const name = tagName(textField(body, 'tagName'));
      const members = memberIDs(service, textListField(body, 'userIDs'));
      const count = (
        service.db.prepare('SELECT COUNT(*) AS n FROM office_tags WHERE user_id = ?').get(userID) as { n: number }
      ).n;
      // With 99 tags stored the hundredth is still added; with 100 the request is refused.
      if (count >= maxTagsPerUser) throw limitReached('tag');
      service.db
        .prepare('INSERT INTO office_tags (tag_id, user_id, tag_name, user_ids, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(randomUUID(), userID, name, JSON.stringify(members), Date.now());
      return undefined;
    },
  },
  {
    path: '/office/tag/set',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const tag = ownTag(service, userID, requiredTextField(body, 'tagID'));
      // A missing or null name keeps the stored one, while a blank name is refused by tagName.
      const name =
        body['name'] === undefined || body['name'] === null ? tag.tag_name : tagName(textField(body, 'name'));
      const added = memberIDs(service, textListField(body, 'addUserIDs'));
      // These IDs are not checked against the accounts, so a member who is no longer a user can
      // still be removed.
      const removed = new Set(textListField(body, 'delUserIDs'));
      const kept = idList(tag.user_ids).filter((id) => !removed.has(id));
      // Removal comes first, so an ID in both lists ends up a member, moved to the end. Stored
      // [bob, wang] with Bob removed and Li added gives [wang, li].
      const members = [...new Set([...kept, ...added])];
      // memberIDs limited only the added IDs. The merged list needs its own check: 600 kept and
      // 500 new ones make 1,100, which is refused.
      if (members.length > maxMembersPerTag) throw limitReached('tag member');
      service.db
        .prepare('UPDATE office_tags SET tag_name = ?, user_ids = ? WHERE tag_id = ?')
        .run(name, JSON.stringify(members), tag.tag_id);
      return undefined;
    },
  },
  {
    path: '/office/tag/del',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const tag = ownTag(service, userID, requiredTextField(body, 'tagID'));
      service.db.prepare('DELETE FROM office_tags WHERE tag_id = ?').run(tag.tag_id);
      return undefined;
    },
  },
  {
    path: '/office/tag/send',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const asked = {
        tagIDs: textListField(body, 'tagIDs'),
        userIDs: textListField(body, 'userIDs'),
        groupIDs: textListField(body, 'groupIDs'),
      };
      const content = textField(body, 'content');
      // Content and receivers are both checked before the first message goes out, so a notice
      // refused by these checks delivers nothing.
      const element = noticeElement(content);
      const receivers = receiversOf(service, userID, asked);
      if (receivers.length === 0) throw argsError('the notice has no receivers');
      // Each receiver gets the message in their single conversation with the sender. A picked
      // group is only a source of members; nothing is posted to the group itself.
      for (const receiver of receivers) {
        service.core.admin.sendMessageAs(userID, receiver, 'createCustomMessage', element);
      }
      const id = randomUUID();
      service.db
        .prepare(
          `INSERT INTO office_tag_send_logs (id, user_id, tag_ids, user_ids, group_ids, content, send_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          userID,
          JSON.stringify(asked.tagIDs),
          JSON.stringify(asked.userIDs),
          JSON.stringify(asked.groupIDs),
          content,
          Date.now(),
        );
      return { id, receiverCount: receivers.length };
    },
  },
  {
    path: '/office/tag/send/log',
    access: 'user',
    handle({ body, userID }, service) {
      const rows = service.db
        .prepare('SELECT * FROM office_tag_send_logs WHERE user_id = ? ORDER BY send_time DESC, rowid DESC')
        .all(userID) as SendLogRow[];
      const page = pagination(body);
      // `total` counts the user's whole log. Slicing before mapping limits the tag, user and group
      // lookups to the entries of the page.
      return {
        tagSendLogs: rows.slice(page.offset, page.offset + page.limit).map((row) => sendLogOf(service, row)),
        total: rows.length,
      };
    },
  },
  {
    path: '/office/tag/send/log/del',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const ids = textListField(body, 'ids');
      // `every` is true for an empty list, so without this line an empty request would pass the
      // ownership check and answer success.
      if (ids.length === 0) throw argsError('ids must not be empty');
      const owned = ids.every(
        (id) =>
          service.db.prepare('SELECT 1 FROM office_tag_send_logs WHERE id = ? AND user_id = ?').get(id, userID) !==
          undefined,
      );
      // All or nothing: one entry that is not the caller's refuses the request.
      if (!owned) throw notFound('send log entry');
      // Deletes by ID alone, relying on the ownership check above. A repeated ID does no harm, as
      // its second delete matches no row.
      for (const id of ids) service.db.prepare('DELETE FROM office_tag_send_logs WHERE id = ?').run(id);
      return undefined;
    },
  },
];
