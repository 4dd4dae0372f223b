import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { generateUuidV4 } from '../../core/config/device-identity';
import { tr } from '../../core/i18n/translate';
import type { JsonObjectMap } from '../../im/records/message-model';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { PickedMediaFile } from '../../platform/pickers/media-pickers';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import type { PickerItem } from './select-contacts';
import { hasReceivers, receiverIdLists, type TagReceiverIDs } from './tag-requests';
import { TagNotificationContent, type TagNotificationElements } from './tag-notification-content';

const logTag = 'BuildTagNotificationLogic';

/** What the compose page uploads and picks; the app builds it over the chat's media steps and the pickers. */
export interface TagNoticeMedia {
  requestPhotoLibraryPermission(): Promise<boolean>;
  pickPictures(maxAssets: number): Promise<PickedMediaFile[]>;
  requestCameraPermission(): Promise<boolean>;
  takePhoto(): Promise<PickedMediaFile | undefined>;
  /** Clears earlier picks first. */
  pickFiles(): Promise<PickedMediaFile[]>;
  /** The media reference of the uploaded file; none when the reply carries none. */
  uploadFile(path: string, name: string): Promise<string | null>;
  fileSize(path: string): Promise<number>;
  /** The uploaded picture's element; none when nothing came of it. */
  pictureElem(path: string): Promise<JsonObjectMap | undefined>;
  /** Normalised, measured and uploaded; fails with "视频压缩失败" when normalising gave nothing. */
  videoElem(path: string): Promise<JsonObjectMap | undefined>;
  mimeTypeOf(name: string): string | null;
}

export interface BuildTagNotificationServices {
  /** The picker with the action notificationIssued, these checked; the confirmed items, none when left. */
  readonly pickReceivers: (current: readonly PickerItem[]) => Promise<readonly PickerItem[] | undefined>;
  readonly send: (receivers: TagReceiverIDs, content: TagNotificationContent) => Promise<void>;
  readonly media: TagNoticeMedia;
  /** The card picker's result (the picked item), none when left. */
  readonly pickCard: () => Promise<unknown>;
  /** The location picker's result map, none when left. */
  readonly pickLocation: () => Promise<Record<string, unknown> | undefined>;
  readonly configBool: (key: string, fallback: boolean) => boolean;
  readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly showToast: (text: string) => void;
  /** The error's user text for a failed file pick or send (scene chatSendFile). */
  readonly showFileFailure: (error: unknown) => void;
  /** The error's user text, for a failed upload or send after the album or the camera gave files. */
  readonly showSendFailure: (error: unknown) => void;
  readonly close: (result: true) => void;
}

/** Permission and picker failures, told apart from what failed after the files were chosen. */
class PickFailure extends Error {}

const maxAlbumPictures = 9;

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

function cardUserOf(value: unknown): { userID: string; nickname?: string; faceURL?: string } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { userID, nickname, faceURL } = value as { userID?: unknown; nickname?: unknown; faceURL?: unknown };
  if (typeof userID !== 'string' || userID === '') return undefined;
  return {
    userID,
    ...(typeof nickname === 'string' ? { nickname } : {}),
    ...(typeof faceURL === 'string' ? { faceURL } : {}),
  };
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** "/build_tag_notification": the receivers and one piece of content for all of them. */
export class BuildTagNotificationLogic {
  readonly textInput = new TextInputController();
  readonly focusNode = new FocusNode();
  receivers: PickerItem[] = [];
  voiceMode = false;
  canSend = false;
  private closedWithResult = false;
  private readonly disposers: Array<() => void> = [];

  constructor(private readonly services: BuildTagNotificationServices) {
    makeObservable<BuildTagNotificationLogic, 'closedWithResult' | 'disposers' | 'services'>(this, {
      receivers: observableRef,
      voiceMode: observable,
      canSend: observable,
      closedWithResult: false,
      disposers: false,
      services: false,
    });
  }

  onInit(): void {
    this.disposers.push(
      reaction(
        () => this.textInput.text,
        () => this.updateSendEnabled(),
      ),
    );
  }

  onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  get showsCard(): boolean {
    return this.services.configBool('user_card_share_enabled', true);
  }

  get showsLocation(): boolean {
    return this.services.configBool('chat_location_enabled', false);
  }

  updateSendEnabled(): void {
    const can = this.receivers.length > 0 && this.textInput.text.trim() !== '';
    if (can !== this.canSend) runInAction(() => (this.canSend = can));
  }

  receiverIdLists(): TagReceiverIDs {
    return receiverIdLists(this.receivers);
  }

  async pickReceivers(): Promise<void> {
    const picked = await this.services.pickReceivers([...this.receivers]);
    if (picked === undefined) return;
    runInAction(() => (this.receivers = [...picked]));
    this.updateSendEnabled();
  }

  removeReceiver(item: PickerItem): void {
    runInAction(() => (this.receivers = this.receivers.filter((kept) => kept !== item)));
    this.updateSendEnabled();
  }

  toggleVoiceMode(): void {
    runInAction(() => (this.voiceMode = !this.voiceMode));
    if (this.voiceMode) this.focusNode.unfocus();
    else this.focusNode.requestFocus();
  }

  /**
   * The receivers of a send, or none when the pick reaches nobody: the server would refuse such a notice, so
   * the page says so before any upload instead of reporting a success.
   */
  private receiversOrSay(): TagReceiverIDs | undefined {
    const ids = this.receiverIdLists();
    if (hasReceivers(ids)) return ids;
    this.services.showToast(tr('tagNotificationNoReceivers'));
    return undefined;
  }

  private sent(): void {
    this.services.showToast(tr('sendSuccessfully'));
    // Later items of the same pick still go out, but the page closes once.
    if (this.closedWithResult) return;
    this.closedWithResult = true;
    this.services.close(true);
  }

  private async sendElements(receivers: TagReceiverIDs, elements: TagNotificationElements): Promise<void> {
    await this.services.send(receivers, TagNotificationContent.ofElements(elements));
  }

  async sendTextNotification(): Promise<void> {
    const text = this.textInput.text.trim();
    if (text === '') {
      this.services.showToast(tr('contentNotBlank'));
      return;
    }
    const receivers = this.receiversOrSay();
    if (receivers === undefined) return;
    try {
      await this.services.runWithLoading(() => this.sendElements(receivers, { textElem: { content: text } }));
    } catch (error) {
      // The request has shown its toast; the page stays with the text.
      logError('sendTextNotification failed', error, stackOf(error), logTag);
      return;
    }
    this.sent();
  }

  async sendVoiceNotification(seconds: number, path: string): Promise<void> {
    const receivers = this.receiversOrSay();
    if (receivers === undefined) return;
    let sentVoice = false;
    try {
      await this.services.runWithLoading(async () => {
        // The upload is named by the file's own name; a local path never leaves the device.
        const ref = await this.services.media.uploadFile(path, baseName(path));
        if (ref === null || ref === '') return;
        await this.sendElements(receivers, {
          soundElem: { uuid: generateUuidV4(), sourceUrl: ref, duration: Math.trunc(seconds) },
        });
        sentVoice = true;
      });
    } catch (error) {
      logError('sendVoiceNotification failed', error, stackOf(error), logTag);
      return;
    }
    if (sentVoice) this.sent();
  }

  /** One send step under the overlay: a step that prepared nothing shows nothing; a failure is logged and thrown on. */
  async sendWithFeedback(step: () => Promise<boolean>, name: string): Promise<void> {
    let sentNotice: boolean;
    try {
      sentNotice = await this.services.runWithLoading(step);
    } catch (error) {
      logError(`${name} failed`, error, stackOf(error), logTag);
      throw error;
    }
    if (sentNotice) this.sent();
  }

  sendPictureNotification(receivers: TagReceiverIDs, path: string): Promise<void> {
    return this.sendWithFeedback(async () => {
      const pictureElem = await this.services.media.pictureElem(path);
      if (pictureElem === undefined) return false;
      await this.sendElements(receivers, { pictureElem });
      return true;
    }, '_sendPictureNotification');
  }

  sendVideoNotification(receivers: TagReceiverIDs, path: string): Promise<void> {
    return this.sendWithFeedback(async () => {
      const videoElem = await this.services.media.videoElem(path);
      if (videoElem === undefined) return false;
      await this.sendElements(receivers, { videoElem });
      return true;
    }, '_sendVideoNotification');
  }

  sendFileNotification(receivers: TagReceiverIDs, path: string, fileName: string): Promise<void> {
    return this.sendWithFeedback(async () => {
      const media = this.services.media;
      const ref = await media.uploadFile(path, fileName === '' ? baseName(path) : baseName(fileName));
      if (ref === null || ref === '') throw new Error('文件上传失败');
      const fileSize = await media.fileSize(path);
      await this.sendElements(receivers, {
        fileElem: { uuid: generateUuidV4(), sourceUrl: ref, fileName, fileSize },
      });
      return true;
    }, '_sendFileNotification');
  }

  sendCardNotification(
    receivers: TagReceiverIDs,
    user: { userID: string; nickname?: string; faceURL?: string },
  ): Promise<void> {
    return this.sendWithFeedback(async () => {
      await this.sendElements(receivers, {
        cardElem: { userID: user.userID, nickname: user.nickname ?? null, faceURL: user.faceURL ?? null },
      });
      return true;
    }, '_sendCardNotification');
  }

  sendLocationNotification(receivers: TagReceiverIDs, result: Record<string, unknown>): Promise<void> {
    return this.sendWithFeedback(async () => {
      // Read again: the switch may have changed while the picker was open.
      if (!this.showsLocation) return false;
      await this.sendElements(receivers, {
        locationElem: {
          description: textOrNull(result['description']),
          longitude: numberOrNull(result['longitude']),
          latitude: numberOrNull(result['latitude']),
        },
      });
      return true;
    }, '_sendLocationNotification');
  }

  /** Each picture its own notice, in selection order; a failure stops the rest. */
  async onTapAlbum(): Promise<void> {
    const media = this.services.media;
    try {
      let pictures: PickedMediaFile[];
      try {
        if (!(await media.requestPhotoLibraryPermission())) return;
        pictures = await media.pickPictures(maxAlbumPictures);
      } catch (error) {
        throw new PickFailure(String(error), { cause: error });
      }
      if (pictures.length === 0) return;
      const receivers = this.receiversOrSay();
      if (receivers === undefined) return;
      for (const picture of pictures) await this.sendPictureNotification(receivers, picture.path);
    } catch (error) {
      logError('onTapAlbum failed', error, stackOf(error), logTag);
      // Only a failed permission or picker is about the album; an upload's failure says what failed.
      if (error instanceof PickFailure)
        this.services.showToast(`${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`);
      else this.services.showSendFailure(error);
    }
  }

  async onTapCamera(): Promise<void> {
    const media = this.services.media;
    try {
      let photo: PickedMediaFile | undefined;
      try {
        if (!(await media.requestCameraPermission())) return;
        photo = await media.takePhoto();
      } catch (error) {
        throw new PickFailure(String(error), { cause: error });
      }
      if (photo === undefined) return;
      const receivers = this.receiversOrSay();
      if (receivers === undefined) return;
      await this.sendPictureNotification(receivers, photo.path);
    } catch (error) {
      logError('onTapCamera failed', error, stackOf(error), logTag);
      if (error instanceof PickFailure) this.services.showToast(tr('permissionCameraTips'));
      else this.services.showSendFailure(error);
    }
  }

  /** Pictures, videos and other files by their type, each its own notice, one after another. */
  async onTapFile(): Promise<void> {
    const media = this.services.media;
    try {
      const files = (await media.pickFiles()).filter((file) => file.path !== '');
      if (files.length === 0) return;
      const receivers = this.receiversOrSay();
      if (receivers === undefined) return;
      for (const file of files) {
        const type = file.name === '' ? null : media.mimeTypeOf(file.name);
        if (type?.includes('image/') === true) await this.sendPictureNotification(receivers, file.path);
        else if (type?.includes('video/') === true) await this.sendVideoNotification(receivers, file.path);
        else await this.sendFileNotification(receivers, file.path, file.name);
      }
    } catch (error) {
      logError('onTapFile failed', error, stackOf(error), logTag);
      this.services.showFileFailure(error);
    }
  }

  async onTapCard(): Promise<void> {
    if (!this.showsCard) return;
    try {
      const user = cardUserOf(await this.services.pickCard());
      if (user === undefined) return;
      const receivers = this.receiversOrSay();
      if (receivers === undefined) return;
      await this.sendCardNotification(receivers, user);
    } catch (error) {
      logError('onTapCard failed', error, stackOf(error), logTag);
    }
  }

  async onTapLocation(): Promise<void> {
    if (!this.showsLocation) return;
    try {
      const result = await this.services.pickLocation();
      if (result === undefined) return;
      const receivers = this.receiversOrSay();
      if (receivers === undefined) return;
      await this.sendLocationNotification(receivers, result);
    } catch (error) {
      logError('onTapLocation failed', error, stackOf(error), logTag);
    }
  }
}
