import type { Message } from '../../im/records/message';
import { isUntypedWalletNotification } from '../wallet/wallet-notification-kind';

/**
 * Whether a row may show this message as its latest. The fuller test (switched-off notices, placeholders,
 * join-history visibility) comes with the rows' visible latest message; a wallet state update is never shown.
 */
export function isDisplayableLatest(message: Message): boolean {
  return !isUntypedWalletNotification(message);
}
