/*
 * Checks which strips appear between the chat header and the message list, who gets the
 * announcement's close button, and how a pinned picture gains its thumbnail. The tests build a
 * chat logic through `chat`, which writes the announcement, the group's owner and the pins
 * straight into its observables, and then render `ChatTopBars` over it. Each test closes its own
 * chat at the end, after its assertions.
 */
import { act, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { GroupInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { PictureElem, PictureInfo } from '../../../im/records/message-elements';
import { testMessage } from '../timeline/message-list.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, singleConversation, startChat } from '../page/chat-logic.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { ChatTopBars } from './chat-top-bars';

signedInChatPerTest();
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

/**
 * The pins are set for single chats too, so the case of a single chat with two pins tests the
 * component's own group check and not just an empty list. The default owner is someone other than
 * the signed-in user; passing 'me' makes that user the owner.
 */
function chat(group: boolean, { announcement = '', pins = 0, owner = 'other' } = {}): ChatLogic {
  const logic = startChat({ conversationInfo: group ? groupConversation() : singleConversation() }).logic;
  runInAction(() => {
    logic.members.groupNotification = announcement;
    if (group) logic.members.groupInfo = new GroupInfo('g1', { ownerUserID: owner, notification: announcement });
    logic.messageController.pinRecords = Array.from({ length: pins }, (_, i) => ({
      clientMsgID: `p${i}`,
      summary: `pin ${i}`,
    }));
  });
  return logic;
}

describe('ChatTopBars', () => {
  it.each<[string, boolean, { announcement?: string; pins?: number }, string[]]>([
    ['nothing in a chat without either', true, {}, []],
    ['no strip in a single chat with pins', false, { pins: 2 }, []],
    ['the announcement alone, without the divider', true, { announcement: '<b>开会</b>' }, ['announcement-bar']],
    ['the pins alone', true, { pins: 1 }, ['pinned-row']],
    [
      'both with the divider',
      true,
      { announcement: '开会', pins: 2 },
      ['announcement-bar', 'chat-top-bars-divider', 'pinned-row'],
    ],
  ])('shows %s', (_name, group, setup, shown) => {
    const logic = chat(group, setup);
    render(<ChatTopBars logic={logic} />);
    // All three ids are checked in each case, so a strip that appears without being expected fails
    // the test as much as a missing one.
    for (const id of ['announcement-bar', 'chat-top-bars-divider', 'pinned-row']) {
      expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    }
    logic.onClose();
  });

  it('reads the announcement without its markup and offers the close button to the owner only', () => {
    const member = chat(true, { announcement: '<b>开会</b>' });
    const { unmount } = render(<ChatTopBars logic={member} />);
    expect(screen.getByTestId('announcement-bar').textContent).toBe('群公告开会');
    expect(screen.queryByTestId('announcement-delete')).toBeNull();
    // The first bar must leave the document before the second is rendered: `screen` searches the
    // whole body, and `getByTestId` throws when it finds two matches.
    unmount();
    member.onClose();
    const owner = chat(true, { announcement: '开会', owner: 'me' });
    render(<ChatTopBars logic={owner} />);
    // The delete button sits beside the bar's opening action, not inside it.
    const remove = screen.getByTestId('announcement-delete');
    expect(remove.closest('[role="button"]')).toBeNull();
    expect(within(screen.getByTestId('announcement-bar')).getByRole('button', { name: /群公告/ })).toBeTruthy();
    owner.onClose();
  });

  it('drops a bare picture summary at once and adds the thumbnail once the picture is loaded', async () => {
    const logic = chat(true);
    runInAction(() => {
      logic.messageController.pinRecords = [{ clientMsgID: 'p0', summary: '[图片]', contentType: 102 }];
    });
    const picture = testMessage({
      clientMsgID: 'p0',
      sendID: 'other',
      contentType: 102,
      pictureElem: new PictureElem({ snapshotPicture: new PictureInfo({ url: 'http://h/s.jpg' }) }),
    });
    // The test keeps the promise's `resolve` here, so it decides when the load ends and can look
    // at the strip both before and after. The initial no-op gives the variable a value before the
    // promise is made.
    let answer: (message: Message | undefined) => void = () => undefined;
    vi.spyOn(logic.pins, 'loadPinRecordMessage').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<ChatTopBars logic={logic} />);
    expect(screen.getByTestId('pinned-message-current').textContent).toBe('置顶消息：1/1');
    expect(screen.queryByTestId('pinned-strip-thumbnail')).toBeNull();
    // The awaited `act` lets the promise callback run and React render its state update before the
    // next assertions read the DOM.
    await act(async () => answer(picture));
    expect(screen.getByTestId('pinned-message-current').textContent).toBe('置顶消息：1/1');
    expect(screen.getByTestId('pinned-strip-thumbnail')).toBeTruthy();
    logic.onClose();
  });
});
