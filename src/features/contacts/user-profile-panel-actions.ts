/*
 * Carries out the taps on a user's profile panel by reading the panel's current state and calling
 * the injected services. Where a control has a condition, a tap that no longer meets it resolves
 * without doing anything. Adding a friend and friend setup wait for their page to close and then
 * read the friendship again from the server. Changing the admin role is the one action that writes
 * to the panel itself, and it does so after the server call has succeeded.
 */
import { runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { GroupMembersInfo, GroupRoleLevel } from '../../im/records/group-info';
import { userDisplayName } from '../message-texts';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import type { UserProfilePanelLogic } from './user-profile-panel-logic';
import { canShowUserId, panelControls } from './user-profile-panel-rules';

export interface UserProfilePanelActionServices {
  /** The app's loading overlay, over the page while a call runs. */
  readonly loading: LoadingRunner;
  openSendVerification(userID: string, fromIdSearch: boolean): Promise<unknown>;
  openFriendSetup(userID: string): Promise<unknown>;
  openPersonalInfo(userID: string): Promise<unknown>;
  /** "/complaint"; the complaint page itself is still to come. */
  openComplaint(target: { targetType: 'user'; targetId: string; targetName: string }): Promise<unknown>;
  copyToClipboard(text: string): Promise<unknown>;
  /**
   * Must reject when the role is refused, because toggleAdmin takes a settled call as success.
   */
  setMemberRole(groupID: string, userID: string, roleLevel: number): Promise<unknown>;
  publishMemberChanged(member: GroupMembersInfo): void;
  openSetMute(groupID: string, userID: string): Promise<unknown>;
  /** "/user_work_moments_list": one album per opening, so two users' albums can be open at once. */
  openUserWorkMoments(target: { userID: string; nickname: string; faceURL: string }): Promise<unknown>;
}

/** What the panel's controls do; each one checks its own condition again when tapped. */
export class UserProfilePanelActions {
  constructor(
    private readonly panel: UserProfilePanelLogic,
    private readonly services: UserProfilePanelActionServices,
  ) {}

  copyUserId(): Promise<void> {
    if (!canShowUserId(this.panel) || this.panel.shownUserID === '') return Promise.resolve();
    return this.services.copyToClipboard(this.panel.shownUserID).then(() => undefined);
  }

  /** The friendship is read again once the application page closes. */
  async addFriend(): Promise<void> {
    if (this.panel.shownUserID === '') return;
    await this.services.openSendVerification(this.panel.shownUserID, this.panel.fromIdSearch);
    // Passing true forces the read even if one has just been made. A failed read is swallowed,
    // since the page visit itself went through and the panel can keep what it shows.
    await this.panel.refreshFriendshipFromServer(true).catch(() => undefined);
  }

  async openFriendSetup(): Promise<void> {
    if (!this.panel.isFriend) return;
    await this.services.openFriendSetup(this.panel.shownUserID);
    await this.panel.refreshFriendshipFromServer(true).catch(() => undefined);
  }

  openPersonalInfo(): Promise<void> {
    if (this.panel.isStrangerProfileRestricted) return Promise.resolve();
    return this.services.openPersonalInfo(this.panel.shownUserID).then(() => undefined);
  }

  openSetMute(): Promise<void> {
    // A missing group becomes an empty string, so the one check below covers both null and empty.
    const groupID = this.panel.groupID ?? '';
    if (!panelControls(this.panel).setMute || groupID === '') return Promise.resolve();
    return this.services.openSetMute(groupID, this.panel.shownUserID).then(() => undefined);
  }

  viewDynamics(): Promise<void> {
    if (this.panel.isStrangerProfileRestricted) return Promise.resolve();
    // Name and face are taken from one record, while the ID comes from the panel and does not
    // depend on that record being loaded.
    const user = this.panel.userInfo;
    return this.services
      .openUserWorkMoments({
        userID: this.panel.shownUserID,
        nickname: userDisplayName(user),
        faceURL: user.faceURL ?? '',
      })
      .then(() => undefined);
  }

  /**
   * Has no condition of its own, and the name to report under is the caller's choice.
   */
  reportUser(displayName: string): Promise<void> {
    return this.services
      .openComplaint({ targetType: 'user', targetId: this.panel.shownUserID, targetName: displayName })
      .then(() => undefined);
  }

  /** Owner only; a refusal leaves the role and the switch as they were. */
  async toggleAdmin(): Promise<void> {
    const panel = this.panel;
    const groupID = panel.groupID ?? '';
    if (!panelControls(panel).setAsAdmin || groupID === '') return;
    // Fixed before the call, so the role sent and the switch set afterwards agree even if an event
    // changes targetIsAdmin in between.
    const makeAdmin = !panel.targetIsAdmin;
    const roleLevel = makeAdmin ? GroupRoleLevel.admin : GroupRoleLevel.member;
    // A rejection leaves the method here, before the panel is changed, the member published or the
    // toast shown.
    await this.services.loading.run(() => this.services.setMemberRole(groupID, panel.shownUserID, roleLevel));
    // The member is read after the wait, so changes that arrived meanwhile are kept. A new record
    // is built instead of editing the old one; without a member only the switch changes.
    const member = panel.member === null ? null : new GroupMembersInfo({ ...panel.member, roleLevel });
    // Code after an await is outside any MobX action, so both writes are wrapped in one and
    // observers see them together.
    runInAction(() => {
      if (member !== null) panel.member = member;
      panel.targetIsAdmin = makeAdmin;
    });
    if (member !== null) this.services.publishMemberChanged(member);
    showToast(tr('setSuccessfully'));
  }
}
