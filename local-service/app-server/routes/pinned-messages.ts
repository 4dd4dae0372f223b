/*
 * Keeps the pinned messages of groups as JSON records in the pinned_messages table and serves the
 * requests that list and change them. Each handler starts with targetOf, which settles the group
 * and the caller's role; pin and unpin then also need a message ID and a manager's role before
 * they touch the table. Pin copies its facts from the message the core holds, writes the record
 * and then announces it. Unpin announces only if it deleted a row.
 */
import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { ContentType } from '../../../src/im/records/content-types';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalTextField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { limitReached } from '../../accounts/limit-errors';
import { groupConversationFields } from './large-group/group-conversation-fields';
import { coreRefusal } from './large-group/core-refusal';

/** The most messages one group keeps pinned. */
export const maxPinnedMessagesPerGroup = 50;
/**
 * Counted as string length, in UTF-16 units. A summary of exactly 500 passes; a longer one is
 * refused, not cut.
 */
const maxSummaryLength = 500;

/**
 * clientMsgID is an empty string when the request names no message. That is fine for find, so pin
 * and unpin check it separately.
 */
interface PinTarget {
  groupID: string;
  conversationID: string;
  clientMsgID: string;
}

/** The group, its conversation and the message a pin request names; the caller must be a member. */
function targetOf(body: JsonObject, userID: string, { core }: ServiceContext): PinTarget & { roleLevel: number } {
  const { groupID, conversationID } = groupConversationFields(body, { core });
  const clientMsgID = optionalTextField(body, 'clientMsgID')?.trim() ?? '';
  let own: JsonObject | undefined;
  // The caller looks up their own member row, and a refusal by the core becomes the route's error
  // here. The find route makes no further check of the caller, so its protection of the list rests
  // on targetOf.
  try {
    [own] = core.admin.groupMembersInfo(userID, groupID, [userID]);
  } catch (error) {
    throw coreRefusal(error);
  }
  // A missing or non-numeric level counts as 0 instead of failing here; requireManager then
  // decides on that number.
  const roleLevel = typeof own?.['roleLevel'] === 'number' ? own['roleLevel'] : 0;
  return { groupID, conversationID, clientMsgID, roleLevel };
}

function requireManager(roleLevel: number): void {
  // The level must equal one of the two roles exactly. This is no threshold, so a new level would
  // get no right to pin until it is added here.
  if (roleLevel !== GroupRoleLevel.owner && roleLevel !== GroupRoleLevel.admin) {
    throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'only the group owner and admins pin messages');
  }
}

function requireMessageID(target: PinTarget): void {
  if (target.clientMsgID === '') throw argsError('clientMsgID is empty');
}

/** The "pinned_message" notice every member's sessions receive as a group custom message. */
function announce(service: ServiceContext, target: PinTarget, operatorUserID: string, action: 'pin' | 'unpin'): void {
  // The payload travels as JSON text inside customElem, so a receiver has to parse data separately
  // after reading the message.
  const data = JSON.stringify({
    customType: 'pinned_message',
    action,
    operatorUserID,
    groupID: target.groupID,
    conversationID: target.conversationID,
    clientMsgID: target.clientMsgID,
  });
  service.core.admin.insertMessage({
    sendID: operatorUserID,
    groupID: target.groupID,
    contentType: ContentType.custom,
    elements: { customElem: { data, description: '', extension: '' } },
  });
}

/**
 * Missing, non-numeric and non-finite values become 0. JSON.stringify would otherwise drop an
 * undefined field or write NaN as null, and the stored record would lose its number.
 */
function numberOf(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The latest pin comes first. Pins made in the same millisecond share a pin_time, and the rowid
 * then puts the later one ahead.
 */
function listOf(service: ServiceContext, groupID: string): JsonValue[] {
  const rows = service.db
    .prepare('SELECT record FROM pinned_messages WHERE group_id = ? ORDER BY pin_time DESC, rowid DESC')
    .all(groupID) as Array<{ record: string }>;
  return rows.map((row) => JSON.parse(row.record) as JsonValue);
}

/**
 * "/user/pinned_message/find", "/pin" and "/unpin": a group's pinned messages, listed to its members and
 * changed by its owner and admins. Every change tells the members' sessions with a "pinned_message" notice.
 */
export const pinnedMessageRoutes: ApiRoute[] = [
  {
    path: '/user/pinned_message/find',
    access: 'user',
    handle({ body, userID }, service) {
      const target = targetOf(body, userID, service);
      return { list: listOf(service, target.groupID) };
    },
  },
  {
    path: '/user/pinned_message/pin',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const target = targetOf(body, userID, service);
      requireMessageID(target);
      const summary = optionalTextField(body, 'summary') ?? '';
      if (summary.length > maxSummaryLength) throw argsError(`summary is longer than ${maxSummaryLength}`);
      requireManager(target.roleLevel);
      // Being a manager of this group is not enough: the message must also belong to it, or a
      // manager could pin a message from another chat here. An unknown message and one from
      // elsewhere give the same error.
      const message = service.core.admin.findMessage(userID, target.clientMsgID);
      if (message === undefined || textOf(message['groupID']) !== target.groupID) {
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `message ${target.clientMsgID}`);
      }
      const pinned = service.db
        .prepare('SELECT 1 FROM pinned_messages WHERE group_id = ? AND client_msg_id = ?')
        .get(target.groupID, target.clientMsgID);
      const count = (
        service.db.prepare('SELECT COUNT(*) AS n FROM pinned_messages WHERE group_id = ?').get(target.groupID) as {
          n: number;
        }
      ).n;
      // Only a message without a row counts against the limit. At 50 pins a 51st message is
      // refused, while pinning one of the 50 again goes through. Nothing is awaited between the
      // count and the insert, so no other request of this process can run in between.
      if (pinned === undefined && count >= maxPinnedMessagesPerGroup) {
        throw limitReached('pinned message');
      }
      // One reading of the clock serves both the record and the pin_time column, so the time shown
      // and the sort order agree.
      const pinTime = Date.now();
      // The stored message, not the request, says what was pinned; only the summary is the client's.
      const record = {
        conversationID: target.conversationID,
        groupID: target.groupID,
        clientMsgID: target.clientMsgID,
        serverMsgID: textOf(message['serverMsgID']),
        seq: numberOf(message['seq']),
        sendTime: numberOf(message['sendTime']),
        sendID: textOf(message['sendID']),
        contentType: numberOf(message['contentType']),
        summary,
        operatorUserID: userID,
        pinTime,
      };
      // REPLACE relies on a unique key over group and message. Pinning again swaps the old row for
      // one with the new operator, summary and time, which also moves the message to the top of
      // the list.
      service.db
        .prepare(
          'INSERT OR REPLACE INTO pinned_messages (group_id, client_msg_id, record, pin_time) VALUES (?, ?, ?, ?)',
        )
        .run(target.groupID, target.clientMsgID, JSON.stringify(record), pinTime);
      // Sent after the write, so a client that reloads the list on this notice finds the new pin.
      announce(service, target, userID, 'pin');
      return record;
    },
  },
  {
    path: '/user/pinned_message/unpin',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const target = targetOf(body, userID, service);
      requireMessageID(target);
      requireManager(target.roleLevel);
      // The message itself is not looked up in the core, unlike in pin, so a pin can be removed
      // even if its message can no longer be found.
      const removed = service.db
        .prepare('DELETE FROM pinned_messages WHERE group_id = ? AND client_msg_id = ?')
        .run(target.groupID, target.clientMsgID).changes;
      // Unpinning what is no longer pinned succeeds quietly: another admin may have been first.
      if (removed > 0) announce(service, target, userID, 'unpin');
      return { removed: removed > 0 };
    },
  },
];
