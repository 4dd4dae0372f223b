/*
 * Keeps two views of a group's speak whitelist in step: the member records the server returns and
 * the ID list inside the group's ex text. Opening the page settles whether the user may manage the
 * list, subscribes to group changes and, if allowed, loads the members. Adding and removing both
 * end in updateWhitelist, which sends the change, takes the server's answer as the new list and
 * then reconciles ex. A generation counter discards load answers that a newer load, a save or
 * closing has overtaken.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { Disposer, EventSubject } from '../../im/events/event-subject';
import { GroupInfo, type GroupMembersInfo } from '../../im/records/group-info';
import { logWarning } from '../../platform/log/logger';
import { routeValue } from '../../platform/navigation/route-arguments';
import { sameSet, speakWhitelistSetOf, withSpeakWhitelist } from './group-ex-writers';

// The speak whitelist page's controller: the members the server lists, their addition and removal, and the
// whitelist copy in the group's ex, which is rewritten only when nobody else changed it meanwhile.

const tag = 'GroupSpeakWhitelistLogic';
/**
 * Checked before sending, against the known members plus the new ones; exactly 500 is still
 * allowed.
 */
export const maxSpeakWhitelist = 500;

export interface GroupSpeakWhitelistServices {
  readonly currentUserID: () => string;
  /** The settings page's controller when one is open. */
  readonly setup: () =>
    | { readonly groupInfo: GroupInfo; readonly isOwnerOrAdmin: boolean; echoGroupInfo(info: GroupInfo): void }
    | undefined;
  readonly groupInfoChanged: EventSubject<GroupInfo> | undefined;
  readonly getWhitelist: (groupID: string) => Promise<GroupMembersInfo[]>;
  readonly setWhitelist: (
    groupID: string,
    add: readonly string[],
    remove: readonly string[],
  ) => Promise<GroupMembersInfo[]>;
  /** The member picker in its whitelist mode; none when left without a choice. */
  readonly pickMembers: (group: GroupInfo, excluded: readonly string[]) => Promise<GroupMembersInfo[] | undefined>;
  readonly confirm: (text: string) => Promise<boolean>;
  readonly displayName: (member: GroupMembersInfo) => string;
  readonly toast: (text: string) => void;
  readonly showFailure: (error: unknown) => void;
}

/**
 * Call onInit once to start and onClose to end. Work still running after onClose finishes without
 * replacing the member list.
 */
export class GroupSpeakWhitelistLogic {
  groupInfo: GroupInfo = new GroupInfo('');
  members: GroupMembersInfo[] = [];
  loading = false;
  loadFailed = false;
  saving = false;
  canManage = false;
  /**
   * Raised by each load, save and close. A load remembers its own number and applies its answer
   * only while that number is still the latest.
   */
  requestGeneration = 0;
  private subscription: Disposer | undefined = undefined;
  private closed = false;

  constructor(
    private readonly services: GroupSpeakWhitelistServices,
    private readonly args: unknown,
  ) {
    // members is observed by reference, so it has to be replaced with a new array; changing it in
    // place would not redraw the page. groupInfo is left out, so a new ex alone redraws nothing.
    makeObservable(this, {
      members: observableRef,
      loading: observable,
      loadFailed: observable,
      saving: observable,
      canManage: observable,
    });
  }

  displayName(member: GroupMembersInfo): string {
    return this.services.displayName(member);
  }

  /**
   * Records without a userID are left out, so the set can be smaller than members.
   */
  get memberIDs(): Set<string> {
    return new Set(this.members.map((m) => m.userID ?? '').filter((id) => id !== ''));
  }

  onInit(): void {
    const group = routeValue(this.args, 'groupInfo');
    if (group instanceof GroupInfo) this.groupInfo = group;
    const user = this.services.currentUserID();
    const owner = this.groupInfo.ownerUserID ?? '';
    // The empty check matters: without it, a missing owner and an empty user ID would compare
    // equal and grant the right. An open settings page can grant it as well, which covers admins.
    const canManage = (owner !== '' && owner === user) || this.services.setup()?.isOwnerOrAdmin === true;
    runInAction(() => (this.canManage = canManage));
    this.subscription = this.services.groupInfoChanged?.subscribe((info) => this.onGroupInfoChanged(info));
    if (canManage) void this.load();
  }

  onClose(): void {
    this.closed = true;
    this.requestGeneration += 1;
    this.subscription?.();
    this.subscription = undefined;
  }

  /**
   * Checked after each await in load, since a newer request or closing may have come in between.
   */
  private isCurrent(generation: number): boolean {
    return !this.closed && generation === this.requestGeneration;
  }

  async load(): Promise<void> {
    const groupID = this.groupInfo.groupID;
    if (groupID === '') return;
    this.requestGeneration += 1;
    const generation = this.requestGeneration;
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      const members = await this.services.getWhitelist(groupID);
      if (this.isCurrent(generation)) runInAction(() => (this.members = members));
    } catch (error) {
      // A failure of an overtaken load is neither logged nor shown, because its result no longer
      // matters.
      if (!this.isCurrent(generation)) return;
      logWarning(`load group speak whitelist failed error=${String(error)} stack=${(error as Error).stack ?? ''}`, tag);
      runInAction(() => (this.loadFailed = true));
    } finally {
      // An overtaken load must not clear the flag, which by then belongs to the newer request.
      if (this.isCurrent(generation)) runInAction(() => (this.loading = false));
    }
  }

  async addMembers(): Promise<void> {
    if (this.saving) return;
    const known = this.memberIDs;
    const chosen = await this.services.pickMembers(this.groupInfo, [...known]);
    if (chosen === undefined || chosen.length === 0 || this.closed) return;
    // Drops empty, repeated and already listed IDs. With "a" known, a choice of a, b, b gives only
    // b.
    const fresh = [...new Set(chosen.map((m) => m.userID ?? '').filter((id) => id !== '' && !known.has(id)))];
    if (fresh.length === 0) return;
    if (known.size + fresh.length > maxSpeakWhitelist) {
      this.services.toast(formatPlaceholders(tr('groupSpeakWhitelistLimit'), [String(maxSpeakWhitelist)]));
      return;
    }
    if (await this.updateWhitelist(fresh, [])) this.services.toast(tr('groupSpeakWhitelistAdded'));
  }

  async removeMember(member: GroupMembersInfo): Promise<void> {
    const userID = member.userID ?? '';
    if (userID === '' || this.saving) return;
    const text = formatPlaceholders(tr('groupSpeakWhitelistRemoveConfirm'), [this.services.displayName(member)]);
    // The page may close while the question is open, so closed is checked again before anything is
    // sent.
    if (!(await this.services.confirm(text)) || this.closed) return;
    if (await this.updateWhitelist([], [userID])) this.services.toast(tr('groupSpeakWhitelistRemoved'));
  }

  /**
   * Returns true once the server has accepted the change, even if the page closed meanwhile, and
   * false when nothing was sent or the call failed. The saving check here also covers a save that
   * began while a picker or question was open.
   */
  async updateWhitelist(add: readonly string[] = [], remove: readonly string[] = []): Promise<boolean> {
    const groupID = this.groupInfo.groupID;
    if (groupID === '' || this.saving || (add.length === 0 && remove.length === 0)) return false;
    // Discards a load still under way, whose answer could predate this change. That load will then
    // not clear loading, so it is cleared below.
    this.requestGeneration += 1;
    runInAction(() => {
      this.saving = true;
      this.loading = false;
    });
    // Noted before the call because onGroupInfoChanged can replace ex while the answer is awaited.
    const earlier = speakWhitelistSetOf(this.groupInfo.ex);
    try {
      const members = await this.services.setWhitelist(groupID, add, remove);
      if (this.closed) return true;
      runInAction(() => {
        this.members = members;
        this.loadFailed = false;
      });
      // Has to follow the assignment of members, because it compares ex with the new member IDs.
      this.syncGroupExt(earlier);
      runInAction(() => (this.saving = false));
      return true;
    } catch (error) {
      this.services.showFailure(error);
      if (!this.closed) {
        // Group changes during a save do not trigger a load by themselves, so one that arrived
        // before the failure is caught up on here.
        if (!sameSet(speakWhitelistSetOf(this.groupInfo.ex), earlier)) void this.load();
        runInAction(() => (this.saving = false));
      }
      return false;
    }
  }

  /** Writes the new list into the ex copy only when nobody else changed it since the change was sent. */
  syncGroupExt(earlier: ReadonlySet<string>): void {
    const now = speakWhitelistSetOf(this.groupInfo.ex);
    // The group's own change event may already have brought the new list, and then there is
    // nothing to write. For earlier {a} and members {a, b}: ex {a, b} stops here, {a, c} reloads
    // and {a} is rewritten.
    if (sameSet(now, this.memberIDs)) return;
    if (!sameSet(now, earlier)) {
      void this.load();
      return;
    }
    this.applyToGroupInfo();
  }

  /**
   * Updates this page's copy before echoing, so if the echo returns through groupInfoChanged the
   * lists already match and no load starts.
   */
  private applyToGroupInfo(): void {
    const ids = this.members.map((m) => m.userID ?? '').filter((id) => id !== '');
    this.groupInfo = new GroupInfo(this.groupInfo.groupID, {
      ...this.groupInfo,
      ex: withSpeakWhitelist(this.groupInfo.ex, ids),
    });
    const setup = this.services.setup();
    if (setup === undefined || setup.groupInfo.groupID !== this.groupInfo.groupID) return;
    const info = setup.groupInfo;
    // Built from the settings page's own record and ex, so its other fields are not replaced by
    // this page's copy.
    setup.echoGroupInfo(new GroupInfo(info.groupID, { ...info, ex: withSpeakWhitelist(info.ex, ids) }));
  }

  /**
   * Takes over only ex from the event and keeps the other fields. It reloads when the lists
   * differ, but not during a save, where updateWhitelist makes the comparison itself.
   */
  onGroupInfoChanged(info: GroupInfo): void {
    if (this.closed || info.groupID !== this.groupInfo.groupID) return;
    if (info.ex !== undefined)
      this.groupInfo = new GroupInfo(this.groupInfo.groupID, { ...this.groupInfo, ex: info.ex });
    if (!sameSet(speakWhitelistSetOf(info.ex), this.memberIDs) && this.canManage && !this.saving) void this.load();
  }
}
