/*
 * Tests the bottom sheet and the permission dialog through the real modal layer and presenter,
 * with only the navigator replaced by a stub. A test mounts the layer, opens a modal through
 * `open`, acts on it as a user would, and then awaits the promise its opener got. The presenter is
 * shared by the whole module, so leftover modals are closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { BackHook, PageNavigator } from '../../platform/navigation/page-navigator';
import { ModalLayer } from '../overlays/modal-layer';
import { modalPresenter } from '../overlays/modal-presenter';
import { showPermissionRationale } from '../permission-rationale/permission-rationale-dialog';
import { showBottomSheetView } from './bottom-sheet-view';

/**
 * Back hooks registered through the stub navigator, newest last; the back case calls the last one
 * by hand.
 */
const backHooks: BackHook[] = [];

function mountLayer() {
  const navigator = {
    current: { id: 1 },
    addBackHook: (_route: number, hook: BackHook) => {
      backHooks.push(hook);
      return () => backHooks.splice(backHooks.indexOf(hook), 1);
    },
  } as unknown as PageNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <ModalLayer />
    </NavigatorContext.Provider>,
  );
}

/**
 * Starts the modal inside `act` so that it is rendered on return. The promise comes back wrapped
 * in an object: an async function that returned it bare would wait for it to settle, and it
 * settles only once the modal closes, so the test would hang here.
 */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('BottomSheetView', () => {
  it("closes with the tapped entry's result before the entry's own action runs", async () => {
    mountLayer();
    const openWhenTapped: number[] = [];
    // Records how many modals are open at the moment the action runs; the expected 0 shows that
    // the sheet had already left the presenter.
    const onTap = vi.fn(() => openWhenTapped.push(modalPresenter.entries.length));
    const { result } = await open(() =>
      showBottomSheetView({
        items: [
          { text: '拍照', result: 'camera', onTap },
          { text: '从相册选择', result: 'album' },
        ],
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await expect(result).resolves.toBe('camera');
    expect(openWhenTapped).toEqual([0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap on the scrim', () => fireEvent.click(screen.getByTestId('modal-scrim'))],
    ['back', () => act(() => void backHooks.at(-1)!())],
  ])('closes without a result on %s', async (_, close) => {
    mountLayer();
    const { result } = await open(() => showBottomSheetView({ items: [{ text: '删除', result: 'delete' }] }));
    close();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with manual close leaves closing to its host: entries stay open and cancel calls onCancel', async () => {
    mountLayer();
    const onCancel = vi.fn();
    const onTap = vi.fn();
    await open(() => showBottomSheetView({ items: [{ text: '结束会议', onTap }], manualClose: true, onCancel }));
    fireEvent.click(screen.getByRole('button', { name: '结束会议' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Both handlers ran once, yet the dialog is still there, since under manual close neither path
    // closes the sheet.
    expect([onTap.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('PermissionRationaleDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers %s with %s, and a tap outside leaves it open', async (button, answer) => {
    mountLayer();
    const { result } = await open(() => showPermissionRationale('需要相机权限', '用于拍摄照片和视频'));
    expect(screen.getByRole('dialog', { name: '需要相机权限' }).textContent).toContain('仅在你使用对应功能时申请');
    // The scrim tap must not settle the promise, otherwise the button tapped next could not decide
    // the answer.
    fireEvent.click(screen.getByTestId('modal-scrim'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
  });
});
