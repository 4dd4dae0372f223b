import { makeObservable, observableRef } from 'mobx';

/** A background revoke task of a group (running or finished with failures). */
export interface RevokeTask {
  readonly groupID: string;
  readonly taskID: string;
}

/** Keeps the group revoke tasks running in the background; the tasks come with the group lifecycle feature. */
export class RevokeTaskService {
  tasks: RevokeTask[] = [];

  constructor() {
    makeObservable(this, { tasks: observableRef });
  }

  get hasTasks(): boolean {
    return this.tasks.length > 0;
  }
}
