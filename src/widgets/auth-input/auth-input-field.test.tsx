/*
 * Covers the account forms' input from three sides: the pure text filter, the field that applies
 * it on each change, and the button that asks for a verification code. The field tests pass in a
 * TextInputController and check both what it holds and what the field draws from it. The button
 * tests run on fake timers, so the countdown can be stepped through without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { TextInputController } from '../inputs/text-input-controller';
import { filterAuthInput, type InputFieldKind } from './auth-input-filters';
import { AuthInputField } from './auth-input-field';
import { SendCodeButton } from './send-code-button';

// The tests find elements by their Chinese labels, so the locale has to be set before anything
// renders.
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  // Undoes the fake timers of the button tests even when one of them fails midway.
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('filterAuthInput', () => {
  // Codes keep ASCII digits only, so the full-width １２ is dropped. An invitation code loses other
  // characters, is put in capitals and is cut to six: ab-12cd34xyz gives AB12CD34XYZ, then AB12CD.
  it.each<[InputFieldKind, string, string]>([
    ['phone', 'ab12', '12'],
    ['phone', '+86 138-0013', '861380013'],
    ['verificationCode', 'ab12', '12'],
    ['verificationCode', '１２3', '3'],
    ['invitationCode', 'ab-12cd34xyz', 'AB12CD'],
    ['invitationCode', '邀请q1', 'Q1'],
    ['account', 'Li Lei_01', 'Li Lei_01'],
    ['email', 'a.b+c@x.cn', 'a.b+c@x.cn'],
    ['password', 'pä ss!', 'pä ss!'],
  ])('%s keeps of %j: %j', (kind, typed, kept) => {
    expect(filterAuthInput(kind, typed)).toBe(kept);
  });

  it('runs the page filters after the kind ones', () => {
    // The order shows in the result: the kind's filter gives ABC123 and the page's lowers it to
    // abc123. The other way round, it would end in capitals.
    expect(filterAuthInput('invitationCode', 'abc123', [(text) => text.toLowerCase()])).toBe('abc123');
  });
});

describe('AuthInputField', () => {
  it('writes the filtered text to the controller as it is typed or pasted', () => {
    const controller = new TextInputController();
    render(<AuthInputField kind="invitationCode" controller={controller} hint="邀请码" />);
    fireEvent.change(screen.getByLabelText('邀请码'), { target: { value: 'ab-12cd34xyz' } });
    expect(controller.text).toBe('AB12CD');
    // The input shows the controller's text, not what was typed, so both must agree after
    // filtering.
    expect((screen.getByLabelText('邀请码') as HTMLInputElement).value).toBe('AB12CD');
  });

  it('starts a password hidden and shows it on one tap', () => {
    const controller = new TextInputController('secret');
    render(<AuthInputField kind="password" controller={controller} hint="密码" obscureText />);
    expect(screen.getByLabelText('密码').getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByLabelText('密码').getAttribute('type')).toBe('text');
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeDefined();
  });

  it('shows the clear button only while there is text, also when the page clears it', () => {
    const controller = new TextInputController();
    render(<AuthInputField kind="account" controller={controller} hint="账号" />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(screen.getByLabelText('账号'), { target: { value: 'a' } });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(controller.text).toBe('');
    // The text changes here without any input event, so the button can only return because the
    // field observes the controller.
    act(() => controller.setText('b'));
    expect(screen.getByRole('button', { name: '清除' })).toBeDefined();
    act(() => controller.clear());
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  // An error outranks validity for the border, while the check mark follows isValid alone; the
  // first row therefore has an error border and a check mark together.
  it.each([
    [{ hasError: true, isValid: true }, 'error', true],
    [{ hasError: false, isValid: true }, 'valid', true],
    [{ hasError: false, isValid: false }, 'normal', false],
  ])('with %j draws the %s border (check mark: %s)', (flags, border, check) => {
    const { container } = render(<AuthInputField kind="account" controller={new TextInputController()} {...flags} />);
    expect(container.querySelector('[data-border]')?.getAttribute('data-border')).toBe(border);
    expect(container.querySelector('[data-icon="checkCircle"]') !== null).toBe(check);
  });

  it('shows the area-code prefix only on a phone field with an area-code action', () => {
    const onAreaCodeTap = vi.fn();
    const { rerender } = render(
      <AuthInputField kind="phone" controller={new TextInputController()} areaCode="+86" onAreaCodeTap={onAreaCodeTap} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '选择区号 +86' }));
    expect(onAreaCodeTap).toHaveBeenCalledTimes(1);
    // The area code is still passed; leaving out the action alone removes the prefix.
    rerender(<AuthInputField kind="phone" controller={new TextInputController()} areaCode="+86" />);
    expect(screen.queryByText('+86')).toBeNull();
  });
});

describe('SendCodeButton', () => {
  it('sends one request for a double tap, then counts 300 seconds down before it can send again', async () => {
    vi.useFakeTimers();
    // Holds the promise's resolve function, so the request stays open until the test answers it
    // and the second tap falls within it.
    let answer: (sent: boolean) => void = () => undefined;
    const onSendCode = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<SendCodeButton onSendCode={onSendCode} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onSendCode).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the promise run and render before the text is read.
    await act(async () => answer(true));
    expect(button.textContent).toBe('300S');
    act(() => vi.advanceTimersByTime(1000));
    expect(button.textContent).toBe('299S');
    fireEvent.click(button);
    expect(onSendCode).toHaveBeenCalledTimes(1);
    // One second has passed already, so 299 more complete the 300 and the send text returns.
    act(() => vi.advanceTimersByTime(299_000));
    expect(button.textContent).toBe('发送验证码');
    fireEvent.click(button);
    expect(onSendCode).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps the send text when the request is %s', async (_, onSendCode) => {
    vi.useFakeTimers();
    render(<SendCodeButton onSendCode={onSendCode} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    // A countdown, had one started, would show by now; a refusal and a rejection must both leave
    // the button ready.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('发送验证码');
  });
});
