import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { GroupInviteFilter, type InviteFilter, type InviteFilterSources } from './invite-filter';
import {
  checkedMapOf,
  pickedGroupTypeKey,
  pickerItemId,
  SelAction,
  selectContactsFromFriendsRoute,
  selectContactsFromGroupRoute,
  selectContactsFromSearchRoute,
  selectContactsFromTagRoute,
  type ForwardPickerResult,
  type PickerItem,
} from './select-contacts';

const logTag = 'SelectContactsLogic';
export const recentPageSize = 50;

/** Where the picker's recent conversations come from; tests hand in their own. */
export interface PickerSources {
  recentConversations(offset: number, count: number): Promise<ConversationInfo[]>;
}

/** What the forward confirmation answers: the typed message, or none when cancelled. */
export type ForwardConfirm = (items: readonly PickerItem[], ex: string | undefined) => Promise<string | undefined>;

/** The group types and member limits of group creation. */
export interface PickerGroupConfig {
  creatableGroupTypes(): number[];
  defaultGroupType(): number;
  groupMaxMembers(groupType: number): number;
}

export interface SelectContactsDeps {
  readonly sources: PickerSources;
  readonly navigator: PageNavigator;
  readonly groups: PickerGroupConfig;
  readonly confirmForward?: ForwardConfirm;
  /** The card confirmation: true sends the tapped item. */
  readonly confirmCarte?: () => Promise<boolean>;
  /** The server lookups of the invite filter for addMember. */
  readonly inviteSources?: InviteFilterSources;
}

const friendsOnlyActions = new Set<SelAction>([
  SelAction.carte,
  SelAction.crateGroup,
  SelAction.addMember,
  SelAction.createTag,
  SelAction.whoCanWatch,
  SelAction.remindWhoToWatch,
]);

const groupEntryHidden = new Set<SelAction>([
  SelAction.carte,
  SelAction.crateGroup,
  SelAction.addMember,
  SelAction.createTag,
  SelAction.remindWhoToWatch,
]);

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

function readAction(value: unknown): SelAction {
  return Object.values(SelAction).includes(value as SelAction) ? (value as SelAction) : SelAction.forward;
}

/** The conversations of `page` not yet in `list` (by picker ID), in order; a page's own repeats count once. */
export function newRecentConversations(
  list: readonly ConversationInfo[],
  page: readonly ConversationInfo[],
): ConversationInfo[] {
  const seen = new Set(list.map((row) => pickerItemId(row)));
  const kept: ConversationInfo[] = [];
  for (const row of page) {
    const id = pickerItemId(row);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    kept.push(row);
  }
  return kept;
}

/**
 * The contact picker's one selection, shared by its main page and every sub-page, the recent conversations
 * it pages in, the selection rules of each action and the result it closes with.
 */
export class SelectContactsLogic {
  readonly action: SelAction;
  readonly groupID: string | undefined;
  readonly ex: string | undefined;
  readonly openSelectedSheet: boolean;
  checked = new Map<string, PickerItem>();
  /** Preselected by the caller: shown checked and not to be changed. */
  readonly defaultCheckedIDs: ReadonlySet<string>;
  readonly invites: GroupInviteFilter;
  readonly inviteFilter: InviteFilter;
  recentConversations: ConversationInfo[] = [];
  recentLoading = false;
  recentHasMore = true;
  recentOffset = 0;
  groupType = 1;
  private closed = false;

  constructor(
    args: unknown,
    private readonly deps: SelectContactsDeps,
  ) {
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    this.action = readAction(map['action']);
    this.groupID = typeof map['groupID'] === 'string' && map['groupID'] !== '' ? map['groupID'] : undefined;
    this.ex = typeof map['ex'] === 'string' ? map['ex'] : undefined;
    this.openSelectedSheet = map['openSelectedSheet'] === true;
    this.defaultCheckedIDs = new Set(textList(map['defaultCheckedIDList']));
    const initial = map['checkedList'];
    if (initial instanceof Map) this.checked = checkedMapOf([...(initial as Map<unknown, unknown>).values()]);
    if (this.action === SelAction.crateGroup) {
      const asked = map['groupType'];
      this.groupType =
        typeof asked === 'number' && deps.groups.creatableGroupTypes().includes(asked)
          ? asked
          : deps.groups.defaultGroupType();
    }
    this.invites = new GroupInviteFilter({
      groupID: this.groupID,
      addMember: this.action === SelAction.addMember,
      excludeIDs: textList(map['excludeIDList']),
      sources: deps.inviteSources,
      uncheck: (ids) => this.uncheck(ids),
    });
    this.inviteFilter = this.invites.filterUsers;
    makeObservable<SelectContactsLogic, 'closed' | 'deps'>(this, {
      checked: observableRef,
      invites: false,
      inviteFilter: false,
      recentConversations: observableRef,
      recentLoading: observable,
      recentHasMore: observable,
      recentOffset: false,
      groupType: observable,
      closed: false,
      deps: false,
    });
  }

  /** IDs never offered: the caller's and those the invite filter found. */
  get excludedIDs(): ReadonlySet<string> {
    return this.invites.excludedIDs;
  }

  /** Friends still waiting for the group membership check. */
  get pendingInviteIDs(): ReadonlySet<string> {
    return this.invites.pendingInviteIDs;
  }

  /** Drops the IDs from the selection (the invite filter found them in the group). */
  uncheck(ids: ReadonlySet<string>): void {
    if (![...this.checked.keys()].some((id) => ids.has(id))) return;
    const next = new Map([...this.checked].filter(([id]) => !ids.has(id)));
    runInAction(() => (this.checked = next));
  }

  get isFriendsOnlyAction(): boolean {
    return friendsOnlyActions.has(this.action);
  }

  get hidesGroupEntry(): boolean {
    return groupEntryHidden.has(this.action);
  }

  get hidesTagEntry(): boolean {
    return this.action !== SelAction.notificationIssued;
  }

  get isAddMemberAction(): boolean {
    return this.action === SelAction.addMember && this.groupID !== undefined;
  }

  /** The types a group being created may take; other actions choose none. */
  get groupTypeChoices(): number[] {
    return this.action === SelAction.crateGroup ? this.deps.groups.creatableGroupTypes() : [];
  }

  get memberLimit(): number {
    return this.deps.groups.groupMaxMembers(this.groupType);
  }

  get checkedItems(): readonly PickerItem[] {
    return [...this.checked.values()];
  }

  /** The confirm button: a selection, or none at all for whom to remind. */
  get canConfirm(): boolean {
    return this.checked.size > 0 || this.action === SelAction.remindWhoToWatch;
  }

  setGroupType(type: number): void {
    runInAction(() => (this.groupType = type));
  }

  /** After the first frame: the first page of recent conversations. */
  onReady(): void {
    void this.loadRecentConversations();
  }

  onClose(): void {
    this.closed = true;
  }

  async loadRecentConversations(): Promise<void> {
    if (this.isFriendsOnlyAction || this.recentLoading || !this.recentHasMore || this.closed) return;
    runInAction(() => (this.recentLoading = true));
    try {
      const page = await this.deps.sources.recentConversations(this.recentOffset, recentPageSize);
      if (this.closed) return;
      this.recentOffset += page.length;
      const kept = newRecentConversations(this.recentConversations, page);
      runInAction(() => {
        this.recentHasMore = page.length >= recentPageSize;
        if (kept.length > 0) this.recentConversations = [...this.recentConversations, ...kept];
      });
    } catch (error) {
      logError('load recent conversations failed', error, undefined, logTag);
      showToast(ErrorHandler.userFacingText(error, { fallback: tr('recentConversationsLoadFailed') }));
    } finally {
      runInAction(() => (this.recentLoading = false));
    }
  }

  isChecked(item: PickerItem): boolean {
    const id = pickerItemId(item);
    return id !== undefined && this.checked.has(id);
  }

  isDefaultChecked(item: PickerItem): boolean {
    const id = pickerItemId(item);
    return id !== undefined && this.defaultCheckedIDs.has(id);
  }

  isInviteSelectable(id: string): boolean {
    return id !== '' && !this.excludedIDs.has(id) && !this.pendingInviteIDs.has(id);
  }

  isItemDisabled(item: PickerItem): boolean {
    if (this.isDefaultChecked(item)) return true;
    return this.isAddMemberAction && !this.isInviteSelectable(pickerItemId(item) ?? '');
  }

  /** A row's tap: none for a preselected item, which does not react. */
  itemTapHandler(item: PickerItem): (() => void) | undefined {
    return this.isDefaultChecked(item) ? undefined : () => this.toggleItem(item);
  }

  toggleItem(item: PickerItem): void {
    if (this.action === SelAction.carte) {
      void this.confirmCarte(item);
      return;
    }
    const id = pickerItemId(item);
    if (id === undefined) return;
    const next = new Map(this.checked);
    if (next.has(id)) {
      next.delete(id);
    } else {
      if (this.action === SelAction.crateGroup && next.size >= this.memberLimit) {
        showToast(formatPlaceholders(tr('groupMemberLimitChangeType'), [this.memberLimit]));
        return;
      }
      next.set(id, item);
    }
    runInAction(() => (this.checked = next));
  }

  selectAll(items: readonly PickerItem[]): void {
    const candidates = new Map<string, PickerItem>();
    for (const item of items) {
      const id = pickerItemId(item);
      if (id === undefined || this.defaultCheckedIDs.has(id) || this.checked.has(id)) continue;
      candidates.set(id, item);
    }
    if (candidates.size === 0) return;
    let added = [...candidates];
    if (this.action === SelAction.crateGroup) {
      const limit = this.memberLimit;
      const remaining = limit - this.checked.size;
      if (remaining < 1) {
        showToast(formatPlaceholders(tr('groupMemberLimitChangeType'), [limit]));
        return;
      }
      if (remaining < added.length) {
        added = added.slice(0, remaining);
        showToast(formatPlaceholders(tr('remainingSelectableMembers'), [remaining, limit]));
      }
    }
    runInAction(() => (this.checked = new Map([...this.checked, ...added])));
  }

  deselectAll(items: readonly PickerItem[]): void {
    const ids = items.map((item) => pickerItemId(item)).filter((id) => id !== undefined && this.checked.has(id));
    if (ids.length === 0) return;
    const next = new Map(this.checked);
    for (const id of ids) next.delete(id!);
    runInAction(() => (this.checked = next));
  }

  /** Takes one item out of the selection by its picker ID (the selected-items sheet). */
  removeChecked(id: string): void {
    if (!this.checked.has(id)) return;
    const next = new Map(this.checked);
    next.delete(id);
    runInAction(() => (this.checked = next));
  }

  /** Closes the topmost picker page with the action's result; the pages below hand it on. */
  async confirmSelection(): Promise<void> {
    if (this.closed || !this.canConfirm) return;
    const items = this.checkedItems;
    if (this.action === SelAction.forward || this.action === SelAction.recommend) {
      const typed = this.deps.confirmForward === undefined ? '' : await this.deps.confirmForward(items, this.ex);
      if (typed === undefined || this.closed) return;
      const result: ForwardPickerResult = { checkedList: items, customEx: typed.trim() };
      this.deps.navigator.back(result);
      return;
    }
    const result = new Map<string, unknown>(this.checked);
    if (this.action === SelAction.crateGroup) result.set(pickedGroupTypeKey, this.groupType);
    this.deps.navigator.back(result);
  }

  /** A card is sent as the tapped item itself, after the user confirms it. */
  async confirmCarte(item: PickerItem): Promise<void> {
    const confirmed = (await this.deps.confirmCarte?.()) ?? false;
    if (confirmed && !this.closed) this.deps.navigator.back(item);
  }

  /** Opens a sub-page; a result it closes with closes the page that opened it with the same result. */
  async openSubPage(route: string): Promise<void> {
    const result = await this.deps.navigator.push<unknown>(route);
    if (result !== undefined && result !== null && !this.closed) this.deps.navigator.back(result);
  }

  openSelectContactsFromFriends(): Promise<void> {
    return this.openSubPage(selectContactsFromFriendsRoute);
  }

  openSelectContactsFromGroup(): Promise<void> {
    return this.openSubPage(selectContactsFromGroupRoute);
  }

  openSelectContactsFromTag(): Promise<void> {
    return this.openSubPage(selectContactsFromTagRoute);
  }

  openSelectContactsFromSearch(): Promise<void> {
    return this.openSubPage(selectContactsFromSearchRoute);
  }
}
