/*
 * Two users act at once here: the fixture's page holds one, and a second browser context holds the
 * other with its own session. Each test first sets its state through the local service, then logs
 * the users in and checks what one does against what the other's page shows. Locators such as the
 * menu, the quote bar and the status line are looked up anew at each use, so one constant serves
 * several steps. The steps build on each other and can't be reordered: the reply needs the seeded
 * text, and the jump needs the reply.
 */
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import {
  chatField,
  highlightedRow,
  inChat,
  longPress,
  openChatWith,
  phone,
  readAllConversations,
  rowWithText,
  sendInChat,
} from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Two members of a group of their own walk the long-press menu: 李明 (a plain member) replies to 张伟 and revokes
// his own text; 张伟 follows the quote and sees who revoked. In their single chat the header shows 李明 typing
// and the banner of a lost connection. The single chat's read label is walked in chat-read.

const shots = '/tmp';

test('a plain member replies from the menu, the quote jumps to its source, and a revoked text comes back for editing', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  const zhang = localService.demo['zhang']!;
  // The time in the name sets this group apart from those of earlier runs, since the chat is
  // opened by its name.
  const groupName = `菜单小组 ${Date.now()}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: alice.userID,
    memberUserIDs: [li.userID, zhang.userID],
    groupName,
  })) as { groupID: string };
  const source = `周末去哪儿 ${Date.now()}`;
  // Sent before anyone logs in, and by 张伟, so 李明 opens the menu on a message that isn't his.
  await localService.control('send-group-text', { sendID: zhang.userID, groupID, text: source });

  const zhangContext = await browser.newContext(phone);
  const zhangPage = await zhangContext.newPage();
  try {
    await logInByPassword(page, localService, li.phoneNumber, li.password);
    await readAllConversations(page);
    await openChatWith(page, groupName);
    await expect(page.getByTestId('chat-member-count')).toHaveText('（3）');
    await expect(inChat(page, source)).toBeVisible({ timeout: 15_000 });

    await longPress(page, inChat(page, source));
    const menu = page.getByTestId('message-menu');
    await expect(menu).toBeVisible();
    // The texts are read once without waiting, hence the visibility check before. Order and number
    // count too: one more item, such as 撤回 on another's message, fails here.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      '复制',
      '删除',
      '转发',
      '回复',
      '多选',
      '收藏',
    ]);
    await saveScreenshot(page, { path: `${shots}/m-group-menu.png` });
    await menu.getByRole('menuitem', { name: '回复' }).click();
    await expect(menu).toHaveCount(0);
    const quoteBar = page.getByTestId('composer-quote-bar');
    await expect(quoteBar).toContainText(`${zhang.nickname}：${source}`);
    await saveScreenshot(page, { path: `${shots}/m-quote-bar.png` });
    const reply = `去爬山 ${Date.now()}`;
    await sendInChat(page, reply);
    // The bar goes with the sent reply, so the next text is sent without a quote.
    await expect(quoteBar).toHaveCount(0);
    await expect(rowWithText(page, reply).getByTestId('quoted-message-link')).toContainText(source);

    // 张伟 sees the reply with its quote; a tap on the quote goes to the message it quotes.
    await logInByPassword(zhangPage, localService, zhang.phoneNumber, zhang.password);
    await openChatWith(zhangPage, groupName);
    // Found by the reply's text, because the source text stands in two rows: its own and the
    // quote.
    const quoted = rowWithText(zhangPage, reply).getByTestId('quoted-message-link');
    await expect(quoted).toContainText(`${zhang.nickname}：${source}`, { timeout: 15_000 });
    await quoted.click();
    await expect(highlightedRow(zhangPage)).toContainText(source, { timeout: 10_000 });
    await saveScreenshot(zhangPage, { path: `${shots}/m-quote-jump.png` });

    // 李明 takes a text back and edits it again; 张伟 sees his name in the notice.
    const taken = `说错了 ${Date.now()}`;
    await sendInChat(page, taken);
    await expect(rowWithText(page, taken)).toHaveCount(1);
    await longPress(page, inChat(page, taken));
    await menu.getByRole('menuitem', { name: '撤回' }).click();
    const notice = page.getByTestId('revoke-notice').last();
    // 你 and 重新编辑 are for the sender alone. A plain string must match the whole text, so the check
    // on 张伟's page below also proves that he gets no edit link.
    await expect(notice).toHaveText('你 撤回了一条消息 重新编辑', { timeout: 15_000 });
    await saveScreenshot(page, { path: `${shots}/m-revoke-notice.png` });
    await notice.getByText('重新编辑').click();
    await expect(chatField(page)).toHaveValue(taken);
    await expect(zhangPage.getByTestId('revoke-notice').last()).toHaveText(`${li.nickname} 撤回了一条消息`, {
      timeout: 15_000,
    });
    await saveScreenshot(zhangPage, { path: `${shots}/m-revoke-seen.png` });
  } finally {
    await zhangContext.close();
  }
});

test('the single chat header shows the peer typing, and the banner while the connection is lost', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: `在吗 ${Date.now()}` });
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  try {
    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await openChatWith(page, li.nickname);
    const status = page.getByTestId('chat-status-line');
    await expect(status).toBeVisible();

    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openChatWith(liPage, wang.nickname);
    // Four characters, 80 ms apart, and no Enter: the peer sees typing from input alone, with no
    // message sent.
    await chatField(liPage).pressSequentially('我在打字', { delay: 80 });
    await expect(status).toHaveText('正在输入...', { timeout: 10_000 });
    await saveScreenshot(page, { path: `${shots}/m-header-typing.png` });

    await localService.control('fail-connection', { userID: wang.userID });
    await expect(status).toHaveText('连接已断开，正在重连…', { timeout: 15_000 });
    await saveScreenshot(page, { path: `${shots}/m-header-disconnected.png` });
    await localService.control('restore-connection', { userID: wang.userID });
    // Only the lost-connection wordings are ruled out, since the line may show another state once
    // the connection is back.
    await expect(status).not.toHaveText(/连接已断开|正在重新连接/, { timeout: 20_000 });
  } finally {
    // Runs after a pass as well, as a second restore; after a failure midway it keeps 王's user
    // from staying cut off in the service.
    await localService.control('restore-connection', { userID: wang.userID });
    await liContext.close();
  }
});
