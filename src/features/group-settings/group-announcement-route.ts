/*
 * Pushes the announcement editor's route and turns a failed push into a log entry, so a caller's
 * await doesn't reject when the page can't open.
 */
import type { GroupInfo } from '../../im/records/group-info';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';

export const editGroupAnnouncementRoute = '/edit_group_announcement';

/** Opens the group announcement editor; the future completes when it closes. */
export async function startEditGroupAnnouncement(
  groupID: string,
  groupInfo: GroupInfo | undefined,
  navigator: PageNavigator,
): Promise<void> {
  try {
    // Without a record the `groupInfo` key is left out, not passed as undefined.
    await navigator.push(editGroupAnnouncementRoute, {
      arguments: { groupID, ...(groupInfo === undefined ? {} : { groupInfo }) },
    });
  } catch (error) {
    logError('open group announcement failed', error, undefined, 'GroupAnnouncement');
  }
}
