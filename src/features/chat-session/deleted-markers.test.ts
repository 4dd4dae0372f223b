/*
 * Checks which keys a message is remembered under, how the revoke key stays apart from them, and
 * how a stored list refills a marker set. The load cases fill an in-memory store, then set the
 * login user, then load, because the storage key contains the user ID as well as the conversation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImLoginUserID } from '../../core/session/login-user-id';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import * as logger from '../../platform/log/logger';
import { hasDeletedMarker, loadDeletedMarkers, messageIdentityKeys, revokeMarkerKey } from './deleted-markers';
import { testMessage } from './message-list.test-support';

afterEach(() => {
  setImLoginUserID(undefined);
  vi.restoreAllMocks();
});

describe('message identity keys', () => {
  it.each([
    [{ clientMsgID: ' c1 ', serverMsgID: 's1', seq: 4 }, ['c:c1', 's:s1', 'q:4']],
    [{ clientMsgID: '', serverMsgID: '  ', seq: 0 }, []],
    [{ seq: 12 }, ['q:12']],
  ])('%j -> %j', (fields, keys) => {
    expect(messageIdentityKeys(testMessage(fields))).toEqual(keys);
  });

  // The set holds "s:s1" and "r:c2". The first message matches on its server ID although its
  // client ID differs; the second has only the key "c:c2", which the "r:" prefix keeps from
  // matching.
  it('finds a deleted message by any of its keys, never by its revoke marker', () => {
    const markers = new Set(['s:s1', revokeMarkerKey('c2')!]);
    expect(hasDeletedMarker(markers, testMessage({ clientMsgID: 'other', serverMsgID: 's1' }))).toBe(true);
    expect(hasDeletedMarker(markers, testMessage({ clientMsgID: 'c2' }))).toBe(false);
    expect(revokeMarkerKey('  ')).toBeUndefined();
  });
});

describe('loadDeletedMarkers', () => {
  const key = 'deleted_message_markers_u1_si_u1_u2';

  it('replaces the markers with the stored non-blank ones of the conversation', async () => {
    await openMemoryDataSp([[key, ['c:a', '', '  ', 'q:3']]]);
    setImLoginUserID('u1');
    // The stale entry shows that loading clears the set first instead of adding to it.
    const markers = new Set(['c:stale']);
    loadDeletedMarkers(markers, 'si_u1_u2');
    expect([...markers]).toEqual(['c:a', 'q:3']);
  });

  it.each([
    ['nothing is stored', undefined, false],
    ['the stored value is not a list', 'c:a', true],
  ])('is empty when %s', async (_case, value, logged) => {
    // The spy silences the expected log call and lets the last column tell a missing list from a
    // damaged one.
    const logError = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    await openMemoryDataSp(value === undefined ? [] : [[key, value]]);
    setImLoginUserID('u1');
    const markers = new Set(['c:stale']);
    loadDeletedMarkers(markers, 'si_u1_u2');
    expect(markers.size).toBe(0);
    expect(logError.mock.calls.length > 0).toBe(logged);
  });
});
