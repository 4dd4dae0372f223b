/*
 * Checks the badge on both sides of its limits: 99 is the last count shown as a number, 100 the
 * first shown as "99+" in the wider pill, and 0 or less renders nothing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UnreadBadge } from './unread-badge';
import * as styles from './unread-badge.module.css';

describe('UnreadBadge', () => {
  it.each([
    [7, '7', false],
    [99, '99', false],
    [100, '99+', true],
    [250, '99+', true],
  ])('count %d shows "%s" (pill: %s)', (count, text, pill) => {
    render(<UnreadBadge count={count} />);
    const badge = screen.getByTestId('unread-badge');
    expect(badge.textContent).toBe(text);
    expect(badge.classList.contains(styles.pill!)).toBe(pill);
  });

  it.each([0, -3])('count %d shows nothing and takes no space', (count) => {
    // The component returns null here, so not even an empty element is left to take up room.
    const { container } = render(<UnreadBadge count={count} />);
    expect(container.innerHTML).toBe('');
  });
});
