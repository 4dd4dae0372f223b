/*
 * Lists a group's system notices by filter, for a member whose role is owner or administrator. The
 * access check comes before the first load: a member record in the route arguments can settle it
 * at once, otherwise the record is fetched, and a refusal closes the page. From then on the base
 * class does the paging and calls back here for each page with the content types of the selected
 * filter. Choosing another filter empties the list and loads it again from the first page.
 */
import type { LoginUser } from '../../core/session/login-user';
import { makeObservable, observable, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { SearchResult } from '../../im/ops/message-search-records';
import { GroupMembersInfo, GroupRoleLevel } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { routeValue } from '../../platform/navigation/route-arguments';
import { notificationText } from '../message-texts';
import { HistoryPageLogic, historyPageSize, type HistoryRowSources } from './history-page-logic';

/**
 * One choice of the filter bar: the key marks it as selected, and the types are the message
 * content types that the local search is limited to.
 */
export interface SystemNotificationFilter {
  readonly key: string;
  /** Translation key of the chip. */
  readonly label: TranslationKey;
  readonly types: readonly number[];
}

/**
 * Both ends are included, hence the + 1: range(1501, 1520) has 20 entries and ends at 1501 + 19 =
 * 1520.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Join applications and their answers (1503, 1505, 1506) show only under "all". */
export const systemNotificationFilters: readonly SystemNotificationFilter[] = [
  { key: 'all', label: 'all', types: range(1501, 1520) },
  { key: 'invited', label: 'inviteToGroup', types: [1509, 1510] },
  { key: 'kicked', label: 'kickOut', types: [1508] },
  { key: 'muted', label: 'mute', types: [1512, 1513, 1514, 1515] },
  { key: 'changed', label: 'groupChange', types: [1501, 1502, 1504, 1507, 1511, 1516, 1517, 1518, 1519, 1520] },
];

export interface ChatHistorySystemNotificationSources extends HistoryRowSources {
  /** The IM core's own local search, in the chat. */
  searchLocal(
    conversationID: string,
    count: number,
    types: readonly number[],
    pageIndex: number,
  ): Promise<SearchResult>;
  /** The current user's member record in the group, or none. */
  selfMember(groupID: string): Promise<GroupMembersInfo | undefined>;
  /** Navigation back. */
  closePage(): void;
}

/**
 * Without a member record the role level is undefined and matches neither role, so no record means
 * no access.
 */
const isManager = (member: GroupMembersInfo | undefined): boolean =>
  member?.roleLevel === GroupRoleLevel.owner || member?.roleLevel === GroupRoleLevel.admin;

/** The row's text: the notice text with nothing filtered out, else the "unknown" text with its content type. */
export function systemNotificationText(message: Message, loginUser: LoginUser): string {
  const text = notificationText(message, { previewMode: true, skipNoticeFilter: true, loginUser });
  // Null and blank text both fall through to the fallback, so a notice that yields no wording
  // still gets a line.
  if (text !== null && text.trim() !== '') return text;
  return formatPlaceholders(tr('unknownSystemNotification'), [message.contentType ?? '']);
}

/**
 * "/search_chat_history_system_notification": a group's notices by kind, for its owner and administrators
 * only; the page closes for anyone else. A refresh does not wait for a running request.
 */
export class ChatHistorySystemNotificationLogic extends HistoryPageLogic {
  selectedFilterKey = 'all';
  /**
   * Stays false until the role is known; the page draws neither filters nor list while it is.
   */
  canView = false;

  constructor(
    routeArguments: unknown,
    private readonly notices: ChatHistorySystemNotificationSources,
  ) {
    super(
      routeArguments,
      {
        // The filter is read when a request starts, not when the object is built, so a refresh
        // after a change asks for the new types. The arrow may mention this ahead of the end of
        // super because it runs later.
        loadPage: (pageIndex) =>
          notices.searchLocal(this.conversation.conversationID, historyPageSize, this.selectedFilter.types, pageIndex),
        // A full page of 50 means that more may follow, and 49 or fewer ends paging. With exactly
        // 50 matches the second page comes back empty and ends it.
        hasMore: (page) => page.length >= historyPageSize,
        failureEndsPaging: true,
        refreshOverlaps: true,
      },
      notices,
    );
    // Only an instance of the record class counts here; anything else leaves canView false, and
    // checkAccessAndLoad then fetches the record. The flag is set before the fields become
    // observable, so it needs no action around it.
    const member = routeValue(routeArguments, 'initialSelfGroupMemberInfo');
    if (member instanceof GroupMembersInfo) this.canView = isManager(member);
    makeObservable<ChatHistorySystemNotificationLogic>(this, { selectedFilterKey: observable, canView: observable });
  }

  get selectedFilter(): SystemNotificationFilter {
    return systemNotificationFilters.find((f) => f.key === this.selectedFilterKey) ?? systemNotificationFilters[0]!;
  }

  override onReady(): void {
    // Nobody awaits this call, so a rejection stops here. By then the base class has already ended
    // paging for the failed load.
    void this.checkAccessAndLoad().catch(() => undefined);
  }

  async checkAccessAndLoad(): Promise<void> {
    if (!this.canView) {
      const allowed = await this.isSelfGroupAdmin();
      if (!allowed) {
        runInAction(() => (this.canView = false));
        this.notices.closePage();
        return;
      }
    }
    runInAction(() => (this.canView = true));
    await this.refresh();
  }

  /**
   * A missing group ID, a missing record and a failed lookup all give false instead of throwing,
   * so the caller closes the page in each of these cases.
   */
  async isSelfGroupAdmin(): Promise<boolean> {
    const groupID = this.conversation.groupID ?? '';
    if (groupID === '') return false;
    try {
      return isManager(await this.notices.selfMember(groupID));
    } catch {
      return false;
    }
  }

  selectFilter(filter: SystemNotificationFilter): void {
    if (filter.key === this.selectedFilterKey) return;
    // The key and the empty list change in one action, so no render shows the old rows under the
    // new filter. Both come before the refresh, whose request reads the selected filter.
    runInAction(() => {
      this.selectedFilterKey = filter.key;
      this.items = [];
    });
    // May start while another request runs. If that one has generation 4, this refresh takes 5,
    // and the reply to 4 no longer matches and is dropped.
    void this.refresh().catch(() => undefined);
  }
}
