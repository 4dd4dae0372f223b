/** Told first whenever the app moves between foreground and background (the IM session controller). */
export interface AppForegroundParticipant {
  onAppForegroundChanged(isBackground: boolean): void;
}

// The app controller's own checks: the announcements every so often in the foreground, the update and the
// announcement checks shortly after the app comes back.
export const announcementPollMs = 10_000;
export const announcementPollReason = 'foreground_poll';

export const upgradeCheckOnResumeDelayMs = 800;
export const announcementCheckOnResumeDelayMs = 900;
