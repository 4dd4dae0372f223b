/*
 * Answers a page of a group's revoke history from the revoke notices the core stores, with no
 * separate record table read here. The handler checks the caller's rights, fetches one page of
 * notice bodies, and rebuilds each body into a flat record.
 */
import { parseChannelJson } from '../../../src/platform/channel/wire-json';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField, type JsonObject } from '../../http/body-fields';
import { requireGroupManager, showNumberPage } from './group-manager-rights';

/**
 * Anything but a map becomes an empty one, so a missing part of a notice leads to the default
 * values below instead of an exception.
 */
function objectOf(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
}

/** One revoke notice of the group as the server's record of the revoke. */
function recordOf(body: string): JsonObject {
  const notice = objectOf(parseChannelJson(body));
  const element = objectOf(notice['notificationElem']);
  // The detail is JSON text inside the notice's JSON and is parsed separately; when it is not
  // text, the revoker and source fields fall back to '' and 0 while the notice's own IDs and seq
  // remain.
  const detail = typeof element['detail'] === 'string' ? objectOf(parseChannelJson(element['detail'])) : {};
  return {
    groupID: notice['groupID'] ?? '',
    clientMsgID: notice['clientMsgID'] ?? '',
    serverMsgID: notice['serverMsgID'] ?? '',
    seq: notice['seq'] ?? 0,
    revokerID: detail['revokerID'] ?? '',
    revokerNickname: detail['revokerNickname'] ?? '',
    revokeTime: detail['revokeTime'] ?? 0,
    sourceMessageSendID: detail['sourceMessageSendID'] ?? '',
    sourceMessageSenderNickname: detail['sourceMessageSenderNickname'] ?? '',
    sourceMessageSendTime: detail['sourceMessageSendTime'] ?? 0,
  };
}

/**
 * "/msg/revoke_records" {"groupID", "pageNumber", "showNumber"}: the group's revoked messages, newest first,
 * for its owner and admins only (others 1002).
 */
export const revokeRecordRoutes: ApiRoute[] = [
  {
    path: '/msg/revoke_records',
    access: 'user',
    handle({ body, userID }, service) {
      const groupID = requiredTextField(body, 'groupID');
      // Must come before the read, as the core call below is not given the caller's ID.
      requireGroupManager(service, groupID, userID);
      const { total, bodies } = service.core.admin.groupRevokeNotices(groupID, showNumberPage(body));
      return { totalCount: total, records: bodies.map(recordOf) };
    },
  },
];
