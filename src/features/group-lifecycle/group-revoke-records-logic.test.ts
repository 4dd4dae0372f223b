import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { setImLoginUserID } from '../../core/session/login-user-id';
import { ApiException } from '../../core/net/api-resp';
import { GroupInfo } from '../../im/records/group-info';
import { GroupRevokeRecord, GroupRevokeRecordStore, saveServerRecords } from '../chat/revoke/revoke-records';
import { GroupRevokeRecordsLogic, type GroupRevokeRecordsDeps } from './group-revoke-records-logic';

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
  await openMemoryDataSp([]);
  setImLoginUserID('me');
});
afterEach(() => {
  setImLoginUserID(undefined);
  vi.useRealTimers();
});

const record = (clientMsgID: string, revokeTime: number) => ({ groupID: 'g1', clientMsgID, revokeTime });

function logicWith(deps: Partial<GroupRevokeRecordsDeps>): GroupRevokeRecordsLogic {
  return new GroupRevokeRecordsLogic(() => ({ groupInfo: new GroupInfo('g1') }), {
    canView: () => Promise.resolve(true),
    store: {
      load: (groupID) => GroupRevokeRecordStore.load(groupID),
      fromServerRecord: (raw, groupID) => GroupRevokeRecord.fromServerRecord(raw, groupID),
      saveServerRecords,
    },
    ...deps,
  });
}

describe('GroupRevokeRecordsLogic', () => {
  it('shows the server pages merged with the stored records, newest first, and pages while more remain', async () => {
    const pages = [
      { records: Array.from({ length: 100 }, (_, i) => record(`m${i}`, 1_780_000_000_000 + i)), totalCount: 101 },
      { list: [record('old', 1_700_000_000)], totalCount: 101 },
    ];
    const fetch = vi.fn((_g: string, page: number) => Promise.resolve(pages[page - 1] ?? {}));
    const logic = logicWith({ fetch });
    await logic.onInit();
    expect([logic.serverLoaded, logic.loading, logic.records.length]).toEqual([true, false, 100]);
    expect(logic.records[0]!.clientMsgID).toBe('m99');
    await logic.loadMoreRecords();
    await logic.loadMoreRecords();
    expect(fetch.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    expect(logic.records.at(-1)!.clientMsgID).toBe('old');
  });

  it.each([
    [
      'a refusal (1002) turns viewing off',
      new ApiException(1002, 'NoPermissionError', '', 'no permission'),
      false,
      false,
    ],
    ['another failure shows the failed state', new Error('network down'), true, true],
  ])('%s', async (_, error, canView, loadFailed) => {
    const logic = logicWith({ fetch: () => Promise.reject(error) });
    await logic.onInit();
    expect([logic.canView, logic.loadFailed, logic.records.length]).toEqual([canView, loadFailed, 0]);
  });
});
