/*
 * Checks that only web addresses reach the opener, in normalized form, and that the answer tells
 * whether one did.
 */
import { describe, expect, it, vi } from 'vitest';
import { openWebLink } from './open-web-link';

describe('openWebLink', () => {
  it.each([
    ['www.example.cn/a', 'https://www.example.cn/a'],
    ['HTTP://example.com', 'http://example.com/'],
  ])('opens %s as %s without an opener', (link, href) => {
    // Returns null, yet the answer is true: it depends on the address, not on a window handle.
    const open = vi.fn(() => null);
    expect(openWebLink(link, open)).toBe(true);
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'https://'])('opens nothing for %s', (link) => {
    const open = vi.fn(() => null);
    expect(openWebLink(link, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
