/*
 * Pins down the delivery timing of both subjects: nothing arrives during `add` or `listen`, and
 * everything queued arrives in order on a later turn. The cases therefore act first, then await
 * `settle`, then compare what the listeners collected.
 */
import { describe, expect, it } from 'vitest';
import { EventSubject, ValueSubject } from './event-subject';

/**
 * A timer fires only after the pending promise jobs have run, and delivery uses such jobs, so one
 * wait covers all events added before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventSubject', () => {
  it('delivers after the add returns, in order, only to listeners subscribed before the add', async () => {
    const subject = new EventSubject<number>();
    const early: number[] = [];
    subject.listen((n) => early.push(n));
    subject.add(1);
    expect(early).toEqual([]);
    const late: number[] = [];
    subject.listen((n) => late.push(n));
    subject.add(2);
    subject.add(3);
    await settle();
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
  });

  it('stops delivering to a disposed listener, also for events already added', async () => {
    const subject = new EventSubject<string>();
    const seen: string[] = [];
    const dispose = subject.subscribe((s) => seen.push(s));
    subject.add('a');
    // The event is already queued here; it is dropped because delivery checks again whether the
    // listener is still subscribed. The second call shows that disposing twice does no harm.
    dispose();
    dispose();
    subject.add('b');
    await settle();
    expect(seen).toEqual([]);
  });

  it('drops adds after close, delivers what was added before, and a second close is harmless', async () => {
    const subject = new EventSubject<number>();
    const seen: number[] = [];
    subject.listen((n) => seen.push(n));
    subject.add(1);
    // Closing clears the listeners in a job queued behind the delivery of 1, which is why 1 still
    // arrives.
    subject.close();
    subject.close();
    subject.add(2);
    await settle();
    expect(seen).toEqual([1]);
    expect(subject.closed).toBe(true);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const subject = new EventSubject<number>();
    const seen: number[] = [];
    // Subscribed first on purpose of order: listeners run in subscription order, so the failure
    // happens before the good listener's turn.
    subject.listen(() => {
      throw new Error('listener bug');
    });
    subject.listen((n) => seen.push(n));
    subject.add(7);
    await settle();
    expect(seen).toEqual([7]);
  });
});

describe('ValueSubject', () => {
  it('gives a late listener only the latest value first, then later ones', async () => {
    const subject = new ValueSubject<number>();
    subject.add(1);
    subject.add(2);
    subject.add(3);
    const seen: number[] = [];
    subject.listen((n) => seen.push(n));
    expect(seen).toEqual([]);
    // The kept 3 was queued when the listener subscribed, so it comes before 4.
    subject.add(4);
    await settle();
    expect(seen).toEqual([3, 4]);
    expect(subject.value).toBe(4);
  });

  it('keeps its value when an add after close is dropped', async () => {
    const subject = new ValueSubject<string>();
    subject.add('kept');
    subject.close();
    subject.add('dropped');
    expect(subject.value).toBe('kept');
  });

  it('forgets its value on clearValue, also for a first delivery that was still pending', async () => {
    const subject = new ValueSubject<string>();
    subject.add('old account');
    const pending: string[] = [];
    subject.listen((s) => pending.push(s));
    // Cancels only the pending first delivery of the old value. The subscription stays, so this
    // listener still gets the new account.
    subject.clearValue();
    const fresh: string[] = [];
    subject.listen((s) => fresh.push(s));
    subject.add('new account');
    await settle();
    expect(pending).toEqual(['new account']);
    expect(fresh).toEqual(['new account']);
    expect(subject.hasValue).toBe(true);
  });
});
