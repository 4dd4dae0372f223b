/*
 * Drives WithdrawPageState through fake benefit services and checks what it posts, shows and
 * keeps. Each case builds a harness, opens the state and drains the fake timers so that the first
 * load finishes before the case acts on the amount or the account. The keypad is only recorded, so
 * a case completes it by calling the stored callback itself. Expected texts are translation keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-resp';
import { setPlatformLog } from '../../platform/log/platform-log';
import { fakeBenefitServices } from './benefit-pages.test-support';
import { WithdrawPageState, type WithdrawServices } from './withdraw-state';

/**
 * The balance carries a third decimal so that cutting and rounding give different results: cut it
 * is 88.88, rounded it would be 88.89.
 */
const passed = { enabled: true, realNamePassed: true, minAmount: '10', balance: '88.889', feeRate: 0.006 };
/**
 * The default account stands second, so a selection of 2 proves that the flag was followed and not
 * the list order.
 */
const accounts = [
  { id: 1, type: 1, bankName: '招商银行', bankCardNo: '************5678', isDefault: false },
  { id: 2, type: 2, bankName: '支付宝', bankCardNo: 'a@b.cn', isDefault: true },
];

/**
 * Replies for one full load are set before the state is built. A case that causes another load
 * calls answerLoad again first.
 */
function harness(config: Record<string, unknown> = passed, list: Record<string, unknown>[] = accounts) {
  const fake = fakeBenefitServices();
  const keypad: { amount: string; complete: (password: string) => void }[] = [];
  // With ensure answering true a valid submit reaches the keypad; with offerAfterError answering
  // false a refused application goes on to showFailure.
  const steps = { ensure: vi.fn(() => Promise.resolve(true)), offerAfterError: vi.fn(() => Promise.resolve(false)) };
  const services: WithdrawServices = {
    ...fake.services,
    payPassword: {
      ensure: steps.ensure,
      // Storing the callback separates submit from the application: nothing is applied until the
      // case calls complete.
      showKeypad: (amount, complete) => keypad.push({ amount, complete }),
      offerAfterError: steps.offerAfterError,
    },
    // Picks the account that is not the default, so a manual choice can be told from the automatic
    // one.
    pickPayoutAccount: () => Promise.resolve(1),
  };
  const answerLoad = () => {
    fake.reply('benefit/withdraw/config', config);
    fake.reply('benefit/bank_cards/list', { list });
    fake.reply('benefit/withdraw/records', { list: [{ status: 1 }] });
  };
  answerLoad();
  const state = new WithdrawPageState(services);
  return { fake, state, keypad, steps, answerLoad };
}

// Draining the fake timers also lets pending promises settle, which the un-awaited load started by
// open() needs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WithdrawPageState', () => {
  it('applies the three loads together and re-selects the default account after every load', async () => {
    const { fake, state, answerLoad } = harness();
    state.open();
    await vi.runAllTimersAsync();
    expect(fake.posts.map((post) => post.path)).toEqual([
      'benefit/withdraw/config',
      'benefit/bank_cards/list',
      'benefit/withdraw/records',
    ]);
    expect(fake.posts[2]?.data).toEqual({ current: 1, size: 50 });
    expect([state.selectedAccountId, state.records.length, state.loading]).toEqual([2, 1, false]);

    await state.pickPayoutAccount();
    expect(state.selectedAccountId).toBe(1);
    // The next load must drop the manual choice of 1 and return to the default, 2.
    answerLoad();
    await state.load();
    expect(state.selectedAccountId).toBe(2);

    // One failure of three: nothing changes.
    fake.reply('benefit/withdraw/config', { enabled: false });
    // The two successful replies differ from what is loaded, so applying them in part would show
    // up as a closed withdrawal or an empty list.
    fake.reply('benefit/bank_cards/list', { list: [] });
    fake.reply('benefit/withdraw/records', new Error('down'));
    await state.load();
    expect([state.enabled, state.accounts.length, state.selectedAccountId]).toEqual([true, 2, 2]);
    expect(fake.failures).toEqual([{ scene: 'benefitWithdrawPage', fallback: 'fbSceneBenefitWithdrawPage' }]);
  });

  // The rows follow the order of the checks in submitButtonText. Where the config has no minAmount
  // the minimum reads as 0, so 5 would be enough and only the earlier check can explain the label.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], string, string]>([
    ['nothing configured', {}, accounts, '5', 'withdrawNeedsRealName'],
    ['withdrawal closed', { realNamePassed: true }, accounts, '5', 'withdrawClosed'],
    ['no account', { realNamePassed: true, enabled: true }, [], '5', 'withdrawBindAccount'],
    ['no amount', passed, accounts, '', 'withdrawEnterAmount'],
    ['the minimum itself', passed, accounts, '10', 'withdrawSubmitApplication'],
    ['a cent below the minimum', passed, accounts, '9.99', 'withdrawMinimumButton'],
  ])('reads the button with %s', async (_case, config, list, typed, key) => {
    const { state } = harness(config, list);
    state.open();
    await vi.runAllTimersAsync();
    state.setAmount(typed);
    expect(state.submitButtonText).toBe(key);
    expect(state.isReady).toBe(key === 'withdrawSubmitApplication');
  });

  // The limit is the uncut balance of 88.889: 88.88 passes and 88.90 is refused. An empty field
  // reads as 0 and gets its own message instead of the one about the minimum.
  it.each<[string, string, string | undefined]>([
    ['a cent below the minimum', '9.99', 'minWithdrawAmountNotBelow'],
    ['the minimum', '10', undefined],
    ['the balance cut to cents', '88.88', undefined],
    ['a cent above the balance', '88.90', 'withdrawExceedsAvailableBalance'],
    ['nothing', '', 'enterValidWithdrawAmount'],
  ])('checks %s before the pay password', async (_case, typed, refusal) => {
    const { fake, state, keypad } = harness();
    state.open();
    await vi.runAllTimersAsync();
    state.setAmount(typed);
    await state.submit();
    expect(fake.toasts).toEqual(refusal === undefined ? [] : [refusal]);
    expect(keypad.map((entry) => entry.amount)).toEqual(refusal === undefined ? [typed] : []);
  });

  it('sends each completed keypad as one application with the amount as typed, then clears and reloads', async () => {
    const { fake, state, keypad, answerLoad } = harness();
    state.open();
    await vi.runAllTimersAsync();
    // The leading space stops the match at once, so the whole input is dropped instead of being
    // trimmed to 12.5.
    state.setAmount(' 12.5 ');
    expect(state.amount.text).toBe('');
    state.setAmount('12.5');
    await state.submit();
    // A successful application reloads the page, so its three replies have to be in place before
    // the keypad completes.
    answerLoad();
    keypad[0]!.complete('123456');
    await vi.runAllTimersAsync();
    expect(fake.posts.find((post) => post.path === 'benefit/withdraw/apply')?.data).toEqual({
      amount: '12.5',
      bankCardID: 2,
      payPassword: '123456',
    });
    // toEqual ignores key order, so the order of the body's fields is pinned separately.
    expect(JSON.stringify(Object.keys(fake.posts.find((post) => post.path === 'benefit/withdraw/apply')!.data!))).toBe(
      '["amount","bankCardID","payPassword"]',
    );
    expect(fake.toasts).toEqual(['withdrawApplicationSubmitted']);
    expect(state.amount.text).toBe('');
  });

  it('logs a refused application without the pay password and keeps the amount', async () => {
    const lines: string[] = [];
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    try {
      const { fake, state, keypad } = harness();
      state.open();
      await vi.runAllTimersAsync();
      state.setAmount('20');
      await state.submit();
      // The application is posted only when the keypad completes, so the refusal can still be set
      // after submit.
      fake.reply('benefit/withdraw/apply', new ApiException(30017, 'PayPasswordWrong', '支付密码错误', '支付密码错误'));
      keypad[0]!.complete('864209');
      await vi.runAllTimersAsync();
      expect(lines.some((line) => line.includes('提现申请失败'))).toBe(true);
      expect(lines.join('\n')).not.toContain('864209');
      expect(fake.failures).toEqual([{ scene: 'benefitWithdrawApply', fallback: 'withdrawFailedFundsIntact' }]);
      expect(state.amount.text).toBe('20');
    } finally {
      // Runs even when an expectation fails, so that later cases do not write into this case's
      // lines.
      restore();
    }
  });

  // Against a minimum of 10, 88.889 fills the field, 5 is positive but too small, and 0 leaves
  // nothing to withdraw.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['a balance above the minimum', '88.889', '88.88', undefined],
    ['a balance below the minimum', '5', '', 'insufficientWithdrawableBalance'],
    ['no balance', '0', '', 'noWithdrawableAmount'],
  ])('withdraws all with %s', async (_case, balance, filled, toast) => {
    const { fake, state } = harness({ ...passed, balance });
    state.open();
    await vi.runAllTimersAsync();
    state.withdrawAll();
    expect(state.amount.text).toBe(filled);
    expect(fake.toasts).toEqual(toast === undefined ? [] : [toast]);
  });

  it('opens the real-name page before anything else when the verification is missing, and reloads after it', async () => {
    const { fake, state, keypad, answerLoad } = harness({ enabled: true });
    state.open();
    await vi.runAllTimersAsync();
    // The amount would pass every later check, so the empty keypad list shows that the missing
    // verification alone stopped the submit.
    state.setAmount('20');
    answerLoad();
    await state.submit();
    expect(fake.moves).toEqual([{ kind: 'push', path: '/benefit_real_name', args: undefined }]);
    // One config request comes from open(), the other from the reload after the pushed page.
    expect(fake.posts.filter((post) => post.path === 'benefit/withdraw/config')).toHaveLength(2);
    expect(keypad).toEqual([]);
  });
});
