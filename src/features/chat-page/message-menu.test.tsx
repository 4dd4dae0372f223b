/*
 * Checks the rendered menu against a table of flag cases, and what a tap on an entry or beside the
 * menu does. Each test goes through shown, which builds chat, message and config, renders the menu
 * with a mock onClose and notes the chat for closing afterwards. Expected labels come from tr, as
 * the menu's own do, so the locale is set before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import type { ChatLogic } from '../chat-session/chat-logic';
import { signedInChatPerTest } from '../chat-session/signed-in-chat.test-support';
import {
  messageItemActionsOf,
  messageItemConfigOf,
  type MessageItemActions,
} from '../message-sending/actions/message-item-config';
import {
  menuCaseChat,
  menuCaseMessage,
  menuFlagCases,
  type MenuFlagCase,
} from '../message-sending/actions/message-menu-flags.test-support';
import { MessageMenu } from './message-menu';

signedInChatPerTest();

const chats: ChatLogic[] = [];

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  await openMemoryDataSp([]);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its chats, so no chat is closed a second
  // time after the next test.
  for (const chat of chats.splice(0)) chat.onClose();
  setCurrentLocale(undefined);
});

/**
 * Renders the menu for one flag case. A test may pass a function that builds its own actions from
 * the chat; without it the chat's usual actions are used.
 */
function shown(entry: MenuFlagCase, actions?: (chat: ChatLogic) => MessageItemActions) {
  const chat = menuCaseChat(entry.chat);
  chats.push(chat);
  const message = menuCaseMessage(entry.message);
  const config = messageItemConfigOf(chat, message, actions?.(chat) ?? messageItemActionsOf(chat));
  const onClose = vi.fn();
  render(<MessageMenu config={config} onClose={onClose} />);
  return { chat, message, onClose };
}

describe('the message menu', () => {
  it.each(menuFlagCases.map((entry) => [entry.name, entry] as const))(
    'lists the entries of %s in their order',
    (_name, entry) => {
      const { chat, message } = shown(entry);
      const { flags } = entry;
      // The order of this list is the order under test. An entry that does not apply leaves false
      // in its place, which the filter removes: with only copy and pin on, and neither revoke nor
      // edit allowed, copy, favourite and pin remain. The favourite entry has no condition, so it
      // is expected whenever the menu has entries at all.
      const expected = !entry.menu
        ? []
        : [
            flags.copy && tr('menuCopy'),
            flags.delete && tr('menuDel'),
            flags.forward && tr('menuForward'),
            flags.reply && tr('menuReply'),
            flags.multiSelect && tr('menuMulti'),
            chat.canRevoke(message) && tr('menuRevoke'),
            chat.canEdit(message) && tr('edit'),
            flags.addAsFace && tr('menuAdd'),
            tr('addFavorite'),
            flags.pin && tr(chat.isPinnedMessage(message) ? 'unpin' : 'pin'),
          ].filter((label) => label !== false);
      expect(screen.queryAllByRole('menuitem').map((item) => item.textContent)).toEqual(expected);
    },
  );

  it('runs the tapped entry with its message after closing, and a tap beside it only closes', () => {
    // This case is picked for its chat and flags; the spread below then replaces its whole
    // message, not just the content type.
    const revoke = menuFlagCases.find((entry) => entry.chat === 'owner' && entry.message.status === 3)!;
    const calls: string[] = [];
    const { message, onClose } = shown({ ...revoke, message: { contentType: 101 } }, (chat) => ({
      ...messageItemActionsOf(chat),
      // Both callbacks write to one list, so running the wrong entry, or more than one, would show
      // in it.
      onReply: (tapped) => calls.push(`reply ${tapped.clientMsgID}`),
      onRevoke: (tapped) => calls.push(`revoke ${tapped.clientMsgID}`),
    }));
    fireEvent.click(screen.getByRole('menuitem', { name: tr('menuRevoke') }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([`revoke ${message.clientMsgID}`]);
    // The mock onClose does not take the menu away, so the barrier is still there to tap. The
    // second tap raises the closing count to 2 while the list of calls stays at 1.
    fireEvent.click(screen.getByTestId('message-menu-barrier'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(1);
  });
});
