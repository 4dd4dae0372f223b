import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { ChatLogic } from '../../chat-session/chat-logic';
import { walletEntriesEnabled } from './call-switches';

/** What the chat hands its toolbox: one action per entry and the flags that decide which entries show. */
export interface ChatToolboxConfig {
  readonly album: () => Promise<void>;
  readonly camera: () => Promise<void>;
  readonly call: () => Promise<void>;
  readonly file: () => Promise<void>;
  readonly card: () => Promise<void>;
  readonly location: () => Promise<void>;
  readonly favorites: () => Promise<void>;
  readonly redPacket: () => Promise<void>;
  readonly transfer: () => Promise<void>;
  readonly callEnabled: boolean;
  readonly singleChat: boolean;
  readonly walletEnabled: boolean;
  readonly locationEnabled: boolean;
  readonly cardEnabled: boolean;
}

export type ToolboxEntryKind =
  'album' | 'camera' | 'call' | 'file' | 'card' | 'location' | 'favorites' | 'redPacket' | 'transfer';

export interface ToolboxEntry {
  readonly kind: ToolboxEntryKind;
  readonly labelKey: string;
  /** What a tap runs; none for the location entry, whose tap does nothing. */
  readonly action: (() => Promise<void>) | undefined;
}

/** The chat's operations the toolbox configuration takes its actions and flags from. */
export type ToolboxChat = Pick<
  ChatLogic,
  | 'pickFromAlbum'
  | 'takeFromCamera'
  | 'startCall'
  | 'pickFiles'
  | 'pickCard'
  | 'pickLocation'
  | 'pickAndSendFavorites'
  | 'openRedPacket'
  | 'openTransfer'
  | 'isCallEntryEnabled'
  | 'isSingleChat'
  | 'appController'
>;

/** The flags are read once, here; a configuration change shows with the next build. */
export function buildToolbox(chat: ToolboxChat): ChatToolboxConfig {
  const config = chat.appController;
  return {
    album: () => chat.pickFromAlbum(),
    camera: () => chat.takeFromCamera(),
    call: () => chat.startCall(),
    file: () => chat.pickFiles(),
    card: () => chat.pickCard(),
    location: () => chat.pickLocation(),
    favorites: () => chat.pickAndSendFavorites(),
    redPacket: () => chat.openRedPacket(),
    transfer: () => chat.openTransfer(),
    callEnabled: chat.isCallEntryEnabled,
    singleChat: chat.isSingleChat,
    walletEnabled: walletEntriesEnabled(config),
    locationEnabled: config.getConfigBool('chat_location_enabled', false),
    cardEnabled: config.getConfigBool('user_card_share_enabled', true),
  };
}

/** The entries in the toolbox's order, each present only while its flag holds. */
export function toolboxEntries(config: ChatToolboxConfig): ToolboxEntry[] {
  const rows: Array<[ToolboxEntryKind, string, boolean, (() => Promise<void>) | undefined]> = [
    ['album', 'toolboxAlbum', true, config.album],
    ['camera', 'toolboxCamera', true, config.camera],
    ['call', 'toolboxCall', config.callEnabled, config.call],
    ['file', 'toolboxFile', true, config.file],
    ['card', 'toolboxCard', config.cardEnabled, config.card],
    // Shown by its switch, but its tap does nothing: the place picker is not wired to the entry.
    ['location', 'toolboxLocation', config.locationEnabled, undefined],
    ['favorites', 'addFavorite', true, config.favorites],
    ['redPacket', 'redPacket', config.walletEnabled, config.redPacket],
    ['transfer', 'transfer', config.walletEnabled && config.singleChat, config.transfer],
  ];
  return rows
    .filter(([, , shown]) => shown)
    .map(([kind, labelKey, , action]) => ({
      kind,
      labelKey,
      action: action && (() => runToolboxAction(kind, action)),
    }));
}

/** A tap's action reports its own failures; what still escapes it is logged, never left unhandled. */
async function runToolboxAction(kind: ToolboxEntryKind, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    logError(`toolbox ${kind} failed`, error, stackOf(error), 'ChatLogic');
  }
}
