import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { AppPermissionFacility } from '../../../platform/notifications/app-permissions';
import { requestCameraMicrophonePermissions } from '../../media';
import { walletEntriesEnabled, type ConfigSwitches } from './call-switches';
import { toolboxPermissionGate } from './toolbox-permission-gate';
import type { TranslationKey } from '../../../core/i18n/translate';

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
  /** Runs the camera and call actions once the camera and the microphone are granted. */
  readonly permissionGate: (action: () => Promise<void>) => Promise<void>;
}

export type ToolboxEntryKind =
  'album' | 'camera' | 'call' | 'file' | 'card' | 'location' | 'favorites' | 'redPacket' | 'transfer';

export interface ToolboxEntry {
  readonly kind: ToolboxEntryKind;
  readonly labelKey: TranslationKey;
  /** The icon's size in its tile, as a share of the tile's inner 32 units. */
  readonly iconScale: number;
  readonly action: () => Promise<void>;
}

/** The chat's operations the toolbox configuration takes its actions and flags from. */
export interface ToolboxChat {
  pickFromAlbum(): Promise<void>;
  takeFromCamera(): Promise<void>;
  startCall(): Promise<void>;
  pickFiles(): Promise<void>;
  pickCard(): Promise<void>;
  shareLocation(): Promise<void>;
  pickAndSendFavorites(): Promise<void>;
  openRedPacket(): Promise<void>;
  openTransfer(): Promise<void>;
  readonly isCallEntryEnabled: boolean;
  readonly isSingleChat: boolean;
  readonly appController: ConfigSwitches;
  /** The app's permissions: the camera and the microphone gate the camera and call entries. */
  readonly permissions: AppPermissionFacility;
}

/** The flags are read once, here; a configuration change shows with the next build. */
export function buildToolbox(chat: ToolboxChat): ChatToolboxConfig {
  const config = chat.appController;
  return {
    album: () => chat.pickFromAlbum(),
    camera: () => chat.takeFromCamera(),
    call: () => chat.startCall(),
    file: () => chat.pickFiles(),
    card: () => chat.pickCard(),
    location: () => chat.shareLocation(),
    favorites: () => chat.pickAndSendFavorites(),
    redPacket: () => chat.openRedPacket(),
    transfer: () => chat.openTransfer(),
    callEnabled: chat.isCallEntryEnabled,
    singleChat: chat.isSingleChat,
    walletEnabled: walletEntriesEnabled(config),
    locationEnabled: config.getConfigBool('chat_location_enabled', false),
    cardEnabled: config.getConfigBool('user_card_share_enabled', true),
    permissionGate: (action) =>
      toolboxPermissionGate(action, () => requestCameraMicrophonePermissions(chat.permissions)),
  };
}

/** The entries in the toolbox's order, each present only while its flag holds. */
export function toolboxEntries(config: ChatToolboxConfig): ToolboxEntry[] {
  const gated = (action: () => Promise<void>) => () => config.permissionGate(action);
  const rows: Array<[ToolboxEntryKind, TranslationKey, number, boolean, () => Promise<void>]> = [
    ['album', 'toolboxAlbum', 1, true, config.album],
    ['camera', 'toolboxCamera', 1, true, gated(config.camera)],
    ['call', 'toolboxCall', 0.8, config.callEnabled, gated(config.call)],
    ['file', 'toolboxFile', 0.8, true, config.file],
    ['card', 'toolboxCard', 1, config.cardEnabled, config.card],
    // An entry shown by its switch that did nothing on a tap would look broken: it opens the place picker.
    ['location', 'toolboxLocation', 0.5, config.locationEnabled, config.location],
    ['favorites', 'addFavorite', 0.75, true, config.favorites],
    ['redPacket', 'redPacket', 1, config.walletEnabled, config.redPacket],
    ['transfer', 'transfer', 1, config.walletEnabled && config.singleChat, config.transfer],
  ];
  return rows
    .filter(([, , , shown]) => shown)
    .map(([kind, labelKey, iconScale, , action]) => ({
      kind,
      labelKey,
      iconScale,
      action: () => runToolboxAction(kind, action),
    }));
}

/** A tap's action reports its own failures; what still escapes it is logged, never left unhandled. */
async function runToolboxAction(kind: ToolboxEntryKind, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    logError(`toolbox ${kind} failed`, error, stackOf(error), 'ChatToolbox');
  }
}
