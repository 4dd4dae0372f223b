import { makeObservable, observableRef } from 'mobx';
import { imLoginUserID } from '../../core/session/login-user-id';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';

/** A background revoke task of a group (running or finished with failures). */
export interface RevokeTask {
  readonly groupID: string;
  readonly taskID: string;
}

/** The user whose tasks the service keeps: the logged-in user while a session runs, else none (''). */
function currentScope(): string {
  return SessionRuntimeGuard.isActive ? (imLoginUserID() ?? '').trim() : '';
}

/**
 * Keeps the group revoke tasks running in the background. A removal from the chat hands in its task ID; loading
 * and polling the task records comes with the group lifecycle feature.
 */
export class RevokeTaskService {
  tasks: RevokeTask[] = [];
  /** Task IDs followed, the newest handed in first. */
  trackedTaskIDs: readonly string[] = [];
  /** Tasks the user put away; a task handed in again shows again. */
  hiddenTaskIDs: ReadonlySet<string> = new Set<string>();
  private scope = '';

  constructor() {
    makeObservable<RevokeTaskService, 'scope'>(this, {
      tasks: observableRef,
      trackedTaskIDs: observableRef,
      hiddenTaskIDs: observableRef,
      scope: false,
    });
  }

  get hasTasks(): boolean {
    return this.tasks.length > 0;
  }

  /** Another user's tasks are never shown: a changed scope clears the task state. */
  resetIfScopeChanged(): void {
    const scope = currentScope();
    if (scope === this.scope) return;
    this.scope = scope;
    this.tasks = [];
    this.trackedTaskIDs = [];
    this.hiddenTaskIDs = new Set<string>();
  }

  /** Follows the task a removal started (moved to the front when followed already). */
  trackTask(taskID: string | undefined): void {
    this.resetIfScopeChanged();
    const id = (taskID ?? '').trim();
    if (this.scope === '' || id === '') return;
    this.trackedTaskIDs = [id, ...this.trackedTaskIDs.filter((known) => known !== id)];
    if (this.hiddenTaskIDs.has(id))
      this.hiddenTaskIDs = new Set([...this.hiddenTaskIDs].filter((known) => known !== id));
  }
}
