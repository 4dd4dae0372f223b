import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { goBack, openChatWith, readAllConversations, sendInChat } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// The list's order after each send and each receipt, walked by 李明 between the demo group and Alice Chen while
// Bob Smith writes in the group from his own phone.

const shots = '/tmp/list-order';

/** The titles of the rows built now, top first, without a group's member count. */
const rowTitles = (page: Page): Promise<string[]> =>
  page
    .getByTestId(/^conversation-row-/)
    .getByTestId('conversation-title')
    .evaluateAll((titles) => titles.map((title) => (title.textContent ?? '').replace(/（\d+）$/, '').trim()));

const topTitle = async (page: Page): Promise<string | undefined> => (await rowTitles(page))[0];

test('the row written in last stands on top at once, for own sends and for messages received', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const li = localService.demo['li']!;
  const alice = localService.demo['alice']!;
  const group = '周末爬山小队';
  const bob = await loggedInContext(browser, localService, 'bob');
  try {
    await logInByPassword(page, localService, li.phoneNumber, li.password);
    await readAllConversations(page);
    for (let round = 1; round <= 3; round += 1) {
      for (const peer of [group, alice.nickname]) {
        await openChatWith(page, peer);
        await sendInChat(page, `第${round}轮 ${peer}`);
        await goBack(page);
        // The list is back on screen: its top row must be the chat just written in, without a reload.
        await expect.poll(() => topTitle(page), { message: `round ${round}, ${peer}` }).toBe(peer);
      }
    }
    await saveScreenshot(page, { path: `${shots}-sends.png` });

    // A message received in the group lifts it above the chat written in last.
    await openChatWith(bob.page, group);
    await sendInChat(bob.page, 'Bob 在群里说一句');
    await expect.poll(() => topTitle(page)).toBe(group);
    const groupRow = page
      .getByTestId(/^conversation-row-/)
      .filter({ has: page.getByTestId('conversation-title').filter({ hasText: group }) });
    await expect(groupRow.getByTestId('conversation-preview')).toContainText('Bob 在群里说一句');
    await saveScreenshot(page, { path: `${shots}-received.png` });
  } finally {
    await bob.context.close();
  }
});
