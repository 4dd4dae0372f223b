import type { LoginUser } from '../../../core/session/login-user';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { conversationKeyOf } from '../../../im/records/conversation-kind';
import type { IMGateway } from '../im-gateway';
import {
  joinedSuperGroupIds,
  readJoinedSuperGroupIds,
  type JoinedSuperGroupHost,
  type JoinedSuperGroupIdRead,
} from '../joined-super-groups';
import { ensureLargeGroupAdmission, type LargeGroupAdmissionHost } from './large-group-admission';
import type { LargeGroupApi } from './large-group-api';
import { bootstrapLargeGroups, reconcileJoinedGroups } from './large-group-bootstrap';
import type { LargeGroupConversationDeltaService } from './large-group-conversation-delta-service';
import type { LargeGroupServices } from './large-group-services';

/** What the large-group conversations reach of the list and its other parts. */
export interface LargeGroupConversationsNeeds {
  readonly imGateway: IMGateway;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  groupPageHasMore(): boolean;
  /** A refused client pages no further through the server's group rows. */
  endGroupPaging(): void;
  isSuppressedByWatermark(c: ConversationInfo): boolean;
  mergeGroupConversation(loaded: ConversationInfo, incoming: ConversationInfo): ConversationInfo;
  upsertConversations(list: readonly ConversationInfo[]): void;
  /** The first page from both sources, restarting the core's paging. */
  loadFirstPage(pageSize: number): Promise<ConversationInfo[]>;
  dedupeConversations(list: readonly ConversationInfo[]): ConversationInfo[];
  applyConversationList(list: readonly ConversationInfo[]): void;
  recomputeTotalUnread(): void;
  purgeGroupConversations(groupID: string): void;
  readonly loginUser: LoginUser;
}

/**
 * The list's large-group side: the server's admission of this client, the joined super groups, the delta sync
 * of large-group conversations and the bootstrap after each login.
 */
export class LargeGroupConversations implements JoinedSuperGroupHost, LargeGroupAdmissionHost {
  readonly largeGroupApi: LargeGroupApi;
  readonly deltaService: LargeGroupConversationDeltaService;
  readonly joinedSuperGroupIdCache = new Set<string>();
  joinedSuperGroupFetch: Promise<JoinedSuperGroupIdRead> | undefined = undefined;
  joinedSuperGroupFetchedAt = 0;
  admissionVerdict: boolean | undefined = undefined;
  admissionInFlight: Promise<boolean> | undefined = undefined;
  admissionToastShown = false;

  constructor(
    private readonly needs: LargeGroupConversationsNeeds,
    private readonly services: Pick<LargeGroupServices, 'newClient' | 'delta' | 'activeTopConversationKey'>,
  ) {
    this.largeGroupApi = services.newClient();
    this.deltaService = services.delta;
  }

  get imGateway(): IMGateway {
    return this.needs.imGateway;
  }

  get loginUser(): LoginUser {
    return this.needs.loginUser;
  }

  get isClosed(): boolean {
    return this.needs.isClosed();
  }

  get groupPageHasMore(): boolean {
    return this.needs.groupPageHasMore();
  }

  set groupPageHasMore(more: boolean) {
    if (!more) this.needs.endGroupPaging();
  }

  dispose(): void {
    this.deltaService.reset();
  }

  /** True when the large-group sources may be used; asked of the server once per logic. */
  ensureLargeGroupAdmission(): Promise<boolean> {
    return ensureLargeGroupAdmission(this);
  }

  /** The joined super groups, reused for 15 s; concurrent callers share one fetch. */
  joinedSuperGroupIds(force = false, userID?: string): Promise<Set<string>> {
    return joinedSuperGroupIds(this, force, userID);
  }

  readJoinedSuperGroupIds(force: boolean, userID?: string): Promise<JoinedSuperGroupIdRead> {
    return readJoinedSuperGroupIds(this, force, userID);
  }

  topConversationKey(): string | undefined {
    return this.services.activeTopConversationKey();
  }

  /** Pulls the large-group conversations changed since the delta cursor and merges them. */
  async syncLargeGroupConversations(): Promise<void> {
    if (!(await this.ensureLargeGroupAdmission())) return;
    const changed = await this.deltaService.sync();
    if (!this.needs.isClosed() && changed.length > 0) this.mergeLargeGroupConversations(changed);
  }

  /** Server conversations completed from the loaded rows of their key, then queued like realtime changes. */
  mergeLargeGroupConversations(list: readonly ConversationInfo[]): void {
    const loaded = new Map<string, ConversationInfo>();
    for (const row of this.needs.conversations()) loaded.set(conversationKeyOf(row, this.loginUser.userID() ?? ''), row);
    for (const incoming of list) {
      const key = conversationKeyOf(incoming, this.loginUser.userID() ?? '');
      if (key === '' || this.needs.isSuppressedByWatermark(incoming)) continue;
      const row = loaded.get(key);
      if (row !== undefined) this.needs.mergeGroupConversation(row, incoming);
    }
    this.needs.upsertConversations(list);
  }

  /** After each login: the core holds every joined super group's conversation, and left groups are dropped. */
  bootstrapLargeGroups(userID: string): Promise<void> {
    const needs = this.needs;
    return bootstrapLargeGroups(
      {
        imGateway: needs.imGateway,
        deltaService: this.deltaService,
        get isClosed() {
          return needs.isClosed();
        },
        get conversations() {
          return needs.conversations();
        },
        readJoinedSuperGroupIds: (force, user) => this.readJoinedSuperGroupIds(force, user),
        loadFirstPage: (pageSize) => needs.loadFirstPage(pageSize),
        dedupeConversations: (list) => needs.dedupeConversations(list),
        reconcileJoinedGroups: (list, joined) => this.reconcileJoinedGroups(list, joined),
        applyConversationList: (list) => needs.applyConversationList(list),
        recomputeTotalUnread: () => needs.recomputeTotalUnread(),
        syncLargeGroupConversations: () => this.syncLargeGroupConversations(),
      },
      userID,
    );
  }

  /** Drops the super-group conversations of groups not joined and purges them; hand in a whole read only. */
  reconcileJoinedGroups(list: ConversationInfo[], joined: ReadonlySet<string>): Promise<ConversationInfo[]> {
    if (list.length === 0) return Promise.resolve(list);
    const { kept, leftGroupIDs } = reconcileJoinedGroups(list, joined);
    for (const groupID of leftGroupIDs) this.needs.purgeGroupConversations(groupID);
    return Promise.resolve(kept);
  }
}
