/*
 * Exercises the message protection settings page against a real app controller whose platform
 * services are kept in memory. Each test starts with alice logged in, an opened in-memory store
 * and the operator switch on, then changes stored flags, permissions or the foreground service
 * before calling the page. Checks cover the page's own fields, the effect on the controller and
 * the service, and the toast shown on failure. The last group covers how the device brand is
 * derived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { DataSp } from '../../core/storage/data-sp';
import { MemoryDeviceInfo } from '../../platform/device/device-info';
import { MemoryAppBadge } from '../../platform/notifications/app-badge';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { MemoryForegroundService } from '../../platform/notifications/foreground-service';
import { MemoryLocalNotifications } from '../../platform/notifications/memory-local-notifications';
import { AppController } from '../../shell/app-controller';
import { deviceBrandOf, MessageProtectionLogic } from './message-protection-logic';

// Vitest hoists this above the imports, so the page's module receives the mock too and its
// messages can be checked.
vi.mock('../../core/feedback/toast', () => ({ showToast: vi.fn() }));

let permissions: MemoryAppPermissions;
let service: MemoryForegroundService;
let app: AppController;

/**
 * Without a device name the brand falls back to "Android". The page shares the test's app, so
 * configuration changes made there reach it.
 */
function logic(deviceName = ''): MessageProtectionLogic {
  return new MessageProtectionLogic(
    app,
    new MemoryDeviceInfo({ os: 'Android', deviceName, osVersion: '14', version: '1', buildNumber: '1' }),
  );
}

beforeEach(async () => {
  // The mock lives as long as the module, so calls from an earlier test would break the check that
  // no toast was shown.
  vi.mocked(showToast).mockClear();
  setCurrentLocale('en_US');
  await openMemoryDataSp();
  permissions = new MemoryAppPermissions();
  service = new MemoryForegroundService();
  app = new AppController({
    loginUser: fixedLoginUser('alice'),
    platform: {
      notifications: new MemoryLocalNotifications(),
      badge: new MemoryAppBadge(),
      permissions,
      foregroundService: service,
    },
  });
  app.onInit();
  await app.loadSessionSide();
  // The page reads this switch with a fallback of false; without it each test would see the
  // feature turned off.
  await app.applyClientConfig({ message_protection_feature_enabled: true });
});

afterEach(() => {
  app.onClose();
  setCurrentLocale(undefined);
});

describe('MessageProtectionLogic.loadStatus', () => {
  it('reads the choice, the confirmations and the two permissions', async () => {
    // Flags are stored per user: the "%s" in the page's keys becomes the user ID, here "alice".
    await DataSp.putBool('alice_messageProtectionEnabled', true);
    await DataSp.putBool('alice_messageProtectionTaskLockConfirmed', true);
    permissions.statuses.set('notification', 'granted');
    // Anything other than "granted" counts as disabled, including a permission the platform does
    // not support.
    permissions.statuses.set('ignoreBatteryOptimizations', 'unsupported');
    const page = logic();
    await page.loadStatus();
    expect([page.enabled, page.autoStart, page.backgroundRun, page.taskLock]).toEqual([
      true,
      'manualConfirmRequired',
      'manualConfirmRequired',
      'enabled',
    ]);
    expect([page.notificationPermission, page.batteryOptimization]).toEqual(['enabled', 'disabled']);
  });

  // The stored choice and the granted permission are both present, which shows that the operator
  // switch overrides them. The manual steps read "disabled" too, not "manualConfirmRequired".
  it('shows everything off while the operator switch is off', async () => {
    await app.applyClientConfig({ message_protection_feature_enabled: false });
    await DataSp.putBool('alice_messageProtectionEnabled', true);
    permissions.statuses.set('notification', 'granted');
    const page = logic();
    await page.loadStatus();
    expect([page.enabled, page.autoStart, page.notificationPermission]).toEqual([false, 'disabled', 'disabled']);
  });

  it('keeps the permission statuses and tells the user when they cannot be read', async () => {
    // The failure comes after the stored flags were read, so just the permission fields keep their
    // earlier value, here the initial "disabled".
    vi.spyOn(permissions, 'status').mockRejectedValue(new Error('permission service gone'));
    const page = logic();
    await page.loadStatus();
    expect(page.notificationPermission).toBe('disabled');
    expect(showToast).toHaveBeenCalledWith('Failed to read message protection status. Please try again later.');
  });
});

describe('MessageProtectionLogic.setEnabled', () => {
  it('turns protection on and off through the app controller', async () => {
    const page = logic();
    await page.setEnabled(true);
    expect([page.enabled, app.messageProtectionRunning, service.started.length]).toEqual([true, true, 1]);
    await page.setEnabled(false);
    expect([page.enabled, app.messageProtectionRunning, service.stops]).toEqual([false, false, 1]);
    // Turning off must also reach the store, or the next load would show the switch on again.
    expect(DataSp.getBool('alice_messageProtectionEnabled')).toBe(false);
  });

  it('leaves the switch off, without a word, while the operator switch is off', async () => {
    await app.applyClientConfig({ message_protection_feature_enabled: false });
    const page = logic();
    await page.setEnabled(true);
    expect(page.enabled).toBe(false);
    // The page returns before asking the controller, so no service start is even tried.
    expect(service.started).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('turns the switch back off and says so when the service does not start', async () => {
    // The failed start reaches the page as a rejection, which puts the switch back and shows the
    // fallback text.
    service.startError = new Error('foreground service start not allowed');
    const page = logic();
    await page.setEnabled(true);
    expect(page.enabled).toBe(false);
    expect(showToast).toHaveBeenCalledWith(
      'Message protection could not be enabled and has been turned off. Please try again later.',
    );
  });
});

describe('device brand', () => {
  // Blank and "unknown" entries are skipped in any letter case, and the winner is returned
  // trimmed.
  it.each<[readonly (string | undefined)[], string]>([
    [['Xiaomi'], 'Xiaomi'],
    [['  ', 'HUAWEI '], 'HUAWEI'],
    [['UNKNOWN', 'unknown'], 'Android'],
    [[undefined], 'Android'],
    [[], 'Android'],
  ])('%j -> %s', (candidates, brand) => {
    expect(deviceBrandOf(candidates)).toBe(brand);
  });

  it('reads the brand from the start of an Android device name', () => {
    // The name is cut at its first space, so "OPPO PHB110" gives "OPPO".
    const page = logic('OPPO PHB110');
    page.detectDeviceBrand();
    expect(page.deviceBrand).toBe('OPPO');
  });
});
