import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { FavoriteMessage } from '../../search';
import { isMoneyFeatureEnabled, type ConfigSwitches } from './call-switches';
import type { ToolboxNeighbours } from './toolbox-neighbours';

/** What the wallet and favourites entries need of the open chat. */
export interface WalletEntryChat {
  readonly isClosed: () => boolean;
  readonly config: () => ConfigSwitches;
  readonly isGroupChat: () => boolean;
  readonly isSingleChat: () => boolean;
  readonly conversation: () => ConversationInfo;
  /** The conversation's group, from its record or else its ID. */
  readonly groupID: () => string | undefined;
  readonly pageTag: () => string;
  /** The chat's page stack, which the favourites picker opens on. */
  readonly navigator: () => PageNavigator;
  readonly sendFavoriteMessages: (favorites: readonly FavoriteMessage[]) => Promise<void>;
  readonly neighbours: () => ToolboxNeighbours;
}

export async function openRedPacket(chat: WalletEntryChat): Promise<void> {
  if (!isMoneyFeatureEnabled(chat.config())) return;
  await chat.neighbours().openSendRedPacketPage({
    groupID: chat.isGroupChat() ? chat.groupID() : undefined,
    userID: chat.isSingleChat() ? chat.conversation().userID : undefined,
    chatTag: chat.pageTag(),
    navigator: chat.navigator(),
  });
}

/** Transfers go to the peer of a single chat only. */
export async function openTransfer(chat: WalletEntryChat): Promise<void> {
  if (!isMoneyFeatureEnabled(chat.config()) || !chat.isSingleChat()) return;
  const userID = (chat.conversation().userID ?? '').trim();
  if (userID === '') return;
  await chat.neighbours().openTransferPage({ userID, chatTag: chat.pageTag(), navigator: chat.navigator() });
}

/** The favourites the user picks are sent into the chat. */
export async function pickAndSendFavorites(chat: WalletEntryChat): Promise<void> {
  const neighbours = chat.neighbours();
  const picked = await neighbours.pickFavoriteMessages(chat.navigator());
  if (picked === undefined || picked.length === 0 || chat.isClosed()) return;
  await neighbours.sendFavoriteMessages(chat, picked);
}
