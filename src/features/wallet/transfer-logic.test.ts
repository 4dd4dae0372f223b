/*
 * Covers sending money in a chat from three sides: the check on the typed amount, the text and
 * data of the transfer card, and the whole page flow over a fake server. The page tests count
 * transfer requests, posted cards, keypad openings and page closings, because the rule under test
 * is that a retry may repeat a card or a request but must not book the money twice. The keypad
 * stub answers at once, so the flow runs without a user. Its submit is not awaited by the page,
 * which is why most tests wait a turn before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import type { RedPacketChat } from './send-red-packet-logic';
import { transferStatusLine } from './transfer-message-card';
import { buildTransferMessage, transferAmountRefusal, TransferLogic, type TransferServices } from './transfer-logic';
import { walletOn } from './wallet.test-support';

beforeEach(() => {
  // Faking Date alone leaves setTimeout real, which settle relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  setCurrentLocale('zh_CN');
});
afterEach(() => vi.useRealTimers());

/**
 * Lets the submit started by the keypad finish; with these stubs it consists of promise steps
 * only, so one timer turn is enough.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('transferAmountRefusal', () => {
  // The expected texts are functions because the table is built while tests are collected, before
  // the hook sets the locale. '0.' has a valid shape and fails as zero, whereas an empty text and
  // '1.2.3' fail on shape. An amount equal to the balance passes, and an unreadable balance counts
  // as 0.00.
  it.each([
    ['0', '100.00', () => tr('transferAmountMustGreaterThanZero')],
    ['0.', '100.00', () => tr('transferAmountMustGreaterThanZero')],
    ['0.00', '100.00', () => tr('transferAmountMustGreaterThanZero')],
    ['', '100.00', () => tr('plsEnterValidAmount')],
    ['1.2.3', '100.00', () => tr('plsEnterValidAmount')],
    ['100', '100.00', undefined],
    ['100.01', '100.00', () => tr('insufficientBalanceWithCurrent').replace('%s', '100.00')],
    ['0.01', 'n/a', () => tr('insufficientBalanceWithCurrent').replace('%s', '0.00')],
    ['12.5', '0.0000', () => tr('insufficientBalanceWithCurrent').replace('%s', '0.00')],
  ])('%s against a balance of %s', (amount, balance, refusal) => {
    expect(transferAmountRefusal(amount, balance)).toBe(refusal?.());
  });
});

describe('the transfer card', () => {
  // A remark takes the place of the status text on either side. Without one, a pending transfer
  // reads differently for sender and receiver, and an unknown status such as 7 falls back to a
  // general line.
  it.each([
    [1, '午饭钱', true, '午饭钱'],
    [2, '午饭钱', false, '午饭钱'],
    [1, '', true, '待对方收款'],
    [1, '', false, '请收款'],
    [2, '', false, '已收款'],
    [3, '', true, '已退回'],
    [7, '', true, () => tr('transferToFriend')],
  ])('status %i, remark %j, sender %s reads %s', (status, remark, isSender, text) => {
    expect(transferStatusLine(status, remark, isSender)).toBe(typeof text === 'function' ? text() : text);
  });

  it('keeps the amount as typed in the data and two decimals in the description', async () => {
    // The stub returns its own arguments as the message, hence the double cast, so the test can
    // look at exactly what the builder passed.
    const message = (await buildTransferMessage(
      async (data, extension, description) => ({ data, extension, description }) as unknown as Message,
      '12.5',
      '',
      't1',
    )) as unknown as { data: string; description: string };
    expect(JSON.parse(message.data)).toEqual({
      customType: 907,
      data: { transferID: 't1', amount: '12.5', remark: '', status: 1 },
    });
    expect(message.description).toBe('[转账] 12.50');
  });
});

/** The page to Bob over a fake server; `transfer` answers each transfer request in turn. */
function page(options: { transfer?: () => unknown; chat?: RedPacketChat } = {}) {
  // Each request body is kept in order, so its length also tells how many times money was asked
  // for.
  const transfers: Record<string, unknown>[] = [];
  const { wallet, showToast, lastToast } = walletOn((path, body) => {
    if (path === 'wallet/pay_password/check') return { errCode: 0, data: { hasPayPassword: true } };
    if (path === 'wallet/balance') return { errCode: 0, data: { balance: '100.00' } };
    if (path === 'wallet/transfer') {
      transfers.push(body);
      const answer = options.transfer?.();
      // A thrown error stands for a reply that got lost, as opposed to an answer carrying an error
      // code.
      if (answer instanceof Error) throw answer;
      // Without a scripted answer the transfer succeeds, numbered by request: the first is t1, and
      // a success on the third request is t3.
      return answer ?? { errCode: 0, data: { transferID: `t${transfers.length}` } };
    }
    return { errCode: 404, errMsg: 'no route' };
  });
  const direct: Message[] = [];
  const keypads: string[] = [];
  const close = vi.fn();
  const services: TransferServices = {
    wallet,
    showToast,
    payPassword: {
      wallet,
      showToast,
      // The offer to set a password is declined here; the fake account already has one, so the
      // check before the keypad passes.
      confirm: async () => false,
      openSetPage: async () => undefined,
      moneyEnabled: () => true,
    },
    showKeypad: (amount, done) => {
      keypads.push(amount);
      // Completes within the call, so transfer() can resolve while the submit it started is still
      // running.
      done('135790');
    },
    // No open chat by default, so the card goes through sendDirect and is collected in its list.
    findOpenChat: () => options.chat,
    sendDirect: async (message) => void direct.push(message),
    createCustomMessage: async (data, _extension, description) => ({ data, description }) as unknown as Message,
    friendInfo: async () => [],
    runUnderLoading: (task) => task(),
    close,
  };
  const logic = new TransferLogic({ userID: 'bob', chatTag: 'chat1' }, services);
  // Set by hand because these tests do not call onInit, which would load it; amounts up to 100.00
  // pass the check.
  wallet.balanceText = '100.00';
  return { logic, transfers, direct, close, keypads, lastToast };
}

describe('TransferPage', () => {
  it('repeats the operation ID after a lost reply and drops it once the form changes', async () => {
    // The first two requests fail and the third goes through, as the count is compared before it
    // drops: 2, 1, then 0.
    let lose = 2;
    const { logic, transfers, close, direct } = page({
      transfer: () => (lose-- > 0 ? new Error('socket hang up') : undefined),
    });
    logic.typeAmount('12.5');
    // Blanks are trimmed on submit, and the expected body further down has no remark.
    logic.typeRemark('   ');
    await logic.transfer();
    await settle();
    await logic.transfer();
    await settle();
    // The same money but a different text, which is enough to count as a changed form and drop the
    // ID.
    logic.typeAmount('12.50');
    await logic.transfer();
    await settle();
    const ids = transfers.map((body) => body['operationID']);
    // The second request repeats the first one's ID, as nothing in the form changed between them.
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
    expect(transfers[2]).toEqual({
      senderID: 'me',
      receiverID: 'bob',
      amount: '12.50',
      payPassword: '135790',
      operationID: ids[2],
    });
    // Three requests lead to one card and one closing, both from the single success.
    expect([direct.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it('refuses before the pay password when the chat may not send', async () => {
    const chat: RedPacketChat = { sendBlockReason: () => '你已被禁言', send: async () => undefined };
    const { logic, transfers, keypads, lastToast } = page({ chat });
    logic.typeAmount('5');
    await logic.transfer();
    // The amount of 5 is valid, so the refusal comes from the chat, and it comes before the keypad
    // opens.
    expect([keypads.length, transfers.length, lastToast()]).toEqual([0, 0, '你已被禁言']);
  });

  it('keeps a booked transfer whose card failed, and posts only the card again', async () => {
    // Makes the card fail once while the transfer request itself succeeds.
    let fail = true;
    const sent: Message[] = [];
    const chat: RedPacketChat = {
      sendBlockReason: () => undefined,
      send: async (message) => {
        if (fail) throw new Error('send failed');
        sent.push(message);
      },
    };
    const { logic, transfers, close, lastToast } = page({ chat });
    logic.typeAmount('5');
    await logic.transfer();
    await settle();
    // The money is booked as t1 and remembered, the page stays open, and the message tells the two
    // outcomes apart.
    expect([logic.unposted?.transferID, lastToast(), close.mock.calls.length]).toEqual([
      't1',
      tr('transferSucceededButMessageFailed'),
      0,
    ]);
    fail = false;
    // Takes the branch for a card still owed. That branch awaits the posting, so no extra turn is
    // needed here.
    await logic.transfer();
    // Still one transfer request after two presses: only the card was sent anew, after which the
    // page closed and the reminder was cleared.
    expect([transfers.length, sent.length, close.mock.calls.length, logic.unposted]).toEqual([1, 1, 1, undefined]);
  });
});
