import type { StartSessionLogout } from '../../core/session/session-end';
import type { EventSubject } from './event-subject';
import type { LargeGroupReadSeqUpdate, WorkMomentPush } from './stream-records';
import type { WorkMomentPushReceiver } from './work-moment-push';

/** The streams the notices are published on (owned by `IMController`). */
export interface CustomNoticeStreams {
  readonly workMomentNoticeSubject: EventSubject<WorkMomentPush>;
  readonly largeGroupPeerReadSubject: EventSubject<string>;
  readonly largeGroupReadSeqSubject: EventSubject<LargeGroupReadSeqUpdate>;
  readonly attendanceCheckinSubject: EventSubject<{ readonly [key: string]: unknown }>;
}

/** What the app controller offers the notices; the announcement and refresh parts arrive with their feature. */
export interface AppNoticeOwner {
  onPopupAnnouncementNotify?(text: string): unknown;
  scheduleClientConfigRefresh?(): unknown;
  scheduleUpgradeCheck(delayMs: number): void;
  getClientConfig(options: { force?: boolean }): Promise<void>;
  autoCheckPopupAnnouncement?(trigger: string): Promise<unknown>;
}

export interface PresenceNoticeOwner {
  onPresenceNotification?(data: unknown): unknown;
}

/** The owners of the notices, looked up when a notice arrives; an absent owner gets nothing. */
export interface CustomNoticeOwners {
  app(): AppNoticeOwner | undefined;
  presence(): PresenceNoticeOwner | undefined;
  /** The working-circle notice page's receiver while it is open. */
  workMomentReceiver(): WorkMomentPushReceiver | undefined;
  /** The session logout of the accounts side; absent until it is plugged in. */
  startSessionLogout?: StartSessionLogout;
}

/** No owner wired: the composition root supplies the app controller and the presence controller. */
export function unwiredNoticeOwners(workMomentReceiver: () => WorkMomentPushReceiver | undefined): CustomNoticeOwners {
  return { app: () => undefined, presence: () => undefined, workMomentReceiver };
}
