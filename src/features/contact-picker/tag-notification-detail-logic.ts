import { tr } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupInfo } from '../../im/records/group-info';
import type { JsonObjectMap } from '../../im/records/message-model';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { TagGroup } from './tag-group';
import { TagNotificationContent } from './tag-notification-content';
import { TagNotificationLog } from './tag-notification-log';
import type { TagReceiverIDs } from './tag-requests';

export interface TagNotificationDetailServices {
  readonly send: (receivers: TagReceiverIDs, content: TagNotificationContent) => Promise<void>;
  readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly showToast: (text: string) => void;
  /** Closes the detail: true after a re-send, nothing when opened without an entry. */
  readonly close: (result?: true) => void;
}

export type TagNoticeReceiver = FullUserInfo | GroupInfo | TagGroup;

/** Where the detail's taps lead: the profile panels and the viewers of the notice's elements. */
export interface TagNoticeOpeners {
  openUser(user: { userID: string; nickname?: string; faceURL?: string }): void;
  openGroup(groupID: string): void;
  openPicture(pictureElem: JsonObjectMap): void;
  openVideo(videoElem: JsonObjectMap): void;
  openFile(fileElem: JsonObjectMap): void;
  openLocation(locationElem: JsonObjectMap): void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

const emptyContent = TagNotificationContent.ofElements({});

function idsOf<T>(items: readonly T[] | undefined, id: (item: T) => string | undefined): string[] {
  return (items ?? []).map(id).filter((value): value is string => value !== undefined && value !== '');
}

/** "/tag_notification_detail" {"notification"}: one sent notice in full, sent again to the same receivers. */
export class TagNotificationDetailLogic {
  readonly entry: TagNotificationLog | undefined;
  readonly content: TagNotificationContent;
  readonly receivers: readonly TagNoticeReceiver[];

  constructor(
    args: unknown,
    private readonly services: TagNotificationDetailServices,
    private readonly openers?: TagNoticeOpeners,
  ) {
    const value = typeof args === 'object' && args !== null ? (args as { notification?: unknown }).notification : null;
    this.entry = value instanceof TagNotificationLog ? value : undefined;
    this.content = this.entry?.content ?? emptyContent;
    this.receivers = [...(this.entry?.users ?? []), ...(this.entry?.groups ?? []), ...(this.entry?.tags ?? [])];
  }

  onInit(): void {
    if (this.entry === undefined) this.services.close();
  }

  /** An entry whose content does not decode is shown as unsupported and is never sent again as empty. */
  get canSendAgain(): boolean {
    return this.entry?.canSendAgain === true;
  }

  /** The stored IDs, not the tag groups' current members. */
  receiverIDs(): TagReceiverIDs {
    const entry = this.entry;
    return {
      tagIDList: idsOf(entry?.tags, (tag) => tag.tagID),
      userIDList: idsOf(entry?.users, (user) => user.userID),
      groupIDList: idsOf(entry?.groups, (group) => group.groupID),
    };
  }

  /** A user opens its profile panel, a group its group panel; a tag group nothing. */
  openReceiver(receiver: TagNoticeReceiver): void {
    if (receiver instanceof FullUserInfo) this.openUser(receiver.userID, receiver.nickname, receiver.faceURL);
    else if (receiver instanceof GroupInfo && receiver.groupID !== '') this.openers?.openGroup(receiver.groupID);
  }

  /** The card's user in the profile panel. */
  openCard(): void {
    const card = this.content.cardElem;
    this.openUser(text(card?.['userID']), text(card?.['nickname']), text(card?.['faceURL']));
  }

  openPicture(): void {
    const elem = this.content.pictureElem;
    if (elem !== undefined) this.openers?.openPicture(elem);
  }

  openVideo(): void {
    const elem = this.content.videoElem;
    if (elem !== undefined) this.openers?.openVideo(elem);
  }

  openFile(): void {
    const elem = this.content.fileElem;
    if (elem !== undefined) this.openers?.openFile(elem);
  }

  openLocation(): void {
    const elem = this.content.locationElem;
    if (elem !== undefined) this.openers?.openLocation(elem);
  }

  private openUser(userID: string | undefined, nickname: string | undefined, faceURL: string | undefined): void {
    if (userID === undefined || userID === '') return;
    this.openers?.openUser({
      userID,
      ...(nickname === undefined ? {} : { nickname }),
      ...(faceURL === undefined ? {} : { faceURL }),
    });
  }

  async sendAnother(): Promise<void> {
    if (!this.canSendAgain) {
      this.services.showToast(tr('unsupportedMessage'));
      return;
    }
    try {
      await this.services.runWithLoading(() => this.services.send(this.receiverIDs(), this.content));
    } catch (error) {
      // The request has shown its toast; the page stays.
      logError('sendAnother failed', error, stackOf(error), 'TagNotificationDetailLogic');
      return;
    }
    this.services.showToast(tr('sendSuccessfully'));
    this.services.close(true);
  }
}
