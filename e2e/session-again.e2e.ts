import type { Browser, Page } from '@playwright/test';
import { goBack, openChatWith, phone } from './chat-steps';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// One browser tab, several sessions one after the other: a logout and a login again (as the same user or
// another), an added account and a switch back through the account page. Each session's home must be its own:
// every tab opens, a chat opens, and no row or unread count of the other account shows.

const shots = '/tmp';

/**
 * What each account holds before the walk: a chat with two unread texts that only it has, and a chat it opens.
 * The unread totals are the ones a fresh tab shows for the account.
 */
interface AccountStory {
  key: string;
  /** Sends texts that stay unread; the row is this account's alone. */
  unreadFrom: string;
  /** Sends one text; the walk opens this chat. */
  openedFrom: string;
  /** The tab's unread total before the chat is opened, and the opened row's unread, as a fresh tab shows them. */
  total: number;
  opened: number;
}

const unreadBadge = (page: Page) => page.getByRole('tab', { name: /消息/ }).getByTestId('unread-badge');
const nameOf = (localService: LocalServiceHandle, key: string) => localService.demo[key]!.nickname;
const errorPage = (page: Page) => page.getByText('页面显示出错');
const conversationTitles = (page: Page) => page.getByTestId('conversation-list').getByTestId('conversation-title');
const rowTitled = (page: Page, name: string) =>
  page
    .getByTestId(/^conversation-row-/)
    .filter({ has: page.getByTestId('conversation-title').filter({ hasText: name }) });

/** Sends the account its texts, then reads its totals in a tab of its own, closed again before the walk. */
async function prepare(
  browser: Browser,
  localService: LocalServiceHandle,
  key: string,
  unreadFrom: string,
  openedFrom: string,
): Promise<AccountStory> {
  const recvID = localService.demo[key]!.userID;
  for (const n of [1, 2]) {
    await localService.control('send-text', {
      sendID: localService.demo[unreadFrom]!.userID,
      recvID,
      text: `只给${key}的第${n}条`,
    });
  }
  await localService.control('send-text', {
    sendID: localService.demo[openedFrom]!.userID,
    recvID,
    text: `${key}会打开的聊天`,
  });
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const user = localService.demo[key]!;
  await logInByPassword(page, localService, user.phoneNumber, user.password);
  await expect(rowTitled(page, nameOf(localService, unreadFrom)).getByTestId('row-unread-badge')).toHaveText('2');
  const opened = Number(
    await rowTitled(page, nameOf(localService, openedFrom)).getByTestId('row-unread-badge').textContent(),
  );
  const total = Number(await unreadBadge(page).textContent());
  await context.close();
  expect(opened).toBeGreaterThan(0);
  return { key, unreadFrom, openedFrom, total, opened };
}

/** Opens every tab of the home bar once and comes back to the conversations; none may fail to draw. */
async function openEveryTab(page: Page): Promise<void> {
  const tabs = page.getByRole('tab');
  const count = await tabs.count();
  expect(count).toBeGreaterThan(1);
  for (let index = 0; index < count; index += 1) {
    await tabs.nth(index).click();
    await expect(tabs.nth(index)).toHaveAttribute('aria-selected', 'true');
    const shown = page.locator('[data-tab]:not([aria-hidden])');
    await expect(shown).toHaveCount(1);
    // Drawn, not stuck on the tab's loading state.
    await expect(shown).not.toBeEmpty();
    await expect(shown.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
    await expect(errorPage(page)).toHaveCount(0);
  }
  await tabs.first().click();
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
}

/**
 * The home of the account: its own rows with its own unread total, none of the other's; then every tab and
 * the chat it opens.
 */
async function expectOwnSession(
  page: Page,
  localService: LocalServiceHandle,
  own: AccountStory,
  other: AccountStory | undefined,
  opensChat: boolean,
): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(rowTitled(page, nameOf(localService, own.unreadFrom)).getByTestId('row-unread-badge')).toHaveText('2');
  if (other !== undefined) {
    await expect(conversationTitles(page).filter({ hasText: nameOf(localService, other.unreadFrom) })).toHaveCount(0);
  }
  // Once opened, the chat's texts are read for good; the other chat's stay unread.
  const afterOpen = String(own.total - own.opened);
  await expect(unreadBadge(page)).toHaveText(opensChat ? String(own.total) : afterOpen);
  await openEveryTab(page);
  if (opensChat) {
    await openChatWith(page, nameOf(localService, own.openedFrom));
    await expect(page.getByTestId('chat-message-item').filter({ hasText: `${own.key}会打开的聊天` })).toHaveCount(1);
    await goBack(page);
  }
  await expect(unreadBadge(page)).toHaveText(afterOpen);
  await expect(errorPage(page)).toHaveCount(0);
}

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-identity-card')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await openMine(page);
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
}

/** The login page as a logout or an added account leaves it, in the same tab. */
async function logInAgain(page: Page, localService: LocalServiceHandle, key: string): Promise<void> {
  const user = localService.demo[key]!;
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await page.getByPlaceholder('请输入您的手机号').fill(user.phoneNumber);
  await page.getByPlaceholder('请输入您的密码').fill(user.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
}

async function openAccountSwitch(page: Page): Promise<void> {
  await openMine(page);
  await page.getByTestId('mine-identity-card').getByRole('button', { name: '切换' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/account_switch');
}

test('a logout, a login as another account, an added account and a switch back each bring that account’s own home', async ({
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  const alice = await prepare(browser, localService, 'alice', 'zhang', 'li');
  const wang = await prepare(browser, localService, 'wang', 'emma', 'bob');
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const aliceUser = localService.demo['alice']!;
  await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
  await expectOwnSession(page, localService, alice, wang, true);

  await logOut(page);
  await logInAgain(page, localService, 'wang');
  await saveScreenshot(page, { path: `${shots}/session-again-second-account.png` });
  await expectOwnSession(page, localService, wang, alice, true);

  // Alice comes back as an added account; 王芳 stays on the device's list.
  await openAccountSwitch(page);
  await topRoute(page).getByRole('button', { name: '添加账号' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '继续' }).click();
  await logInAgain(page, localService, 'alice');
  await expectOwnSession(page, localService, alice, wang, false);

  // Back to 王芳 through the account page, and back to Alice again.
  for (const [target, other] of [
    [wang, alice],
    [alice, wang],
  ] as const) {
    await openAccountSwitch(page);
    const row = topRoute(page).getByTestId('account-row').filter({ hasText: nameOf(localService, target.key) });
    await row.getByRole('button').first().click();
    await expect(page.getByText('已切换账号')).toBeVisible();
    await expectOwnSession(page, localService, target, other, false);
  }
  await saveScreenshot(page, { path: `${shots}/session-again-switched-back.png` });
  await context.close();
});

test('a logout and a login again as the same user bring a home that works as the first did', async ({
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = await prepare(browser, localService, 'alice', 'zhang', 'li');
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const aliceUser = localService.demo['alice']!;
  await logInByPassword(page, localService, aliceUser.phoneNumber, aliceUser.password);
  await expectOwnSession(page, localService, alice, undefined, true);
  await logOut(page);
  await logInAgain(page, localService, 'alice');
  // The chat opened in the first session stays read; the other's texts stay unread, counted once.
  await expectOwnSession(page, localService, alice, undefined, false);
  await openChatWith(page, nameOf(localService, alice.openedFrom));
  await goBack(page);
  await expect(errorPage(page)).toHaveCount(0);
  await context.close();
});
