/*
 * Holds money between two users until the receiver answers. Creating a transfer debits the sender
 * and stores a row with status 1; settle later moves that row to 2, which credits the receiver, or
 * to 3, which credits the sender back. No timer runs here: expireTransferIfDue is called when a
 * transfer is read, accepted or returned, and an overdue one is refunded at that moment. The
 * accept and refund routes go through receiversTransfer before settle, and the database row, not
 * memory, holds the state between requests.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalTextField, requiredTextField, textField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { centsText, moveCents, newTransferID, parseCentsText, walletRefusal } from '../wallet/wallet-ledger';
import { sendTypedWalletNotice, sendWalletStatusEvent } from '../wallet/wallet-notices';
import { nickname, ownUserID } from '../wallet/wallet-parties';
import { payingRoute } from '../wallet/paying-route';

export const transferLifetimeMs = 24 * 60 * 60 * 1000;
/**
 * 5,000,000 cents, which is 50,000.00; the grouping sets the last two digits apart as cents.
 */
const maxTransferCents = 50_000_00;
const maxRemarkLength = 50;

/**
 * Amounts are integer cents and times are milliseconds. Status is 1 while pending, 2 once accepted
 * and 3 once refunded, and settle fills accept_time or refund_time to match, leaving the other
 * untouched.
 */
export interface TransferRow {
  transfer_id: string;
  sender_id: string;
  receiver_id: string;
  amount_cents: number;
  remark: string;
  status: number;
  create_time: number;
  expire_time: number;
  accept_time: number | null;
  refund_time: number | null;
}

function transferOf(service: ServiceContext, transferID: string): TransferRow {
  const row = service.db.prepare('SELECT * FROM wallet_transfers WHERE transfer_id = ?').get(transferID) as
    TransferRow | undefined;
  if (row === undefined) {
    throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `transfer ${transferID}`);
  }
  return row;
}

/**
 * Tells the sender with a notice and both parties with a status event. settle calls it after the
 * transaction, so a rolled back settlement is not announced.
 */
function announce(service: ServiceContext, transfer: TransferRow, status: 2 | 3): void {
  const detail = {
    transferID: transfer.transfer_id,
    amount: centsText(transfer.amount_cents),
    receiverID: transfer.receiver_id,
    receiverNickname: nickname(service, transfer.receiver_id),
  };
  sendTypedWalletNotice(service, transfer.sender_id, status === 2 ? 1706 : 1707, detail);
  sendWalletStatusEvent(
    service,
    [transfer.sender_id, transfer.receiver_id],
    'transferStatus',
    transfer.transfer_id,
    status,
  );
}

/**
 * Settles a pending transfer once: accepted pays the receiver, refunded gives the sender the money back. The
 * status moves inside the transaction, so an accept and a refund racing each other cannot both pay.
 */
function settle(service: ServiceContext, transfer: TransferRow, status: 2 | 3, refundRemark: string): TransferRow {
  const { db } = service;
  const now = Date.now();
  db.transaction(() => {
    // The status = 1 condition is the guard: whoever updates the row first gets changes = 1, a
    // later attempt gets 0 and throws before money moves.
    const changed = db
      .prepare(
        `UPDATE wallet_transfers SET status = ?, ${status === 2 ? 'accept_time' : 'refund_time'} = ?
           WHERE transfer_id = ? AND status = 1`,
      )
      .run(status, now, transfer.transfer_id).changes;
    if (changed === 0) throw walletRefusal('transferSettled');
    if (status === 2) {
      const remark = `transfer from ${nickname(service, transfer.sender_id)}`;
      moveCents(db, transfer.receiver_id, transfer.amount_cents, 'transfer_receive', transfer.transfer_id, remark);
    } else {
      moveCents(db, transfer.sender_id, transfer.amount_cents, 'transfer_refund', transfer.transfer_id, refundRemark);
    }
  })();
  announce(service, transfer, status);
  // Read again, because the row passed in still has the old status and times.
  return transferOf(service, transfer.transfer_id);
}

/** A transfer nobody answered within a day goes back to its sender. */
export function expireTransferIfDue(service: ServiceContext, transfer: TransferRow): TransferRow {
  // A transfer is due from the exact expire_time onwards.
  if (transfer.status !== 1 || Date.now() < transfer.expire_time) return transfer;
  try {
    return settle(service, transfer, 3, 'transfer refunded');
  } catch {
    // If the transfer was settled between the read and the update, settle throws and the row as it
    // now stands is the answer.
    return transferOf(service, transfer.transfer_id);
  }
}

function transferDetail(transfer: TransferRow): JsonValue {
  const seconds = (ms: number | null) => (ms === null ? null : Math.floor(ms / 1000));
  return {
    transferID: transfer.transfer_id,
    senderID: transfer.sender_id,
    receiverID: transfer.receiver_id,
    amount: centsText(transfer.amount_cents),
    remark: transfer.remark,
    status: transfer.status,
    createTime: seconds(transfer.create_time),
    acceptTime: seconds(transfer.accept_time),
    refundTime: seconds(transfer.refund_time),
  };
}

interface TransferAsk {
  receiverID: string;
  cents: number;
  remark: string;
}

function transferAsk(service: ServiceContext, body: JsonObject, userID: string): TransferAsk {
  const receiverID = requiredTextField(body, 'receiverID');
  if (receiverID === userID || !service.core.admin.hasUser(receiverID)) throw argsError('unknown receiver');
  const cents = parseCentsText(textField(body, 'amount'));
  if (cents === undefined || cents <= 0) throw argsError('amount is not an amount');
  if (cents > maxTransferCents) throw new ApiError(ApiErrorCode.argsError, 'ArgsError', '单笔转账不可超过50000元');
  const remark = (optionalTextField(body, 'remark') ?? '').trim();
  // Spreading counts code points, so an emoji outside the basic plane counts as one where length
  // would give two.
  if ([...remark].length > maxRemarkLength) throw argsError(`remark is longer than ${maxRemarkLength}`);
  return { receiverID, cents, remark };
}

/** Debits the sender and holds the transfer for the receiver; the caller makes it once per operation. */
function createTransfer(service: ServiceContext, userID: string, ask: TransferAsk): string {
  // The ID comes first because the ledger entry and the transfer row both carry it.
  const transferID = newTransferID();
  const remark = `transfer to ${nickname(service, ask.receiverID)}`;
  moveCents(service.db, userID, -ask.cents, 'transfer_send', transferID, remark);
  const now = Date.now();
  // The insert names no status, so the pending value 1 has to come from the table's default. The
  // deadline is stored with the row; changing transferLifetimeMs leaves existing transfers as they
  // are.
  service.db
    .prepare(
      `INSERT INTO wallet_transfers (transfer_id, sender_id, receiver_id, amount_cents, remark, create_time, expire_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(transferID, userID, ask.receiverID, ask.cents, ask.remark, now, now + transferLifetimeMs);
  return transferID;
}

/** The receiver's own transfer, still pending (an expired one is returned first). */
function receiversTransfer(service: ServiceContext, body: JsonObject, userID: string): TransferRow {
  ownUserID(body, 'receiverID', userID);
  // Expiry comes before the status check, so an overdue transfer is refunded and then refused as
  // settled instead of being accepted late.
  const transfer = expireTransferIfDue(service, transferOf(service, requiredTextField(body, 'transferID')));
  if (transfer.receiver_id !== userID) throw walletRefusal('notTransferReceiver');
  if (transfer.status !== 1) throw walletRefusal('transferSettled');
  return transfer;
}

/** "wallet/transfer...": one user pays another; only the receiver accepts or returns it. */
export const walletTransferRoutes: ApiRoute[] = [
  payingRoute({
    path: '/wallet/transfer',
    payerKey: 'senderID',
    answerKey: 'transferID',
    askOf: transferAsk,
    pay: createTransfer,
  }),
  {
    path: '/wallet/transfer/accept',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      // The empty remark goes unused, since settle reads it just for a refund.
      settle(service, receiversTransfer(service, body, userID), 2, '');
      return undefined;
    },
  },
  {
    path: '/wallet/transfer/refund',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      settle(service, receiversTransfer(service, body, userID), 3, `transfer refunded by ${nickname(service, userID)}`);
      return undefined;
    },
  },
  {
    path: '/wallet/transfer/detail',
    access: 'user',
    handle({ body, userID }, service) {
      const transfer = transferOf(service, requiredTextField(body, 'transferID'));
      // Checked before expiry, so an outsider's request neither shows the transfer nor refunds it.
      if (transfer.sender_id !== userID && transfer.receiver_id !== userID) throw walletRefusal('notTransferParty');
      return transferDetail(expireTransferIfDue(service, transfer));
    },
  },
];
