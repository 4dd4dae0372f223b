/*
 * Renders the hint and revoke components and taps their names and re-edit link. A recording viewer
 * stands in for the profile opener, so the tests can compare exactly what a tap passed on. Both
 * components are rendered inside a login-user context that makes bob the reader. Locale and
 * recorder are set anew before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import type { ReactNode } from 'react';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { NotificationElem } from '../../im/records/message-elements';
import { recordingUserInfoViewer } from '../../shell/user-info-viewer.test-support';
import { ChatHintTextView } from './chat-hint-text-view';
import { ChatRevokeView } from './chat-revoke-view';
import { defaultNoticeSwitches } from './notice-switches';
import { LoginUserContext } from '../../widgets/login-user/login-user-context';

/** The views are read by bob. */
const bob = fixedLoginUser('bob');
/**
 * Passed to render as the wrapper, because ChatHintTextView takes the login user from context and
 * not from a prop.
 */
const bobReads = ({ children }: { children: ReactNode }) => (
  <LoginUserContext.Provider value={bob}>{children}</LoginUserContext.Provider>
);

function notice(contentType: number, detail: unknown, fields: Partial<Message> = {}): Message {
  return Object.assign(
    new Message({ contentType, sessionType: 3, groupID: 'g1', sendID: 'carol' }),
    { notificationElem: new NotificationElem({ detail: JSON.stringify(detail) }) },
    fields,
  );
}

/**
 * Replaced before each test, so its opened list holds just the taps of the current one.
 */
let userInfo: ReturnType<typeof recordingUserInfoViewer>;

beforeEach(() => {
  setCurrentLocale('en_US');
  userInfo = recordingUserInfoViewer();
});

afterEach(() => setCurrentLocale(undefined));

describe('ChatHintTextView', () => {
  it('opens a tapped name behind the check, and leaves the rest of the line inert', () => {
    render(
      <ChatHintTextView
        userInfo={userInfo}
        noticeSwitches={defaultNoticeSwitches}
        message={notice(1508, {
          kickedUserList: [{ userID: 'dave', nickname: 'Dave', faceURL: 'https://cdn/d.png' }],
          opUser: { userID: 'alice', nickname: 'Alice' },
        })}
      />,
      { wrapper: bobReads },
    );
    // Tapping the words between the names must open nothing. This is checked before the name is
    // tapped, so the later single entry is known to come from the name.
    fireEvent.click(screen.getByText(/was removed from the group by/));
    expect(userInfo.opened).toEqual([]);
    fireEvent.click(screen.getByText('Dave'));
    // The link's own fields arrive together with the groupID, which the component adds from the
    // message. The check stays true so that the viewer can apply the managers-only rule.
    expect(userInfo.opened).toEqual([
      { userID: 'dave', nickname: 'Dave', faceURL: 'https://cdn/d.png', groupID: 'g1', check: true },
    ]);
  });

  it('draws nothing for a notice without a line', () => {
    const { container } = render(
      <ChatHintTextView
        message={notice(1400, { type: 'group_checkin' })}
        noticeSwitches={defaultNoticeSwitches}
        userInfo={userInfo}
      />,
      { wrapper: bobReads },
    );
    expect(container.innerHTML).toBe('');
  });
});

describe('ChatRevokeView', () => {
  it('re-edits the current user’s own withdrawn message and opens names without the check', () => {
    const reEdit = vi.fn();
    render(
      <ChatRevokeView
        userInfo={userInfo}
        noticeSwitches={defaultNoticeSwitches}
        message={notice(
          2101,
          { revokerID: 'bob', sourceMessageSendID: 'bob', revokerNickname: 'Bob' },
          { sendID: 'bob' },
        )}
        onReEdit={reEdit}
        reEditAllowed
      />,
      { wrapper: bobReads },
    );
    // The re-edit span begins with a space and the name span ends with one. The text query trims
    // both by default, so the bare words find them.
    fireEvent.click(screen.getByText('Re-edit'));
    expect(reEdit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('You'));
    // A name in a revoke line opens with check false, even for the reader's own entry.
    expect(userInfo.opened).toEqual([{ userID: 'bob', nickname: 'Bob', groupID: 'g1', check: false }]);
  });

  // Re-editing is allowed here but no onReEdit is given, so the link has nothing to run and must
  // not appear. The second expectation shows that the rest of the line is still drawn.
  it('offers no re-edit without an action to run', () => {
    render(
      <ChatRevokeView
        userInfo={userInfo}
        noticeSwitches={defaultNoticeSwitches}
        message={notice(2101, { revokerID: 'bob', sourceMessageSendID: 'bob' }, { sendID: 'bob' })}
        reEditAllowed
      />,
      { wrapper: bobReads },
    );
    expect(screen.queryByText('Re-edit')).toBeNull();
    expect(screen.getByText('withdrew a message')).toBeTruthy();
  });

  it('draws nothing while the switches it is handed turn revoke notices off', () => {
    // The stub answers false for the revoke key and the given default for others. The message
    // itself is the reader's own and complete, so an empty container is due to the switch.
    const { container } = render(
      <ChatRevokeView
        userInfo={userInfo}
        noticeSwitches={{ getConfigBool: (key, fallback) => key !== 'message_revoke_notification_enabled' && fallback }}
        message={notice(2101, { revokerID: 'bob', sourceMessageSendID: 'bob' }, { sendID: 'bob' })}
        reEditAllowed={false}
      />,
      { wrapper: bobReads },
    );
    expect(container.textContent).toBe('');
  });
});
