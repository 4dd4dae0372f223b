/*
 * Checks the long-press menu from both ends: which entries the panel draws and in what order, how
 * a tapped entry runs, and what a wired controller reports. The panel tests go through `shown`,
 * which builds chat, message and row config, then renders the panel directly, with no popup around
 * it. Callbacks meant for after the frame land in an array that the test drains itself, so the
 * moments before and after the frame can be asserted separately.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale, tr } from '../../../core/i18n/translate';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import type { MessageItemActions } from './message-item-config';
import { menuCaseChat, menuCaseMessage, menuFlagCases, type MenuFlagCase } from './message-menu-flags.test-support';
import { buildMenuItems } from './message-menu-entries';
import { EventSubject } from '../../../im/events/event-subject';
import { MessageMenuPanel } from './message-menu';
import { MessageMenuController, wireMessageMenu } from './message-menu-controller';

signedInChatPerTest();

const chats: ChatLogic[] = [];

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  await openMemoryDataSp([]);
});

afterEach(() => {
  for (const chat of chats.splice(0)) chat.onClose();
  setCurrentLocale(undefined);
});

/**
 * `actions` is a function because the chat it may draw on is built in here; without it the chat's
 * own row actions apply. The chat joins `chats`, so `afterEach` closes it.
 */
function shown(entry: MenuFlagCase, actions?: (chat: ChatLogic) => MessageItemActions) {
  const chat = menuCaseChat(entry.chat);
  chats.push(chat);
  const message = menuCaseMessage(entry.message);
  const config = chat.rows.configOf(message, actions?.(chat) ?? chat.rows.actions);
  const controller = new MessageMenuController();
  controller.showMenu();
  const frame: Array<() => void> = [];
  render(
    <MessageMenuPanel controller={controller} entries={buildMenuItems(config)} afterFrame={(run) => frame.push(run)} />,
  );
  return { chat, message, controller, frame };
}

describe('the message menu', () => {
  it.each(menuFlagCases.map((entry) => [entry.name, entry] as const))(
    'lists the entries of %s in their order',
    (_name, entry) => {
      const { chat, message } = shown(entry);
      const { flags } = entry;
      // A case with its menu off expects no items. Otherwise a false condition leaves `false` in
      // the array and the filter drops it without disturbing the order. The favourite has no
      // condition: with just copy and pin allowed, the list is copy, favourite, pin.
      const expected = !entry.menu
        ? []
        : [
            flags.copy && tr('menuCopy'),
            flags.delete && tr('menuDel'),
            flags.forward && tr('menuForward'),
            flags.reply && tr('menuReply'),
            flags.multiSelect && tr('menuMulti'),
            chat.revoke.canRevoke(message) && tr('menuRevoke'),
            chat.edit.canEdit(message) && tr('edit'),
            flags.addAsFace && tr('menuAdd'),
            tr('addFavorite'),
            flags.pin && tr(chat.pins.isPinnedMessage(message) ? 'unpin' : 'pin'),
          ].filter((label) => label !== false);
      expect(screen.queryAllByRole('menuitem').map((item) => item.textContent)).toEqual(expected);
    },
  );

  it('closes first and runs the tapped entry with its message only after the frame', () => {
    const revoke = menuFlagCases.find((entry) => entry.chat === 'owner' && entry.message.status === 3)!;
    const calls: string[] = [];
    // The case's chat is kept but its message fields are replaced whole, so the status 3 that
    // found the case is not passed on.
    const { message, controller, frame } = shown({ ...revoke, message: { contentType: 101 } }, (chat) => ({
      ...chat.rows.actions,
      onReply: (tapped) => calls.push(`reply ${tapped.clientMsgID}`),
      // Reads the controller at the moment the action runs, so an action that ran before the menu
      // closed would record a different string.
      onRevoke: (tapped) => calls.push(`revoke ${controller.showing ? 'under the menu' : tapped.clientMsgID}`),
    }));
    fireEvent.click(screen.getByRole('menuitem', { name: tr('menuRevoke') }));
    expect(controller.showing).toBe(false);
    expect(calls).toEqual([]);
    for (const run of frame.splice(0)) run();
    expect(calls).toEqual([`revoke ${message.clientMsgID}`]);
  });

  it('offers the pin entry with the outlined glyph and the favourite with the sticker icon', () => {
    const owner = menuFlagCases.find((entry) => entry.chat === 'owner' && entry.flags.pin)!;
    const { chat, message } = shown(owner);
    const items = buildMenuItems(chat.rows.configOf(message));
    expect(items.find((item) => item.key === 'pin')).toMatchObject({ iconGlyph: 'pushPinOutlined', label: tr('pin') });
    expect(items.find((item) => item.key === 'addFavorite')?.iconAsset).toBe('assets/images/ic_menu_add_face.webp');
  });
});

describe('wireMessageMenu', () => {
  it('reports every show and hide, closes on a true dismiss only, and reports the close of a row that goes', async () => {
    const controller = new MessageMenuController();
    const dismiss = new EventSubject<boolean>();
    const reported: boolean[] = [];
    const unwire = wireMessageMenu({ controller, onOpenChange: (open) => reported.push(open), dismissEvents: dismiss });
    controller.showMenu();
    dismiss.add(false);
    // Yields one microtask turn, so a delivery that is not synchronous can arrive before the state
    // is read.
    await Promise.resolve();
    expect(controller.showing).toBe(true);
    dismiss.add(true);
    await Promise.resolve();
    expect(controller.showing).toBe(false);
    controller.showMenu();
    unwire();
    // In order: first show, the `true` dismiss, second show, then `unwire` closing a menu that was
    // still open. The `false` dismiss adds no entry.
    expect(reported).toEqual([true, false, true, false]);
    // After `unwire` the controller can still show, but the count stays at four because nothing
    // listens any more.
    controller.showMenu();
    expect(reported).toHaveLength(4);
  });
});
