/*
 * Checks the rules for typing and sending a red packet, then the requests that move money. The
 * first groups call pure functions with tables of inputs. The last group runs the real wallet
 * operations over a scripted HTTP adapter and inspects the request bodies, above all whether a
 * repeated grab carries the same operation ID.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { amountCents, checkRedPacketSend, RedPacketAmountFormatter } from './red-packet-form';
import { WalletController } from './wallet-controller';
import { createRedPacket, grabRedPacket } from './wallet-operations';
import { httpClientNow, httpFailure } from '../../core/net/http-fakes.test-support';

describe('RedPacketAmountFormatter', () => {
  // Each row holds the old text, the new text and the expected field. A third decimal, a second
  // dot or a letter keeps the old text, a leading dot gains a zero, and just one leading zero is
  // dropped at a time, so 007 becomes 07.
  it.each([
    ['0.00', '0.001', '0.00'],
    ['', '12.345', ''],
    ['1.2', '1.2.3', '1.2'],
    ['', '.', '0.'],
    ['', '.5', '0.5'],
    ['00', '007', '07'],
    ['0', '05', '5'],
    ['0', '0.', '0.'],
    ['12', '12a', '12'],
    ['3', '', ''],
    ['1', '12.50', '12.50'],
  ])('over %j, typing %j gives %j', (previous, next, result) => {
    expect(RedPacketAmountFormatter(previous, next)).toBe(result);
  });
});

describe('checkRedPacketSend', () => {
  // A valid group packet of 5 shares without an amount; each case spreads it and overrides only
  // what it tests.
  const group = { type: 1, recipientCount: 0, countText: '5', oneToOne: false };
  it('toasts the 0.05 minimum for 0.04 in 5 shares and passes 0.05', () => {
    // Every share needs at least one cent: 4 cents for 5 shares is refused, and the toast names 5
    // / 100 = 0.05.
    expect(checkRedPacketSend({ ...group, amountText: '0.04' })).toEqual({
      ok: false,
      toast: formatPlaceholders(tr('redPacketMinAmount'), ['0.05']),
    });
    expect(checkRedPacketSend({ ...group, amountText: '0.05' })).toEqual({ ok: true, cents: 5, count: 5 });
  });

  // The first row also has an empty amount, yet expects the recipient toast, which pins the order
  // of the checks. A count of 0 and one that is not a number end in the same toast.
  it.each([
    [{ ...group, type: 4, amountText: '' }, tr('plsSelectExclusiveRecipient')],
    [{ ...group, amountText: '0' }, tr('plsEnterValidAmount')],
    [{ ...group, amountText: '1', countText: '0' }, tr('plsEnterRedPacketCount')],
    [{ ...group, amountText: '1', countText: 'x' }, tr('plsEnterRedPacketCount')],
  ])('refuses %j with its toast', (input, toast) => {
    expect(checkRedPacketSend(input)).toEqual({ ok: false, toast });
  });

  it('counts one share on a one-to-one page and the recipients of an exclusive packet', () => {
    expect(checkRedPacketSend({ ...group, oneToOne: true, countText: '', amountText: '1' })).toMatchObject({
      count: 1,
    });
    // The count text still says 5 here; the 2 recipients must win over it.
    expect(checkRedPacketSend({ ...group, type: 4, recipientCount: 2, amountText: '1' })).toMatchObject({ count: 2 });
  });

  // In floating point 1.005 * 100 falls just under 100.5, so plain rounding would give 100; the
  // expected 101 pins the small correction.
  it.each([
    ['0.29', 29],
    ['10', 1000],
    ['1.005', 101],
    ['19.99', 1999],
  ])('reads %s as %i cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });
});

describe('money-moving requests', () => {
  // Replies are used up in order, one per request, so a request beyond the script fails. The body
  // is recorded before the reply runs, which means a request that times out is counted too.
  function walletAnswering(answers: Array<() => unknown>) {
    const bodies: Array<Record<string, unknown>> = [];
    const wallet = new WalletController({
      feedback: new ErrorFeedbackState(),
      userID: () => 'me',
      checkWrite: async () => true,
      http: async () =>
        httpClientNow({
          adapter: async (config) => {
            bodies.push(JSON.parse(String(config.data)) as Record<string, unknown>);
            const data = answers.shift()!();
            return { data, status: 200, statusText: 'OK', headers: {}, config };
          },
        }),
    });
    return { wallet, bodies };
  }

  it('repeats a timed-out grab with the same operation ID, shares a grab in flight, and starts anew after it', async () => {
    const timeout = () => {
      throw httpFailure('timeout', 'ECONNABORTED');
    };
    const won = () => ({ errCode: 0, data: { amount: '3.21' } });
    // Three replies serve four grabs, because the two started together must share one request.
    const { wallet, bodies } = walletAnswering([timeout, won, won]);
    await expect(grabRedPacket(wallet, 'p1')).rejects.toThrow();
    const [a, b] = await Promise.all([grabRedPacket(wallet, 'p1'), grabRedPacket(wallet, 'p1')]);
    expect([a, b]).toEqual(['3.21', '3.21']);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]!['operationID']).toBe(bodies[0]!['operationID']);
    expect(wallet.isGrabbedByMe('p1')).toBe(true);
    await grabRedPacket(wallet, 'p1');
    // A grab after a successful one is a new operation, so it must not reuse the finished one's
    // ID.
    expect(bodies[2]!['operationID']).not.toBe(bodies[0]!['operationID']);
  });

  it('sends the amount as two-decimal text from cents and refuses a reply without a packet ID', async () => {
    const { wallet, bodies } = walletAnswering([() => ({ errCode: 0, data: {} })]);
    const args = {
      groupID: 'g1',
      greeting: 'hi',
      operationID: 'op',
      payPassword: '123456',
      specifiedUserIDs: [],
      totalCents: 1005,
      totalCount: 3,
      type: 1,
    };
    // The reply reports success but carries no packet ID, so the call must reject instead of
    // returning an unusable packet.
    await expect(createRedPacket(wallet, args)).rejects.toThrow('红包创建结果异常，请勿重复操作，稍后刷新账单核对');
    expect(bodies[0]).toMatchObject({ totalAmount: '10.05', totalCount: 3, operationID: 'op' });
    // An empty recipient list must leave the field out of the body altogether.
    expect(bodies[0]).not.toHaveProperty('specifiedUserIDs');
  });
});
