/*
 * Renders the empty state once with everything given and then with parts that must be left out,
 * looking at the resulting page elements.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dw } from '../text-styles/design-length';
import { EmptyStateView } from './empty-state-view';

/**
 * Left without a type annotation so that it keeps its literal type; a plain `string` would not fit
 * the `image` prop.
 */
const image = 'assets/images/ui_empty_group.png';

describe('EmptyStateView', () => {
  it('shows the picture, title, subtitle and an action that calls back', () => {
    const onAction = vi.fn();
    const { container } = render(
      <EmptyStateView
        image={image}
        title="暂无群聊"
        subtitle="创建一个吧"
        actionText="创建群聊"
        onAction={onAction}
        imageWidth={dw(120)}
      />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toContain('ui_empty_group');
    expect(screen.getByText('暂无群聊')).toBeTruthy();
    expect(screen.getByText('创建一个吧')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '创建群聊' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a blank subtitle', { subtitle: '   ', actionText: '刷新' }],
    ['no subtitle and an action text without a callback', { actionText: '刷新' }],
  ])('shows only the title for %s', (_, extra) => {
    const { container } = render(<EmptyStateView image={image} title="暂无数据" imageWidth={dw(120)} {...extra} />);
    expect(screen.queryByRole('button')).toBeNull();
    // Two steps up from the img is the column, as long as the asset view wraps its img in a single
    // element. Its two children are then the picture and the title.
    expect(container.querySelector('img')!.parentElement!.parentElement!.children).toHaveLength(2);
  });
});
