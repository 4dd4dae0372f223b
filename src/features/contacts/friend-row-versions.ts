import { action, makeObservable, observable } from 'mobx';

/** The rebuild key of one friend row. */
export const friendRowKey = (userID: string): string => `friend-row-${userID}`;

/** A version per row key: a row observes only its own, so one changed friend redraws one row. */
export class FriendRowVersions {
  readonly versions = observable.map<string, number>();

  constructor() {
    makeObservable(this, { bump: action });
  }

  bump(userIDs: readonly string[]): void {
    for (const key of new Set(userIDs.filter((id) => id !== '').map(friendRowKey))) {
      this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    }
  }

  versionOf(userID: string): number {
    return this.versions.get(friendRowKey(userID)) ?? 0;
  }
}
