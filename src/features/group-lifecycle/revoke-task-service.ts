/*
 * Keeps an observable picture of the user's revoke tasks in step with the server. A repeating
 * timer starts passes; a pass first pages the task list if needed, then polls the unfinished tasks
 * one after another. Replies are merged in one place, which also decides whether listeners are
 * told. Failures are counted per key and lead to back-off and then a pause. After each await, work
 * is checked against a request number and the user scope, so a late answer cannot alter the state
 * of another session.
 */
import type { LoginUser } from '../../core/session/login-user';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { isJsonMap } from '../../core/text/json-fields';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { cancelTimer, nowMs, startRepeatingTimer, type TimerHandle } from '../../platform/time/clock';
import { isNonRetryableError, RevokeTask } from './revoke-task';

export { RevokeTask } from './revoke-task';

type Json = Record<string, unknown>;

/** The server calls of the service; tests hand in their own. */
export interface RevokeTaskOperations {
  currentScopeKey(): string;
  fetchTaskPage(page: number): Promise<Json>;
  fetchTask(taskID: string): Promise<Json>;
  submitRetry(taskID: string): Promise<Json>;
}

/**
 * Stands in for a task ID in the failure, back-off and pause collections, so the list request
 * follows the same rules as a single task.
 */
export const taskListKey = '__task_list__';
export const revokeTaskResetHandler = 'groupRevokeTasks';
export const revokeTaskPageSize = 100;
/**
 * With 100 tasks a page, up to 1000 tasks load without the user asking for more.
 */
export const revokeTaskAutoPages = 10;
export const revokeTaskPollMs = 2000;
export const failingHint = '任务更新失败，稍后自动重试';
export const pausedHint = '部分任务查询已暂停，请点击刷新重试';
export const retryFailedHint = '重试提交失败，请稍后再试';

async function postForData(http: HttpPoster, path: string, body: Json): Promise<Json> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}${path}`, {
    data: body,
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  // A reply that is not an object becomes an empty one, which the list phase reads as a last,
  // empty page.
  return isJsonMap(data) ? { ...data } : {};
}

/** The application server's task paths through `http`, scoped to the login user's tasks. */
export function revokeTaskOperationsOver(http: HttpPoster, loginUser: LoginUser): RevokeTaskOperations {
  return {
    // An inactive session or a missing user gives an empty scope, which the service treats as a
    // reason to do nothing.
    currentScopeKey: () => (SessionRuntimeGuard.isActive ? (loginUser.userID() ?? '').trim() : ''),
    fetchTaskPage: (page) =>
      postForData(http, '/group/revoke_task/list', { groupID: '', pageNumber: page, showNumber: revokeTaskPageSize }),
    fetchTask: (taskID) => postForData(http, '/group/revoke_task/get', { taskID }),
    submitRetry: (taskID) => postForData(http, '/group/revoke_task/retry', { taskID }),
  };
}

/** Listeners run inside `add`, so they see a change before the merge that caused it returns. */
class SyncStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => undefined;
    // The wrapper makes each registration distinct, so the same function added twice is called
    // twice and each returned function removes only its own entry.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(event: T): void {
    if (this.closed) return;
    // Iterates over a copy, so a listener may add or remove registrations while an event is being
    // delivered.
    for (const listener of [...this.listeners]) listener(event);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * Follows the user's background revoke tasks: loads their list, polls the unfinished ones every 2 s (backing
 * off and finally pausing on failures), retries failed ones, and tells the chats when a removal or a task ends.
 * Answers that arrive after a logout, an account switch or the service's end are dropped.
 */
export class RevokeTaskService {
  /**
   * Holds the display order. After trackTask an ID can be here without an entry in tasks until its
   * first poll answers. These collections are tracked by reference, so they must be replaced and
   * not mutated, or observers will not notice the change.
   */
  taskIDs: readonly string[] = [];
  tasks: ReadonlyMap<string, RevokeTask> = new Map();
  pausedKeys: ReadonlySet<string> = new Set();
  collapsed: ReadonlySet<string> = new Set();
  retrying: ReadonlySet<string> = new Set();
  hint = '';
  loading = false;
  hasMore = true;
  readonly taskUpdates = new SyncStream<RevokeTask>();

  private scope = '';
  /**
   * Raised by each reset. Work in flight remembers the number it started with and gives up once
   * the two differ.
   */
  private requestNumber = 0;
  private stopped = false;
  private busy = false;
  /**
   * Settles when the running pass ends; undefined between passes. A reload or a retry waits on it
   * to avoid interleaving with that pass.
   */
  private passDone: Promise<void> | undefined;
  /**
   * True once automatic paging is over, which can be the case while hasMore is still true.
   */
  private listLoaded = false;
  private nextPage = 1;
  private readonly failureCounts = new Map<string, number>();
  private readonly backOffUntil = new Map<string, number>();
  private timer: TimerHandle | undefined;
  private readonly ops: RevokeTaskOperations;

  constructor(http: HttpPoster, operations: Partial<RevokeTaskOperations>, loginUser: LoginUser) {
    this.ops = { ...revokeTaskOperationsOver(http, loginUser), ...operations };
    makeObservable(this, {
      taskIDs: observableRef,
      tasks: observableRef,
      pausedKeys: observableRef,
      collapsed: observableRef,
      retrying: observableRef,
      hint: observable,
      loading: observable,
      hasMore: observable,
    });
  }

  get hasTasks(): boolean {
    return this.taskIDs.length > 0;
  }

  onInit(): void {
    SessionRuntimeGuard.registerResetHandler(revokeTaskResetHandler, () => this.reset());
    void this.refreshTasks();
    // A tick that falls into a running pass returns early on the busy flag, so slow requests do
    // not pile up.
    this.timer = startRepeatingTimer(revokeTaskPollMs, () => void this.refreshTasks());
  }

  /**
   * The stream closes first so nothing more reaches listeners, and stopped is set so that answers
   * still under way are discarded and no new pass can start.
   */
  onClose(): void {
    this.taskUpdates.close();
    cancelTimer(this.timer);
    this.timer = undefined;
    this.stopped = true;
    SessionRuntimeGuard.unregisterResetHandler(revokeTaskResetHandler);
    this.reset();
  }

  /**
   * Raising the request number is what invalidates running work. The busy flag is deliberately not
   * touched here: a pass still waiting for the server keeps new ones out until it returns.
   */
  reset(): void {
    this.requestNumber += 1;
    this.scope = '';
    this.listLoaded = false;
    this.nextPage = 1;
    this.failureCounts.clear();
    this.backOffUntil.clear();
    runInAction(() => {
      this.hasMore = true;
      this.pausedKeys = new Set();
      this.taskIDs = [];
      this.tasks = new Map();
      this.collapsed = new Set();
      this.retrying = new Set();
      this.hint = '';
      this.loading = false;
    });
  }

  resetIfScopeChanged(): void {
    const scope = this.ops.currentScopeKey();
    if (scope === this.scope) return;
    this.reset();
    // Must follow the reset, which empties the scope.
    this.scope = scope;
  }

  isCurrentRequest(n: number): boolean {
    return !this.stopped && n === this.requestNumber && this.scope !== '' && this.ops.currentScopeKey() === this.scope;
  }

  /**
   * A pause lasts until a reload or a reset, whereas a back-off ends by itself once its time is
   * reached.
   */
  canQuery(key: string): boolean {
    if (this.pausedKeys.has(key)) return false;
    const until = this.backOffUntil.get(key);
    return until === undefined || until <= nowMs();
  }

  recordFailure(key: string, error: unknown): void {
    const n = this.failureCounts.get(key) ?? 0;
    this.failureCounts.set(key, n + 1);
    runInAction(() => {
      // n is the count before this failure, so the sixth failure in a row arrives with n at 5 and
      // pauses the key. Errors that cannot be cured by repeating pause it at the first one.
      if (isNonRetryableError(error) || n + 1 >= 6) {
        this.pausedKeys = new Set([...this.pausedKeys, key]);
        this.hint = pausedHint;
        return;
      }
      // Doubles per failure: n of 0 gives 2 s, 1 gives 4 s and 4 gives 32 s.
      const seconds = Math.min(60, Math.max(2, 2 << n));
      this.backOffUntil.set(key, nowMs() + seconds * 1000);
      this.hint = failingHint;
    });
  }

  /**
   * Merges one task from a list page, a poll or a retry, and announces it if something ended.
   * Replies without a task ID are ignored.
   */
  upsertTask(json: Json, fromList = false): void {
    const task = RevokeTask.fromJson(json);
    if (task.taskID === '') return;
    const previous = this.tasks.get(task.taskID);
    runInAction(() => {
      if (!this.taskIDs.includes(task.taskID)) {
        this.taskIDs = [...this.taskIDs, task.taskID];
        // Applies only to tasks first seen in the list and already finished, so one that ends
        // while being followed is not collapsed by this.
        if (fromList && task.isFinished) this.collapsed = new Set([...this.collapsed, task.taskID]);
      }
      const tasks = new Map(this.tasks);
      tasks.set(task.taskID, task);
      this.tasks = tasks;
    });
    // Tasks that had ended before this session saw them are old news; without this check each
    // start would announce them again.
    if (fromList && previous === undefined && task.isFinished) return;
    const removalNews = task.removalFinished && previous?.removalFinished !== true;
    // Compares the status and not just whether the task is finished, so one that failed, was
    // retried and failed again is announced a second time.
    const finishNews = task.isFinished && previous?.status !== task.status;
    if (removalNews || finishNews) this.taskUpdates.add(task);
  }

  /** Follows a task a removal just started, at the top of the list. */
  trackTask(taskID: string | undefined): void {
    this.resetIfScopeChanged();
    const id = (taskID ?? '').trim();
    if (this.scope === '' || id === '') return;
    this.moveTaskToFront(id);
    void this.refreshTasks();
  }

  /**
   * Also inserts an ID that is not yet known, and takes the task out of the collapsed set.
   */
  moveTaskToFront(taskID: string): void {
    runInAction(() => {
      this.taskIDs = [taskID, ...this.taskIDs.filter((id) => id !== taskID)];
      if (this.collapsed.has(taskID)) this.collapsed = new Set([...this.collapsed].filter((id) => id !== taskID));
    });
  }

  collapseAll(): void {
    runInAction(() => {
      this.collapsed = new Set([...this.collapsed, ...this.taskIDs]);
    });
  }

  loadMoreTasks(): Promise<void> {
    return this.refreshTasks({ force: true });
  }

  /** The sheet's refresh: pages again from the first and lifts every pause; the known tasks stay. */
  async reloadTasks(): Promise<void> {
    this.resetIfScopeChanged();
    const n = this.requestNumber;
    // Rewinding during a pass would let that pass advance nextPage afterwards and skip the first
    // page, so the reload waits for it.
    await this.passDone;
    if (!this.isCurrentRequest(n)) return;
    this.failureCounts.clear();
    this.backOffUntil.clear();
    this.nextPage = 1;
    this.listLoaded = false;
    runInAction(() => {
      this.pausedKeys = new Set();
      this.hasMore = true;
    });
    await this.refreshTasks();
  }

  async retryTask(taskID: string): Promise<void> {
    this.resetIfScopeChanged();
    const task = this.tasks.get(taskID);
    if (this.scope === '' || this.retrying.has(taskID) || task === undefined || !task.isFailed) return;
    const n = this.requestNumber;
    runInAction(() => {
      // While this set is not empty refreshTasks returns at once, so no new pass can overwrite the
      // retried task with an older status.
      this.retrying = new Set([...this.retrying, taskID]);
    });
    try {
      await this.passDone;
      if (!this.isCurrentRequest(n)) return;
      const reply = await this.ops.submitRetry(taskID);
      if (!this.isCurrentRequest(n)) return;
      this.upsertTask(reply);
      this.moveTaskToFront(taskID);
      runInAction(() => {
        this.hint = '';
      });
    } catch {
      if (this.isCurrentRequest(n)) runInAction(() => (this.hint = retryFailedHint));
    } finally {
      // After a reset the set has already been emptied and may belong to another user, so a stale
      // retry leaves it alone.
      if (this.isCurrentRequest(n))
        runInAction(() => {
          this.retrying = new Set([...this.retrying].filter((id) => id !== taskID));
        });
    }
  }

  /** One pass: list pages while needed (with `force` one more), then one poll of each unfinished task. */
  async refreshTasks({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.resetIfScopeChanged();
    if (this.stopped || this.busy || this.scope === '' || this.retrying.size > 0) return;
    const needList = this.hasMore && this.canQuery(taskListKey) && (!this.listLoaded || force);
    // Leaves before touching loading when nothing is due, so idle ticks do not make the interface
    // flicker.
    if (!needList && this.taskIDs.every((id) => this.tasks.get(id)?.isFinished === true || !this.canQuery(id))) return;
    this.busy = true;
    let endPass: () => void = () => undefined;
    this.passDone = new Promise((resolve) => (endPass = resolve));
    const n = this.requestNumber;
    runInAction(() => {
      this.loading = true;
    });
    this.clearHintWhenCalm();
    try {
      // A forced pass uses the next page as its limit and so fetches exactly one: with nextPage at
      // 11 it asks for page 11 and stops. An ordinary pass runs up to page 10.
      if (needList && !(await this.listPhase(n, force ? this.nextPage : revokeTaskAutoPages))) return;
      await this.pollPhase(n);
    } catch (error) {
      if (this.isCurrentRequest(n)) this.recordFailure(taskListKey, error);
    } finally {
      // Released for stale passes too, or the next user could never start one.
      this.busy = false;
      endPass();
      this.passDone = undefined;
      if (this.isCurrentRequest(n)) runInAction(() => (this.loading = false));
    }
  }

  /** False when the pass must end (a stale answer). */
  private async listPhase(n: number, lastPage: number): Promise<boolean> {
    while (this.nextPage <= lastPage && this.hasMore) {
      let reply: Json;
      try {
        reply = await this.ops.fetchTaskPage(this.nextPage);
      } catch (error) {
        if (!this.isCurrentRequest(n)) return false;
        this.recordFailure(taskListKey, error);
        // A failed page ends paging but not the pass, so known tasks are still polled. nextPage is
        // unchanged, and a later pass resumes at the same page.
        break;
      }
      if (!this.isCurrentRequest(n)) return false;
      this.succeeded(taskListKey);
      const list = reply['list'] ?? [];
      if (!Array.isArray(list)) throw new TypeError('task list is not a list');
      for (const entry of list) {
        if (!isJsonMap(entry)) throw new TypeError('task entry is not an object');
        this.upsertTask(entry, true);
      }
      this.nextPage += 1;
      // A full page suggests that another may follow. With exactly 200 tasks the third page comes
      // back empty and ends the paging.
      const full = list.length === revokeTaskPageSize;
      runInAction(() => (this.hasMore = full));
    }
    // Past the tenth page the list counts as loaded even if more exists, which leaves further
    // pages to loadMoreTasks.
    this.listLoaded = this.nextPage > revokeTaskAutoPages ? true : !this.hasMore;
    return true;
  }

  /**
   * Tasks are asked for one at a time, and a failure is recorded against that task alone, so the
   * others still get their turn.
   */
  private async pollPhase(n: number): Promise<void> {
    for (const id of [...this.taskIDs]) {
      if (!this.isCurrentRequest(n)) return;
      if (this.tasks.get(id)?.isFinished === true || !this.canQuery(id)) continue;
      try {
        const reply = await this.ops.fetchTask(id);
        if (!this.isCurrentRequest(n)) return;
        this.upsertTask(reply);
        this.succeeded(id);
      } catch (error) {
        if (this.isCurrentRequest(n)) this.recordFailure(id, error);
      }
    }
  }

  private succeeded(key: string): void {
    this.failureCounts.delete(key);
    this.backOffUntil.delete(key);
    this.clearHintWhenCalm();
  }

  /**
   * The hint stays while any key is failing or paused, so one success does not hide another's
   * trouble. A leftover retry hint is cleared here as well when the next pass starts.
   */
  private clearHintWhenCalm(): void {
    if (this.pausedKeys.size === 0 && this.failureCounts.size === 0 && this.hint !== '')
      runInAction(() => (this.hint = ''));
  }
}
