import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { Message } from '../../im/records/message';
import type { ChatLogic } from '../chat-session/chat-logic';
import { MessageMenu } from './message-menu';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

function chatWith(revocable: boolean) {
  const calls: string[] = [];
  const logic = {
    canRevoke: () => revocable,
    rememberRevokedText: () => calls.push('remember'),
    revokeMessage: () => {
      calls.push('revoke');
      return Promise.resolve();
    },
  } as unknown as ChatLogic;
  return { logic, calls };
}

describe('the message menu', () => {
  it('revokes from its entry after keeping the text for re-editing, and closes', () => {
    const { logic, calls } = chatWith(true);
    const onClose = vi.fn();
    render(<MessageMenu logic={logic} message={new Message()} onClose={onClose} />);
    fireEvent.click(screen.getByRole('menuitem', { name: '撤回' }));
    expect(calls).toEqual(['remember', 'revoke']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers no revoke for a message that may not be revoked, and a tap beside it closes it', () => {
    const { logic, calls } = chatWith(false);
    const onClose = vi.fn();
    render(<MessageMenu logic={logic} message={new Message()} onClose={onClose} />);
    expect(screen.queryByRole('menuitem', { name: '撤回' })).toBeNull();
    fireEvent.click(screen.getByTestId('message-menu-barrier'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });
});
