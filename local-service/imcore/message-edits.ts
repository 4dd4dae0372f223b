/*
 * Rewrites the text of a stored message in place and hands the updated copy to the sessions of the
 * people in the conversation. The checks all run before the write, so a refused edit leaves the
 * row unchanged and announces nothing. Only the body column is written, and the announcement works
 * on the row already in hand with its body replaced, not on a second read.
 */
import { parseChannelJson } from '../../src/platform/channel/wire-json';
import type { JsonObject } from './core-args';
import type { CoreContext, SessionEndpoint } from './core-context';
import { jsonText } from './core-context';
import { CoreError, CoreErrorCode, notFound } from './core-errors';
import { participants } from './message-changes';
import type { MessageRow } from './messages';
import { memberCounts, messageForViewer, visibleMessageRow } from './messages';

/** Where each text-like content type keeps its text. */
const textElements: Readonly<Record<number, readonly [string, string]>> = {
  101: ['textElem', 'content'],
  106: ['atTextElem', 'text'],
  114: ['quoteElem', 'text'],
};

/**
 * Blank text, broken JSON and JSON that is not an object all count as an empty map, so an
 * unreadable value does not stop the edit.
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
  if (!row || row.local_owner !== '') throw notFound(`message ${clientMsgID}`);
  if (row.send_id !== editorID) throw new CoreError(CoreErrorCode.noPermission, 'only the sender edits a message');
  const element = textElements[row.content_type];
  if (element === undefined) throw new CoreError(CoreErrorCode.argsError, 'only text messages are edited');
  const body = parseChannelJson(row.body) as JsonObject;
  const [elementKey, textKey] = element;
  const current = body[elementKey];
  // Keeps the edit from being dated before the message when the clock reads behind: sent at 5000
  // with a clock of 4900 gives 5000.
  const editTime = Math.max(ctx.now(), row.send_time);
  body[elementKey] = {
    ...(typeof current === 'object' && current !== null ? (current as JsonObject) : {}),
    [textKey]: text,
  };
  // Other keys of `ex` stay, but an earlier mark is overwritten, so only the latest edit is
  // recorded.
  body['ex'] = jsonText({ ...exMap(body['ex']), messageEdit: { edited: true, editTime, editorID } });
  ctx.sql('UPDATE messages SET body = ? WHERE id = ?').run(jsonText(body), row.id);
  announceEditedMessage(ctx, { ...row, body: jsonText(body) }, from);
}

/** Every session of everyone in the conversation but the editing one hears the edited record. */
export function announceEditedMessage(ctx: CoreContext, row: MessageRow, from?: SessionEndpoint): void {
  const members = memberCounts(ctx);
  for (const ownerID of participants(ctx, row)) {
    const sessions = ctx.sessionsOf(ownerID).filter((endpoint) => endpoint !== from);
    if (sessions.length === 0) continue;
    // Built once per participant, because the viewer shapes the record, then shared by all their
    // sessions.
    const message = jsonText({ ...messageForViewer(ctx, ownerID, row, members), isEditEvent: true });
    for (const endpoint of sessions) endpoint.deliver('advancedMsgListener', 'onRecvNewMessage', { message });
  }
}
