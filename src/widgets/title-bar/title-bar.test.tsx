/*
 * Checks what the two ready-made title bars show and what their controls do, then how a tap area
 * around a form gives up the input's focus. Title bars are rendered inside a navigator context
 * because both read the navigator from it. Buttons are found by their accessible name, which for
 * the back arrow is a translated text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { FocusNode, TextInputController } from '../inputs/text-input-controller';
import { KeyboardDismissArea } from '../keyboard-dismiss/keyboard-dismiss-area';
import { TitleBar } from './title-bar';
import * as styles from './title-bar.module.css';

/**
 * Renders under a navigator that has nothing but `back`, the one method the title bars call, and
 * returns that spy so a test can tell whether the page was closed.
 */
function withNavigator(children: ReactNode) {
  const back = vi.fn(() => true);
  const navigator = { back } as unknown as PageNavigator;
  render(<NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>);
  return back;
}

/**
 * `TitleBarFrame` draws the line by adding this class to its row, so finding the class tells
 * whether the line is asked for.
 */
function bottomLineShown(): boolean {
  return document.querySelector(`.${styles.bottomLine}`) !== null;
}

// The arrow's label comes from `tr('pageShowBack')`; fixing the locale makes it 返回, the name the
// tests search for.
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('TitleBar', () => {
  it('back form with no arguments: arrow, empty title on the page background, no line; the arrow closes the page', () => {
    const back = withNavigator(<TitleBar.back />);
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(document.querySelector('header')!.style.background).toBe('var(--theme-page-background)');
    expect(bottomLineShown()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Called with no arguments at all: the page closes without a result, and the click event must
    // not slip through as one.
    expect(back).toHaveBeenCalledWith();
  });

  it('back form takes its own back action, leading text and trailing part', () => {
    const onBack = vi.fn();
    const back = withNavigator(
      <TitleBar.back
        title="设置"
        onBack={onBack}
        leadingText="取消"
        trailing={<button type="button">保存</button>}
        showBottomLine
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // A page's own `onBack` replaces the navigator's `back` and does not run in addition to it, so
    // such a page has to close itself.
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByRole('heading').textContent).toBe('设置');
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
    expect(bottomLineShown()).toBe(true);
  });

  // Undefined takes the parameter's default, true, so the box is focused; an explicit false leaves
  // it unfocused.
  it.each([
    [undefined, true],
    [false, false],
  ])('search form (autofocus %s) shows the line and an editable box, focused: %s', (autofocus, focused) => {
    withNavigator(
      <TitleBar.search
        controller={new TextInputController()}
        focusNode={new FocusNode()}
        onCleared={() => undefined}
        onSubmitted={() => undefined}
        autofocus={autofocus}
      />,
    );
    const input = screen.getByRole('searchbox') as HTMLInputElement;
    expect(input.readOnly).toBe(false);
    expect(bottomLineShown()).toBe(true);
    expect(document.activeElement === input).toBe(focused);
  });

  it('lets the page move the focus through its focus node', () => {
    const focusNode = new FocusNode();
    withNavigator(
      <TitleBar.search
        controller={new TextInputController()}
        focusNode={focusNode}
        onCleared={() => undefined}
        onSubmitted={() => undefined}
        autofocus={false}
      />,
    );
    // The focus can be requested only once the box is rendered, and with `autofocus` off it can
    // come from nowhere but this node.
    focusNode.requestFocus();
    expect(focusNode.hasFocus).toBe(true);
    focusNode.unfocus();
    // With no element focused, the document reports its body as the active element.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('KeyboardDismissArea', () => {
  it('a tap on a button both hides the keyboard and triggers the button; a tap in the input keeps its focus', () => {
    const onPress = vi.fn();
    const onTap = vi.fn();
    render(
      <KeyboardDismissArea onTap={onTap}>
        <input aria-label="name" />
        <button type="button" onClick={onPress}>
          send
        </button>
      </KeyboardDismissArea>,
    );
    const input = screen.getByRole('textbox', { name: 'name' });
    input.focus();
    // `fireEvent.click` sends the click alone and moves no focus, unlike a real tap. Any change of
    // focus after it is therefore the work of `KeyboardDismissArea`.
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(document.body);
    // `onTap` heard both taps, including the one on the input that left the focus alone.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
