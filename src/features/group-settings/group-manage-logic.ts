/*
 * Controls the group-wide rules: a change works out the new value from the current record, sends
 * it, and writes the record only after success. runSetting is the gate for these saves and is also
 * handed to the check-in part, so saves from both cannot overlap. The record itself stays with the
 * setup object; the getters read it anew and apply() publishes a changed copy. onReady starts the
 * check-in load, and a save that ends after onClose leaves the busy flag alone.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { GroupInfo } from '../../im/records/group-info';
import { isJoinHistoryVisible } from '../../im/cache/join-history-visibility';
import { preventCaptureCopyOf } from '../conversations';
import { withJoinHistoryVisible, withPreventCaptureCopy } from './group-ex-writers';
import { GroupManageCheckin } from './group-manage-checkin';
import type { GroupManageServices } from './group-manage-services';

// The group management page's controller: the group-wide rules of the settings page's group, each change
// sent under one busy flag and written into that page's record only once the server took it.

const mutedStatus = 3;

/** The join-verification sheet in its order: the label and the mode each entry writes. */
export const joinVerificationChoices = [
  { label: 'allowAnyoneJoinGroup', mode: 2 },
  { label: 'inviteNotVerification', mode: 0 },
  { label: 'needVerification', mode: 1 },
] as const;

/** The label of the stored mode; anything but 1 and 2 is joining by invitation without a check. */
export function joinVerificationLabel(mode: number | undefined): (typeof joinVerificationChoices)[number]['label'] {
  // Mode 0, a missing mode and an unknown one such as 7 all reach the last return.
  if (mode === 2) return 'allowAnyoneJoinGroup';
  if (mode === 1) return 'needVerification';
  return 'inviteNotVerification';
}

export class GroupManageLogic {
  busy = false;
  readonly checkin: GroupManageCheckin;
  private closed = false;

  constructor(private readonly services: GroupManageServices) {
    this.checkin = new GroupManageCheckin(
      {
        // Passed as functions, so the check-in part sees the group and the busy flag as they are
        // at the call and not as they were at construction.
        groupID: () => this.groupInfo.groupID,
        isBusy: () => this.busy,
        runSetting: (label, task) => this.runSetting(label, task),
      },
      services.server,
      services.ui,
    );
    makeObservable(this, { busy: observable });
  }

  get groupInfo(): GroupInfo {
    return this.services.setup.groupInfo;
  }

  get isOwnerOrAdmin(): boolean {
    return this.services.setup.isOwnerOrAdmin;
  }

  get isOwner(): boolean {
    const user = this.services.setup.currentUserID;
    // An empty user ID is ruled out first, so it cannot match a record whose owner is empty as
    // well.
    return user !== '' && user === this.groupInfo.ownerUserID;
  }

  get isMuteAll(): boolean {
    return this.groupInfo.status === mutedStatus;
  }

  get joinHistoryVisible(): boolean {
    return isJoinHistoryVisible(this.groupInfo.ex);
  }

  get preventCaptureCopy(): boolean {
    return preventCaptureCopyOf(this.groupInfo.ex);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onReady(): void {
    // This can go unawaited because the load catches its own failures.
    void this.checkin.loadCheckinSettings();
  }

  onClose(): void {
    this.closed = true;
  }

  /** One change at a time under the overlay; true when it went through. A second change while busy is ignored. */
  async runSetting(label: string, task: () => Promise<void>): Promise<boolean> {
    // No await stands between this check and setting the flag, so two quick taps cannot both get
    // past it.
    if (this.busy) return false;
    runInAction(() => (this.busy = true));
    try {
      await this.services.ui.runWithLoading(label, task);
      return true;
    } catch (error) {
      // The failure ends here: callers see false and need no catch of their own.
      this.services.ui.showFailure(error);
      return false;
    } finally {
      if (!this.closed) runInAction(() => (this.busy = false));
    }
  }

  /** The record with the given fields, written into the settings page and published once the server took it. */
  private apply(fields: Partial<GroupInfo>, cache = false): void {
    // Builds a new record instead of editing the current one; the given fields are spread last and
    // so win over the old values.
    const next = new GroupInfo(this.groupInfo.groupID, { ...this.groupInfo, ...fields });
    if (cache) this.services.cacheGroupInfo(next);
    this.publishGroupInfo(next);
  }

  publishGroupInfo(info: GroupInfo = this.groupInfo): void {
    this.services.setup.echoGroupInfo(info);
  }

  async toggleMuteAll(): Promise<void> {
    // Direction and group are fixed before the wait, so the request and the record agree: status 3
    // sends mute false and then stores status 0.
    const mute = !this.isMuteAll;
    const groupID = this.groupInfo.groupID;
    if (await this.runSetting('changeGroupMute', () => this.services.server.muteGroup(groupID, mute))) {
      this.apply({ status: mute ? mutedStatus : 0 });
    }
  }

  private async setField(
    label: string,
    fields: { lookMemberInfo?: number; applyMemberFriend?: number; needVerification?: number; ex?: string },
    cache = false,
  ): Promise<void> {
    const groupID = this.groupInfo.groupID;
    if (await this.runSetting(label, () => this.services.server.setGroupInfo(groupID, fields)))
      this.apply(fields, cache);
  }

  toggleLookMemberInfo(): Promise<void> {
    // Anything but 1, a missing value included, turns into 1.
    return this.setField('setGroupLookMemberInfo', { lookMemberInfo: this.groupInfo.lookMemberInfo === 1 ? 0 : 1 });
  }

  toggleApplyMemberFriend(): Promise<void> {
    return this.setField('setGroupApplyMemberFriend', {
      applyMemberFriend: this.groupInfo.applyMemberFriend === 1 ? 0 : 1,
    });
  }

  toggleJoinHistoryVisible(): Promise<void> {
    // The whole ex text is sent and stored, so the new one has to be derived from the current one.
    const ex = withJoinHistoryVisible(this.groupInfo.ex, !this.joinHistoryVisible);
    return this.setField('setGroupHistoryVisibility', { ex }, true);
  }

  togglePreventCaptureCopy(): Promise<void> {
    const ex = withPreventCaptureCopy(this.groupInfo.ex, !this.preventCaptureCopy);
    return this.setField('setGroupPreventCaptureCopy', { ex }, true);
  }

  async chooseJoinVerification(): Promise<void> {
    if (this.busy) return;
    const position = await this.services.ui.chooseJoinVerification();
    if (position === undefined) return;
    // Positions count from 1 and follow joinVerificationChoices: 1 writes mode 2, 2 writes mode 0
    // and anything else writes mode 1. Reordering that list means changing this line with it.
    const mode = position === 1 ? 2 : position === 2 ? 0 : 1;
    await this.setField('setGroupVerification', { needVerification: mode });
  }

  async transferOwner(): Promise<void> {
    if (this.busy) return;
    if (!this.isOwner) {
      this.services.ui.toast(tr('fbNoOperationPermission'));
      return;
    }
    const chosen = await this.services.ui.pickNewOwner(this.groupInfo);
    const newOwner = chosen?.userID ?? '';
    if (newOwner === '') return;
    // Read again after the picker, since the record may have been replaced while it was open.
    const group = this.groupInfo;
    const oldOwner = group.ownerUserID ?? this.services.setup.currentUserID;
    const done = await this.runSetting('transferGroupOwner', () =>
      this.services.server.transferGroup(group.groupID, oldOwner, newOwner),
    );
    if (!done) return;
    // From here on isOwner compares against the new owner, so the old one no longer passes the
    // check above.
    this.apply({ ownerUserID: newOwner });
    this.services.ui.toast(tr('groupOwnershipTransferred'));
    this.services.pages.back();
  }

  openSpeakWhitelist(): void {
    this.services.pages.openSpeakWhitelist(this.groupInfo);
  }

  openRevokeRecords(): void {
    this.services.pages.openRevokeRecords(this.groupInfo);
  }

  openGroupBlacklist(): void {
    this.services.pages.openGroupBlacklist(this.groupInfo);
  }

  showRevokeTasks(): void {
    this.services.pages.showRevokeTasks();
  }
}
