/*
 * Drives the rendered sheet through its three outcomes: a tap on the mode already in force, a
 * switch that takes, and a switch that fails. Each test starts from a presence controller that has
 * been told mode 0 and watches a mock close function supplied through the modal context. Fake
 * timers make the delay before closing exact to the millisecond.
 */
import { standalonePoster } from '../../core/net/http-util';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ModalCloseContext } from '../../widgets/overlays/modal-presenter';
import { PresenceSheet } from './presence-sheet';
import { UserPresenceController } from './user-presence-controller';

beforeEach(() => {
  setCurrentLocale('zh_CN');
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T03:04:05Z'));
});
afterEach(() => {
  setCurrentLocale(undefined);
  vi.useRealTimers();
});

function open(select: (mode: number) => Promise<boolean>) {
  const presence = new UserPresenceController(standalonePoster(), {
    currentUserID: () => 'alice',
    fetch: async () => ({}),
  });
  // Makes the controller count as loaded in mode 0, which the sheet needs before it marks option 0
  // or treats a tap on it as no change.
  presence.onPresenceNotification({ mode: 0, updatedAt: 1 });
  const closed = vi.fn();
  render(
    <ModalCloseContext.Provider value={closed}>
      <PresenceSheet presence={presence} onSelect={select} />
    </ModalCloseContext.Provider>,
  );
  return { closed };
}

describe('PresenceSheet', () => {
  it('closes without a request when the selected option is tapped', () => {
    const select = vi.fn(async () => true);
    const { closed } = open(select);
    expect(screen.getByTestId('user-presence-option-0').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('user-presence-option-0'));
    expect(select).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('sends one request for two quick taps, and closes 220 ms after the switch took', async () => {
    // The request is resolved by hand, so it is still in flight during both taps and the spinner
    // can be seen.
    let finish: (switched: boolean) => void = () => undefined;
    const select = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { closed } = open(select);
    fireEvent.click(screen.getByTestId('user-presence-option-1'));
    fireEvent.click(screen.getByTestId('user-presence-option-1'));
    expect(select).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish(true));
    // After 219 ms the sheet must still be open; one more millisecond reaches 220, so the two
    // steps pin the delay from both sides.
    await act(async () => vi.advanceTimersByTimeAsync(219));
    expect(closed).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('stays open, ready again, when the switch failed', async () => {
    const { closed } = open(async () => false);
    await act(async () => fireEvent.click(screen.getByTestId('user-presence-option-1')));
    // 500 ms is well past the 220 ms closing delay, so a close that was merely late would show up
    // here.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(closed).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
