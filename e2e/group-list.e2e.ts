/*
 * A single walk has the service create two groups, one owned by Alice and one by Bob, before Alice
 * logs in. It then reads her group list and moves on to the search page, where it tries a match, a
 * miss and a second match that opens the chat.
 */
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

/**
 * This is a file name prefix, not a folder: the first picture becomes /tmp/l75-group-list.png.
 */
const shots = '/tmp/l75';

async function createGroup(localService: LocalServiceHandle, owner: string, name: string, memberKeys: string[]) {
  // Owner and members are given as keys of the demo users and turned into user IDs here. The owner
  // is not among the members, so two member keys make the group of three that the rows show as 3人.
  return (await localService.control('create-group', {
    ownerUserID: localService.demo[owner]!.userID,
    memberUserIDs: memberKeys.map((key) => localService.demo[key]!.userID),
    groupName: name,
  })) as { groupID: string; conversationID: string };
}

test('my groups list the groups Alice created apart from those she joined, and the search finds one by name', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const tag = Date.now() % 100000;
  const created = `设计评审 ${tag}`;
  const joined = `周末球队 ${tag}`;
  await createGroup(localService, 'alice', created, ['bob', 'wang']);
  await createGroup(localService, 'bob', joined, ['alice', 'li']);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-entry-myGroup').click();
  const list = topRoute(page);
  await expect(list).toHaveAttribute('data-route', '/group_list');
  const rows = list.getByTestId('group-list-row');
  await expect(rows.filter({ hasText: created })).toBeVisible({ timeout: 20_000 });
  await expect(rows.filter({ hasText: joined })).toBeVisible();
  // The created group sits under "我创建的", before "我加入的" and the joined one.
  const text = (await list.getByTestId('group-list-page').innerText()).replace(/\s+/g, ' ');
  const at = (part: string) => text.indexOf(part);
  // indexOf gives -1 for a missing text, which would pass as lying before anything else. Proving
  // the first heading present makes the chain sound, as each later position must then be greater
  // than 0.
  expect(at('我创建的')).toBeGreaterThanOrEqual(0);
  expect(at('我创建的')).toBeLessThan(at(created));
  expect(at(created)).toBeLessThan(at('我加入的'));
  expect(at('我加入的')).toBeLessThan(at(joined));
  await expect(rows.filter({ hasText: created })).toContainText('3人');
  await page.waitForTimeout(500);
  await saveScreenshot(page, { path: `${shots}-group-list.png` });

  await list.getByTestId('group-list-search-entry').click();
  const search = topRoute(page);
  await expect(search).toHaveAttribute('data-route', '/search_group');
  const field = search.getByRole('searchbox');
  await field.fill('球队');
  // Typing alone does not search; the keyboard's search action does.
  await expect(search.getByTestId('group-search-row')).toHaveCount(0);
  await field.press('Enter');
  // An array with one pattern requires exactly one row, so the group Alice created must not
  // appear.
  await expect(search.getByTestId('group-search-row')).toHaveText([new RegExp(`${joined}\\s*3人`)]);
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}-group-search.png` });
  await field.fill('没有这个群');
  await field.press('Enter');
  await expect(search.getByText('未找到相关结果')).toBeVisible();

  await field.fill('评审');
  await field.press('Enter');
  // The search before this one ended without results, so the row clicked here comes from the new
  // search.
  await search.getByTestId('group-search-row').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await expect(topRoute(page)).toContainText(created);
});
