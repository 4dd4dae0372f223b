/*
 * Runs the transfer detail logic against a fake server whose transfer status changes on accept and
 * refund, so a reload reads back what the action did. The tests cover who may act, what follows a
 * successful or refused action, and that a declined confirmation sends nothing. The last group
 * checks the wallet home: how a balance text is shown and how the money switch gates its entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { walletBalanceFigure } from '../../core/text/balance-figure';
import { MyWalletLogic } from './my-wallet-logic';
import { TransferDetailLogic } from './transfer-detail-logic';
import { walletOn } from './wallet.test-support';

beforeEach(() => {
  // Only Date is faked. Timers stay real, otherwise the timeout inside settle would not fire by
  // itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  setCurrentLocale('zh_CN');
});
afterEach(() => vi.useRealTimers());

/**
 * Waits for one real timer turn, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The detail page of transfer t1 over a fake server holding its status; `receiverID` says whose it is. */
function detailPage(receiverID: string, options: { confirm?: boolean; acceptFails?: boolean } = {}) {
  // Shared by the routes below: accept moves it to 2 and refund to 3, and the detail route answers
  // with the current value.
  let status = 1;
  const { wallet, sent, showToast, lastToast } = walletOn((path) => {
    if (path === 'wallet/transfer/detail') return { errCode: 0, data: { transferID: 't1', status, receiverID } };
    if (path === 'wallet/transfer/accept') {
      // Answering before the status changes keeps the transfer pending, as a refused accept
      // should.
      if (options.acceptFails) return { errCode: 30013, errMsg: 'TransferSettled', errDlt: '该转账已处理' };
      status = 2;
      return { errCode: 0, data: null };
    }
    if (path === 'wallet/transfer/refund') {
      status = 3;
      return { errCode: 0, data: null };
    }
    return { errCode: 404, errMsg: 'no route' };
  });
  const confirmRefund = vi.fn(async () => options.confirm ?? true);
  // The task runs directly, without a loading overlay, so its result and its errors pass straight
  // through.
  const logic = new TransferDetailLogic('t1', { wallet, showToast, runUnderLoading: (task) => task(), confirmRefund });
  return { logic, wallet, sent, confirmRefund, lastToast };
}

describe('TransferDetailLogic', () => {
  it('offers the receiver of a pending transfer its actions, and nobody else', async () => {
    const mine = detailPage('me');
    const theirs = detailPage('bob');
    await mine.logic.loadTransferDetail();
    await theirs.logic.loadTransferDetail();
    // The wallet's own user is 'me', so a transfer to 'bob' is pending too but offers nothing
    // here.
    expect([mine.logic.canAct, theirs.logic.canAct, theirs.logic.isReceiver]).toEqual([true, false, false]);
  });

  it('reloads after an accept, and every card of the transfer follows', async () => {
    const { logic, wallet, lastToast } = detailPage('me');
    await logic.loadTransferDetail();
    await logic.accept();
    // The logic hands the status to the wallet through putStateAfterFrame, so the test lets a turn
    // pass before reading the shared state.
    await settle();
    expect([logic.status, logic.canAct, wallet.transferStates.get('t1'), lastToast()]).toEqual([
      2,
      false,
      2,
      tr('transferReceivedToBalance'),
    ]);
  });

  it('sends no return the user did not confirm, and reloads nothing after a refused accept', async () => {
    const cancelled = detailPage('me', { confirm: false });
    await cancelled.logic.loadTransferDetail();
    await cancelled.logic.refund();
    expect(cancelled.sent.some((request) => request.path === 'wallet/transfer/refund')).toBe(false);

    const refused = detailPage('me', { acceptFails: true });
    await refused.logic.loadTransferDetail();
    // Counted after the first load, so the difference covers the accept alone. A successful accept
    // would add two requests, the accept and the reload.
    const before = refused.sent.length;
    await refused.logic.accept();
    expect(refused.sent.length - before).toBe(1);
    // The server's own text is what the user sees, and the status stays at the loaded 1.
    expect([refused.logic.status, refused.lastToast()]).toEqual([1, '该转账已处理']);
  });
});

describe('the wallet home', () => {
  // Figures come out with two decimals, so 1234.567 rounds to 1234.57, and a text that is no
  // number reads 0.00.
  it.each([
    ['0.0000', '0.00'],
    ['12.5', '12.50'],
    ['1234.567', '1234.57'],
    ['n/a', '0.00'],
  ])('shows a balance text of %s as %s', (text, figure) => {
    expect(walletBalanceFigure(text)).toBe(figure);
  });

  it('keeps the entries inert once the money switch is off, while the refresh still works', async () => {
    const { wallet, sent } = walletOn(() => ({ errCode: 0, data: { balance: '88.1' } }));
    // Passed as a function and read on each call, so switching it off works on a logic that
    // already exists.
    let on = true;
    const opened: string[] = [];
    const logic = new MyWalletLogic({
      wallet,
      moneyEnabled: () => on,
      openRoute: (route) => void opened.push(route),
      openSetPayPasswordPage: () => void opened.push('set'),
      close: () => void opened.push('closed'),
    });
    logic.openWalletRoute('/wallet_transaction');
    on = false;
    logic.openWalletRoute('/change_pay_password');
    logic.openSetPayPassword();
    await logic.refreshBalance();
    // Only the route opened before the switch went off is listed. The single request is the
    // balance refresh, whose 88.1 becomes 88.10.
    expect([opened, logic.balance, sent.length]).toEqual([['/wallet_transaction'], '88.10', 1]);
  });
});
