/*
 * Follows one shared place from sender to receiver, with two users logged in at once. Alice works
 * on the fixture's page and Bob in a browser context opened here, so their sessions do not mix.
 * Her half runs first: she sends the place, then opens the picker again and leaves it to prove
 * that nothing extra goes out. Bob logs in only after that and opens the last place bubble, so his
 * half depends on hers.
 */
import { expect, test, topRoute } from './fixtures';
import { openChatWith, phone, sendInChat, inChat } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// With the place switch on, Alice sends the picker's default place; Bob opens it on its map page and its map
// button offers the web maps a browser can open.

test('a place picked in the toolbox reaches the peer, whose map page offers the map apps', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  // Set before either login, so both sessions start with the switch already on.
  await localService.control('set-client-config', { values: { chat_location_enabled: true } });
  const bobContext = await browser.newContext(phone);
  const bobPage = await bobContext.newPage();
  try {
    await logInByPassword(page, localService, alice.phoneNumber, alice.password);
    await openChatWith(page, bob.nickname);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.getByTestId('toolbox-location').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/location_picker');
    await expect(topRoute(page).getByText('39.908722, 116.397499')).toBeVisible();
    await page.waitForTimeout(400);
    await saveScreenshot(page, { path: '/tmp/l-picker.png' });
    await topRoute(page).getByRole('button', { name: '确定' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(page.getByTestId('chat-location-view').last()).toHaveText('北京市东城区天安门');
    await saveScreenshot(page, { path: '/tmp/l-chat.png' });

    // Leaving the picker by back sends nothing.
    const places = await page.getByTestId('chat-location-view').count();
    // The toolbox is still open from the first send, so the more-actions button is not pressed
    // again.
    await page.getByTestId('toolbox-location').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/location_picker');
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    // This text gives the count below something to wait for: once it shows, a place sent by
    // leaving the picker would have had its turn too. Without it the count could pass before a
    // late bubble appeared.
    await sendInChat(page, '到了吗');
    await expect(inChat(page, '到了吗')).toBeVisible();
    await expect(page.getByTestId('chat-location-view')).toHaveCount(places);

    await logInByPassword(bobPage, localService, bob.phoneNumber, bob.password);
    await openChatWith(bobPage, alice.nickname);
    await bobPage.getByTestId('chat-location-view').last().click();
    await expect(topRoute(bobPage)).toHaveAttribute('data-route', 'page:location_preview');
    await expect(topRoute(bobPage).getByText('北京市东城区天安门')).toBeVisible();
    await expect(topRoute(bobPage).getByText('地图服务未配置，默认位置（北京）')).toBeVisible();
    // The map draws the local service's road tiles around the pin.
    const tileServed = bobPage.waitForResponse((r) => r.url().includes('/appmaptile?') && r.status() === 200);
    await expect(topRoute(bobPage).getByTestId('street-map')).toHaveAttribute('data-ready', 'true');
    // The wait was set up before the map's ready check because it only catches responses that
    // arrive after it starts.
    expect((await tileServed).url()).toContain('&z=15');
    await expect(topRoute(bobPage).getByTestId('location-map-pin')).toBeVisible();
    await bobPage.waitForTimeout(800);
    await saveScreenshot(bobPage, { path: '/tmp/l-preview.png' });
    await topRoute(bobPage).getByTestId('location-map-button').click();
    const sheet = bobPage.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: '苹果地图' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '谷歌地图' })).toBeVisible();
    // Checked after the two buttons that must be there, so a sheet that has not drawn yet cannot
    // pass for a missing button.
    await expect(sheet.getByRole('button', { name: '腾讯地图' })).toHaveCount(0);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(bobPage.getByRole('dialog')).toHaveCount(0);
  } finally {
    await bobContext.close();
  }
});
