import type { Message } from '../../../im/records/message';
import type { ChatLogic } from '../page/chat-logic';
import { isMoneyFeatureEnabled } from '../toolbox/call-switches';
import type { ChatContentContext } from './custom-content-view';

/** The open chat as its content views read it; every value is read live, so one object serves the page. */
export function chatContentContextOf(logic: ChatLogic): ChatContentContext {
  return {
    get selfUserID() {
      return logic.imController.selfInfo.userID ?? '';
    },
    get selfNickname() {
      return logic.imController.selfInfo.nickname ?? '';
    },
    get selfFaceURL() {
      return logic.imController.selfInfo.faceURL ?? '';
    },
    get isSingleChat() {
      return logic.isSingleChat;
    },
    get moneyEnabled() {
      return isMoneyFeatureEnabled(logic.appController);
    },
    get peerName() {
      return logic.header.title;
    },
    get fontScale() {
      return logic.appearance.fontSizeFactor;
    },
    senderName: (message: Message) => logic.senderDisplayName(message) ?? '',
    senderFace: (message: Message) => logic.senderAvatarUrl(message),
    sendVerification: () => void logic.addFriendFromChat(),
  };
}
