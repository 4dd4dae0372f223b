import type { FullUserInfo } from '../../core/users/user-records';
import type { TimerHandle } from '../../platform/time/clock';

/** The list's peer user records and the state of the batched fetch that fills them, which comes later. */
export class PeerUserCache {
  /** At most 500, oldest dropped. */
  readonly userInfoCache = new Map<string, FullUserInfo>();
  readonly missingUserIds = new Set<string>();
  readonly userIdsInFlight = new Set<string>();
  readonly pendingUserIds = new Set<string>();
  userFetchTimer: TimerHandle | undefined = undefined;
  userBatchRunning = false;

  /** A mentioned user's remark, else nickname, from the cache. */
  resolveMentionNameFor(userID: string): string | undefined {
    const info = this.userInfoCache.get(userID);
    const remark = info?.remark?.trim() ?? '';
    if (remark !== '') return remark;
    const nickname = info?.nickname?.trim() ?? '';
    return nickname !== '' ? nickname : undefined;
  }
}
