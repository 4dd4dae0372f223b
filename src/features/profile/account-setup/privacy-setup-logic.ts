import { makeObservable, observable, runInAction } from 'mobx';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { MyProfileServices } from '../my-info/my-profile-services';
import { privacySetupFlags, refreshOwnPermissionFlags } from '../own-permission-flags';
import { toggledFlag, type FlagToggle } from './flag-toggles';

export type CallPrivacyRecord = { readonly [key: string]: unknown };

export interface CallPrivacyApi {
  fetchCallPrivacy(): Promise<CallPrivacyRecord>;
  setCallPrivacy(allowCall: number): Promise<CallPrivacyRecord>;
}

/** 2 forbids incoming calls; anything else, or nothing, allows them. */
export function allowCallOf(record: CallPrivacyRecord): number {
  return record['allowCall'] === 2 ? 2 : 1;
}

/** "/privacy_setup": who may add, invite or call the user. */
export class PrivacySetupLogic {
  allowCall = 1;
  private loadSequence = 0;
  private callToggleBusy = false;

  constructor(
    private readonly profile: MyProfileServices,
    private readonly calls: CallPrivacyApi,
    private readonly navigator: PageNavigator,
  ) {
    makeObservable(this, { allowCall: observable });
  }

  onInit(): void {
    void refreshOwnPermissionFlags(this.profile, privacySetupFlags);
    void this.loadCallPrivacy();
  }

  get self(): FullUserInfo {
    return this.profile.selfInfo();
  }

  open(route: string): void {
    void this.navigator.push(route).catch(() => undefined);
  }

  /** Only the newest answer counts: a toggle meanwhile outranks this load. */
  async loadCallPrivacy(): Promise<void> {
    const sequence = ++this.loadSequence;
    try {
      const record = await this.profile.loading.runOperation('getCallPrivacy', () => this.calls.fetchCallPrivacy());
      if (sequence === this.loadSequence) runInAction(() => (this.allowCall = allowCallOf(record)));
    } catch {
      // Shown by the overlay's error handling; the switch keeps its value.
    }
  }

  /** One at a time; the server's stored answer, not the asked value, sets the switch. */
  async toggleForbidCallMe(): Promise<void> {
    if (this.callToggleBusy) return;
    this.callToggleBusy = true;
    const wanted = this.allowCall === 2 ? 1 : 2;
    const sequence = ++this.loadSequence;
    try {
      const record = await this.profile.loading.runOperation('toggleForbidCallMe', () =>
        this.calls.setCallPrivacy(wanted),
      );
      if (sequence === this.loadSequence) runInAction(() => (this.allowCall = allowCallOf(record)));
    } catch {
      // The switch keeps its position.
    } finally {
      this.callToggleBusy = false;
    }
  }

  /** As on the account settings page: server first, then the own record. */
  async toggle(
    toggle: Extract<FlagToggle, 'toggleForbidAddMeToFriend' | 'toggleForbidInviteMeToGroup'>,
  ): Promise<void> {
    const { field, value } = toggledFlag(toggle, this.self);
    try {
      await this.profile.loading.runOperation(toggle, () =>
        this.profile.updateUserInfo({ userID: this.profile.loginUserID(), [field]: value }),
      );
    } catch {
      return;
    }
    this.profile.updateSelfInfo({ [field]: value });
  }
}
