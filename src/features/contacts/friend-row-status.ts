import { tr } from '../../core/i18n/translate';
import { formatTimestamp } from '../../core/text/time-labels';
import { adminExtOf } from '../../core/users/online-status';
import type { FullUserInfo } from '../../core/users/user-records';

export interface FriendRowStatus {
  /** The online state is shown at all. */
  readonly shown: boolean;
  readonly online: boolean;
  /** "yyyy-MM-dd HH:mm" of the last time online; empty when unknown. */
  readonly timeText: string;
  /** "online", "recently online" with the time, or empty. */
  readonly statusText: string;
}

/** Milliseconds as a number or decimal text; missing counts as "0", anything else unreadable as 0. */
function lastOnlineAtOf(value: unknown): number {
  const text = value === undefined || value === null ? '0' : String(value).trim();
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A friend row's online state from the operator's admin extension in the user's ex. */
export function friendRowStatus(user: Pick<FullUserInfo, 'ex'>, onlineInfoEnabled: boolean): FriendRowStatus {
  const adminExt = adminExtOf(user.ex);
  const online = adminExt?.['isOnline'] === true;
  const lastOnlineAt = adminExt === undefined ? 0 : lastOnlineAtOf(adminExt['lastOnlineAt']);
  const shown = onlineInfoEnabled && adminExt !== undefined && (online || lastOnlineAt >= 1);
  const timeText = lastOnlineAt < 1 ? '' : formatTimestamp(lastOnlineAt, 'yyyy-MM-dd HH:mm');
  let statusText = '';
  if (shown && online) statusText = tr('online');
  else if (shown && timeText !== '') statusText = `${tr('recentlyOnline')}${timeText}`;
  return { shown, online, timeText, statusText };
}
