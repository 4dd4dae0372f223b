/*
 * Checks how the text outbox survives on disk as a base record with the whole queue, followed by
 * change records with only what was touched or dropped. A journal is opened over an in-memory
 * store, the tests change the entries and tell the journal which ids changed, and a save writes
 * them. The store can hold writes back or make them fail, which lets a test decide which saves
 * overlap. Results are compared from two sides: the records that were written, and the queue as a
 * restart would read it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/storage/preference-store';
import { setBenchSwitches } from '../../../platform/bench/bench-switches';
import { Message } from '../../../im/records/message';
import { MemoryOutboxStore } from './outbox-store.test-support';
import {
  OutboxWriteChain,
  TextOutboxJournal,
  legacyOutboxKey,
  outboxBaseKey,
  readStoredOutbox,
} from './text-outbox-journal';
import { QueuedTextSend, TextSendState, encodeEntry } from './text-send-entry';

/**
 * Everything but id, state and attempts is fixed, since those three are what the stored outbox is
 * compared by.
 */
function entry(id: string, state = TextSendState.waiting, attempts = 0): QueuedTextSend {
  const queued = new QueuedTextSend(
    new Message({ clientMsgID: id, contentType: 101, sendID: 'alice' }),
    'A',
    'bob',
    undefined,
    1_000,
  );
  queued.state = state;
  queued.attempts = attempts;
  return queued;
}

/** A journal over a store, and the outbox map it writes from. */
async function journalOver(store: MemoryOutboxStore) {
  // The position found while reading goes to the new journal along with the restored entries, so
  // that it writes on from what the store already holds.
  const { records, position } = await readStoredOutbox(store, 'alice');
  const entries = new Map<string, QueuedTextSend>();
  for (const [id, record] of records) {
    const restored = entry(id, record['state'] as TextSendState, Number(record['attempts']));
    entries.set(id, restored);
  }
  const chain = new OutboxWriteChain();
  const journal = new TextOutboxJournal(store, 'alice', entries, chain, position);
  // The map is changed before the journal is told, because touch passes only the id and the
  // content has to come from the map.
  const put = (queued: QueuedTextSend) => {
    entries.set(queued.clientMsgID, queued);
    journal.touch(queued.clientMsgID);
  };
  const remove = (id: string) => {
    entries.delete(id);
    journal.drop(id);
  };
  return { journal, entries, put, remove, chain };
}

/**
 * Items are encoded entries, whose id sits inside their message, while removed holds plain ids. A
 * missing field reads as an empty list.
 */
const idsOf = (value: JsonObject, field = 'items'): string[] =>
  ((value[field] ?? []) as Array<Record<string, unknown> | string>).map((item) =>
    typeof item === 'string' ? item : String((item['message'] as Record<string, unknown>)['clientMsgID']),
  );

/**
 * A write counts as a base when it goes to the base key; any other key is taken as a change
 * record.
 */
const written = (store: MemoryOutboxStore) =>
  store.written.map(([key, value]) => ({
    base: key === outboxBaseKey('alice'),
    items: idsOf(value),
    removed: idsOf(value, 'removed'),
  }));

describe('TextOutboxJournal storage', () => {
  it('moves a whole-outbox record of the earlier version into a base on the first write, losing nothing', async () => {
    const store = new MemoryOutboxStore();
    const old = [entry('m1', TextSendState.failed, 3), entry('m2', TextSendState.sending, 1), entry('m3')];
    store.values.set(legacyOutboxKey('alice'), { items: old.map(encodeEntry) } as JsonObject);
    // The earlier record is readable before anything has been written in the new form.
    expect(await store.stored('alice')).toEqual([
      { id: 'm1', state: 'failed', attempts: 3 },
      { id: 'm2', state: 'sending', attempts: 1 },
      { id: 'm3', state: 'waiting', attempts: 0 },
    ]);
    const { journal, remove } = await journalOver(store);
    remove('m3');
    await journal.save();
    // Gives cleanup that may outlast the save a turn to finish before the old key is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written(store)).toEqual([{ base: true, items: ['m1', 'm2'], removed: [] }]);
    expect(store.values.has(legacyOutboxKey('alice'))).toBe(false);
    expect((await store.stored('alice')).map((s) => s.id)).toEqual(['m1', 'm2']);
  });

  it('writes only the entries that changed, keeps the queue order across a restart, and joins saves before a write', async () => {
    const store = new MemoryOutboxStore();
    const { journal, put, remove } = await journalOver(store);
    for (let i = 0; i < 30; i++) put(entry(`m${i}`));
    await journal.save();
    put(entry('m0', TextSendState.sending, 1));
    remove('m1');
    const release = store.hold();
    const first = journal.save();
    // Lets the first save begin its held write, so the changes made below come too late to join
    // it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Asked for while the write above runs: both join the one after it.
    put(entry('m2', TextSendState.sending, 1));
    const second = journal.save();
    remove('m0');
    put(entry('m1'));
    const third = journal.save();
    release();
    await Promise.all([first, second, third]);
    // The first write, with the 30 entries, is skipped. The held write carries m0 and the removal
    // of m1. The second and third saves share one record: m2 and the returned m1 are items, while
    // m0, touched earlier, now appears only as removed.
    expect(written(store).slice(1)).toEqual([
      { base: false, items: ['m0'], removed: ['m1'] },
      { base: false, items: ['m2', 'm1'], removed: ['m0'] },
    ]);
    const restarted = await store.stored('alice');
    expect(restarted.slice(0, 2)).toEqual([
      { id: 'm2', state: 'sending', attempts: 1 },
      { id: 'm3', state: 'waiting', attempts: 0 },
    ]);
    // Removed and queued again, m1 comes back last.
    expect(restarted.map((s) => s.id).at(-1)).toBe('m1');
    // Of the 30 entries only m0 is gone for good, as m1 was queued again.
    expect(restarted).toHaveLength(29);
  });

  it('fails only the callers of a failed write and puts its changes into the next one', async () => {
    const store = new MemoryOutboxStore();
    const { journal, put, remove } = await journalOver(store);
    put(entry('m1'));
    put(entry('m2'));
    await journal.save();
    store.failWrites = true;
    remove('m1');
    put(entry('m2', TextSendState.sending, 1));
    await expect(journal.save()).rejects.toThrow('disk full');
    store.failWrites = false;
    put(entry('m3'));
    await journal.save();
    // The removal of m1 and the change to m2 were in the failed write; they go out together with
    // m3 in a single record.
    expect(written(store).at(-1)).toEqual({ base: false, items: ['m2', 'm3'], removed: ['m1'] });
    expect(await store.stored('alice')).toEqual([
      { id: 'm2', state: 'sending', attempts: 1 },
      { id: 'm3', state: 'waiting', attempts: 0 },
    ]);
  });

  it('folds a long log into a new base and removes the old records, the restart reading the same outbox', async () => {
    const store = new MemoryOutboxStore();
    const { journal, put } = await journalOver(store);
    put(entry('m1'));
    put(entry('m2'));
    await journal.save();
    // Each round changes the same entry and saves it, so the log grows by up to 120 records while
    // the queue stays at two entries.
    for (let attempt = 0; attempt < 120; attempt++) {
      put(entry('m1', TextSendState.sending, attempt));
      await journal.save();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written(store).filter((w) => w.base).length).toBeGreaterThan(1);
    // Never more change records than one log may hold.
    expect([...store.values.keys()].length).toBeLessThanOrEqual(101);
    expect(await store.stored('alice')).toEqual([
      { id: 'm1', state: 'sending', attempts: 119 },
      { id: 'm2', state: 'waiting', attempts: 0 },
    ]);
  });

  it('starts a new base when a change record past a gap would come back after the next write', async () => {
    const store = new MemoryOutboxStore();
    const first = await journalOver(store);
    for (const id of ['m1', 'm2', 'm3']) {
      first.put(entry(id));
      await first.journal.save();
    }
    // m1 went out in the base, so the change record numbered 0 is m2's and m3's comes after it.
    const [gap] = [...store.values.keys()].filter((key) => key.endsWith('_0'));
    store.values.delete(gap!);
    // m2's record is gone; m3's after it must not return behind a later write there.
    expect((await store.stored('alice')).map((s) => s.id)).toEqual(['m1']);
    const second = await journalOver(store);
    second.put(entry('m4'));
    await second.journal.save();
    // Filling the gap with a change record would make m3's old record readable again. A new base
    // holds just m1 and m4 and leaves it behind.
    expect(written(store).at(-1)?.base).toBe(true);
    expect((await store.stored('alice')).map((s) => s.id)).toEqual(['m1', 'm4']);
  });

  it('writes the changes of a waiting save as they were when frozen', async () => {
    const store = new MemoryOutboxStore();
    const { journal, put, entries } = await journalOver(store);
    put(entry('m1'));
    await journal.save();
    const release = store.hold();
    put(entry('m2'));
    void journal.save();
    await new Promise((resolve) => setTimeout(resolve, 0));
    put(entry('m2', TextSendState.failed));
    void journal.save();
    // Freezing has to come before the map is cleared: the waiting save then still writes m2 as
    // failed, its state at this moment, although the entry is gone from the map.
    journal.freeze();
    entries.clear();
    release();
    // Only the wait matters here, so a rejection of this late save is ignored.
    await journal.save().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.stored('alice')).toEqual([
      { id: 'm1', state: 'waiting', attempts: 0 },
      { id: 'm2', state: 'failed', attempts: 0 },
    ]);
  });
});

describe('TextOutboxJournal with the naive bench variant', () => {
  // The switches are set outside the journal, so a test that left them on would change the ones
  // after it.
  afterEach(() => setBenchSwitches(undefined));

  // Three saves are asked for while the first write is held. Normally the last two share a record,
  // giving two change records; with saveEachChange each save writes its own base, giving three.
  it.each([
    ['as built', [], [false, false]],
    ['with the other switches on', ['wholeList', 'eachChangeMerged'], [false, false]],
    ['writing its whole list per change', ['saveEachChange'], [true, true, true]],
  ] as const)('writes the saves asked for together %s', async (_, switches, bases) => {
    const store = new MemoryOutboxStore();
    const { journal, put } = await journalOver(store);
    put(entry('m1'));
    await journal.save();
    setBenchSwitches(switches);
    const release = store.hold();
    put(entry('m2'));
    const saves = [journal.save()];
    await new Promise((resolve) => setTimeout(resolve, 0));
    put(entry('m3'));
    saves.push(journal.save());
    put(entry('m4'));
    saves.push(journal.save());
    release();
    await Promise.all(saves);
    expect(
      written(store)
        .slice(1)
        .map((w) => w.base),
    ).toEqual(bases);
    // Whichever way the saves were written, the restart must read the same queue in the same
    // order.
    expect((await store.stored('alice')).map((s) => s.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
  });
});
