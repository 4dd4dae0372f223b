/*
 * Runs the group revoke records through a memory-backed DataSp, from building a record to merging,
 * storing and loading it. Most cases write through saveLocalRevokeRecord or saveServerRecords and
 * read back with GroupRevokeRecordStore.load, so they cover the merge by client message ID as well
 * as the JSON form. The store is reopened before each case because the cases reuse the same user
 * and group, and so the same key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { DataSp } from '../../../core/storage/data-sp';
import { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { TextElem } from '../../../im/records/message-elements';
import { testMessage } from '../timeline/message-list.test-support';
import {
  GroupRevokeRecord,
  GroupRevokeRecordStore,
  maxGroupRevokeRecords,
  saveLocalRevokeRecord,
  saveServerRecords,
  uncachedRevokeSummary,
} from './revoke-records';

/**
 * The time decides the sort order and which records survive the limit, so cases that depend on
 * order pass their own.
 */
const notice = (clientMsgID: string, revokeTime = 1000) =>
  new RevokeNotificationDetail({ clientMsgID, revokerID: 'boss', revokerNickname: 'Boss', revokeTime });

/**
 * The content is distinctive enough to search for in the raw stored strings. The sender's name
 * comes only from here, since the notice carries none.
 */
const secretText = () =>
  testMessage({
    clientMsgID: 'c1',
    groupID: 'g1',
    sendID: 'u2',
    senderNickname: 'Two',
    contentType: 101,
    seq: 9,
    textElem: new TextElem({ content: 'my bank pin is 4321' }),
  });

beforeEach(async () => {
  await openMemoryDataSp([]);
});

// Puts the real putStringList back after the case that spies on it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('local group revoke records', () => {
  it('keeps the revoked content for a manager and only a type label for a plain member', async () => {
    await saveLocalRevokeRecord('me', 'g1', notice('c1'), secretText(), { keepContent: true });
    const [managers] = GroupRevokeRecordStore.load('me', 'g1');
    expect(managers).toMatchObject({ messageSummary: 'my bank pin is 4321', hasCachedMessage: true, seq: 9 });
    expect(managers?.messageJson?.['textElem']).toBeDefined();

    // The same client message ID replaces the first record. This one also counts as cached, so the
    // merge does not copy the earlier text and JSON back into it.
    await saveLocalRevokeRecord('me', 'g1', notice('c1', 2000), secretText(), { keepContent: false });
    // Reads the raw strings, since a parsed record would not show content left in a field that
    // fromJson ignores.
    const stored = DataSp.getStringList(GroupRevokeRecordStore.storeKey('me', 'g1'));
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain('4321');
    const [members] = GroupRevokeRecordStore.load('me', 'g1');
    expect(members).toMatchObject({
      clientMsgID: 'c1',
      contentType: 101,
      hasCachedMessage: true,
      revokerNickname: 'Boss',
      sourceMessageSenderNickname: 'Two',
      revokeTime: 2000,
    });
    expect(members?.messageJson).toBeUndefined();
  });

  it('keeps the copy of the message through later records without one: the server page and the notice itself', async () => {
    await saveLocalRevokeRecord('me', 'g1', notice('c1'), secretText(), { keepContent: true });
    // This server record has no message, so the merge carries over the summary, content type, JSON
    // and seq already held, while the revoker's name and the time come from the newer record.
    await saveServerRecords('me', 'g1', [{ clientMsgID: 'c1', revokerNickname: 'Server', revokeTime: 3000 }]);
    // A message of type 2101 is itself a notice and does not count as a cached copy. The record is
    // still filed under 'c1', because the notice's ID goes before the message's 'n1'.
    const revokeNotice = testMessage({ clientMsgID: 'n1', groupID: 'g1', contentType: 2101 });
    await saveLocalRevokeRecord('me', 'g1', notice('c1', 4000), revokeNotice);
    const [kept] = GroupRevokeRecordStore.load('me', 'g1');
    expect(kept).toMatchObject({
      messageSummary: 'my bank pin is 4321',
      hasCachedMessage: true,
      contentType: 101,
      seq: 9,
      revokerNickname: 'Boss',
      revokeTime: 4000,
    });
    expect(kept?.messageJson?.['textElem']).toBeDefined();
  });

  it('stores nothing without a group or a client message ID, and marks a message never held', async () => {
    await saveLocalRevokeRecord('me', '', notice('c1'), undefined);
    await saveLocalRevokeRecord('me', 'g1', notice('  '), testMessage({ clientMsgID: '' }));
    expect(GroupRevokeRecordStore.load('me', 'g1')).toEqual([]);

    // The group ID is trimmed before the key is built, so the record is found under 'g1'.
    await saveLocalRevokeRecord('me', ' g1 ', notice('gone'), undefined);
    expect(GroupRevokeRecordStore.load('me', 'g1')).toMatchObject([
      { clientMsgID: 'gone', messageSummary: uncachedRevokeSummary, hasCachedMessage: false },
    ]);
  });

  it('keeps the newest 500 of a group, newest first, through concurrent writes of two groups', async () => {
    // The writes start without waiting for each other. Each one reads, merges and rewrites the
    // whole list, so without the per-group queue they would overwrite one another's records.
    const writes = Array.from({ length: maxGroupRevokeRecords + 5 }, (_, i) =>
      saveLocalRevokeRecord('me', 'g1', notice(`m${i}`, i + 1), undefined),
    );
    writes.push(saveLocalRevokeRecord('me', 'g2', notice('other'), undefined));
    await Promise.all(writes);
    const kept = GroupRevokeRecordStore.load('me', 'g1');
    expect(kept).toHaveLength(maxGroupRevokeRecords);
    expect(kept[0]?.clientMsgID).toBe(`m${maxGroupRevokeRecords + 4}`);
    // The 505 records m0 to m504 have times 1 to 505; keeping the newest 500 drops m0 to m4, which
    // leaves m5 last.
    expect(kept.at(-1)?.clientMsgID).toBe('m5');
    expect(GroupRevokeRecordStore.load('me', 'g2').map((record) => record.clientMsgID)).toEqual(['other']);
  });

  it('passes a failed write to the caller, and the next write of the group still runs', async () => {
    // Only the first call rejects; later calls reach the real method, so the second write is
    // really stored.
    const put = vi.spyOn(DataSp, 'putStringList').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveLocalRevokeRecord('me', 'g1', notice('a'), undefined)).rejects.toThrow('disk full');
    await saveLocalRevokeRecord('me', 'g1', notice('b'), undefined);
    // Two calls for two saves: the failed write is not retried, and its record 'a' is lost.
    expect(put).toHaveBeenCalledTimes(2);
    expect(GroupRevokeRecordStore.load('me', 'g1').map((record) => record.clientMsgID)).toEqual(['b']);
  });

  it('reads damaged entries leniently and skips what is not a record', async () => {
    // The first entry does not parse and the second is JSON but no map, so both are skipped. In
    // the third, the text "7" is read as a number, but hasCachedMessage must be the boolean true
    // and messageJson a real map, so neither text counts.
    await openMemoryDataSp([
      [
        GroupRevokeRecordStore.storeKey('me', 'g1'),
        ['not json', '[1]', '{"clientMsgID":"x","seq":"7","hasCachedMessage":"true","messageJson":"{}"}'],
      ],
    ]);
    expect(GroupRevokeRecordStore.load('me', 'g1')).toMatchObject([
      { clientMsgID: 'x', seq: 7, hasCachedMessage: false },
    ]);
    expect(GroupRevokeRecordStore.load('me', 'g1')[0]?.messageJson).toBeUndefined();
  });

  it('writes its keys in the stored order, the optional ones only when known, and reads them back', () => {
    const message = secretText();
    // A send time of 0 would be left out of the JSON, so it is set here to make its key appear.
    message.sendTime = 4000;
    const held = GroupRevokeRecord.fromRevoke('c1', 'g1', notice('c1', 5000), message);
    // Array equality also compares positions, so this fixes the order of the keys and not just
    // their presence.
    expect(Object.keys(held.toJson())).toEqual([
      'groupID',
      'clientMsgID',
      'seq',
      'revokerID',
      'revokerNickname',
      'sourceMessageSendID',
      'sourceMessageSenderNickname',
      'revokeTime',
      'sourceMessageSendTime',
      'contentType',
      'messageSummary',
      'hasCachedMessage',
      'messageJson',
      'createdAt',
    ]);
    expect(GroupRevokeRecord.fromJson(held.toJson())).toEqual(held);

    // With no message and an almost empty notice, seq, send time and content type are 0 and left
    // out, while blank names and IDs are written as null.
    const unknown = GroupRevokeRecord.fromRevoke(
      'c2',
      'g1',
      new RevokeNotificationDetail({ revokeTime: 7 }),
      undefined,
    );
    // createdAt comes from the clock, so the expected value is taken from the record itself.
    expect(unknown.toJson()).toEqual({
      groupID: 'g1',
      clientMsgID: 'c2',
      revokerID: null,
      revokerNickname: null,
      sourceMessageSendID: null,
      sourceMessageSenderNickname: null,
      revokeTime: 7,
      messageSummary: uncachedRevokeSummary,
      hasCachedMessage: false,
      createdAt: unknown.createdAt,
    });
  });
});
