import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { TagGroup } from './tag-group';

export const selectContactsRoute = '/select_contacts';
export const selectContactsFromFriendsRoute = '/select_contacts_from_friends';
export const selectContactsFromGroupRoute = '/select_contacts_from_group';
export const selectContactsFromTagRoute = '/select_contacts_from_tag';
export const selectContactsFromSearchRoute = '/select_contacts_from_search';
export const selectContactsFromSearchGroupRoute = '/select_contacts_from_search_group';
export const selectContactsFromSearchFriendsRoute = '/select_contacts_from_search_friends';
/** The entry of the crateGroup result that carries the chosen group type. */
export const pickedGroupTypeKey = '__groupType__';

/** The purpose of one opening of the contact picker; `crateGroup` is the name the picker has always used. */
export enum SelAction {
  addMember = 'addMember',
  carte = 'carte',
  crateGroup = 'crateGroup',
  createTag = 'createTag',
  forward = 'forward',
  meeting = 'meeting',
  notificationIssued = 'notificationIssued',
  recommend = 'recommend',
  remindWhoToWatch = 'remindWhoToWatch',
  whoCanWatch = 'whoCanWatch',
}

/** A record the picker can hold in its selection. */
export type PickerItem = ConversationInfo | FullUserInfo | GroupInfo | FriendInfo | TagGroup;

const singleChatType = 1;

/** The item's ID in the selection: a single chat's peer, a group's ID, a user's ID; none for other values. */
export function pickerItemId(item: unknown): string | undefined {
  let id: string | undefined;
  if (item instanceof ConversationInfo) {
    id = item.conversationType === singleChatType ? item.userID : item.groupID;
  } else if (item instanceof GroupInfo) {
    id = item.groupID;
  } else if (item instanceof FullUserInfo || item instanceof FriendInfo) {
    id = item.userID;
  } else if (item instanceof TagGroup) {
    id = item.tagID;
  }
  return id === undefined || id === '' ? undefined : id;
}

export function pickerItemName(item: PickerItem): string {
  if (item instanceof ConversationInfo) return item.showName ?? '';
  if (item instanceof GroupInfo) return item.groupName ?? '';
  if (item instanceof TagGroup) return item.tagName ?? '';
  return item.nickname ?? '';
}

/** A tag group has no picture of its own: its rows draw the fixed tag icon. */
export function pickerItemFaceUrl(item: PickerItem): string {
  return item instanceof TagGroup ? '' : (item.faceURL ?? '');
}

/** Whether the item is shown as a group. */
export function pickerItemIsGroup(item: PickerItem): boolean {
  if (item instanceof ConversationInfo) return item.conversationType !== singleChatType;
  return item instanceof GroupInfo;
}

/** What a forward or recommend opening answers: the chosen items in selection order and the typed message. */
export interface ForwardPickerResult {
  readonly checkedList: readonly PickerItem[];
  readonly customEx: string;
}

export interface SelectContactsOptions {
  readonly defaultCheckedIDList?: readonly string[];
  readonly checkedList?: readonly unknown[];
  readonly excludeIDList?: readonly string[];
  readonly openSelectedSheet?: boolean;
  readonly groupID?: string;
  readonly ex?: string;
  readonly groupType?: number;
  readonly navigator: PageNavigator;
}

/** The picker's route arguments, as `openSelectContacts` builds them. */
export interface SelectContactsArguments {
  readonly action: SelAction;
  readonly defaultCheckedIDList?: readonly string[];
  readonly checkedList: ReadonlyMap<string, PickerItem>;
  readonly excludeIDList?: readonly string[];
  readonly openSelectedSheet: boolean;
  readonly groupID?: string;
  readonly ex?: string;
  readonly groupType?: number;
}

/** The caller's items by picker ID; items of other kinds (friend records among them) are dropped. */
export function checkedMapOf(items: readonly unknown[] | undefined): Map<string, PickerItem> {
  const map = new Map<string, PickerItem>();
  for (const item of items ?? []) {
    if (item instanceof FriendInfo) continue;
    const id = pickerItemId(item);
    if (id !== undefined) map.set(id, item as PickerItem);
  }
  return map;
}

export function selectContactsArguments(
  action: SelAction,
  options: Omit<SelectContactsOptions, 'navigator'> = {},
): SelectContactsArguments {
  const { defaultCheckedIDList, excludeIDList, groupID, ex, groupType } = options;
  return {
    action,
    checkedList: checkedMapOf(options.checkedList),
    openSelectedSheet: options.openSelectedSheet ?? false,
    ...(defaultCheckedIDList === undefined ? {} : { defaultCheckedIDList }),
    ...(excludeIDList === undefined ? {} : { excludeIDList }),
    ...(groupID === undefined ? {} : { groupID }),
    ...(ex === undefined ? {} : { ex }),
    ...(groupType === undefined ? {} : { groupType }),
  };
}

/** What the picker answers for each action; none when the user leaves without confirming. */
export type SelectContactsResult<A extends SelAction> = A extends SelAction.forward | SelAction.recommend
  ? ForwardPickerResult
  : A extends SelAction.carte
    ? PickerItem
    : ReadonlyMap<string, unknown>;

/** The picker a contacts purpose opens: 0 who can watch, 1 remind who to watch, any other a meeting invitation. */
export function selActionOfPurpose(purpose: number): SelAction {
  return purpose === 0 ? SelAction.whoCanWatch : purpose === 1 ? SelAction.remindWhoToWatch : SelAction.meeting;
}

/** Opens "/select_contacts" for the action and answers what the picker closes with. */
export async function openSelectContacts<A extends SelAction>(
  action: A,
  options: SelectContactsOptions,
): Promise<SelectContactsResult<A> | undefined> {
  const navigator = options.navigator;
  const result = await navigator.push<SelectContactsResult<A>>(selectContactsRoute, {
    arguments: selectContactsArguments(action, options),
  });
  return result ?? undefined;
}

/** The forward result's items, tolerating a result of another shape (none: no targets). */
export function forwardTargetsOf(result: unknown): readonly PickerItem[] {
  if (typeof result !== 'object' || result === null) return [];
  const list = (result as { checkedList?: unknown }).checkedList;
  return Array.isArray(list) ? list.filter((item): item is PickerItem => pickerItemId(item) !== undefined) : [];
}
