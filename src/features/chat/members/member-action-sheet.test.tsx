/*
 * Drives the member sheet and the confirmation through the rendered modal layer and checks what
 * their promises answer. Each test mounts the layer, opens a dialog inside act, clicks a button
 * found by its label, then awaits the stored promise. The locale is set before each test because
 * the labels are matched as Chinese text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { NavigatorContext } from '../../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ModalLayer } from '../../../widgets/overlays/modal-layer';
import { modalPresenter } from '../../../widgets/overlays/modal-presenter';
import { memberSheetEntries, removalSheetEntries } from './member-actions';
import { memberActionSheetUi } from './member-action-sheet';

function mountLayer() {
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <ModalLayer />
    </NavigatorContext.Provider>,
  );
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  // Modals live in the shared presenter, so one left open would carry over into the next test.
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('the member action sheet', () => {
  it('answers the tapped entry, and nothing when cancelled', async () => {
    mountLayer();
    let chosen!: Promise<string | undefined>;
    // The promise is stored, not awaited here: it settles only after a click, so awaiting it
    // inside act would hang.
    await act(async () => {
      chosen = memberActionSheetUi.chooseEntry(memberSheetEntries());
    });
    for (const text of ['个人信息', '禁言', '移除成员', '@TA'])
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '禁言' }));
    // The answer is the entry's key, not its label 禁言.
    expect(await chosen).toBe('mute');

    await act(async () => {
      chosen = memberActionSheetUi.chooseEntry(removalSheetEntries());
    });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await chosen).toBeUndefined();
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers %s on the confirmation as %s', async (button, answer) => {
    mountLayer();
    let confirmed!: Promise<boolean>;
    await act(async () => {
      confirmed = memberActionSheetUi.confirm('确认将李明踢出群聊吗？');
    });
    expect(screen.getByText('确认将李明踢出群聊吗？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await confirmed).toBe(answer);
  });
});
