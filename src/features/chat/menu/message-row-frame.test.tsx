/*
 * Renders single messages through `ChatMessageItem` and checks what the row draws and which
 * callbacks it passes on. `textMessage` supplies a sent text from another user, `renderItem` turns
 * a message into content and wraps it with default settings, and each test overrides just the
 * fields it is about. The clock is faked for every test, which fixes the time labels and lets the
 * spinner delay and the long press be stepped by hand. The last test drives the row's menu from
 * press to executed entry.
 */
import { nobodyLoggedIn } from '../../../core/session/login-user';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { Message } from '../../../im/records/message';
import { NotificationElem, TextElem } from '../../../im/records/message-elements';
import { messageContentOf } from '../messages/message-content-view';
import { ChatMessageItem, type MessageRowSettings } from './message-row-frame';
import { chatTextPatterns } from '../../message-texts/message-text-spans';
import { defaultNoticeSwitches, type NoticeSwitches } from '../../message-texts';
import { recordingUserInfoViewer } from '../../../shell/user-info-viewer.test-support';
import { MediaOverrides } from '../../../core/config/client-config';

// Local times, so the labels read the same in any zone: the test's day is the messages' day.
const sentAt = new Date(2026, 11, 27, 11, 4, 5).getTime();

beforeEach(() => {
  setCurrentLocale('zh_CN');
  vi.useFakeTimers();
  // The same local day as `sentAt`, five hours later, so the name row shows a bare time of day
  // such as 11:04:05.
  vi.setSystemTime(new Date(2026, 11, 27, 16, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

/**
 * A row counts as the user's own when the message's `sendID` equals this `userID`, so tests pass
 * `sendID: 'me'` to get one.
 */
const me = { userID: 'me', faceURL: '', nickname: '我自己' };

/**
 * `fields` is spread last, so it overrides any default, and a field given as `undefined` is set to
 * that as well.
 */
function textMessage(fields: Partial<Message> = {}): Message {
  return Object.assign(new Message(), {
    clientMsgID: 'c1',
    contentType: 101,
    sendID: 'peer',
    senderNickname: '李明',
    sendTime: sentAt,
    status: 2,
    textElem: new TextElem({ content: '你好' }),
    ...fields,
  });
}

function renderItem(
  message: Message,
  settings: Partial<MessageRowSettings> = {},
  noticeSwitches: NoticeSwitches = defaultNoticeSwitches,
) {
  // The content is worked out once, from the message and switches given here; a rerender with
  // another message has to build its own.
  const content = messageContentOf(message, {
    patterns: chatTextPatterns(() => undefined),
    scale: 1,
    noticeSwitches,
    userInfo: recordingUserInfoViewer(),
    media: new MediaOverrides(),
    loginUser: nobodyLoggedIn,
  });
  return render(
    <ChatMessageItem
      message={message}
      content={content}
      settings={{ me, showNames: false, timeLabel: undefined, highlighted: false, ...settings }}
    />,
  );
}

describe('ChatMessageItem', () => {
  it('shows sender names in group chats only, and its time chip above the row', () => {
    const { rerender, container } = renderItem(textMessage(), { timeLabel: '昨天 10:00' });
    expect(screen.queryByText('李明')).toBeNull();
    expect(screen.getByText('昨天 10:00')).toBeTruthy();
    expect(container.textContent).toContain('你好');
    const content = messageContentOf(textMessage(), {
      patterns: [],
      scale: 1,
      noticeSwitches: defaultNoticeSwitches,
      userInfo: recordingUserInfoViewer(),
      media: new MediaOverrides(),
      loginUser: nobodyLoggedIn,
    });
    rerender(
      <ChatMessageItem
        message={textMessage()}
        content={content}
        settings={{ me, showNames: true, timeLabel: undefined, highlighted: false }}
      />,
    );
    expect(screen.getByText('李明')).toBeTruthy();
  });

  it('shows the spinner of an own message only once it has been sending for a second', () => {
    renderItem(textMessage({ sendID: 'me', status: 1 }));
    // 900 ms is still under the one-second delay; the further 200 ms make 1100 and cross it. `act`
    // flushes the state change the timer causes.
    act(() => vi.advanceTimersByTime(900));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('offers a resend for a failed own message and calls it with the message', () => {
    const onResend = vi.fn();
    const failed = textMessage({ sendID: 'me', status: 3 });
    renderItem(failed, { onResend });
    act(() => screen.getByRole('button', { name: '重新发送' }).click());
    expect(onResend).toHaveBeenCalledWith(failed);
  });

  it('redraws its own texts when the language changes, the frame drawn in the item\'s own render', () => {
    renderItem(textMessage({ sendID: 'me', status: 3 }));
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
    // Nothing is rendered again by hand: the item is an observer and `tr` is called within its own
    // render, so the locale change alone has to redraw the button.
    act(() => setCurrentLocale('en_US'));
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
  });

  it('shows no send state for an edited message already on the server, and marks its time as edited', () => {
    // Status 3 would normally draw the resend button. The edit mark together with a `seq` above 0
    // makes the message count as edited on the server, which switches the failed state off.
    const edited = textMessage({
      sendID: 'me',
      status: 3,
      seq: 8,
      ex: JSON.stringify({ messageEdit: { edited: true, editTime: 1, editorID: 'me' } }),
    });
    const { container } = renderItem(edited);
    expect(document.querySelector('[data-testid="message-status"]')).toBeNull();
    expect(container.textContent).toContain('已编辑  11:04:05');
  });

  it('draws nothing for a service message, and an unknown type as the unsupported text', () => {
    const { container, unmount } = renderItem(textMessage({ contentType: 112 }));
    expect(container.querySelector('[data-testid="message-row"]')).toBeNull();
    expect(container.textContent).toBe('');
    // The first row is removed before the second is rendered, so the document holds one row at a
    // time.
    unmount();
    const unknown = renderItem(textMessage({ contentType: 199 }));
    expect(unknown.container.querySelector('[data-testid="message-row"]')!.textContent).toContain('暂不支持的消息类型');
  });

  it('draws a revoke notice, and leaves no band at all, margin included, while the revoke switch hides it', () => {
    // A factory, so each of the two renders gets a message of its own.
    const revoked = () =>
      textMessage({
        contentType: 2101,
        notificationElem: new NotificationElem({
          detail: JSON.stringify({ revokerID: 'peer', sourceMessageSendID: 'peer', clientMsgID: 'c1' }),
        }),
      });
    const shown = renderItem(revoked());
    expect(screen.getByTestId('revoke-notice').textContent).toContain('撤回了一条消息');
    shown.unmount();
    const switchedOff: NoticeSwitches = {
      // Answers `false` for the revoke key and hands back the caller's default for every other
      // key.
      getConfigBool: (key, defaultValue) => (key === 'message_revoke_notification_enabled' ? false : defaultValue),
    };
    const { container } = renderItem(revoked(), {}, switchedOff);
    // One empty box, not an item padded around an empty line.
    expect(container.childElementCount).toBe(1);
    // The box has no children, so neither a time chip nor a notice wrapper was drawn inside it.
    expect(container.firstElementChild!.childElementCount).toBe(0);
    expect(container.textContent).toBe('');
  });

  it('names and pictures the sender as the chat says, and hands avatar taps and long presses on', () => {
    const onAvatarTap = vi.fn();
    const onOwnAvatarTap = vi.fn();
    const onAvatarLongPress = vi.fn();
    // `senderName` takes precedence over the message's own nickname, which is why 李明 must not
    // appear for the other sender.
    const settings = { showNames: true, senderName: '群里的名字', onAvatarTap, onOwnAvatarTap, onAvatarLongPress };
    const other = textMessage();
    const { unmount } = renderItem(other, settings);
    expect(screen.getByText('群里的名字')).toBeTruthy();
    expect(screen.queryByText('李明')).toBeNull();
    act(() => screen.getByTestId('avatar').click());
    expect(onAvatarTap).toHaveBeenCalledWith(other);
    // Without this, `getByTestId('avatar')` would find two avatars and throw.
    unmount();
    renderItem(textMessage({ sendID: 'me' }), settings);
    act(() => screen.getByTestId('avatar').click());
    expect(onOwnAvatarTap).toHaveBeenCalledTimes(1);
    // Still the one call from the other sender's row: an own avatar goes to `onOwnAvatarTap`
    // instead.
    expect(onAvatarTap).toHaveBeenCalledTimes(1);
    expect(onAvatarLongPress).not.toHaveBeenCalled();
  });

  it('hands a tap on a notice on like a tap on a bubble', () => {
    const onContentTap = vi.fn();
    const notice = textMessage({ contentType: 1519, notificationElem: undefined });
    const { container } = renderItem(notice, { onContentTap });
    // With no time label the item's last child is the bare content's wrapper, the element that
    // carries the tap handler.
    act(() => (container.firstElementChild!.lastElementChild as HTMLElement).click());
    expect(onContentTap).toHaveBeenCalledWith(notice);
  });
});

describe('the row menu', () => {
  it('opens on a long press without counting the release as a tap, reports its state and runs an entry after the frame', () => {
    const tapped = vi.fn();
    const opened: boolean[] = [];
    // Stands in for the frame: queued callbacks wait here until the test runs them.
    const frame: Array<() => void> = [];
    const copied = vi.fn();
    renderItem(textMessage(), {
      onContentTap: tapped,
      menu: {
        buildItems: () => [{ key: 'menuCopy', label: '复制', action: copied }],
        onOpenChange: (open) => opened.push(open),
        dismissEvents: undefined,
        afterFrame: (run) => frame.push(run),
      },
    });
    const bubble = screen.getByText('你好');
    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(bubble);
    // A browser sends this click after the release. The row ignores it because its menu controller
    // is already showing.
    fireEvent.click(bubble);
    expect(tapped).not.toHaveBeenCalled();
    expect(screen.getByTestId('message-menu')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    expect(screen.queryByTestId('message-menu')).toBeNull();
    // The entry's action is still queued. The row counts no tap either: the panel stops the click,
    // which would otherwise bubble through the portal to the row just after the menu had closed.
    expect([copied.mock.calls.length, tapped.mock.calls.length]).toEqual([0, 0]);
    for (const run of frame.splice(0)) run();
    expect(copied).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([true, false]);
    // With the menu closed, the same click on the bubble is an ordinary tap again.
    fireEvent.click(bubble);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
