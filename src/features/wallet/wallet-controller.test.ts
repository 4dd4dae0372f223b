/*
 * Checks the wallet controller and its helpers against fake HTTP replies: how failures become
 * texts, how red-packet states are merged and read, which notices are acted on, and when cards are
 * polled. Most controller tests use walletOn, whose list of sent requests shows what reached the
 * server. Tests of notices and polls let pending promises finish before they look at that list or
 * at the cached states.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { WalletController } from './wallet-controller';
import { stripWalletErrorSuffix, WalletError, WalletErrorHandler } from './wallet-errors';
import { mergeRedPacketStatus, redPacketStateFromDetail } from './red-packet-states';
import { walletNoticeSender, walletOn } from './wallet.test-support';
import { httpClientNow, httpFailure } from '../../core/net/http-fakes.test-support';

const system = walletNoticeSender;

/**
 * A zero timeout runs after the promise callbacks already queued, so chained replies get a chance
 * to land. It needs the real setTimeout.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fills in only a few message fields, hence the cast. The payload travels as JSON text inside
 * customElem; a test passes '' as groupID for a message outside a group.
 */
function notice(sendID: string, data: unknown, groupID = 'g1'): Message {
  return {
    contentType: 110,
    sendID,
    groupID,
    customElem: { data: JSON.stringify(data), description: 'wallet_notification', extension: '' },
  } as unknown as Message;
}

describe('WalletController.callApi', () => {
  // A non-empty errDlt wins over errMsg, and an empty one falls through to it. An empty errMsg is
  // kept as '', while a missing one gives the general busy text. A reply without errCode counts as
  // a failure, because only the number 0 is success.
  it.each([
    [{ errCode: 1001, errMsg: 'bad', errDlt: '' }, 'bad'],
    [{ errCode: 1001, errMsg: 'bad', errDlt: '余额不足' }, '余额不足'],
    [{ errCode: 1001 }, '系统繁忙，请稍后再试'],
    [{ errCode: 1001, errMsg: '' }, ''],
    [{ errMsg: 'no code' }, 'no code'],
    ['<html>', '服务响应异常，请稍后再试'],
  ])('fails %j with the text %j', async (reply, text) => {
    const { wallet } = walletOn(() => reply);
    await expect(wallet.getTransferDetail('t1')).rejects.toEqual(new WalletError(text));
  });

  it('turns a lost connection into the network text and a refused write into the maintenance text', async () => {
    const lost = new WalletController({
      feedback: new ErrorFeedbackState(),
      userID: () => undefined,
      http: async () =>
        httpClientNow({
          adapter: async (config) => {
            // Failing in the adapter stands for a request that never got a reply; the caller must
            // see a WalletError, not the HTTP client's error.
            throw httpFailure('Network Error', 'ERR_NETWORK', config);
          },
        }),
      checkWrite: async () => true,
    });
    await expect(lost.getTransferDetail('t1')).rejects.toBeInstanceOf(WalletError);
    const sent: string[] = [];
    const readOnly = new WalletController({
      feedback: new ErrorFeedbackState(),
      userID: () => undefined,
      http: async () =>
        httpClientNow({
          adapter: async (config) => {
            sent.push(config.url ?? '');
            return { data: { errCode: 0, data: {} }, status: 200, statusText: 'OK', headers: {}, config };
          },
        }),
      // Refuses just the paths containing 'grab'.
      checkWrite: async (_operation, path) => !path.includes('grab'),
    });
    await expect(readOnly.post('wallet/red_packet/grab', {})).rejects.toBeInstanceOf(WalletError);
    // An empty list proves the guard was asked before the client sent anything.
    expect(sent).toEqual([]);
  });

  it('shares one detail request between callers at the same time and asks again afterwards', async () => {
    const { wallet, sent } = walletOn(() => ({ errCode: 0, data: { status: 1, remainCount: 2 } }));
    // Three calls give two requests: the first two overlap and share one, and the third starts
    // after that one has finished.
    await Promise.all([wallet.getRedPacketDetail('p1'), wallet.getRedPacketDetail('p1')]);
    await wallet.getRedPacketDetail('p1');
    expect(sent.map((request) => request.path)).toEqual(['wallet/red_packet/detail', 'wallet/red_packet/detail']);
  });
});

describe('red-packet states', () => {
  // The order matters: 'expired' does not replace 'grabbed', and 'finished' stays when 'grabbed'
  // comes later. 'grabbedByOther' gives way to 'grabbed' and 'finished' but not to 'active'. An
  // unknown word leaves the current state alone.
  it.each([
    [undefined, 'grabbedByOther', 'grabbedByOther'],
    ['active', 'finished', 'finished'],
    ['grabbed', 'expired', 'grabbed'],
    ['finished', 'grabbed', 'finished'],
    ['finished', 'expired', 'expired'],
    ['expired', 'finished', 'expired'],
    ['grabbedByOther', 'active', 'grabbedByOther'],
    ['grabbedByOther', 'grabbed', 'grabbed'],
    ['grabbedByOther', 'finished', 'finished'],
    ['finished', 'grabbedByOther', 'finished'],
    ['finished', 'nonsense', 'finished'],
  ])('%s merged with %s gives %s', (current, incoming, result) => {
    expect(mergeRedPacketStatus(current, incoming)).toBe(result);
  });

  // The user's own record decides first: status 3 with a record for 'me' is still 'grabbed'.
  // Someone else's record gives 'grabbedByOther' in a group, but 'grabbed' with grabbedByMe false
  // when groupID is empty. A missing remainCount reads as 'finished', and a status sent as the
  // text '3' works like the number.
  it.each([
    [{ status: 1 }, 'finished', false],
    [{ status: 1, remainCount: 2 }, 'active', false],
    [{ status: 3, remainCount: 2, records: [{ receiverID: 'me' }] }, 'grabbed', true],
    [{ status: '3', remainCount: 2 }, 'expired', false],
    [{ status: 1, remainCount: 2, groupID: 'g1', records: [{ receiverID: 'bob' }] }, 'grabbedByOther', false],
    [{ status: 1, remainCount: 1, groupID: '', records: [{ receiverID: 'bob' }] }, 'grabbed', false],
    [{ status: 2, remainCount: 0, groupID: 'g1', records: [{ receiverID: 'bob' }] }, 'finished', false],
  ])('reads the detail %j as %s', (detail, status, grabbedByMe) => {
    expect(redPacketStateFromDetail(detail, 'me')).toEqual({ status, grabbedByMe });
  });
});

describe('wallet notices', () => {
  beforeEach(() => {
    // Only Date is frozen; faking setTimeout as well would leave settle waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("changes no card for a notice a group member forged, and reads the server's state for the system's", async () => {
    const { wallet, sent } = walletOn(() => ({ errCode: 0, data: { status: 1, remainCount: 1 } }));
    const forged = { customType: 'wallet_notification', notificationType: 1704, detail: { packetID: 'p1' } };
    wallet.handleWalletNotification(notice('member', forged));
    wallet.handleWalletNotification(notice('member', { event: 'redPacketStatus', id: 'p1', status: 3 }));
    await settle();
    expect(sent).toEqual([]);
    expect(wallet.redPacketStates.get('p1')).toBeUndefined();
    // The same payload as before, now from the system sender, so the sender alone makes the
    // difference.
    wallet.handleWalletNotification(notice(system, forged));
    await settle();
    await settle();
    expect(sent).toEqual([{ path: 'wallet/red_packet/detail', body: { packetID: 'p1' } }]);
    // 'active' comes from the detail reply, with status 1 and one packet remaining, not from the
    // notice.
    expect(wallet.redPacketStates.get('p1')).toBe('active');
  });

  it('keeps an accepted transfer when a late poll answers pending', async () => {
    // The fake server reads this variable on every request, so changing it later changes the next
    // reply.
    let status = 2;
    const { wallet } = walletOn(() => ({ errCode: 0, data: { status } }));
    wallet.handleWalletNotification(notice(system, { event: 'transferStatus', id: 't1', status: 'accepted' }, ''));
    await settle();
    await settle();
    expect(wallet.transferStates.get('t1')).toBe(2);
    status = 1;
    await wallet.pollTransferDetail('t1', true);
    // The later reply says 1, but a stored 2 must not go back to it.
    expect(wallet.transferStates.get('t1')).toBe(2);
  });

  it('polls a shown card once within ten seconds and never a finished one', async () => {
    const { wallet, sent } = walletOn(() => ({ errCode: 0, data: { status: 1, remainCount: 1 } }));
    wallet.refreshRedPacketState('p1', 'active');
    await settle();
    // The clock is frozen, so this second refresh falls within ten seconds of the first and sends
    // nothing.
    wallet.refreshRedPacketState('p1', 'active');
    await settle();
    // The finished status passed in is enough to skip the request, even though 'p2' was never
    // polled.
    wallet.refreshRedPacketState('p2', 'finished');
    await settle();
    expect(sent.map((request) => request.body['packetID'])).toEqual(['p1']);
  });
});

describe('wallet error texts', () => {
  // Both ends are cut: the leading "Exception: Bad state: " and the trailing code with its error
  // name, as in ": 10002 ArgsError".
  it.each([
    [new Error('Exception: Bad state: 红包已抢完: 10002 ArgsError'), '红包已抢完'],
    [new WalletError('红包已抢完: 3 ServerInternalError'), '红包已抢完'],
  ])('strips %s to %s', (error, text) => {
    expect(stripWalletErrorSuffix(error)).toBe(text);
  });

  // Known English texts map to translated ones, and a readable Chinese text passes unchanged. An
  // empty text gives the caller's fallback, as does the first row, which ends in a server error
  // name.
  it.each([
    ['record not found: 1 ServerInternalError', 'fallback'],
    ['RecordNotFoundError', tr('fbRecordNotFound')],
    ['red packet expired', tr('fbRedPacketExpired')],
    ['支付密码错误', '支付密码错误'],
    ['', 'fallback'],
  ])('formats %j as %j', (text, expected) => {
    expect(WalletErrorHandler.formatError(new ErrorFeedbackState(), new WalletError(text), 'fallback')).toBe(expected);
  });
});
