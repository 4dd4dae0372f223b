import type { Locator, Page } from '@playwright/test';
import { expect, test, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { inChat, longPress, openChatWith, phone, tapBesideMenu } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Pinning in a group of its own that the walk makes: Alice owns it, 王芳 is a plain member. Alice pins 王芳's
// text from its menu and 王芳's open chat shows it as the current pinned message; 王芳's own pin request is
// refused by the server. Alice also saves the text as a favourite from the same menu, then unpins it.

const shots = '/tmp/h6';

/** Opens the text's menu; a press while the freshly opened list still settles may miss, so it is repeated. */
async function openMenu(page: Page, text: string): Promise<Locator> {
  const menu = page.getByTestId('message-menu');
  await expect(async () => {
    if ((await menu.count()) === 0) await longPress(page, inChat(page, text));
    await expect(menu).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  return menu;
}

async function menuEntry(page: Page, text: string, name: string): Promise<Locator> {
  return (await openMenu(page, text)).getByRole('menuitem', { name, exact: true });
}

async function closeMenu(page: Page): Promise<void> {
  await tapBesideMenu(page);
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
}

async function appServer(localService: LocalServiceHandle, path: string, token: string, body: object) {
  const reply = await fetch(`${localService.urls.appServer}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, operationID: `e2e-${Date.now()}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { errCode: number; data?: unknown };
}

test("the owner pins a member's text from its menu and the member's chat shows it, while the member may not pin", async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const wang = localService.demo['wang']!;
  const groupName = `置顶小组${Date.now() % 100_000}`;
  const group = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [wang.userID],
    groupName,
  })) as { groupID: string; conversationID: string };
  const text = `置顶这条 ${Date.now()}`;
  await localService.control('send-group-text', { sendID: wang.userID, groupID: group.groupID, text });

  const wangContext = await browser.newContext(phone);
  const wangPage = await wangContext.newPage();
  try {
    await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
    await openChatWith(wangPage, groupName);
    await expect(inChat(wangPage, text)).toBeVisible();
    await expect(wangPage.getByTestId('pinned-message-current')).toHaveCount(0);

    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await openChatWith(page, groupName);
    const pin = await menuEntry(page, text, '置顶');
    await saveScreenshot(page, { path: `${shots}-pin-menu.png` });
    await pin.click();

    // Both chats show it: Alice's after her own pin, 王芳's on the server's notice.
    for (const side of [page, wangPage]) {
      await expect(side.getByTestId('pinned-message-current')).toContainText(text, { timeout: 15_000 });
    }
    await saveScreenshot(wangPage, { path: `${shots}-pinned-member.png` });

    // The owner's menu now offers the unpin; the member's menu has no pin entry at all.
    await expect(await menuEntry(page, text, '取消置顶')).toBeVisible();
    const favorite = page.getByTestId('message-menu').getByRole('menuitem', { name: '收藏', exact: true });
    await favorite.click();
    await expect(page.getByRole('status')).toHaveText('添加成功');
    await saveScreenshot(page, { path: `${shots}-favorite-added.png` });

    const memberMenu = await openMenu(wangPage, text);
    await expect(memberMenu.getByRole('menuitem', { name: '收藏', exact: true })).toBeVisible();
    await expect(memberMenu.getByRole('menuitem', { name: '置顶' })).toHaveCount(0);
    await closeMenu(wangPage);

    const tokens = (await localService.control('issue-tokens', { userID: wang.userID, platform: 3 })) as {
      chatToken: string;
    };
    const refused = await appServer(localService, '/user/pinned_message/pin', tokens.chatToken, {
      conversationID: group.conversationID,
      groupID: group.groupID,
      clientMsgID: 'any',
      contentType: 101,
      summary: 'mine',
    });
    expect(refused.errCode).toBe(1002);
    await expect(wangPage.getByTestId('pinned-message-current')).toContainText(text);

    // The owner's unpin clears the line in both chats.
    await (await menuEntry(page, text, '取消置顶')).click();
    for (const side of [page, wangPage]) {
      await expect(side.getByTestId('pinned-message-current')).toHaveCount(0, { timeout: 15_000 });
    }
  } finally {
    await wangContext.close();
  }
});
