/*
 * Checks that DeferredTextOutbox keeps the session's user and connection until its loader
 * delivers, then brings the outbox to that state. The fake writes every call into one list, so the
 * tests assert order as well as content. Its start stays pending until finishStarts runs, which
 * opens the window in which a session can change during a start.
 */
import { describe, expect, it } from 'vitest';
import type { TextSendOutbox } from '../../features/chat/outbox/text-send-outbox';
import { DeferredTextOutbox } from './deferred-text-outbox';

/** The outbox's session side, recording what reaches it; `start` waits until the test lets it finish. */
function fakeOutbox() {
  const calls: string[] = [];
  const starts: Array<() => void> = [];
  const outbox = {
    start: (userID: string) => {
      calls.push(`start ${userID}`);
      return new Promise<void>((resolve) => starts.push(resolve));
    },
    setConnected: (connected: boolean) => void calls.push(`connected ${connected}`),
    reset: () => void calls.push('reset'),
    reconcileWithMessage: () => void calls.push('reconcile'),
    holdConversation: (conversationID: string) => {
      calls.push(`hold ${conversationID}`);
      return {
        cancel: () => (calls.push(`cancel ${conversationID}`), Promise.resolve()),
        release: () => void calls.push(`release ${conversationID}`),
      };
    },
  };
  // One finished start can lead to another, as when the user changed meanwhile, so several rounds
  // run, each yielding two microtasks for the next start to be asked. splice(0) empties the list,
  // so no resolver is called twice.
  const finishStarts = async () => {
    for (let round = 0; round < 5; round += 1) {
      for (const finish of starts.splice(0)) finish();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { outbox: outbox as unknown as TextSendOutbox, calls, finishStarts };
}

describe('DeferredTextOutbox', () => {
  it.each([
    [
      'a login and a connection before the load',
      (d: DeferredTextOutbox) => (void d.start('alice'), d.setConnected(true)),
      ['start alice', 'connected true'],
    ],
    ['no session', () => undefined, ['connected false']],
    ['a login, then a logout', (d: DeferredTextOutbox) => (void d.start('alice'), d.reset()), ['connected false']],
  ])('hands the outbox the session as it stands at the load: %s', async (_, before, expected) => {
    const { outbox, calls, finishStarts } = fakeOutbox();
    const deferred = new DeferredTextOutbox(() => Promise.resolve(outbox));
    before(deferred);
    // Nothing is loaded yet, so this call is dropped: no expected list contains 'reconcile'.
    deferred.reconcileWithMessage({} as never);
    const ready = deferred.ready();
    await finishStarts();
    await expect(ready).resolves.toBe(outbox);
    expect(calls).toEqual(expected);
  });

  it('follows a session that changed while the outbox started, then forwards directly', async () => {
    const { outbox, calls, finishStarts } = fakeOutbox();
    const deferred = new DeferredTextOutbox(() => Promise.resolve(outbox));
    void deferred.start('alice');
    const ready = deferred.ready();
    // One microtask lets the load's callback run and ask for alice's start. Bob's login then lands
    // while that start is pending, so it is stored and started after alice's finishes.
    await Promise.resolve();
    void deferred.start('bob');
    deferred.setConnected(true);
    await finishStarts();
    await ready;
    deferred.setConnected(false);
    deferred.reset();
    expect(calls).toEqual(['start alice', 'start bob', 'connected true', 'connected false', 'reset']);
  });

  it('loads the outbox for a hold asked before it is there, and keeps the hold to that conversation', async () => {
    const { outbox, calls, finishStarts } = fakeOutbox();
    let loads = 0;
    const deferred = new DeferredTextOutbox(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(outbox);
    });
    // The rejection clears the stored promise, so the hold below loads a second time and gets the
    // outbox.
    await expect(deferred.ready()).rejects.toThrow('chunk failed');
    const hold = deferred.holdConversation('si_a_b');
    await finishStarts();
    await hold.cancel();
    // The outbox is loaded by now, so hold and release are recorded synchronously and need no
    // await before the check.
    deferred.holdConversation('sg_g1').release();
    expect(calls).toEqual(['connected false', 'hold si_a_b', 'cancel si_a_b', 'hold sg_g1', 'release sg_g1']);
    expect(loads).toBe(2);
  });
});
