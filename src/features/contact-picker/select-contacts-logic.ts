import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FullUserInfo } from '../../core/users/user-records';
import { IMManager } from '../../im/channel/im-manager';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { excludingInviteFilter, type InviteFilter } from './invite-filter';
import { checkedMapOf, pickerItemId, SelAction, type ForwardPickerResult, type PickerItem } from './select-contacts';
import type { SelectContactsFromFriendsLogic } from './select-contacts-from-friends-logic';

const logTag = 'SelectContactsLogic';
const recentPageSize = 100;
const friendPageSize = 1000;
const notificationConversationType = 4;

/** Where the picker's lists come from; tests hand in their own. */
export interface PickerSources {
  recentConversations(offset: number, count: number): Promise<ConversationInfo[]>;
  friends(offset: number, count: number): Promise<FullUserInfo[]>;
}

const imSources: PickerSources = {
  recentConversations: (offset, count) =>
    IMManager.instance.conversationManager.getConversationListSplit(offset, count),
  friends: (offset, count) => IMManager.instance.friendshipManager.getFriendListPage(offset, count),
};

/** What the forward confirmation answers: the typed message, or none when cancelled. */
export type ForwardConfirm = (items: readonly PickerItem[], ex: string | undefined) => Promise<string | undefined>;

export interface SelectContactsDeps {
  readonly sources?: PickerSources;
  readonly navigator: PageNavigator;
  readonly confirmForward?: ForwardConfirm;
  /** Keeps the friends that may be picked; by default the caller's excluded IDs are left out. */
  readonly inviteFilter?: InviteFilter;
  /** The friends tab, paging the friends in; without it the friends come in one list. */
  readonly friendsTab?: (picker: SelectContactsLogic) => SelectContactsFromFriendsLogic;
}

/** The actions that offer recent conversations besides friends. */
const recentActions = new Set<SelAction>([
  SelAction.forward,
  SelAction.meeting,
  SelAction.notificationIssued,
  SelAction.recommend,
]);

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

function readAction(value: unknown): SelAction {
  return Object.values(SelAction).includes(value as SelAction) ? (value as SelAction) : SelAction.forward;
}

/**
 * The contact picker's one selection over its recent conversations and friends, and the result it closes
 * with. The tag, group and search pages join later.
 */
export class SelectContactsLogic {
  readonly action: SelAction;
  readonly ex: string | undefined;
  checked = new Map<string, PickerItem>();
  /** Preselected by the caller: shown checked and not to be unchecked. */
  defaultCheckedIDs: ReadonlySet<string> = new Set();
  readonly inviteFilter: InviteFilter;
  readonly friendsTab: SelectContactsFromFriendsLogic | undefined;
  recentConversations: ConversationInfo[] = [];
  friends: FullUserInfo[] = [];
  loading = false;
  private readonly sources: PickerSources;
  private readonly navigator: PageNavigator;
  private readonly confirmForward: ForwardConfirm | undefined;
  private closed = false;

  constructor(args: unknown, deps: SelectContactsDeps) {
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    this.action = readAction(map['action']);
    this.ex = typeof map['ex'] === 'string' ? map['ex'] : undefined;
    const initial = map['checkedList'];
    if (initial instanceof Map) this.checked = checkedMapOf([...(initial as Map<unknown, unknown>).values()]);
    this.defaultCheckedIDs = new Set(textList(map['defaultCheckedIDList']));
    this.inviteFilter = deps.inviteFilter ?? excludingInviteFilter(textList(map['excludeIDList']));
    this.sources = deps.sources ?? imSources;
    this.navigator = deps.navigator;
    this.confirmForward = deps.confirmForward;
    makeObservable<SelectContactsLogic, 'closed' | 'sources' | 'navigator' | 'confirmForward'>(this, {
      checked: observableRef,
      defaultCheckedIDs: observableRef,
      inviteFilter: false,
      friendsTab: false,
      recentConversations: observableRef,
      friends: observableRef,
      loading: observable,
      closed: false,
      sources: false,
      navigator: false,
      confirmForward: false,
    });
    this.friendsTab = deps.friendsTab?.(this);
  }

  get showsRecent(): boolean {
    return recentActions.has(this.action);
  }

  onInit(): void {
    this.friendsTab?.onInit();
    void this.load();
  }

  onReady(): void {
    this.friendsTab?.onReady();
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const [recent, friends] = await Promise.all([
        this.showsRecent ? this.sources.recentConversations(0, recentPageSize) : Promise.resolve([]),
        // The recent tab keeps its friends section; elsewhere the friends tab pages them in.
        this.friendsTab === undefined || this.showsRecent
          ? this.sources.friends(0, friendPageSize)
          : Promise.resolve([]),
      ]);
      if (this.closed) return;
      const seen = new Set<string>();
      const rows = recent.filter((row) => {
        const id = pickerItemId(row);
        if (id === undefined || row.conversationType === notificationConversationType || seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      runInAction(() => {
        this.recentConversations = rows;
        this.friends = friends.filter((friend) => pickerItemId(friend) !== undefined);
      });
    } catch (error) {
      logError('load picker candidates failed', error, undefined, logTag);
    } finally {
      if (!this.closed) runInAction(() => (this.loading = false));
    }
  }

  isChecked(item: PickerItem): boolean {
    const id = pickerItemId(item);
    return id !== undefined && this.checked.has(id);
  }

  toggleItem(item: PickerItem): void {
    const id = pickerItemId(item);
    if (id === undefined) return;
    const next = new Map(this.checked);
    if (next.has(id)) next.delete(id);
    else next.set(id, item);
    runInAction(() => (this.checked = next));
  }

  get checkedItems(): readonly PickerItem[] {
    return [...this.checked.values()];
  }

  /** Forward and recommend ask first and answer {checkedList, customEx}; carte answers the item; others the map. */
  async confirmSelection(): Promise<void> {
    const items = this.checkedItems;
    if (items.length === 0 || this.closed) return;
    if (this.action === SelAction.forward || this.action === SelAction.recommend) {
      const typed = this.confirmForward === undefined ? '' : await this.confirmForward(items, this.ex);
      if (typed === undefined || this.closed) return;
      const result: ForwardPickerResult = { checkedList: items, customEx: typed.trim() };
      this.navigator.back(result);
      return;
    }
    if (this.action === SelAction.carte) {
      this.navigator.back(items[0]);
      return;
    }
    this.navigator.back(new Map(this.checked));
  }

  onClose(): void {
    this.closed = true;
    this.friendsTab?.onClose();
  }
}
