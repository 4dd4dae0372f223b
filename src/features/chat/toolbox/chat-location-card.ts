/*
 * Lets a chat send a picked place or contact card. The pick functions check a configuration
 * switch, await a picker opened on the chat's page stack, and drop the result if the chat closed
 * meanwhile. The send functions check the switch again, have the message manager build the message
 * and hand it to the chat. No state is kept here.
 */
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { FriendInfo, FullUserInfo } from '../../../core/users/user-records';
import type { MessageManager } from '../../../im/ops/message-manager';
import type { Message } from '../../../im/records/message';
import type { ConfigSwitches } from './call-switches';
import type { ToolboxNeighbours } from './toolbox-neighbours';

const locationSwitch = 'chat_location_enabled';
const cardSwitch = 'user_card_share_enabled';

/** What the place and card entries need of the open chat. */
export interface LocationCardChat {
  /**
   * The members are functions so that each use reads the current value; a closed flag copied
   * before a picker opened would be stale after it.
   */
  readonly isClosed: () => boolean;
  readonly config: () => Pick<ConfigSwitches, 'getConfigBool'>;
  readonly sendMessage: (message: Message) => void;
  /** The chat's page stack, which the card picker opens on. */
  readonly navigator: () => PageNavigator;
  readonly messageManager: () => Pick<MessageManager, 'createLocationMessage' | 'createCardMessage'>;
  readonly neighbours: () => ToolboxNeighbours;
}

function isLocationEnabled(chat: LocationCardChat): boolean {
  // Without a configured value location stays off, while cards stay on. buildToolbox repeats both
  // keys and defaults, so change them together, or a shown entry may do nothing.
  return chat.config().getConfigBool(locationSwitch, false);
}

function isCardEnabled(chat: LocationCardChat): boolean {
  return chat.config().getConfigBool(cardSwitch, true);
}

export async function shareLocation(chat: LocationCardChat): Promise<void> {
  if (!isLocationEnabled(chat)) return;
  const result = await chat.neighbours().openLocationPicker(chat.navigator());
  if (result !== undefined && !chat.isClosed()) await sendLocation(chat, result);
}

/** Sends the picker's place; a result without real coordinates sends nothing. */
export async function sendLocation(chat: LocationCardChat, result: Readonly<Record<string, unknown>>): Promise<void> {
  if (!isLocationEnabled(chat)) return;
  const { latitude, longitude, description } = result;
  // Zero is accepted, so a place on the equator is sent; NaN, infinities and strings reject before
  // any message is created.
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) throw new Error('the place has no latitude');
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) throw new Error('the place has no longitude');
  const text = typeof description === 'string' ? description : '';
  const message = await chat.messageManager().createLocationMessage(latitude, longitude, text);
  chat.sendMessage(message);
}

/** The contact to send as a card: a user or friend record with a user ID and a nickname. */
export function cardContactOf(picked: unknown): { userID: string; nickname: string; faceURL: string } | undefined {
  if (!(picked instanceof FullUserInfo) && !(picked instanceof FriendInfo)) return undefined;
  const userID = (picked.userID ?? '').trim();
  const nickname = picked.nickname ?? '';
  // The ID is returned trimmed, but the nickname keeps its spaces: " Ann " passes unchanged, while
  // "  " gives undefined.
  if (userID === '' || nickname.trim() === '') return undefined;
  return { userID, nickname, faceURL: picked.faceURL ?? '' };
}

export async function pickCard(chat: LocationCardChat): Promise<void> {
  if (!isCardEnabled(chat)) return;
  const contact = cardContactOf(await chat.neighbours().pickCardContact(chat.navigator()));
  if (contact !== undefined && !chat.isClosed())
    await sendCard(chat, contact.faceURL, contact.nickname, contact.userID);
}

export async function sendCard(
  chat: LocationCardChat,
  faceURL: string,
  nickname: string,
  userID: string,
): Promise<void> {
  // The switch may have changed while the picker was open.
  if (!isCardEnabled(chat)) return;
  const message = await chat.messageManager().createCardMessage({ userID, nickname, faceURL });
  chat.sendMessage(message);
}
