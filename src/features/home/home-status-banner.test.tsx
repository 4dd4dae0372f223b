/*
 * Drives the rendered banner through a real state object, with events put on the IM controller's
 * streams and a fake clock for the delay. Each test builds its own locator, controllers and state,
 * shows the component and reads the page. The app controller is replaced by a subclass that
 * records wakes and holds them open, so the card can be examined in the middle of a retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../shell/app-controller';
import { setCurrentLocale } from '../../core/i18n/translate';
import { LocatorContext } from '../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { IMController } from '../../im/controller/im-controller';
import { SyncProgress } from '../../im/events/connection-status';
import { HomeStatusBannerState, type SyncWakeFlags } from './home-status-banner-state';
import { setCurrentThemePreset } from '../../widgets/theme/app-palette';
import { resolvedStyle } from '../../widgets/theme/resolved-style.test-support';
import { ThemeSync } from '../../widgets/theme/theme-sync';
import { softPreset } from '../../widgets/theme/theme-presets';
import { darkPreset } from '../../widgets/theme/theme-preset-table';
import { appControllerWake, HomeStatusBanner } from './home-status-banner';

class WakingAppController extends AppController {
  readonly wakes: Array<[string, SyncWakeFlags]> = [];
  /**
   * Settles the latest wake. Until a test calls it, the retry stays pending and the card keeps its
   * retrying look.
   */
  release: () => void = () => undefined;

  override wakeSdkOnForeground(reason: string, flags: SyncWakeFlags): Promise<void> {
    this.wakes.push([reason, flags]);
    return new Promise((resolve) => (this.release = resolve));
  }
}

/**
 * The 'records' unit keeps the plain "Messages" label in the summary; 'conversationSummaries'
 * would select another one.
 */
const recovery = (syncID: string, completed: number, total: number) =>
  new SyncProgress(syncID, 'messages', 'running', completed, total, true, 'records');

/** Lets the streams deliver and the view re-render. */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('HomeStatusBanner', () => {
  // The card's view is a chunk of its own; here it is loaded before the clock is faked.
  beforeAll(() => import('./home-status-banner-card'));
  let locator: ServiceLocator;
  let im: IMController;
  let app: WakingAppController;

  beforeEach(() => {
    // The fake clock must be in place before the card's delay starts, or advancing it would not
    // end the wait.
    vi.useFakeTimers();
    setCurrentLocale('en_US');
    locator = new ServiceLocator();
    // A source gives its running card to one run only. On a controller already used by an earlier
    // test, a later run such as s2 would not be drawn.
    im = locator.put(IMController, detachedIMController());
    app = new WakingAppController();
    locator.put(AppController, app);
    // The component takes its state from the locator, so it has to be registered before the first
    // render.
    locator.put(HomeStatusBannerState, new HomeStatusBannerState(im, appControllerWake(app)));
  });
  afterEach(() => {
    vi.useRealTimers();
    // The preset outlives a test, so the dark one set below would otherwise carry over.
    setCurrentThemePreset(softPreset);
  });

  const show = () =>
    render(
      <LocatorContext.Provider value={locator}>
        <ThemeSync />
        <HomeStatusBanner />
      </LocatorContext.Provider>,
    );

  it('follows the sync stream: delayed running card with its bar, then gone when the sync ends', async () => {
    show();
    im.connectionStatusSubject.add('synchronizing');
    im.syncProgressSubject.add(recovery('s1', 30, 120));
    await flush();
    // The events have arrived, but the 700 ms wait has only begun.
    expect(screen.queryByTestId('home-status-banner')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.getByRole('status').textContent).toContain('Syncing message summaries 30/120');
    // 30 of 120 is 0.25, shown as 25 percent.
    expect(screen.getByTestId('banner-progress').getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByText('Messages 30/120')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Sync again/ })).toBeNull();

    // The same sync id keeps the same key, so the card stays up and moves its bar to 90 / 120 = 75
    // without another delay.
    im.syncProgressSubject.add(recovery('s1', 90, 120));
    await flush();
    expect(screen.getByTestId('banner-progress').getAttribute('aria-valuenow')).toBe('75');

    // The last progress still says running at 90 of 120; the ended status alone must hide the
    // card.
    im.connectionStatusSubject.add('syncEnded');
    await flush();
    expect(screen.queryByTestId('home-status-banner')).toBeNull();
  });

  it('shows a connection failure at once, retries once through the app controller, and collapses', async () => {
    // Added before the render, so the card depends on start reading the stream's current value.
    im.connectionStatusSubject.add('connectionFailed');
    show();
    await flush();
    expect(screen.getByRole('status').textContent).toContain('Messages are not fully synced');
    expect(screen.getByTestId('banner-cloud-off')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /Sync again/ }));
    await flush();
    // The wake is still unresolved here, which is what keeps the retrying text on screen and the
    // button away.
    expect(screen.getByRole('status').textContent).toContain('Reconnecting');
    expect(screen.queryByRole('button', { name: /Sync again/ })).toBeNull();
    // The controller's own start wakes the core too; only the banner's wake is asked about here.
    expect(app.wakes.filter(([reason]) => reason !== 'app-ready')).toEqual([
      ['home_status_banner', { recoverDrift: true, force: true }],
    ]);
    // The status is still 'connectionFailed' once the wake resolves, so the failure look returns
    // with its button.
    await act(async () => app.release());
    expect(screen.getByRole('button', { name: /Sync again/ })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    // The failure persists; the card is gone because its key was dismissed.
    expect(screen.queryByTestId('home-status-banner')).toBeNull();
  });

  it('colours the card from the theme, and its edge and icon by how the sync stands', async () => {
    im.connectionStatusSubject.add('connectionFailed');
    show();
    await flush();
    const card = screen.getByRole('status');
    const look = () =>
      [
        resolvedStyle(card, 'background'),
        resolvedStyle(card, 'color'),
        resolvedStyle(screen.getByRole('button', { name: 'Collapse' }), 'color'),
        // The cloud is drawn in the colour of the box that holds it.
        resolvedStyle(screen.getByTestId('banner-cloud-off').parentElement!, 'color'),
      ].join(' ');
    expect(look()).toBe('#FBFAF6 #1D2433 #7B8496 #FFA502');
    // Card, text and button colours follow the preset, while the cloud keeps its colour in both.
    act(() => void setCurrentThemePreset(darkPreset));
    expect(look()).toBe('#1E2024 #E8EAF0 #9AA0AC #FFA502');

    // Leaving the failed status hides the card first, and run s2 then has a new key, so the full
    // delay applies before the edge colour can be read.
    im.connectionStatusSubject.add('synchronizing');
    im.syncProgressSubject.add(recovery('s2', 1, 10));
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(resolvedStyle(screen.getByTestId('home-status-banner'), '--banner-colour')).toBe('#5B6CF6');
  });

  it('stops listening when it leaves the page', async () => {
    const view = show();
    // Unmounting runs the effect's cleanup, which disposes the state and with it both
    // subscriptions.
    view.unmount();
    im.connectionStatusSubject.add('connectionFailed');
    await flush();
    expect(im.connectionStatusSubject.hasListeners).toBe(false);
  });
});
