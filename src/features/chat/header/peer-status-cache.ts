import type { UserStatusInfo } from '../../../im/records/receipt-records';

/** Last known status per user; the app keeps one for the run, shared by every chat. */
export class PeerStatusCache {
  private readonly byUser = new Map<string, UserStatusInfo>();

  get(userID: string): UserStatusInfo | undefined {
    return this.byUser.get(userID);
  }

  set(userID: string, status: UserStatusInfo): void {
    this.byUser.set(userID, status);
  }
}
