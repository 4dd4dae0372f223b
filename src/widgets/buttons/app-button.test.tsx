/*
 * Checks the two looks of the button and whether a tap reaches its handler. No colours are passed,
 * so the default fills are what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './app-button';
import * as styles from './buttons.module.css';

describe('AppButton', () => {
  it('when disabled shows the pale accent, never the gradient, and ignores taps', () => {
    const onTap = vi.fn();
    render(<AppButton text="登录" enabled={false} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.style.backgroundColor).toBe('var(--palette-accent-50)');
    // The gradient comes from a class and the pale accent from an inline style, so each is checked
    // in its own place.
    expect(button.classList.contains(styles.brandGradient!)).toBe(false);
  });

  it('when enabled shows the brand gradient and taps through', () => {
    const onTap = vi.fn();
    render(<AppButton text="登录" enabled onTap={onTap} />);
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.classList.contains(styles.brandGradient!)).toBe(true);
  });
});
