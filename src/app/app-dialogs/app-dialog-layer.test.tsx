import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { LocatorContext, NavigatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import type { ActiveAnnouncement, AnnouncementBlock } from '../../shell/active-announcement';
import { AppController } from '../../shell/app-controller';
import type { HotPatchOffer } from '../../shell/app-update-records';
import { AppDialogLayer } from './app-dialog-layer';

function maintenance(blocks: AnnouncementBlock[]): ActiveAnnouncement {
  return { type: 'system_maintenance', startTime: 0, endTime: 0, blocks };
}

function offer(key: string, forced = false): HotPatchOffer {
  return { key, forced, descriptor: {} };
}

/** Tracks whether a promise has settled, to tell a dialog that waits from one that closed at once. */
function track<T>(promise: Promise<T>): { readonly settled: boolean; readonly promise: Promise<T> } {
  const state = { settled: false, promise };
  void promise.finally(() => {
    state.settled = true;
  });
  return state;
}

let locator: ServiceLocator;
let navigator: PageNavigator;
let app: AppController;

function renderLayer() {
  return render(
    <StrictMode>
      <LocatorContext.Provider value={locator}>
        <NavigatorContext.Provider value={navigator}>
          <AppDialogLayer />
        </NavigatorContext.Provider>
      </LocatorContext.Provider>
    </StrictMode>,
  );
}

beforeEach(() => {
  setCurrentLocale('en_US');
  toastState.reset();
  locator = new ServiceLocator({ scheduleReady: () => undefined });
  navigator = new PageNavigator(locator);
  app = locator.put(AppController, new AppController());
});

afterEach(() => {
  locator.delete(AppController, { force: true });
  setCurrentLocale(undefined);
});

describe('AppDialogLayer: the maintenance announcement', () => {
  it('holds a blocked write until the announcement is closed, then refuses it with the toast', async () => {
    renderLayer();
    expect(app.hasPageContext).toBe(true);
    runInAction(() => {
      app.activeAnnouncement = maintenance([
        { kind: 'html', html: '<p>Servers <b>upgrading</b></p><script>window.hacked = 1</script>until 6:00' },
      ]);
    });

    const write = track(app.allowWrite('message_send', '/msg/send'));
    const dialog = await screen.findByRole('dialog', { name: 'System Maintenance Notice' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The server's HTML arrives as text: no element of it, and no script, reaches the page.
    expect(within(dialog).getByText(/Servers upgrading/).textContent).toBe('Servers upgrading\nuntil 6:00');
    expect(dialog.querySelector('b, script')).toBeNull();
    await act(async () => undefined);
    expect(write.settled).toBe(false);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
    await expect(write.promise).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastState.current?.text).toBe(
      'System maintenance is in progress. Please wait; messages cannot be sent right now.',
    );
    expect(app.announcementDialogOpen).toBe(false);
  });

  it.each<[string, AnnouncementBlock, 'img' | 'a', string | null]>([
    [
      'an https image is shown',
      { kind: 'image', url: ' https://cdn.example/a.png ' },
      'img',
      'https://cdn.example/a.png',
    ],
    ['an http image is shown', { kind: 'image', url: 'http://cdn.example/a.png' }, 'img', 'http://cdn.example/a.png'],
    ['a javascript: image is dropped', { kind: 'image', url: 'javascript:alert(1)' }, 'img', null],
    ['a data: image is dropped', { kind: 'image', url: 'data:image/png;base64,AAAA' }, 'img', null],
    ['an https video is a link', { kind: 'video', url: 'https://cdn.example/v.mp4' }, 'a', 'https://cdn.example/v.mp4'],
    ['a javascript: video is no link', { kind: 'video', url: 'javascript:alert(1)' }, 'a', null],
  ])('%s', async (_case, block, selector, expected) => {
    renderLayer();
    const closed = track(app.showPopupAnnouncement(maintenance([block]), 'app_resume', true));
    const dialog = await screen.findByRole('dialog');
    const element = dialog.querySelector(selector);
    const attribute = selector === 'img' ? 'src' : 'href';
    expect(element?.getAttribute(attribute) ?? null).toBe(expected);
    if (block.kind === 'video') expect(within(dialog).getByText(block.url ?? '')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
    await closed.promise;
  });

  it('closes on Escape and on a tap on the scrim, not on a tap on the card', async () => {
    renderLayer();
    const announcement = maintenance([{ kind: 'html', html: 'Read only for now' }]);

    const first = track(app.showPopupAnnouncement(announcement, 'write_block', true));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('Read only for now'));
    await act(async () => undefined);
    expect(first.settled).toBe(false);
    fireEvent.keyDown(document, { key: 'Escape' });
    await first.promise;

    const second = track(app.showPopupAnnouncement(announcement, 'write_block', true));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByTestId('dialog-scrim'));
    await second.promise;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AppDialogLayer: the hot-patch prompt', () => {
  it('answers later, after which the same offer is not shown again unless forced', async () => {
    renderLayer();
    const prompt = track(app.promptHotPatch(offer('offer:abc')));
    const dialog = await screen.findByRole('dialog', { name: 'Update Available' });
    expect(within(dialog).getByRole('button', { name: 'Update Now' })).toBeTruthy();
    await act(async () => undefined);
    expect(prompt.settled).toBe(false);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await prompt.promise;
    expect(screen.queryByRole('dialog')).toBeNull();

    await act(() => app.promptHotPatch(offer('offer:abc')));
    expect(screen.queryByRole('dialog')).toBeNull();

    const forced = track(app.promptHotPatch(offer('offer:abc', true)));
    await screen.findByRole('dialog', { name: 'Update Available' });
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await forced.promise;
  });

  it('hides later and ignores the scrim, Escape and back while forced; shows later once the force is lifted', async () => {
    navigator.setRoutes([makeRoute('/first', () => null), makeRoute('/second', () => null)]);
    void navigator.push('/first');
    void navigator.push('/second');
    renderLayer();

    const prompt = track(app.promptHotPatch(offer('ready:abc', true)));
    const dialog = await screen.findByRole('dialog', { name: 'Update Available' });
    expect(within(dialog).queryByRole('button', { name: 'Later' })).toBeNull();
    expect(within(dialog).getByText('This update is required to keep using the app.')).toBeTruthy();

    fireEvent.click(screen.getByTestId('dialog-scrim'));
    fireEvent.keyDown(document, { key: 'Escape' });
    act(() => {
      // The dialog takes back for itself, so the page beneath stays.
      expect(navigator.handleBackPress()).toBe(true);
    });
    await act(async () => undefined);
    expect(prompt.settled).toBe(false);
    expect(navigator.current?.path).toBe('/second');
    expect(screen.getByRole('dialog')).toBe(dialog);

    // The same offer arriving unforced lifts the force of the dialog on screen.
    await act(() => app.promptHotPatch(offer('ready:abc')));
    expect(within(dialog).getByRole('button', { name: 'Later' })).toBeTruthy();
    act(() => {
      expect(navigator.handleBackPress()).toBe(true);
    });
    await prompt.promise;
    expect(navigator.current?.path).toBe('/second');
    expect(app.declinedHotPatchKeys.has('ready:abc')).toBe(true);
  });
});

describe('AppDialogLayer: registration', () => {
  it('unregisters on unmount, settling a dialog still open without declining it', async () => {
    const view = renderLayer();
    const prompt = track(app.promptHotPatch(offer('offer:abc')));
    await screen.findByRole('dialog');
    view.unmount();
    await prompt.promise;
    expect(app.hasPageContext).toBe(false);
    expect(app.declinedHotPatchKeys.has('offer:abc')).toBe(false);
  });

  it('leaves a presenter registered after it in place', () => {
    const view = renderLayer();
    const other = {
      showPopupAnnouncement: () => Promise.resolve(),
      showHotPatchDialog: () => Promise.resolve(true),
      showUpgradeDialog: () => ({ closed: Promise.resolve(), close: () => undefined }),
    };
    app.setDialogPresenter(other);
    view.unmount();
    expect(app.dialogPresenter).toBe(other);
  });
});
