/*
 * Sets out the calls by which the toolbox leaves the chat for other features, and supplies a
 * default set of them. Some entries are the features' functions as they stand; the others fix an
 * argument or turn a result into the type the interface promises.
 */
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { showConfirmDialog, type ConfirmDialogOptions } from '../../../widgets/overlays/confirm-dialog';
import { checkCallingBusy, type CallMedia, type StartCallOptions } from '../../calls';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { openSelectContacts, SelAction } from '../../contact-picker';
import { openGroupMemberList, GroupMemberOpType, pickedMembersOf } from '../../group-settings';
import { openLocationPicker, type LocationPickerResult } from '../../media';
import { FavoriteMessage } from '../../search';
import {
  openSendRedPacketPage,
  openTransferPage,
  type SendRedPacketPageArgs,
  type TransferPageOpenArgs,
} from '../../wallet';
import { showCallTypeSheet } from './call-type-sheet';

/** The other features the toolbox's actions hand over to; the chat's binding hands them in. */
export interface ToolboxNeighbours {
  checkCallingBusy(inCall: boolean): boolean;
  startCall(options: StartCallOptions): Promise<void>;
  showCallTypeSheet(onChoice: (media: CallMedia) => void, voice: boolean, video: boolean): Promise<void>;
  confirm(options: ConfirmDialogOptions): Promise<boolean>;
  pickCallMembers(groupInfo: GroupInfo, navigator: PageNavigator): Promise<GroupMembersInfo[] | undefined>;
  openLocationPicker(navigator: PageNavigator): Promise<LocationPickerResult | undefined>;
  /**
   * The result is unknown, so the receiver has to check its shape before reading a user from it.
   */
  pickCardContact(navigator: PageNavigator): Promise<unknown>;
  openSendRedPacketPage(args: SendRedPacketPageArgs): Promise<void>;
  openTransferPage(args: TransferPageOpenArgs): Promise<void>;
  pickFavoriteMessages(navigator: PageNavigator): Promise<FavoriteMessage[] | undefined>;
  /**
   * Asks only for the one method it calls, so a small object can stand in for the whole chat.
   */
  sendFavoriteMessages(
    chat: { sendFavoriteMessages(messages: readonly FavoriteMessage[]): Promise<void> },
    messages: readonly FavoriteMessage[],
  ): Promise<void>;
}

/**
 * Must stay equal to the name under which the picker's page is registered.
 */
const favoritePickerRoute = '/favorite_message_picker';

/** The features' own entries; the calls are the app's to place, so here none can be. */
export const appToolboxNeighbours: ToolboxNeighbours = {
  checkCallingBusy,
  // Resolves after the toast instead of rejecting, so a caller that awaits it carries on normally;
  // the options are ignored.
  startCall: async () => showToast(tr('featureNotAvailableHere')),
  showCallTypeSheet,
  confirm: showConfirmDialog,
  pickCallMembers: async (groupInfo, navigator) =>
    pickedMembersOf(await openGroupMemberList(groupInfo, navigator, GroupMemberOpType.call)),
  openLocationPicker,
  pickCardContact: (navigator) => openSelectContacts(SelAction.carte, { navigator }),
  openSendRedPacketPage,
  openTransferPage,
  pickFavoriteMessages: async (navigator) => {
    // The route's result is untyped and therefore checked at run time. Anything but an array, such
    // as leaving without a choice, gives undefined. From an array only real FavoriteMessage
    // instances stay: two messages and one plain object give two, and an array with no message
    // gives an empty array.
    const result = await navigator.push<unknown>(favoritePickerRoute);
    return Array.isArray(result) ? result.filter((item) => item instanceof FavoriteMessage) : undefined;
  },
  sendFavoriteMessages: (chat, favorites) => chat.sendFavoriteMessages(favorites),
};
