import { isBenchSwitchOn } from '../../platform/bench/bench-switches';
import { whenIdle } from '../../platform/time/idle';
import { runInIdleSlices } from '../../platform/time/idle-slices';
import type { FullUserInfo } from '../../core/users/user-records';
import { contactItemFromUser, contactPageItems, fillContactIndexFields, sortContacts } from './contact-index';
import { markContactIndexHeaders, type ContactListItem } from './contact-list-item';
import { loadPinyinTables } from './pinyin-conversion';

/**
 * A loaded page of the contacts tab, as `contactPageItems` makes it, built when the main thread is idle: the
 * pinyin tables load and each name is converted in slices, so a tap meanwhile (a chat opened) goes first.
 * Undefined once `cancelled` turned true.
 */
export async function contactPageItemsWhenIdle(
  users: readonly FullUserInfo[],
  cancelled: () => boolean,
): Promise<ContactListItem[] | undefined> {
  if (isBenchSwitchOn('pinyinAtOnce')) {
    await loadPinyinTables();
    return cancelled() ? undefined : contactPageItems(users);
  }
  await whenIdle();
  await loadPinyinTables();
  const items = users.filter((user) => user.isBlacklist !== true).map(contactItemFromUser);
  if (!(await runInIdleSlices(items, fillContactIndexFields, cancelled))) return undefined;
  sortContacts(items);
  markContactIndexHeaders(items);
  return items;
}
