import type { AppPermissionFacility } from '../../../platform/notifications/app-permissions';
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { LoginUser } from '../../../core/session/login-user';
import { maxChatFontScale, minChatFontScale } from '../../../widgets/choice/font-size-selector';
import {
  chatFontSizeFactor,
  deleteChatBackgroundFile,
  keepChatBackgroundFile,
  removeChatBackground,
  saveChatBackground,
  saveChatFontSizeFactor,
  type BackgroundHolder,
} from './chat-appearance';
import type { PictureCropper } from '../../image-editing';
import type { MediaPlatform } from '../../../platform/media/media-platform';

// The background and font-size pages act on the chat that opened them, so it shows the change on return.

/** What the appearance pages change of the open chat. */
export interface AppearanceChat {
  readonly showToast: ShowToast;
  readonly peerOrGroupID: string;
  readonly appearance: BackgroundHolder & { fontSizeFactor: number };
  readonly imController: { readonly selfInfo: { readonly nickname?: string; readonly faceURL?: string } };
  readonly messageController: {
    readonly messages: readonly { readonly clientMsgID?: string }[];
    bumpItemRevisions(clientMsgIDs: Iterable<string>): void;
    scheduleListRefresh(): void;
  };
  /** The device's files, which keep the background's copy, and the pickers and codecs of its photo sheet. */
  readonly mediaPlatform: MediaPlatform;
  readonly loginUser: LoginUser;
}

export class ChatBackgroundLogic {
  constructor(
    readonly chat: AppearanceChat,
    /** The app's permissions, which the camera entry of the background menu asks. */
    readonly permissions: AppPermissionFacility,
    /** Crops a picture picked for the background. */
    readonly cropper: PictureCropper,
  ) {}

  /** The picked picture becomes the chat's background at once, without a save step. */
  async applyBackground(picked: string): Promise<void> {
    const key = this.chat.peerOrGroupID;
    const previous = this.chat.appearance.backgroundImagePath;
    const files = this.chat.mediaPlatform.files;
    const loginUserID = this.chat.loginUser.userID();
    const kept = await keepChatBackgroundFile(files, loginUserID, key, picked);
    // Only a stored choice is shown: the chat would lose it again on its next opening.
    if ((await saveChatBackground(loginUserID, key, kept)) !== true) {
      if (previous !== kept) void deleteChatBackgroundFile(files, kept);
      this.chat.showToast(tr('setFailed'));
      return;
    }
    runInAction(() => (this.chat.appearance.backgroundImagePath = kept));
    if (previous !== kept) void deleteChatBackgroundFile(files, previous);
    this.chat.showToast(tr('setSuccessfully'));
  }

  async resetBackground(): Promise<void> {
    const previous = this.chat.appearance.backgroundImagePath;
    if ((await removeChatBackground(this.chat.loginUser.userID(), this.chat.peerOrGroupID)) !== true) {
      this.chat.showToast(tr('setFailed'));
      return;
    }
    runInAction(() => (this.chat.appearance.backgroundImagePath = ''));
    void deleteChatBackgroundFile(this.chat.mediaPlatform.files, previous);
    this.chat.showToast(tr('setSuccessfully'));
  }
}

export function clampedFontScale(value: number): number {
  return Math.min(Math.max(value, minChatFontScale), maxChatFontScale);
}

export class ChatFontSizeLogic {
  factor = 1.0;

  constructor(readonly chat: AppearanceChat) {
    makeObservable(this, { factor: observable, changeFactor: action, onInit: action });
  }

  /** The stored factor is shown inside the slider's range; the chat itself uses it unchanged. */
  onInit(): void {
    this.factor = clampedFontScale(chatFontSizeFactor(this.chat.loginUser.userID()));
  }

  /** Only the preview follows until "save". */
  changeFactor(value: number): void {
    this.factor = value;
  }

  async save(): Promise<void> {
    const factor = this.factor;
    if ((await saveChatFontSizeFactor(this.chat.loginUser.userID(), factor)) !== true) {
      this.chat.showToast(tr('setFailed'));
      return;
    }
    const chat = this.chat;
    runInAction(() => (chat.appearance.fontSizeFactor = factor));
    const controller = chat.messageController;
    controller.bumpItemRevisions(controller.messages.map((message) => message.clientMsgID ?? ''));
    controller.scheduleListRefresh();
    this.chat.showToast(tr('setSuccessfully'));
  }
}
