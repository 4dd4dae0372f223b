import type { ChatLogic } from '../page/chat-logic';
import { groupIdOfConversation } from '../page/chat-conversation-kind';
import { isMoneyFeatureEnabled } from './call-switches';
import { toolboxNeighbours } from './toolbox-neighbours';

export async function openRedPacket(chat: ChatLogic): Promise<void> {
  if (!isMoneyFeatureEnabled(chat.appController)) return;
  await toolboxNeighbours().openSendRedPacketPage({
    groupID: chat.isGroupChat ? groupIdOfConversation(chat.conversation) : undefined,
    userID: chat.isSingleChat ? chat.conversation.userID : undefined,
    chatTag: chat.pageTag,
  });
}

/** Transfers go to the peer of a single chat only. */
export async function openTransfer(chat: ChatLogic): Promise<void> {
  if (!isMoneyFeatureEnabled(chat.appController) || !chat.isSingleChat) return;
  const userID = (chat.conversation.userID ?? '').trim();
  if (userID === '') return;
  await toolboxNeighbours().openTransferPage({ userID, chatTag: chat.pageTag });
}

/** The favourites the user picks are sent into the chat. */
export async function pickAndSendFavorites(chat: ChatLogic): Promise<void> {
  const neighbours = toolboxNeighbours();
  const picked = await neighbours.pickFavoriteMessages();
  if (picked === undefined || picked.length === 0 || chat.isClosed) return;
  await neighbours.sendFavoriteMessages(chat, picked);
}
