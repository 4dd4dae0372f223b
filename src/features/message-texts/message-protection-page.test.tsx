/*
 * Renders the message protection page over an app built from in-memory platform parts, and checks
 * its switch and its note for browsers. `show` starts an app controller with or without a
 * foreground service, puts the page's logic in a locator and renders the page inside that
 * locator's context. The controller sits in a module variable so that the teardown can close it,
 * which means every test has to call `show` before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { LocatorContext } from '../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { MemoryAppBadge } from '../../platform/notifications/app-badge';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { MemoryForegroundService } from '../../platform/notifications/foreground-service';
import { MemoryLocalNotifications } from '../../platform/notifications/memory-local-notifications';
import { AppController } from '../../shell/app-controller';
import { MessageProtectionLogic } from './message-protection-logic';
import { MessageProtectionPage } from './message-protection-page';

let app: AppController;

/**
 * Undefined stands for a platform that has no service to run, as in a browser; a
 * MemoryForegroundService stands for one that has.
 */
async function show(foregroundService: MemoryForegroundService | undefined) {
  app = new AppController({
    loginUser: fixedLoginUser('alice'),
    platform: {
      notifications: new MemoryLocalNotifications(),
      badge: new MemoryAppBadge(),
      permissions: new MemoryAppPermissions(),
      foregroundService,
    },
  });
  app.onInit();
  await app.loadSessionSide();
  await app.applyClientConfig({ message_protection_feature_enabled: true });
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  // The page asks for its logic by class through the context, so the logic must be registered
  // before the render.
  locator.put(MessageProtectionLogic, new MessageProtectionLogic(app));
  render(
    <LocatorContext.Provider value={locator}>
      <MessageProtectionPage />
    </LocatorContext.Provider>,
  );
}

beforeEach(async () => {
  setCurrentLocale('en_US');
  await openMemoryDataSp();
});

afterEach(() => {
  app.onClose();
  setCurrentLocale(undefined);
});

describe('MessageProtectionPage', () => {
  it('turns keep-alive on with its switch and says a browser only keeps the choice', async () => {
    await show(undefined);
    const toggle = screen.getByRole('switch', { name: 'Keep Alive in Background' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // The click handler starts `setEnabled` without awaiting it; the async act lets that work and
    // the new render settle before the assertions read the switch.
    await act(async () => fireEvent.click(toggle));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(app.isMessageProtectionEnabled).toBe(true);
    expect(screen.getByText(/This browser has no background service/)).toBeTruthy();
  });

  it('does not claim a limit where the platform runs the service', async () => {
    await show(new MemoryForegroundService());
    // `queryByText` answers null for an absent text, where `getByText` would throw.
    expect(screen.queryByText(/This browser has no background service/)).toBeNull();
  });
});
