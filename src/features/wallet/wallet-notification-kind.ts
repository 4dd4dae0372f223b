import type { Message } from '../../im/records/message';
import { decodeJsonMap } from '../message-texts/caption';

/** A wallet state update (no "notificationType" in its data): the wallet applies it, nothing shows it. */
export function isUntypedWalletNotification(message: Message): boolean {
  if (message.contentType !== 110 || message.customElem?.description !== 'wallet_notification') return false;
  const data = decodeJsonMap(message.customElem.data);
  return data === null || data['notificationType'] === undefined || data['notificationType'] === null;
}
