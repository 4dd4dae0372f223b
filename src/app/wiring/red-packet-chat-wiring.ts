import { ChatLogic } from '../../features/chat/page/chat-logic';
import type { RedPacketChat } from '../../features/wallet/send-red-packet-logic';
import type { SendRedPacketRouteArgs } from '../../features/wallet/wallet-pages';
import type { Message } from '../../im/records/message';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { cancelTimer, startTimer } from '../../platform/time/clock';

// A card whose send never reports back counts as not sent, so the page offers to post it again.
const cardSendWaitMs = 60_000;

/** Hands the card to the chat and waits for the chat's own send result of it. */
function sendThroughChat(chat: ChatLogic, message: Message): Promise<void> {
  const reason = chat.send.sendBlockReason();
  if (reason !== undefined) return Promise.reject(new Error(reason === '' ? 'chat refuses sending' : reason));
  const sends = chat.messageController.sends;
  return new Promise<void>((resolve, reject) => {
    const id = message.clientMsgID ?? '';
    const timer = startTimer(cardSendWaitMs, () => {
      stop();
      reject(new Error('red packet card send timed out'));
    });
    const stop = sends.sendResults.listen((event) => {
      if (event.clientMsgID !== id) return;
      stop();
      cancelTimer(timer);
      if (event.ok) resolve();
      else reject(new Error('red packet card send failed'));
    });
    chat.send.sendMessage(message);
  });
}

/** The chat registered under the page's tag while it still shows the page's conversation. */
export function findRedPacketChat(locator: ServiceLocator, args: SendRedPacketRouteArgs): RedPacketChat | undefined {
  const tag = args.chatTag.trim();
  if (tag === '' || !locator.isRegistered(ChatLogic, tag)) return undefined;
  const chat = locator.find(ChatLogic, tag);
  if (chat.isClosed) return undefined;
  const oneToOne = (args.groupID ?? '').trim() === '';
  const same = oneToOne
    ? chat.isSingleChat && chat.conversation.userID === args.userID
    : chat.isGroupChat && chat.conversation.groupID === args.groupID;
  if (!same) return undefined;
  return {
    sendBlockReason: () => chat.send.sendBlockReason(),
    send: (message) => sendThroughChat(chat, message),
  };
}
