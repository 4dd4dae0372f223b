/*
 * Walks the app as a user would and runs axe on each screen it stops at, then separately checks
 * that a chat and its message menu work from the keyboard. The first test seeds a group, an
 * announcement and a meeting through the local service, because later screens depend on them. It
 * then goes from the consent dialog through login to the tabs, chats, profiles, settings and
 * meeting room. Findings are gathered along the way and compared with an empty list only at the
 * end, so one run reports the faults of all the screens it visited.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium-launch';
import { isDesignContrast } from './contrast-pairs';
import { expect, test, topRoute } from './fixtures';
import { goBack, openChatWith } from './chat-steps';
import { openChatByKeyboard, openMessageMenuByKeyboard } from './keyboard-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';
import { postAsUser } from './service-requests';

// axe-core over the main screens at phone size, in Chinese: no critical or serious finding, but for the text and
// background pairs the design fixes (`contrast-pairs.ts`).

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const shots = '/tmp';

/**
 * One axe rule broken on one screen, with the selectors of the elements that break it.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Returns the findings instead of asserting, so the caller can carry on to the next screen. The
 * screen name labels each finding and also names the screenshot: "chat toolbox" is saved as
 * a11y-chat-toolbox.png.
 */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // A page that slides in is measured where it comes to rest.
  await topRoute(page).evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  await saveScreenshot(page, { path: `${shots}/a11y-${screen.replaceAll(' ', '-')}.png` });
  const results = await new AxeBuilder({ page }).analyze();
  // Contrast pairs fixed by the design are dropped element by element, not rule by rule. A
  // contrast violation on three elements, two of them design pairs, stays as a finding with one
  // target; if all three are design pairs, the finding goes.
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes
        .filter((node) => !isDesignContrast(violation.id, node.any[0]?.data))
        .map((node) => node.target.join(' ')),
    }))
    .filter((finding) => finding.targets.length > 0);
}

test('the main screens have no critical or serious accessibility finding', async ({ page, localService }) => {
  // One test covers the whole walk, with an axe run and a screenshot at every stop, so it gets
  // three minutes.
  test.setTimeout(180_000);
  const zhang = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  // The chat is later opened by this name, so the random number keeps it apart from groups left by
  // other runs.
  const groupName = `无障碍群${Math.floor(Math.random() * 100_000)}`;
  const { groupID } = (await localService.control('create-group', {
    ownerUserID: zhang.userID,
    memberUserIDs: [wang.userID, li.userID],
    groupName,
  })) as { groupID: string };
  // The group's announcement bar, with the owner's delete button, shows above its chat.
  const { imToken } = (await localService.control('issue-tokens', { userID: zhang.userID })) as { imToken: string };
  const announced = await postAsUser(`${localService.urls.imApi}/group/set_group_info`, imToken, {
    groupInfoForSet: { groupID, notification: '周五下午三点开会' },
  });
  // Checked here because a refused announcement would otherwise show up only much later, as a
  // missing delete button in the group chat.
  expect(announced.errCode).toBe(0);
  // This puts an invitation card in the chat with Wang, which the last part of the walk clicks to
  // enter the meeting room.
  await localService.control('open-meeting', {
    hostUserID: zhang.userID,
    guestUserIDs: [wang.userID],
    inviteCards: true,
  });

  // A newcomer's first screens: the consent, the registration, then the login.
  const findings: Finding[] = [];
  await page.goto(localService.appUrl);
  const consent = page.getByRole('dialog');
  // The audit does not wait for content itself, so each stop first waits for something that
  // belongs to the new screen.
  await expect(consent.getByRole('button', { name: '同意' })).toBeVisible();
  findings.push(...(await audit(page, 'consent')));
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await topRoute(page).getByRole('button', { name: '立即注册' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register');
  findings.push(...(await audit(page, 'register')));
  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await page.getByPlaceholder('请输入您的手机号').fill(zhang.phoneNumber);
  await page.getByPlaceholder('请输入您的密码').fill(zhang.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');

  // Without the wait for the selected state, the audit could measure the tab that was open before
  // and file it under the new name.
  for (const tab of ['消息', '通讯录', '朋友圈', '我的']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    findings.push(...(await audit(page, `home ${tab}`)));
  }
  await page.getByRole('tab', { name: '消息' }).click();
  await openChatWith(page, wang.nickname);
  findings.push(...(await audit(page, 'chat')));
  await page.getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByTestId('composer-toolbox')).toBeVisible();
  findings.push(...(await audit(page, 'chat toolbox')));
  await goBack(page);

  await openChatWith(page, groupName);
  await expect(page.getByTestId('announcement-delete')).toBeVisible({ timeout: 15_000 });
  findings.push(...(await audit(page, 'group chat')));
  await page.getByTestId('chat-settings-button').click();
  await expect(page.getByTestId('group-setup-page')).toBeVisible();
  findings.push(...(await audit(page, 'group settings')));
  await page
    .getByTestId('group-setup-members')
    .getByRole('button', { name: /^查看全部群成员/ })
    .click();
  const members = page.getByTestId('group-member-list-page');
  // The owner and the two members seeded above make three rows; waiting for them keeps a
  // half-loaded list from being audited.
  await expect(members.getByTestId('group-member-row')).toHaveCount(3, { timeout: 15_000 });
  findings.push(...(await audit(page, 'member list')));
  await members.getByTestId('group-member-row').filter({ hasText: li.nickname }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
  await expect(topRoute(page).getByText(li.nickname).first()).toBeVisible();
  findings.push(...(await audit(page, 'member profile')));
  // Four steps undo four screens: the profile, the member list, the group settings and the group
  // chat. The tab bar on the home screen is needed next.
  await goBack(page);
  await goBack(page);
  await goBack(page);
  await goBack(page);

  // A profile found by its ID, with its report entry in warning red.
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-add').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/add_contacts_method');
  await topRoute(page).getByRole('button', { name: '添加好友' }).click();
  await topRoute(page).getByRole('searchbox').fill(localService.demo['bob']!.userID);
  await topRoute(page).getByRole('button', { name: '搜索', exact: true }).click();
  await topRoute(page).getByTestId('add-contacts-user-row').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/user_profile_panel');
  // The route changes before the profile's content need be there, so the report button is awaited
  // to have it included in the audit.
  await expect(topRoute(page).getByRole('button', { name: '举报用户' })).toBeVisible({ timeout: 15_000 });
  findings.push(...(await audit(page, 'profile')));
  // Three steps back: the profile, the search page and the page of ways to add a contact.
  await goBack(page);
  await goBack(page);
  await goBack(page);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  // Only leaving home is checked, so the settings page's own route may change without breaking
  // this step.
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/home');
  findings.push(...(await audit(page, 'settings')));
  await goBack(page);

  await page.getByRole('tab', { name: '消息' }).click();
  await openChatWith(page, wang.nickname);
  // The newest card is the one for the meeting opened at the start, should the chat hold older
  // ones.
  await page.getByTestId('meeting-card').last().click();
  await expect(page.getByTestId('meeting-room')).toBeVisible({ timeout: 20_000 });
  findings.push(...(await audit(page, 'meeting room')));
  expect(findings).toEqual([]);
});

// Wang is logged in and receives a message from Zhang, whose random number tells it from earlier
// texts. Opening the menu must move the focus to the copy item. Escape must then close only the
// menu, leaving the chat open and handing the focus back to the message, so that a keyboard user
// keeps their place.
test('the keyboard opens a chat from its row and a message menu from its message, and Escape closes the menu', async ({
  page,
  localService,
}) => {
  const wang = localService.demo['wang']!;
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  const text = `用键盘打开 ${Math.floor(Math.random() * 100_000)}`;
  const { anchor } = await openChatByKeyboard(page, localService, { senderKey: 'zhang', receiverKey: 'wang', text });
  await openMessageMenuByKeyboard(page, anchor);
  await expect(page.getByRole('menuitem', { name: '复制' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
  await expect(anchor).toBeFocused();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
});
