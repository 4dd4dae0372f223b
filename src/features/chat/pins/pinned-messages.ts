import { tr } from '../../../core/i18n/translate';
import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { groupMemberDisplayName } from '../../message-texts';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import type { PinnedMessageRecord } from './pinned-message-records';
import { operatorNameOf, operatorUserIDOf, pinnedMessageFindUrl } from './pinned-message-records';

// The open group chat's pinned messages: loaded at the start, on "pinned_message" notices and after the user's
// own pin actions; a generation keeps only the newest load.

/** The group's pinned records as the server lists them; a reply without a "list" counts as none. */
export async function fetchPinnedMessages(
  http: HttpPoster,
  conversationID: string,
  groupID: string,
): Promise<unknown[]> {
  const data = await http.post(pinnedMessageFindUrl(http), {
    data: { conversationID, groupID },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return [];
  const list = (data as Record<string, unknown>)['list'];
  return Array.isArray(list) ? list : [];
}

/** Where the pinned list comes from; tests hand in their own. */
export type PinnedMessagesFetch = (conversationID: string, groupID: string) => Promise<unknown[]>;

/** The position the bar shows, always within the list (0 without records). */
export function wrappedPinIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const rest = index % count;
  return rest < 0 ? rest + count : rest;
}

/** The strip's position, 1-based; 0 without pins. */
export function pinDisplayIndex(pins: { readonly pinRecords: readonly unknown[]; readonly pinIndex: number }): number {
  const count = pins.pinRecords.length;
  return count === 0 ? 0 : wrappedPinIndex(pins.pinIndex, count) + 1;
}

/** The names the chat knows of its members and users. */
export interface PinNameSources {
  readonly groupMembers: () => ReadonlyMap<string, GroupMembersInfo>;
  readonly userInfos: () => ReadonlyMap<string, FullUserInfo>;
  /** The user's own nickname; throws while the user is not known. */
  readonly selfNickname: () => string | null | undefined;
  /** The IM login user's ID, read at each use. */
  readonly loginUserID: () => string | undefined;
}

/** A member's display name by user ID, "未知" for a blank ID. */
export function userDisplayNameByID(chat: PinNameSources, userID: string): string {
  const id = userID.trim();
  if (id === '') return tr('unknown');
  const own = id === (chat.loginUserID() ?? '').trim() ? ownNicknameOf(chat) : undefined;
  const name = groupMemberDisplayName(chat.groupMembers().get(id), {
    userInfo: chat.userInfos().get(id),
    ...(own !== undefined ? { givenName: own } : {}),
    userIdOverride: id,
  }).trim();
  return name === '' ? tr('unknown') : name;
}

/** Who pinned the message: a name the record carries, else the operator's display name, else "未知". */
export function pinOperatorName(chat: PinNameSources, record: unknown): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return tr('unknown');
  const pin = record as PinnedMessageRecord;
  return operatorNameOf(pin) || userDisplayNameByID(chat, operatorUserIDOf(pin));
}

function ownNicknameOf(chat: PinNameSources): string | undefined {
  try {
    return chat.selfNickname() ?? undefined;
  } catch {
    return undefined;
  }
}
