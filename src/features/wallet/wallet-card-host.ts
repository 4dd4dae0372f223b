import type { ShowToast } from '../../core/feedback/toast';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { WalletController } from './wallet-controller';
import { redPacketDetailRoute, transferDetailRoute, type RedPacketDetailArgs } from './wallet-pages';

/** What the wallet's chat cards need of the chat they are shown in. */
export interface WalletCardHost {
  readonly wallet: WalletController;
  /** "money_feature_enabled", read at the moment of a tap. */
  moneyEnabled(): boolean;
  openRedPacketDetail(args: RedPacketDetailArgs): void;
  openTransferDetail(transferID: string): void;
  readonly showToast: ShowToast;
}

/** The host of one chat's cards: the detail pages open on the chat's page stack. */
export function walletCardHost(
  wallet: WalletController,
  navigator: PageNavigator,
  moneyEnabled: () => boolean,
  showToast: ShowToast,
): WalletCardHost {
  return {
    wallet,
    moneyEnabled,
    showToast,
    openRedPacketDetail: (args) => void navigator.push(redPacketDetailRoute, { arguments: args, allowDuplicate: true }),
    openTransferDetail: (transferID) => void navigator.push(transferDetailRoute, { arguments: { transferID } }),
  };
}
