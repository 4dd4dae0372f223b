/*
 * Walks through one session of the page with the real logic and a picker that returns nothing:
 * opening on a stored choice, a refused confirm, and a confirm that succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { WhoCanWatchLogic } from './moment-publishing-logic';
import { WhoCanWatchView } from './who-can-watch-page';

// The view imports showToast directly instead of receiving it, so the module is replaced to
// observe the call.
vi.mock('../../core/feedback/toast', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  setCurrentLocale('zh_CN');
  // The mock is shared by the whole module, so earlier calls are cleared.
  vi.mocked(showToast).mockClear();
});

describe('the who-can-watch page', () => {
  it('opens on option 3 with its names, refuses an empty partial choice, and hands back a full one', async () => {
    // Resolving to undefined plays a user who leaves the picker without choosing.
    const pick = vi.fn(async (): Promise<readonly unknown[] | undefined> => undefined);
    const logic = new WhoCanWatchLogic<unknown>(
      {
        permission: 3,
        checkedList: [
          { userID: 'u1', nickname: 'Bob' },
          { groupID: 'g1', groupName: '爬山' },
        ],
      },
      pick,
    );
    logic.onInit();
    const onConfirmed = vi.fn();
    render(<WhoCanWatchView logic={logic} onConfirmed={onConfirmed} />);
    const checked = screen.getByRole('radio', { checked: true });
    expect(checked.textContent).toContain('不给谁看');
    // A user shows by nickname and a group by group name, joined in list order.
    expect(checked.textContent).toContain('Bob、爬山');

    // Option 2, the picker left: nobody is chosen for it, so confirm says so and stays.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: /部分可见/ })));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(showToast).toHaveBeenCalledWith('至少选择一个联系人');
    expect(onConfirmed).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByRole('radio', { name: /不给谁看/ })));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Option 3 still has both of its targets after the detour through option 2, although the
    // picker returned nothing again: each partial option keeps its own list.
    expect(onConfirmed).toHaveBeenCalledWith({
      permission: 3,
      checkedList: [
        { userID: 'u1', nickname: 'Bob' },
        { groupID: 'g1', groupName: '爬山' },
      ],
    });
  });
});
