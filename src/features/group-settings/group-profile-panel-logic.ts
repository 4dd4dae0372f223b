import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { ErrorHandler } from '../../core/net/error-handler';
import { imLoginUserID } from '../../core/session/login-user-id';
import type { EventSubject } from '../../im/events/event-subject';
import { GroupApplicationInfo } from '../../im/records/application-records';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { logError, logWarning } from '../../platform/log/logger';
import type { GroupMembershipService } from './group-membership-service';

/** The group calls the panel makes: the group record, and whether the user is in it. */
export interface GroupProfilePanelSource {
  getGroupsInfo(groupIDs: string[]): Promise<GroupInfo[]>;
  readonly membership: Pick<GroupMembershipService, 'getGroupsInfo'>;
}

/** The three group streams the panel follows. */
export interface GroupProfilePanelEvents {
  readonly groupApplicationSubject: EventSubject<GroupApplicationInfo>;
  readonly groupInfoChangedSubject: EventSubject<GroupInfo>;
  readonly memberAddedSubject: EventSubject<GroupMembersInfo>;
}

/** Where the bottom button and the ID row lead. */
export interface GroupProfilePanelActions {
  toChat(groupID: string, sessionType: number): Promise<unknown>;
  openSendVerification(groupID: string, joinGroupMethod: string): Promise<unknown>;
  copyToClipboard(text: string): Promise<unknown>;
  openComplaint(target: { targetType: 'group'; targetId: string; targetName: string }): Promise<unknown>;
}

export type GroupPanelEvent = GroupApplicationInfo | GroupInfo | GroupMembersInfo;

function argumentText(args: unknown, key: string): string {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * "/group_profile_panel": a group found by its ID or its QR code, and whether the user is in it. A reply to
 * the user's own join request turns the panel into the member view once.
 */
export class GroupProfilePanelLogic {
  readonly groupID: string;
  /** How the group was found: "search" or "qrcode". */
  readonly joinGroupMethod: string;
  groupInfo: GroupInfo | undefined = undefined;
  isGroupMember = false;
  loading = false;
  private closed = false;
  private readonly disposers: Array<() => void> = [];

  constructor(
    private readonly source: GroupProfilePanelSource,
    private readonly events: GroupProfilePanelEvents,
    args: unknown,
    private readonly actions?: GroupProfilePanelActions,
  ) {
    this.groupID = argumentText(args, 'groupID');
    this.joinGroupMethod = argumentText(args, 'joinGroupMethod');
    makeObservable<GroupProfilePanelLogic, 'disposers'>(this, {
      groupInfo: observableRef,
      isGroupMember: observable,
      loading: observable,
      disposers: false,
    });
  }

  onInit(): void {
    this.disposers.push(
      this.events.groupApplicationSubject.listen((event) => this.onGroupEvent(event)),
      this.events.groupInfoChangedSubject.listen((event) => this.onGroupEvent(event)),
      this.events.memberAddedSubject.listen((event) => this.onGroupEvent(event)),
    );
  }

  onReady(): Promise<void> {
    return this.reload();
  }

  onClose(): void {
    this.closed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** An accepted application to this group, this group's record, or the user's own member record. */
  onGroupEvent(event: GroupPanelEvent): void {
    if (!this.concernsShownGroup(event) || this.isGroupMember) return;
    runInAction(() => (this.isGroupMember = true));
    void this.reload();
  }

  async loadGroupInfo(): Promise<void> {
    if (this.groupID === '') return;
    const [info] = await this.source.getGroupsInfo([this.groupID]);
    if (!this.closed) runInAction(() => (this.groupInfo = info));
  }

  /** No answer, or one after the page closed, leaves the value; a failed lookup keeps it too. */
  async refreshMembership(): Promise<void> {
    if (this.groupID === '') return;
    try {
      const snapshot = await this.source.membership.getGroupsInfo(this.groupID);
      if (snapshot !== undefined && !this.closed) runInAction(() => (this.isGroupMember = snapshot.isMember));
    } catch (error) {
      logWarning(`refresh membership failed: groupID=${this.groupID} error=${String(error)}`, 'GroupProfilePanelLogic');
    }
  }

  /** A member enters the chat above the panel; anyone else applies to join. */
  async enterGroup(): Promise<void> {
    if (this.groupID === '' || this.actions === undefined) return;
    if (this.isGroupMember) {
      await this.actions.toChat(this.groupID, this.groupInfo?.groupType === 1 ? 3 : 2);
    } else {
      await this.actions.openSendVerification(this.groupID, this.joinGroupMethod);
    }
  }

  copyGroupId(): Promise<void> {
    if (this.groupID === '' || this.actions === undefined) return Promise.resolve();
    return this.actions.copyToClipboard(this.groupID).then(() => undefined);
  }

  reportGroup(): Promise<void> {
    if (this.actions === undefined) return Promise.resolve();
    const targetName = this.groupInfo?.groupName ?? '';
    return this.actions
      .openComplaint({ targetType: 'group', targetId: this.groupID, targetName })
      .then(() => undefined);
  }

  private concernsShownGroup(event: GroupPanelEvent): boolean {
    if (event.groupID !== this.groupID || this.groupID === '') return false;
    if (event instanceof GroupApplicationInfo) return event.handleResult === 1;
    if (event instanceof GroupMembersInfo) return event.userID === imLoginUserID();
    return event instanceof GroupInfo;
  }

  private async reload(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      await this.loadGroupInfo();
      await this.refreshMembership();
    } catch (error) {
      logError(
        `load group info failed: groupID=${this.groupID} error=${String(error)}`,
        error,
        undefined,
        'GroupProfilePanelLogic',
      );
      if (!this.closed) showToast(ErrorHandler.userFacingText(error));
    } finally {
      if (!this.closed) runInAction(() => (this.loading = false));
    }
  }
}
