/*
 * Picks the friends progress that is still current, comparing the stored report with the newest
 * one of any phase.
 */
import type { IMController } from '../../im/controller/im-controller';
import type { SyncProgress } from '../../im/events/connection-status';

/** The latest "friends" report, unless another phase's run has started since. */
export function currentFriendsProgress(
  im: Pick<IMController, 'syncProgressByPhase' | 'syncProgressSubject'>,
): SyncProgress | undefined {
  // With friends at syncID "a" and a running report "b", the result is undefined; once "b" is no
  // longer running, the friends report is returned again.
  const friends = im.syncProgressByPhase.get('friends');
  if (friends === undefined) return undefined;
  const latest = im.syncProgressSubject.value;
  if (latest !== undefined && latest.status === 'running' && latest.syncID !== friends.syncID) return undefined;
  return friends;
}
