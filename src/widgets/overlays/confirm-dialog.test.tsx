import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { showConfirmDialog } from './confirm-dialog';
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
  let result!: Promise<boolean>;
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
    act(() => modalPresenter.closeTop());
    await expect(result).resolves.toBe(false);
  });
});
