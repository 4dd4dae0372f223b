import type { LoginUser } from '../../../core/session/login-user';
import type { ShowToast } from '../../../core/feedback/toast';
import type { Message } from '../../../im/records/message';
import { ContentType } from '../../../im/records/content-types';
import type { TextClipboard } from '../../../platform/clipboard/text-clipboard';
import { copyMessage, type CopySources } from './message-copy';
import { canCopyMessage } from './message-menu-flags';
import type { MediaOverrides } from '../../../core/config/client-config';

// The long-press menu of the chat's messages: what it offers per message and its copy.

/** What the message menu needs of the open chat. */
export interface ChatMessageMenuNeeds {
  readonly isGroupChat: () => boolean;
  /** The group protects its content from capture and copy. */
  readonly captureProtected: () => boolean;
  readonly isRemovedFromGroup: () => boolean;
  readonly atUserNamesOf: (message: Message) => ReadonlyMap<string, string>;
  /** A revoked own text whose content is kept for editing again. */
  readonly isRevokedForReEdit: (clientMsgID: string) => boolean;
  readonly isVoicePlaying: (clientMsgID: string | undefined) => boolean;
  readonly showToast: ShowToast;
  readonly media: () => MediaOverrides;
  readonly loginUser: LoginUser;
}

export class ChatMessageMenu {
  /** The text a bubble showed (mentions as names), kept for the copy. */
  readonly copyTextOverrides = new Map<string, string>();
  /** The picture of a multi-picture message the long press was on, for the copy. */
  readonly selectedPictureIndex = new Map<string, number>();

  constructor(private readonly needs: ChatMessageMenuNeeds) {}

  /** No menu at all once the user was removed from the group. */
  get isMessageMenuEnabled(): boolean {
    return !this.needs.isRemovedFromGroup();
  }

  canCopyMessage(message: Message): boolean {
    return canCopyMessage(this.copyBlocked(), message);
  }

  /** The revoked own text can be taken back into the composer. */
  canReEditRevoked(message: Message): boolean {
    const id = message.clientMsgID ?? '';
    return id !== '' && this.needs.isRevokedForReEdit(id);
  }

  isVoicePlaying(message: Message): boolean {
    return this.needs.isVoicePlaying(message.clientMsgID);
  }

  /** The text a text bubble shows (mentions as names), kept for the copy. */
  rememberDisplayedText(message: Message, text: string): void {
    const id = message.clientMsgID ?? '';
    if (id === '') return;
    // A plain text shown as it stands copies the same from the message itself: a window of such rows keeps none.
    if (message.contentType !== ContentType.atText && text === message.textElem?.content) {
      this.copyTextOverrides.delete(id);
    } else {
      this.copyTextOverrides.set(id, text);
    }
  }

  /** The messages left the shown window; a row drawn again remembers its text anew. */
  forgetMessages(clientMsgIDs: ReadonlySet<string>): void {
    for (const id of clientMsgIDs) {
      this.copyTextOverrides.delete(id);
      this.selectedPictureIndex.delete(id);
    }
  }

  /** The menu's copy; reports by toasts. */
  copyMessage(message: Message, clipboard?: TextClipboard): Promise<void> {
    return copyMessage(this.copySources, message, clipboard);
  }

  get copySources(): CopySources {
    return {
      selectedPictureIndex: this.selectedPictureIndex,
      copyTextOverrides: this.copyTextOverrides,
      atUserNamesOf: this.needs.atUserNamesOf,
      copyBlocked: () => this.copyBlocked(),
      showToast: this.needs.showToast,
      media: this.needs.media,
      loginUser: this.needs.loginUser,
    };
  }

  private copyBlocked(): boolean {
    return this.needs.isGroupChat() && this.needs.captureProtected();
  }
}
