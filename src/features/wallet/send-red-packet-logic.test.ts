/*
 * These tests run the red-packet sending logic end to end against a fake wallet server and a fake
 * chat. The page helper builds one logic object with stubbed services and hands back the arrays
 * and mocks that record what reached the server, the keypad, the direct route and the close call.
 * Each test fills the form, presses Send, lets the background payment finish and then compares
 * those records. Between them they cover a refusal before payment, a card posted again, a retried
 * create, the one-to-one form and the recipient list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import {
  RedPacketType,
  SendRedPacketLogic,
  type RedPacketChat,
  type SendRedPacketServices,
} from './send-red-packet-logic';
import { walletOn } from './wallet.test-support';

beforeEach(() => {
  // Only Date is faked. The real setTimeout has to keep running, because settle waits on it and
  // would hang under a fake one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
});
// Gives the real Date back, so the pinned clock does not leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * Lets work that nobody awaits finish: the keypad callback starts submit with void, so send() can
 * resolve while the create request is still under way. A zero timeout fires only after the promise
 * callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page on a fake wallet server; `create` answers each create request in turn. */
function page(options: { groupID?: string; userID?: string; chat?: RedPacketChat; create?: () => unknown } = {}) {
  // Bodies of the create requests in order of arrival. Its length also numbers the packets, so the
  // first success is p1.
  const creates: Record<string, unknown>[] = [];
  const { wallet, showToast, lastToast } = walletOn((path, body) => {
    if (path === 'wallet/pay_password/check') return { errCode: 0, data: { hasPayPassword: true } };
    if (path === 'wallet/red_packet/create') {
      // Recorded before the answer is chosen, so a refused create counts as well.
      creates.push(body);
      // An undefined answer from create falls through to the success reply, so a test spells out
      // only the failures.
      return options.create?.() ?? { errCode: 0, data: { packetID: `p${creates.length}` } };
    }
    return { errCode: 404, errMsg: 'no route' };
  });
  const keypads: string[] = [];
  const direct: Message[] = [];
  const close = vi.fn();
  const services: SendRedPacketServices = {
    wallet,
    showToast,
    payPassword: {
      wallet,
      showToast,
      confirm: async () => false,
      openSetPage: async () => undefined,
      moneyEnabled: () => true,
    },
    // Completes at once with a fixed password, so submit has already begun when send() returns.
    // The recorded amounts also tell how often the keypad was opened.
    showKeypad: (amount, done) => {
      keypads.push(amount);
      done('135790');
    },
    // With no chat given this yields undefined, which steers the card to sendDirect.
    findOpenChat: () => options.chat,
    sendDirect: async (message) => void direct.push(message),
    // Keeps the raw data text and the description on a plain object, so tests can parse the card
    // without a real message record.
    createCustomMessage: async (data, _extension, description) => ({ data, description }) as unknown as Message,
    pickRecipients: async () => undefined,
    close,
  };
  // The in check tells an absent groupID, which becomes g1, from one passed as an empty text,
  // which makes the page one-to-one.
  const logic = new SendRedPacketLogic(
    { groupID: 'groupID' in options ? options.groupID : 'g1', userID: options.userID, chatTag: 'chat1' },
    services,
  );
  return { logic, creates, keypads, direct, close, lastToast };
}

/**
 * Types through the same methods as the page's fields, so the amount passes the formatter and the
 * count loses everything but digits.
 */
async function sendOnce(logic: SendRedPacketLogic, amount: string, count: string) {
  logic.typeAmount(amount);
  logic.typeCount(count);
  await logic.send();
  await settle();
}

describe('SendRedPacketLogic', () => {
  it('refuses before the pay password when the chat may not send, so no money leaves', async () => {
    // A non-empty reason is shown as the toast; the check comes ahead of the pay-password step,
    // hence zero keypads and zero creates.
    const chat: RedPacketChat = { sendBlockReason: () => '你已被禁言', send: vi.fn() };
    const { logic, creates, keypads, lastToast } = page({ chat });
    await sendOnce(logic, '10', '3');
    expect([lastToast(), keypads.length, creates.length]).toEqual(['你已被禁言', 0, 0]);
  });

  it('creates once, waits for the card and closes; a failed card is posted again without a second packet', async () => {
    let fail = true;
    const sent: Message[] = [];
    const chat: RedPacketChat = {
      sendBlockReason: () => undefined,
      send: async (message) => {
        // Pushed before the throw, so the failed attempt counts: two sends in the end for one
        // create.
        sent.push(message);
        if (fail) throw new Error('network');
      },
    };
    const { logic, creates, keypads, close, lastToast } = page({ chat });
    await sendOnce(logic, '10', '3');
    expect(keypads).toEqual(['10.00']);
    expect(creates).toHaveLength(1);
    expect(creates[0]).toMatchObject({ totalAmount: '10.00', totalCount: 3, type: 1, payPassword: '135790' });
    // After the failed card the page stays open and the packet is kept as unposted, which is what
    // the next Send relies on.
    expect([lastToast(), close.mock.calls.length, logic.unposted?.packetID]).toEqual([
      tr('redPacketSentButMessageFailed'),
      0,
      'p1',
    ]);
    fail = false;
    // No settle is needed here: with an unposted packet send() awaits the posting itself and skips
    // the form, the keypad and the create.
    await logic.send();
    expect([creates.length, close.mock.calls.length, logic.unposted, sent.length]).toEqual([1, 1, undefined, 2]);
    expect(JSON.parse((sent[1] as unknown as { data: string }).data)).toEqual({
      customType: 906,
      data: { id: 'p1', greeting: tr('defaultRedPacketGreeting'), type: 1, status: 'active' },
    });
  });

  it('retries a failed create with the same operation ID and starts a new one after a success', async () => {
    // The first create is refused, the next ones succeed through the default reply.
    const answers = [{ errCode: 1001, errMsg: '支付密码错误' }, undefined, undefined];
    const { logic, creates, lastToast } = page({ create: () => answers.shift() });
    await sendOnce(logic, '1', '1');
    expect(lastToast()).toBe('支付密码错误');
    // The form still holds its texts, so pressing Send again repeats the payment under the pending
    // operation ID.
    await logic.send();
    await settle();
    const second = page({ create: () => undefined });
    await sendOnce(second.logic, '1', '1');
    expect(creates[0]?.['operationID']).toBe(creates[1]?.['operationID']);
    // Both pages run under the same pinned Date, so the two IDs cannot differ through that clock.
    expect(second.creates[0]?.['operationID']).not.toBe(creates[0]?.['operationID']);
  });

  it('sends a one-to-one packet as exclusive to the peer, shows it as normal, and goes direct when the chat is gone', async () => {
    const { logic, creates, direct } = page({ groupID: '', userID: 'peer1' });
    expect(logic.type).toBe(RedPacketType.normal);
    logic.greetingInput.setText('');
    await sendOnce(logic, '0.5', '');
    // The empty count becomes 1, and the request carries type 4 with the peer as its only
    // recipient, while the logic itself stays on type 2.
    expect(creates[0]).toMatchObject({ type: 4, specifiedUserIDs: ['peer1'], totalCount: 1, totalAmount: '0.50' });
    const card = direct[0] as unknown as { data: string; description: string };
    // The card takes the logic's own type, so it says 2 although the server was told 4.
    expect(JSON.parse(card.data).data.type).toBe(2);
    expect(card.description).toBe(`[红包] ${tr('defaultRedPacketGreeting')}`);
  });

  it('empties the recipients when leaving the exclusive type and keeps the count text', () => {
    const { logic } = page();
    logic.chooseType(RedPacketType.exclusive);
    // The blank ID is dropped and the repeated u1 collapses, leaving two recipients and the count
    // text 2.
    logic.setRecipients(['u1', ' ', 'u2', 'u1']);
    expect([logic.recipientIDs, logic.countInput.text]).toEqual([['u1', 'u2'], '2']);
    logic.chooseType(RedPacketType.random);
    expect([logic.recipientIDs, logic.countInput.text]).toEqual([[], '2']);
  });
});
