/*
 * Builds the request bodies for the wallet's transfer and transaction endpoints and reduces the
 * replies to a transfer ID, nothing, or a page of rows. Each operation hands callApi two
 * functions, one that posts and one that parses the reply's data. The current user's ID comes from
 * one shared lookup that throws when nobody is logged in, so no body is posted without it.
 */
import { isJsonMap } from '../../core/text/json-fields';
import { requireWalletResponseKey } from './wallet-api';
import type { WalletController } from './wallet-controller';
import { WalletError } from './wallet-errors';

function me(wallet: WalletController): string {
  const userID = wallet.myUserID();
  if (userID === undefined || userID === '') throw new WalletError('登录状态异常，请重新登录');
  return userID;
}

export interface CreateTransferArgs {
  readonly receiverID: string;
  /** The trimmed amount text as typed, e.g. "12.5". */
  readonly amount: string;
  readonly payPassword: string;
  readonly remark: string;
  /** Kept by the page across retries of one transfer, so a lost reply never pays twice. */
  readonly operationID: string;
}

/**
 * The body is built before callApi runs, so a missing login throws straight from this call instead
 * of rejecting the promise.
 */
export function createTransfer(wallet: WalletController, args: CreateTransferArgs): Promise<string> {
  // A remark of spaces only trims to '' and its key is then left out of the body.
  const remark = args.remark.trim();
  const body: Record<string, unknown> = {
    senderID: me(wallet),
    receiverID: args.receiverID,
    amount: args.amount.trim(),
    ...(remark === '' ? {} : { remark }),
    payPassword: args.payPassword,
    operationID: args.operationID,
  };
  // A successful reply without a transferID is still refused, with a text that tells the user not
  // to repeat the action.
  return wallet.callApi(
    () => wallet.post('wallet/transfer', body),
    (data) => requireWalletResponseKey('转账', data, 'transferID'),
  );
}

export async function acceptTransfer(wallet: WalletController, transferID: string): Promise<void> {
  // The user ID is read inside the request function, and the reply's data is ignored: success is
  // simply not throwing.
  await wallet.callApi(
    () => wallet.post('wallet/transfer/accept', { transferID, receiverID: me(wallet) }),
    () => undefined,
  );
}

export async function refundTransfer(wallet: WalletController, transferID: string): Promise<void> {
  await wallet.callApi(
    () => wallet.post('wallet/transfer/refund', { transferID, receiverID: me(wallet) }),
    () => undefined,
  );
}

/** One page of a transaction list: its rows and how many the server has for the query. */
export interface TransactionPage {
  readonly list: readonly Readonly<Record<string, unknown>>[];
  readonly total: number;
}

/** "list" missing means empty; "total" an integer or another number's integer part, anything else 0. */
export function transactionPageOf(data: unknown): TransactionPage {
  if (!isJsonMap(data)) return { list: [], total: 0 };
  // Rows that are not maps are dropped, so the list can be shorter than the page asked for.
  const list = Array.isArray(data['list']) ? data['list'].filter(isJsonMap) : [];
  // 12.9 gives 12, while the text "12" gives 0.
  const total = typeof data['total'] === 'number' && Number.isFinite(data['total']) ? Math.trunc(data['total']) : 0;
  return { list, total };
}

export function getTransactions(
  wallet: WalletController,
  pageNumber: number,
  showNumber: number,
  type?: number,
): Promise<TransactionPage> {
  // A type of 0 or below is left out of the body, the same as passing none.
  const body = {
    userID: me(wallet),
    pagination: { pageNumber, showNumber },
    ...(type !== undefined && type > 0 ? { type } : {}),
  };
  return wallet.callApi(() => wallet.post('wallet/transactions', body), transactionPageOf);
}

export function getConversationTransactions(
  wallet: WalletController,
  peerUserID: string,
  pageNumber: number,
  showNumber: number,
): Promise<TransactionPage> {
  const body = { userID1: me(wallet), userID2: peerUserID, pagination: { pageNumber, showNumber } };
  return wallet.callApi(() => wallet.post('wallet/conversation/transactions', body), transactionPageOf);
}
