/*
 * Drives the transfer routes over HTTP against a demo service and checks answers, error codes and
 * balances. The helpers build on one another: post signs a request with a token for the named
 * user, transfer makes sure the payer has a pay password and then pays, and transferID and act
 * carry one transfer on to its accept or refund. Balances are compared before and after in cents,
 * so the starting amount does not matter. stepServiceClock is how a day passes inside a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService, stepServiceClock } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();
afterEach(() => vi.restoreAllMocks());

type Key = 'alice' | 'li' | 'wang' | 'bob';
const id = (key: Key): string => demo.service.demo[key]!.userID;
/**
 * Issues a new token per request, so a test that steps the clock by 25 hours does not go on with
 * one from before the step.
 */
const tokenOf = (key: Key): string => demo.service.controls.issueTokens(id(key)).chatToken;
const post = (path: string, key: Key, body: Record<string, unknown>) =>
  postWithToken(`${demo.service.urls.appServer}/wallet/${path}`, body, tokenOf(key));

/**
 * The balance arrives as decimal text; rounding after the multiplication removes float noise, as
 * 1.15 * 100 gives 114.99999999999999 and must count as 115.
 */
const cents = async (key: Key) =>
  Math.round(Number(((await post('balance', key, { userID: id(key) })).data as { balance: string }).balance) * 100);
/**
 * Gives each transfer its own operation ID; a reused one would get the earlier answer back instead
 * of making a new transfer.
 */
let operation = 0;
const nextOperation = () => `tf-op-${(operation += 1)}`;

async function withPayPassword(key: Key): Promise<void> {
  const check = await post('pay_password/check', key, { userID: id(key) });
  if (!(check.data as { hasPayPassword: boolean }).hasPayPassword) {
    expect(await post('pay_password/set', key, { userID: id(key), password: '135790' })).toMatchObject({ errCode: 0 });
  }
}

async function transfer(from: Key, to: Key, extra: Record<string, unknown> = {}) {
  await withPayPassword(from);
  return post('transfer', from, {
    senderID: id(from),
    receiverID: id(to),
    amount: '12.30',
    remark: '午饭钱',
    payPassword: '135790',
    operationID: nextOperation(),
    ...extra,
  });
}

async function transferID(from: Key, to: Key): Promise<string> {
  const reply = await transfer(from, to);
  expect(reply).toMatchObject({ errCode: 0 });
  return (reply.data as { transferID: string }).transferID;
}

/**
 * The id parameter hides the id helper here, so the default receiver is looked up in full. Passing
 * receiverID lets a test name a different user than the token's.
 */
const act = (path: 'accept' | 'refund', key: Key, id: string, receiverID = demo.service.demo[key]!.userID) =>
  post(`transfer/${path}`, key, { transferID: id, receiverID });

describe('the transfer routes', () => {
  it('debits once for a transfer retried with its operation ID after a dropped reply', async () => {
    const before = await cents('alice');
    const first = await transfer('alice', 'bob', { operationID: 'retried-transfer' });
    const again = await transfer('alice', 'bob', { operationID: 'retried-transfer' });
    expect(again.data).toEqual(first.data);
    expect(before - (await cents('alice'))).toBe(1230);
  });

  it('lets only the receiver accept, and pays the receiver once', async () => {
    const t = await transferID('alice', 'bob');
    const bobBefore = await cents('bob');
    // Wang and Alice name themselves truthfully but are not the receiver, hence 30014; Wang naming
    // Bob fails the check against the token first, hence 1002.
    for (const [key, receiverID, code] of [
      ['wang', id('wang'), 30014],
      ['alice', id('alice'), 30014],
      ['wang', id('bob'), 1002],
    ] as const) {
      expect((await act('accept', key, t, receiverID)).errCode, `${key} as ${receiverID}`).toBe(code);
    }
    expect((await post('transfer/detail', 'wang', { transferID: t })).errCode).toBe(30015);
    // The clock holds still from here, so the accept time and the check read the same second.
    stepServiceClock(0);
    expect(await act('accept', 'bob', t)).toMatchObject({ errCode: 0 });
    // The transfer now has status 2, so the second accept is refused and Bob's balance rises by
    // 1230 cents, not 2460.
    expect(await act('accept', 'bob', t)).toMatchObject({ errCode: 30013 });
    expect((await cents('bob')) - bobBefore).toBe(1230);
    const detail = (await post('transfer/detail', 'alice', { transferID: t })).data as Record<string, unknown>;
    expect(detail).toMatchObject({
      status: 2,
      amount: '12.30',
      remark: '午饭钱',
      receiverID: id('bob'),
      refundTime: null,
    });
    expect(detail['acceptTime']).toBe(Math.floor(Date.now() / 1000));
  });

  it('refuses an accept after a refund, and gives the sender the money back', async () => {
    const aliceBefore = await cents('alice');
    const t = await transferID('alice', 'bob');
    expect(await act('refund', 'bob', t)).toMatchObject({ errCode: 0 });
    expect(await act('accept', 'bob', t)).toMatchObject({ errCode: 30013, errDlt: '该转账已处理' });
    expect(await cents('alice')).toBe(aliceBefore);
    const rows = (
      await post('transactions', 'alice', { userID: id('alice'), pagination: { pageNumber: 1, showNumber: 2 } })
    ).data as { list: Array<Record<string, unknown>>; total: number };
    expect(rows.list.map((row) => [row['type'], row['amount'], row['remark']])).toEqual([
      [7, '12.30', 'transfer refunded by Bob Smith'],
      [5, '-12.30', 'transfer to Bob Smith'],
    ]);
  });

  it('returns an unanswered transfer to its sender after a day', async () => {
    const aliceBefore = await cents('alice');
    const t = await transferID('alice', 'bob');
    // One hour past the 24-hour lifetime. The detail request below is what triggers the refund, so
    // the accept after it finds status 3.
    stepServiceClock(25 * 60 * 60 * 1000);
    expect((await post('transfer/detail', 'bob', { transferID: t })).data).toMatchObject({ status: 3 });
    expect(await act('accept', 'bob', t)).toMatchObject({ errCode: 30013 });
    expect(await cents('alice')).toBe(aliceBefore);
  });

  it('refuses bad amounts, a wrong pay password and a short balance without moving money', async () => {
    const before = await cents('alice');
    // 49999.00 stays under the 50000 limit, so it gets as far as the balance check and yields
    // 30005 rather than 10001. The last two rows name the sender as receiver and a sender other
    // than the token's user.
    for (const [extra, code] of [
      [{ amount: '0' }, 10001],
      [{ amount: '1.005' }, 10001],
      [{ payPassword: '000000' }, 30017],
      [{ amount: '49999.00' }, 30005],
      [{ receiverID: id('alice') }, 10001],
      [{ senderID: id('bob') }, 1002],
    ] as const) {
      expect((await transfer('alice', 'bob', extra)).errCode, JSON.stringify(extra)).toBe(code);
    }
    expect(await cents('alice')).toBe(before);
  });

  it('pages the ledger by kind with the total, and lists the transactions of one pair', async () => {
    demo.service.controls.seedWalletLedger(id('li'), 45);
    const page = async (pageNumber: number, type?: number) =>
      (
        await post('transactions', 'li', {
          userID: id('li'),
          pagination: { pageNumber, showNumber: 20 },
          ...(type === undefined ? {} : { type }),
        })
      ).data as { list: Array<Record<string, unknown>>; total: number };
    const pages = [await page(1), await page(2), await page(3)];
    expect(pages.map((p) => [p.list.length, p.total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    const remarks = pages.flatMap((p) => p.list.map((row) => row['remark']));
    // 45 distinct remarks over pages of 20, 20 and 5 show that no row is repeated or skipped
    // between pages.
    expect(new Set(remarks).size).toBe(45);
    expect((await page(1, 2)).total).toBe(9);
    expect((await post('transactions', 'li', { userID: id('alice') })).errCode).toBe(1002);

    const t = await transferID('wang', 'li');
    const pair = (await post('conversation/transactions', 'li', { userID1: id('li'), userID2: id('wang') })).data as {
      list: Array<Record<string, unknown>>;
      total: number;
    };
    // The 45 seeded entries are not part of the pair's list. The direction is told from the
    // caller's side, so Li sees Wang's transfer as received.
    expect(pair.total).toBe(1);
    expect(pair.list[0]).toMatchObject({
      transactionType: 'transfer',
      direction: 'received',
      relatedID: t,
      transferStatus: 1,
    });
  });
});
