import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import {
  highlightedRow,
  isRowInView,
  openChatWith,
  phone,
  readAllConversations,
  rowWithText,
  sendInChat,
} from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// A jump far back in a large group, as opening a search result does: the chat opens on the searched message.
// 王芳 and 李明 are the users of these walks (and of the read walks); the device walk keeps Emma Liu to itself.

const shots = '/tmp/s9';

/** The server's record of the message at a seq, as a search result carries it (read with the member's token). */
async function messageAtSeq(
  request: APIRequestContext,
  localService: LocalServiceHandle,
  userID: string,
  conversationID: string,
  seq: number,
): Promise<Record<string, unknown>> {
  // A token of another platform than the web app's, so nobody's session is touched.
  const { imToken } = (await localService.control('issue-tokens', { userID, platform: 1 })) as { imToken: string };
  const reply = await request.post(`${localService.urls.imApi}/msg/pull_msg_by_seq`, {
    headers: { operationID: 'e2e-search', token: imToken },
    data: { userID, seqRanges: [{ conversationID, begin: seq, end: seq, num: 1 }], order: 0 },
  });
  const envelope = (await reply.json()) as {
    errCode?: number;
    data?: { msgs?: Record<string, { Msgs?: Array<Record<string, unknown>> }> };
  };
  const found = envelope.data?.msgs?.[conversationID]?.Msgs?.[0];
  if (envelope.errCode !== 0 || found === undefined) throw new Error(`no message at seq ${seq}`);
  return found;
}

/**
 * Opens the conversation on a searched message the way the search page will: through the conversation
 * list's own opener, with the message as the search target. The page offers no search yet, so the opener is
 * reached from the list row's React props.
 */
async function openOnSearchedMessage(
  page: Page,
  conversationID: string,
  message: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ({ conversationID: id, message: searched }) => {
      type Opener = {
        conversations: Array<{ conversationID?: string }>;
        toChat(params: Record<string, unknown>): Promise<void>;
      };
      const row = document.querySelector('[data-testid^="conversation-row-"]');
      if (row === null) throw new Error('no conversation row');
      const fiberKey = Object.keys(row).find((key) => key.startsWith('__reactFiber$'));
      if (fiberKey === undefined) throw new Error('no React fiber on the row');
      type Fiber = { memoizedProps?: { logic?: Partial<Opener> }; return: Fiber | null };
      let fiber = (row as unknown as Record<string, Fiber | undefined>)[fiberKey] ?? null;
      while (fiber !== null && typeof fiber.memoizedProps?.logic?.toChat !== 'function') fiber = fiber.return;
      const logic = fiber?.memoizedProps?.logic as Opener | undefined;
      if (logic === undefined) throw new Error('no conversation list logic');
      const conversationInfo = logic.conversations.find((c) => c.conversationID === id);
      if (conversationInfo === undefined) throw new Error(`no conversation ${id}`);
      void logic.toChat({
        conversationInfo,
        searchMessage: searched,
      });
    },
    { conversationID, message },
  );
}

test('a jump 5,000 seqs back in a large group lands on the highlighted message in time, and texts arriving meanwhile leave it in view', async ({
  page,
  browser,
  request,
  localService,
}) => {
  test.setTimeout(240_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  const group = (await localService.control('seed-large-group', {
    ownerUserID: li.userID,
    memberUserIDs: [wang.userID],
    memberCount: 300,
    messageCount: 5_200,
  })) as { groupID: string; conversationID: string; latestSeq: number };
  const groupName = `大群${group.groupID.slice(2)}`;
  const targetSeq = group.latestSeq - 5_000;
  const searched = await messageAtSeq(request, localService, wang.userID, group.conversationID, targetSeq);
  const liContext = await browser.newContext(phone);
  const liPage = await liContext.newPage();
  try {
    await logInByPassword(liPage, localService, li.phoneNumber, li.password);
    await openChatWith(liPage, groupName);

    await logInByPassword(page, localService, wang.phoneNumber, wang.password);
    await readAllConversations(page);
    await expect(page.getByTestId(/^conversation-row-/).filter({ hasText: groupName })).toBeVisible();
    const started = Date.now();
    await openOnSearchedMessage(page, group.conversationID, searched);

    // Within the jump's 10 s watchdog: the searched message is on screen and highlighted.
    const target = highlightedRow(page);
    await expect(target).toContainText(`(#${targetSeq})`, { timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
    await expect.poll(() => isRowInView(page, target), { timeout: 2_000 }).toBe(true);
    await saveScreenshot(page, { path: `${shots}/jump-highlighted-target.png` });

    // Texts arriving now join the newest end the list does not show; they do not pull the list back.
    const located = page.getByTestId('chat-message-item').filter({ hasText: `(#${targetSeq})` });
    for (let n = 1; n <= 5; n += 1) {
      await sendInChat(liPage, `跳转时新来的 ${n}`);
      expect(await isRowInView(page, located), `after text ${n} the located row is still in view`).toBe(true);
    }
    // Give the last ones time to arrive and be handled.
    await expect(rowWithText(liPage, '跳转时新来的 5')).toBeVisible();
    await page.waitForTimeout(2_000);
    expect(await isRowInView(page, located)).toBe(true);
    expect(await isRowInView(page, rowWithText(page, '跳转时新来的 5'))).toBe(false);
  } finally {
    await liContext.close();
  }
});
