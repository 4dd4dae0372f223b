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
import { sendRedPacketRouteArgsOf } from '../../features/wallet/wallet-pages';
import { appIM } from '../wiring/app-im';
import { OfflinePushInfo } from '../../im/records/message-elements';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { findRedPacketChat } from '../wiring/red-packet-chat-wiring';
import { standardBinding } from './binding-kit';

const imCore = () => appIM();

/** The pay-password check and offer of every payment page. */
export function payPasswordFlowDeps(locator: ServiceLocator): PayPasswordFlowDeps {
  return {
    wallet: locator.find(WalletController),
    confirm: (dialog) => showConfirmDialog({ ...dialog, name: 'setPayPassword' }),
    openSetPage: () => appNavigator.push('/set_pay_password'),
    moneyEnabled: () => isMoneyFeatureEnabled(locator.find(AppController)),
  };
}

function payPasswordPageServices(locator: ServiceLocator): PayPasswordPageServices {
  return {
    wallet: locator.find(WalletController),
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
      payPassword: payPasswordFlowDeps(locator),
      showKeypad: showPayPasswordKeypad,
      findOpenChat: (page) => findRedPacketChat(locator, page),
      sendDirect: async (message, page, push) => {
        const groupID = (page.groupID ?? '').trim();
        await appMessageSend().sendMessage(message, groupID === '' ? page.userID : undefined, {
          ...(groupID === '' ? {} : { groupID }),
          offlinePushInfo: new OfflinePushInfo({ ...push, iOSPushSound: '+1', iOSBadgeCount: true }),
        });
      },
      createCustomMessage: (data, extension, description) =>
        imCore().messageManager.createCustomMessage(data, extension, description),
      pickRecipients: async (groupID) => {
        const [group] = await appLoadingOverlay.run(() => imCore().groupManager.getGroupsInfo([groupID]));
        if (group === undefined) return 'noGroup';
        const picked = pickedMembersOf(await openGroupMemberList(group, appNavigator, GroupMemberOpType.call));
        return picked?.map((member) => member.userID ?? '');
      },
      close: () => void appNavigator.back(),
    }),
);
