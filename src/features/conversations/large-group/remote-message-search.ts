import type { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { LargeGroupApiTarget, type LargeGroupApi, type LargeGroupReplyData } from './large-group-api';
import type { LargeGroupTelemetry } from './large-group-telemetry';

// The large-group server's message search: by keyword and by one content type, each reply {total, hits}.

export const searchRemoteEndpoint = { path: 'msg/search_remote', target: LargeGroupApiTarget.chatApi } as const;
export const listByTypeEndpoint = { path: 'msg/list_by_type', target: LargeGroupApiTarget.chatApi } as const;

/** The telemetry operation of every message search. */
export const searchOperation = 'message.search_local';

/** The content types the server lists by type: picture, voice, video, file. */
const remoteMediaTypes: ReadonlySet<number> = new Set([102, 103, 104, 105]);

/** One page of the conversation's messages of one content type ("msg/list_by_type"). */
export function searchRemoteMessagesByType(
  api: LargeGroupApi,
  conversationID: string,
  msgType: number,
  pageNumber: number,
  pageSize: number,
): Promise<LargeGroupReplyData> {
  return api.request(listByTypeEndpoint, {
    conversationID,
    groupID: '',
    msgType,
    sendTime: '',
    pageNumber,
    pageSize,
  });
}

/** One page of the conversation's messages holding the keyword, of one type or (0) any ("msg/search_remote"). */
export function searchRemoteMessagesByKeyword(
  api: LargeGroupApi,
  conversationID: string,
  keyword: string,
  msgType: number,
  pageNumber: number,
  pageSize: number,
  sendID = '',
): Promise<LargeGroupReplyData> {
  return api.request(searchRemoteEndpoint, {
    conversationID,
    groupID: '',
    keyword,
    sendID,
    msgType,
    sendTime: '',
    pageNumber,
    pageSize,
  });
}

function searchTime(message: Message): number {
  const sendTime = message.sendTime ?? 0;
  if (sendTime !== 0) return sendTime;
  return message.createTime ?? 0;
}

/** Newest first: by time, then by seq, then by client message ID ascending. */
export function compareSearchOrder(a: Message, b: Message): number {
  const time = searchTime(b) - searchTime(a);
  if (time !== 0) return time;
  const seq = (b.seq ?? 0) - (a.seq ?? 0);
  if (seq !== 0) return seq;
  const idA = a.clientMsgID ?? '';
  const idB = b.clientMsgID ?? '';
  return idA < idB ? -1 : idA > idB ? 1 : 0;
}

/** The requested types the server lists by type, each once, in the order first asked. */
export function distinctMediaTypes(types: readonly number[]): number[] {
  const kept: number[] = [];
  for (const type of types) if (remoteMediaTypes.has(type) && !kept.includes(type)) kept.push(type);
  return kept;
}

/** Counts a fallback the large-group rules refused, under the search's operation. */
export function logLargeGroupFallbackBlocked(telemetry: LargeGroupTelemetry, operation: string, reason: string): void {
  const count = telemetry.recordBlockedFallback(operation);
  logWarning(
    `large_group path=fallback_blocked op=${operation} count=${count} reason=${reason}`,
    'LargeGroupTelemetry',
  );
}

/** Counts a search the IM core answered for a large group or for every conversation. */
export function logLocalSearchSdkFallback(telemetry: LargeGroupTelemetry, elapsedMs: number, reason: string): void {
  const count = telemetry.recordSdkFallback(searchOperation);
  logWarning(
    `large_group path=sdk_fallback op=${searchOperation} elapsedMs=${elapsedMs} count=${count} reason=${reason}`,
    'LargeGroupTelemetry',
  );
}

/** Counts the requested types the server does not list by type, when there are any. */
export function logRemoteMediaTypeUnsupported(
  telemetry: LargeGroupTelemetry,
  requested: readonly number[],
  remote: readonly number[],
): void {
  const missing = requested.filter((type) => !remote.includes(type));
  if (missing.length === 0) return;
  logLargeGroupFallbackBlocked(
    telemetry,
    searchOperation,
    `large_group_remote_media_type_unsupported_[${missing.join(', ')}]`,
  );
}
