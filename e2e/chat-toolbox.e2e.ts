import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// The toolbox follows the client configuration: with group calls switched off, a group of the walk's own shows
// no call entry and the file entry follows the camera; a single chat of the same user still offers the call,
// and its camera entry, with the camera and the microphone granted, opens the camera at once.

const chromium = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const picture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny-picture.png');

test.use({
  ...phone,
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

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
    await saveScreenshot(page, { path: '/tmp/t-toolbox-group.png' });

    await page.getByRole('button', { name: '返回' }).first().click();
    await openChatWith(page, wang.nickname);
    const single = await toolboxKinds(page);
    expect(single.slice(0, 4)).toEqual(['album', 'camera', 'call', 'file']);
    await saveScreenshot(page, { path: '/tmp/t-toolbox-single.png' });

    // With the camera and the microphone granted, the camera entry goes straight on to the camera.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('toolbox-camera').click();
    await (await chooser).setFiles([picture]);
    const sheet = page.getByTestId('media-send-preview');
    await expect(sheet).toContainText('发送 1 项');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
  } finally {
    await localService.control('set-client-config', { values: {}, reset: true });
  }
});
