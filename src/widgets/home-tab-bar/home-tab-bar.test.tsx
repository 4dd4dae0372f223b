/*
 * Renders the tab bar and checks it through roles, accessible names and asset attributes, as well
 * as the timing that turns two taps into a double tap. The clock is faked around each test, so the
 * gaps between taps are exact and need no real waiting.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTabBar, type HomeTabItem } from './home-tab-bar';

/**
 * Only the first tab takes the double-tap handler, and the last has no badge count, so the
 * optional fields are covered both given and left out.
 */
function items(onTap: (index: number) => void, onDoubleTap?: (index: number) => void): HomeTabItem[] {
  return [
    {
      label: '消息',
      selectedIcon: 'assets/imasset/XX.png',
      icon: 'assets/imasset/XX1.png',
      badgeCount: 120,
      onTap,
      onDoubleTap,
    },
    { label: '通讯录', selectedIcon: 'assets/imasset/QVX.png', icon: 'assets/imasset/qvx-1.png', badgeCount: 3, onTap },
    { label: '我的', selectedIcon: 'assets/imasset/W.png', icon: 'assets/imasset/w-1.png', onTap },
  ];
}

describe('HomeTabBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('selects the item at the current index, shows its selected icon and each badge', () => {
    render(<HomeTabBar currentIndex={1} items={items(() => undefined)} />);
    const selected = screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'));
    expect(selected).toEqual(['false', 'true', 'false']);
    const contacts = screen.getByRole('tab', { name: /^通讯录/ });
    // The selected tab takes its `selectedIcon`; the unselected one checked below takes the "off"
    // drawing instead.
    expect(contacts.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/imasset/QVX.png');
    // Drawn from the page's own symbol, tinted through its colour.
    expect(contacts.querySelector('use')?.getAttribute('href')).toBe('#page-drawing-contacts-on');
    expect(screen.getByRole('tab', { name: /^我的/ }).querySelector('use')?.getAttribute('href')).toBe(
      '#page-drawing-mine-off',
    );
    // Two badges for three tabs: a missing count is passed on as 0, which shows none, and 120 is
    // shortened to 99+.
    expect(screen.getAllByTestId('unread-badge').map((badge) => badge.textContent)).toEqual(['99+', '3']);
  });

  it.each([
    ['消息', /^消息\s*99\+$/],
    ['通讯录', /^通讯录\s*3$/],
    ['我的', /^我的$/],
  ])('names the %s tab by its label, then its unread badge', (_, name) => {
    render(<HomeTabBar currentIndex={0} items={items(() => undefined)} />);
    // The name follows the order of the markup, so the label must stay before the badge there even
    // though it is drawn under the icon.
    expect(screen.getByRole('tab', { name })).toBeTruthy();
  });

  it('draws an icon the page carries no drawing of as its picture', () => {
    const picture = 'assets/images/ic_back_black.png';
    render(
      <HomeTabBar
        currentIndex={0}
        items={[{ label: '直播', selectedIcon: picture, icon: picture, onTap: () => undefined }]}
      />,
    );
    const tab = screen.getByRole('tab', { name: /^直播/ });
    // Without a drawing ID for the asset name, the tab falls back to the image view, which leaves
    // no `use` element.
    expect(tab.querySelector('use')).toBeNull();
    expect(tab.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(picture);
  });

  it('shows every item unselected when the index matches none', () => {
    render(<HomeTabBar currentIndex={7} items={items(() => undefined)} />);
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
  });

  it('passes its index to the tap, and a second tap within 300 ms is a double tap', () => {
    const taps: number[] = [];
    const doubleTaps: number[] = [];
    render(
      <HomeTabBar
        currentIndex={2}
        items={items(
          (i) => taps.push(i),
          (i) => doubleTaps.push(i),
        )}
      />,
    );
    const conversation = screen.getByRole('tab', { name: /^消息/ });
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(conversation);
    // 400 ms is past the 300 ms window, so the next tap counts as a single one but becomes the
    // start of a possible pair.
    vi.advanceTimersByTime(400);
    fireEvent.click(conversation);
    expect(doubleTaps).toEqual([]);
    vi.advanceTimersByTime(250);
    fireEvent.click(conversation);
    // Tapping never waits for a possible second tap: both taps of the pair are reported as taps
    // too, and the double tap comes on top.
    expect(taps).toEqual([2, 0, 0, 0]);
    expect(doubleTaps).toEqual([0]);
    // A third quick tap starts a new pair instead of counting twice.
    vi.advanceTimersByTime(100);
    // The double tap cleared the remembered time, so this tap finds no earlier one to pair with,
    // although only 100 ms have passed.
    fireEvent.click(conversation);
    expect(doubleTaps).toEqual([0]);
  });
});
