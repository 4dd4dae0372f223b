/*
 * Plays the 朋友圈 tab in a browser against the local service: two accounts reacting to one post, a
 * long list being scrolled, a post being published, and long text being folded. Each test switches
 * on working_circle_enabled through the service's control call before any login, and posts that a
 * test needs are seeded at that point too, so the pages start with both in place. Where two users
 * take part, each has a context of their own, and what one does is asserted on the other's page.
 * Locators are resolved anew at each use, so one taken early still serves after the timeline has
 * changed.
 */
import { canvasPicture } from './canvas-picture';
import { longPress, phone } from './chat-steps';
import { expect, test, topRoute } from './fixtures';
import { addFromAlbum, openWorkingCircle, startPost } from './working-circle-steps';
import { loggedInContext, logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// The working circle between two new users: bob likes and comments on alice's post, her tab and timeline
// count the two notices as they arrive, she replies, bob takes his comment back through the long-press
// bubble, and her new cover is still there after a reload.

test.use(phone);

test('two friends like, comment, reply and take a comment back; the badge and the cover follow', async ({
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  await localService.control('set-client-config', { values: { working_circle_enabled: true } });
  const alice = localService.demo['alice']!;
  // The seeded text gets a number after it, so the single post is found below as "周末的照片 1"; its
  // two pictures are the two buttons expected in moment-media.
  await localService.control('seed-work-moments', { userID: alice.userID, text: '周末的照片', count: 1, pictures: 2 });

  // Alice is logged in before bob does anything, so the notices have to reach a page that is
  // already open instead of being found at login.
  const a = await loggedInContext(browser, localService, 'alice');
  const b = await loggedInContext(browser, localService, 'bob');

  const bobCircle = await openWorkingCircle(b.page);
  const post = bobCircle.getByTestId('work-moment').filter({ hasText: '周末的照片 1' });
  await expect(post).toBeVisible();
  await expect(post.getByTestId('moment-media').getByRole('button')).toHaveCount(2);
  await b.page.waitForTimeout(300);
  await saveScreenshot(b.page, { path: '/tmp/wc-timeline.png' });

  await post.getByTestId('moment-more').click();
  await expect(post.getByTestId('moment-action-strip')).toBeVisible();
  await saveScreenshot(b.page, { path: '/tmp/wc-strip.png' });
  await post.getByTestId('moment-action-strip').getByRole('button', { name: '赞' }).click();
  // toHaveText compares the whole text, so bob must be the one and only name among the likes; the
  // toContainText checks further down accept other text around theirs.
  await expect(post.getByTestId('moment-likes')).toHaveText('Bob Smith');
  await post.getByTestId('moment-more').click();
  await post.getByTestId('moment-action-strip').getByRole('button', { name: '评论' }).click();
  await b.page.getByPlaceholder('评论：').fill('拍得真好');
  await b.page.getByRole('button', { name: '发送' }).click();
  await expect(post.getByTestId('moment-interactions')).toContainText('Bob Smith：拍得真好');
  await saveScreenshot(b.page, { path: '/tmp/wc-panel.png' });

  // alice's tab counts both without a reload, and her timeline's chip says so.
  await expect(a.page.getByRole('tab', { name: /朋友圈/ })).toContainText('2');
  const aliceCircle = await openWorkingCircle(a.page);
  // One like plus one comment gives 2. The tab check above looks for the digit somewhere in the
  // label, while this one fixes the chip's full wording.
  await expect(aliceCircle.getByTestId('moment-unread-chip')).toHaveText('2条新消息');
  await a.page.waitForTimeout(300);
  await saveScreenshot(a.page, { path: '/tmp/wc-chip.png' });

  const mine = aliceCircle.getByTestId('work-moment').filter({ hasText: '周末的照片 1' });
  // Tapping bob's comment turns the input into a reply to him; the placeholder with his name, used
  // to find the field, proves the target before anything is sent.
  await mine.getByRole('button', { name: 'Bob Smith：拍得真好' }).click();
  await a.page.getByPlaceholder('回复 Bob Smith：').fill('谢谢！');
  await a.page.getByRole('button', { name: '发送' }).click();
  await expect(mine.getByTestId('moment-interactions')).toContainText('回复 Bob Smith：谢谢！');

  // The reply reaches bob's timeline with the push; he takes his own comment back.
  await expect(post.getByTestId('moment-interactions')).toContainText('谢谢！');
  // Alice's reply also contains "Bob Smith：", but followed by 谢谢！, so the name with 拍得真好 still
  // picks out bob's own comment alone.
  const own = post.getByRole('button', { name: 'Bob Smith：拍得真好' });
  await own.scrollIntoViewIfNeeded();
  await longPress(b.page, own);
  // Bob's own seeded posts carry delete links too: the bubble is the one in the menu.
  const bubble = b.page.getByRole('menu').getByRole('button', { name: '删除', exact: true });
  await expect(bubble).toBeVisible();
  await bubble.click();
  await expect(post.getByTestId('moment-interactions')).not.toContainText('拍得真好');

  // A new cover, from the album, kept across a reload.
  const picture = await canvasPicture(a.page, 200, 120, [
    [0, 0, 100, 120, '#2a9d8f'],
    [100, 0, 100, 120, '#e9c46a'],
  ]);
  await aliceCircle.getByTestId('moment-cover').click();
  // The wait is set up before the click that opens the chooser and awaited after it: set up later
  // it could miss the event, awaited here it would block the click.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture });
  const cover = aliceCircle.getByTestId('moment-cover');
  // This assertion retries until the attribute changes, whereas getAttribute below reads it once;
  // without the wait, `stored` could hold the value from before the upload.
  await expect(cover).not.toHaveAttribute('data-cover', '');
  const stored = await cover.getAttribute('data-cover');
  await a.page.reload();
  // The reload lands on the home route with the page's state gone, so the tab is opened again and
  // the cover compared with the value noted before.
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/home');
  const again = await openWorkingCircle(a.page);
  await expect(again.getByTestId('moment-cover')).toHaveAttribute('data-cover', stored!);
  await a.page.waitForTimeout(500);
  await saveScreenshot(a.page, { path: '/tmp/wc-cover.png' });

  await a.context.close();
  await b.context.close();
});

test('a timeline of 300 posts keeps fewer than 30 post rows in the page while it scrolls', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  await localService.control('set-client-config', { values: { working_circle_enabled: true } });
  await localService.control('seed-work-moments', {
    userID: localService.demo['li']!.userID,
    text: '日常',
    count: 300,
    pictures: 3,
  });
  const alice = localService.demo['alice']!;
  // The tab tapped right after the login, likely before the start has fetched its code, asks for its first page
  // once, and scrolling never asks for it again.
  let firstPageAsks = 0;
  // Attached before the login so that the earliest request is counted too. Bodies are parsed for
  // the timeline's address alone, and a request without a body falls through the optional chaining
  // uncounted.
  page.on('request', (request) => {
    const body: unknown = request.url().endsWith('/office/work_moment/find/recv') ? request.postDataJSON() : undefined;
    if ((body as { pagination?: { pageNumber?: number } } | undefined)?.pagination?.pageNumber === 1)
      firstPageAsks += 1;
  });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  const circle = await openWorkingCircle(page);
  await expect(circle.getByTestId('work-moment').first()).toBeVisible();
  expect(firstPageAsks).toBe(1);
  const scroller = circle.locator('[data-virtuoso-scroller]');
  let seen = 0;
  // Twelve steps of 1500 pixels scroll up to 18000. The count is of rows present in the DOM, not
  // of posts loaded, so a list that kept its old rows would outgrow the limit as pages arrive.
  for (let step = 0; step < 12; step += 1) {
    await scroller.evaluate((element) => element.scrollBy(0, 1500));
    await page.waitForTimeout(250);
    const rows = await circle.getByTestId('work-moment').count();
    expect(rows).toBeLessThan(30);
    seen = Math.max(seen, rows);
  }
  // Rules out passing the upper limit with a list that stayed blank. The pattern below then
  // accepts 1 to 279: for 281 it could take "28", but the lookahead refuses the digit that
  // follows, so a post of the first page can't match.
  expect(seen).toBeGreaterThan(0);
  // Load-more brought pages past the first (281 to 300).
  await expect(
    circle
      .getByTestId('work-moment')
      .filter({ hasText: /日常 (2[0-7]\d|1\d\d|[1-9]\d?)(?!\d)/ })
      .first(),
  ).toBeAttached();
  // Asked again after the scrolling: the check above covers the opening, this one a list that
  // starts over while loading more.
  expect(firstPageAsks).toBe(1);
});

test('a new post with a picture and a description reaches a friend first in his timeline', async ({
  browser,
  localService,
}) => {
  test.setTimeout(90_000);
  await localService.control('set-client-config', { values: { working_circle_enabled: true } });
  const a = await loggedInContext(browser, localService, 'alice');
  const circle = await openWorkingCircle(a.page);
  await startPost(a.page, '发布图片');

  // Media alone are not enough.
  const picture = await canvasPicture(a.page, 120, 120, [[0, 0, 120, 120, '#e76f51']]);
  await addFromAlbum(a.page, [{ name: 'red.png', mimeType: 'image/png', buffer: picture }]);
  await expect(topRoute(a.page).getByTestId('publish-asset')).toHaveCount(1);
  // With a picture but no text the press must leave the page where it is and show the prompt; the
  // same button succeeds further down once the description is filled in.
  await topRoute(a.page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(a.page.getByText('请输入描述文字')).toBeVisible();
  // The who-can-watch page, left by its back arrow: the choice stays public.
  await topRoute(a.page)
    .getByRole('button', { name: /谁可以看/ })
    .click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/who_can_watch');
  await expect(topRoute(a.page).getByRole('radio', { checked: true })).toContainText('公开');
  await a.page.waitForTimeout(300);
  await saveScreenshot(a.page, { path: '/tmp/wc-who.png' });
  // Goes back through the browser's history, so the publish page has to come back with its draft.
  // The picture isn't added again, and the one media button bob sees at the end shows that it
  // survived.
  await a.page.goBack();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/publish_work_moments');
  await expect(topRoute(a.page).getByRole('button', { name: /谁可以看/ })).toContainText('公开');
  await topRoute(a.page).getByLabel('这一刻的想法').fill('新年快乐');
  await a.page.waitForTimeout(300);
  await saveScreenshot(a.page, { path: '/tmp/wc-publish.png' });
  await topRoute(a.page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(topRoute(a.page)).toHaveAttribute('data-route', '/home');
  await expect(circle.getByTestId('work-moment').first()).toContainText('新年快乐');

  // Bob logs in after the post is published, so his timeline gets it from its first load, not from
  // a push.
  const b = await loggedInContext(browser, localService, 'bob');
  const bobs = await openWorkingCircle(b.page);
  const first = bobs.getByTestId('work-moment').first();
  await expect(first).toContainText('新年快乐');
  await expect(first.getByTestId('moment-media').getByRole('button')).toHaveCount(1);
  await a.context.close();
  await b.context.close();
});

test('a post longer than four lines shows its 全文 toggle in every painted frame from the tab opening on', async ({
  page,
  localService,
}) => {
  await localService.control('set-client-config', { values: { working_circle_enabled: true } });
  await localService.control('seed-work-moments', {
    userID: localService.demo['li']!.userID,
    text: '第一行\n第二行\n第三行\n第四行\n第五行\n第六行',
    count: 2,
    pictures: 3,
  });
  const alice = localService.demo['alice']!;
  // The login comes before the watch is installed, because a page load would wipe
  // `window.foldWatch` and its frame loop.
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  // Watched after each frame's paint (the task after its animation callbacks): a frame that drew the text
  // without its toggle would count.
  await page.evaluate(`(() => {
    window.foldWatch = { withText: 0, withoutToggle: 0 };
    const look = () => {
      const post = document.querySelector('[data-testid="work-moments-page"] [data-testid="work-moment"]');
      if (post !== null && post.closest('[aria-hidden="true"]') === null && post.textContent.includes('第六行')) {
        window.foldWatch.withText += 1;
        if (![...post.querySelectorAll('button')].some((b) => b.textContent === '全文')) window.foldWatch.withoutToggle += 1;
      }
    };
    const frame = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { channel.port1.close(); look(); };
      channel.port2.postMessage(null);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  // The watch is already running when the tab opens, so the first frame with text is sampled. It
  // looks at the first post, skips it while an ancestor is aria-hidden, and knows the text by its
  // sixth line, which the folded post must therefore still hold in the DOM.
  const circle = await openWorkingCircle(page);
  const post = circle.getByTestId('work-moment').first();
  await expect(post.getByRole('button', { name: '全文' })).toBeVisible();
  // At least four sampled frames must have held the text; otherwise a zero in withoutToggle could
  // simply mean that nothing was looked at.
  await page.waitForFunction(() => (window as Window & { foldWatch?: { withText: number } }).foldWatch!.withText > 3);
  // Read before the toggle is pressed: the loop keeps running, and an unfolded post shows 收起 in
  // place of 全文, so later frames would count as lacking the toggle.
  const watch = await page.evaluate(() => (window as Window & { foldWatch?: unknown }).foldWatch);
  expect(watch).toMatchObject({ withoutToggle: 0 });
  await post.getByRole('button', { name: '全文' }).click();
  await expect(post.getByRole('button', { name: '收起' })).toBeVisible();
  await post.getByRole('button', { name: '收起' }).click();
  await expect(post.getByRole('button', { name: '全文' })).toBeVisible();
});
