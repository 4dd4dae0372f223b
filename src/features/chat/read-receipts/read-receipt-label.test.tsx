/*
 * Checks what the read line under a message says, when it is visible and when a row carries it at
 * all. The label is rendered alone for single and group chats, then inside a full row frame that
 * decides whether to show it, and lastly with live large-group counts that take precedence over
 * the counts in the message. The expected texts are Chinese, so every test depends on the locale
 * set beforehand.
 */
import { nobodyLoggedIn } from '../../../core/session/login-user';
import { act, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { Message } from '../../../im/records/message';
import { AttachedInfoElem, GroupHasReadInfo, TextElem } from '../../../im/records/message-elements';
import { messageContentOf } from '../messages/message-content-view';
import { ChatMessageItem } from '../menu/message-row-frame';
import { chatTextPatterns } from '../../message-texts/message-text-spans';
import type { LargeGroupReadCount } from '../../conversations/large-group/large-group-read-count-store';
import { ReadReceiptLabel } from './read-receipt-label';
import { defaultNoticeSwitches } from '../../message-texts';
import { recordingUserInfoViewer } from '../../../shell/user-info-viewer.test-support';
import { MediaOverrides } from '../../../core/config/client-config';

beforeEach(() => setCurrentLocale('zh_CN'));
// The locale outlives a single test, so it is reset to keep it from leaking into the next one.
afterEach(() => setCurrentLocale(undefined));

/**
 * The base case is a sent message of the user: `sendID` equals the `me` of the row settings and
 * `status` is 2. The given fields are spread last, so a test can override any of these defaults.
 */
function ownText(fields: Partial<Message> = {}): Message {
  return Object.assign(new Message(), {
    clientMsgID: 'c1',
    contentType: 101,
    sendID: 'me',
    status: 2,
    sendTime: Date.UTC(2026, 11, 27, 3, 4, 5),
    textElem: new TextElem({ content: '你好' }),
    ...fields,
  });
}

/**
 * Two undefined counts leave the group read info out entirely, which differs from an info holding
 * zeros. If just one is undefined, it becomes 0.
 */
function groupMessage(read: number | undefined, unread: number | undefined): Message {
  const info =
    read === undefined && unread === undefined
      ? undefined
      : new GroupHasReadInfo({ hasReadCount: read ?? 0, unreadCount: unread ?? 0 });
  return ownText({ attachedInfoElem: new AttachedInfoElem(info === undefined ? {} : { groupHasReadInfo: info }) });
}

describe('ReadReceiptLabel', () => {
  it('tells read from unread in a single chat and offers no tap', () => {
    const { rerender } = render(<ReadReceiptLabel message={ownText({ isRead: false })} isSingleChat />);
    expect(screen.getByText('未读')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ReadReceiptLabel message={ownText({ isRead: true })} isSingleChat />);
    expect(screen.getByText('已读')).toBeTruthy();
  });

  // The text depends on the unread count alone, while visibility needs read plus unread to be at
  // least 1. With no info both are 0, so the label holds the all-read text but is hidden.
  it.each([
    [3, 0, '全部已读', true],
    [2, 5, '5未读', true],
    [0, 4, '4未读', true],
    [undefined, undefined, '全部已读', false],
  ])('a group message read by %s, unread by %s shows "%s" (visible: %s)', (read, unread, text, visible) => {
    render(<ReadReceiptLabel message={groupMessage(read, unread)} isSingleChat={false} />);
    // Role queries skip elements with hidden visibility by default, so without this option the
    // last case would find no button.
    const label = screen.getByRole('button', { hidden: true });
    expect(label.textContent).toBe(text);
    expect(label.style.visibility === 'hidden').toBe(!visible);
    // The line is there either way, so the row keeps its height.
    expect(screen.getByTestId('read-receipt-label')).toBeTruthy();
  });

  it('opens the group read list of the message it is tapped on', () => {
    const onTap = vi.fn();
    const message = groupMessage(1, 2);
    render(<ReadReceiptLabel message={message} isSingleChat={false} onTap={onTap} />);
    act(() => screen.getByRole('button').click());
    expect(onTap).toHaveBeenCalledWith(message);
  });
});

describe('the row frame and its read label', () => {
  // The label draws for whatever message it is given, so its absence in a row below is the frame's
  // decision.
  const label = (message: Message) => <ReadReceiptLabel message={message} isSingleChat />;
  const renderRow = (message: Message) =>
    render(
      <ChatMessageItem
        message={message}
        content={messageContentOf(message, {
          patterns: chatTextPatterns(() => undefined),
          scale: 1,
          noticeSwitches: defaultNoticeSwitches,
          userInfo: recordingUserInfoViewer(),
          media: new MediaOverrides(),
          loginUser: nobodyLoggedIn,
        })}
        settings={{
          me: { userID: 'me', faceURL: '', nickname: '我' },
          showNames: false,
          timeLabel: undefined,
          highlighted: false,
          readLabel: label,
        }}
      />,
    );

  // The two edited messages are both still sending and differ only in `seq`: the one with seq 7
  // keeps its label, the one without a seq gets none.
  it.each([
    ['an own sent message', ownText(), true],
    ['an own message still sending', ownText({ status: 1 }), false],
    ['an own failed message', ownText({ status: 3 }), false],
    ['a received message', ownText({ sendID: 'peer' }), false],
    [
      'an own edit still sending of a message on the server',
      ownText({ status: 1, seq: 7, ex: JSON.stringify({ messageEdit: { edited: true } }) }),
      true,
    ],
    [
      'an own edited message not yet on the server',
      ownText({ status: 1, ex: JSON.stringify({ messageEdit: { edited: true } }) }),
      false,
    ],
  ])('%s: label %s', (_name, message, shown) => {
    renderRow(message);
    expect(screen.queryByTestId('read-receipt-label') !== null).toBe(shown);
  });
});

describe('ReadReceiptLabel with large-group counts', () => {
  it('follows counts that arrive after the row was built, over the info the message came with', () => {
    // With `deep: false` the count objects are stored as they are, but reads of the map's entries
    // are still tracked. The label calls `counts.get` while it renders, so setting an entry
    // redraws it without a rerender from the test.
    const counts = observable.map<string, LargeGroupReadCount>({}, { deep: false });
    render(
      <ReadReceiptLabel
        message={groupMessage(0, 39)}
        isSingleChat={false}
        largeGroupCountOf={(id) => counts.get(id)}
      />,
    );
    expect(screen.getByRole('button').textContent).toBe('39未读');
    // From here the audience replaces the message's own info: 39 - 1 leaves 38 unread, and later
    // 39 - 39 leaves 0, which switches to the all-read text.
    act(() => counts.set('c1', { readCount: 1, audienceCount: 39 }));
    expect(screen.getByRole('button').textContent).toBe('38未读');
    act(() => counts.set('c1', { readCount: 39, audienceCount: 39 }));
    expect(screen.getByRole('button').textContent).toBe('全部已读');
  });

  // An audience of 0 means the counts are not usable yet. Taking them anyway would give 0 read and
  // 0 unread and hide the label, so the 3 unread from the message must win.
  it('keeps the message info while the counts know no audience', () => {
    render(
      <ReadReceiptLabel
        message={groupMessage(2, 3)}
        isSingleChat={false}
        largeGroupCountOf={() => ({ readCount: 0, audienceCount: 0 })}
      />,
    );
    expect(screen.getByRole('button').textContent).toBe('3未读');
  });
});
