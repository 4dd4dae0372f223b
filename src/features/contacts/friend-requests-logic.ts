import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FriendApplicationInfo } from '../../im/records/application-records';
import type { EventSubject } from '../../im/events/event-subject';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import {
  friendApplicationSeenKey,
  loadSeenFriendApplicationIds,
  saveSeenFriendApplicationIds,
} from './application-seen-keys';

export interface FriendRequestsSources {
  getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]>;
  getFriendApplicationListAsApplicant(): Promise<FriendApplicationInfo[]>;
  /** Every added, accepted, rejected and deleted application. */
  readonly friendApplicationSubject: EventSubject<FriendApplicationInfo>;
  /** Recounts the "newFriend" badge; none while no home page is open. */
  refreshFriendApplicationBadge?(): void | Promise<void>;
  /** Opens "/process_friend_requests" for one received application. */
  openProcessPage?(application: FriendApplicationInfo): Promise<unknown>;
  /** Whose seen marks these are. */
  loginUserID(): string | undefined;
}

/** Newest first; a missing time sorts as the oldest. */
export function compareApplicationsNewestFirst(a: FriendApplicationInfo, b: FriendApplicationInfo): number {
  return (b.createTime ?? 0) - (a.createTime ?? 0);
}

/** The seen marks with every received application's key added; marks are never removed. */
export function marksWithReceived(marks: readonly string[], received: readonly FriendApplicationInfo[]): string[] {
  const next = [...marks];
  const known = new Set(next);
  for (const application of received) {
    const key = friendApplicationSeenKey(application);
    if (known.has(key)) continue;
    known.add(key);
    next.push(key);
  }
  return next;
}

/**
 * "/friend_requests": received and sent applications, newest first. Listing them marks the received ones
 * seen, so a new one that arrives while the page is open never counts on the badge.
 */
export class FriendRequestsLogic {
  applications: FriendApplicationInfo[] = [];
  /** The user IDs of the received ones, to tell them from the sent ones. */
  receivedKeys: ReadonlySet<string> = new Set();
  loading = false;
  private closed = false;
  private generation = 0;
  private stopListening: (() => void) | undefined;

  constructor(private readonly sources: FriendRequestsSources) {
    makeObservable(this, { applications: observableRef, receivedKeys: observableRef, loading: observable });
  }

  onInit(): void {
    this.stopListening = this.sources.friendApplicationSubject.listen(() => void this.reload());
  }

  onReady(): Promise<void> {
    return this.reload();
  }

  onClose(): void {
    this.closed = true;
    this.generation += 1;
    this.stopListening?.();
    // Leaving the page recounts the badge, also when no event came: the page has marked what it listed.
    void Promise.resolve(this.sources.refreshFriendApplicationBadge?.()).catch((error: unknown) =>
      logError('refresh friend application badge failed', error, stackOf(error), 'FriendRequestsLogic'),
    );
  }

  isReceived(application: FriendApplicationInfo): boolean {
    return this.receivedKeys.has(friendApplicationSeenKey(application));
  }

  /** Only a received application still waiting opens the answer page; its result is not read. */
  async openApplication(application: FriendApplicationInfo): Promise<void> {
    if (!this.isReceived(application) || application.handleResult !== 0) return;
    await this.sources.openProcessPage?.(application);
  }

  async reload(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    runInAction(() => (this.loading = true));
    try {
      const [received, sent] = await Promise.all([
        this.sources.getFriendApplicationListAsRecipient(),
        this.sources.getFriendApplicationListAsApplicant(),
      ]);
      if (this.closed || generation !== this.generation) return;
      const loginUserID = this.sources.loginUserID();
      await saveSeenFriendApplicationIds(
        loginUserID,
        marksWithReceived(loadSeenFriendApplicationIds(loginUserID), received),
      );
      runInAction(() => {
        this.applications = [...received, ...sent].sort(compareApplicationsNewestFirst);
        this.receivedKeys = new Set(received.map(friendApplicationSeenKey));
      });
    } catch (error) {
      logError('load friend applications failed', error, stackOf(error), 'FriendRequestsLogic');
    } finally {
      if (!this.closed && generation === this.generation) runInAction(() => (this.loading = false));
    }
  }
}
