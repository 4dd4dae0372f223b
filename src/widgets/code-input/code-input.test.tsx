import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { TextInputController } from '../inputs/text-input-controller';
import { CodeCellsInput } from './code-cells-input';
import { ResendCountdown } from './resend-countdown';

beforeEach(() => {
  setCurrentLocale('zh_CN');
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

const cellValues = () => screen.getAllByRole('textbox').map((cell) => (cell as HTMLInputElement).value);

describe('CodeCellsInput', () => {
  it('shows a pre-filled code and ignores a text too long for the cells', () => {
    const controller = new TextInputController('1234');
    render(<CodeCellsInput controller={controller} />);
    expect(cellValues()).toEqual(['1', '2', '3', '4', '', '']);
    act(() => controller.setText('1234567'));
    expect(cellValues()).toEqual(['1', '2', '3', '4', '', '']);
    act(() => controller.setText('98'));
    expect(cellValues()).toEqual(['9', '8', '', '', '', '']);
  });

  it('takes digits one by one, moving on, and completes once with the whole code', () => {
    const controller = new TextInputController();
    const onChanged = vi.fn();
    const onCompleted = vi.fn();
    render(<CodeCellsInput controller={controller} onChanged={onChanged} onCompleted={onCompleted} />);
    const cells = screen.getAllByRole('textbox');
    expect(document.activeElement).toBe(cells[0]);
    fireEvent.change(cells[0]!, { target: { value: 'a' } });
    fireEvent.change(cells[0]!, { target: { value: '12' } });
    expect(onChanged).not.toHaveBeenCalled();
    '123456'.split('').forEach((digit, index) => fireEvent.change(cells[index]!, { target: { value: digit } }));
    expect(onChanged).toHaveBeenCalledTimes(6);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(controller.text).toBe('123456');
    expect(document.activeElement).toBe(cells[5]);
  });

  it('spreads a pasted code from the cell it lands in, keeping only digits', () => {
    const controller = new TextInputController('1');
    const onCompleted = vi.fn();
    render(<CodeCellsInput controller={controller} onCompleted={onCompleted} />);
    const cells = screen.getAllByRole('textbox');
    fireEvent.paste(cells[1]!, { clipboardData: { getData: () => 'code: 23-456 789' } });
    expect(cellValues()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(controller.text).toBe('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('empties a cell on deletion, keeps the focus there and writes the shorter code', () => {
    const controller = new TextInputController('1234');
    const onChanged = vi.fn();
    render(<CodeCellsInput controller={controller} onChanged={onChanged} />);
    const cells = screen.getAllByRole('textbox');
    act(() => cells[3]!.focus());
    fireEvent.change(cells[3]!, { target: { value: '' } });
    expect(onChanged).toHaveBeenLastCalledWith('123');
    expect(controller.text).toBe('123');
    expect(cellValues()).toEqual(['1', '2', '3', '', '', '']);
    expect(document.activeElement).toBe(cells[3]);
  });
});

describe('ResendCountdown', () => {
  it('counts 300 seconds, then sends one request for a double tap and counts again on success', async () => {
    let answer: (sent: boolean) => void = () => undefined;
    const onResend = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<ResendCountdown onResend={onResend} />);
    expect(screen.getByRole('timer').textContent).toBe('300S后重新获取验证码');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('299S后重新获取验证码');
    act(() => vi.advanceTimersByTime(299_000));
    const resend = screen.getByRole('button', { name: '重发验证码' });
    fireEvent.click(resend);
    fireEvent.click(resend);
    expect(onResend).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(screen.getByRole('timer').textContent).toBe('300S后重新获取验证码');
  });

  it('keeps the resend text after a failed or refused resend, and lets it be tapped again', async () => {
    const onResend = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(false);
    render(<ResendCountdown onResend={onResend} />);
    act(() => vi.advanceTimersByTime(300_000));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重发验证码' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重发验证码' })));
    expect(onResend).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '重发验证码' })).toBeDefined();
  });
});
