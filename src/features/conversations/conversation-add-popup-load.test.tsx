/*
 * Renders the conversation page with its add popup's module mocked to fail on the first import and
 * load on the second. The first tap must leave a usable button and no menu; the second must import
 * again and open the menu. The import counter tells a real second fetch from a remembered failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ConnectionStatus } from '../../im/events/connection-status';
import { LocatorContext, NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { ConversationLogic } from './conversation-logic';
import { makeLogic, single } from './conversation-logic.test-support';
import { ConversationPage } from './conversation-page';

// The popup's chunk cannot be fetched the first time (the network dropped), and can the next.
const fetches = vi.hoisted(() => ({ count: 0 }));
// The factory runs again on the next import because the first run threw; from then on it hands out
// the real popup.
vi.mock('./conversation-add-popup', async (importOriginal) => {
  fetches.count += 1;
  if (fetches.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('the add menu whose code failed to arrive', () => {
  it('keeps the button, and its next tap fetches the code again and opens the menu', async () => {
    // The menu entry is looked up by its Chinese label, so the locale has to be set before
    // rendering.
    setCurrentLocale('zh_CN');
    const { logic } = makeLogic();
    runInAction(() => {
      logic.conversations = [single('amy', { latestMsgSendTime: 1 })];
      logic.paging.isSyncing = false;
      logic.connectionStatus = ConnectionStatus.syncEnded;
    });
    const controllers = new Map<unknown, unknown>([
      [ConversationLogic, logic],
      [AppController, new AppController()],
    ]);
    // A minimal locator: it finds a controller by its class and returns undefined for one that is
    // not registered.
    const locator = { existing: (type: unknown) => controllers.get(type) } as unknown as ServiceLocator;
    const navigator = { push: () => Promise.resolve(undefined) } as unknown as PageNavigator;
    try {
      render(
        <LocatorContext.Provider value={locator}>
          <NavigatorContext.Provider value={navigator}>
            <ConversationPage />
          </NavigatorContext.Provider>
        </LocatorContext.Provider>,
      );
      fireEvent.click(screen.getByTestId('conversation-add'));
      // The failed fetch settles and its plain button is drawn.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // One import was tried and no entry is drawn, so the menu seen later can only come from the
      // second tap.
      expect(fetches.count).toBe(1);
      expect(screen.queryByRole('menuitem', { name: '添加好友' })).toBeNull();
      fireEvent.click(screen.getByTestId('conversation-add'));
      await expect(screen.findByRole('menuitem', { name: '添加好友' })).resolves.toBeDefined();
      expect(fetches.count).toBe(2);
    } finally {
      // In the finally block, so that a failed check still closes the logic and does not leave the
      // Chinese locale set.
      logic.onClose();
      setCurrentLocale(undefined);
    }
  });
});
