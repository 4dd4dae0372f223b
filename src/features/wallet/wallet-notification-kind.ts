import type { Message } from '../../im/records/message';
import { decodeJsonMap } from '../message-texts';
import { ContentType } from '../../im/records/content-types';

/** A wallet state update (no "notificationType" in its data): the wallet applies it, nothing shows it. */
export function isUntypedWalletNotification(message: Message): boolean {
  if (message.contentType !== ContentType.custom || message.customElem?.description !== 'wallet_notification')
    return false;
  const data = decodeJsonMap(message.customElem.data);
  return data === null || data['notificationType'] === undefined || data['notificationType'] === null;
}
