// The toolbox's card, place and wallet actions in an open chat against the stand-in service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { FriendInfo, FullUserInfo } from '../../../../core/users/user-records';
import { Message } from '../../../../im/records/message';
import { corePhoneOf, setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import { openChatFromList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import type { TransferPageArgs } from '../../../../features/wallet/wallet-pages';
import { appToolboxNeighbours, type ToolboxNeighbours } from '../../../../features/chat/toolbox/toolbox-neighbours';

const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];
let bob: CoreTestClient;

beforeEach(async () => {
  // Bob's client is connected before a test opens alice's chat, so that what she sends is recorded
  // as it arrives.
  bob = await corePhoneOf(world, 'bob');
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

// The neighbours the chat opened in each test is handed; a test puts its own pickers and pages in.
let toolbox: ToolboxNeighbours = { ...appToolboxNeighbours };
beforeEach(() => {
  // A fresh copy for each test, so pickers put in by one test reach neither the next test nor the
  // shared `appToolboxNeighbours`. It must be made before the chat opens, because the chat is
  // handed this object.
  toolbox = { ...appToolboxNeighbours };
});

const alicesChatWithBob = (): Promise<ChatLogic> =>
  openChatFromList(world, 'alice', { userID: world.userOf('bob') }, cleanups, {
    services: { toolboxNeighbours: toolbox },
  });

/**
 * The events carry the message as JSON text, so it is parsed into a record before the tests look
 * at its content type and elements.
 */
function received(): Message[] {
  return bob
    .data<{ message: string }>('onRecvNewMessage')
    .map((event) => Message.fromJson(JSON.parse(event.message) as Record<string, unknown>));
}

/**
 * Changes the object in place instead of assigning a new one. The tests call this after the chat
 * is open, so a new object would not reach the toolbox.
 */
function neighbours(overrides: Partial<ToolboxNeighbours>): void {
  Object.assign(toolbox, overrides);
}

describe('the card entry', () => {
  // The picker may give either kind of record. Both rows hold the same contact and must lead to
  // the same card.
  it.each([
    ['a user record', new FullUserInfo({ userID: 'u-card', nickname: '卡片用户', faceURL: 'f.png' })],
    ['a friend record', new FriendInfo({ userID: 'u-card', nickname: '卡片用户', faceURL: 'f.png' })],
  ])(
    'sends the contact picked as %s to bob as a card',
    async (_name, contact) => {
      const chat = await alicesChatWithBob();
      neighbours({ pickCardContact: async () => contact });
      await chat.toolbox.pickCard();
      await world.until(() => received().some((m) => m.contentType === 108), 'bob receives the card');
      expect(received().find((m) => m.contentType === 108)?.cardElem).toMatchObject({
        userID: 'u-card',
        nickname: '卡片用户',
        faceURL: 'f.png',
      });
    },
    30_000,
  );

  it('sends nothing for a contact without a nickname, or with the card switch off', async () => {
    const chat = await alicesChatWithBob();
    const before = chat.messageController.messages.length;
    // The nickname is a single space, so the check covers a blank name and not just an empty one.
    neighbours({ pickCardContact: async () => new FullUserInfo({ userID: 'u-card', nickname: ' ' }) });
    await chat.toolbox.pickCard();
    let opened = 0;
    // Counts the opening and gives back `undefined`, as a picker does when nobody is chosen.
    neighbours({ pickCardContact: async () => void (opened += 1) });
    await chat.appController.applyClientConfig({ user_card_share_enabled: false });
    await chat.toolbox.pickCard();
    // With the switch off the picker must not open at all; picking a contact and then sending
    // nothing would not be enough.
    expect(opened).toBe(0);
    // Compared with the count from before both attempts, so it covers the blank nickname as well
    // as the switch.
    expect(chat.messageController.messages).toHaveLength(before);
  }, 30_000);
});

describe('the place entry', () => {
  it('sends the picked place while "chat_location_enabled" is on, and opens no picker while it is off', async () => {
    const chat = await alicesChatWithBob();
    let opened = 0;
    neighbours({
      openLocationPicker: async (navigator) => {
        opened += 1;
        // The picker opens over the chat's own page stack.
        expect(navigator).toBe(chat.pageNavigator);
        return { latitude: 31.23, longitude: 121.47, description: '{"name":"外滩"}' };
      },
    });
    await chat.toolbox.shareLocation();
    // The test has applied no config so far, and the picker stays shut: this entry has to be
    // turned on.
    expect(opened).toBe(0);

    await chat.appController.applyClientConfig({ chat_location_enabled: true });
    await chat.toolbox.shareLocation();
    await world.until(() => received().some((m) => m.contentType === 109), 'bob receives the place');
    // The description is JSON text and arrives unchanged, as a string that is not unpacked on the
    // way.
    expect(received().find((m) => m.contentType === 109)?.locationElem).toMatchObject({
      latitude: 31.23,
      longitude: 121.47,
      description: '{"name":"外滩"}',
    });
  }, 30_000);

  it('refuses a place without coordinates', async () => {
    const chat = await alicesChatWithBob();
    await chat.appController.applyClientConfig({ chat_location_enabled: true });
    // Calls the sending step directly, without a picker. The error names the field that is not a
    // number, here `latitude`, as the longitude is valid.
    await expect(chat.toolbox.sendLocation({ latitude: 'north', longitude: 121.47 })).rejects.toThrow('latitude');
  }, 30_000);
});

describe('the wallet entries', () => {
  it('open the transfer page for the peer of a single chat once the money switch is on', async () => {
    const chat = await alicesChatWithBob();
    const transfers: TransferPageArgs[] = [];
    // Notes just the two arguments under test, so the check below can compare them exactly.
    neighbours({ openTransferPage: async ({ userID, chatTag }) => void transfers.push({ userID, chatTag }) });
    await chat.appController.applyClientConfig({ money_feature_enabled: false });
    await chat.toolbox.openTransfer();
    expect(transfers).toEqual([]);
    // An empty config lifts the earlier false, and a missing `money_feature_enabled` counts as on.
    // The place entry above works the other way round and needs its switch set to true.
    await chat.appController.applyClientConfig({});
    await chat.toolbox.openTransfer();
    // Exactly one entry: the attempt with the switch off left nothing behind to open later. The
    // page is given the peer's id and the tag of the chat it was opened from.
    expect(transfers).toEqual([{ userID: world.userOf('bob'), chatTag: chat.pageTag }]);
  }, 30_000);
});
