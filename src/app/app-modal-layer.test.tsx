/*
 * Checks how the modal layer loads its view on demand, with a presenter that accepts sheets and
 * dialogs before the view is there. Each test passes its own loader: the real one, one that fails
 * once, or one that fails each time. Entries wait in the presenter meanwhile, and unmounting the
 * layer settles what is left.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadOnceRetrying } from '../platform/loading/load-once-retrying';
import * as logger from '../platform/log/logger';
import { NavigatorContext } from '../platform/navigation/navigation-context';
import { PageNavigator } from '../platform/navigation/page-navigator';
import { ServiceLocator } from '../platform/navigation/service-locator';
import { ModalPresenter } from '../widgets/overlays/modal-presenter';
import { AppModalLayer } from './app-modal-layer';

const realLayer = () => import('../widgets/overlays/modal-layer').then((m) => m.ModalLayer);

/**
 * In development, StrictMode runs effects, their cleanup and the effects again on mount, so the
 * layer has to keep working after one cleanup. That happens before a test shows anything, so no
 * entry is lost to it.
 */
function renderLayer(presenter: ModalPresenter, loadView: Parameters<typeof AppModalLayer>[0]['loadView']) {
  const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
  return render(
    <StrictMode>
      <NavigatorContext.Provider value={navigator}>
        <AppModalLayer presenter={presenter} loadView={loadView} />
      </NavigatorContext.Provider>
    </StrictMode>,
  );
}

describe('the modal layer that comes after the first screen', () => {
  it('fetches nothing until a sheet is shown, then shows the sheet that waited for it', async () => {
    const presenter = new ModalPresenter();
    const load = vi.fn(realLayer);
    renderLayer(presenter, load);
    // Mounting alone must not call the loader, as the presenter has no entry yet.
    expect(load).not.toHaveBeenCalled();
    act(() => void presenter.show('sheet', <p>area codes</p>, { label: 'Area' }));
    expect(await screen.findByRole('dialog', { name: 'Area' }, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText('area codes')).toBeTruthy();
  });

  it('keeps a sheet whose layer failed to come, and fetches it again with the next one', async () => {
    const logged = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const presenter = new ModalPresenter();
    let fetches = 0;
    const load = loadOnceRetrying(() => {
      fetches += 1;
      return fetches === 1 ? Promise.reject(new Error('offline')) : realLayer();
    });
    renderLayer(presenter, load);
    act(() => void presenter.show('sheet', <p>first</p>, { label: 'First' }));
    // Waiting for the logged failure makes sure that the next `show` starts a second fetch rather
    // than meeting the first one still pending.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        'AppModalLayer failed to load',
        expect.any(Error),
        expect.anything(),
        'AppModalLayer',
      ),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void presenter.show('dialog', <p>second</p>, { label: 'Second' }));
    expect(await screen.findByRole('dialog', { name: 'Second' }, { timeout: 15_000 })).toBeTruthy();
    // Unlike the app-wide dialogs, entries here are drawn together: the sheet that waited is
    // present along with the dialog shown after it.
    expect(screen.getByText('first')).toBeTruthy();
    expect(fetches).toBe(2);
  });

  it('answers what waited on a layer that never came once the app goes', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const presenter = new ModalPresenter();
    const view = renderLayer(presenter, () => Promise.reject(new Error('offline')));
    // The starting value differs from undefined, so the check below passes only if the promise
    // really resolved, and did so without a result.
    let answer: unknown = 'pending';
    act(() => {
      void presenter.show('sheet', <p>never drawn</p>).then((result) => {
        answer = result;
      });
    });
    // The view never arrived to close the sheet, so it is the layer's unmounting that must settle
    // it and empty the presenter; otherwise the caller would wait forever.
    view.unmount();
    await vi.waitFor(() => expect(answer).toBeUndefined());
    expect(presenter.entries).toEqual([]);
  });
});
