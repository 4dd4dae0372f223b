// What other features may use of wallet; everything else stays inside it.
export { applyWalletNotifications, WalletController } from './wallet-controller';
export { createWalletHttpClient } from './wallet-api';
export { isUntypedWalletNotification } from './wallet-notification-kind';
export { openSendRedPacketPage, openTransferPage } from './wallet-pages';
export type {
  SendRedPacketPageArgs,
  SendRedPacketRouteArgs,
  TransferPageArgs,
  TransferPageOpenArgs,
} from './wallet-pages';
export type { RedPacketCardArgs } from './red-packet-message-card';
export type { TransferCardArgs } from './transfer-message-card';
export { RedPacketMessageCard, TransferMessageCard } from './wallet-card-views';
export { walletCardHost, type WalletCardHost } from './wallet-card-host';
