/*
 * Checks which view the group call screen shows as a call goes from ringing or joining to running,
 * and how it shrinks to a floating window and back. Each test gets its world from one helper,
 * which starts the controls, renders the screen and only then starts the room. Timers are faked,
 * so pending work is pushed through by advancing the clock by zero milliseconds. Button names and
 * texts are matched in Chinese, which is why the locale is pinned before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, setCurrentLocale } from '../../../core/i18n/translate';
import { CallState } from '../../../im/records/call-state';
import { CallMedia } from '../call-kinds';
import { GroupMembersInfo } from '../../../im/records/group-info';
import { good, setupGroupRoom, type Setup } from '../room/group-room.test-support';
import { controlsForRoom } from '../room/room-controls';
import { GroupCallScreen } from './group-call-screen';

// The group screen on a real group room and its controls, the in-memory media room playing the server.

let locale: string | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-15T10:00:00+08:00'));
  locale = currentLocale();
  setCurrentLocale('zh_CN');
});
afterEach(() => {
  // The locale is shared by the whole module, so the value found before the test is put back for
  // whatever runs next.
  setCurrentLocale(locale);
  vi.useRealTimers();
});

async function shown(setup: Setup) {
  const t = setupGroupRoom(setup);
  const controls = controlsForRoom('group', t.room, t.services);
  controls.start();
  render(<GroupCallScreen room={t.room} controls={controls} />);
  // The room starts after the render and inside act, so its state changes reach the mounted
  // screen. Advancing by 0 ms lets promise callbacks run without moving the fixed time.
  await act(async () => {
    t.room.start();
    await vi.advanceTimersByTimeAsync(0);
  });
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
  return { ...t, controls, settle };
}

const members = () => Promise.resolve([new GroupMembersInfo({ groupID: 'g1', userID: 'bob', nickname: '鲍勃' })]);

describe('the group call screen', () => {
  it('shows the incoming view to a callee, the loading view once accepted, then the grid with its own tile', async () => {
    let answer: (() => void) | undefined;
    const t = await shown({
      initialState: CallState.beCalled,
      members,
      // The accept request stays open until the test calls answer, which leaves a gap in which the
      // loading view can be seen.
      accept: () =>
        new Promise((resolve) => {
          answer = () => resolve(good());
        }),
    });
    expect(screen.getByTestId('group-incoming').textContent).toContain('鲍勃邀请你进行视频通话');
    expect(screen.getByRole('button', { name: '接听' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    await t.settle();
    expect(screen.queryByTestId('group-incoming')).toBeNull();
    expect(screen.getByTestId('call-loading').textContent).toContain('连接中');

    answer!();
    await t.settle();
    expect(screen.getByTestId('group-tile-alice')).toBeTruthy();
    expect(screen.getByRole('button', { name: '挂断' })).toBeTruthy();
  });

  it('gives a joining user the loading view and no buttons until the call is running', async () => {
    // This credential promise never settles, so the call cannot get past joining.
    await shown({ initialState: CallState.join, joinCredential: () => new Promise(() => undefined) });
    expect(screen.getByTestId('call-loading')).toBeTruthy();
    expect(screen.queryAllByTestId(/^call-button-/)).toHaveLength(0);
  });

  it('minimises into the floating window with the group name, and a tap brings the grid back', async () => {
    const t = await shown({});
    t.media.join('bob');
    await t.settle();
    // The order counts as well: the own tile comes first, and bob's follows it.
    expect(screen.getAllByTestId(/^group-tile-/).map((tile) => tile.dataset['testid'])).toEqual([
      'group-tile-alice',
      'group-tile-bob',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '缩小通话' }));
    const floating = screen.getByTestId('floating-call-window');
    expect(floating.getAttribute('aria-label')).toBe('Team');
    // Press and release are at the same point, so the window takes them as a tap and not as a
    // drag.
    fireEvent.pointerDown(floating, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(floating, { clientX: 10, clientY: 10 });
    expect(screen.queryByTestId('floating-call-window')).toBeNull();
  });

  it('shows a minimised audio call as the group card with its status, never as a picture', async () => {
    const t = await shown({ mediaType: CallMedia.audio });
    // The screen hands the window a picture only in the calling state of a video call. This line
    // makes sure that no earlier state is what keeps the picture out.
    expect(t.controls.state).toBe(CallState.calling);
    fireEvent.click(screen.getByRole('button', { name: '缩小通话' }));
    const floating = screen.getByTestId('floating-call-window');
    expect(floating.querySelector('video')).toBeNull();
    expect(floating.textContent).toContain('通话中');
  });
});
