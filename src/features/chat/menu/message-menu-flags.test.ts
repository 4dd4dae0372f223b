/*
 * Runs every case in `menuFlagCases` against a freshly built chat, comparing the entries its rows
 * compute for the case's message, and the chat's own menu switch, with the expected values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { menuCaseChat, menuCaseMessage, menuFlagCases, type MenuFlags } from './message-menu-flags.test-support';

signedInChatPerTest();

const chats: ChatLogic[] = [];

beforeEach(async () => {
  await openMemoryDataSp([]);
});

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the chats over, so none is closed again after
  // the next test.
  for (const chat of chats.splice(0)) chat.onClose();
});

describe('the menu entries each message offers', () => {
  it.each(menuFlagCases.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => {
    const chat = menuCaseChat(entry.chat);
    chats.push(chat);
    const message = menuCaseMessage(entry.message);
    const entries = chat.rows.entriesOf(message);
    // Copied field by field, so a further property on `entries` cannot fail the `toEqual` below.
    const flags: MenuFlags = {
      copy: entries.copy,
      delete: entries.delete,
      forward: entries.forward,
      reply: entries.reply,
      multiSelect: entries.multiSelect,
      addAsFace: entries.addAsFace,
      pin: entries.pin,
    };
    expect(flags).toEqual(entry.flags);
    expect(chat.menu.isMessageMenuEnabled).toBe(entry.menu);
  });
});
