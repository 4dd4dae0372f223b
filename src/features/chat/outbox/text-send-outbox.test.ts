import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/storage/preference-store';
import { Message } from '../../../im/records/message';
import { PlatformException } from '../../../platform/channel/method-channel';
import { logWarning } from '../../../platform/log/logger';
import { QueuedTextSend, TextSendCancelled, TextSendOutbox, TextSendState } from './text-send-outbox';
import { MemoryOutboxStore } from './outbox-store.test-support';
import { legacyOutboxKey } from './text-outbox-journal';

vi.mock('../../../platform/log/logger', async (original) => ({
  ...(await original<typeof import('../../../platform/log/logger')>()),
  logWarning: vi.fn(),
}));

const key = legacyOutboxKey('alice');

interface Deferred {
  entry: QueuedTextSend;
  resolve(message: Message): void;
  reject(error: unknown): void;
}

/** Storage, session and send request the test steers; every send waits until the test answers it. */
class Harness {
  readonly sends: Deferred[] = [];
  current = true;
  /** How often the outbox asked whether the session is still the user's. */
  sessionChecks = 0;
  readonly outbox: TextSendOutbox;

  constructor(readonly store = new MemoryOutboxStore()) {
    this.outbox = new TextSendOutbox({
      read: (k) => store.read(k),
      write: (k, value) => store.write(k, value),
      remove: (k) => store.remove(k),
      keys: (prefix) => store.keys(prefix),
      isUserCurrent: (user) => {
        this.sessionChecks += 1;
        return this.current && user === 'alice';
      },
      send: (entry) => new Promise<Message>((resolve, reject) => this.sends.push({ entry, resolve, reject })),
    });
  }

  stored(): Promise<Array<{ id: string; state: string; attempts: number }>> {
    return this.store.stored('alice');
  }

  ack(index = 0): void {
    const send = this.sends.splice(index, 1)[0]!;
    const message = Message.fromJson(send.entry.message.toJson());
    message.status = 2;
    send.resolve(message);
  }

  fail(error: unknown, index = 0): void {
    this.sends.splice(index, 1)[0]!.reject(error);
  }
}

function text(id: string): Message {
  return new Message({ clientMsgID: id, contentType: 101, sendID: 'alice' });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

async function startedHarness(connected = true): Promise<Harness> {
  const h = new Harness();
  await h.outbox.start('alice');
  h.outbox.setConnected(connected);
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TextSendOutbox limits', () => {
  it('sends one per conversation and four in all, starting the next as an attempt ends', async () => {
    const h = await startedHarness();
    for (const [id, conversation] of [
      ['a1', 'A'],
      ['a2', 'A'],
      ['b', 'B'],
      ['c', 'C'],
      ['d', 'D'],
      ['e', 'E'],
    ] as const) {
      void h.outbox.enqueue(text(id), conversation);
    }
    await settle();
    expect(h.sends.map((s) => s.entry.clientMsgID)).toEqual(['a1', 'b', 'c', 'd']);
    h.ack(0);
    await settle();
    expect(h.sends.map((s) => s.entry.clientMsgID)).toEqual(['b', 'c', 'd', 'a2']);
    h.ack(0);
    await settle();
    expect(h.sends.map((s) => s.entry.clientMsgID)).toEqual(['c', 'd', 'a2', 'e']);
  });

  it('frees the slot once the send is answered, storing the success and the next attempt in one write after', async () => {
    const h = await startedHarness();
    void h.outbox.enqueue(text('a1'), 'A');
    void h.outbox.enqueue(text('a2'), 'A');
    await settle();
    const release = h.store.hold();
    const before = h.store.written.length;
    h.ack();
    await settle();
    expect(h.sends.map((s) => [s.entry.clientMsgID, s.entry.attempts])).toEqual([['a2', 1]]);
    expect((await h.stored()).map((s) => [s.id, s.state])).toEqual([
      ['a1', 'sending'],
      ['a2', 'waiting'],
    ]);
    release();
    await settle();
    expect(h.store.written.slice(before).map(([, value]) => [value['items'], value['removed']])).toEqual([
      [[expect.objectContaining({ state: 'sending', attempts: 1 })], ['a1']],
    ]);
    expect(await h.stored()).toEqual([{ id: 'a2', state: 'sending', attempts: 1 }]);
  });

  it('stores an entry before anyone hears of it, and sends nothing while offline', async () => {
    const h = await startedHarness(false);
    const seen: Array<Promise<Array<{ id: string }>>> = [];
    h.outbox.updates.listen(() => seen.push(h.stored()));
    void h.outbox.enqueue(text('m1'), 'A');
    await settle();
    expect((await seen[0])?.map((s) => s.id)).toEqual(['m1']);
    expect(h.sends).toHaveLength(0);
  });

  it('fails a text that waited 120 s offline with the time-out, without an attempt', async () => {
    const h = await startedHarness(false);
    const done = h.outbox.enqueue(text('m1'), 'A');
    const outcome = done.then(
      () => 'sent',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(119_000);
    expect(h.outbox.textOutboxEntryOf('m1')?.state).toBe(TextSendState.waiting);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe('message waiting for connection timed out');
    expect(await h.stored()).toEqual([{ id: 'm1', state: 'failed', attempts: 0 }]);
    expect(h.outbox.textOutboxEntryOf('m1')?.message.status).toBe(3);
  });
});

describe('TextSendOutbox retries', () => {
  it.each([
    ['10004 while connected fails at once', new PlatformException('10004', 'busy'), true, TextSendState.failed],
    ['10004 while disconnected waits', new PlatformException('10004', 'busy'), false, TextSendState.waiting],
    ['a transient core code waits', new PlatformException('10000', 'net'), true, TextSendState.waiting],
    ['an unknown error fails', new Error('boom'), true, TextSendState.failed],
  ])('%s', async (_name, error, connectedAtFailure, expected) => {
    const h = await startedHarness();
    void h.outbox.enqueue(text('m1'), 'A').catch(() => undefined);
    await settle();
    if (!connectedAtFailure) h.outbox.setConnected(false);
    h.fail(error);
    await settle();
    expect(h.outbox.textOutboxEntryOf('m1')?.state).toBe(expected);
    expect((await h.stored())[0]?.state).toBe(expected);
  });

  it('waits 2 s and then 5 s between attempts, and fails the third failure even when transient', async () => {
    const h = await startedHarness();
    const outcome = h.outbox.enqueue(text('m1'), 'A').catch((error: unknown) => error);
    await settle();
    h.fail(new PlatformException('10000', 'net'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sends).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sends).toHaveLength(1);
    h.fail(new PlatformException('10000', 'net'));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.sends).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sends.map((s) => s.entry.attempts)).toEqual([3]);
    h.fail(new PlatformException('10000', 'net'));
    await settle();
    expect(await outcome).toMatchObject({ code: '10000' });
    expect(await h.stored()).toEqual([{ id: 'm1', state: 'failed', attempts: 3 }]);
  });

  it('fails an acknowledgement that carries another clientMsgID', async () => {
    const h = await startedHarness();
    const outcome = h.outbox.enqueue(text('m1'), 'A').catch((error: unknown) => error);
    await settle();
    h.sends.shift()!.resolve(new Message({ clientMsgID: 'other', status: 2 }));
    expect(await outcome).toMatchObject({ code: '10202', message: 'message acknowledgement ID mismatch' });
  });
});

describe('TextSendOutbox queueing', () => {
  it('returns the waiting entry for a second enqueue, and puts a resent failed text at its old place', async () => {
    const h = await startedHarness(false);
    const first = h.outbox.enqueue(text('m1'), 'A');
    const again = h.outbox.enqueue(text('m1'), 'A');
    void h.outbox.enqueue(text('m2'), 'A');
    await settle();
    expect((await h.stored()).map((s) => s.id)).toEqual(['m1', 'm2']);
    h.outbox.setConnected(true);
    await settle();
    h.fail(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    await expect(again).rejects.toThrow('boom');
    void h.outbox.enqueue(text('m1'), 'A');
    await settle();
    // m2 took the conversation's turn once m1 had failed.
    expect(await h.stored()).toEqual([
      { id: 'm1', state: 'waiting', attempts: 0 },
      { id: 'm2', state: 'sending', attempts: 1 },
    ]);
  });

  it.each([
    [
      'a non-text message',
      new Message({ clientMsgID: 'p1', contentType: 102 }),
      'text message and clientMsgID required',
    ],
    ['a text without clientMsgID', new Message({ contentType: 101 }), 'text message and clientMsgID required'],
  ])('refuses %s', async (_name, message, error) => {
    const h = await startedHarness();
    await expect(h.outbox.enqueue(message, 'A')).rejects.toThrow(error);
  });

  it('fails the entry and the caller when the write fails, and cancels after a session change', async () => {
    const h = await startedHarness(false);
    h.store.failWrites = true;
    await expect(h.outbox.enqueue(text('m1'), 'A')).rejects.toThrow('disk full');
    expect(h.outbox.textOutboxEntryOf('m1')?.state).toBe(TextSendState.failed);
    h.store.failWrites = false;
    h.current = false;
    await expect(h.outbox.enqueue(text('m2'), 'A')).rejects.toBeInstanceOf(TextSendCancelled);
  });

  it('merges the saves of a burst into one write, and tells nobody of a text before its write lands', async () => {
    const h = await startedHarness(false);
    const release = h.store.hold();
    const published: string[] = [];
    h.outbox.updates.listen((entry) => published.push(entry.message.clientMsgID ?? ''));
    for (let i = 0; i < 50; i++) void h.outbox.enqueue(text(`m${i}`), 'A');
    await settle();
    expect(h.store.written.map(([, value]) => (value['items'] as unknown[]).length)).toEqual([50]);
    expect(published).toEqual([]);
    void h.outbox.enqueue(text('late'), 'A');
    await settle();
    release();
    await settle();
    expect(published).toHaveLength(51);
    expect(h.store.written.map(([, value]) => (value['items'] as unknown[]).length)).toEqual([50, 1]);
    expect(h.outbox.entriesForConversation('A').every((e) => e.message.status === 1)).toBe(true);
  });
});

describe('TextSendOutbox restore, reset and cancel', () => {
  const record = (id: string, fields: Record<string, unknown>): Record<string, unknown> => ({
    message: { clientMsgID: id, contentType: 101, sendID: 'alice' },
    conversationID: 'A',
    userID: 'bob',
    groupID: null,
    createdAt: 1_000_000 - 10_000,
    attempts: 0,
    state: 'waiting',
    error: null,
    ...fields,
  });

  it('restores sending as waiting, old or spent entries as failed, and drops undecodable and cancelled records', async () => {
    const h = new Harness();
    h.store.values.set(key, {
      items: [
        record('sending', { state: 'sending', attempts: 1 }),
        record('old', { createdAt: 1_000_000 - 120_000 }),
        record('spent', { attempts: 3, error: { code: '10000', message: 'net' } }),
        record('bad', { createdAt: 'yesterday' }),
        record('gone', { state: 'cancelled' }),
        record('image', { message: { clientMsgID: 'image', contentType: 102 } }),
      ],
    } as unknown as JsonObject);
    await h.outbox.start('alice');
    const entries = h.outbox.entriesForConversation('A');
    expect(entries.map((e) => [e.message.clientMsgID, e.state, e.attempts, e.message.status])).toEqual([
      ['sending', TextSendState.waiting, 1, 1],
      ['old', TextSendState.failed, 0, 3],
      ['spent', TextSendState.failed, 3, 3],
    ]);
    expect(entries[2]?.error).toMatchObject({ code: '10000', message: 'net' });
    expect(vi.mocked(logWarning)).toHaveBeenCalledWith(
      expect.stringContaining('invalid text outbox record: '),
      'TextSendOutbox',
    );
    h.outbox.setConnected(true);
    await settle();
    expect(h.sends.map((s) => s.entry.attempts)).toEqual([2]);
  });

  it.each([
    ['not an object', 'text'],
    ['no items list', { items: 'none' }],
  ])('starts empty and restored when the stored value has %s', async (_name, value) => {
    const h = new Harness();
    h.store.values.set(key, value as unknown as JsonObject);
    await h.outbox.start('alice');
    void h.outbox.enqueue(text('m1'), 'A');
    await settle();
    expect(h.outbox.textOutboxEntryOf('m1')?.state).toBe(TextSendState.waiting);
  });

  it('stores waiting texts as failed at reset and cancels their callers', async () => {
    const h = await startedHarness(false);
    const outcome = h.outbox.enqueue(text('m1'), 'A').catch((error: unknown) => error);
    await settle();
    h.outbox.reset();
    await settle();
    expect(await outcome).toBeInstanceOf(TextSendCancelled);
    expect(await h.stored()).toEqual([{ id: 'm1', state: 'failed', attempts: 0 }]);
    expect(h.outbox.entriesForConversation('A')).toEqual([]);
  });

  it('cancels a conversation mid-send without publishing a failure, and ignores the late answer', async () => {
    const h = await startedHarness();
    const states: string[] = [];
    h.outbox.updates.listen((entry) => states.push(entry.state));
    const outcome = h.outbox.enqueue(text('m1'), 'A').catch((error: unknown) => error);
    await settle();
    await h.outbox.cancelConversation('A');
    h.ack();
    await settle();
    expect(await outcome).toBeInstanceOf(TextSendCancelled);
    expect(states).not.toContain(TextSendState.failed);
    expect(states).not.toContain(TextSendState.succeeded);
    expect(await h.stored()).toEqual([]);
  });

  it('turns a failed entry into a success when the core reports the own message as sent', async () => {
    const h = await startedHarness();
    void h.outbox.enqueue(text('m1'), 'A').catch(() => undefined);
    await settle();
    h.fail(new Error('boom'));
    await settle();
    h.outbox.reconcileWithMessage(new Message({ clientMsgID: 'm1', sendID: 'mallory', status: 2 }));
    expect(h.outbox.textOutboxEntryOf('m1')?.state).toBe(TextSendState.failed);
    // A burst of others' messages matches no entry and costs no session check.
    const checks = h.sessionChecks;
    for (let i = 0; i < 50; i += 1) {
      h.outbox.reconcileWithMessage(new Message({ clientMsgID: `in${i}`, sendID: 'bob', status: 2 }));
    }
    expect(h.sessionChecks).toBe(checks);
    // Once the session is no longer the user's, the own message changes nothing.
    h.current = false;
    h.outbox.reconcileWithMessage(new Message({ clientMsgID: 'm1', sendID: 'alice', status: 2 }));
    await settle();
    expect(h.outbox.textOutboxEntryOf('m1')?.state).toBe(TextSendState.failed);
    h.current = true;
    h.outbox.reconcileWithMessage(new Message({ clientMsgID: 'm1', sendID: 'alice', status: 2 }));
    await settle();
    expect(h.outbox.textOutboxEntryOf('m1')).toBeUndefined();
    expect(await h.stored()).toEqual([]);
  });

  it('holds a conversation until the hold is released, and empties it when the hold is cancelled', async () => {
    const h = await startedHarness(false);
    const hold = h.outbox.holdConversation('A');
    void h.outbox.enqueue(text('m1'), 'A').catch(() => undefined);
    void h.outbox.enqueue(text('m2'), 'B').catch(() => undefined);
    await settle();
    h.outbox.setConnected(true);
    await settle();
    expect(h.sends.map((s) => s.entry.clientMsgID)).toEqual(['m2']);
    hold.release();
    await settle();
    expect(h.sends.map((s) => s.entry.clientMsgID)).toEqual(['m2', 'm1']);
    const second = h.outbox.holdConversation('B');
    await second.cancel();
    expect((await h.stored()).map((s) => s.id)).toEqual(['m1']);
  });
});
