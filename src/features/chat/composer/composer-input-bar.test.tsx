/*
 * Renders the whole input bar with a real text controller and focus node, drives it with DOM
 * events, and checks the controller's text, the callbacks and what is on screen. `renderBar`
 * covers sending, panels, voice mode and the disabled state; `renderWithMentions` adds a mention
 * formatter and records the cursor positions the bar reports. Text typed into the field has to
 * pass the bar's filters before it shows up in the controller, so most checks compare what was
 * typed with what was kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { EventSubject } from '../../../im/events/event-subject';
import { FocusNode, TextInputController } from '../../../widgets/inputs/text-input-controller';
import { composerMentionAtFormatter } from './composer-mention-tokens';
import { ChatInputBar } from './composer-input-bar';
import { filterZeroWidthCharacters } from './zero-width-filter';

// The buttons are looked up by their Chinese labels, so the locale has to be fixed before a
// render.
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

function renderBar({ enabled = true, microphone = false, holdToTalk = undefined as ReactNode } = {}) {
  const textController = new TextInputController();
  const focusNode = new FocusNode();
  const collapse = new EventSubject<boolean>();
  // The bar leaves clearing to its `onSend`, so the mock has to do it; the empty text after a send
  // comes from here.
  const onSend = vi.fn(() => textController.clear());
  const keepNewest = vi.fn();
  const view = render(
    <ChatInputBar
      textController={textController}
      focusNode={focusNode}
      mentionNames={new Map()}
      enabled={enabled}
      hint={enabled ? undefined : '群权限同步失败，正在重试'}
      collapseEvents={[collapse]}
      onSend={onSend}
      keepNewest={keepNewest}
      requestMicrophone={() => Promise.resolve(microphone)}
      toolbox={<span>toolbox</span>}
      emojiPanel={<span>faces</span>}
      holdToTalk={holdToTalk}
    />,
  );
  const field = view.container.querySelector('textarea')!;
  return { textController, focusNode, collapse, onSend, keepNewest, field };
}

describe('ChatInputBar', () => {
  it('does not send on the Enter that picks a pinyin candidate, only on an Enter after the composition ended', () => {
    const { field, onSend, textController } = renderBar();
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'nihao' } });
    // Carries both marks of an input method's key: the `isComposing` flag and key code 229.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true, keyCode: 229 });
    // Some browsers end the composition first and still mark the committing key as the input method's.
    fireEvent.compositionEnd(field, { target: { value: '你好' } });
    fireEvent.change(field, { target: { value: '你好' } });
    // Here only key code 229 is left to tell this Enter from a real one, since the composition has
    // already ended.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(onSend).not.toHaveBeenCalled();
    expect(textController.text).toBe('你好');

    // Shift+Enter is held back although the key code is that of a plain Enter.
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true, keyCode: 13 });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(textController.text).toBe('');
  });

  it('names the field for a screen reader, whatever its placeholder says', () => {
    const { field } = renderBar({ enabled: false });
    expect(screen.getByRole('textbox', { name: '输入消息' })).toBe(field);
  });

  it('shows send once there is text, blanks included, and more actions without; Enter on blanks sends nothing', () => {
    const { field, onSend } = renderBar();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    expect(screen.getByRole('button', { name: '更多操作' })).toBeTruthy();
    // The button only asks whether the text is non-empty, so two blanks bring up send, while the
    // Enter below must still refuse them.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(onSend).not.toHaveBeenCalled();
  });

  // Joiners stay where they join: inside emoji sequences and between letters of scripts that shape with them.
  it.each([
    ['stray marks between Latin letters', 'a\u200bb\u200c\u200dc\ufeff', 'abc'],
    [
      'a family emoji',
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}',
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}',
    ],
    ['a skin-toned profession emoji', '\u{1F469}\u{1F3FD}\u200d\u{1F4BB}', '\u{1F469}\u{1F3FD}\u200d\u{1F4BB}'],
    [
      'a Persian word with a non-joiner',
      '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645',
      '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645',
    ],
    ['a Devanagari conjunct with a joiner', '\u0915\u094d\u200d\u0937', '\u0915\u094d\u200d\u0937'],
    [
      'a zero-width space inside a Persian word and after an emoji',
      '\u0645\u06cc\u200b\u062e \u{1F600}\u200b!',
      '\u0645\u06cc\u062e \u{1F600}!',
    ],
    [
      'a joiner at the ends and between two scripts',
      '\u200d\u0645\u200c\u0915\u200d\u{1F600}\u200d',
      '\u0645\u0915\u{1F600}',
    ],
  ])('keeps or strips zero-width characters in what is typed or pasted: %s', (_, typed, kept) => {
    const { field, textController } = renderBar();
    fireEvent.change(field, { target: { value: typed } });
    expect(textController.text).toBe(kept);
  });

  // The text is a, mark, b, mark, c, d. Two marks lie before offset 4, so 4 becomes 2; one lies
  // before 3, giving 2; none before 1; both before 6, giving 4.
  it.each([
    [4, 2],
    [3, 2],
    [1, 1],
    [6, 4],
  ])('moves a caret at %i back to %i, by the zero-width characters removed before it', (caret, moved) => {
    expect(filterZeroWidthCharacters('a\u200bb\u200bcd', caret)).toEqual({ text: 'abcd', caret: moved });
  });

  it('opens one panel at a time, closes them on a collapse event, and keeps the emoji panel open on send', async () => {
    const { field, collapse, onSend, keepNewest } = renderBar();
    // Runs each frame callback at once, so the `keepNewest` counts below do not depend on real
    // frames.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(0);
      return 0;
    });
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    expect(screen.getByTestId('composer-toolbox').textContent).toBe('toolbox');
    // One state value holds the open panel, so opening the emoji panel replaces the toolbox
    // without a separate close.
    fireEvent.click(screen.getByRole('button', { name: '自定义表情' }));
    expect(screen.queryByTestId('composer-toolbox')).toBeNull();
    expect(screen.getByTestId('composer-emoji-panel').textContent).toBe('faces');
    expect(keepNewest).toHaveBeenCalledTimes(2);

    fireEvent.change(field, { target: { value: '好[微笑]' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    // With the emoji panel open, send does not ask for focus; a focused field would put the panel
    // away through `onFocused`.
    expect(screen.getByTestId('composer-emoji-panel')).toBeTruthy();

    // The chat's events arrive on a later turn.
    await act(async () => {
      collapse.add(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('composer-emoji-panel')).toBeNull();
    // Two calls from opening the panels, one from the send and one from the collapse event.
    expect(keepNewest).toHaveBeenCalledTimes(4);
  });

  it.each([
    [false, '语音'],
    [true, '键盘'],
  ])('with the microphone granted %s, the voice toggle then reads %s', async (microphone, toggle) => {
    renderBar({ microphone });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '语音' }));
      // The microphone's answer is a promise, so the mode changes only after this turn.
      await Promise.resolve();
    });
    // The toggle is found by its place as the bar's first button, because its label is what the
    // test checks.
    expect(screen.getAllByRole('button')[0]!.getAttribute('aria-label')).toBe(toggle);
  });

  it('builds the talk button when voice mode first comes up, and keeps that one once the keyboard is back', async () => {
    const mounts = { mounted: 0, unmounted: 0 };
    // The effect has no dependencies, so it counts mounts and not renders. A talk button thrown
    // away with voice mode would end at two mounts and one unmount.
    function TalkButton() {
      useEffect(() => {
        mounts.mounted += 1;
        return () => void (mounts.unmounted += 1);
      }, []);
      return <span data-testid="talk-button" />;
    }
    renderBar({ microphone: true, holdToTalk: <TalkButton /> });
    expect(screen.queryByTestId('talk-button')).toBeNull();
    // Takes the label as an argument because the same button is named after the mode it leads to.
    const toggle = async (name: string) =>
      act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
        await Promise.resolve();
      });
    await toggle('语音');
    expect(screen.getByTestId('talk-button')).toBeTruthy();
    await toggle('键盘');
    await toggle('语音');
    expect(mounts).toEqual({ mounted: 1, unmounted: 0 });
  });

  it('does nothing while sending is not allowed, and shows why in the field', () => {
    const { field, textController, onSend } = renderBar({ enabled: false });
    expect(field.getAttribute('placeholder')).toBe('群权限同步失败，正在重试');
    expect(field.disabled).toBe(true);
    // The events are dispatched straight at the disabled field, so the checks below cover the
    // text, the send and the panel without relying on the browser to block input.
    fireEvent.change(field, { target: { value: 'hi' } });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    expect(textController.text).toBe('');
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.queryByTestId('composer-toolbox')).toBeNull();
  });
});

describe('ChatInputBar mentions', () => {
  // `carets` is still empty when the element is built, so the `caret` prop stays 0 for the whole
  // test. Later positions reach the array through `onSelectionChange` but are not fed back to the
  // bar.
  function renderWithMentions(onAt: () => string | undefined) {
    const textController = new TextInputController();
    const names = new Map([['u1', 'Ann']]);
    const carets: number[] = [];
    const formatter = composerMentionAtFormatter(onAt);
    const view = render(
      <ChatInputBar
        textController={textController}
        focusNode={new FocusNode()}
        mentionNames={names}
        enabled
        caret={carets.at(-1) ?? 0}
        onSelectionChange={(start) => carets.push(start)}
        inputFormatters={[formatter]}
        onSend={() => undefined}
        keepNewest={() => undefined}
        requestMicrophone={() => Promise.resolve(false)}
      />,
    );
    // Looked up anew on each use: a text that the field did not type itself starts a session under
    // a new key, and an element held from before could be stale.
    const field = () => view.container.querySelector('textarea')!;
    return { textController, carets, view, field };
  }

  it('hands a typed @ to the chat and keeps what it answers, with the cursor behind it', () => {
    const onAt = vi.fn(() => '@Ann ');
    const { field, textController, carets } = renderWithMentions(onAt);
    fireEvent.change(field(), { target: { value: 'hi', selectionStart: 2, selectionEnd: 2 } });
    // Reports the cursor at 2, so the formatter sees the text and cursor as they were just before
    // the @.
    fireEvent.select(field(), { target: { selectionStart: 2, selectionEnd: 2 } });
    fireEvent.change(field(), { target: { value: 'hi@', selectionStart: 3, selectionEnd: 3 } });
    // The first edit added no @, so only the second one may ask the chat.
    expect(onAt).toHaveBeenCalledTimes(1);
    expect(textController.text).toBe('hi@Ann ');
    expect(carets.at(-1)).toBe(7);
  });

  it('draws the mention tokens of the text as spans of text under the field', () => {
    const { textController, view } = renderWithMentions(() => undefined);
    // Written through the controller and not typed, so the re-render has to be wrapped in `act`.
    // The tags in the text check that it is drawn literally.
    act(() => textController.setText('<i>@Ann</i> hi'));
    const overlay = view.getByTestId('composer-token-overlay');
    // The overlay's text ends in one line feed more than the controller's text.
    expect(overlay.textContent).toBe('<i>@Ann</i> hi\n');
    expect(overlay.querySelector('i')).toBeNull();
    expect([...overlay.querySelectorAll('span')].map((span) => span.textContent)).toEqual(['@Ann']);
    act(() => textController.setText('no mention'));
    expect(view.queryByTestId('composer-token-overlay')).toBeNull();
  });
});
