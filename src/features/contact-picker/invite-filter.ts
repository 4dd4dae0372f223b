import { makeObservable, observableRef, runInAction } from 'mobx';
import type { JsonInput } from '../../core/text/json-fields';
import type { FullUserInfo } from '../../core/users/user-records';
import { GroupMembersInfo } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { delay } from '../../platform/time/clock';

const logTag = 'SelectContactsLogic';
export const verifyBatchSize = 500;
const verifyAttempts = 3;
const retryStepMs = 300;

/** Some friends' membership could not be checked, so the picker cannot tell whether they may be invited. */
export class MemberVerificationError extends Error {
  constructor(readonly unverified: number) {
    super(`MemberVerificationError(unverified=${unverified})`);
    this.name = 'MemberVerificationError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Keeps the friends that may be picked; friends left unverified throw `MemberVerificationError`. */
export type InviteFilter = (users: readonly FullUserInfo[]) => Promise<FullUserInfo[]>;

/** The two server lookups of the filter; the app hands in its large-group client's. */
export interface InviteFilterSources {
  /** "group/invite_exclusions": the users the group's invitations must leave out. */
  fetchInviteExclusions(groupID: string): Promise<Set<string>>;
  /** "group/get_group_members_info": the member records of those of the users who are in the group. */
  getGroupMembersInfo(groupID: string, userIDs: readonly string[]): Promise<JsonInput[]>;
}

export interface InviteFilterOptions {
  /** Only an addMember opening with a group asks the server. */
  readonly groupID: string | undefined;
  readonly addMember: boolean;
  /** The caller's own exclusions, never offered. */
  readonly excludeIDs: readonly string[];
  readonly sources: InviteFilterSources | undefined;
  /** Takes found members out of the picker's selection. */
  readonly uncheck: (userIDs: ReadonlySet<string>) => void;
}

/**
 * The picker's one invite filter: the caller's exclusions, the server's exclusion list fetched once per
 * opening, and, only when that call failed, the friends checked against the member records in batches.
 * Friends whose batch kept failing stay pending and cannot be picked.
 */
export class GroupInviteFilter {
  /** Replaced, never changed in place, so a change is a new value to whoever follows it. */
  excludedIDs: ReadonlySet<string>;
  pendingInviteIDs: ReadonlySet<string> = new Set();
  private exclusionsResolution: Promise<boolean> | undefined;

  constructor(private readonly options: InviteFilterOptions) {
    this.excludedIDs = new Set(options.excludeIDs.filter((id) => id !== ''));
    makeObservable(this, { excludedIDs: observableRef, pendingInviteIDs: observableRef });
  }

  get isAddMemberAction(): boolean {
    return this.options.addMember && (this.options.groupID ?? '') !== '';
  }

  isInviteSelectable(id: string): boolean {
    return id !== '' && !this.excludedIDs.has(id) && !this.pendingInviteIDs.has(id);
  }

  /** Finds who among the friends may not be invited; does nothing outside an addMember opening with a group. */
  async inviteFilter(friendIDs: readonly string[]): Promise<void> {
    if (!this.isAddMemberAction) return;
    if (await this.resolveInviteExclusions()) return;
    const candidates = [...new Set(friendIDs.filter((id) => id !== ''))];
    if (candidates.length === 0) return;
    runInAction(() => (this.pendingInviteIDs = new Set([...this.pendingInviteIDs, ...candidates])));
    for (let start = 0; start < candidates.length; start += verifyBatchSize) {
      const batch = candidates.slice(start, start + verifyBatchSize);
      const members = await this.verifyMemberBatch(batch);
      // A batch that kept failing stays pending.
      if (members === undefined) continue;
      const verified = new Set(batch);
      this.exclude(members, () => {
        this.pendingInviteIDs = new Set([...this.pendingInviteIDs].filter((id) => !verified.has(id)));
      });
    }
  }

  /** The one exclusion lookup of this opening: true when its list was applied, false when it failed. */
  resolveInviteExclusions(): Promise<boolean> {
    this.exclusionsResolution ??= this.lookUpExclusions();
    return this.exclusionsResolution;
  }

  /** Those of the users who are members, or none after three failed attempts. */
  async verifyMemberBatch(userIDs: readonly string[]): Promise<Set<string> | undefined> {
    const groupID = this.options.groupID ?? '';
    for (let attempt = 1; attempt <= verifyAttempts; attempt += 1) {
      if (attempt > 1) await delay((attempt - 1) * retryStepMs);
      try {
        const records = await this.requireSources().getGroupMembersInfo(groupID, userIDs);
        const members = new Set<string>();
        for (const record of records) {
          const userID = GroupMembersInfo.fromJson(record).userID;
          if (userID !== undefined && userID !== '') members.add(userID);
        }
        return members;
      } catch (error) {
        logError(
          `getGroupMembersInfo batch(size=${userIDs.length}) attempt ${attempt}/${verifyAttempts} failed for group ${groupID}`,
          error,
          stackOf(error),
          logTag,
        );
      }
    }
    return undefined;
  }

  /** The picker pages' form: the users that may be offered, in their order. */
  readonly filterUsers: InviteFilter = async (users) => {
    if (users.length === 0) return [];
    const ids = users.map((user) => user.userID ?? '');
    await this.inviteFilter(ids);
    const pending = new Set(ids.filter((id) => this.pendingInviteIDs.has(id))).size;
    if (pending > 0) throw new MemberVerificationError(pending);
    return users.filter((user) => !this.excludedIDs.has(user.userID ?? ''));
  };

  private async lookUpExclusions(): Promise<boolean> {
    try {
      const excluded = await this.requireSources().fetchInviteExclusions(this.options.groupID ?? '');
      this.exclude(excluded);
      return true;
    } catch (error) {
      logError('inviteFilter: invite_exclusions failed, fallback to batch verify', error, stackOf(error), logTag);
      return false;
    }
  }

  private exclude(userIDs: ReadonlySet<string>, alsoInAction?: () => void): void {
    runInAction(() => {
      alsoInAction?.();
      if (userIDs.size > 0) this.excludedIDs = new Set([...this.excludedIDs, ...userIDs]);
    });
    if (userIDs.size > 0) this.options.uncheck(userIDs);
  }

  private requireSources(): InviteFilterSources {
    const sources = this.options.sources;
    if (sources === undefined) throw new Error('the invite filter has no server lookups');
    return sources;
  }
}
