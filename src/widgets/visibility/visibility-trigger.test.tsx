/*
 * Runs `VisibilityTrigger` on a real navigator and outlet, counting how often it fires as its page
 * is scrolled and covered. Scrolling is played by reporting a visible ratio to the fake observers,
 * while covering is done by pushing another page. The steps form one sequence: each expected count
 * builds on the ones before it.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { RouterOutlet } from '../../platform/navigation/router-outlet';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { VisibilityTrigger } from './visibility-trigger';

// jsdom has no layout: the test plays the browser's intersection reports.
class FakeIntersectionObserver {
  static live: FakeIntersectionObserver[] = [];
  readonly thresholds: number[];
  private readonly targets: Element[] = [];
  constructor(
    readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.thresholds = [options.threshold ?? 0].flat();
    FakeIntersectionObserver.live.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    FakeIntersectionObserver.live = FakeIntersectionObserver.live.filter((observer) => observer !== this);
  }
  /**
   * Gives every live observer the same ratio for all its targets, from 0 for out of sight to 1 for
   * fully in view. `disconnect` assigns a new list instead of changing this one, so an observer
   * that disconnects during a report does not disturb the loop.
   */
  static report(ratio: number) {
    for (const observer of FakeIntersectionObserver.live) {
      const entries = observer.targets.map(
        (target) => ({ target, isIntersecting: ratio > 0, intersectionRatio: ratio }) as IntersectionObserverEntry,
      );
      act(() => observer.callback(entries, observer as unknown as IntersectionObserver));
    }
  }
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  FakeIntersectionObserver.live = [];
});

describe('VisibilityTrigger', () => {
  it('fires on the first full view, not on partial views, and again after being out of sight or covered', () => {
    let loads = 0;
    const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
    navigator.setRoutes([
      makeRoute('/meetings', () => (
        <VisibilityTrigger onFullyVisible={() => (loads += 1)}>
          <p>list</p>
        </VisibilityTrigger>
      )),
      makeRoute('/detail', () => <p>detail</p>),
    ]);
    // Pushed before rendering, so the outlet already has a page to show when it mounts.
    void navigator.push('/meetings');
    // In development, strict mode runs effects, cleans them up and runs them again on mount; the
    // counts below must hold despite that extra round.
    render(
      <StrictMode>
        <NavigatorContext.Provider value={navigator}>
          <RouterOutlet history={null} />
        </NavigatorContext.Provider>
      </StrictMode>,
    );
    expect(loads).toBe(0);
    // Half in view is not enough for the first firing; the ratio has to reach 1.
    FakeIntersectionObserver.report(0.5);
    expect(loads).toBe(0);
    FakeIntersectionObserver.report(1);
    expect(loads).toBe(1);
    // Scrolling part of it away and back is no new view.
    FakeIntersectionObserver.report(0.4);
    // From 1 to 0.4 and back the child was never fully out of sight, so the count stays at 1.
    FakeIntersectionObserver.report(1);
    expect(loads).toBe(1);
    // Dropping to 0 arms the trigger again, and the next full view makes the count 2.
    FakeIntersectionObserver.report(0);
    FakeIntersectionObserver.report(1);
    expect(loads).toBe(2);
    // A page on top hides it though it stays laid out: coming back is a new view.
    act(() => void navigator.push('/detail'));
    // Being covered does not fire by itself; the new view counts when the page is shown again.
    expect(loads).toBe(2);
    act(() => void navigator.back());
    // No ratio was reported since the push, and the fake observer reports nothing on its own, so
    // this third firing comes from the page's return and not from an intersection change.
    expect(loads).toBe(3);
  });
});
