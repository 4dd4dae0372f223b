/*
 * Renders IconLabelAction and checks that clicks reach its callback and that the two colour props
 * land on the icon's wrapper.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IconLabelAction } from './icon-label-action';

describe('IconLabelAction', () => {
  it('runs its action once for a tap anywhere in the row, the circle and the padding included', () => {
    const onTap = vi.fn();
    render(
      <IconLabelAction
        icon={<svg data-testid="glyph" />}
        label="发起群聊并邀请很多很多的好友一起"
        onTap={onTap}
        iconColor="red"
        circleColor="blue"
      />,
    );
    const row = screen.getByRole('menuitem', { name: '发起群聊并邀请很多很多的好友一起' });
    fireEvent.click(screen.getByTestId('glyph'));
    fireEvent.click(row);
    // The glyph has no handler of its own: its click bubbles to the row's, so two clicks make two
    // calls.
    expect(onTap).toHaveBeenCalledTimes(2);
    const circle = screen.getByTestId('glyph').parentElement!;
    expect([circle.style.color, circle.style.background]).toEqual(['red', 'blue']);
  });
});
