/*
 * Renders the home page through the real router, navigator and binding, and checks its tabs,
 * badges and lock screen. The tab pages are replaced by small click counters, whose number shows
 * whether a tab kept its React state or was mounted anew. `open` registers the services, pushes
 * the route and then renders, and tests change the observable state of the controllers it returns.
 * Each test runs in English because tabs and dialogs are found by their visible names.
 */
import { standalonePoster } from '../../../core/net/http-util';
import { appIM } from '../../wiring/app-im';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { detachedIMController } from '../../../im/controller/im-controller.test-support';
import { runInAction } from 'mobx';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBinding } from '../../home/home-controllers';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { IMController } from '../../../im/controller/im-controller';
import { MemoryBoxStore } from '../../../platform/boxes/memory-box-store';
import { LocatorContext, NavigatorContext } from '../../../platform/navigation/navigation-context';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { makeRoute } from '../../../platform/navigation/route-table';
import { RouterOutlet } from '../../../platform/navigation/router-outlet';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { AppController } from '../../../shell/app-controller';
import { ContactsLogic } from '../../../features/contacts/contacts-logic';
import { ConversationLogic } from '../../../features/conversations/conversation-logic';
import { UserPresenceController } from '../../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../../features/search/local-cache-controller';
import { HomeLogic } from '../../../features/home/home-logic';
import { HomePage } from '../../../features/home/home-page';
import { FirstScreen } from '../../../platform/lifecycle/first-screen';
import { ChatSnapshotCache, LargeGroupServices } from '../../../features/conversations';
import { GroupMembershipService } from '../../../features/group-settings';
import { createGroupMembershipService } from '../../wiring/group-membership-wiring';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

// Every tab page counts its own taps in React state: a tab that were mounted again would start from 0.
vi.mock(import('../../../features/home/home-tab-pages'), async (original) => {
  // React is imported inside the factory because `vi.mock` is hoisted above the file's imports.
  const { useState } = await import('react');
  const pages = new Map<string, () => React.JSX.Element>();
  const pageOf = (key: string) => {
    // One component function per key, kept in the map. React treats a new function as another
    // component type and would mount it afresh, setting the count back to 0 on a plain re-render.
    let page = pages.get(key);
    if (page === undefined) {
      page = function CountingTab() {
        const [count, setCount] = useState(0);
        return (
          <button type="button" onClick={() => setCount(count + 1)}>
            {key} page {count}
          </button>
        );
      };
      pages.set(key, page);
    }
    return page;
  };
  // The module's other exports stay real; only the lookup of a tab's page is replaced.
  return { ...(await original()), homeTabPage: pageOf };
});

function open() {
  // The locator's ready step is dropped here, so callbacks handed to it do not run during these
  // tests.
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const app = locator.put(AppController, new AppController());
  locator.put(IMController, detachedIMController());
  locator.put(LocalCacheController, new LocalCacheController(new MemoryBoxStore(), () => undefined));
  locator.put(UserPresenceController, new UserPresenceController(standalonePoster()));
  locator.put(FirstScreen, new FirstScreen());
  locator.put(
    LargeGroupServices,
    new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: new ServerEndpoints() }),
  );
  locator.put(ChatSnapshotCache, new ChatSnapshotCache());
  locator.put(GroupMembershipService, createGroupMembershipService());
  // The registrations come before the push, so that the binding of `/home` finds the services it
  // looks up.
  const navigator = new PageNavigator(locator);
  navigator.setRoutes([makeRoute('/home', HomePage, { binding: HomeBinding })]);
  void navigator.push('/home');
  // StrictMode mounts effects twice in development, so the page also has to stand being set up,
  // torn down and set up again.
  render(
    <StrictMode>
      <LocatorContext.Provider value={locator}>
        <NavigatorContext.Provider value={navigator}>
          <RouterOutlet history={null} />
        </NavigatorContext.Provider>
      </LocatorContext.Provider>
    </StrictMode>,
  );
  // `existing` looks up the HomeLogic that opening the route registered, so tests act on the very
  // instance the page shows.
  return { locator, app, home: locator.existing(HomeLogic) };
}

// A tab's first build waits for its chunk, which the test runner transforms on first import: slow under load.
const chunkWait = { timeout: 10_000 };

/**
 * Matches only the start of the name, because a badge adds its text to the tab's accessible name.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

beforeEach(() => setCurrentLocale('en_US'));

afterEach(() => setCurrentLocale(undefined));

describe('HomePage', () => {
  it('builds a tab when first chosen and keeps every tab’s state across switches', async () => {
    const { locator } = open();
    expect(screen.getAllByRole('tab').map((item) => item.querySelector('span')?.textContent)).toEqual([
      'Messages',
      'Contacts',
      'Mine',
    ]);
    expect(screen.queryByText(/contacts page/)).toBeNull();
    // Nothing of the other tabs exists before one is built, not even its registration.
    expect(locator.isRegistered(ContactsLogic)).toBe(false);

    // Each lookup names the current count, so the second click also proves that the first one went
    // from 0 to 1. The tab is left at 2.
    fireEvent.click(screen.getByText('conversation page 0'));
    fireEvent.click(screen.getByText('conversation page 1'));
    fireEvent.click(tab('Contacts'));
    expect(tab('Contacts').getAttribute('aria-selected')).toBe('true');
    // Until the tab's controller has come with its chunk, the tab shows the loading state.
    expect(screen.getByRole('progressbar').closest('[data-tab]')?.getAttribute('data-tab')).toBe('contacts');
    // The first build waits for a chunk, hence `findByText` with the long timeout. The click
    // leaves this tab at 1.
    fireEvent.click(await screen.findByText('contacts page 0', {}, chunkWait));
    expect(locator.existing(ContactsLogic)).toBeInstanceOf(ContactsLogic);
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(tab('Messages'));
    // Both pages are in the document at once: the chosen one carries no `aria-hidden`, the other
    // stays mounted behind it. The counts 2 and 1 show that neither was built again.
    expect(screen.getByText('conversation page 2').closest('[data-tab]')?.getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByText('contacts page 1').closest('[data-tab]')?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(tab('Contacts'));
    expect(screen.getByText('contacts page 1')).toBeTruthy();
    // The mine tab was never chosen, so switching between the other two must not have built it.
    expect(screen.queryByText(/mine page/)).toBeNull();
  }, 20_000);

  it('shows the tab badges, and the mine tab for a tab the configuration took away', async () => {
    const { locator, app, home } = open();
    const conversations = locator.existing(ConversationLogic);
    // `runInAction` groups the MobX writes into one change, and `act` lets React render it before
    // the checks.
    act(() => {
      runInAction(() => {
        app.clientConfig.set('working_circle_enabled', true);
        conversations.unread.totalUnread = 120;
        home.contactsBadge = 3;
      });
    });
    // 120 unread is above what the badge spells out, so it reads 99+, while the 3 is shown as it
    // is.
    expect(within(tab('Messages')).getByText('99+')).toBeTruthy();
    expect(within(tab('Contacts')).getByText('3')).toBeTruthy();
    fireEvent.click(tab('Work Circle'));
    expect(await screen.findByText('workingCircle page 0', {}, chunkWait)).toBeTruthy();
    // The tab is taken away while it is the selected one, so the page has to move the selection to
    // a tab that still exists.
    act(() => runInAction(() => app.clientConfig.set('working_circle_enabled', false)));
    expect(screen.queryByRole('tab', { name: 'Work Circle' })).toBeNull();
    expect(tab('Mine').getAttribute('aria-selected')).toBe('true');
    expect(
      (await screen.findByText('mine page 0', {}, chunkWait)).closest('[data-tab]')?.getAttribute('aria-hidden'),
    ).toBeNull();
  }, 20_000);

  it('locks the app over everything with dots only, and counts the wrong codes in the title', async () => {
    const { home } = open();
    const { PinLockSession } = await import('../../../features/profile/pin-lock');
    // While the lock's code comes, a cover hides the home.
    const covers = () => document.querySelectorAll('[class*="lockCover"]').length;
    expect(covers()).toBe(0);
    // Only the flag is set at first, with no session yet. The cover must show in this gap, or the
    // chats would be visible until the lock appears.
    act(() => runInAction(() => (home.lockScreenShowing = true)));
    expect(covers()).toBe(1);
    act(() =>
      runInAction(() => {
        home.lockScreen = new PinLockSession({
          code: '2580',
          maxRetries: 3,
          // Passes the failure count on to the home logic's events, from which the lock's title
          // takes its message.
          onError: (failures) => home.lockScreenEvents.add(String(failures)),
          onUnlocked: () => undefined,
          onMaxRetries: () => undefined,
        });
      }),
    );
    const lock = await screen.findByRole('dialog', { name: 'Please enter your password' });
    // The dialog hangs directly under the body and not inside the page tree, which lets it lie
    // over everything the router shows.
    expect(lock.parentElement).toBe(document.body);
    expect(within(lock).getByTestId('lock-dots').children).toHaveLength(4);
    // Two of four digits are entered, so two of the four dots are filled; the digits themselves
    // are not displayed.
    for (const digit of '13') fireEvent.click(within(lock).getByRole('button', { name: digit }));
    expect(
      within(lock)
        .getByTestId('lock-dots')
        .innerHTML.match(/filled/g),
    ).toHaveLength(2);
    // The rest comes from the keyboard and must join the digits already tapped. 1357 differs from
    // 2580, which makes one failure out of the three allowed.
    for (const digit of '57') fireEvent.keyDown(window, { key: digit });
    // Lets the pending promise callbacks run and React render their outcome before the message is
    // read.
    await act(() => Promise.resolve());
    expect(within(lock).getByRole('alert').textContent).toBe('Error 1 times');
    // Neither the right code nor the typed one may appear in the dialog's text.
    expect(lock.textContent).not.toMatch(/2580|1357/);
  });
});
