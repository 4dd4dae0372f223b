/*
 * Exercises composerQuoteBarOf against a real chat logic in its three situations: idle, quoting
 * and editing. The quoting test lets the close act on the real composer and reads the state again,
 * while the editing test replaces the picker and cancel methods with spies and counts calls. The
 * locale is fixed before each test because the expected texts are Chinese, and it is reset once
 * the chats are closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import type { ChatLogic } from '../page/chat-logic';
import { startChat } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { TextElem } from '../../../im/records/message-elements';
import { composerQuoteBarOf } from './composer-quote-bar-state';

signedInChatPerTest();

beforeEach(() => {
  setCurrentLocale('zh_CN');
});

const chats: ChatLogic[] = [];

function chat(): ChatLogic {
  const { logic } = startChat();
  // Draft writes to the conversation list become no-ops, so these tests do not depend on a working
  // list.
  Object.assign(logic.conversationLogic, { putDraftText: () => undefined });
  chats.push(logic);
  return logic;
}

afterEach(() => {
  for (const logic of chats.splice(0)) logic.onClose();
  setCurrentLocale(undefined);
});

const quoted = () =>
  testMessage({
    clientMsgID: 'q1',
    sendID: 'peer',
    senderNickname: 'Peer',
    contentType: 101,
    textElem: new TextElem({ content: '原话' }),
  });

describe('composerQuoteBarOf', () => {
  it('shows nothing while neither quoting nor editing', () => {
    expect(composerQuoteBarOf(chat())).toBeUndefined();
  });

  it('while quoting shows the preview and only a close that drops the quote', () => {
    const logic = chat();
    logic.setQuote(quoted());
    const bar = composerQuoteBarOf(logic)!;
    // The preview joins the sender's nickname, a full-width colon and the quoted text.
    expect(bar.text).toBe('Peer：原话');
    expect([bar.onPicturesAndVideos, bar.onFiles]).toEqual([undefined, undefined]);
    bar.onClose();
    expect(logic.composer.full?.quoteMessage).toBeUndefined();
    expect(composerQuoteBarOf(logic)).toBeUndefined();
  });

  it('while editing shows the editing note with the media pickers, and its close ends the edit', () => {
    const logic = chat();
    const album = vi.spyOn(logic.media, 'pickFromAlbum').mockResolvedValue(undefined);
    const files = vi.spyOn(logic.media, 'pickFiles').mockResolvedValue(undefined);
    const cancel = vi.spyOn(logic.edit, 'cancelEdit').mockImplementation(() => undefined);
    // The edit is entered by setting the field directly. Since cancelEdit is mocked, closing the
    // bar leaves this message in place, and only the call is checked.
    logic.edit.editingMessage = quoted();
    const bar = composerQuoteBarOf(logic)!;
    expect(bar.text).toBe('正在编辑消息，可修改文字或选择新媒体替换');
    bar.onPicturesAndVideos?.();
    bar.onFiles?.();
    bar.onClose();
    expect([album.mock.calls.length, files.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1, 1]);
  });
});
