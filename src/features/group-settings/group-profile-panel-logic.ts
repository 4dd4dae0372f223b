import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { ErrorHandler } from '../../core/net/error-handler';
import type { EventSubject } from '../../im/events/event-subject';
import { GroupApplicationInfo } from '../../im/records/application-records';
import { GroupInfo, GroupMembersInfo, GroupRoleLevel } from '../../im/records/group-info';
import { logWarning } from '../../platform/log/logger';
import { tr } from '../../core/i18n/translate';
import { memberCountOverrideOf } from '../conversations';
import type { GroupMembershipService } from './group-membership-service';
import { largestMemberCount } from '../../im/records/conversation-kind';

/** The first members the panel shows, and the group's whole count as the server gives it. */
export interface GroupPreviewPage {
  readonly members: GroupMembersInfo[];
  readonly memberTotal: number;
}

/** The group calls the panel makes: the group record, whether the user is in it, a few members, the user's role. */
export interface GroupProfilePanelSource {
  getGroupsInfo(groupIDs: string[]): Promise<GroupInfo[]>;
  readonly membership: Pick<GroupMembershipService, 'getGroupsInfo'>;
  /** The first page (10) of the member search, purpose "preview". */
  previewMembers(groupID: string): Promise<GroupPreviewPage>;
  /** The user's own member record: from the IM server for a super group, else from the IM core. */
  ownMember(groupID: string, userID: string, isSuperGroup: boolean): Promise<GroupMembersInfo | undefined>;
  configBool(key: string, defaultValue: boolean): boolean;
  /** The IM login user's ID, read at each use. */
  loginUserID(): string | undefined;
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
  openAllMembers(group: GroupInfo): Promise<unknown>;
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
  isOwnerOrAdmin = false;
  previewMembers: GroupMembersInfo[] = [];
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
      isOwnerOrAdmin: observable,
      previewMembers: observableRef,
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

  /** The count shown: the extension's override, else the group's count above 0, else the preview's length. */
  get memberCount(): number {
    const override = memberCountOverrideOf(this.groupInfo?.ex);
    if (override !== undefined) return override;
    const count = this.groupInfo?.memberCount ?? 0;
    return count > 0 ? count : this.previewMembers.length;
  }

  /** A member is taken into the chat, so the button says so; anyone else applies to join. */
  get enterButtonKey(): 'enterGroup' | 'joinGroup' {
    return this.isGroupMember ? 'enterGroup' : 'joinGroup';
  }

  /** A member sees the whole list when they manage the group or the deployment opens it to everyone. */
  get canViewAllMembers(): boolean {
    return (
      this.isGroupMember &&
      (this.isOwnerOrAdmin || this.source.configBool('group_member_list_visible_to_normal_members', false))
    );
  }

  /** The found record replaces the shown one, its member count merged with what is known. */
  async loadGroupInfo(): Promise<void> {
    if (this.groupID === '') return;
    const [info] = await this.source.getGroupsInfo([this.groupID]);
    if (info === undefined || this.closed) return;
    const merged = new GroupInfo(this.groupID, {
      ...(this.groupInfo ?? {}),
      groupName: info.groupName,
      faceURL: info.faceURL,
      memberCount: largestMemberCount(info.memberCount, this.groupInfo?.memberCount),
      ex: info.ex,
      groupType: info.groupType,
      ownerUserID: info.ownerUserID,
      createTime: info.createTime,
    });
    runInAction(() => (this.groupInfo = merged));
  }

  /** A failure keeps the previous preview and shows a toast. */
  async loadPreviewMembers(): Promise<void> {
    if (this.groupID === '') {
      runInAction(() => (this.previewMembers = []));
      return;
    }
    try {
      const page = await this.source.previewMembers(this.groupID);
      if (this.closed) return;
      const group = this.groupInfo ?? new GroupInfo(this.groupID);
      const memberCount = largestMemberCount(page.memberTotal, group.memberCount, page.members.length);
      runInAction(() => {
        this.groupInfo = new GroupInfo(this.groupID, { ...group, memberCount });
        this.previewMembers = page.members;
      });
    } catch (error) {
      logWarning(`load group members failed: groupID=${this.groupID} error=${String(error)}`, 'GroupProfilePanelLogic');
      if (!this.closed)
        showToast(ErrorHandler.userFacingText(error, { fallback: tr('groupPreviewMembersLoadFailed') }));
    }
  }

  /** The owner needs no lookup; anyone else is asked for; any failure leaves the flag off. */
  async refreshOwnerOrAdmin(): Promise<void> {
    runInAction(() => (this.isOwnerOrAdmin = false));
    if (!this.isGroupMember) return;
    const me = this.source.loginUserID() ?? '';
    if (me !== '' && this.groupInfo?.ownerUserID === me) {
      runInAction(() => (this.isOwnerOrAdmin = true));
      return;
    }
    try {
      const own = await this.source.ownMember(this.groupID, me, this.groupInfo?.groupType === 1);
      const role = own?.roleLevel;
      if (!this.closed && (role === GroupRoleLevel.owner || role === GroupRoleLevel.admin)) {
        runInAction(() => (this.isOwnerOrAdmin = true));
      }
    } catch {
      // The flag stays off.
    }
  }

  openAllMembers(): Promise<void> {
    if (!this.canViewAllMembers || this.actions === undefined) return Promise.resolve();
    const group = this.groupInfo ?? new GroupInfo(this.groupID);
    return this.actions.openAllMembers(group).then(() => undefined);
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
    if (event instanceof GroupMembersInfo) return event.userID === this.source.loginUserID();
    return event instanceof GroupInfo;
  }

  /** The record, then the membership, then the preview and the role together; a failed record load goes on. */
  private async reload(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      await this.loadGroupInfo();
    } catch (error) {
      logWarning(`load group info failed: groupID=${this.groupID} error=${String(error)}`, 'GroupProfilePanelLogic');
      if (!this.closed) showToast(ErrorHandler.userFacingText(error, { fallback: tr('groupProfileLoadFailed') }));
    }
    try {
      await this.refreshMembership();
      if (this.closed) return;
      await Promise.all([this.loadPreviewMembers(), this.refreshOwnerOrAdmin()]);
    } finally {
      if (!this.closed) runInAction(() => (this.loading = false));
    }
  }
}
