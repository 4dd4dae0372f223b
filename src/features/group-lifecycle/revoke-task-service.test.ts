/*
 * Exercises the revoke task service against in-memory operations and a fake clock, without any
 * network. Each case builds a service through one helper, overriding only the server calls it
 * needs, and then drives it by timers or direct calls. The user scope is a shared variable that
 * the fake operations read on each call, so changing it mid-test acts as an account switch. It is
 * restored before each test.
 */
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-resp';
import {
  failingHint,
  pausedHint,
  RevokeTask,
  RevokeTaskService,
  taskListKey,
  type RevokeTaskOperations,
} from './revoke-task-service';

type Json = Record<string, unknown>;

let scope = 'u1';
beforeEach(() => {
  // The back-off and the poll interval both depend on the clock, so timers and the current time
  // are faked together.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
  scope = 'u1';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The task and retry calls reject by default, so a test that does not override them cannot get a
 * plausible answer by accident. The list call defaults to one empty page, which ends paging at
 * once.
 */
function serviceWith(ops: Partial<RevokeTaskOperations>): RevokeTaskService {
  return new RevokeTaskService(
    standalonePoster(),
    {
      currentScopeKey: () => scope,
      fetchTaskPage: () => Promise.resolve({ list: [] }),
      fetchTask: () => Promise.reject(new Error('unexpected')),
      submitRetry: () => Promise.reject(new Error('unexpected')),
      ...ops,
    },
    fixedLoginUser('me'),
  );
}

const task = (taskID: string, status: string, extra: Json = {}): Json => ({ taskID, groupID: 'g1', status, ...extra });

describe('RevokeTask.fromJson', () => {
  // The first row covers loose input: a numeric ID becomes text, a numeric string becomes a
  // number, a null revokeHistory reads as true, and the string "true" does not count as a finished
  // removal.
  it.each([
    [{ taskID: 7, totalCount: '12', revokeHistory: null, removalFinished: 'true' }, ['7', 12, true, false]],
    [{ taskID: 't', revokeHistory: false, removalFinished: true }, ['t', 0, false, true]],
  ] as const)('reads %j', (json, [id, total, revokeHistory, removalFinished]) => {
    const read = RevokeTask.fromJson(json);
    expect([read.taskID, read.totalCount, read.revokeHistory, read.removalFinished]).toEqual([
      id,
      total,
      revokeHistory,
      removalFinished,
    ]);
  });
});

describe('RevokeTaskService.upsertTask', () => {
  // The task called old is already finished when the list brings it, so it is collapsed and not
  // announced. For t1 the removal is news once and the success is news once; the repeated upserts
  // change nothing and stay silent.
  it('announces a finished removal and a finished task once each, and nothing for a task finished at load', () => {
    const service = serviceWith({});
    const seen: string[] = [];
    service.taskUpdates.listen((update) => seen.push(`${update.taskID}:${update.status}`));
    service.upsertTask(task('old', 'failed'), true);
    expect(service.collapsed.has('old')).toBe(true);
    service.upsertTask(task('t1', 'revoking'));
    service.upsertTask(task('t1', 'revoking', { removalFinished: true }));
    service.upsertTask(task('t1', 'revoking', { removalFinished: true }));
    service.upsertTask(task('t1', 'succeeded', { removalFinished: true }));
    service.upsertTask(task('t1', 'succeeded', { removalFinished: true }));
    expect(seen).toEqual(['t1:revoking', 't1:succeeded']);
    expect(service.taskIDs).toEqual(['old', 't1']);
  });
});

describe('RevokeTaskService failures', () => {
  it('backs off 2, 4, 8, 16 and 32 s and pauses the list at the sixth failure in a row', async () => {
    const asked: number[] = [];
    const service = serviceWith({
      fetchTaskPage: () => {
        asked.push(Date.now());
        return Promise.reject(new Error('connection failed'));
      },
    });
    service.onInit();
    const start = Date.now();
    // The sixth request falls at 62 s, so running to 120 s also proves that no seventh follows.
    await vi.advanceTimersByTimeAsync(120_000);
    // The gaps are 2, 4, 8, 16 and 32 s, which add up to 2, 6, 14, 30 and 62. Each lands on a 2 s
    // tick, and a back-off that ends exactly at a tick already permits the request.
    expect(asked.map((at) => (at - start) / 1000)).toEqual([0, 2, 6, 14, 30, 62]);
    expect(service.pausedKeys.has(taskListKey)).toBe(true);
    expect(service.hint).toBe(pausedHint);
    service.onClose();
  });

  it.each([
    ['token expiry 1505', new ApiException(1505, '', '', 'expired'), true],
    ['unknown task 10006', new ApiException(10006, '', '', 'gone'), true],
    ['a server error 10003', new ApiException(10003, '', '', 'busy'), false],
    ['a plain error text', new Error('timeout'), false],
  ])('%s: paused at once %s', (_, error, pauses) => {
    const service = serviceWith({});
    service.recordFailure('t1', error);
    expect(service.pausedKeys.has('t1')).toBe(pauses);
    expect(service.hint).toBe(pauses ? pausedHint : failingHint);
    // False in every row, because a key that is merely backing off is refused just like a paused
    // one until its delay is over.
    expect(service.canQuery('t1')).toBe(false);
  });
});

describe('RevokeTaskService.refreshTasks', () => {
  it('drops an answer that arrives after the user changed', async () => {
    let answer: (value: Json) => void = () => undefined;
    let calls = 0;
    const service = serviceWith({
      fetchTaskPage: () => {
        calls += 1;
        // Only the first request hangs, so the test can switch users before answering it.
        return calls === 1 ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ list: [] });
      },
    });
    const pass = service.refreshTasks();
    scope = 'u2';
    answer({ list: [task('t1', 'revoking')] });
    await pass;
    expect(service.taskIDs).toEqual([]);
    // The stale pass leaves the flag alone, since it clears loading only while its request is
    // still current.
    expect(service.loading).toBe(true);
    // The next pass starts over for the new user.
    await service.refreshTasks();
    expect(service.loading).toBe(false);
  });

  it('loads at most 10 full pages by itself; loading more asks for page 11', async () => {
    const pages: number[] = [];
    const service = serviceWith({
      fetchTaskPage: (page) => {
        pages.push(page);
        return Promise.resolve({
          list: Array.from({ length: 100 }, (_, i) => task(`p${page}-${i}`, 'succeeded')),
        });
      },
    });
    await service.refreshTasks();
    // The second pass must request nothing: the automatic pages are used up and all the loaded
    // tasks are finished.
    await service.refreshTasks();
    expect(pages).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(service.hasMore).toBe(true);
    await service.loadMoreTasks();
    expect(pages.at(-1)).toBe(11);
    // Eleven pages of 100 distinct IDs.
    expect(service.taskIDs).toHaveLength(1100);
  });

  it('polls a tracked task until it finishes, and a failed task can be retried', async () => {
    // Consumed one per poll: the first pass sees revoking, the next one failed.
    const statuses = ['revoking', 'failed'];
    const service = serviceWith({
      fetchTask: (id) => Promise.resolve(task(id, statuses.shift() ?? 'failed')),
      submitRetry: (id) => Promise.resolve(task(id, 'revoking')),
    });
    // The padded ID also checks that it is trimmed before it is stored.
    service.trackTask(' t1 ');
    // Advancing by zero lets the pending promises of the pass settle without reaching another
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.tasks.get('t1')?.status).toBe('revoking');
    await service.refreshTasks();
    expect(service.tasks.get('t1')?.status).toBe('failed');
    await service.retryTask('t1');
    expect(service.tasks.get('t1')?.status).toBe('revoking');
    expect(service.retrying.size).toBe(0);
  });

  it('keeps nothing without a session, and a reset on logout empties the state', async () => {
    // An empty scope stands for a missing session, so the tracked task must not be stored.
    scope = '';
    const service = serviceWith({ fetchTask: (id) => Promise.resolve(task(id, 'revoking')) });
    service.trackTask('t0');
    expect(service.taskIDs).toEqual([]);
    scope = 'u1';
    service.trackTask('t1');
    await vi.advanceTimersByTimeAsync(0);
    expect(service.taskIDs).toEqual(['t1']);
    service.reset();
    expect(service.taskIDs).toEqual([]);
  });
});
