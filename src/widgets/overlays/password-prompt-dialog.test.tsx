/*
 * Drives the password prompt through the modal layer and presenter. Each test renders the layer,
 * opens the prompt inside act, works its controls by their Chinese labels and awaits the promise
 * the prompt returned. The locale is pinned before each test because the buttons are looked up by
 * their translated names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ModalLayer } from './modal-layer';
import { modalPresenter } from './modal-presenter';
import { showPasswordPrompt } from './password-prompt-dialog';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  // The presenter is shared by the whole module, so a prompt left open by a failing test would
  // otherwise carry over into the next one.
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

function renderLayer() {
  // The cast through unknown lets an object with two members pass as a navigator; a layer that
  // reads any other member gets undefined here, not a type error.
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <ModalLayer />
    </NavigatorContext.Provider>,
  );
}

describe('the password prompt', () => {
  it('answers the entry without outer spaces, keeps it across the eye toggle and refuses a blank one', async () => {
    renderLayer();
    let answer: Promise<string | undefined> | undefined;
    // The void keeps the callback from returning the promise: act would treat it as async work,
    // yet it settles only once the prompt closes.
    act(() => void (answer = showPasswordPrompt('注销账号', '请输入密码')));
    const field = screen.getByLabelText('请输入密码') as HTMLInputElement;
    expect(field.type).toBe('password');

    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getAllByRole('dialog').length).toBeGreaterThan(0);
    // The same input node is still attached, which rules out a dialog that closed and was drawn
    // afresh.
    expect(field.isConnected).toBe(true);

    fireEvent.change(field, { target: { value: '  my secret  ' } });
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.type).toBe('text');
    // Trimming waits for the confirm, so the field keeps its outer spaces here and only the answer
    // loses them.
    expect(field.value).toBe('  my secret  ');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(answer).resolves.toBe('my secret');
  });

  it('answers none on cancel', async () => {
    renderLayer();
    let answer: Promise<string | undefined> | undefined;
    act(() => void (answer = showPasswordPrompt('注销账号', '请输入密码')));
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await expect(answer).resolves.toBeUndefined();
  });

  it('stays open on a tap beside it', async () => {
    renderLayer();
    let answer: Promise<string | undefined> | undefined;
    act(() => void (answer = showPasswordPrompt('注销账号', '请输入密码')));
    act(() => fireEvent.click(screen.getByTestId('modal-scrim')));
    expect(screen.getByLabelText('请输入密码')).toBeTruthy();
    // Cancelling settles the promise; without it the await below would hang until the test times
    // out.
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await expect(answer).resolves.toBeUndefined();
  });
});
