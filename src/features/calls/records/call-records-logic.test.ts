/*
 * Tests CallRecordsLogic over a real LocalCacheController on an in-memory store, with the call,
 * the toast and the media sheet replaced by stubs. The first tests follow records from the cache
 * into the derived lists and back out through a delete. The table at the end runs callBack through
 * its exits, changing the allowed kinds while the sheet is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import type { CallRecord } from '../../../core/storage/box-records';
import { MemoryBoxStore } from '../../../platform/boxes/memory-box-store';
import { LocalCacheController } from '../../search/local-cache-controller';
import { CallKind, CallMedia } from '../call-kinds';
import { CallRecordsLogic, CallRecordsTab, type CallKindsAllowed, type CallRecordsDeps } from './call-records-logic';

/**
 * Dates are small numbers because only their order and equality matter here. A successful call
 * gets 65 as its duration, an unsuccessful one 0.
 */
const record = (userID: string, date: number, success: boolean, incomingCall = true): CallRecord => ({
  userID,
  nickname: userID,
  type: 'audio',
  success,
  incomingCall,
  date,
  duration: success ? 65 : 0,
});

/**
 * Takes the records in the order the list should show them, newest first.
 */
async function cacheWith(records: readonly CallRecord[]): Promise<LocalCacheController> {
  const cache = new LocalCacheController(new MemoryBoxStore(), () => 'alice');
  await cache.onInit();
  await cache.loadCallRecords();
  // Added oldest first, so the list is newest first.
  for (const r of [...records].reverse()) await cache.addCallRecord(r);
  return cache;
}

/**
 * The overrides are spread last, so they win over the defaults. The returned call and toast are
 * the spies made here, so a test that overrides either must watch its own function instead.
 */
function logicOver(cache: LocalCacheController, overrides: Partial<CallRecordsDeps> = {}) {
  const call = vi.fn<CallRecordsDeps['call']>();
  const toast = vi.fn<CallRecordsDeps['toast']>();
  const logic = new CallRecordsLogic({
    records: cache,
    checkCallingBusy: () => false,
    allowedKinds: () => ({ voice: true, video: true }),
    chooseMedia: async () => CallMedia.video,
    call,
    toast,
    ...overrides,
  });
  return { logic, call, toast };
}

describe('CallRecordsLogic', () => {
  it('derives all and missed from the one stored list, and a call that ends later shows at the top of both', async () => {
    // Dave's call is outgoing and still counts as missed: the filter looks at success alone, not
    // at the direction.
    const cache = await cacheWith([record('bob', 3, true), record('carol', 2, false), record('dave', 1, false, false)]);
    const { logic } = logicOver(cache);
    expect(logic.all.map((r) => r.userID)).toEqual(['bob', 'carol', 'dave']);
    expect(logic.missed.map((r) => r.userID)).toEqual(['carol', 'dave']);
    // The logic keeps no copy of the list, so a record added to the cache shows up without another
    // load.
    await cache.addCallRecord(record('erin', 4, false));
    expect(logic.all[0]?.userID).toBe('erin');
    expect(logic.missed.map((r) => r.userID)).toEqual(['erin', 'carol', 'dave']);
  });

  it('removes both records of one peer and one millisecond together, keeps the others, and stores the list', async () => {
    const store = new MemoryBoxStore();
    const cache = new LocalCacheController(store, () => 'alice');
    await cache.onInit();
    await cache.loadCallRecords();
    // The two records at 5 differ in success and duration, so deleting by the failed one must also
    // take the answered one. The record at 7 shows that the peer alone is not enough to match.
    for (const r of [record('bob', 5, false), record('bob', 7, true), record('bob', 5, true)])
      await cache.addCallRecord(r);
    const { logic } = logicOver(cache);
    await logic.deleteRecord(record('bob', 5, false));
    expect(logic.all.map((r) => `${r.userID}@${r.date}`)).toEqual(['bob@7']);
    // A second controller over the same store sees only what was written there, so this checks the
    // stored list and not the first controller's memory.
    const reopened = new LocalCacheController(store, () => 'alice');
    await reopened.onInit();
    await reopened.loadCallRecords();
    expect(reopened.callRecords.map((r) => r.date)).toEqual([7]);
  });

  it('takes only the two tab positions', async () => {
    const { logic } = logicOver(await cacheWith([]));
    // Moving off the default tab first shows that 5 is ignored; a reset to the first tab would
    // fail the check.
    logic.selectTab(CallRecordsTab.missed);
    logic.selectTab(5);
    expect(logic.tabIndex).toBe(CallRecordsTab.missed);
  });

  const kinds = (voice: boolean, video: boolean): CallKindsAllowed => ({ voice, video });
  // A null in the last three columns means that the sheet, the call or the toast must not happen
  // at all.
  it.each([
    // name, busy, allowed at tap, picked, allowed after the pick, sheet offered, call placed, toast
    ['busy in a call or meeting', true, kinds(true, true), CallMedia.audio, kinds(true, true), null, null, null],
    ['both kinds off', false, kinds(false, false), CallMedia.audio, kinds(false, false), null, null, 'callClosed'],
    ['voice picked', false, kinds(true, true), CallMedia.audio, kinds(true, true), [true, true], CallMedia.audio, null],
    [
      'video only',
      false,
      kinds(false, true),
      CallMedia.video,
      kinds(false, true),
      [false, true],
      CallMedia.video,
      null,
    ],
    ['sheet dismissed', false, kinds(true, true), undefined, kinds(true, true), [true, true], null, null],
    [
      'video off while the sheet was open',
      false,
      kinds(true, true),
      CallMedia.video,
      kinds(true, false),
      [true, true],
      null,
      null,
    ],
  ] as const)('call back: %s', async (_name, busy, before, picked, after, sheet, placed, toastKey) => {
    setCurrentLocale('en_US');
    // allowedKinds reads this variable on each call and chooseMedia changes it, so callBack sees
    // one value before the sheet and another after it. In the last row video is offered and
    // picked, but then kinds(true, false) applies, so no call is placed.
    let allowed = before;
    const chooseMedia = vi.fn(async (_voice: boolean, _video: boolean) => {
      allowed = after;
      return picked;
    });
    const { logic, call, toast } = logicOver(await cacheWith([]), {
      checkCallingBusy: () => busy,
      allowedKinds: () => allowed,
      chooseMedia,
    });
    await logic.callBack(record('bob', 1, false));
    // Comparing the whole call list checks the number of calls along with their arguments.
    expect(chooseMedia.mock.calls).toEqual(sheet === null ? [] : [sheet]);
    expect(call.mock.calls).toEqual(
      placed === null ? [] : [[{ kind: CallKind.single, media: placed, inviteeUserIDs: ['bob'] }]],
    );
    expect(toast.mock.calls).toEqual(toastKey === null ? [] : [['The call has ended']]);
    setCurrentLocale(undefined);
  });
});
