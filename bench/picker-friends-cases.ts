import { FullUserInfo } from '../src/core/users/user-records';
import { detachedIMController } from '../src/im/controller/im-controller.test-support';
import type { AppController } from '../src/shell/app-controller';
import { contactPageItems } from '../src/features/contacts/contact-index';
import { loadPinyinTables } from '../src/features/contacts/pinyin-conversion';
import { SelAction, selectContactsArguments } from '../src/features/contact-picker/select-contacts';
import { SelectContactsFromFriendsLogic } from '../src/features/contact-picker/select-contacts-from-friends-logic';
import { SelectContactsLogic } from '../src/features/contact-picker/select-contacts-logic';
import { testNavigator } from '../src/platform/navigation/navigation.test-support';
import { friendName, loopSampler } from './contacts-cases';
import { formatColumns } from './harness';

await loadPinyinTables();

// The picker's friends page over 10,000 friends, as a group creation opens it: the time to the first screen
// (the first batch of at least 80 candidates) and to the whole list, and the longest stretch the UI loop was
// blocked meanwhile; beside it the naive load, every friend read and indexed in one go before anything shows.
// Node has no worker here, so pages the app converts off the UI thread are converted on the loop: the
// longest task is an upper bound of the app's.

const friendCount = 10_000;
const friends = Array.from(
  { length: friendCount },
  (_, at) => new FullUserInfo({ userID: String(6_000_000_000 + at), nickname: friendName(at) }),
);

export interface PickerFriendsFigures {
  firstScreenMs: number;
  wholeListMs: number;
  longestTaskMs: number;
  naiveFirstScreenMs: number;
  naiveLongestTaskMs: number;
}

async function pagedFigures(): Promise<Pick<PickerFriendsFigures, 'firstScreenMs' | 'wholeListMs' | 'longestTaskMs'>> {
  const picker = new SelectContactsLogic(selectContactsArguments(SelAction.crateGroup), {
    sources: { recentConversations: () => Promise.resolve([]) },
    navigator: testNavigator(),
    groups: { creatableGroupTypes: () => [1], defaultGroupType: () => 1, groupMaxMembers: () => 10_000 },
  });
  const tab = new SelectContactsFromFriendsLogic(
    picker,
    { getConfigBool: () => false } as unknown as AppController,
    detachedIMController(),
    {
      sources: {
        friendCount: () => Promise.resolve(friendCount),
        friendPage: (offset, count) => Promise.resolve(friends.slice(offset, offset + count)),
      },
      recover: async () => false,
    },
  );
  const sampler = loopSampler();
  const started = performance.now();
  let firstScreenMs = Number.NaN;
  tab.onInit();
  tab.onReady();
  while (!(tab.loaded && !tab.loadingMore)) {
    if (Number.isNaN(firstScreenMs) && tab.loaded) firstScreenMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (performance.now() - started > 60_000) break;
  }
  if (Number.isNaN(firstScreenMs)) firstScreenMs = performance.now() - started;
  const wholeListMs = performance.now() - started;
  const longestTaskMs = sampler.stop();
  tab.onClose();
  if (tab.items.length !== friendCount) throw new Error(`picker friends: ${tab.items.length} of ${friendCount} rows`);
  return { firstScreenMs, wholeListMs, longestTaskMs };
}

async function naiveFigures(): Promise<Pick<PickerFriendsFigures, 'naiveFirstScreenMs' | 'naiveLongestTaskMs'>> {
  const sampler = loopSampler();
  const started = performance.now();
  await new Promise((resolve) => setImmediate(resolve));
  const rows = contactPageItems(friends);
  const naiveFirstScreenMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 5));
  if (rows.length !== friendCount) throw new Error('naive picker friends: rows lost');
  return { naiveFirstScreenMs, naiveLongestTaskMs: sampler.stop() };
}

export async function pickerFriendsFigures(): Promise<PickerFriendsFigures> {
  // Untimed: both variants then meet a warmed-up indexer, whichever runs first.
  contactPageItems(friends.slice(0, 2_000));
  return { ...(await pagedFigures()), ...(await naiveFigures()) };
}

export function formatPickerFriendsTable(figures: PickerFriendsFigures): string {
  const over = (value: number, target: number) => `${value.toFixed(1)}${value > target ? ' OVER' : ''}`;
  return formatColumns(
    ['picker friends page, 10,000 friends', 'paged by 480', 'all at once (naive)'],
    [
      ['first screen shown (target 200)', over(figures.firstScreenMs, 200), over(figures.naiveFirstScreenMs, 200)],
      ['full list ready', figures.wholeListMs.toFixed(0), figures.naiveFirstScreenMs.toFixed(0)],
      ['longest UI-loop task (target 50)', over(figures.longestTaskMs, 50), over(figures.naiveLongestTaskMs, 50)],
    ],
  );
}
