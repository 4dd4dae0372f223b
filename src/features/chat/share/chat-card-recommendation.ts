import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { ChatIM } from '../shared/chat-app-services';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { AppController } from '../../../shell/app-controller';
import { openSelectContacts, SelAction } from '../../contact-picker';
import { recommendUserCard, type CardRecommendationNeeds } from '../../contacts';
import type { ChatSend } from '../outbox/chat-send';

/** What a recommendation handed to an open chat uses of it. */
export interface CardRecommendingChat {
  readonly appController: Pick<AppController, 'getConfigBool'>;
  readonly pageNavigator: PageNavigator;
  readonly send: Pick<ChatSend, 'sendMessage'>;
  readonly showToast: ShowToast;
  readonly im: Pick<ChatIM, 'messageManager'>;
}

/** The chat's own sends: each message goes to its target through the chat, without waiting for the send. */
export function chatCardRecommendation(chat: CardRecommendingChat): CardRecommendationNeeds {
  const manager = () => chat.im.messageManager;
  return {
    pickTargets: (preview) => openSelectContacts(SelAction.recommend, { ex: preview, navigator: chat.pageNavigator }),
    createTextMessage: (text) => manager().createTextMessage(text),
    createCardMessage: (card) => manager().createCardMessage(card),
    send: (message, target) => {
      chat.send.sendMessage(message, target);
      return Promise.resolve();
    },
    reportFailure: () => chat.showToast(tr('sendFailed')),
  };
}

/** A profile opened from this chat recommends its user through the chat's picker and sends. */
export async function recommendUserCardInChat(chat: CardRecommendingChat, user: FullUserInfo): Promise<void> {
  if (!chat.appController.getConfigBool('user_card_share_enabled', true)) return;
  await recommendUserCard(user, chatCardRecommendation(chat));
}
