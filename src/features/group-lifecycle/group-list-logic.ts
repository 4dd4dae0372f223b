import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { GroupInfo } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

/** "/group_list": the groups the user has joined, loaded once the page is shown. */
export class GroupListLogic {
  groups: GroupInfo[] = [];
  loading = false;
  private closed = false;

  constructor(private readonly joinedGroups: () => Promise<GroupInfo[]>) {
    makeObservable(this, { groups: observableRef, loading: observable });
  }

  onReady(): Promise<void> {
    return this.loadJoinedGroups();
  }

  onClose(): void {
    this.closed = true;
  }

  async loadJoinedGroups(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const groups = await this.joinedGroups();
      if (!this.closed) runInAction(() => (this.groups = groups));
    } catch (error) {
      logError('load joined groups failed', error, stackOf(error), 'GroupListLogic');
    } finally {
      if (!this.closed) runInAction(() => (this.loading = false));
    }
  }
}
