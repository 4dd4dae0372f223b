/*
 * Drives the menu as a user would, by tap, long press, keyboard and back button, and reads the
 * result from the controller, the DOM and the navigator. setup renders one anchor on the upper of
 * two pages and returns the objects a case acts on. Timers are faked, so the hold of a long press
 * and the pause after an outside press pass only when a case advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArrowPopupMenu } from './arrow-popup-menu';
import { ArrowPopupMenuController } from './arrow-popup-menu-controller';
import { NavigatorContext, RouteContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';

/**
 * The menu's single entry closes it through the controller, as an app's entry would. The route
 * context holds the page that is current when setup renders, which is /list.
 */
function setup(pressType: 'singleClick' | 'longPress') {
  const controller = new ArrowPopupMenuController();
  const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
  navigator.setRoutes([makeRoute('/home', () => null), makeRoute('/list', () => null)]);
  // Two pages are pushed so that a back press has a page to return to once the menu no longer
  // takes it.
  void navigator.push('/home');
  void navigator.push('/list');
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={navigator.current}>
        <ArrowPopupMenu
          pressType={pressType}
          showArrow
          arrowColor="#333"
          controller={controller}
          menuBuilder={() => (
            <button type="button" role="menuitem" onClick={() => controller.hideMenu()}>
              delete
            </button>
          )}
        >
          <span>anchor</span>
        </ArrowPopupMenu>
      </RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { controller, view, navigator, anchor: screen.getByText('anchor') };
}

describe('ArrowPopupMenu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tap on the anchor of an open menu closes it and does not reopen it within 300 ms', () => {
    const { controller, anchor } = setup('singleClick');
    fireEvent.click(anchor);
    expect(screen.getByRole('menu')).toBeTruthy();
    // The point lies outside the menu's rectangle, so the document listener hides the menu and
    // switches the anchor's response off before the click arrives.
    fireEvent.pointerDown(anchor, { clientX: 500, clientY: 500 });
    fireEvent.click(anchor);
    expect(controller.menuIsShowing).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    // Runs the timer that lets the anchor respond again.
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.click(anchor);
    expect(controller.menuIsShowing).toBe(true);
  });

  it('a long press opens it; its own entry closes it through the controller', () => {
    const { controller, anchor } = setup('longPress');
    // A plain click does nothing on a long-press anchor.
    fireEvent.click(anchor);
    expect(controller.menuIsShowing).toBe(false);
    fireEvent.pointerDown(anchor, { clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(500));
    expect(controller.menuIsShowing).toBe(true);
    // A bare click event carries no pointerdown, so the outside-press listener plays no part and
    // the entry's own handler does the closing.
    fireEvent.click(screen.getByText('delete'));
    expect(controller.menuIsShowing).toBe(false);
  });

  it.each([
    ['the context-menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('%s on the focused anchor opens a long-press menu with the focus on its entry; Escape closes it', (_, key) => {
    const { controller, anchor } = setup('longPress');
    // The span that ArrowPopupMenu wraps around its children holds the tab stop and the key
    // handler, not the child itself.
    const focusable = anchor.parentElement!;
    expect(focusable.tabIndex).toBe(0);
    // F10 without Shift is not a menu key.
    fireEvent.keyDown(focusable, { key: 'F10' });
    expect(controller.menuIsShowing).toBe(false);
    fireEvent.keyDown(focusable, key);
    expect(controller.menuIsShowing).toBe(true);
    // The focus moves in an effect after the menu has been laid out, because a hidden element
    // cannot take it.
    expect(document.activeElement).toBe(screen.getByText('delete'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(controller.menuIsShowing).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    // The focus comes back through the cleanup of an effect that is armed only for a menu opened
    // by keyboard.
    expect(document.activeElement).toBe(focusable);
  });

  it('a long press holds while the anchor slides from under a still pointer, and not once the pointer moves', () => {
    const { controller, anchor } = setup('longPress');
    fireEvent.pointerDown(anchor, { clientX: 5, clientY: 5 });
    // The chat page still sliding in carries the bubble away: the browser reports the pointer as leaving it.
    fireEvent.pointerLeave(anchor, { clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(500));
    expect(controller.menuIsShowing).toBe(true);
    // Hiding through the controller does not start the 300 ms pause, so the next press counts at
    // once.
    act(() => controller.hideMenu());

    fireEvent.pointerDown(anchor, { clientX: 5, clientY: 5 });
    // Beside the anchor by now, where only the document hears it.
    fireEvent.pointerMove(document, { clientX: 5, clientY: 40 });
    // The pointer went from y 5 to y 40, which ended the hold, so the same 500 ms now open
    // nothing.
    act(() => void vi.advanceTimersByTime(500));
    expect(controller.menuIsShowing).toBe(false);
  });

  it('a back press closes an open menu and stays; with the menu closed it leaves the page', () => {
    const { controller, navigator } = setup('singleClick');
    act(() => controller.showMenu());
    // The open menu's back hook hides it and returns true, which uses up the press before the
    // navigator leaves the page.
    act(() => void navigator.handleBackPress());
    expect(controller.menuIsShowing).toBe(false);
    expect(navigator.current?.path).toBe('/list');
    act(() => void navigator.handleBackPress());
    expect(navigator.current?.path).toBe('/home');
  });

  it('disposing the anchor of an open menu tells every listener it is hidden', () => {
    const { controller, view } = setup('singleClick');
    const heard: boolean[] = [];
    // Added after the mount, so the list starts with the show below.
    controller.addListener(() => heard.push(controller.menuIsShowing));
    act(() => controller.showMenu());
    // The unmount cleanup removes the component's own listener first and then hides the menu, so
    // the other listeners hear false while the component sets no more state.
    view.unmount();
    expect(heard).toEqual([true, false]);
  });
});
