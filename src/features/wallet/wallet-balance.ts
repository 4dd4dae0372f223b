/*
 * Asks the server for the current user's balance and stores it on the wallet as formatted text. It
 * reads the reply itself instead of going through callApi, so a server refusal ends in a quiet
 * return rather than an error.
 */
import { runInAction } from 'mobx';
import { isJsonMap } from '../../core/text/json-fields';
import { logError } from '../../platform/log/logger';
import { formatMoneyAmount } from '../message-texts';
import type { WalletController } from './wallet-controller';
import { WalletError } from './wallet-errors';

/** Fills the wallet's balance from the server; a refusal or failure keeps the last one, and never throws. */
export async function loadWalletBalance(wallet: WalletController): Promise<void> {
  try {
    const userID = wallet.myUserID();
    if (userID === undefined || userID === '') throw new WalletError('登录状态异常，请重新登录');
    const reply: unknown = (await wallet.post('wallet/balance', { userID })).data;
    if (!isJsonMap(reply) || reply['errCode'] !== 0) return;
    const data = reply['data'];
    const balance = isJsonMap(data) ? data['balance'] : undefined;
    // A successful reply with no balance, or a null one, is formatted from '0.00'.
    const text = formatMoneyAmount(balance ?? '0.00');
    runInAction(() => (wallet.balanceText = text));
  } catch (error) {
    logError('获取钱包余额失败', error);
  }
}
