/*
 * Drives link opening through a test navigator and inspects the page it pushes: which path is
 * current, and which address and sandbox its frame carries.
 */
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import { makeRoute } from '../../platform/navigation/route-table';
import { LiveDescriptionTextState, liveLinkPageKind } from './live-description-links';

function frameOf(navigator: ReturnType<typeof testNavigator>): HTMLIFrameElement | null {
  // Renders the current page on its own to reach its iframe; the attributes stay readable after
  // unmounting.
  const page = navigator.current?.entry.page;
  if (page === undefined) return null;
  const { container, unmount } = render(createElement(page));
  const frame = container.querySelector('iframe');
  unmount();
  return frame;
}

describe('LiveDescriptionTextState.openLink', () => {
  it('opens a link in one untitled web page, however quickly it is tapped again', async () => {
    const navigator = testNavigator();
    void navigator.pushPage(makeRoute('/home', () => null));
    const state = new LiveDescriptionTextState(navigator);
    state.openLink('https://live.example/room?id=7');
    state.openLink('https://live.example/room?id=7');
    await Promise.resolve();
    expect(navigator.current?.path).toBe(liveLinkPageKind);
    navigator.back();
    expect(navigator.current?.path).toBe('/home');
    state.openLink('live.example/schedule');
    const frame = frameOf(navigator);
    expect(frame?.getAttribute('src')).toBe('https://live.example/schedule');
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // Nothing is pushed beforehand, so an undefined current entry means the link opened no page.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '   '])('opens nothing for %j', (link) => {
    const navigator = testNavigator();
    new LiveDescriptionTextState(navigator).openLink(link);
    expect(navigator.current).toBeUndefined();
  });
});
