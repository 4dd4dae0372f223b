/*
 * Renders the chat header over a started chat logic and checks how the status line and the member
 * count follow observable changes. A test starts its chat through `header`, changes observables
 * inside `act` and `runInAction`, then reads the DOM again. Started chats gather in a shared
 * array, so the hook after the test can close them even when an assertion has thrown.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale, tr } from '../../../core/i18n/translate';
import { ConnectionStatus } from '../../../im/events/connection-status';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, singleConversation, startChat } from '../page/chat-logic.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { setJoinedState } from '../members/group-membership-notices';
import { ChatHeader } from './chat-header-view';

signedInChatPerTest();

const chats: ChatLogic[] = [];
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  // `splice(0)` empties the array as it hands over the chats, so none is closed twice by a later
  // test.
  for (const logic of chats.splice(0)) logic.onClose();
  setCurrentLocale(undefined);
});

function header(args: Record<string, unknown>): ChatLogic {
  const { logic } = startChat(args);
  chats.push(logic);
  render(<ChatHeader logic={logic} />);
  return logic;
}

/**
 * `queryByTestId` gives null for an absent line, which lets the tests tell a missing line (null)
 * from one kept empty ('').
 */
const status = () => screen.queryByTestId('chat-status-line');

describe('ChatHeader', () => {
  it('keeps the single chat status line and follows typing, then a lost connection, then the presence again', () => {
    const logic = header({ conversationInfo: singleConversation({ showName: 'Peer' }) });
    expect(status()?.textContent).toBe('');
    act(() => runInAction(() => (logic.presence.typing = true)));
    expect(status()?.textContent).toBe(tr('typing'));
    // Typing is still true at this point, so the expected text shows that the connection banner
    // outranks it.
    act(() => runInAction(() => (logic.signals.connectionStatus = ConnectionStatus.connectionFailed)));
    expect(status()?.textContent).toBe(tr('chatDisconnected'));
    act(() =>
      runInAction(() => {
        // With this status the banner goes. Typing must end as well, or its text would win over
        // the presence text.
        logic.signals.connectionStatus = ConnectionStatus.syncEnded;
        logic.presence.typing = false;
        logic.presence.onlineText = tr('online');
      }),
    );
    expect(status()?.textContent).toBe(tr('online'));
    expect(screen.getByTestId('chat-settings-button')).toBeTruthy();
  });

  it('shows a group its count box, visible only with a title and a count, and a status line only for a banner', () => {
    const logic = header({ conversationInfo: groupConversation({ showName: 'Team' }) });
    const count = screen.getByTestId('chat-member-count');
    act(() => runInAction(() => (logic.members.memberCount = 0)));
    // The title is already there, so the zero count alone hides the box. It is faded, not removed,
    // and `count` stays the same element throughout.
    expect([count.textContent, count.style.opacity]).toEqual(['（0）', '0']);
    act(() => runInAction(() => (logic.members.memberCount = 7)));
    expect([count.textContent, count.style.opacity]).toEqual(['（7）', '1']);
    // Removed from the group, the user no longer sees its count; back in, he does again.
    act(() => setJoinedState(logic, false));
    expect(count.style.opacity).toBe('0');
    act(() => setJoinedState(logic, true));
    expect(count.style.opacity).toBe('1');
    expect(status()).toBeNull();
    act(() => runInAction(() => (logic.signals.connectionStatus = ConnectionStatus.connecting)));
    expect(status()?.textContent).toBe(tr('chatReconnecting'));
  });
});
