// Alice's open chat with Bob against the stand-in core: Bob's online state follows his other device logging in
// and out, and the operator's presence record of Bob fills the detail line.
import { afterEach, describe, expect, it } from 'vitest';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const { until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

describe("the peer's presence in an open single chat", () => {
  it("follows Bob's device logging in and out", async () => {
    const chat = await openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups);
    await until(() => chat.presence.onlineText === '离线', 'the first answer: Bob is offline');
    expect(chat.presence.online).toBe(false);

    const phone = await corePhoneOf(world, 'bob');
    await until(() => chat.presence.online, 'Bob online');
    expect(chat.presence.onlineText).toBe('在线');
    await until(() => (chat.presence.onlineDetail ?? '').startsWith('在线'), 'the detail line with the live state');
    // Bob's address is his own: Alice sees the state, never the IP line.
    expect(chat.presence.onlineDetail).toBe('在线');

    await phone.call('logout');
    await until(() => !chat.presence.online, 'Bob offline again');
    expect(chat.presence.onlineText).toBe('离线');
    // Offline: the detail line shows the time Bob was last seen, to the second.
    expect(chat.presence.onlineDetail).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  }, 60_000);

  it('shows nothing with the presence switch off, and subscribes to nothing', async () => {
    const chat = await openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups, {
      beforeOpen: async (list) => void list.appController.clientConfig.set('user_online_info_enabled', 'false'),
    });
    await corePhoneOf(world, 'bob');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([
      chat.presence.online,
      chat.presence.onlineText,
      chat.presence.onlineDetail,
      chat.presence.following,
    ]).toEqual([false, '', undefined, false]);
  }, 60_000);
});
