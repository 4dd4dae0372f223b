/*
 * Mounts `DialogLayer` under a real `PageNavigator` and checks how a dialog is dismissed, what
 * back does, and where focus ends up. The host's button sets the dialog key, the layer calls back
 * on dismissal, and the host counts the call and clears the key. The navigator and the counter are
 * module variables, so they are rebuilt before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { DialogButton, DialogCard, DialogLayer } from './dialog-layer';

let navigator: PageNavigator;
let dismissals: number;

/** A page button that opens one dialog; dismissing closes it, as a dismissible dialog does. */
function Host() {
  const [key, setKey] = useState<number | undefined>(undefined);
  // The outer arrow is a lazy initializer, so React keeps the inner function and every render
  // passes the same one. A new function per render would make the layer re-arm its back hook and
  // key listener.
  const [onDismiss] = useState(() => () => {
    dismissals += 1;
    setKey(undefined);
  });
  return (
    <>
      <button type="button" onClick={() => setKey(1)}>
        open
      </button>
      <DialogLayer dialogKey={key} onDismiss={onDismiss}>
        <DialogCard title="Notice" buttons={<DialogButton onClick={onDismiss}>Close</DialogButton>}>
          <p>Body text</p>
        </DialogCard>
      </DialogLayer>
    </>
  );
}

function renderHost() {
  render(
    <NavigatorContext.Provider value={navigator}>
      <Host />
    </NavigatorContext.Provider>,
  );
  const opener = screen.getByRole('button', { name: 'open' });
  return {
    open: () => {
      // `fireEvent.click` does not move focus, so the button is focused by hand; the layer
      // remembers whatever has focus when it opens.
      opener.focus();
      fireEvent.click(opener);
      return screen.getByRole('dialog', { name: 'Notice' });
    },
    opener,
  };
}

beforeEach(() => {
  dismissals = 0;
  navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
  navigator.setRoutes([makeRoute('/first', () => null), makeRoute('/second', () => null)]);
  // With two pages stacked, a back press that gets past the dialog shows as a move from /second to
  // /first.
  void navigator.push('/first');
  void navigator.push('/second');
});

describe('DialogLayer', () => {
  it('shows nothing without a dialog, and takes no back press then', () => {
    renderHost();
    expect(screen.queryByTestId('dialog-scrim')).toBeNull();
    act(() => {
      expect(navigator.handleBackPress()).toBe(true);
    });
    expect([navigator.current?.path, dismissals]).toEqual(['/first', 0]);
  });

  it('is dismissed by Escape, back and a tap on the scrim, never by a tap on the card', () => {
    const { open } = renderHost();
    // This click lands on the card itself and the next on text inside it. Both bubble to the
    // scrim's handler, which ignores them because the target is not the scrim.
    fireEvent.click(open());
    fireEvent.click(screen.getByText('Body text'));
    expect(dismissals).toBe(0);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect([dismissals, screen.queryByRole('dialog')]).toEqual([1, null]);

    open();
    act(() => {
      expect(navigator.handleBackPress()).toBe(true);
    });
    // The page beneath stays.
    expect([dismissals, navigator.current?.path]).toEqual([2, '/second']);

    open();
    fireEvent.click(screen.getByTestId('dialog-scrim'));
    expect([dismissals, screen.queryByRole('dialog')]).toEqual([3, null]);
  });

  it('gives focus back to the opener when the dialog goes', () => {
    const { open, opener } = renderHost();
    const dialog = open();
    const close = screen.getByRole('button', { name: 'Close' });
    // Focus has to be inside the dialog here: removing the focused button drops focus to the body,
    // the one case in which the layer hands it back to the opener.
    close.focus();
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(close);
    expect(document.activeElement).toBe(opener);
  });
});
