/*
 * Walks one tag group through its whole life in a single session: created with two friends,
 * edited, then deleted from the list. Each stage builds on the one before, from an empty list back
 * to an empty list. The page locators come from topRoute and follow whichever page is on top, so a
 * route check comes before they are used again after a page change.
 */
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

const shots = '/tmp/l75';

test('Alice makes the tag group 项目组 with Bob and 王芳, renames it, and deletes it by its swipe action', async ({
  page,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('contacts-entry-tagGroup').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_group');
  // The walk needs an account without tag groups: the later checks for exactly one row, and for
  // this note at the end, rest on it.
  await expect(topRoute(page).getByText('暂无标签')).toBeVisible({ timeout: 20_000 });

  await topRoute(page).getByRole('button', { name: '添加' }).click();
  const editor = topRoute(page);
  await expect(editor).toHaveAttribute('data-route', '/create_tag_group');
  const save = editor.getByRole('button', { name: '完成创建' });
  await editor.getByRole('textbox', { name: '请输入标签名称' }).fill('项目组');
  // A name without members cannot be saved.
  await expect(save).toBeDisabled();
  await editor.getByTestId('tag-add-member').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/select_contacts');
  await page.getByTestId('picker-entry-friends').click();
  const friends = page.getByTestId('picker-friends-tab');
  await friends.getByTestId('picker-friend-row').filter({ hasText: 'Bob Smith' }).click();
  await friends.getByTestId('picker-friend-row').filter({ hasText: '王芳' }).click();
  await friends.getByTestId('picker-confirm').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_tag_group');
  // An array checks number and order too: exactly two chips, in the order the friends were picked.
  await expect(editor.getByTestId('tag-member-chip')).toHaveText(['Bob Smith', '王芳']);
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}-tag-editor.png` });
  await save.click();

  const list = topRoute(page);
  await expect(list).toHaveAttribute('data-route', '/tag_group');
  const row = list.getByTestId('tag-group-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('项目组');
  await expect(row).toContainText('Bob Smith、王芳');
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}-tag-list.png` });

  // A tap edits: the name changes and 王芳 leaves.
  await row.click();
  const edit = topRoute(page);
  await expect(edit.getByRole('textbox', { name: '请输入标签名称' })).toHaveValue('项目组');
  await edit.getByRole('textbox', { name: '请输入标签名称' }).fill('设计组');
  // Tapping a chip takes the member out of the draft; 完成编辑 then saves this together with the new
  // name.
  await edit.getByTestId('tag-member-chip').filter({ hasText: '王芳' }).click();
  await edit.getByRole('button', { name: '完成编辑' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tag_group');
  await expect(row).toContainText('设计组');
  // Comes after the wait for the new name, so it does not pass on a row that is not drawn yet.
  await expect(row).not.toContainText('王芳');

  // Swipe the row open and delete it after the confirmation.
  const box = (await row.boundingBox())!;
  // Drags along the row's middle from 20 pixels inside its right edge to 40 pixels from its left.
  // A row 375 wide at x = 0 goes from 355 to 40, which is 315 to the left, in eight moves rather
  // than one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await list.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(row).toHaveCount(0);
  await expect(list.getByText('暂无标签')).toBeVisible();
});
