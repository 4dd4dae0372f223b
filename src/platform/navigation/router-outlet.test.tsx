/*
 * Mounts the outlet over a real navigator and locator, and checks what it draws as the page stack
 * changes. Each test fills the route table and pushes `/list` before rendering, then changes the
 * stack inside `act`, so React has redrawn by the time the assertions read the DOM. The small
 * pages and the counting controller serve as probes: they show whether a page stayed mounted and
 * how often its controller started and closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocatorContext, NavigatorContext, useRouteController } from './navigation-context';
import { PageNavigator } from './page-navigator';
import { makeRoute } from './route-table';
import { RouterOutlet } from './router-outlet';
import { ServiceLocator } from './service-locator';

class ProfileLogic {
  inits = 0;
  closes = 0;
  onInit(): void {
    this.inits += 1;
  }
  onClose(): void {
    this.closes += 1;
  }
}

/**
 * The text lives in component state, so it survives only while this page stays mounted; a remount
 * would start again from an empty field.
 */
function ListPage() {
  const [text, setText] = useState('');
  return <input aria-label="filter" value={text} onChange={(event) => setText(event.target.value)} />;
}

/**
 * `inits` is a plain field whose change redraws nothing by itself, so the text shows the count as
 * it stood at the last draw.
 */
function ProfilePage() {
  const logic = useRouteController(ProfileLogic);
  return <p>profile {logic.inits}</p>;
}

describe('RouterOutlet', () => {
  it('starts a page controller once under StrictMode, keeps covered pages mounted and closes on back', () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    navigator.setRoutes([
      makeRoute('/list', ListPage),
      makeRoute('/profile', ProfilePage, {
        binding: (l) => {
          l.lazyPut(ProfileLogic, () => new ProfileLogic());
          // Asks for the controller while `push` is still running the binding, before the page
          // joins the stack and outside the renders that StrictMode doubles.
          l.find(ProfileLogic);
        },
      }),
    ]);
    // The promise is not awaited because it settles only once the page is closed or replaced.
    void navigator.push('/list');
    render(
      <StrictMode>
        <LocatorContext.Provider value={locator}>
          <NavigatorContext.Provider value={navigator}>
            <RouterOutlet history={null} />
          </NavigatorContext.Provider>
        </LocatorContext.Provider>
      </StrictMode>,
    );
    const filter = screen.getByLabelText<HTMLInputElement>('filter');
    fireEvent.change(filter, { target: { value: 'ann' } });
    expect(filter.value).toBe('ann');

    // `void` keeps the promise from `act`, which would otherwise wait for a page that is still
    // open.
    act(() => void navigator.push('/profile'));
    // Taken before `back`, which releases the route; the held reference keeps the counters
    // readable afterwards.
    const seen = locator.existing(ProfileLogic);
    expect(screen.getByText('profile 1')).toBeTruthy();
    expect(seen.inits).toBe(1);
    expect(filter.closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');

    act(() => void navigator.back());
    expect(screen.queryByText('profile')).toBeNull();
    expect(seen.closes).toBe(1);
    expect(screen.getByLabelText<HTMLInputElement>('filter').value).toBe('ann');
  });

  it('shows the first page at once and slides in the pages pushed over it, the whole stack replaced included', () => {
    const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
    navigator.setRoutes([
      makeRoute('/list', ListPage),
      makeRoute('/profile', ProfilePage),
      makeRoute('/other', () => <p>other</p>),
    ]);
    void navigator.push('/list');
    render(
      <NavigatorContext.Provider value={navigator}>
        <RouterOutlet history={null} />
      </NavigatorContext.Provider>,
    );
    // The slide is the page's class (the test DOM computes no animations).
    const slides = (page: HTMLElement) => /slideIn/.test(page.closest('[data-route]')!.className);
    expect(slides(screen.getByLabelText('filter'))).toBe(false);
    // The navigator's ids keep counting: `/list` had 1, so `/other` gets 2 and is not `initial`,
    // though it ends up alone on the stack. The second `/list` gets 3 and slides in as well.
    act(() => void navigator.offAll('/other'));
    expect(slides(screen.getByText('other'))).toBe(true);
    act(() => void navigator.offAll('/list'));
    expect(slides(screen.getByLabelText('filter'))).toBe(true);
  });

  it('lets the page below show through a see-through page, never through an opaque one, and keeps it inert', () => {
    const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
    navigator.setRoutes([makeRoute('/list', ListPage), makeRoute('/profile', ProfilePage)]);
    void navigator.push('/list');
    render(
      <NavigatorContext.Provider value={navigator}>
        <RouterOutlet history={null} />
      </NavigatorContext.Provider>,
    );
    const list = () => screen.getByLabelText('filter').closest<HTMLElement>('[data-route]')!;
    const viewer = makeRoute('/viewer', () => <p>viewer</p>, { opaque: false, transition: 'none' });
    // The viewer is not in the table; `pushPage` takes the entry itself, so no path lookup
    // happens.
    act(() => void navigator.pushPage(viewer));
    expect(getComputedStyle(list()).visibility).not.toBe('hidden');
    expect(list().hasAttribute('inert')).toBe(true);
    // An opaque page over the viewer hides both below it.
    act(() => void navigator.pushPage(makeRoute('/other', () => <p>other</p>, { transition: 'none' })));
    // The stack is now list, viewer, other. The list's direct neighbour is still see-through, so
    // the opaque page must count from two levels up.
    expect(getComputedStyle(list()).visibility).toBe('hidden');
    expect(getComputedStyle(screen.getByText('viewer').closest('[data-route]')!).visibility).toBe('hidden');
  });

  it('retries a page that failed to draw by building it again, controllers first, and keeps its opener waiting', async () => {
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    let runs = 0;
    navigator.setRoutes([
      makeRoute('/list', ListPage),
      makeRoute('/profile', ProfilePage, {
        // The first run misses the controller the page reads, as a page opened before its session's set was.
        binding: (l) => {
          // Run 1 registers nothing yet does not throw, so the push succeeds and the failure comes
          // only when the page draws. The retry makes run 2, which supplies the controller.
          runs += 1;
          if (runs > 1) l.put(ProfileLogic, new ProfileLogic());
        },
      }),
    ]);
    void navigator.push('/list');
    render(
      <LocatorContext.Provider value={locator}>
        <NavigatorContext.Provider value={navigator}>
          <RouterOutlet history={null} errorFallback={(retry) => <button onClick={retry}>retry</button>} />
        </NavigatorContext.Provider>
      </LocatorContext.Provider>,
    );
    // React reports a caught render error through `console.error`; it is muted for this one
    // failing draw only.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let opened: Promise<unknown> = Promise.resolve();
    act(() => void (opened = navigator.push('/profile')));
    quiet.mockRestore();
    const failedRoute = navigator.current!.id;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'retry' })));
    expect(screen.getByText('profile 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
    expect(runs).toBe(2);
    expect(navigator.stack.map((route) => route.path)).toEqual(['/list', '/profile']);
    // A rebuild opens a new route in the old one's place: `/profile` goes from id 2 to id 3, while
    // the paths on the stack stay the same.
    expect(navigator.current!.id).not.toBe(failedRoute);

    const logic = locator.existing(ProfileLogic);
    act(() => void navigator.back('done'));
    // `rebuild` moved the waiting resolver from the failed route to the new one, so the promise of
    // the first `push` receives this result.
    await expect(opened).resolves.toBe('done');
    expect(logic.closes).toBe(1);
  });
});
