/*
 * Sends absurdly large and negative page values to two app-server routes and two core calls, and
 * expects the argument error from each, then checks that the value 1 still works. Both kinds of
 * request are wrapped as a Pager that resolves to a code string, so one table drives both tests.
 * The core calls share a single client, logged in on first use and logged out after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CoreTestClient } from '../imcore/core-test-client';
import { fixServiceClock, postWithToken, setUpDemoService } from '../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();
const clients: CoreTestClient[] = [];
afterAll(() => {
  // splice(0) empties the list as it hands the clients over. The logout is not awaited and its
  // rejection is swallowed, so it cannot fail the run.
  for (const client of clients.splice(0)) void client.call('logout').catch(() => undefined);
});

const userID = () => demo.service.demo['alice']!.userID;
const tokens = () => demo.service.controls.issueTokens(userID());
let session: Promise<CoreTestClient> | undefined;
/**
 * The promise is stored rather than the client, so calls that overlap wait for the same login.
 */
const core = () =>
  (session ??= (async () => {
    const client = new CoreTestClient(demo.service.context.core);
    clients.push(client);
    await client.loginAs(userID(), tokens().imToken);
    return client;
  })());

/** One page request: the app server's answer code, or the core's refusal code ('0' when it answers). */
type Pager = (value: number) => Promise<string>;
const appServer =
  (path: string): Pager =>
  async (current) =>
    String(
      (await postWithToken(`${demo.service.urls.appServer}${path}`, { current, size: 20 }, tokens().chatToken)).errCode,
    );
const coreCall =
  (method: string, manager: string): Pager =>
  async (offset) => {
    try {
      await (await core()).call(method, { offset, count: 20 }, manager);
      return '0';
    } catch (error) {
      // An error object without a code becomes 'undefined', which matches neither expected code.
      return String((error as { code?: unknown }).code);
    }
  };

const pagers: Array<[string, Pager]> = [
  ['/benefit/withdraw/records', appServer('/benefit/withdraw/records')],
  ['/benefit/gift_shipments/list', appServer('/benefit/gift_shipments/list')],
  ['getConversationListSplit', coreCall('getConversationListSplit', 'conversationManager')],
  ['getFriendListPage', coreCall('getFriendListPage', 'friendshipManager')],
];

describe('page numbers and offsets beyond what a store holds', () => {
  // Four pagers times three values give twelve cases.
  it.each(pagers.flatMap(([name, pager]) => [1e20, 1e308, -1e308].map((value) => [name, value, pager] as const)))(
    '%s with %d answers the argument error',
    async (_name, value, pager) => {
      expect(await pager(value)).toBe('10001');
    },
  );

  it.each(pagers)('%s still answers an ordinary page', async (_name, pager) => {
    expect(await pager(1)).toBe('0');
  });
});
