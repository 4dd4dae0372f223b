/*
 * Supplies the wallet pages with their logic: setting and changing the pay password, red packets,
 * transfers, transaction lists and the wallet home. The page logics work on the one
 * `WalletController` in the locator and reach dialogs, navigation and the IM core through
 * callbacks. Red packets and transfers follow the same pattern: the keypad and pay-password check,
 * a custom message from the IM core, then a lookup for an open chat and a direct send as the two
 * ways to deliver it.
 */
import { appLoadingOverlay } from '../wiring/app-loading';
import { appMessageSend } from '../wiring/app-message-send';
import { isMoneyFeatureEnabled } from '../../features/chat/toolbox/call-switches';
import { GroupMemberOpType, openGroupMemberList, pickedMembersOf } from '../../features/group-settings';
import type { PayPasswordFlowDeps } from '../../features/wallet/pay-password-flow';
import type { PayPasswordPageServices } from '../../features/wallet/pay-password-logic';
import { ChangePayPasswordLogic, SetPayPasswordLogic } from '../../features/wallet/pay-password-logic';
import { showPayPasswordKeypad } from '../../features/wallet/pay-password-sheet';
import { SendRedPacketLogic } from '../../features/wallet/send-red-packet-logic';
import { WalletController } from '../../features/wallet/wallet-controller';
import {
  redPacketDetailArgsOf,
  redPacketDetailRoute,
  sendRedPacketRouteArgsOf,
  transferDetailIDOf,
  transferPageArgsOf,
} from '../../features/wallet/wallet-pages';
import {
  ConversationTransactionsLogic,
  conversationTransactionsArgsOf,
} from '../../features/wallet/conversation-transactions-logic';
import { MyWalletLogic } from '../../features/wallet/my-wallet-logic';
import { openSetPayPasswordPage } from '../../features/wallet/pay-password-flow';
import { RedPacketDetailLogic } from '../../features/wallet/red-packet-detail-logic';
import { TransactionDetailsLogic } from '../../features/wallet/transaction-details-logic';
import { TransferDetailLogic } from '../../features/wallet/transfer-detail-logic';
import { TransferLogic } from '../../features/wallet/transfer-logic';
import type { RedPacketDetailArgs } from '../../features/wallet/wallet-pages';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { appIM } from '../wiring/app-im';
import { userInfoServiceOf } from '../../im/ops/user-info-service';
import { OfflinePushInfo } from '../../im/records/message-elements';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { findRedPacketChat } from '../wiring/red-packet-chat-wiring';
import { standardBinding } from './binding-kit';

/**
 * Kept as a function because `userInfoServiceOf` below takes the getter itself, and the other uses
 * fetch the core at each call.
 */
const imCore = () => appIM();

/** The pay-password check and offer of every payment page. */
export function payPasswordFlowDeps(locator: ServiceLocator): PayPasswordFlowDeps {
  // The wallet controller is fetched as this object is built, so it has to be registered by then;
  // the money switch is read only when asked.
  return {
    wallet: locator.find(WalletController),
    showToast,
    // The spread comes first, so the fixed name replaces any name the given dialog brings along.
    confirm: (dialog) => showConfirmDialog({ ...dialog, name: 'setPayPassword' }),
    openSetPage: () => appNavigator.push('/set_pay_password'),
    moneyEnabled: () => isMoneyFeatureEnabled(locator.find(AppController)),
  };
}

/**
 * The set and change pages get the same services, built anew for each page. Closing goes back
 * without a result.
 */
function payPasswordPageServices(locator: ServiceLocator): PayPasswordPageServices {
  return {
    wallet: locator.find(WalletController),
    showToast,
    runUnderLoading: (task) => appLoadingOverlay.run(task),
    close: () => void appNavigator.back(),
  };
}

export const SetPayPasswordBinding: Binding = standardBinding(
  SetPayPasswordLogic,
  (locator) => new SetPayPasswordLogic(payPasswordPageServices(locator)),
);

export const ChangePayPasswordBinding: Binding = standardBinding(
  ChangePayPasswordLogic,
  (locator) => new ChangePayPasswordLogic(payPasswordPageServices(locator)),
);

export const SendRedPacketBinding: Binding = standardBinding(
  SendRedPacketLogic,
  (locator, args) =>
    new SendRedPacketLogic(sendRedPacketRouteArgsOf(args), {
      wallet: locator.find(WalletController),
      showToast,
      payPassword: payPasswordFlowDeps(locator),
      showKeypad: showPayPasswordKeypad,
      // The chat is searched for at the moment of sending and not when the page opens, so the
      // locator's state at that time decides.
      findOpenChat: (page) => findRedPacketChat(locator, page),
      sendDirect: async (message, page, push) => {
        // A group ID that is missing or blank counts as none. With ' g1 ' the message goes to
        // group 'g1' and the receiver is undefined; with '  ' it goes to `page.userID` and no
        // `groupID` key is passed. A receiver and a group are therefore never both set.
        const groupID = (page.groupID ?? '').trim();
        // The fixed iOS fields stand after the spread, so they win over fields of the same name in
        // `push`.
        await appMessageSend().sendMessage(message, groupID === '' ? page.userID : undefined, {
          ...(groupID === '' ? {} : { groupID }),
          offlinePushInfo: new OfflinePushInfo({ ...push, iOSPushSound: '+1', iOSBadgeCount: true }),
        });
      },
      createCustomMessage: (data, extension, description) =>
        imCore().messageManager.createCustomMessage(data, extension, description),
      // Gives one of three answers: 'noGroup' when the lookup returns no group, undefined when the
      // member list yields no selection, or the user IDs of the picked members.
      pickRecipients: async (groupID) => {
        // The overlay wraps just the group lookup, not the member list that the user then works
        // in.
        const [group] = await appLoadingOverlay.run(() => imCore().groupManager.getGroupsInfo([groupID]));
        if (group === undefined) return 'noGroup';
        const picked = pickedMembersOf(await openGroupMemberList(group, appNavigator, GroupMemberOpType.call));
        // A member without a user ID still takes a place, so the result is as long as the
        // selection.
        return picked?.map((member) => member.userID ?? '');
      },
      close: () => void appNavigator.back(),
    }),
);

/**
 * Shared by both transaction lists. Duplicates are allowed, so one detail page can be opened while
 * another is still on the stack.
 */
const openRedPacketDetail = (args: RedPacketDetailArgs) =>
  void appNavigator.push(redPacketDetailRoute, { arguments: args, allowDuplicate: true });

export const TransferBinding: Binding = standardBinding(
  TransferLogic,
  (locator, args) =>
    new TransferLogic(transferPageArgsOf(args), {
      wallet: locator.find(WalletController),
      showToast,
      payPassword: payPasswordFlowDeps(locator),
      showKeypad: showPayPasswordKeypad,
      // A transfer goes to one person, so the lookup shared with red packets gets an undefined
      // group and relies on the user ID and chat tag.
      findOpenChat: (page) =>
        findRedPacketChat(locator, { groupID: undefined, userID: page.userID, chatTag: page.chatTag }),
      // No group case is needed here: the receiver comes in as an argument. Awaiting the send lets
      // a failure reach the transfer logic.
      sendDirect: async (message, receiverID, push) => {
        await appMessageSend().sendMessage(message, receiverID, {
          offlinePushInfo: new OfflinePushInfo({ ...push, iOSPushSound: '+1', iOSBadgeCount: true }),
        });
      },
      createCustomMessage: (data, extension, description) =>
        imCore().messageManager.createCustomMessage(data, extension, description),
      // Syncs a single friend, wrapped in a list because the service works on several IDs at once.
      friendInfo: (userID) => userInfoServiceOf(imCore).syncFriendInfo([userID]),
      runUnderLoading: (task) => appLoadingOverlay.run(task),
      close: () => void appNavigator.back(),
    }),
);

/**
 * The raw route arguments are converted before the logic sees them, as on the other wallet pages
 * that take arguments.
 */
export const RedPacketDetailBinding: Binding = standardBinding(
  RedPacketDetailLogic,
  (locator, args) =>
    new RedPacketDetailLogic(redPacketDetailArgsOf(args), { wallet: locator.find(WalletController), showToast }),
);

export const TransferDetailBinding: Binding = standardBinding(
  TransferDetailLogic,
  (locator, args) =>
    new TransferDetailLogic(transferDetailIDOf(args), {
      wallet: locator.find(WalletController),
      showToast,
      runUnderLoading: (task) => appLoadingOverlay.run(task),
      // The dialog's result is returned unchanged, so it is for the logic to decide which answer
      // counts as consent to the refund.
      confirmRefund: () =>
        showConfirmDialog({
          name: 'refundTransfer',
          title: tr('walletConfirmRefundTitle'),
          content: tr('confirmRefundTransfer'),
          confirmText: tr('confirm'),
        }),
    }),
);

export const WalletTransactionBinding: Binding = standardBinding(
  TransactionDetailsLogic,
  (locator) =>
    new TransactionDetailsLogic({
      wallet: locator.find(WalletController),
      showToast,
      // Read at each call, so a switch that changes while the page is open is noticed at the next
      // check.
      moneyEnabled: () => isMoneyFeatureEnabled(locator.find(AppController)),
      close: () => void appNavigator.back(),
      openRedPacketDetail,
    }),
);

export const ConversationTransactionsBinding: Binding = standardBinding(
  ConversationTransactionsLogic,
  (locator, args) =>
    new ConversationTransactionsLogic(conversationTransactionsArgsOf(args), {
      wallet: locator.find(WalletController),
      showToast,
      // Goes to the IM core and not to the wallet's HTTP side, and takes several user IDs in one
      // call.
      checkFriend: (userIDs) => imCore().friendshipManager.checkFriend(userIDs),
      openRedPacketDetail,
    }),
);

export const WalletBinding: Binding = standardBinding(
  MyWalletLogic,
  (locator) =>
    new MyWalletLogic({
      wallet: locator.find(WalletController),
      moneyEnabled: () => isMoneyFeatureEnabled(locator.find(AppController)),
      // The logic supplies the whole route, and the value the opened page returns is ignored.
      openRoute: (route) => void appNavigator.push(route),
      // Goes through the pay-password flow instead of pushing the route directly, with the same
      // dependencies as the payment pages, built anew at each tap.
      openSetPayPasswordPage: () => void openSetPayPasswordPage(payPasswordFlowDeps(locator)),
      close: () => void appNavigator.back(),
    }),
);
