import type { LoginUser } from '../../core/session/login-user';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import { cancelTimer, type TimerHandle } from '../../platform/time/clock';
import {
  applyMemberCountChange,
  applyMemberCountOverride,
  groupMemberCountOf,
  knownGroupMemberCount,
  refreshGroupMemberCounts,
  scheduleLocalMemberCountRefresh,
  setGroupMemberCount,
  type MemberCountRowsHost,
} from './group-member-counts';
import type { IMGateway } from './im-gateway';
import type { JoinedSuperGroupIdRead } from './joined-super-groups';
import type { LargeGroupApi } from './large-group/large-group-api';
import type { MemberSyncHost, RevokeRefreshHost, RevokeTaskProgress } from './member-count-sync';
import type { RevokeTaskUpdates } from './conversation-logic-options';
import { logError } from '../../platform/log/logger';

/** What the member counts read of the list and its other parts. */
export interface MemberCountsNeeds {
  readonly imGateway: IMGateway;
  readonly largeGroupApi: LargeGroupApi;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  readJoinedSuperGroupIds(force: boolean): Promise<JoinedSuperGroupIdRead>;
  purgeGroupConversations(groupID: string): void;
  reconcileAfterRevoke(c: ConversationInfo): Promise<void>;
  readonly revokeTaskUpdates?: RevokeTaskUpdates;
  readonly loginUser: LoginUser;
  /** Hands the server-total sync's code over, now or once it has come, in order. */
  withMemberSync(use: (sync: MemberSyncCode) => void): void;
}

export type MemberSyncCode = typeof import('./member-count-sync');

/** The member counts group rows show: the local, server and override counts, and the refreshes that keep them. */
export class ConversationMemberCounts implements MemberCountRowsHost, MemberSyncHost, RevokeRefreshHost {
  readonly localMemberCounts = new Map<string, number>();
  readonly memberCountOverrides = new Map<string, number>();
  readonly authoritativeMemberCounts = new Map<string, number>();
  memberCountRefreshTimer: TimerHandle | undefined = undefined;
  memberCountRefreshForce = false;
  memberSyncTimer: TimerHandle | undefined = undefined;
  readonly lastMemberSyncAt = new Map<string, number>();
  readonly memberSyncInFlight = new Set<string>();
  /** The server member-count refresh: its end time and the one in flight. */
  memberCountRefreshEndedAt = 0;
  memberCountRefreshInFlight: Promise<void> | undefined = undefined;
  private revokeTaskSubscription: (() => void) | undefined = undefined;

  constructor(private readonly needs: MemberCountsNeeds) {}

  get imGateway(): IMGateway {
    return this.needs.imGateway;
  }

  get loginUser(): LoginUser {
    return this.needs.loginUser;
  }

  get largeGroupApi(): LargeGroupApi {
    return this.needs.largeGroupApi;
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

  readJoinedSuperGroupIds(force: boolean): Promise<JoinedSuperGroupIdRead> {
    return this.needs.readJoinedSuperGroupIds(force);
  }

  purgeGroupConversations(groupID: string): void {
    this.needs.purgeGroupConversations(groupID);
  }

  reconcileAfterRevoke(c: ConversationInfo): Promise<void> {
    return this.needs.reconcileAfterRevoke(c);
  }

  /** Each revoke-task update reads the group's total again and, once its history went, re-derives its row. */
  followRevokeTasks(): void {
    this.revokeTaskSubscription?.();
    this.revokeTaskSubscription = this.needs.revokeTaskUpdates?.listen((task) => {
      this.refreshMemberCountAfterRevoke(task).catch((error: unknown) =>
        logError('refresh after revoke task failed', error, undefined, 'ConversationLogic'),
      );
    });
  }

  dispose(): void {
    this.revokeTaskSubscription?.();
    this.revokeTaskSubscription = undefined;
    cancelTimer(this.memberCountRefreshTimer);
    cancelTimer(this.memberSyncTimer);
  }

  /** A group's count as the IM core knows it, with the override its extension carries. */
  noteGroupInfo(group: GroupInfo, onlyPositive: boolean): void {
    const count = group.memberCount;
    if (count !== undefined && (!onlyPositive || count > 0)) this.localMemberCounts.set(group.groupID, count);
    this.applyMemberCountOverride(group);
  }

  /** Updates the group's member-count override from its extension; true when it changed. */
  applyMemberCountOverride(group: GroupInfo): boolean {
    return applyMemberCountOverride(this, group);
  }

  /** Reloads the joined groups from the server at most every 15 s unless forced; callers share a running one. */
  refreshGroupMemberCounts(force: boolean): Promise<void> {
    return refreshGroupMemberCounts(this, force);
  }

  /** The 120 ms deferred refresh of the joined groups' member counts. */
  scheduleLocalMemberCountRefresh(force = false): void {
    scheduleLocalMemberCountRefresh(this, force);
  }

  /** The member totals of the visible groups from the server, after a per-user delay of 2 to 10 s. */
  scheduleMemberSync(): void {
    this.needs.withMemberSync((sync) => sync.scheduleMemberSync(this));
  }

  syncAuthoritativeMemberCounts(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.needs.withMemberSync((sync) => void sync.syncAuthoritativeMemberCounts(this).then(resolve, reject)),
    );
  }

  /** The count a group row shows: the override, else the server's total, else the local count. */
  groupMemberCountOf(c: ConversationInfo): number | undefined {
    return groupMemberCountOf(this, c);
  }

  knownGroupMemberCount(c: ConversationInfo): number | undefined {
    return knownGroupMemberCount(this, c);
  }

  setGroupMemberCount(groupID: string, count: number, conversationID?: string): void {
    setGroupMemberCount(this, groupID, count, conversationID);
  }

  /** The handler of the revoke-task events, once the revoke-task service publishes them. */
  refreshMemberCountAfterRevoke(task: RevokeTaskProgress): Promise<void> {
    return new Promise((resolve, reject) =>
      this.needs.withMemberSync((sync) => void sync.refreshMemberCountAfterRevoke(this, task).then(resolve, reject)),
    );
  }

  applyMemberCountChange(groupID: string, delta: 1 | -1): void {
    applyMemberCountChange(this, groupID, delta);
  }
}
