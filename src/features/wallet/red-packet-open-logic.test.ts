/*
 * Drives the dialog's logic against a fake server with scripted grab replies and checks where each
 * answer leads. The host's callbacks are spies, while the wallet keeps its state, so both the
 * visible steps and the remembered state can be compared. The cases cover double taps, a retry,
 * final answers and a dialog closed too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { RedPacketOpenLogic } from './red-packet-open-logic';
import { walletOn } from './wallet.test-support';

beforeEach(() => {
  // Only Date is faked, so real timers keep running; settle depends on that.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  setCurrentLocale('zh_CN');
});
afterEach(() => vi.useRealTimers());

/**
 * A zero timeout fires after the promise callbacks already queued, so follow-up work that grab
 * does not await can finish before the expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A dialog of packet p1 over a fake server that answers each grab with the next scripted reply. */
function dialog(replies: unknown[]) {
  const { wallet, sent, showToast, lastToast } = walletOn((path) => {
    // Other paths get an error reply, so that only grabs use up the script.
    if (path !== 'wallet/red_packet/grab') return { errCode: 404, errMsg: 'no route' };
    const reply = replies.shift();
    // An Error in the script makes the request itself fail; anything else is returned as the
    // server's reply, including replies that carry an error code.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // The close spy does not dispose the logic as the real opener does, so the logic still counts as
  // shown after it.
  const services = { wallet, showToast, close: vi.fn(), onGrabbed: vi.fn(), openDetail: vi.fn() };
  const logic = new RedPacketOpenLogic(
    { packetID: 'p1', greeting: 'hi', senderNickname: 'Alice', senderFaceURL: '' },
    services,
  );
  const grabs = () => sent.filter((request) => request.path === 'wallet/red_packet/grab');
  return { logic, wallet, services, grabs, lastToast };
}

describe('the open dialog', () => {
  it('sends one grab for two taps and marks the packet grabbed', async () => {
    const { logic, wallet, services, grabs } = dialog([{ errCode: 0, data: { amount: '3.21' } }]);
    // Both calls start before any reply arrives; the second must see the grabbing flag and return,
    // as just one reply is scripted.
    await Promise.all([logic.grab(), logic.grab()]);
    await settle();
    expect(grabs()).toHaveLength(1);
    expect(services.onGrabbed).toHaveBeenCalledTimes(1);
    expect([wallet.isGrabbedByMe('p1'), wallet.grabbedAmountOf('p1'), wallet.redPacketStates.get('p1')]).toEqual([
      true,
      '3.21',
      'grabbed',
    ]);
    expect(wallet.grabOperationIDs.has('p1')).toBe(false);
  });

  it('repeats the operation after a failure the user may retry, and starts a new one after a final answer', async () => {
    const { logic, wallet, services, grabs, lastToast } = dialog([
      { errCode: 10000, errMsg: '系统繁忙' },
      { errCode: 30008, errMsg: 'RedPacketEmpty', errDlt: '红包已被领完' },
    ]);
    await logic.grab();
    // After the first failure the coin is free again, the dialog stays open and the server's text
    // is toasted.
    expect([logic.grabbing, services.close.mock.calls.length, lastToast()]).toEqual([false, 0, '系统繁忙']);
    await logic.grab();
    await settle();
    const [first, second] = grabs().map((request) => request.body['operationID']);
    // The retry must repeat the operation, not start a second one.
    expect(first).toBe(second);
    expect(services.close).toHaveBeenCalledTimes(1);
    expect(services.openDetail).toHaveBeenCalledWith(expect.objectContaining({ packetID: 'p1' }));
    expect([wallet.redPacketStates.get('p1'), lastToast()]).toEqual(['finished', tr('redPacketGrabbedFailed')]);
    // The second answer is final, so the ID must be gone and a later grab would start anew.
    expect(wallet.grabOperationIDs.has('p1')).toBe(false);
  });

  it('counts an "already grabbed" answer as the user\'s own grab', async () => {
    const { logic, wallet, services } = dialog([{ errCode: 30006, errMsg: 'AlreadyGrabbed', errDlt: '已抢过' }]);
    await logic.grab();
    await settle();
    expect(services.onGrabbed).toHaveBeenCalledTimes(1);
    expect([wallet.isGrabbedByMe('p1'), wallet.redPacketStates.get('p1')]).toEqual([true, 'grabbed']);
  });

  it('does nothing on screen for a grab that ends after the dialog closed', async () => {
    const { logic, services } = dialog([{ errCode: 30009, errMsg: 'RedPacketExpired', errDlt: '已过期' }]);
    const grab = logic.grab();
    // The grab is already under way here; its reply arrives after disposal and must neither close
    // anything nor open the detail.
    logic.dispose();
    await grab;
    expect([services.close.mock.calls.length, services.openDetail.mock.calls.length]).toEqual([0, 0]);
  });
});
