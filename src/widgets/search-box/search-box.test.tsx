/*
 * Drives the search box through its input and clear button and compares what reaches the
 * controller with what reaches the callbacks. Text can come from typing or from the page through
 * the controller, and only typing reports a change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { TextInputController } from '../inputs/text-input-controller';
import { SearchBox } from './search-box';

// The clear button is looked up by its Chinese label, so the locale must be set before anything
// renders.
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('SearchBox', () => {
  it('never shows the clear button without a controller, even with typed text', () => {
    render(<SearchBox enabled autofocus={false} />);
    // With no controller the input holds its own text, and the box has nothing to judge the clear
    // button by.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'abc' } });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('shows the clear button as soon as the page fills the controller; clearing calls onCleared, not onChanged', () => {
    const controller = new TextInputController();
    const onChanged = vi.fn();
    const onCleared = vi.fn();
    render(<SearchBox controller={controller} enabled autofocus={false} onChanged={onChanged} onCleared={onCleared} />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // The box observes the controller's text, so setting it from outside redraws the input; act
    // flushes that redraw before the checks.
    act(() => controller.setText('张三'));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('张三');
    // Clearing empties the controller directly and fires no change event on the input.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(controller.text).toBe('');
    expect(onCleared).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('hands typed text to the controller and onChanged, and the search key submits it', () => {
    const controller = new TextInputController();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(<SearchBox controller={controller} enabled autofocus onChanged={onChanged} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('searchbox');
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: 'li' } });
    expect(controller.text).toBe('li');
    expect(onChanged).toHaveBeenCalledWith('li');
    // Enter that ends a composition only picks the characters.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('li');
    // Submitting also takes the focus away; the box blurs the input before it calls onSubmitted.
    expect(document.activeElement).not.toBe(input);
  });
});
