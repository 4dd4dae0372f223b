import type { LoginUser } from '../../core/session/login-user';
import type { GroupInfoCache } from '../../im/cache/group-info-cache';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import type { GroupHistoryMessageService } from './large-group/group-history-message-service';
import { shouldShowGroupNotification, type NoticeSwitches } from '../message-texts';
import { applyGroupInfoToRow } from './group-info-row';
import type { IMGateway } from './im-gateway';
import {
  applyJoinedGroupPresentation,
  reconcileAfterRevoke,
  refreshJoinedGroupPresentation,
  type JoinedGroupPresentation,
  type JoinedGroupsReadAhead,
  type PresentationHost,
} from './joined-group-presentation';
import { LruCache } from './lru-cache';
import { RowTextCache } from './row-text-cache';
import { latestIdentity } from './latest-identity';
import {
  checkLatestVisibility,
  ensureVisibleLatestMessage,
  isDisplayableLatest,
  isRowRelevant,
  isSuppressedForUnread,
  rowPreviewText,
  visibleLatestMessage,
  type VisibleLatestHost,
} from './visible-latest-message';

/** What the rows' presentation reads of the list and its other parts. */
export interface RowPresentationNeeds {
  readonly imGateway: Pick<IMGateway, 'getMergedJoinedGroupList' | 'groupStates'>;
  /** The client configuration's group notice switches: the app controller. */
  readonly noticeSwitches: NoticeSwitches;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  sortList(): void;
  isGroupDismissed(c: ConversationInfo): boolean;
  /** A joined group's member count and override, as its record tells them. */
  noteGroupMemberCount(group: GroupInfo): void;
  readonly loginUser: LoginUser;
}

/**
 * What rows show beyond their records: the message a row previews when its latest one is not displayable, the
 * texts cached per row, the group names, and the joined groups' names and faces written into rows.
 */
export class ConversationRowPresentation implements VisibleLatestHost, PresentationHost {
  /** Where rows look for an earlier displayable message; tests hand in their own. */
  historyService: VisibleLatestHost['historyService'];
  readonly rowTexts = new RowTextCache(500);
  readonly visibleLatestCache = new LruCache<string, Message>(200);
  readonly visibilityVerdicts = new LruCache<string, boolean>(200);
  readonly latestEnsuresInFlight = new Set<string>();
  readonly groupInfoLoadsInFlight = new Set<string>();
  readonly latestRetryNotBefore = new Map<string, number>();
  readonly groupNames = new Map<string, string>();
  joinedGroupPresentationLoad: Promise<JoinedGroupPresentation> | undefined = undefined;
  joinedGroupPresentationLoadedAt = 0;

  constructor(
    private readonly needs: RowPresentationNeeds,
    history: GroupHistoryMessageService,
  ) {
    this.historyService = history;
  }

  get imGateway(): RowPresentationNeeds['imGateway'] {
    return this.needs.imGateway;
  }

  get noticeSwitches(): NoticeSwitches {
    return this.needs.noticeSwitches;
  }

  get loginUser(): LoginUser {
    return this.needs.loginUser;
  }

  get groups(): GroupInfoCache {
    return this.needs.imGateway.groupStates();
  }

  get isClosed(): boolean {
    return this.needs.isClosed();
  }

  get conversations(): readonly ConversationInfo[] {
    return this.needs.conversations();
  }

  refreshConversationRows(conversations: readonly ConversationInfo[]): void {
    this.needs.refreshConversationRows(conversations);
  }

  sortList(): void {
    this.needs.sortList();
  }

  invalidateRowCaches(c: ConversationInfo, keepLatestCaches = false): void {
    // A burst's rows mostly have none of the latest message's state: no key to build then.
    const held = [
      this.visibilityVerdicts,
      this.groupInfoLoadsInFlight,
      this.visibleLatestCache,
      this.latestEnsuresInFlight,
      this.latestRetryNotBefore,
    ];
    if (!keepLatestCaches && held.some((cache) => cache.size > 0)) {
      const id = latestIdentity(c);
      this.visibilityVerdicts.remove(id);
      this.groupInfoLoadsInFlight.delete(id);
      this.visibleLatestCache.remove(id);
      this.latestEnsuresInFlight.delete(id);
      this.latestRetryNotBefore.delete(id);
    }
    this.rowTexts.drop(c);
  }

  /** The message the row shows; none while a fetch for a displayable one runs. */
  visibleLatestMessage(c: ConversationInfo): Message | undefined {
    return visibleLatestMessage(this, c);
  }

  isDisplayableLatest(c: ConversationInfo, message: Message): boolean {
    return isDisplayableLatest(this.noticeSwitches, c, message, this.loginUser);
  }

  isRowRelevant(c: ConversationInfo, message: Message): boolean {
    return isRowRelevant(this.noticeSwitches, c, message, this.loginUser);
  }

  rowPreviewText(c: ConversationInfo, message: Message): string | undefined {
    return rowPreviewText(this.noticeSwitches, c, message, this.loginUser);
  }

  shouldShowGroupNotification(message: Message): boolean {
    return shouldShowGroupNotification(this.noticeSwitches, message, this.loginUser.userID() ?? '');
  }

  checkLatestVisibility(c: ConversationInfo): boolean {
    return checkLatestVisibility(this, c);
  }

  ensureVisibleLatestMessage(c: ConversationInfo): Promise<void> {
    return ensureVisibleLatestMessage(this, c);
  }

  /** A dismissed group, or a wallet update as latest message while no displayable replacement is known. */
  isSuppressedForUnread(c: ConversationInfo): boolean {
    return isSuppressedForUnread(this, c, (row) => this.needs.isGroupDismissed(row));
  }

  /** Group names, faces and member counts of the joined groups written into the list's group rows. */
  applyJoinedGroupPresentation(
    list: ConversationInfo[],
    force = false,
    readAhead?: JoinedGroupsReadAhead,
  ): Promise<ConversationInfo[]> {
    return applyJoinedGroupPresentation(this, list, force, readAhead);
  }

  refreshJoinedGroupPresentation(): Promise<void> {
    return refreshJoinedGroupPresentation(this);
  }

  /** Name, avatar and member count of a joined group written into its row; true when the row's text changed. */
  applyGroupInfoToRow(row: ConversationInfo, g: GroupInfo): boolean {
    return applyGroupInfoToRow(
      { groupNames: this.groupNames, noteGroupMemberCount: (group) => this.needs.noteGroupMemberCount(group) },
      row,
      g,
    );
  }

  reconcileAfterRevoke(c: ConversationInfo): Promise<void> {
    return reconcileAfterRevoke(this, c);
  }

  async reconcileRevokedConversation(conversationID: string): Promise<void> {
    if (this.isClosed) return;
    const row = this.conversations.find((c) => c.conversationID === conversationID);
    if (row !== undefined) await this.reconcileAfterRevoke(row);
  }
}
