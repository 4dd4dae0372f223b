/*
 * Drives two signed-in browsers against one local service and checks that a revoke reaches both
 * ends of a chat. The UI steps do the sending and revoking, while localService.control prepares
 * groups, tokens and settings. The group walk also goes around the page: seqOf looks up the late
 * message's number and imApi posts the revoke straight to the IM server, so a missing menu entry
 * is not the sole evidence. The revoke window is state of the service and outlives a page, which
 * is why its reset sits in a finally block.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, type LocalServiceHandle } from './fixtures';
import { loggedInContext, logInByPassword } from './log-in-steps';
import {
  chatRows,
  chooseFromToolbox,
  goBack,
  inChat,
  longPress,
  openChatWith,
  phone,
  readAllConversations,
  rowWithText,
  sendInChat,
  tapBesideMenu,
} from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Revoking in a group of the walk's own, whose plain members 李明 and Bob Smith walk it (the revoke window is set
// small for that walk and put back at its end); and a picture revoked by Alice Chen in her chat with 李明.

const shots = '/tmp/s11';
/**
 * Used both as the configured limit and as the base of the later wait, so the two stay in step.
 * The first text has to be sent, seen by Bob and revoked within this time, so a smaller value
 * leaves those steps less room.
 */
const windowSeconds = 8;
const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny-picture.png');

/** How many rows show the text once the list is scrolled to its newest end (a chat may open above it). */
async function shownAtNewest(page: Page, text: string): Promise<number> {
  // The list is virtualized and builds only rows near the viewport, so without this scroll a new
  // message below it could be counted as 0.
  await page
    .getByTestId('chat-message-list')
    .locator('[data-virtuoso-scroller]')
    .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
  return rowWithText(page, text).count();
}

/**
 * Resolves with the server's errCode even when the request is refused, so callers must check it
 * themselves. The path parameter hides the imported path module inside this function.
 */
async function imApi(localService: LocalServiceHandle, path: string, token: string, body: object) {
  const reply = await fetch(`${localService.urls.imApi}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, operationID: `e2e-${Date.now()}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { errCode: number; data?: unknown };
}

async function seqOf(
  localService: LocalServiceHandle,
  conversationID: string,
  userID: string,
  token: string,
  text: string,
): Promise<number> {
  const reply = await imApi(localService, '/msg/pull_msg_by_seq', token, {
    userID,
    seqRanges: [{ conversationID, begin: 1, end: 1_000_000, num: 1000 }],
    order: 1,
  });
  const data = reply.data as { msgs: Record<string, { Msgs: { seq: number; textElem?: { content?: string } }[] }> };
  // A conversation absent from the answer and a text absent from its messages both end as
  // undefined and reach the same error. The match is exact and the first one wins, so the text
  // must be unique in the group.
  const found = data.msgs[conversationID]?.Msgs.find((message) => message.textElem?.content === text);
  if (found === undefined) throw new Error(`no message "${text}" in the group`);
  return found.seq;
}

test('a member revokes a text from its menu and the other member sees the notice; past the window nothing revokes it', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(180_000);
  await localService.control('set-client-config', { values: { message_revoke_limit_seconds: windowSeconds } });
  const li = localService.demo['li']!;
  const bob = localService.demo['bob']!;
  // The remainder keeps the last five digits of the millisecond clock: 1700000123456 gives 23456.
  // That keeps the name short, yet distinct from groups made moments earlier.
  const group = `撤回小组 ${Date.now() % 100_000}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: localService.demo['alice']!.userID,
    memberUserIDs: [li.userID, bob.userID],
    groupName: group,
  })) as { groupID: string };
  const conversationID = `sg_${groupID}`;
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    // Read first, so that both chats open at their newest end.
    await logInByPassword(page, localService, li.phoneNumber, li.password);
    await readAllConversations(page);
    await openChatWith(page, group);
    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await readAllConversations(bobPage);
    await openChatWith(bobPage, group);

    const text = `撤回这条 ${Date.now()}`;
    await sendInChat(page, text);
    // shownAtNewest returns a plain number with no retry of its own, so polling repeats both the
    // scroll and the count until Bob's copy arrives.
    await expect.poll(() => shownAtNewest(bobPage, text), { timeout: 15_000 }).toBe(1);

    await longPress(page, inChat(page, text));
    const menu = page.getByTestId('message-menu');
    await expect(menu.getByRole('menuitem', { name: '撤回' })).toBeVisible();
    await saveScreenshot(page, { path: `${shots}/revoke-menu.png` });
    await menu.getByRole('menuitem', { name: '撤回' }).click();

    // Both sides show the notice in the text's place.
    for (const side of [page, bobPage]) {
      await expect(inChat(side, text)).toHaveCount(0, { timeout: 15_000 });
      await expect(side.getByTestId('revoke-notice').last()).toContainText('撤回了一条消息');
    }
    await saveScreenshot(bobPage, { path: `${shots}/revoke-notice.png` });

    const late = `过了时限 ${Date.now()}`;
    await sendInChat(page, late);
    await expect(rowWithText(page, late)).toHaveCount(1);
    // With a window of 8 this waits 9000 ms, counted from after the row appeared, so the message
    // is past the limit when the menu opens.
    await page.waitForTimeout((windowSeconds + 1) * 1000);
    await longPress(page, inChat(page, late));
    await expect(page.getByTestId('message-menu')).toBeVisible();
    // A count of zero would also hold with no menu open, so the visibility check before it is what
    // gives this one meaning.
    await expect(page.getByRole('menuitem', { name: '撤回' })).toHaveCount(0);
    await saveScreenshot(page, { path: `${shots}/revoke-menu-late.png` });
    await tapBesideMenu(page);

    const tokens = (await localService.control('issue-tokens', { userID: li.userID, platform: 3 })) as {
      imToken: string;
    };
    const seq = await seqOf(localService, conversationID, li.userID, tokens.imToken, late);
    const refused = await imApi(localService, '/msg/revoke_msg', tokens.imToken, {
      conversationID,
      seq,
      userID: li.userID,
    });
    expect(refused.errCode).toBe(1002);
    // Bob's copy must still be there, which shows that the refused request changed nothing on the
    // other side.
    await expect.poll(() => shownAtNewest(bobPage, late), { timeout: 15_000 }).toBe(1);
  } finally {
    await bobContext.close();
    await localService.control('set-client-config', { values: { message_revoke_limit_seconds: null } });
  }
});

test('a revoked picture: the peer’s list row shows the revoke notice the chat shows, not the message before', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const li = localService.demo['li']!;
  const alice = await loggedInContext(browser, localService, 'alice');
  const aliceName = localService.demo['alice']!.nickname;
  const before = `先看这句 ${Date.now() % 100_000}`;
  try {
    await logInByPassword(page, localService, li.phoneNumber, li.password);
    // Locators are resolved at each use, so row and preview can be built before the messages exist
    // and still work after the chat is opened and left again.
    const row = page
      .getByTestId(/^conversation-row-/)
      .filter({ has: page.getByTestId('conversation-title').filter({ hasText: aliceName }) });
    const preview = row.getByTestId('conversation-preview');

    await openChatWith(alice.page, li.nickname);
    await sendInChat(alice.page, before);
    await chooseFromToolbox(alice.page, 'album', [picture]);
    const sheet = alice.page.getByTestId('media-send-preview');
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const sent = chatRows(alice.page)
      .filter({ has: alice.page.getByTestId('chat-picture-view') })
      .last();
    await expect(sent.getByTestId('read-receipt-label')).toBeVisible({ timeout: 20_000 });
    // 李明's page is still on the list here. Seeing the picture's preview first proves that the
    // later notice replaced it, rather than the picture never having arrived.
    await expect(preview).toContainText('[图片]', { timeout: 15_000 });

    await longPress(alice.page, sent.getByTestId('chat-picture-view'));
    await alice.page.getByTestId('message-menu').getByRole('menuitem', { name: '撤回' }).click();
    await expect(alice.page.getByTestId('revoke-notice').last()).toContainText('撤回了一条消息', { timeout: 15_000 });

    // The chat and the row tell the same: the notice, not the text before it.
    await openChatWith(page, aliceName);
    // The peer's notice is checked with Alice's name in front, while the check on her own page
    // leaves the name out.
    await expect(page.getByTestId('revoke-notice').last()).toContainText(`${aliceName} 撤回了一条消息`);
    await goBack(page);
    await expect(preview).toContainText(`${aliceName} 撤回了一条消息`);
    await expect(preview).not.toContainText(before);
    await saveScreenshot(page, { path: `${shots}/revoke-row-preview.png` });
  } finally {
    await alice.context.close();
  }
});
