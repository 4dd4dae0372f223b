import { currentPlatformID } from '../../core/config/device-identity';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo, SessionType } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import { TagGroup, TagGroupList } from './tag-group';
import type { TagNotificationContent } from './tag-notification-content';
import { TagNotificationLog } from './tag-notification-log';

// The application server's tag calls. Each shows the POST client's error toast on failure and then fails.

function postTag(http: HttpPoster, path: string, data: Record<string, unknown>): Promise<unknown> {
  return http.post(`${http.endpoints.appAuthUrl()}/office/tag${path}`, { data, options: chatTokenHeaderOptions() });
}

export async function fetchTagGroups(http: HttpPoster): Promise<TagGroupList> {
  return TagGroupList.fromJson((await postTag(http, '/find/user', { userID: null })) ?? {});
}

export async function createTagGroup(http: HttpPoster, tagName: string, userIDs: readonly string[]): Promise<void> {
  await postTag(http, '/add', { tagName, userIDs });
}

/** The change call names the new name "name". */
export async function updateTagGroup(
  http: HttpPoster,
  tagID: string,
  name: string,
  addUserIDs: readonly string[],
  delUserIDs: readonly string[],
): Promise<void> {
  await postTag(http, '/set', { tagID, name, addUserIDs, delUserIDs });
}

export async function deleteTagGroup(http: HttpPoster, tagID: string): Promise<void> {
  await postTag(http, '/del', { tagID });
}

export interface TagReceiverIDs {
  readonly tagIDList: readonly string[];
  readonly userIDList: readonly string[];
  readonly groupIDList: readonly string[];
}

export async function sendTagNotification(
  http: HttpPoster,
  receivers: TagReceiverIDs,
  content: TagNotificationContent,
): Promise<void> {
  await postTag(http, '/send', {
    tagIDs: receivers.tagIDList,
    userIDs: receivers.userIDList,
    groupIDs: receivers.groupIDList,
    senderPlatformID: currentPlatformID(),
    content: content.toSendContent(),
  });
}

export const tagSendLogPageSize = 20;

/** One page of the sent log, pages counted from 1; a reply without a list gives none. */
export async function fetchTagSendLogs(http: HttpPoster, page: number): Promise<TagNotificationLog[]> {
  const data = await postTag(http, '/send/log', {
    userID: null,
    pagination: { pageNumber: page, showNumber: tagSendLogPageSize },
  });
  const logs = typeof data === 'object' && data !== null ? (data as { tagSendLogs?: unknown }).tagSendLogs : undefined;
  return Array.isArray(logs) ? logs.map((entry) => TagNotificationLog.fromJson(entry)) : [];
}

export async function deleteTagSendLogs(http: HttpPoster, ids: readonly string[]): Promise<void> {
  await postTag(http, '/send/log/del', { ids });
}

/** The picked receivers as the three ID lists of a send, in pick order; a user picked twice stays twice. */
export function receiverIdLists(receivers: readonly unknown[]): TagReceiverIDs {
  const tagIDList: string[] = [];
  const userIDList: string[] = [];
  const groupIDList: string[] = [];
  const add = (list: string[], id: string | null | undefined) => {
    if (id !== undefined && id !== null && id !== '') list.push(id);
  };
  for (const item of receivers) {
    if (item instanceof ConversationInfo) {
      if (item.conversationType === SessionType.single) add(userIDList, item.userID);
      else add(groupIDList, item.groupID);
    } else if (item instanceof GroupInfo) add(groupIDList, item.groupID);
    else if (item instanceof FullUserInfo) add(userIDList, item.userID);
    else if (item instanceof TagGroup) add(tagIDList, item.tagID);
  }
  return { tagIDList, userIDList, groupIDList };
}

/** Whether a send would reach anyone; with none the compose page says so instead of sending. */
export function hasReceivers(ids: TagReceiverIDs): boolean {
  return ids.tagIDList.length + ids.userIDList.length + ids.groupIDList.length > 0;
}
