/*
 * Tests the avatar from its pure helpers outward: the initial and the decode size as plain
 * functions, then the rendered view, then the wrapper that adds a long press. The theme preset,
 * the stubbed globals and the cache of initials are all state that outlives a single case. The
 * first two are put back after each case, while the cache keeps filling through the whole run, so
 * no case may count on it being empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolvedStyle } from '../theme/resolved-style.test-support';
import { setCurrentThemePreset } from '../theme/app-palette';
import { softPreset } from '../theme/theme-presets';
import { darkPreset } from '../theme/theme-preset-table';
import { ThemeSync } from '../theme/theme-sync';
import { avatarDecodeSide, avatarInitial } from './avatar-initial';
import { AvatarView } from './avatar-view';
import { PressableAvatarView } from './pressable-avatar-view';

afterEach(() => {
  setCurrentThemePreset(softPreset);
  vi.unstubAllGlobals();
});

describe('avatarInitial', () => {
  // The family is several code points joined into one character and the flag is a pair of them, so
  // taking the first code point would return only a part of either.
  it.each([
    ['  张三  ', false, '张'],
    ['alice', false, 'a'],
    ['Émile', false, 'É'],
    ['👨‍👩‍👧 family', false, '👨‍👩‍👧'],
    ['🇨🇳中国', false, '🇨🇳'],
    ['   ', false, undefined],
    [undefined, false, undefined],
    ['研发群', true, undefined],
  ])('%j (group %s) -> %j', (text, isGroup, initial) => {
    expect(avatarInitial(text, isGroup)).toBe(initial);
  });

  it('answers a name asked again, as a group, or after many others as it did the first time', () => {
    const asked = (names: readonly string[]) => names.map((name) => avatarInitial(name, false));
    const names = ['研发群', ' Amy', 'amy', '👨‍👩‍👧 家'];
    const first = asked(names);
    expect(first).toEqual(['研', 'A', 'a', '👨‍👩‍👧']);
    // The name was cached as a person's just above; the group check has to come before the cache
    // look-up for this to stay empty.
    expect(avatarInitial('研发群', true)).toBeUndefined();
    // Ten names repeated 1200 times are answered almost entirely from the cache.
    for (let i = 0; i < 1200; i += 1) expect(avatarInitial(`${i % 10}号`, false)).toBe(`${i % 10}`);
    // 1200 different names overflow the 512 kept entries, so the cache is cleared on the way and
    // the names asked next are segmented afresh.
    for (let i = 0; i < 1200; i += 1) avatarInitial(`用户${i}`, false);
    expect(asked(names)).toEqual(first);
  });

  // 5000 is cut to the upper limit, 0 is raised to 1 so a decode size is never empty, and 44 x 3 =
  // 132 passes through unchanged.
  it.each([
    [5000, 1, 4096],
    [0, 3, 1],
    [44, 3, 132],
  ])('a side of %d at pixel ratio %d decodes at %d', (side, ratio, decode) => {
    expect(avatarDecodeSide(side, ratio)).toBe(decode);
  });
});

describe('AvatarView', () => {
  it('shows the initial without a usable picture address, and the icon for a group', () => {
    render(
      <>
        <AvatarView text=" 李雷" url="ftp://old.example/a.png" />
        <AvatarView text="研发群" isGroup />
      </>,
    );
    const [person, group] = screen.getAllByTestId('avatar-fallback');
    expect(person!.textContent).toBe('李');
    expect(group!.textContent).toBe('');
    // Searched inside the fallback because a group avatar also draws a group glyph in its badge,
    // which would satisfy a wider query.
    expect(group!.querySelector('[data-glyph="group"]')).not.toBeNull();
  });

  it('draws an asset address from the app package and never fetches it', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    render(<AvatarView url="assets/images/ic_default_group.webp" text="x" />);
    expect(document.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/ic_default_group.webp',
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it('opens a remote picture full screen when preview is on and no tap is given', () => {
    // A request that never settles keeps the picture loading, so the fallback is still there to be
    // checked.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    const opened: unknown[] = [];
    const preview = (items: unknown, index: number) => void opened.push([items, index]);
    const onTap = vi.fn();
    render(
      <>
        <AvatarView url="https://m.example/face.png" preview={preview} />
        <AvatarView url="https://m.example/face.png" preview={preview} onTap={onTap} />
      </>,
    );
    const [previewing, tapping] = screen.getAllByTestId('avatar');
    // The initial-less fallback stands in while the picture loads.
    expect(previewing!.querySelector('[data-glyph="person"]')).not.toBeNull();
    fireEvent.click(previewing!);
    fireEvent.click(tapping!);
    // One entry only: the second avatar has its own `onTap`, which wins over the preview. The same
    // address serves as picture and thumbnail.
    expect(opened).toEqual([[[{ url: 'https://m.example/face.png', thumbUrl: 'https://m.example/face.png' }], 0]]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('fills the fallback with the dark preset colour after a switch to the dark preset', () => {
    render(
      <>
        <ThemeSync />
        <AvatarView text="Tom" />
      </>,
    );
    const fallback = screen.getByTestId('avatar-fallback');
    expect(resolvedStyle(fallback, 'background-color')).toBe('#CCD6FF');
    // The switch has to re-render the observing avatar in place, since the same element is read
    // again below.
    act(() => {
      setCurrentThemePreset(darkPreset);
    });
    expect(resolvedStyle(fallback, 'background-color')).toBe('#3F4870');
  });
});

describe('PressableAvatarView', () => {
  it('answers a held press with the long press and not the tap that ends it; a short press taps', () => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      render(<PressableAvatarView text="李雷" onTap={onTap} onLongPress={onLongPress} />);
      const avatar = screen.getByTestId('avatar');
      fireEvent.pointerDown(avatar, { pointerId: 1, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.pointerUp(avatar, { pointerId: 1 });
      // Firing pointer events by hand produces no click, so the one a browser sends after the
      // release is added here.
      fireEvent.click(avatar);
      expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
      fireEvent.pointerDown(avatar, { pointerId: 2, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(100));
      fireEvent.pointerUp(avatar, { pointerId: 2 });
      fireEvent.click(avatar);
      // The 100 ms press leaves the long-press count at 1, and its click gets through: swallowing
      // the earlier click must not carry over to the next press.
      expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
    } finally {
      // The shared clean-up does not restore the clock, so it is done here even when an assertion
      // throws.
      vi.useRealTimers();
    }
  });
});
