// What other features may use of wallet; everything else stays inside it.
export { applyWalletNotifications, WalletController } from './wallet-controller';
export { isUntypedWalletNotification } from './wallet-notification-kind';
export { openSendRedPacketPage, openTransferPage } from './wallet-pages';
export type { SendRedPacketPageArgs, SendRedPacketRouteArgs, TransferPageArgs } from './wallet-pages';
