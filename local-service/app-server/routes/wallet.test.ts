/*
 * Exercises the balance, pay password and red packet routes over HTTP, with a short check of
 * transfer lookups and a direct test of splitShares. A typical red packet test sets a pay
 * password, makes a fresh group, creates a packet with create and lets others take shares with
 * grab. Balances are measured before and after instead of assumed, and operation IDs are new
 * unless a retry is the subject. The clock is stepped to make a packet expire.
 */
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService, stepServiceClock } from '../../local-service.test-support';
import { splitShares } from '../wallet/wallet-ledger';

fixServiceClock();
const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob';
const id = (key: Key): string => demo.service.demo[key]!.userID;
const tokenOf = (key: Key): string => demo.service.controls.issueTokens(id(key)).chatToken;
const post = (path: string, key: Key, body: Record<string, unknown>) =>
  postWithToken(`${demo.service.urls.appServer}/wallet/${path}`, body, tokenOf(key));

const balance = async (key: Key) =>
  ((await post('balance', key, { userID: id(key) })).data as { balance: string }).balance;
let operation = 0;
const nextOperation = () => `op-${(operation += 1)}`;

/**
 * The set route refuses a user who already has a password, so this returns early then, and the
 * password argument matters just on the first call. The default matches the one create sends.
 */
async function withPayPassword(key: Key, password = '135790'): Promise<void> {
  const check = await post('pay_password/check', key, { userID: id(key) });
  if ((check.data as { hasPayPassword: boolean }).hasPayPassword) return;
  expect(await post('pay_password/set', key, { userID: id(key), password })).toMatchObject({ errCode: 0 });
}

/**
 * Three shares out of 10.00, split at random, unless extra, spread last, replaces a field: type 2
 * splits evenly, type 4 names its receivers.
 */
function create(key: Key, groupID: string, extra: Record<string, unknown> = {}) {
  return post('red_packet/create', key, {
    userID: id(key),
    groupID,
    totalAmount: '10.00',
    totalCount: 3,
    type: 1,
    greeting: 'hi',
    payPassword: '135790',
    operationID: nextOperation(),
    ...extra,
  });
}

const grab = (key: Key, packetID: string, operationID = nextOperation()) =>
  post('red_packet/grab', key, { userID: id(key), packetID, operationID });

function group(members: Key[]): string {
  return demo.service.controls.createGroup({ ownerUserID: id('alice'), memberUserIDs: members.map(id) }).groupID;
}

describe('the wallet routes', () => {
  it('creates one packet and one debit for a create retried with its operation ID', async () => {
    await withPayPassword('alice');
    const groupID = group(['li', 'wang']);
    const before = await balance('alice');
    const first = await create('alice', groupID, { operationID: 'retried-create' });
    const again = await create('alice', groupID, { operationID: 'retried-create' });
    expect(first).toMatchObject({ errCode: 0 });
    expect(again.data).toEqual(first.data);
    expect(Number(before) - Number(await balance('alice'))).toBeCloseTo(10, 2);
    // Counts in the database, since equal answers alone would not show that a second packet was
    // never stored.
    const packets = demo.service.context.db
      .prepare('SELECT COUNT(*) AS n FROM wallet_red_packets WHERE sender_id = ? AND group_id = ?')
      .get(id('alice'), groupID) as { n: number };
    expect(packets.n).toBe(1);
  });

  it('refuses a wrong pay password, a short balance and bad amounts without moving money', async () => {
    await withPayPassword('alice');
    const groupID = group(['li']);
    const before = await balance('alice');
    // 5000.00 lies below the 20000 limit, so it fails on the balance with 30005. 0.02 is 2 cents
    // for 3 shares, less than one cent each, and 1.005 is not a whole number of cents.
    for (const [extra, code] of [
      [{ payPassword: '000000' }, 30017],
      [{ totalAmount: '5000.00', totalCount: 1 }, 30005],
      [{ totalAmount: '0.02', totalCount: 3 }, 10001],
      [{ totalAmount: '1.005' }, 10001],
      [{ totalCount: 0 }, 10001],
    ] as const) {
      const reply = await create('alice', groupID, extra);
      expect(reply.errCode, JSON.stringify(extra)).toBe(code);
    }
    expect((await create('alice', groupID, { payPassword: '000000' })).errDlt).toBe('支付密码错误');
    expect(await balance('alice')).toBe(before);
  });

  it('asks for a pay password first, and locks payments after five wrong ones', async () => {
    const groupID = demo.service.controls.createGroup({ ownerUserID: id('bob'), memberUserIDs: [id('li')] }).groupID;
    expect(await create('bob', groupID)).toMatchObject({ errCode: 30016, errDlt: '请先设置支付密码' });
    await withPayPassword('bob', '246810');
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect((await create('bob', groupID, { payPassword: '111111' })).errCode).toBe(30017);
    }
    expect((await create('bob', groupID, { payPassword: '111111' })).errCode).toBe(30018);
    // The right password is refused too: the fifth wrong one locked payments, not just that
    // request.
    expect((await create('bob', groupID, { payPassword: '246810' })).errCode).toBe(30018);
  });

  it('gives the last share to one of two concurrent grabs; the other reads 红包已被领完', async () => {
    await withPayPassword('alice');
    const groupID = group(['li', 'wang']);
    const packetID = ((await create('alice', groupID, { totalCount: 1, type: 2 })).data as { packetID: string })
      .packetID;
    const replies = await Promise.all([grab('li', packetID), grab('wang', packetID)]);
    // Which of the two wins is not fixed, so the codes are sorted before comparing; the loser gets
    // 30008.
    expect(replies.map((reply) => reply.errCode).sort()).toEqual([0, 30008]);
    expect(replies.find((reply) => reply.errCode !== 0)?.errDlt).toBe('红包已被领完');
    const detail = (await post('red_packet/detail', 'alice', { packetID })).data as Record<string, unknown>;
    expect(detail).toMatchObject({ status: 2, remainCount: 0, remainAmount: '0.00' });
  });

  it('refuses a non-member, a user outside the receiver list and a second grab', async () => {
    await withPayPassword('alice');
    const groupID = group(['li', 'wang']);
    const open = ((await create('alice', groupID)).data as { packetID: string }).packetID;
    expect(await grab('bob', open)).toMatchObject({ errCode: 30010 });
    expect(await post('red_packet/detail', 'bob', { packetID: open })).toMatchObject({ errCode: 30010 });
    const liBefore = await balance('li');
    const taken = await grab('li', open);
    expect(taken).toMatchObject({ errCode: 0 });
    // The operation ID is new, so this is not answered as a retry and runs into the check for an
    // earlier share.
    expect(await grab('li', open)).toMatchObject({ errCode: 30006, errDlt: '已抢过' });
    const amount = (taken.data as { amount: string }).amount;
    expect(Number(await balance('li')) - Number(liBefore)).toBeCloseTo(Number(amount), 2);

    // Type 4 takes its share count from the receiver list, so the default totalCount of 3 has no
    // effect and Wang gets the whole 10.00. Li is in the group but not on the list, hence 30007
    // and not 30010.
    const exclusive = (
      (await create('alice', groupID, { type: 4, specifiedUserIDs: [id('wang')] })).data as { packetID: string }
    ).packetID;
    expect(await grab('li', exclusive)).toMatchObject({ errCode: 30007, errDlt: '您不在指定接收人列表中' });
    expect(await grab('wang', exclusive)).toMatchObject({ errCode: 0, data: { amount: '10.00' } });
  });

  it('replays a grab retried with its operation ID instead of taking a second share', async () => {
    await withPayPassword('alice');
    const groupID = group(['li']);
    const packetID = ((await create('alice', groupID, { type: 2 })).data as { packetID: string }).packetID;
    const first = await grab('li', packetID, 'li-grab');
    expect(await grab('li', packetID, 'li-grab')).toEqual(first);
  });

  it('refunds the untaken shares when the packet expires', async () => {
    await withPayPassword('alice');
    const groupID = group(['li']);
    const before = Number(await balance('alice'));
    const packetID = ((await create('alice', groupID, { type: 2, totalAmount: '3.00' })).data as { packetID: string })
      .packetID;
    await grab('li', packetID);
    stepServiceClock(25 * 60 * 60 * 1000);
    // Three even shares of 1.00, one taken. This late grab first refunds the other 2.00 and then
    // fails on Li's earlier share, so the code is 30006 and not the one for expiry.
    expect(await grab('li', packetID)).toMatchObject({ errCode: 30006 });
    expect(await post('red_packet/detail', 'alice', { packetID })).toMatchObject({
      data: { status: 3, remainCount: 0 },
    });
    // Alice paid 3.00 and got 2.00 back, so Li's 1.00 is what remains spent.
    expect(Number(await balance('alice'))).toBeCloseTo(before - 1, 2);
    const thirdGrab = await grab('wang', packetID);
    expect(thirdGrab.errCode).not.toBe(0);
  });

  it('refuses a request for another user and a request without a chat token', async () => {
    expect(await post('balance', 'alice', { userID: id('li') })).toMatchObject({ errCode: 1002 });
    const anonymous = await postWithToken(
      `${demo.service.urls.appServer}/wallet/balance`,
      { userID: id('li') },
      undefined,
    );
    expect(anonymous.errCode).not.toBe(0);
  });

  it('answers a transfer it does not know as not found, and a missing ID as bad arguments', async () => {
    // 10006 comes from the lookup, 10001 from reading the body before any lookup.
    expect(await post('transfer/detail', 'alice', { transferID: 't-unknown' })).toMatchObject({ errCode: 10006 });
    expect(await post('transfer/detail', 'alice', {})).toMatchObject({ errCode: 10001 });
  });
});

describe('splitShares', () => {
  // 5 cents in 5 shares leaves exactly one cent each, and 7 in 3 does not divide evenly, so the
  // remainder has to land somewhere for the sum to hold. Random cuts can differ per run, which is
  // why just count, sum and minimum are checked.
  it.each([
    [1000, 3, true],
    [5, 5, true],
    [7, 3, false],
    [100_000, 100, true],
  ])('cuts %i cents into %i shares of at least one cent that add up (random %s)', (total, count, random) => {
    const shares = splitShares(total, count, random);
    expect(shares).toHaveLength(count);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
    expect(Math.min(...shares)).toBeGreaterThanOrEqual(1);
  });
});
