/*
 * Runs several outboxes over one in-memory store and one in-memory tab hub to check that a single
 * tab does all the sending and storing. The helper gives each named tab its own callbacks but
 * shared data, and records who sent and who wrote. One test holds storage reads to catch the owner
 * in mid-restore; the other follows an entry into the follower and back out through a
 * cancellation.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/storage/preference-store';
import { Message } from '../../../im/records/message';
import { MemoryTabHub } from '../../../platform/tabs/memory-tab-coordination';
import { TextSendCancelled, TextSendOutbox, TextSendState, type TextSendOutboxCallbacks } from './text-send-outbox';

/**
 * A 5 ms timer lets queued promise callbacks and messages between tabs run before the test goes
 * on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function text(id: string): Message {
  return new Message({ clientMsgID: id, contentType: 101, sendID: 'alice' });
}

/** Tabs over one stored outbox; each records which tab sent what. */
function tabsOverOneStore() {
  const hub = new MemoryTabHub();
  const store = new Map<string, JsonObject>();
  const sent: Array<[string, string]> = [];
  const writers = new Set<string>();
  let readGate: Promise<void> = Promise.resolve();
  const tab = (name: string, send: 'ack' | 'never' = 'ack') => {
    const callbacks: TextSendOutboxCallbacks = {
      read: async (key) => {
        // The gate is looked up when a read begins, so holdReads affects only reads that start
        // after it.
        await readGate;
        return store.get(key);
      },
      write: async (key, value) => {
        writers.add(name);
        store.set(key, value);
      },
      remove: async (key) => {
        writers.add(name);
        store.delete(key);
      },
      keys: async (prefix) => [...store.keys()].filter((key) => key.startsWith(prefix)),
      isUserCurrent: () => true,
      send: async (entry) => {
        sent.push([name, entry.clientMsgID]);
        // A promise that never settles means no acknowledgement can end the entry.
        if (send === 'never') return new Promise<Message>(() => undefined);
        const ack = Message.fromJson(entry.message.toJson());
        ack.status = 2;
        return ack;
      },
    };
    return new TextSendOutbox(callbacks, hub.tab());
  };
  return {
    tab,
    sent,
    writers,
    holdReads: () => {
      // The Promise executor runs at once, so open is already the real resolver when the returned
      // function is called.
      let open: () => void = () => undefined;
      readGate = new Promise((resolve) => (open = resolve));
      return () => open();
    },
  };
}

describe('TextSendOutbox across tabs', () => {
  it('answers a follower that asked while the owner was still restoring', async () => {
    const world = tabsOverOneStore();
    const openReads = world.holdReads();
    const owner = world.tab('owner');
    const ownerStart = owner.start('alice');
    const follower = world.tab('follower');
    await settle();
    // This must finish with the gate still closed, so starting a follower cannot depend on a
    // stored read.
    await follower.start('alice');
    const done = follower.enqueue(text('m1'), 'A');
    await settle();
    openReads();
    await ownerStart;
    owner.setConnected(true);
    await expect(done).resolves.toMatchObject({ clientMsgID: 'm1', status: 2 });
    expect(world.sent).toEqual([['owner', 'm1']]);
    // Write and remove both record their tab, so this also proves the follower removed nothing.
    expect([...world.writers]).toEqual(['owner']);
  });

  it("mirrors the owner's entries in the follower and forwards its cancellation", async () => {
    const world = tabsOverOneStore();
    const owner = world.tab('owner', 'never');
    await owner.start('alice');
    const follower = world.tab('follower');
    await follower.start('alice');
    await settle();
    // Catching here turns the coming rejection into a value, so it is never unhandled while the
    // cancellation below is awaited.
    const done = follower.enqueue(text('m1'), 'A').catch((error: unknown) => error);
    // The mirror arrives over the tab channel; wait for it rather than for a fixed delay.
    await vi.waitFor(() =>
      expect(follower.entriesForConversation('A').map((e) => [e.message.clientMsgID, e.state])).toEqual([
        ['m1', TextSendState.waiting],
      ]),
    );
    await follower.cancelConversation('A');
    expect(await done).toBeInstanceOf(TextSendCancelled);
    expect(owner.entriesForConversation('A')).toEqual([]);
    owner.reset();
    follower.reset();
  });
});
