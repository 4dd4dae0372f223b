/*
 * Wraps the functions of an open chat as the properties and methods that content views read. No
 * value is stored: a getter calls its source function again on each read, so a view that renders
 * later sees the chat's current state. A user ID, nickname, face or sender name that is missing
 * comes out as an empty string.
 */
import type { FullUserInfo } from '../../../core/users/user-records';
import type { Message } from '../../../im/records/message';
import type { WalletCardHost } from '../../wallet';
import type { ChatContentContext } from './custom-content-view';

/** Where the content views' context reads the open chat. */
export interface ChatContentSources {
  readonly selfInfo: () => Pick<FullUserInfo, 'userID' | 'nickname' | 'faceURL'>;
  readonly isSingleChat: () => boolean;
  readonly moneyEnabled: () => boolean;
  readonly peerName: () => string;
  readonly fontScale: () => number;
  readonly senderName: (message: Message) => string | undefined;
  readonly senderFace: (message: Message) => string;
  readonly sendVerification: () => void;
  readonly walletCards?: () => WalletCardHost | undefined;
}

/** The open chat as its content views read it; every value is read live, so one object serves the page. */
export function chatContentContextOf(chat: ChatContentSources): ChatContentContext {
  // Getters keep the values live; spreading or destructuring this object would run them once and
  // freeze what they returned.
  return {
    get selfUserID() {
      return chat.selfInfo().userID ?? '';
    },
    get selfNickname() {
      return chat.selfInfo().nickname ?? '';
    },
    get selfFaceURL() {
      return chat.selfInfo().faceURL ?? '';
    },
    get isSingleChat() {
      return chat.isSingleChat();
    },
    get moneyEnabled() {
      return chat.moneyEnabled();
    },
    get peerName() {
      return chat.peerName();
    },
    get fontScale() {
      return chat.fontScale();
    },
    senderName: (message: Message) => chat.senderName(message) ?? '',
    senderFace: (message: Message) => chat.senderFace(message),
    sendVerification: () => chat.sendVerification(),
    // Undefined both when the chat has no such source and when the source yields no host.
    get walletCards() {
      return chat.walletCards?.();
    },
  };
}
