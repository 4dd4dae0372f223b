/*
 * Tests the choice widgets: the round check mark, the font scale slider with its labels, and the
 * group type row with its sheet. Labels are matched in Chinese, so the locale is set before each
 * test and reset after it. The group type sheet opens in the shared modal presenter, which is why
 * open modals are closed between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ModalLayer } from '../overlays/modal-layer';
import { modalPresenter } from '../overlays/modal-presenter';
import { FontSizeSelector } from './font-size-selector';
import { GroupTypeSelector, groupTypeName } from './group-type-selector';
import { RadioCheckBox } from './radio-check-box';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('RadioCheckBox', () => {
  // Columns after the title: checked, enabled, expected image, expected opacity, taps reaching the
  // box's handler, and taps reaching the row behind it. The last is 0 in each case because a box
  // with a handler stops the event, even when disabled.
  it.each([
    ['checked and enabled', true, true, 'ic_radio_sel', '1', 1, 0],
    ['unchecked and enabled', false, true, 'ic_radio_nor', '1', 1, 0],
    [
      'unchecked and disabled: looks checked, half faded, takes the tap and does nothing',
      false,
      false,
      'ic_radio_sel',
      '0.5',
      0,
      0,
    ],
  ])('%s', (_, checked, enabled, image, opacity, taps, rowTaps) => {
    const onTap = vi.fn();
    const onRow = vi.fn();
    const { container } = render(
      <div onClick={onRow}>
        <RadioCheckBox checked={checked} enabled={enabled} onTap={onTap} />
      </div>,
    );
    const picture = container.querySelector('img')!;
    expect(picture.getAttribute('src')).toContain(image);
    // The opacity is looked up on the image or its nearest styled ancestor; when none sets one,
    // the picture counts as fully opaque.
    expect(picture.closest('[style*="opacity"]')?.getAttribute('style') ?? 'opacity: 1').toContain(
      `opacity: ${opacity}`,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onRow).toHaveBeenCalledTimes(rowTaps);
  });

  it('lets the tap through to the row when it has no handler of its own', () => {
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <RadioCheckBox checked={false} enabled />
      </div>,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});

describe('FontSizeSelector', () => {
  it('shows a stored 1.5 at the right end without changing it, and each label sets its scale', () => {
    const onChanged = vi.fn();
    render(<FontSizeSelector value={1.5} onChanged={onChanged} />);
    const slider = screen.getByRole('slider') as HTMLInputElement;
    // The stored 1.5 is clamped to the maximum for display only, so no change is reported until
    // the user acts.
    expect(Number(slider.value)).toBe(1.3);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '小' }));
    fireEvent.click(screen.getByRole('button', { name: '标准' }));
    fireEvent.click(screen.getByRole('button', { name: '大' }));
    fireEvent.change(slider, { target: { value: '0.85' } });
    // The three labels report their fixed scales, then the slider passes 0.85 through unrounded.
    // The value prop stays 1.5 throughout, as the mock stores nothing.
    expect(onChanged.mock.calls).toEqual([[0.7], [1.0], [1.3], [0.85]]);
  });
});

describe('groupTypeName', () => {
  // Types 2, 3 and -1 share a name: whatever is neither 0 nor 1 falls through to the working
  // group.
  it.each([
    [0, '普通群'],
    [1, '超级群'],
    [2, '工作群'],
    [3, '工作群'],
    [-1, '工作群'],
  ])('%i is %s', (type, name) => {
    expect(groupTypeName(type)).toBe(name);
  });
});

/**
 * Supplies the navigator and the modal layer that the selector's sheet needs; the stub's back
 * hooks do nothing, as back is not tested here.
 */
function Screen({ children }: { children: ReactNode }) {
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      <ModalLayer />
    </NavigatorContext.Provider>
  );
}

describe('GroupTypeSelector', () => {
  it('offers the types in their order, the current one marked, and hands back the tapped one', () => {
    const onSelected = vi.fn();
    render(
      <Screen>
        <GroupTypeSelector label="群类型" currentType={2} types={[2, 0, 1]} onSelected={onSelected} />
      </Screen>,
    );
    fireEvent.click(screen.getByRole('button', { name: /群类型/ }));
    const entries = screen.getByRole('dialog').querySelectorAll('button');
    // The sheet keeps the order of `types`, here 2, 0, 1, and its own cancel button comes last.
    expect([...entries].map((entry) => entry.textContent)).toEqual(['工作群', '普通群', '超级群', '取消']);
    expect(entries[0]!.querySelector('span')!.className).toContain('accentText17');
    expect(entries[1]!.querySelector('span')!.className).toContain('primaryText17');
    // Index 2 is the third entry, type 1, so the callback must get the type and not the position.
    act(() => fireEvent.click(entries[2]!));
    expect(onSelected).toHaveBeenCalledWith(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
