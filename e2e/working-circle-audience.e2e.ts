/*
 * Checks who gets to see a post by publishing it in one browser context and reading it in others.
 * The first test builds the post over several routes, each of which hands its choice back to the
 * publish page, then compares bob's, emma's and alice's views of it. Pictures are plain colour
 * squares, so centreColour can tell their order from one pixel, and pickFriend serves both the
 * audience and the reminder. The second test covers the same selection and preview with a single
 * video.
 */
import type { Locator, Page } from '@playwright/test';
import { canvasPicture } from './canvas-picture';
import { phone } from './chat-steps';
import { recordClip } from './recorded-clip';
import { expect, test, topRoute } from './fixtures';
import { addFromAlbum, openWorkingCircle, startPost } from './working-circle-steps';
import { loggedInContext } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Three new users: alice publishes two pictures that only bob may see and reminds him of them. Bob finds
// the post first, its pictures in the order she chose, and the mention notice; emma, also her friend, sees
// only alice's public post; alice's visibility label lists bob alone.

test.use(phone);

/** Which of the two test colours sits at the centre of a shown picture (compression may shift a channel). */
async function centreColour(picture: Locator): Promise<'red' | 'blue'> {
  // An image that is not loaded draws nothing, and the empty pixel, 0, 0, 0, would be taken for
  // blue below.
  await expect(picture).toHaveJSProperty('complete', true);
  return picture.evaluate((element) => {
    const image = element as HTMLImageElement;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The shift halves the size and drops any fraction, so a 120 by 120 picture is read at 60, 60.
    // The green channel is skipped. The browser refuses this read if the image came from another
    // origin without CORS permission.
    const [r = 0, , b = 0] = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    // The red square, #e63020, has r 230 and b 32 and passes; the blue one, #2040d0, has r 32 and
    // fails. Whatever is not red answers blue, the green square included, so callers must know
    // that the picture is one of the two.
    return r > 200 && b < 120 ? 'red' : 'blue';
  });
}

/**
 * Expects the contact picker on top and leaves it through its confirm button. The route it returns
 * to depends on who opened it, so the caller checks that.
 */
async function pickFriend(page: Page, nickname: string) {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
  await topRoute(page).getByRole('button', { name: '我的好友' }).click();
  const friends = topRoute(page).getByTestId('picker-friend-row');
  // The friend rows may take a while to load, hence the longer limit before the click.
  await expect(friends.filter({ hasText: nickname })).toBeVisible({ timeout: 20_000 });
  await friends.filter({ hasText: nickname }).click();
  // Only the start of the label is matched, so either wording will do and more text may follow it.
  await topRoute(page)
    .getByRole('button', { name: /^(确定|确认)/ })
    .click();
}

test('a post for bob alone, with a reminder, reaches bob in order and stays hidden from emma', async ({
  browser,
  localService,
}) => {
  test.setTimeout(150_000);
  await localService.control('set-client-config', { values: { working_circle_enabled: true } });
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  const emma = localService.demo['emma']!;
  await localService.control('seed-work-moments', { userID: alice.userID, text: '大家都能看', count: 1, pictures: 0 });

  const a = await loggedInContext(browser, localService, 'alice');
  const circle = await openWorkingCircle(a.page);
  await startPost(a.page, '发布图片');

  const red = await canvasPicture(a.page, 120, 120, [[0, 0, 120, 120, '#e63020']]);
  const blue = await canvasPicture(a.page, 120, 120, [[0, 0, 120, 120, '#2040d0']]);
  const green = await canvasPicture(a.page, 120, 120, [[0, 0, 120, 120, '#20b040']]);
  // Blue before red is the order bob's side is checked against; green is last because it is the
  // one deleted in the preview.
  await addFromAlbum(a.page, [
    { name: 'blue.png', mimeType: 'image/png', buffer: blue },
    { name: 'red.png', mimeType: 'image/png', buffer: red },
    { name: 'green.png', mimeType: 'image/png', buffer: green },
  ]);
  await expect(topRoute(a.page).getByTestId('publish-asset')).toHaveCount(3);

  // The preview of the last picture takes it out of the selection and shows the new last one.
  await topRoute(a.page).getByTestId('publish-asset').nth(2).click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/preview_selected_picture');
  await expect(topRoute(a.page).getByRole('heading')).toHaveText('3/3');
  await topRoute(a.page).getByRole('button', { name: '删除' }).click();
  await expect(topRoute(a.page).getByRole('heading')).toHaveText('2/2');
  await a.page.waitForTimeout(300);
  await saveScreenshot(a.page, { path: '/tmp/wc-audience-preview.png' });
  // With two pictures left the preview stays open after the delete, so the way back is a step of
  // its own.
  await a.page.goBack();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/publish_work_moments');
  await expect(topRoute(a.page).getByTestId('publish-asset')).toHaveCount(2);

  // Only bob may watch: the option opens the picker, and its answer shows under the option.
  await topRoute(a.page)
    .getByRole('button', { name: /谁可以看/ })
    .click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/who_can_watch');
  await topRoute(a.page)
    .getByRole('radio', { name: /部分可见/ })
    .click();
  await pickFriend(a.page, bob.nickname);
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/who_can_watch');
  // The picker returns to the audience page, not to the publish page; the choice reaches the post
  // only through the confirm button that follows.
  await expect(topRoute(a.page).getByRole('radio', { checked: true })).toContainText(bob.nickname);
  await topRoute(a.page).getByRole('button', { name: '确定', exact: true }).click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/publish_work_moments');
  await expect(topRoute(a.page).getByRole('button', { name: /谁可以看/ })).toContainText(bob.nickname);

  await topRoute(a.page)
    .getByRole('button', { name: /提醒谁看/ })
    .click();
  await pickFriend(a.page, bob.nickname);
  // Unlike the audience, the reminder has no page between, so the picker leads straight back to
  // the publish page.
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/publish_work_moments');
  await expect(topRoute(a.page).getByRole('button', { name: /提醒谁看/ })).toContainText(bob.nickname);

  await topRoute(a.page).getByLabel('这一刻的想法').fill('只给你看');
  await a.page.waitForTimeout(300);
  await saveScreenshot(a.page, { path: '/tmp/wc-audience-publish.png' });
  // Bob has his timeline open before the post goes out, so the notice must reach a page that is
  // already loaded.
  const b = await loggedInContext(browser, localService, 'bob');
  const bobs = await openWorkingCircle(b.page);
  await topRoute(a.page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/home');

  // Bob: the mention arrives as a notice, and the post leads his timeline after a pull.
  await expect(bobs.getByText('1条新消息')).toBeVisible({ timeout: 15_000 });
  // The reload makes the timeline load from the start; the login survives it, as the tab is opened
  // again without logging in.
  await b.page.reload();
  const reloaded = await openWorkingCircle(b.page);
  const first = reloaded.getByTestId('work-moment').first();
  await expect(first).toContainText('只给你看');
  const pictures = first.getByTestId('moment-media').locator('img');
  // Waits for both pictures, so that the two colour reads below have something to resolve to.
  await expect(pictures).toHaveCount(2);
  expect([await centreColour(pictures.nth(0)), await centreColour(pictures.nth(1))]).toEqual(['blue', 'red']);

  // Emma sees alice's public post and not the one for bob.
  const e = await loggedInContext(browser, localService, 'emma');
  const emmas = await openWorkingCircle(e.page);
  await expect(emmas.getByTestId('work-moment').filter({ hasText: '大家都能看' })).toBeVisible();
  // Emma logged in after the publishing, and the public post above shows that her timeline has
  // loaded; without that, a count of zero would prove nothing.
  await expect(emmas.getByTestId('work-moment').filter({ hasText: '只给你看' })).toHaveCount(0);

  // Alice's own label opens the audience: bob, not emma.
  const own = circle.getByTestId('work-moment').filter({ hasText: '只给你看' });
  await own.getByRole('button', { name: '部分可见' }).click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/visible_users_list');
  await expect(topRoute(a.page)).toContainText(bob.nickname);
  // Checked after bob's name has appeared, so the list is known to be filled when emma's is found
  // missing.
  await expect(topRoute(a.page)).not.toContainText(emma.nickname);
  await a.page.waitForTimeout(300);
  await saveScreenshot(a.page, { path: '/tmp/wc-audience-visible.png' });
  await a.context.close();
  await b.context.close();
  await e.context.close();
});

// Walks one video through choosing, preview and delete, watching how the add button follows the
// selection.
test('a chosen video plays in its preview and its delete empties the selection', async ({ browser, localService }) => {
  test.setTimeout(90_000);
  await localService.control('set-client-config', { values: { working_circle_enabled: true } });
  const a = await loggedInContext(browser, localService, 'alice');
  await openWorkingCircle(a.page);
  await startPost(a.page, '发布视频');
  const clip = await recordClip(a.page);
  await addFromAlbum(a.page, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }]);
  await expect(topRoute(a.page).getByTestId('publish-asset')).toHaveCount(1);
  // One video fills the selection, so the add button goes away; it must be back once the video is
  // deleted.
  await expect(topRoute(a.page).getByRole('button', { name: '添加', exact: true })).toHaveCount(0);

  await topRoute(a.page).getByTestId('publish-asset').click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/preview_selected_video');
  const video = topRoute(a.page).locator('video');
  // Nothing presses play, so the video has to start by itself; the longer limit leaves it time to
  // load.
  await expect(video).toHaveJSProperty('paused', false, { timeout: 15_000 });
  await a.page.waitForTimeout(300);
  await saveScreenshot(a.page, { path: '/tmp/wc-preview-video.png' });
  await topRoute(a.page).getByRole('button', { name: '删除' }).click();
  // Deleting the only item closes the preview without a step back, unlike the picture preview
  // above, which still had two to show.
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/publish_work_moments');
  await expect(topRoute(a.page).getByTestId('publish-asset')).toHaveCount(0);
  await expect(topRoute(a.page).getByRole('button', { name: '添加', exact: true })).toBeVisible();
  await a.context.close();
});
