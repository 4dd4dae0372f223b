import type { WalletStatusEvent } from '../../im/events/incoming-message-routing';
import { makeObservable, observable } from 'mobx';
import { imLoginUserID } from '../../core/session/login-user-id';
import type { Message } from '../../im/records/message';
import { isJsonMap, type JsonInput } from '../../core/text/json-fields';

/** A map as it is, or one written as JSON text (wallet notices carry either). */
function asMap(value: unknown): JsonInput | undefined {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    return asMap(JSON.parse(value));
  } catch {
    return undefined;
  }
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

/**
 * The wallet's view of red-packet and transfer states, kept up to date by the server's wallet notices.
 * The wallet cards and pages read these states.
 */
export class WalletController {
  /** The wallet balance as the server formats it; "0.0000" until the first balance load. */
  balance = '0.0000';
  readonly redPacketStates = new Map<string, string>();
  readonly transferStates = new Map<string, number>();

  constructor() {
    makeObservable(this, { balance: observable });
  }

  /** A status event; one without "id" or "status" is ignored, and nothing here ever throws. */
  applyStatusEvent(event: WalletStatusEvent, groupID: string | undefined | null): void {
    try {
      const id = idText(event['id']);
      const status = event['status'];
      if (id === undefined || status === undefined || status === null) return;
      if (event['event'] === 'redPacketStatus') {
        let state = String(status);
        const grabbedBy = asMap(event['data'])?.['grabbedBy'];
        if (state === 'grabbed' && groupID && grabbedBy !== imLoginUserID()) state = 'grabbedByOther';
        this.redPacketStates.set(id, state);
      } else if (event['event'] === 'transferStatus') {
        const state =
          typeof status === 'number' ? status : status === 'accepted' ? 2 : status === 'refunded' ? 3 : undefined;
        if (state !== undefined) this.transferStates.set(id, state);
      }
    } catch {
      // A malformed wallet notice changes nothing.
    }
  }

  /** A wallet notice message: typed notifications and status events inside the custom payload. */
  handleWalletNotification(message: Message): void {
    const payload = asMap(message.customElem?.data);
    if (payload === undefined) return;
    if (payload['customType'] === 'wallet_notification' && payload['notificationType'] !== undefined) {
      this.applyTypedNotification(payload, message);
      return;
    }
    const event = ['event', 'id', 'status'].some((key) => payload[key] !== undefined && payload[key] !== null)
      ? payload
      : asMap(payload['data']);
    if (event !== undefined) this.applyStatusEvent(event, message.groupID);
  }

  /** The typed notices (1703 to 1707: grabbed, finished, expired, accepted, refunded); the card states take them. */
  protected applyTypedNotification(_payload: WalletStatusEvent, _message: Message): void {}
}

/** Hands each wallet notice to the wallet controller, when the app has one. */
export function applyWalletNotifications(
  messages: readonly Message[],
  wallet: Pick<WalletController, 'handleWalletNotification'> | undefined,
): void {
  if (wallet === undefined) return;
  for (const message of messages) wallet.handleWalletNotification(message);
}
