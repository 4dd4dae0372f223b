/*
 * Tests the revoke records page logic with the real record store functions, while the server and
 * the message search are faked. logicWith builds a page for group g1 whose fetch fails unless a
 * test replaces it. pagesOf plays the device's message search and notes the pages asked for, and
 * noticeSources joins it to the real parsing and saving. Covered are server paging, refusals
 * against other failures, and the merge of local notices.
 */
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { ApiException } from '../../core/net/api-resp';
import { GroupInfo } from '../../im/records/group-info';
import {
  GroupRevokeRecord,
  GroupRevokeRecordStore,
  saveLocalRevokeRecord,
  saveServerRecords,
} from '../chat/revoke/revoke-records';
import { SearchResult, SearchResultItem } from '../../im/ops/message-search-records';
import { Message } from '../../im/records/message';
import { NotificationElem } from '../../im/records/message-elements';
import { IMUtils } from '../message-texts';
import { hydrateLocalRevokeNotices, type LocalRevokeNoticeSources } from './local-revoke-notices';
import { GroupRevokeRecordsLogic, type GroupRevokeRecordsDeps } from './group-revoke-records-logic';

beforeEach(async () => {
  // Just Date is faked, so promises and timers still run and the awaits finish without a clock
  // being advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
  // Reopened before each test, so records saved by one are not expected in the next.
  await openMemoryDataSp([]);
});
afterEach(() => {
  vi.useRealTimers();
});

const record = (clientMsgID: string, revokeTime: number) => ({ groupID: 'g1', clientMsgID, revokeTime });

function logicWith(deps: Partial<GroupRevokeRecordsDeps>): GroupRevokeRecordsLogic {
  return new GroupRevokeRecordsLogic(() => ({ groupInfo: new GroupInfo('g1') }), {
    canView: () => Promise.resolve(true),
    store: {
      // The store calls are bound to the same user as loginUser; records saved under another ID
      // would not belong to this page.
      load: (groupID) => GroupRevokeRecordStore.load('me', groupID),
      fromServerRecord: (raw, groupID) => GroupRevokeRecord.fromServerRecord(raw, groupID),
      saveServerRecords: (groupID, raws) => saveServerRecords('me', groupID, raws),
    },
    fetch: () => Promise.reject(new Error('no server records in this test')),
    loginUser: fixedLoginUser('me'),
    ...deps,
  });
}

describe('GroupRevokeRecordsLogic', () => {
  it('shows the server pages merged with the stored records, newest first, and pages while more remain', async () => {
    // The first page is full but one short of the total, so a second is due. That one has its rows
    // under list instead of records, and both keys must be read.
    const pages = [
      { records: Array.from({ length: 100 }, (_, i) => record(`m${i}`, 1_780_000_000_000 + i)), totalCount: 101 },
      { list: [record('old', 1_700_000_000)], totalCount: 101 },
    ];
    const fetch = vi.fn((_g: string, page: number) => Promise.resolve(pages[page - 1] ?? {}));
    const logic = logicWith({ fetch });
    await logic.onInit();
    expect([logic.serverLoaded, logic.loading, logic.records.length]).toEqual([true, false, 100]);
    // m99 has the highest revokeTime, so it leads although it came last in its page.
    expect(logic.records[0]!.clientMsgID).toBe('m99');
    expect(logic.refresh.noMoreData).toBe(false);
    await logic.loadMoreRecords();
    // After 101 of 101 rows the end is known, so this second call returns without asking for page
    // 3.
    await logic.loadMoreRecords();
    expect(fetch.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    expect(logic.records.at(-1)!.clientMsgID).toBe('old');
    expect(logic.refresh.noMoreData).toBe(true);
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
    // The refusal hides the page without raising the failed state; the plain error raises it and
    // leaves viewing on.
    expect([logic.canView, logic.loadFailed, logic.records.length]).toEqual([canView, loadFailed, 0]);
  });
});

/** A revoke notice as the device's store holds it; a blank detail stands for a damaged one. */
function revokeNotice(clientMsgID: string, revokeTime: number, detail = true): Message {
  const fields = { clientMsgID, revokerID: 'alice', revokerNickname: 'Alice', revokeTime, sourceMessageSendID: 'bob' };
  // The notice has an ID of its own. Records go by the ID of the revoked message, which sits in
  // the detail.
  const message = new Message({ clientMsgID: `notice-${clientMsgID}`, contentType: 2101, groupID: 'g1' });
  message.notificationElem = new NotificationElem({ detail: detail ? JSON.stringify(fields) : ' ' });
  return message;
}

function pagesOf(pages: Message[][], totalCount?: number) {
  const asked: number[] = [];
  const search: LocalRevokeNoticeSources['search'] = (_id, types, pageIndex) => {
    expect(types).toEqual([2101]);
    asked.push(pageIndex);
    // Page numbers start at 1, and a page past the end answers with an empty list instead of
    // failing.
    const messageList = pages[pageIndex - 1] ?? [];
    return Promise.resolve(
      new SearchResult({ totalCount, searchResultItems: [new SearchResultItem({ messageList })] }),
    );
  };
  return { asked, search };
}

function noticeSources(search: LocalRevokeNoticeSources['search'], conversationID = 'sg_g1'): LocalRevokeNoticeSources {
  return {
    conversationID: () => conversationID,
    search,
    parseDetail: (message) => IMUtils.parseNotificationDetail(message),
    saveRecord: (groupID, notice, message) => saveLocalRevokeRecord('me', groupID, notice, message),
  };
}

/**
 * Higher numbers get later times, so n148 is newer than n147.
 */
const noticePage = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => revokeNotice(`n${from + i}`, 1_780_000_000_000 + from + i));

describe('local revoke notices on the records page', () => {
  it("are stored after the server's page and replace its record of the same message, newest first", async () => {
    // n5 exists on both sides with the same time, so the nickname shows whose version won. s1 is
    // known to the server alone and has the lowest time.
    const server = { records: [{ ...record('n5', 1_780_000_000_005), revokerNickname: 'Server' }, record('s1', 1)] };
    const { asked, search } = pagesOf(
      [[revokeNotice('broken', 9, false), ...noticePage(0, 99)], noticePage(99, 50)],
      150,
    );
    const logic = logicWith({
      fetch: () => Promise.resolve(server),
      hydrateLocal: (groupID) => hydrateLocalRevokeNotices(groupID, noticeSources(search)),
    });
    await logic.onInit();
    // The first page holds 100 messages, the broken one included. That is below the total of 150,
    // so a second page is read.
    expect(asked).toEqual([1, 2]);
    // The 150 notices less the broken one give n0 to n148, which is 149 records. n5 takes the
    // place of the server's, and s1 makes 150.
    expect(logic.records).toHaveLength(150);
    expect(logic.records[0]!.clientMsgID).toBe('n148');
    expect(logic.records.at(-1)!.clientMsgID).toBe('s1');
    const replaced = logic.records.find((shown) => shown.clientMsgID === 'n5');
    expect([replaced?.revokerNickname, replaced?.hasCachedMessage]).toEqual(['Alice', false]);
  });

  it.each([
    ['a reported total reached', [noticePage(0, 100), noticePage(100, 100)], 100, [1]],
    ['the first page when no total is reported', [noticePage(0, 100), noticePage(100, 100)], undefined, [1]],
    ['five full pages at most', Array.from({ length: 6 }, (_, i) => noticePage(i * 100, 100)), 900, [1, 2, 3, 4, 5]],
    ['an empty page', [noticePage(0, 100), []], 900, [1, 2]],
    ['a page that is not full', [noticePage(0, 100), noticePage(100, 99), noticePage(199, 5)], 900, [1, 2]],
  ])('stop at %s', async (_, pages, totalCount, pagesAsked) => {
    // A total of 900 is more than the pages hold, so in those cases the stop comes from the page
    // limit, an empty page or a short page.
    const { asked, search } = pagesOf(pages, totalCount);
    await hydrateLocalRevokeNotices('g1', noticeSources(search));
    expect(asked).toEqual(pagesAsked);
  });

  it('are not searched without the group chat, and a failed search leaves only the server page shown', async () => {
    const { asked, search } = pagesOf([noticePage(0, 3)]);
    // An empty conversation ID stands for a group without a chat, so no page is asked for.
    await hydrateLocalRevokeNotices('g1', noticeSources(search, ''));
    expect(asked).toEqual([]);
    // Planted to show that the merge with the store is skipped: if it ran after the failed search,
    // this record would appear beside s1.
    await saveServerRecords('me', 'g1', [record('stored', 2)]);
    const logic = logicWith({
      fetch: () => Promise.resolve({ records: [record('s1', 1)] }),
      hydrateLocal: (groupID) =>
        hydrateLocalRevokeNotices(
          groupID,
          noticeSources(() => Promise.reject(new Error('store closed'))),
        ),
    });
    await logic.onInit();
    expect([logic.loading, logic.records.map((shown) => shown.clientMsgID)]).toEqual([false, ['s1']]);
  });
});
