/*
 * Checks the marker functions on plain sets and in-memory preferences, without a chat: which keys
 * a message yields, how a stored list replaces the set in memory, and how the cap and the write
 * behave. Key formats and the preference key are spelled out literally, so a change that would
 * orphan lists already stored fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import * as logger from '../../../platform/log/logger';
import { DataSp } from '../../../core/storage/data-sp';
import {
  addDeletedMarkers,
  deletedMarkerLimit,
  hasDeletedMarker,
  loadDeletedMarkers,
  messageIdentityKeys,
  revokeMarkerKey,
  writeDeletedMarkers,
} from './deleted-markers';
import { testMessage } from '../timeline/message-list.test-support';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('message identity keys', () => {
  // IDs are trimmed before they become keys, and blank IDs or a seq of 0 yield none, so messages
  // lacking an ID never share an empty key.
  it.each([
    [{ clientMsgID: ' c1 ', serverMsgID: 's1', seq: 4 }, ['c:c1', 's:s1', 'q:4']],
    [{ clientMsgID: '', serverMsgID: '  ', seq: 0 }, []],
    [{ seq: 12 }, ['q:12']],
  ])('%j -> %j', (fields, keys) => {
    expect(messageIdentityKeys(testMessage(fields))).toEqual(keys);
  });

  it('finds a deleted message by any of its keys, never by its revoke marker', () => {
    // The set holds s:s1 and r:c2. The first message matches by server ID although its client ID
    // differs; the second would need c:c2, and the r: prefix keeps revoked apart from deleted.
    const markers = new Set(['s:s1', revokeMarkerKey('c2')!]);
    expect(hasDeletedMarker(markers, testMessage({ clientMsgID: 'other', serverMsgID: 's1' }))).toBe(true);
    expect(hasDeletedMarker(markers, testMessage({ clientMsgID: 'c2' }))).toBe(false);
    expect(revokeMarkerKey('  ')).toBeUndefined();
  });
});

describe('loadDeletedMarkers', () => {
  const key = 'deleted_message_markers_u1_si_u1_u2';

  it('replaces the markers with the stored non-blank ones of the conversation', async () => {
    // Blank entries in the stored list are skipped, and 'c:stale' goes because the set is cleared
    // before the read.
    await openMemoryDataSp([[key, ['c:a', '', '  ', 'q:3']]]);
    const markers = new Set(['c:stale']);
    loadDeletedMarkers(markers, 'u1', 'si_u1_u2');
    expect([...markers]).toEqual(['c:a', 'q:3']);
  });

  // Both cases end empty, but only the damaged value is logged; a missing list is the normal state
  // of a conversation without deletions.
  it.each([
    ['nothing is stored', undefined, false],
    ['the stored value is not a list', 'c:a', true],
  ])('is empty when %s', async (_case, value, logged) => {
    const logError = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    await openMemoryDataSp(value === undefined ? [] : [[key, value]]);
    const markers = new Set(['c:stale']);
    loadDeletedMarkers(markers, 'u1', 'si_u1_u2');
    expect(markers.size).toBe(0);
    expect(logError.mock.calls.length > 0).toBe(logged);
  });
});

describe('adding and writing markers', () => {
  it('keeps the newest 500 in the order they were added and tells whether anything was new', () => {
    // The set starts full with q:1 to q:500, q:1 being the oldest.
    const markers = new Set(Array.from({ length: deletedMarkerLimit }, (_, i) => `q:${i + 1}`));
    expect(addDeletedMarkers(markers, ['q:1', ' '])).toBe(false);
    // c:new makes 501 and pushes out q:1, so the size is 500 before and after; the true answer
    // comes from finding a key that was not there. Adding q:2 again does not move it, so it is now
    // the oldest.
    expect(addDeletedMarkers(markers, ['c:new', 'q:2'])).toBe(true);
    expect(markers.size).toBe(deletedMarkerLimit);
    expect([...markers].slice(0, 2)).toEqual(['q:2', 'q:3']);
    expect([...markers].at(-1)).toBe('c:new');
  });

  it('writes the whole list and answers false when the preferences refuse it', async () => {
    const prefs = await openMemoryDataSp();
    await expect(writeDeletedMarkers(new Set(['c:a', 'q:3']), 'u1', 'si_u1_u2')).resolves.toBe(true);
    expect(prefs.get('deleted_message_markers_u1_si_u1_u2')).toEqual(['c:a', 'q:3']);
    // The rejected write must come back as false, not as a thrown error, and leave the earlier
    // list in place.
    vi.spyOn(DataSp, 'putStringList').mockRejectedValue(new Error('quota'));
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    await expect(writeDeletedMarkers(new Set(['c:b']), 'u1', 'si_u1_u2')).resolves.toBe(false);
    expect(prefs.get('deleted_message_markers_u1_si_u1_u2')).toEqual(['c:a', 'q:3']);
  });
});
