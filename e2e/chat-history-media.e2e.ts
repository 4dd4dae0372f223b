/*
 * Walks one user through the two media histories of a single chat, from the chat's settings to its
 * search page and on to each kind. Everything is seeded before the log-in, so no second page is
 * needed. Pages stack up, so each step first waits for the expected route on top and then looks
 * for elements inside that page only.
 */
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { goBack, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// A chat's picture history in time sections opened in the viewer, and its voice history played directly.

const shots = '/tmp/h77';

test("a chat's picture history shows time sections and opens a picture; the voice history plays one", async ({
  page,
  localService,
}) => {
  const wang = localService.demo['wang']!;
  const zhang = localService.demo['zhang']!;
  await localService.control('seed-media-showcase', { userID: wang.userID, peerID: zhang.userID });
  // The showcase's own voice holds only a header; this one plays, and is the newest.
  await localService.control('send-voice-messages', { sendID: zhang.userID, recvID: wang.userID, seconds: [3] });
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, zhang.nickname);
  await page.getByTestId('chat-settings-button').click();
  await page.getByTestId('chat-settings-search').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_chat_history');

  await topRoute(page).getByTestId('history-kind-picture').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_chat_history_multimedia');
  // Two pictures and the first nine of the twelve-picture message, all sent a minute ago: today.
  await expect(topRoute(page).getByTestId('history-media-cell')).toHaveCount(11);
  await expect(topRoute(page).getByTestId('history-media-section')).toHaveCount(1);
  await expect(topRoute(page).getByTestId('history-media-section')).toContainText('今天');
  await saveScreenshot(page, { path: `${shots}/picture-history.png` });
  await topRoute(page).getByTestId('history-media-cell').first().click();
  await page.getByRole('button', { name: '直接打开' }).click();
  // Only leaving the history page is checked here, not which route the viewer has.
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/search_chat_history_multimedia', {
    timeout: 15_000,
  });
  await saveScreenshot(page, { path: `${shots}/picture-viewer.png` });
  await page.goBack();
  // The viewer must be closed before the next step back, which leaves the picture history for the
  // search page where the voice entry is.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_chat_history_multimedia');
  await goBack(page);

  await topRoute(page).getByTestId('history-kind-voice').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/search_chat_history_voice');
  const row = topRoute(page).getByTestId('history-voice-row');
  // Two rows, newest first: the 3-second voice sent above, then the showcase's own, shown as 12".
  // The tap below therefore goes to the first, which can be played.
  await expect(row).toHaveCount(2);
  await expect(row.last()).toContainText('12"');
  await saveScreenshot(page, { path: `${shots}/voice-history.png` });
  await row.first().click();
  // The tap on a row only offers choices; playback starts with this button.
  await page.getByRole('button', { name: '直接播放' }).click();
  await expect(page.getByTestId('voice-playback-bar')).toBeVisible({ timeout: 15_000 });
});
