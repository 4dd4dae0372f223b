import type { Page } from '@playwright/test';
import { openChatWith } from './chat-steps';
import { Crawl, type CrawlSkip, type CrawlStart } from './crawl-steps';
import { allowErrors, expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';

// Alice taps every entry the main screens show, once each, from the screen as it opens: the home's tabs, the
// + menu, a chat's toolbox and settings, a group's settings, the settings page and the pages it opens. No
// tap may end on the error page, a page error or an error line. Destructive entries are left out by their
// texts (crawl-steps.ts), so one tap cannot pull the ground from under the next.

async function showTab(page: Page, label: string): Promise<void> {
  const tab = page.getByRole('tab', { name: label });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

const tab = (label: string, key: string): CrawlStart => ({
  name: `tab ${label}`,
  open: (page) => showTab(page, label),
  scope: (page) => page.locator(`[data-tab="${key}"]`),
});

const addMenu: CrawlStart = {
  name: '+ menu',
  open: (page) => showTab(page, '消息'),
  reshow: async (page) => {
    await page.getByTestId('conversation-add').click();
    await expect(page.getByRole('menu').last()).toBeVisible();
  },
  scope: (page) => page.getByRole('menu').last(),
};

const toolbox = (name: string, chat: string): CrawlStart => ({
  name,
  open: (page) => openChatWith(page, chat),
  reshow: async (page) => {
    // The panel stays open after an entry ran.
    if (!(await page.getByTestId('chat-toolbox').isVisible()))
      await page.getByRole('button', { name: '更多操作' }).click();
    await expect(page.getByTestId('chat-toolbox')).toBeVisible();
  },
  scope: (page) => page.getByTestId('chat-toolbox'),
});

const chatSettings = (name: string, chat: string, route: string): CrawlStart => ({
  name,
  open: async (page) => {
    await openChatWith(page, chat);
    await page.getByTestId('chat-settings-button').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
  },
  scope: (page) => topRoute(page),
});

async function openSettings(page: Page): Promise<void> {
  await showTab(page, '我的');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/account_setup');
}

const settings: CrawlStart = { name: 'settings', open: openSettings, scope: (page) => topRoute(page) };

// The pages the settings page opens, by the row that opens each: the settings walk fails on one missing here.
const settingsPages: ReadonlyArray<readonly [route: string, row: string]> = [
  ['/change_password', '修改密码'],
  ['/device_manage', '设备管理'],
  ['/security_questions', '密保设置'],
  ['/unlock_setup', '解锁设置'],
  ['/privacy_setup', '隐私设置'],
  ['/theme_setup', '主题背景'],
  ['/language_setup', '语言设置'],
  ['/blacklist', '通讯录黑名单'],
];

const settingsPage = ([route, row]: readonly [string, string]): CrawlStart => ({
  name: `settings ${row}`,
  open: async (page) => {
    await openSettings(page);
    await topRoute(page).getByRole('button', { name: row }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
  },
  scope: (page) => topRoute(page),
});

const skips: readonly CrawlSkip[] = [
  // Another language would change every text the walk finds its way by.
  { entry: /^settings 语言设置 \/ (英文|English)/, reason: 'switches the app to English' },
];

interface CrawlCase {
  readonly title: string;
  readonly starts: readonly CrawlStart[];
  /** What the steps must show besides no fault. */
  readonly check?: (crawl: Crawl) => void;
}

// Split so that each test stays well inside its time.
const cases: readonly CrawlCase[] = [
  { title: 'the messages tab and its + menu', starts: [tab('消息', 'conversation'), addMenu] },
  { title: 'the contacts tab', starts: [tab('通讯录', 'contacts')] },
  { title: 'the moments and mine tabs', starts: [tab('朋友圈', 'workingCircle'), tab('我的', 'mine')] },
  {
    title: "a chat's toolbox and settings",
    starts: [toolbox('toolbox', '李明'), chatSettings('chat settings', '李明', '/chat_setup')],
  },
  {
    title: "a group's toolbox and settings",
    starts: [
      toolbox('group toolbox', '周末爬山小队'),
      chatSettings('group settings', '周末爬山小队', '/group_chat_setup'),
    ],
  },
  {
    title: 'the settings page, whose pages are all crawled',
    starts: [settings],
    check: (crawl) => {
      const opened = crawl.steps.flatMap((step) => /\/account_setup > (\/\w+)/.exec(step.outcome)?.[1] ?? []);
      expect(new Set(opened)).toEqual(new Set(settingsPages.map(([route]) => route)));
    },
  },
  { title: 'the pages settings opens, first half', starts: settingsPages.slice(0, 4).map(settingsPage) },
  { title: 'the pages settings opens, second half', starts: settingsPages.slice(4).map(settingsPage) },
];

test.describe('a crawl taps every entry once', () => {
  for (const { title, starts, check } of cases) {
    test(title, async ({ page, localService }) => {
      const alice = localService.demo['alice']!;
      await logInByPassword(page, localService, alice.phoneNumber, alice.password);
      const crawl = new Crawl(page, localService, skips);
      for (const start of starts) await crawl.walk(start);
      expect(crawl.faults, crawl.report()).toEqual([]);
      check?.(crawl);
    });
  }
});

// A page of its own, served on the app's address: one entry of each kind the crawl must name, one it must
// leave alone, and one that is fine.
const probePage = `<!doctype html><meta charset="utf-8"><div data-route="/probe">
  <button onclick="">无事</button>
  <button onclick="setTimeout(() => { throw new Error('probe thrown'); })">抛错</button>
  <button onclick="console.error('** ERROR: [Probe] probe line')">报错</button>
  <button onclick="console.error('** ERROR: [Probe] deleted')">删除</button>
  <button onclick="document.body.append('页面显示出错')">出错页</button>
</div>`;

test('the crawl names each tap that faults and leaves a destructive entry alone', async ({ page, localService }) => {
  allowErrors(page, [/probe thrown/, /\[Probe\] probe line/]);
  const url = new URL('crawl-probe', localService.appUrl).href;
  // All of the address, the favicon too: the app's server is not asked at all.
  await page.route(`${localService.appUrl}**`, (route) =>
    route.request().url() === url
      ? route.fulfill({ contentType: 'text/html', body: probePage })
      : route.fulfill({ status: 204 }),
  );
  const crawl = new Crawl(page, localService);
  await crawl.walk({ name: 'probe', open: (opened) => opened.goto(url).then(() => undefined), scope: topRoute });
  expect(crawl.faults).toEqual([
    expect.stringMatching(/^probe \/ 抛错: page error: probe thrown$/),
    expect.stringMatching(/^probe \/ 报错: error line: .*\[Probe\] probe line/),
    'probe / 出错页: the error page "页面显示出错"',
  ]);
  expect(crawl.steps.map((step) => step.entry)).toEqual([
    'probe / 无事',
    'probe / 抛错',
    'probe / 报错',
    'probe / 出错页',
  ]);
});
