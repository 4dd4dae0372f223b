import type { AppPermissionFacility } from '../../platform/notifications/app-permissions';
import type { ShowToast } from '../../core/feedback/toast';
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { showPhotoSourceSheet } from '../chat';
import type { PictureCropper } from '../image-editing';
import type { MediaPlatform } from '../../platform/media/media-platform';

/** The controller of "/set_self_info": nickname and avatar of a new account. Nothing opens the route yet. */
export class SetSelfInfoLogic {
  readonly nicknameInput = new TextInputController();
  nicknameText = '';
  avatarPath = '';
  private nicknameWorker: IReactionDisposer | undefined;

  constructor(
    private readonly showToast: ShowToast,
    /** The app's permissions, which the avatar's camera entry asks. */
    private readonly permissions: AppPermissionFacility,
    private readonly cropper: PictureCropper,
    private readonly platform: MediaPlatform,
  ) {
    makeObservable<SetSelfInfoLogic, 'nicknameWorker'>(this, {
      nicknameText: observable,
      avatarPath: observable,
      nicknameWorker: false,
    });
  }

  onInit(): void {
    this.nicknameWorker = reaction(
      () => this.nicknameInput.text,
      (text) => runInAction(() => (this.nicknameText = text.trim())),
    );
  }

  onClose(): void {
    this.nicknameWorker?.();
    this.nicknameWorker = undefined;
  }

  /** The photo sheet for the avatar. No session exists yet at this step, so the picture is kept, not uploaded. */
  pickAvatar(): void {
    showPhotoSourceSheet((path) => this.setAvatar(path ?? null), this.showToast, {
      cropper: this.cropper,
      upload: null,
      permissions: this.permissions,
      platform: this.platform,
    });
  }

  /** A picked picture becomes the avatar; a cancelled pick changes nothing. */
  setAvatar(path: string | null): void {
    if (path === null || path === '') return;
    runInAction(() => (this.avatarPath = path));
  }
}
