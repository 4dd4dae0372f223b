import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextInputController } from '../../../widgets/inputs/text-input-controller';
import { VerificationCodeInput } from './verification-code-input';

function mount(text = '') {
  const controller = new TextInputController(text);
  const onChanged = vi.fn();
  const onCompleted = vi.fn();
  render(<VerificationCodeInput controller={controller} onChanged={onChanged} onCompleted={onCompleted} />);
  const boxes = screen.getAllByRole('textbox') as HTMLInputElement[];
  const shown = () => boxes.map((box) => box.value);
  const type = (index: number, value: string) => fireEvent.change(boxes[index]!, { target: { value } });
  return { controller, onChanged, onCompleted, boxes, shown, type };
}

describe('VerificationCodeInput', () => {
  it('keeps the digits packed from the first box when one in the middle is deleted', () => {
    const { controller, onChanged, onCompleted, boxes, shown, type } = mount('123456');
    act(() => boxes[2]!.focus());
    type(2, '');
    expect(shown()).toEqual(['1', '2', '4', '5', '6', '']);
    expect(onChanged).toHaveBeenLastCalledWith('12456');
    expect(controller.text).toBe('12456');
    expect(document.activeElement).toBe(boxes[2]);
    // The third box holds 4 now: a second digit there is refused.
    type(2, '49');
    expect(controller.text).toBe('12456');
    type(5, '3');
    expect(shown()).toEqual(['1', '2', '4', '5', '6', '3']);
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('124563');
  });

  it('puts a digit typed after empty boxes into the first one and moves the focus past the box typed into', () => {
    const { controller, onCompleted, boxes, shown, type } = mount();
    type(3, '7');
    expect(shown()).toEqual(['7', '', '', '', '', '']);
    expect(controller.text).toBe('7');
    expect(document.activeElement).toBe(boxes[4]);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('follows the page filling or clearing the code without reporting it', () => {
    const { controller, onChanged, onCompleted, shown } = mount();
    act(() => controller.setText('12'));
    expect(shown()).toEqual(['1', '2', '', '', '', '']);
    act(() => controller.setText('1234567'));
    expect(shown()).toEqual(['1', '2', '', '', '', '']);
    act(() => controller.setText('654321'));
    act(() => controller.clear());
    expect(shown()).toEqual(['', '', '', '', '', '']);
    expect(onChanged).not.toHaveBeenCalled();
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it.each(['a', '-', ' ', '٣'])('drops %j typed into a box', (text) => {
    const { controller, onChanged, shown, type } = mount('1');
    type(1, text);
    expect(shown()).toEqual(['1', '', '', '', '', '']);
    expect(controller.text).toBe('1');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
