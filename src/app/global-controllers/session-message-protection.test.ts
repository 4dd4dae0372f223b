/*
 * Runs one login session's message protection against in-memory platform services, then tears the
 * session down through the IM controller and checks that the running state ends while the stored
 * choice stays.
 */
import { appImServices } from './global-controllers.test-support';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { MemoryAppBadge } from '../../platform/notifications/app-badge';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { MemoryForegroundService } from '../../platform/notifications/foreground-service';
import { MemoryLocalNotifications } from '../../platform/notifications/memory-local-notifications';
import { AppController } from '../../shell/app-controller';
import { createAppImController, FirstFrameGate } from './app-im-controller';

/**
 * Assigned inside the test and closed by `afterEach`, so a test added here must build its own
 * before it ends.
 */
let app: AppController;

beforeEach(async () => {
  await openMemoryDataSp();
});

afterEach(() => {
  app.onClose();
});

it('stops message protection when the session ends, keeping the user’s choice for the next session', async () => {
  const service = new MemoryForegroundService();
  app = new AppController({
    loginUser: fixedLoginUser('alice'),
    platform: {
      notifications: new MemoryLocalNotifications(),
      badge: new MemoryAppBadge(),
      permissions: new MemoryAppPermissions(),
      foregroundService: service,
    },
  });
  app.onInit();
  await app.applyClientConfig({ message_protection_feature_enabled: true });
  await app.setMessageProtection(true);
  // Without this check, the `false` expected after the teardown would also pass if protection had
  // never started.
  expect(app.messageProtectionRunning).toBe(true);
  const controller = createAppImController(() => app, appImServices(), new FirstFrameGate());
  await controller.teardownSessionServices();
  // Exactly one stop: a repeated stop, or one made already during the setup, fails here too.
  expect(service.stops).toBe(1);
  expect(app.messageProtectionRunning).toBe(false);
  // Running and enabled are separate states: the teardown turns the first to false and must leave
  // the second true.
  expect(app.isMessageProtectionEnabled).toBe(true);
});
