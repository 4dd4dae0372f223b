// The demo account's start against the stand-in service, each list read held back as long as a phone's round
// trip: readers of the start that need the same page at the same time share one request.
import { afterEach, expect, it } from 'vitest';
import type { JsonValue } from '../../platform/channel/method-channel';
import { delay } from '../../platform/time/clock';
import { appIM } from '../wiring/app-im';
import { setUpAppSessionWorld } from '../test-worlds/app-session-world.test-support';
import { loggedInConversationList } from '../test-worlds/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const roundTripMs = 300;
const coreListMethods = [
  'getConversationListSplit',
  'getAllConversationList',
  'getJoinedGroupList',
  'getFriendList',
  'getFriendListPage',
];

/** One list request: the page it asks for, and whether its answer is still on its way. */
interface ListRead {
  readonly page: string;
  answered: boolean;
}

/** The page a request names: its method or path and its arguments, without the per-call operation ID. */
function pageOf(name: string, args: JsonValue | Record<string, unknown> | null): string {
  const { operationID: _operationID, ManagerName: _managerName, ...own } = (args ?? {}) as Record<string, unknown>;
  return `${name} ${JSON.stringify(own)}`;
}

it('asks the core and the IM server for no list page twice at the same time', async () => {
  const reads: ListRead[] = [];
  const overlaps: string[] = [];
  async function held<T>(page: string, answer: () => Promise<T>): Promise<T> {
    if (reads.some((read) => read.page === page && !read.answered)) overlaps.push(page);
    const read: ListRead = { page, answered: false };
    reads.push(read);
    try {
      await delay(roundTripMs);
      return await answer();
    } finally {
      read.answered = true;
    }
  }
  for (const method of coreListMethods) {
    world.channel.patch(method, (args, forward) => held(pageOf(method, args), forward));
    cleanups.push(() => world.channel.patch(method, undefined));
  }
  const groups = appIM().groupManager;
  const post = groups.postTransport;
  groups.postTransport = (body, operationID, token, url) =>
    held(pageOf(new URL(url).pathname, body), () => post(body, operationID, token, url));
  cleanups.push(() => (groups.postTransport = post));

  const list = await loggedInConversationList(world, 'alice', cleanups);
  // Quiet: the rows are in and no read has gone out for a few round trips.
  let seen = -1;
  while (seen !== reads.length || reads.some((read) => !read.answered) || list.conversations.length === 0) {
    seen = reads.length;
    await delay(3 * roundTripMs);
  }

  // The large groups' bootstrap after the login reads the joined groups through two readers at once (the super
  // groups' IDs and the merged list, which the first reads as well): each page goes out once.
  const alice = world.userOf('alice');
  const before = reads.length;
  await list.bootstrapLargeGroups(alice);
  const bootstrapPages = new Map<string, number>();
  for (const { page } of reads.slice(before)) bootstrapPages.set(page, (bootstrapPages.get(page) ?? 0) + 1);
  expect(Object.fromEntries(bootstrapPages)).toEqual({
    'getJoinedGroupList {}': 1,
    [pageOf('/group/get_joined_group_list', { fromUserID: alice, pagination: { pageNumber: 1, showNumber: 500 } })]: 1,
    [pageOf('/super_group/get_joined_group_list', { userID: alice })]: 1,
  });
  expect(overlaps).toEqual([]);
});
