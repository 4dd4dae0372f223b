import type { UserFullRecord } from '../../../core/users/user-full-record';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import type { UserInfoUpdate } from '../update-user-info';
import type { MediaOverrides } from '../../../core/config/client-config';

/** What the own-profile pages reach; the composition root supplies it. */
export interface MyProfileServices {
  /** The IM core's current user. */
  loginUserID(): string;
  selfInfo(): FullUserInfo;
  /** The observable own record, changed in place once the server took the change. */
  updateSelfInfo(fields: Partial<FullUserInfo>): void;
  /** The IM manager's copy of the current user. */
  setManagerUser(fields: { nickname?: string; faceURL?: string }): void;
  /** The IM core's own copy of the avatar. */
  setCoreFaceURL(faceURL: string): Promise<unknown>;
  publishSelfInfoChange(faceURL: string, nickname: string | undefined): void;
  updateUserInfo(update: UserInfoUpdate): Promise<unknown>;
  queryMyUserFullInfo(userID: string): Promise<UserFullRecord | undefined>;
  readonly loading: LoadingRunner;
  toast(text: string): void;
  /** The media settings an avatar's path form is read against. */
  readonly media: MediaOverrides;
}
