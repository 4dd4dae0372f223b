import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';

// The toolbox follows the client configuration: with group calls switched off, a group of the walk's own shows
// no call entry and the file entry follows the camera; a single chat of the same user still offers the call.

test.use(phone);

async function toolboxKinds(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '更多操作' }).click();
  const toolbox = page.getByTestId('chat-toolbox');
  await expect(toolbox).toBeVisible();
  return toolbox
    .getByTestId(/^toolbox-/)
    .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-testid')!.slice('toolbox-'.length)));
}

test('a group without calls has no call entry in its toolbox', async ({ page, localService }) => {
  const alice = localService.demo['alice']!;
  const wang = localService.demo['wang']!;
  await localService.control('set-client-config', {
    values: { group_audio_call_enabled: false, group_video_call_enabled: false },
    reset: true,
  });
  try {
    const groupName = `工具箱小组${Date.now() % 100_000}`;
    const group = (await localService.control('create-group', {
      ownerUserID: alice.userID,
      memberUserIDs: [wang.userID],
      groupName,
    })) as { groupID: string };
    await localService.control('send-group-text', { sendID: wang.userID, groupID: group.groupID, text: '有事吗' });
    await localService.control('send-text', { sendID: wang.userID, recvID: alice.userID, text: '在吗' });

    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await openChatWith(page, groupName);
    const inGroup = await toolboxKinds(page);
    expect(inGroup).not.toContain('call');
    expect(inGroup.slice(0, 3)).toEqual(['album', 'camera', 'file']);
    expect(inGroup).not.toContain('transfer');
    await expect(page.getByTestId('toolbox-camera')).toHaveText('拍摄');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/t-toolbox-group.png' });

    await page.getByRole('button', { name: '返回' }).first().click();
    await openChatWith(page, wang.nickname);
    const single = await toolboxKinds(page);
    expect(single.slice(0, 4)).toEqual(['album', 'camera', 'call', 'file']);
    await page.screenshot({ path: '/tmp/t-toolbox-single.png' });
  } finally {
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});
