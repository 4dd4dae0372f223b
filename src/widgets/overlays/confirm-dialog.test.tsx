/*
 * Opens confirm dialogs in a mounted ModalLayer and checks what their promises resolve to after a
 * button press, a dismissal or a custom confirm action. The open helper covers showConfirmDialog,
 * while askConfirmDialog is called directly in its own table. Both go through the shared
 * modalPresenter, which is emptied after each case so that no dialog stays up for the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { askConfirmDialog, showConfirmDialog } from './confirm-dialog';
import { ModalLayer } from './modal-layer';
import { modalPresenter } from './modal-presenter';

function mountLayer() {
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <ModalLayer />
    </NavigatorContext.Provider>,
  );
}

// Wrapped: an async function would flatten the answer's promise and wait for the dialog to close.
async function open(options: Parameters<typeof showConfirmDialog>[0]): Promise<{ result: Promise<boolean> }> {
  // The "!" is needed because the assignment happens inside the act callback, where the compiler
  // cannot follow it.
  let result!: Promise<boolean>;
  // The async act lets React finish showing the dialog before a case looks for its buttons.
  await act(async () => {
    result = showConfirmDialog(options);
  });
  return { result };
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('ConfirmDialog', () => {
  it.each([
    ['the default confirm button', '确定', true],
    ['the default cancel button', '取消', false],
  ])('answers %s', async (_name, button, answer) => {
    mountLayer();
    const { result } = await open({ title: '确认下线该平台？', content: ['第一行', '第二行'] });
    // getByText matches an element's whole text, so finding the second line alone shows that the
    // content lines are separate elements.
    expect(screen.getByText('第二行')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers false when closed without a button, and hides the cancel button when asked', async () => {
    mountLayer();
    const { result } = await open({ title: 'T', content: 'C', confirmText: '立即开启', showCancel: false });
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(screen.getByRole('button', { name: '立即开启' })).toBeTruthy();
    // Closing through the presenter is not a Testing Library event, so it needs its own act;
    // fireEvent brings one along.
    act(() => modalPresenter.closeTop());
    await expect(result).resolves.toBe(false);
  });

  // Each press is a function because the buttons can be looked up only once the dialog is open. A
  // dismissal is expected to give undefined here, unlike the false of showConfirmDialog, so a
  // caller can tell it from cancel.
  it.each<[string, (() => void) | undefined, boolean | undefined]>([
    ['confirm', () => fireEvent.click(screen.getByRole('button', { name: '确定' })), true],
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['nothing when dismissed', () => modalPresenter.closeTop(), undefined],
  ])('asked for an answer, gives %s', async (_name, press, answer) => {
    mountLayer();
    let result!: Promise<boolean | undefined>;
    await act(async () => {
      result = askConfirmDialog({ title: '加入通话？' });
    });
    act(() => press?.());
    await expect(result).resolves.toBe(answer);
  });

  it('without a title nor a cancel button is its text above one confirm button', async () => {
    mountLayer();
    await open({ content: '只有正文', showCancel: false });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('只有正文')).toBeTruthy();
    // Comparing the full list of button texts also rules out a cancel button or any other extra
    // one.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['确定']);
  });

  it('runs a given confirm action instead of closing', async () => {
    mountLayer();
    const pressed: string[] = [];
    const { result } = await open({
      title: 'T',
      // With its own handler the dialog leaves closing to that handler: the first press is merely
      // recorded, and the second calls close(true), which settles the result as true.
      onConfirm: (close) => {
        pressed.push('confirm');
        if (pressed.length === 2) close(true);
      },
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // getByRole throws when nothing matches, so this line fails if the first press closed the
    // dialog.
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(true);
    expect(pressed).toEqual(['confirm', 'confirm']);
  });
});
