import type { JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';

/** The operator's system account: wallet notices come from it and from nobody else. */
export const walletSystemUserID = 'velmar123456';

function ensureSystemAccount({ core }: ServiceContext): void {
  if (!core.admin.hasUser(walletSystemUserID))
    core.admin.createUser({ userID: walletSystemUserID, nickname: '系统通知' });
}

function contentOf(payload: JsonObject) {
  return { data: JSON.stringify(payload), extension: '', description: 'wallet_notification' };
}

function send(service: ServiceContext, receiverID: string, payload: JsonObject): void {
  ensureSystemAccount(service);
  service.core.admin.sendMessageAs(walletSystemUserID, receiverID, 'createCustomMessage', contentOf(payload));
}

/** A typed notice (1703 to 1707), shown in the receiver's chat with the system account. */
export function sendTypedWalletNotice(
  service: ServiceContext,
  receiverID: string,
  notificationType: number,
  detail: Record<string, string>,
): void {
  send(service, receiverID, { customType: 'wallet_notification', notificationType, detail: JSON.stringify(detail) });
}

/** A state update only: the receiver's cards refresh, nothing is shown. */
export function sendWalletStatusEvent(
  service: ServiceContext,
  receiverIDs: readonly string[],
  event: 'redPacketStatus' | 'transferStatus',
  id: string,
  status: string | number,
  data?: JsonObject,
): void {
  for (const receiverID of new Set(receiverIDs)) {
    send(service, receiverID, { event, id, status, ...(data === undefined ? {} : { data }) });
  }
}

/**
 * A state update for a whole group: one event to the members online, stored for nobody (the state it names is
 * the packet's own). A member who was away reads the state when the card asks for it.
 */
export function sendGroupWalletStatusEvent(
  service: ServiceContext,
  groupID: string,
  event: 'redPacketStatus',
  id: string,
  status: number,
): void {
  ensureSystemAccount(service);
  service.core.admin.sendGroupEventAs(walletSystemUserID, groupID, contentOf({ event, id, status }));
}
