import { standalonePoster } from '../src/core/net/http-util';
import { openMemoryDataSp } from '../src/core/net/net.test-support';
import { fixedLoginUser } from '../src/core/session/login-user.test-support';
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
const benchUser = 'bench';

async function recordMergeCases(): Promise<BenchCase[]> {
  await openMemoryDataSp([]);
  const base = 1_780_000_000_000;
  const storedRecords = Array.from({ length: stored }, (_, i) =>
    GroupRevokeRecord.fromServerRecord(serverRecord(i, base + i * 1000), 'g1'),
  );
  await GroupRevokeRecordStore.saveAll(benchUser, storedRecords);
  let round = 0;
  const freshPage = (): GroupRevokeRecord[] => {
    round += 1;
    return Array.from({ length: incoming }, (_, i) => {
      const id = i < incoming / 2 ? i * 7 : stored + round * incoming + i;
      return GroupRevokeRecord.fromServerRecord(serverRecord(id, base + round * 1_000_000 + i), 'g1');
    });
  };
  const shown: RevokeRecordView[] = GroupRevokeRecordStore.load(benchUser, 'g1');
  const pagePage = freshPage();
  return [
    {
      name: `revoke records: store ${incoming} incoming into ${stored} stored`,
      iterations: 50,
      budgetMs: frameMs,
      run: () => GroupRevokeRecordStore.saveAll(benchUser, freshPage()),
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

const taskJson = (i: number, status: string, processedCount: number) => ({
  taskID: `t${i}`,
  groupID: `g${i % 10}`,
  status,
  totalCount: 1_000_000,
  processedCount,
  revokeHistory: true,
  removalFinished: true,
});

/** A service over the first list page of 100 tasks, `finished` of them done; each poll answers at once. */
async function serviceWith(finished: number, progress: () => number): Promise<RevokeTaskService> {
  const statusOf = (i: number) => (i < finished ? 'succeeded' : 'revoking');
  const service = new RevokeTaskService(
    standalonePoster(),
    {
      currentScopeKey: () => 'bench',
      fetchTaskPage: (page) =>
        Promise.resolve({
          list: page === 1 ? Array.from({ length: taskCount }, (_, i) => taskJson(i, statusOf(i), 0)) : [],
        }),
      fetchTask: (taskID) => {
        const i = Number(taskID.slice(1));
        return Promise.resolve(taskJson(i, statusOf(i), progress()));
      },
      submitRetry: () => Promise.reject(new Error('no retries here')),
    },
    fixedLoginUser('bench'),
  );
  await service.refreshTasks();
  return service;
}

/**
 * One 2 s pass over 100 tasks: all of them running, and 90 of them done beside the naive pass that asks the
 * server for every known task whether or not it finished.
 */
async function taskPassCases(): Promise<BenchCase[]> {
  let progress = 0;
  const running = await serviceWith(0, () => progress);
  const mostlyDone = await serviceWith(90, () => progress);
  const naive = await serviceWith(90, () => progress);
  const fetchTask = (taskID: string) => {
    const i = Number(taskID.slice(1));
    return Promise.resolve(taskJson(i, i < 90 ? 'succeeded' : 'revoking', progress));
  };
  return [
    {
      name: `revoke tasks: one pass polling ${taskCount} unfinished tasks`,
      iterations: 50,
      budgetMs: frameMs,
      run: () => {
        progress += 1;
        return running.refreshTasks();
      },
    },
    {
      name: `revoke tasks: one pass over ${taskCount} tasks, 90 finished`,
      iterations: 50,
      budgetMs: frameMs,
      run: () => {
        progress += 1;
        return mostlyDone.refreshTasks();
      },
    },
    {
      name: `revoke tasks: one pass over ${taskCount} tasks, 90 finished, naive`,
      iterations: 50,
      budgetMs: frameMs,
      run: async () => {
        progress += 1;
        for (const id of naive.taskIDs) naive.upsertTask(await fetchTask(id));
      },
    },
  ];
}

export async function revokeFigures(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const bench of [...(await recordMergeCases()), ...(await taskPassCases())]) results.push(await measure(bench));
  return results;
}
