/*
 * Checks the controller for call records and favorite emojis against an in-memory store. The user
 * is passed as a function, so a test can change accounts under a living controller. Persistence is
 * shown by building a second controller on the same store, which can know only what the first one
 * wrote.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../platform/boxes/memory-box-store';
import type { CallRecord } from '../../core/storage/box-records';
import { LocalCacheController } from './local-cache-controller';

/**
 * Only peer and date vary, the two values by which the deletion test tells records apart.
 */
const record = (userID: string, date: number): CallRecord => ({
  userID,
  nickname: userID,
  type: 'audio',
  success: false,
  incomingCall: true,
  date,
  duration: 0,
});

/**
 * Awaits onInit, so the tests start with a controller whose boxes have had their chance to open.
 */
async function controllerFor(store: MemoryBoxStore, user: () => string | undefined): Promise<LocalCacheController> {
  const controller = new LocalCacheController(store, user);
  await controller.onInit();
  return controller;
}

describe('LocalCacheController', () => {
  it("keeps each user's lists under their own ID, newest first, across a reopen", async () => {
    const store = new MemoryBoxStore();
    let user: string | undefined = 'alice';
    const first = await controllerFor(store, () => user);
    await first.addCallRecord(record('bob', 1));
    await first.addCallRecord(record('carol', 2));
    await first.storeFavoriteEmoji({ url: 'f.png', width: 10, height: 12 });
    user = 'dave';
    await first.addCallRecord(record('erin', 3));

    // Back to the first user: erin, added under dave, must not appear in the lists loaded below.
    user = 'alice';
    const reopened = await controllerFor(store, () => user);
    await reopened.loadCallRecords();
    await reopened.loadFavoriteEmojis();
    expect(reopened.callRecords.map((r) => r.userID)).toEqual(['carol', 'bob']);
    expect(reopened.favoriteEmojis).toEqual([{ url: 'f.png', width: 10, height: 12 }]);
  });

  it('stores nothing without a logged-in user', async () => {
    const store = new MemoryBoxStore();
    const controller = await controllerFor(store, () => undefined);
    await controller.addCallRecord(record('bob', 1));
    expect(controller.callRecords).toEqual([]);
    // Looks into the box as well, since an empty list alone would not show that nothing was
    // written.
    expect(await (await store.openBox('callRecords')).keys()).toEqual([]);
  });

  it('deletes every record of the same peer and date and keeps the rest, stored; without a user nothing', async () => {
    const store = new MemoryBoxStore();
    let user: string | undefined = 'alice';
    const controller = await controllerFor(store, () => user);
    // Newest first follows the order of adding, not the date: the list becomes bob@1, carol@1,
    // bob@2, bob@1. Deleting bob@1 removes both copies and leaves carol@1 before bob@2.
    for (const r of [record('bob', 1), record('bob', 2), record('carol', 1), record('bob', 1)]) {
      await controller.addCallRecord(r);
    }
    await controller.deleteCallRecord(record('bob', 1));
    const left = (c: LocalCacheController) => c.callRecords.map((r) => `${r.userID}@${r.date}`);
    expect(left(controller)).toEqual(['carol@1', 'bob@2']);
    const reopened = await controllerFor(store, () => user);
    await reopened.loadCallRecords();
    expect(left(reopened)).toEqual(['carol@1', 'bob@2']);

    user = undefined;
    await controller.deleteCallRecord(record('carol', 1));
    expect(left(controller)).toEqual(['carol@1', 'bob@2']);
  });

  it('clears both boxes for every user', async () => {
    const store = new MemoryBoxStore();
    let user = 'alice';
    const controller = await controllerFor(store, () => user);
    await controller.addCallRecord(record('bob', 1));
    await controller.storeFavoriteEmoji({ url: 'a' });
    user = 'dave';
    await controller.addCallRecord(record('erin', 2));
    // Called while dave is logged in, although the boxes also hold alice's entries; the empty keys
    // below show that hers went too.
    await controller.clearAll();
    expect(controller.callRecords).toEqual([]);
    for (const name of ['callRecords', 'favoriteEmoji']) {
      expect(await (await store.openBox(name)).keys()).toEqual([]);
    }
  });

  it('leaves the lists unloaded while the boxes failed to open, and loads them once a later start opens them', async () => {
    const store = new MemoryBoxStore();
    const seeded = await controllerFor(store, () => 'alice');
    await seeded.addCallRecord(record('bob', 1));
    // Bound before openBox is replaced, so the replacement can still reach the real one once its
    // single failure is used up.
    const open = store.openBox.bind(store);
    let failures = 1;
    store.openBox = async (name) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('storage unavailable');
      }
      return open(name);
    };
    const controller = new LocalCacheController(store, () => 'alice');
    // Must resolve although a box fails to open; a rejection here would end the test.
    await controller.onInit();
    await controller.loadCallRecords();
    // The flag tells lists that were never loaded from lists that are loaded and empty.
    expect(controller.callRecordsLoaded).toBe(false);
    await controller.onInit();
    await controller.loadCallRecords();
    expect(controller.callRecords.map((entry) => entry.userID)).toEqual(['bob']);
  });
});
