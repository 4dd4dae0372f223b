import { openMemoryDataSp } from '../src/core/net/net.test-support';
import { setImLoginUserID } from '../src/core/session/login-user-id';
import { GroupRevokeRecord, GroupRevokeRecordStore } from '../src/features/chat/revoke/revoke-records';
import { mergeRevokeRecords, type RevokeRecordView } from '../src/features/group-lifecycle/group-revoke-records-logic';
import { RevokeTaskService } from '../src/features/group-lifecycle/revoke-task-service';
import { measure, type BenchCase, type BenchResult } from './harness';

const frameMs = 16;
const stored = 500;
const incoming = 100;
const taskCount = 100;

const serverRecord = (i: number, revokeTime: number) => ({
  groupID: 'g1',
  clientMsgID: `m${i}`,
  revokerID: 'owner',
  revokerNickname: 'Owner',
  sourceMessageSendID: 'bob',
  sourceMessageSenderNickname: 'Bob',
  content: `message ${i} with a few words in it`,
  revokeTime,
});

/** The shown list's merge as a first version would write it: each incoming record replaces by a scan, then a sort. */
function naiveMerge(shown: readonly RevokeRecordView[], fresh: readonly RevokeRecordView[]): RevokeRecordView[] {
  let list = [...shown];
  for (const record of fresh) {
    list = [...list.filter((kept) => kept.clientMsgID !== record.clientMsgID), record];
    list.sort((a, b) => b.revokeTime - a.revokeTime);
  }
  return list;
}

/**
 * 500 records in the store and on the page, 100 arriving: half replace stored ones, half are newer. The store's
 * case parses the stored list, merges, keeps 500 and encodes them again, as every server page and notice does.
 */
async function recordMergeCases(): Promise<BenchCase[]> {
  await openMemoryDataSp([]);
  setImLoginUserID('bench');
  const base = 1_780_000_000_000;
  const storedRecords = Array.from({ length: stored }, (_, i) =>
    GroupRevokeRecord.fromServerRecord(serverRecord(i, base + i * 1000), 'g1'),
  );
  await GroupRevokeRecordStore.saveAll(storedRecords);
  let round = 0;
  const freshPage = (): GroupRevokeRecord[] => {
    round += 1;
    return Array.from({ length: incoming }, (_, i) => {
      const id = i < incoming / 2 ? i * 7 : stored + round * incoming + i;
      return GroupRevokeRecord.fromServerRecord(serverRecord(id, base + round * 1_000_000 + i), 'g1');
    });
  };
  const shown: RevokeRecordView[] = GroupRevokeRecordStore.load('g1');
  const pagePage = freshPage();
  return [
    {
      name: `revoke records: store ${incoming} incoming into ${stored} stored`,
      iterations: 50,
      budgetMs: frameMs,
      run: () => GroupRevokeRecordStore.saveAll(freshPage()),
    },
    {
      name: `revoke records: page merge of ${incoming} into ${stored} shown`,
      iterations: 200,
      budgetMs: frameMs,
      run: () => mergeRevokeRecords(shown, pagePage),
    },
    {
      name: `revoke records: page merge of ${incoming} into ${stored} shown, naive`,
      iterations: 50,
      budgetMs: frameMs,
      run: () => naiveMerge(shown, pagePage),
    },
  ];
}

/** A service following 100 unfinished tasks of its first list page, each poll answered at once with progress. */
async function taskPassCase(): Promise<BenchCase> {
  let progress = 0;
  const task = (i: number, processedCount: number) => ({
    taskID: `t${i}`,
    groupID: `g${i % 10}`,
    status: 'revoking',
    totalCount: 1_000_000,
    processedCount,
    revokeHistory: true,
    removalFinished: true,
  });
  const service = new RevokeTaskService({
    currentScopeKey: () => 'bench',
    fetchTaskPage: (page) =>
      Promise.resolve({ list: page === 1 ? Array.from({ length: taskCount }, (_, i) => task(i, 0)) : [] }),
    fetchTask: (taskID) => Promise.resolve(task(Number(taskID.slice(1)), progress)),
    submitRetry: () => Promise.reject(new Error('no retries here')),
  });
  await service.refreshTasks();
  return {
    name: `revoke tasks: one pass polling ${taskCount} unfinished tasks`,
    iterations: 50,
    budgetMs: frameMs,
    run: () => {
      progress += 1;
      return service.refreshTasks();
    },
  };
}

export async function revokeFigures(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const bench of [...(await recordMergeCases()), await taskPassCase()]) results.push(await measure(bench));
  setImLoginUserID(undefined);
  return results;
}
