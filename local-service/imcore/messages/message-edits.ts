/*
 * Rewrites the stored body of an already sent message and pushes the result to connected sessions.
 * Both edit functions follow one path: find the row as the editor sees it, refuse anyone but its
 * sender, change the parsed body, put a "messageEdit" mark into its `ex` text, update the row,
 * then announce it. The checks come before the write and the announcement after it, so a refused
 * edit changes nothing and is not announced. The announcement is built from a copy of the row
 * carrying the new body, because the row in hand was read before the update.
 */
import { elementKeyOf, elementKeyOfContentType } from '../../../src/im/records/message-element-keys';
import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { ContentType } from '../../../src/im/records/content-types';
import { parseChannelJson } from '../../../src/platform/channel/wire-json';
import type { JsonObject } from '../context/core-args';
import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { findGroup, memberRow } from '../records/group-records';
import { participants } from './message-changes';
import type { MessageRow } from '../records/message-records';
import { memberCounts, messageForViewer, storedMessageBody, visibleMessageRow } from '../records/message-records';

/** The text field of each text-like content type's element. */
const textFields: Readonly<Record<number, string>> = {
  [ContentType.text]: 'content',
  [ContentType.atText]: 'text',
  [ContentType.quote]: 'text',
};

/**
 * Anything but the JSON text of an object gives an empty map, so callers can spread or index the
 * result unchecked: "[1]", "null", blank text and broken JSON all end as {}.
 */
function exMap(ex: unknown): JsonObject {
  if (typeof ex !== 'string' || ex.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(ex);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as JsonObject) : {};
  } catch {
    return {};
  }
}

/**
 * The sender's new text for a sent text-like message: stored with its "messageEdit" mark, then announced to
 * every session of the conversation as onRecvNewMessage carrying "isEditEvent", as the core reports edits.
 */
export function editMessageText(
  ctx: CoreContext,
  editorID: string,
  conversationID: string,
  clientMsgID: string,
  text: string,
  from?: SessionEndpoint,
): void {
  const row = visibleMessageRow(ctx, editorID, conversationID, clientMsgID);
  // A row with a `local_owner` gets the same not-found error as a missing one.
  if (!row || row.local_owner !== '') throw notFound(`message ${clientMsgID}`);
  if (row.send_id !== editorID) throw new CoreError(CoreErrorCode.noPermission, 'only the sender edits a message');
  const elementKey = elementKeyOf(row.content_type);
  const textKey = textFields[row.content_type];
  if (elementKey === undefined || textKey === undefined) {
    throw new CoreError(CoreErrorCode.argsError, 'only text messages are edited');
  }
  const body = parseChannelJson(row.body) as JsonObject;
  const current = body[elementKey];
  // The edit time is never earlier than the send time, even when the clock reads behind it: sent
  // at 5000 with the clock at 4800, the mark says 5000.
  const editTime = Math.max(ctx.now(), row.send_time);
  // The element's other fields are kept and only its text is replaced, so a quote keeps what it
  // quotes.
  body[elementKey] = {
    ...(typeof current === 'object' && current !== null ? (current as JsonObject) : {}),
    [textKey]: text,
  };
  // Other `ex` keys survive, while an earlier "messageEdit" is overwritten: only the latest edit
  // is recorded.
  body['ex'] = jsonText({ ...exMap(body['ex']), messageEdit: { edited: true, editTime, editorID } });
  const stored = storedMessageBody(body);
  ctx.sql('UPDATE messages SET body = ? WHERE id = ?').run(stored, row.id);
  announceEditedMessage(ctx, { ...row, body: stored }, from);
}

/** Every session of everyone in the conversation but the editing one hears the edited record. */
export function announceEditedMessage(ctx: CoreContext, row: MessageRow, from?: SessionEndpoint): void {
  const members = memberCounts(ctx);
  for (const ownerID of participants(ctx, row)) {
    // Without `from` no endpoint is filtered out, so the editor's own sessions hear the edit too.
    const sessions = ctx.sessionsOf(ownerID).filter((endpoint) => endpoint !== from);
    if (sessions.length === 0) continue;
    // The record is built per participant, since it depends on the viewer, and that participant's
    // sessions share the one text.
    const message = jsonText({ ...messageForViewer(ctx, ownerID, row, members), isEditEvent: true });
    for (const endpoint of sessions) endpoint.deliver('advancedMsgListener', 'onRecvNewMessage', { message });
  }
}

const trueTexts = new Set(['1', 'true', 'yes', 'y', 'on']);

/** The group's "messageEditAllMembersEnabled" (open when it says nothing readable), else owners and admins. */
function groupLetsMemberEdit(ctx: CoreContext, groupID: string, userID: string): boolean {
  const ex = exMap(findGroup(ctx, groupID)?.ex);
  const nested = (key: string): JsonObject | undefined => {
    const value = ex[key];
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
  };
  // The first nested map found is the only one read: if it lacks the key, the value is undefined
  // and editing is open, with no look at the next place. With {"perm":
  // {"messageEditAllMembersEnabled": "off"}}, "off" is not among the true texts, so the role
  // decides.
  const value = (nested('__velmar_group_ext') ?? nested('perm') ?? ex)['messageEditAllMembersEnabled'];
  const open =
    value === undefined || value === null
      ? true
      : typeof value === 'boolean'
        ? value
        : typeof value === 'number'
          ? value !== 0
          : trueTexts.has(String(value).trim().toLowerCase());
  if (open) return true;
  const role = memberRow(ctx, groupID, userID)?.role_level ?? 0;
  return role === GroupRoleLevel.owner || role === GroupRoleLevel.admin;
}

export interface ContentEdit {
  readonly contentType: number;
  readonly element: JsonObject;
  /**
   * Used only when the new type is `atText`; ignored for other types.
   */
  readonly atUserIDList: readonly string[];
}

/**
 * The sender's new content for a sent message, of any editable type (an edit may turn a picture into a
 * video): stored with its "messageEdit" mark and announced to every session of the conversation.
 */
export function editMessageContent(
  ctx: CoreContext,
  editorID: string,
  conversationID: string,
  clientMsgID: string,
  edit: ContentEdit,
): void {
  const row = visibleMessageRow(ctx, editorID, conversationID, clientMsgID);
  if (!row || row.local_owner !== '') throw notFound(`message ${clientMsgID}`);
  if (row.send_id !== editorID) throw new CoreError(CoreErrorCode.noPermission, 'only the sender edits a message');
  const newKey = elementKeyOf(edit.contentType);
  // Both the old and the new type need an element key.
  if (elementKeyOf(row.content_type) === undefined || newKey === undefined) {
    throw new CoreError(CoreErrorCode.argsError, `content type ${edit.contentType} is not editable`);
  }
  const stored = parseChannelJson(row.body) as JsonObject;
  const elementKeySet = new Set(Object.values(elementKeyOfContentType));
  // Every known element is dropped, not just the old type's, so a picture turned into a video
  // leaves no picture element behind.
  const body: JsonObject = Object.fromEntries(Object.entries(stored).filter(([key]) => !elementKeySet.has(key)));
  const groupID = typeof body['groupID'] === 'string' ? body['groupID'] : '';
  // A body without a group ID skips the group's rule.
  if (groupID !== '' && !groupLetsMemberEdit(ctx, groupID, editorID)) {
    throw new CoreError(CoreErrorCode.noPermission, 'the group lets only its owner and admins edit');
  }
  // The list is written after the spread, so it replaces any `atUserList` the element brought.
  body[newKey] =
    edit.contentType === ContentType.atText
      ? { ...edit.element, atUserList: [...edit.atUserIDList] }
      : { ...edit.element };
  body['contentType'] = edit.contentType;
  const editTime = Math.max(ctx.now(), row.send_time);
  body['ex'] = jsonText({ ...exMap(body['ex']), messageEdit: { edited: true, editTime, editorID } });
  const text = storedMessageBody(body);
  // The type is held in both the body and its own column, which the element lookup and searches by
  // type read, so the two must change together.
  ctx.sql('UPDATE messages SET body = ?, content_type = ? WHERE id = ?').run(text, edit.contentType, row.id);
  announceEditedMessage(ctx, { ...row, content_type: edit.contentType, body: text });
}
