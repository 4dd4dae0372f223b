import { tr } from '../../../core/i18n/translate';
import { toMediaPathRef } from '../../../core/config/media-references';
import { formatTimestamp } from '../../../core/text/time-labels';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import type { EditableAttribute } from './edit-my-info-logic';
import type { MyProfileServices } from './my-profile-services';

const tag = 'MyInfoLogic';

/** The pickers the page's rows open. */
export interface MyInfoPickers {
  /** Album or camera, cropped, compressed at the quality and uploaded: the media reference, or none. */
  pickAvatar(quality: number): Promise<string | undefined>;
  /** 1 man, 2 woman, or none when cancelled. */
  pickGender(): Promise<number | undefined>;
  /** A day no later than `latest`, starting at `initial`, or none when cancelled. */
  pickBirthday(initial: Date, latest: Date): Promise<Date | undefined>;
}

/** The gender row's text; no value for anything but 1 and 2, rather than claiming one. */
export function genderText(gender: number | undefined): string {
  if (gender === 1) return tr('man');
  if (gender === 2) return tr('woman');
  return '';
}

/** The birthday row's text in the language's pattern; no value when none is set. */
export function birthdayText(birth: number | undefined, pattern: string): string {
  if (birth === undefined || birth <= 0) return '';
  return formatTimestamp(birth, pattern);
}

/** "/my_info": the own profile, with avatar, gender and birthday edited in place. */
export class MyInfoLogic {
  /** The birthday wheel's value: now at first, then the last day it showed. */
  selectedBirthday: Date;

  constructor(
    private readonly services: MyProfileServices,
    private readonly pickers: MyInfoPickers,
    private readonly navigator: PageNavigator,
  ) {
    this.selectedBirthday = new Date(nowMs());
  }

  onInit(): void {
    void this.refreshFromServer();
  }

  /** The own record the rows show (observable). */
  get self(): FullUserInfo {
    return this.services.selfInfo();
  }

  /** The server's values, even when the IM core's copy is older; a failure leaves what is shown. */
  async refreshFromServer(): Promise<void> {
    try {
      const record = await this.services.loading.run(() =>
        this.services.queryMyUserFullInfo(this.services.loginUserID()),
      );
      if (record === undefined) return;
      const self = this.services.selfInfo();
      this.services.updateSelfInfo({
        nickname: record.nickname ?? self.nickname,
        faceURL: record.faceURL === undefined ? self.faceURL : toMediaPathRef(record.faceURL, this.services.media),
        gender: record.gender ?? self.gender,
        phoneNumber: record.phoneNumber ?? self.phoneNumber,
        birth: record.birth ?? self.birth,
        email: record.email ?? self.email,
        signature: record.signature ?? self.signature,
      });
    } catch (error) {
      logError('refresh my info failed', error, stackOf(error), tag);
    }
  }

  openEditAttribute(attribute: EditableAttribute = 'nickname'): void {
    void this.navigator.push('/edit_my_info', { arguments: { editAttr: attribute } }).catch(() => undefined);
  }

  /** Server first, then the IM manager, the core, the observable record and the change stream. */
  async changeAvatar(): Promise<void> {
    const url = await this.pickers.pickAvatar(15);
    if (url === undefined || url === '') return;
    const ref = toMediaPathRef(url, this.services.media);
    try {
      await this.services.loading.run(async () => {
        await this.services.updateUserInfo({ userID: this.services.loginUserID(), faceURL: ref });
        this.services.setManagerUser({ faceURL: ref });
        await this.services.setCoreFaceURL(ref);
        this.services.updateSelfInfo({ faceURL: ref });
        this.services.publishSelfInfoChange(ref, this.services.selfInfo().nickname);
      });
      this.services.toast(tr('avatarUpdated'));
    } catch (error) {
      logError('update avatar failed', error, stackOf(error), tag);
      this.services.toast(tr('avatarUpdateFailed'));
    }
  }

  async changeGender(): Promise<void> {
    const gender = await this.pickers.pickGender();
    if (gender === 1 || gender === 2) await this.updateGender(gender);
  }

  async updateGender(gender: number): Promise<void> {
    try {
      await this.services.loading.run(async () => {
        await this.services.updateUserInfo({ userID: this.services.loginUserID(), gender });
        this.services.updateSelfInfo({ gender });
      });
      this.services.toast(tr('saveSuccessfully'));
    } catch (error) {
      // The request's own toast told the user.
      logError('update gender failed', error, stackOf(error), tag);
    }
  }

  async changeBirthday(): Promise<void> {
    const picked = await this.pickers.pickBirthday(this.selectedBirthday, new Date(nowMs()));
    if (picked === undefined) return;
    this.selectedBirthday = picked;
    await this.updateBirthday(Math.floor(picked.getTime() / 1000));
  }

  /** Seconds since the epoch, sent and kept as whole seconds in milliseconds. */
  async updateBirthday(seconds: number): Promise<void> {
    const birth = Math.trunc(seconds) * 1000;
    try {
      await this.services.loading.run(async () => {
        await this.services.updateUserInfo({ userID: this.services.loginUserID(), birth });
        this.services.updateSelfInfo({ birth });
      });
      this.services.toast(tr('saveSuccessfully'));
    } catch (error) {
      logError('update birthday failed', error, stackOf(error), tag);
    }
  }
}
