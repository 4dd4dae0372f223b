import { makeObservable, observableRef, runInAction } from 'mobx';
import type { FullUserInfo } from '../../core/users/user-records';

export interface BlacklistServices {
  /** The IM core's blacklist, under the loading overlay that shows a failure. */
  loadBlacklist(): Promise<FullUserInfo[]>;
  removeBlacklist(userID: string): Promise<unknown>;
}

/** "/blacklist": the users the current user blacklisted; this page only takes them off. */
export class BlacklistLogic {
  blacklist: FullUserInfo[] = [];
  private closed = false;

  constructor(private readonly services: BlacklistServices) {
    makeObservable(this, { blacklist: observableRef });
  }

  onReady(): Promise<void> {
    return this.load();
  }

  onClose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    let list: FullUserInfo[];
    try {
      list = await this.services.loadBlacklist();
    } catch {
      return;
    }
    if (!this.closed) runInAction(() => (this.blacklist = [...list]));
  }

  /** A failed removal keeps the row, without a message. */
  async remove(entry: FullUserInfo): Promise<void> {
    const userID = entry.userID ?? '';
    if (userID === '') return;
    try {
      await this.services.removeBlacklist(userID);
    } catch {
      return;
    }
    if (!this.closed) runInAction(() => (this.blacklist = this.blacklist.filter((item) => item !== entry)));
  }
}
