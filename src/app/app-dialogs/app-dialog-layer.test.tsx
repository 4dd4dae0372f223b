/*
 * Drives the dialog layer through a real AppController, with the native patch channel, the
 * announcement reports and the HTTP post replaced by fakes. A test renders the layer, asks the
 * controller for a dialog, acts on it as a user would, and then checks both the promise the
 * controller returned and the state it kept. That promise matters as much as the screen, since a
 * blocked write or a prompt has to wait until its dialog closes. The locator, navigator,
 * controller and channel are rebuilt before each test, while the reports array is shared and
 * emptied.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { LocatorContext, NavigatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import type { ActiveAnnouncement } from '../../shell/active-announcement';
import { AppController } from '../../shell/app-controller';
import type { HotPatchOffer } from '../../shell/app-update-records';
import { HotPatchDescriptor } from '../../shell/hot-patch/hot-patch-records';
import { HotPatchService } from '../../shell/hot-patch/hot-patch-service';
import { FakeHotPatchChannel, digestOf, type FakeAnswers } from '../../shell/hot-patch/hot-patch.test-support';
import { AppDialogLayer } from './app-dialog-layer';

const reports: Array<{ operation: string; scene: string }> = [];
// Vitest hoists this call above the imports, so the factory can run before the reports array
// exists. That works because the array is touched inside the inner function, when a report is
// made, and not while the factory builds its object.
vi.mock('../../shell/popup-announcement-apis', () => {
  const log = (operation: string) => (_http: unknown, args: { scene: string }) => {
    reports.push({ operation, scene: args.scene });
    return Promise.resolve();
  };
  return {
    Apis: {
      logPopupAnnouncementExposure: log('exposure'),
      logPopupAnnouncementClose: log('close'),
      logPopupAnnouncementAcknowledge: log('acknowledge'),
      logPopupAnnouncementImagePreview: log('image_preview'),
      logPopupAnnouncementVideoPlay: log('video_play'),
      logPopupAnnouncementVideoFinish: log('video_finish'),
    },
  };
});

/**
 * The default window is 09:00 to 12:00 local time on 15 June 2026 (month index 5 is June), in
 * milliseconds. The clock set in beforeEach, 10:00 that day, falls inside it.
 */
function maintenance(overrides: Partial<ActiveAnnouncement>): ActiveAnnouncement {
  return {
    id: 3,
    publishVersion: 2,
    type: 'system_maintenance',
    closeable: false,
    startTime: new Date(2026, 5, 15, 9, 0).getTime(),
    endTime: new Date(2026, 5, 15, 12, 0).getTime(),
    blocks: [{ kind: 'image', url: 'https://cdn.example/a.png', width: 0, height: 100 }],
    ...overrides,
  };
}

/**
 * The key is what identifies an offer to the controller: two calls with the same key mean the same
 * offer, even when one is forced. The size, 2 * 1048576 = 2097152 bytes, is what the dialog shows
 * as 2.0 MB.
 */
function offer(key: string, forced = false): HotPatchOffer {
  const descriptor = HotPatchDescriptor.fromJson({
    downloadURL: 'https://cdn.example/p',
    fileSha256: digestOf('1'),
    patchSha256: digestOf('2'),
    fileSize: 2 * 1048576,
    content: 'Faster chats',
  });
  return { key, forced, kind: 'offer', descriptor };
}

/** Tracks whether a promise has settled, to tell a dialog that waits from one that closed at once. */
function track<T>(promise: Promise<T>): { readonly settled: boolean; readonly promise: Promise<T> } {
  // The returned object is changed later, so read `settled` from it at the time of the check; a
  // destructured copy would stay false. A rejection counts as settled as well.
  const state = { settled: false, promise };
  void promise.finally(() => {
    state.settled = true;
  });
  return state;
}

let locator: ServiceLocator;
let navigator: PageNavigator;
let app: AppController;
/** What the app controller toasts in this test. */
let toasts: ToastState;
/**
 * Answers of the native side by method name. They are looked up when the call arrives, so a test
 * can set one after the channel has been built.
 */
let nativeAnswers: FakeAnswers;
let channel: FakeHotPatchChannel;

/**
 * In development StrictMode runs effects, cleans them up and runs them again on mount, so the
 * layer's registration with the controller has to survive that round, and an exposure reported
 * twice would show up in the reports.
 */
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

// The dialog's code loads with the first offer; loaded once here so the finds below do not wait on compiling.
// Compiling its module graph on a loaded unit run can outlast the default hook time, so the hook waits longer.
beforeAll(async () => {
  await import('../../features/app-update/hot-patch-update-dialog');
}, 60_000);

beforeEach(() => {
  // Faking Date alone fixes the time the announcement window is judged by, while real timeouts
  // keep running; the findBy queries poll with those and would hang on a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  // Emptied in place, because the mocked report functions hold on to this very array.
  reports.length = 0;
  setCurrentLocale('en_US');
  toasts = new ToastState();
  locator = new ServiceLocator({ scheduleReady: () => undefined });
  navigator = new PageNavigator(locator);
  nativeAnswers = {};
  channel = new FakeHotPatchChannel({
    // With no answer set, the install call resolves to null, which the dialog treats as a failed
    // update.
    install: (args) => nativeAnswers['install']?.(args) ?? Promise.resolve(null),
    state: () => Promise.resolve(null),
  });
  app = locator.put(
    AppController,
    new AppController(
      { showToast: (text) => toasts.show(text) },
      new HotPatchService({ channel, post: () => Promise.resolve(null) }),
    ),
  );
});

afterEach(() => {
  vi.useRealTimers();
  locator.delete(AppController, { force: true });
  setCurrentLocale(undefined);
});

describe('AppDialogLayer: the maintenance announcement', () => {
  it('brings a blocked write back with the announcement; its button acknowledges, records nothing and refuses', async () => {
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
    renderLayer();
    runInAction(() => {
      app.activeAnnouncement = maintenance({ closeable: false });
    });
    // Not awaited here: the write stays pending until the dialog is answered, and awaiting it
    // would block the test.
    const write = track(app.allowWrite('message_send', '/msg/send'));
    // The dialog's module comes with the first dialog.
    const dialog = await screen.findByRole('dialog', { name: 'System Maintenance Notice' }, { timeout: 8000 });
    // The expected text holds in any time zone, since the window was built from local date parts
    // and is shown in local time.
    expect(within(dialog).getByTestId('maintenance-window').textContent).toBe(
      '2026.06.15  09:00  —  2026.06.15  12:00',
    );
    expect(within(dialog).getByText('Full access will resume automatically after maintenance')).toBeTruthy();
    // An empty async act lets pending effects and promise callbacks run first; without it the
    // check below could pass just because nothing had had time to settle.
    await act(async () => undefined);
    expect(write.settled).toBe(false);

    fireEvent.click(within(dialog).getByRole('button', { name: /Enter read-only mode/ }));
    // Acknowledging closes the dialog but does not let the write through; the user gets the toast
    // checked below as the reason.
    await expect(write.promise).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts.current?.text).toBe(
      'System maintenance is in progress. Please wait; messages cannot be sent right now.',
    );
    // The scene reported is what brought the dialog up, write_block, and not the name of the
    // blocked operation, message_send.
    expect(reports.map((r) => [r.operation, r.scene])).toEqual([
      ['exposure', 'write_block'],
      ['acknowledge', 'write_block'],
    ]);
    expect(app.suppressedAnnouncementKeys.size).toBe(0);
    expect(app.announcementDialogOpen).toBe(false);
  });

  it('a closeable one has no close control and no footer; a tap outside keeps it, Escape closes it silently', async () => {
    renderLayer();
    // Shown directly through the controller rather than by a blocked write, so the scene is
    // app_start and no write is waiting.
    const shown = track(app.showPopupAnnouncementDialog(maintenance({ closeable: true, blocks: [] }), 'app_start'));
    const dialog = await screen.findByRole('dialog', undefined, { timeout: 8000 });
    // Without blocks: the time and read-only cards, no section label.
    expect(within(dialog).getByText('Read-only mode is active')).toBeTruthy();
    expect(within(dialog).queryByText('Maintenance details')).toBeNull();
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    fireEvent.click(screen.getByTestId('dialog-scrim'));
    await act(async () => undefined);
    expect(shown.settled).toBe(false);
    fireEvent.keyDown(document, { key: 'Escape' });
    await shown.promise;
    // Escape adds neither a close nor an acknowledge report, and no suppression key is kept for
    // the announcement.
    expect(reports.map((r) => r.operation)).toEqual(['exposure']);
    expect(app.suppressedAnnouncementKeys.size).toBe(0);
  });
});

describe('AppDialogLayer: the hot-patch prompt', () => {
  it('answers later, after which the same offer is not shown again unless forced', async () => {
    renderLayer();
    const prompt = track(app.promptHotPatch(offer('offer:abc')));
    const dialog = await screen.findByRole('dialog', { name: 'Discover New Version' });
    expect(within(dialog).getByRole('button', { name: 'Update Now' })).toBeTruthy();
    await act(async () => undefined);
    // The controller's promise stays open while the user has not answered.
    expect(prompt.settled).toBe(false);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await prompt.promise;
    expect(screen.queryByRole('dialog')).toBeNull();

    // The key was declined above, so this prompt has to resolve by itself; if a dialog opened, the
    // awaited act would not finish.
    await act(() => app.promptHotPatch(offer('offer:abc')));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Being forced overrides the earlier refusal of the same key.
    const forced = track(app.promptHotPatch(offer('offer:abc', true)));
    await screen.findByRole('dialog', { name: 'Discover New Version' });
    expect(screen.getByText('Important')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    // The native side answers nothing: a failure, after which even a forced offer can wait.
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(await screen.findByText('Update failed. Please check the network and try again.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await forced.promise;
  });

  it('hides later and ignores the scrim, Escape and back while forced; shows later once the force is lifted', async () => {
    // Two pages are pushed so that a leaked back press is visible: it would pop /second and leave
    // /first as the current page.
    navigator.setRoutes([makeRoute('/first', () => null), makeRoute('/second', () => null)]);
    void navigator.push('/first');
    void navigator.push('/second');
    renderLayer();

    const prompt = track(app.promptHotPatch(offer('ready:abc', true)));
    const dialog = await screen.findByRole('dialog', { name: 'Discover New Version' });
    // Found as soon as it is drawn: its effects, which take the back press, may still be on their way.
    await act(async () => undefined);
    expect(within(dialog).queryByRole('button', { name: 'Later' })).toBeNull();
    expect(within(dialog).getByText('Important')).toBeTruthy();

    fireEvent.click(screen.getByTestId('dialog-scrim'));
    fireEvent.keyDown(document, { key: 'Escape' });
    act(() => {
      // The dialog takes back for itself, so the page beneath stays.
      expect(navigator.handleBackPress()).toBe(true);
    });
    await act(async () => undefined);
    expect(prompt.settled).toBe(false);
    expect(navigator.current?.path).toBe('/second');
    // Compared by identity: it must be the same element, not a dialog that closed and was drawn
    // again.
    expect(screen.getByRole('dialog')).toBe(dialog);

    // The same offer arriving unforced lifts the force of the dialog on screen.
    await act(() => app.promptHotPatch(offer('ready:abc')));
    expect(within(dialog).getByRole('button', { name: 'Later' })).toBeTruthy();
    // With the force lifted, back acts like Later: the dialog takes the press, the prompt settles
    // and the key is recorded as declined, while the page beneath stays.
    act(() => {
      expect(navigator.handleBackPress()).toBe(true);
    });
    await prompt.promise;
    expect(navigator.current?.path).toBe('/second');
    expect(app.declinedHotPatchKeys.has('ready:abc')).toBe(true);
  });

  it('shows its size, moves only on its own digest, and ends a badly signed patch on its text with retry and later', async () => {
    // Does nothing until the install call replaces it with that call's resolver, so it has an
    // effect only after Update Now has been pressed.
    let finish: (status: string) => void = () => undefined;
    nativeAnswers['install'] = () => new Promise((resolve) => (finish = (status) => resolve({ status })));
    renderLayer();
    // The offer's patch has the digest of "2"s; progress of the "9"s patch must not move its bar.
    const prompt = track(app.promptHotPatch(offer('offer:2', true)));
    const dialog = await screen.findByRole('dialog', { name: 'Discover New Version' });
    expect(within(dialog).getByText('Quick update · 2.0 MB · No reinstall needed')).toBeTruthy();
    expect(within(dialog).getByText('Faster chats')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Update Now' }));
    expect(await within(dialog).findByText('Downloading…')).toBeTruthy();
    await act(async () => {
      // Plays the native side's progress event for another patch; the label must stay without a
      // percentage.
      await channel.handler?.('progress', { patchSha256: digestOf('9'), received: 1048576, total: 2097152 });
    });
    expect(within(dialog).getByText('Downloading…')).toBeTruthy();
    await act(async () => {
      // The digest now matches the offer's patchSha256, and 1048576 of 2097152 bytes gives the 50%
      // and the 1.0 MB / 2.0 MB below.
      await channel.handler?.('progress', { patchSha256: digestOf('2'), received: 1048576, total: 2097152 });
    });
    expect(within(dialog).getByText('Downloading 50%')).toBeTruthy();
    expect(within(dialog).getByText('1.0 MB / 2.0 MB')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Updating…' })).toHaveProperty('disabled', true);
    // Ends the pending install with a status that has a text of its own, different from the
    // general failure message.
    await act(async () => finish('skipped_bad'));
    expect(await within(dialog).findByText('This update does not apply to this device')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The offer was forced, yet Later is available once the install has failed, so the user is not
    // held in the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await prompt.promise;
  });
});

describe('AppDialogLayer: registration', () => {
  it('unregisters on unmount, settling a dialog still open without declining it', async () => {
    const view = renderLayer();
    const prompt = track(app.promptHotPatch(offer('offer:abc')));
    await screen.findByRole('dialog');
    view.unmount();
    // Unmounting has to settle the prompt, or its caller would wait for a dialog that is gone.
    await prompt.promise;
    expect(app.hasPageContext).toBe(false);
    // Closing by unmount is not a user's refusal, so the key must not be stored as declined.
    expect(app.declinedHotPatchKeys.has('offer:abc')).toBe(false);
  });

  it('leaves a presenter registered after it in place', () => {
    const view = renderLayer();
    // A bare presenter with the four methods the controller expects; the test needs just its
    // identity.
    const other = {
      showPopupAnnouncement: () => Promise.resolve(),
      showHotPatchDialog: () => Promise.resolve(true),
      closeTopDialog: () => undefined,
      showUpgradeDialog: () => ({ closed: Promise.resolve(), close: () => undefined }),
    };
    app.setDialogPresenter(other);
    // The layer's cleanup runs after another presenter has taken its place, so it may remove its
    // own registration but not the newer one.
    view.unmount();
    expect(app.dialogPresenter).toBe(other);
  });
});
