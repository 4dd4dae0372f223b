/*
 * Exercises the keypad, both submit logics, the flow that makes sure a pay password exists, and
 * the balance text. Requests are answered by an in-memory server that stores one password, so a
 * set or change can be verified by a later check or by reading the stored value. The tests mostly
 * compare the last toast, the requests sent and the number of closes, which together tell a
 * refused submit from one that reached the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/translate';
import { ensurePayPassword, offerSetPayPasswordAfterError, type PayPasswordConfirm } from './pay-password-flow';
import { PayPasswordKeypad, type PayPasswordKey } from './pay-password-keypad';
import { ChangePayPasswordLogic, payPasswordDigits, SetPayPasswordLogic } from './pay-password-logic';
import { loadWalletBalance } from './wallet-balance';
import { walletOn } from './wallet.test-support';

beforeEach(() => {
  // Fakes Date alone; timers stay real, so awaited work still proceeds without advancing a clock
  // by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
});
afterEach(() => vi.useRealTimers());

/** A server that keeps one pay password; "fail" answers every request with an error reply. */
function payServer(options: { password?: string; fail?: string; confirmsSet?: boolean } = {}) {
  // The one stored password; undefined means none has been set, and the check route derives its
  // answer from that.
  let password = options.password;
  const server = walletOn((path, body) => {
    // Tested before any route, so with "fail" set even the password check gets the error reply.
    if (options.fail !== undefined) return { errCode: 1001, errMsg: options.fail };
    if (path === 'wallet/pay_password/check') return { errCode: 0, data: { hasPayPassword: password !== undefined } };
    if (path === 'wallet/pay_password/set') {
      // With confirmsSet false the set is answered as a success but nothing is stored, so the
      // check that follows still reports no password.
      if (options.confirmsSet !== false) password = String(body['password']);
      return { errCode: 0, data: null };
    }
    if (path === 'wallet/pay_password/change') {
      // A wrong old password is refused before the store is touched, so the current one survives.
      if (body['oldPassword'] !== password) return { errCode: 1001, errMsg: '原支付密码错误' };
      password = String(body['newPassword']);
      return { errCode: 0, data: null };
    }
    // A request to an unexpected path gets an error reply, so a mistyped route cannot pass as
    // success.
    return { errCode: 404, errMsg: 'no route' };
  });
  // The password is exposed as a function because it changes over time; a plain property would
  // keep the value from creation.
  return { ...server, password: () => password };
}

/**
 * Runs the task with no overlay and lets a rejection through, so the catch in submitPayPassword is
 * still exercised.
 */
const underLoading = <T>(task: () => Promise<T>) => task();

describe('PayPasswordKeypad', () => {
  const digit = (d: string): PayPasswordKey => ({ kind: 'digit', digit: d });

  it('completes once with the first six digits and keeps no copy of them', () => {
    const done: string[] = [];
    const keypad = new PayPasswordKeypad((password) => done.push(password));
    // Delete on an empty entry and the blank key must both leave the keypad unchanged.
    keypad.onKey({ kind: 'delete' });
    keypad.onKey({ kind: 'blank' });
    // The sixth digit completes and empties the keypad, so "7" starts a new entry instead of being
    // dropped.
    for (const d of '1234567') keypad.onKey(digit(d));
    expect(done).toEqual(['123456']);
    expect(keypad.digits).toEqual(['7']);
  });

  it('deletes the last digit before completing', () => {
    const done: string[] = [];
    const keypad = new PayPasswordKeypad((password) => done.push(password));
    // Five digits less two deletes leave "123"; adding "900" makes the sixth digit and completes
    // with "123900".
    for (const d of '12345') keypad.onKey(digit(d));
    keypad.onKey({ kind: 'delete' });
    keypad.onKey({ kind: 'delete' });
    for (const d of '900') keypad.onKey(digit(d));
    expect(done).toEqual(['123900']);
  });
});

describe('SetPayPasswordLogic.submit', () => {
  // Rows follow the order of the checks in fieldError: each passes the earlier checks and stops at
  // the next one.
  it.each([
    ['', '', 'plsEnterPayPassword'],
    ['12345', '12345', 'payPasswordAtLeast6Digits'],
    ['123456', '', 'plsConfirmPayPassword'],
    ['123456', '123457', 'twicePwdNoSame'],
  ] as const)('refuses %j / %j with %s and sends nothing', async (password, confirm, key) => {
    const server = payServer();
    const close = vi.fn();
    const logic = new SetPayPasswordLogic({
      wallet: server.wallet,
      showToast: server.showToast,
      runUnderLoading: underLoading,
      close,
    });
    logic.passwordInput.setText(password);
    logic.confirmInput.setText(confirm);
    await logic.submit();
    expect([server.lastToast(), server.sent.length, close.mock.calls.length]).toEqual([tr(key), 0, 0]);
  });

  it('sets, checks, clears the inputs and closes; an unconfirmed or refused set keeps the page', async () => {
    const good = payServer();
    const close = vi.fn();
    const logic = new SetPayPasswordLogic({
      wallet: good.wallet,
      showToast: good.showToast,
      runUnderLoading: underLoading,
      close,
    });
    logic.passwordInput.setText('246810');
    logic.confirmInput.setText('246810');
    await logic.submit();
    // The order matters: the check has to come after the set, since its answer decides whether the
    // page may close.
    expect(good.sent.map((request) => request.path)).toEqual(['wallet/pay_password/set', 'wallet/pay_password/check']);
    expect([good.password(), good.lastToast(), close.mock.calls.length, logic.passwordInput.text]).toEqual([
      '246810',
      tr('setSuccess'),
      1,
      '',
    ]);

    // Two ways to stay open: an unconfirmed set returns a refusal text from the request, while an
    // error reply is thrown and formatted in the catch. Both leave the inputs filled, so the user
    // can retry.
    for (const [server, text] of [
      [payServer({ confirmsSet: false }), tr('setFailedRetryLater')],
      [payServer({ fail: '系统维护中' }), '系统维护中'],
    ] as const) {
      const stay = vi.fn();
      const page = new SetPayPasswordLogic({
        wallet: server.wallet,
        showToast: server.showToast,
        runUnderLoading: underLoading,
        close: stay,
      });
      page.passwordInput.setText('246810');
      page.confirmInput.setText('246810');
      await page.submit();
      expect([server.lastToast(), stay.mock.calls.length, page.passwordInput.text]).toEqual([text, 0, '246810']);
    }
  });

  it('lets only six digits into a field', () => {
    // Only ASCII digits count, so the Arabic-Indic ones in the third sample are dropped and "3"
    // remains. Filtering comes before the cut to six.
    expect(['12a3', '1234567', '١٢3', ' 12 34 '].map(payPasswordDigits)).toEqual(['123', '123456', '3', '1234']);
  });
});

describe('ChangePayPasswordLogic.submit', () => {
  it.each([
    ['', '', '', 'plsEnterOldPayPassword'],
    ['111111', '', '', 'plsEnterNewPayPassword'],
    ['111111', '22222', '22222', 'payPasswordAtLeast6Digits'],
    ['111111', '222222', '', 'plsConfirmNewPayPassword'],
    ['111111', '222222', '222223', 'twicePwdNoSame'],
  ] as const)('refuses %j %j %j with %s', async (old, next, confirm, key) => {
    // The server holds a password that matches the old one in most rows, yet no request may go out
    // while a field check fails.
    const server = payServer({ password: '111111' });
    const logic = new ChangePayPasswordLogic({
      wallet: server.wallet,
      showToast: server.showToast,
      runUnderLoading: underLoading,
      close: vi.fn(),
    });
    logic.oldInput.setText(old);
    logic.newInput.setText(next);
    logic.confirmInput.setText(confirm);
    await logic.submit();
    expect([server.lastToast(), server.sent.length]).toEqual([tr(key), 0]);
  });

  it('leaves the old password to the server: a wrong one shows its text, the same one as new is sent', async () => {
    const server = payServer({ password: '111111' });
    const close = vi.fn();
    const logic = new ChangePayPasswordLogic({
      wallet: server.wallet,
      showToast: server.showToast,
      runUnderLoading: underLoading,
      close,
    });
    logic.oldInput.setText('999999');
    logic.newInput.setText('111111');
    logic.confirmInput.setText('111111');
    await logic.submit();
    expect([server.lastToast(), close.mock.calls.length, server.password()]).toEqual(['原支付密码错误', 0, '111111']);
    // Only the old password is retyped: the refused submit cleared nothing, so the other two
    // inputs still hold "111111".
    logic.oldInput.setText('111111');
    // Emptied so that the next lastToast can only come from the second submit.
    server.toasts.length = 0;
    await logic.submit();
    expect([server.lastToast(), close.mock.calls.length]).toEqual([tr('changeSuccess'), 1]);
    // Index 1 is the second submit, as the refused change was sent first. The repeated password is
    // not part of the body.
    expect(server.sent[1]?.body).toEqual({ userID: 'me', oldPassword: '111111', newPassword: '111111' });
  });
});

describe('ensurePayPassword', () => {
  // Builds the flow's dependencies with a fixed dialog answer and records each dialog and each
  // opening of the set page.
  function flow(server: ReturnType<typeof payServer>, answer: boolean, moneyEnabled = true) {
    const dialogs: PayPasswordConfirm[] = [];
    const opened: string[] = [];
    const deps = {
      wallet: server.wallet,
      showToast: server.showToast,
      confirm: async (dialog: PayPasswordConfirm) => {
        dialogs.push(dialog);
        return answer;
      },
      openSetPage: async () => {
        opened.push('/set_pay_password');
        // The set page sets the password before it closes.
        await server.wallet.post('wallet/pay_password/set', { userID: 'me', password: '135790' });
      },
      moneyEnabled: () => moneyEnabled,
    };
    return { deps, dialogs, opened };
  }

  // Columns after the name: server, dialog answer, money switch, result, dialogs shown, pages
  // opened, toast. Each row has its own server, so a password set in one cannot leak into another.
  // With money off, the dialog still appears but the page is skipped; the second check then finds
  // no password and the result is false without a toast.
  it.each([
    ['a password exists', payServer({ password: '111111' }), true, true, true, 0, 0, undefined],
    ['none, the user cancels', payServer(), false, true, false, 1, 0, undefined],
    ['none, the user sets one', payServer(), true, true, true, 1, 1, 'setSuccess'],
    ['none, money switched off', payServer(), true, false, false, 1, 0, undefined],
    ['the check fails', payServer({ fail: 'boom' }), true, true, false, 0, 0, 'checkPayPasswordFailed'],
  ] as const)('%s', async (_, server, answer, money, result, dialogCount, openCount, toastKey) => {
    const { deps, dialogs, opened } = flow(server, answer, money);
    expect(await ensurePayPassword(deps)).toBe(result);
    expect([dialogs.length, opened.length, server.lastToast()]).toEqual([
      dialogCount,
      openCount,
      toastKey === undefined ? undefined : tr(toastKey),
    ]);
    if (dialogCount > 0) expect(dialogs[0]?.content).toBe(tr('setPayPasswordHint'));
  });

  it('offers the set page after a refusal only for a missing pay password, and only while mounted', async () => {
    const { deps, dialogs } = flow(payServer(), false);
    const notSet = new Error('请先设置支付密码');
    // All three calls answer false, so the recorded dialogs are what tells them apart: only the
    // last one gets as far as asking, and there the user declines.
    expect(await offerSetPayPasswordAfterError(deps, () => true, new Error('余额不足'))).toBe(false);
    expect(await offerSetPayPasswordAfterError(deps, () => false, notSet)).toBe(false);
    expect(dialogs).toEqual([]);
    expect(await offerSetPayPasswordAfterError(deps, () => true, notSet)).toBe(false);
    expect(dialogs.map((dialog) => dialog.content)).toEqual(['当前操作需要先设置支付密码，是否前往设置？']);
  });
});

describe('loadWalletBalance', () => {
  // The zero texts differ on purpose of the case: a successful reply without a balance gives
  // "0.00", while an error reply or a non-JSON body gives "0.0000".
  it.each([
    [{ errCode: 0, data: { balance: '988.5' } }, '988.50'],
    [{ errCode: 0, data: { balance: null } }, '0.00'],
    [{ errCode: 0, data: null }, '0.00'],
    [{ errCode: 1001, errMsg: 'no' }, '0.0000'],
    ['<html>', '0.0000'],
  ])('answers %j with %s', async (reply, balance) => {
    const { wallet } = walletOn(() => reply);
    await loadWalletBalance(wallet);
    expect(wallet.balanceText).toBe(balance);
  });
});
