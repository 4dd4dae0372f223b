/*
 * Checks how the app-lock password moves from the plain preferences to the encrypted store, and
 * that it survives a failed move. Each test begins with a device whose password is still in the
 * clear, then starts a new store over the same device data, which stands for an app restart.
 * Results are checked both through the store and directly in the device's two maps.
 */
import { describe, expect, it } from 'vitest';
import { alice, captureLogLines, newDevice, plainText, start, type Device } from './login-storage.test-support';

const log = captureLogLines();

describe('app-lock password', () => {
  const key = 'alice_screenPassword';

  /** A device of an earlier version: alice is the active login and her lock password sits in the clear. */
  async function earlierVersionDevice(): Promise<Device> {
    const device = newDevice();
    const first = start(device).store;
    await first.init();
    await first.saveLoginAccount(alice, undefined);
    await first.whenPersisted();
    // Written straight into the map after the first store has settled, so no store code has seen
    // the value and the next start finds it untouched.
    device.prefs.set(key, '2580');
    return device;
  }

  it('moves a plain-preference password into the encrypted store on its first read, for good', async () => {
    const device = await earlierVersionDevice();
    const { store } = start(device);
    await store.init();
    expect(await store.getScreenPassword(undefined)).toBe('2580');
    await store.whenPersisted();
    expect(device.prefs.has(key)).toBe(false);
    expect(plainText(device)).not.toContain('2580');
    expect(device.secure.get(key)?.value).toBe('2580');

    // The plain copy is gone by now, so this second start can only get the password from the
    // encrypted store.
    const restarted = start(device).store;
    await restarted.init();
    expect(await restarted.getScreenPassword(undefined)).toBe('2580');
    await restarted.removeScreenPassword(undefined);
    expect(device.secure.has(key)).toBe(false);
    expect(await restarted.getScreenPassword(undefined)).toBeUndefined();
  });

  it('keeps the plain copy while the encrypted write fails, and moves it at the next read', async () => {
    const device = await earlierVersionDevice();
    const { store, secure } = start(device);
    await store.init();
    secure.failWrites = true;
    expect(await store.getScreenPassword(undefined)).toBe('2580');
    expect(device.prefs.get(key)).toBe('2580');
    expect(log.lines.join('\n')).not.toContain('2580');
    secure.failWrites = false;
    // The same store instance retries without a restart, because `get` looks at both places on
    // each call.
    expect(await store.getScreenPassword(undefined)).toBe('2580');
    await store.whenPersisted();
    expect(device.prefs.has(key)).toBe(false);
  });

  it('stores a new password only encrypted, drops a stale plain copy, and fails on an unreadable one', async () => {
    const device = await earlierVersionDevice();
    const { store } = start(device);
    await store.init();
    // No read comes before this write, so it is the write itself that has to remove the old '2580'
    // from the preferences.
    await store.putScreenPassword(undefined, '1357');
    await store.whenPersisted();
    expect(device.prefs.has(key)).toBe(false);
    expect(device.secure.get(key)?.value).toBe('1357');
    expect(await store.getScreenPassword(undefined)).toBe('1357');

    device.secure.set(key, { value: '', unreadable: true });
    // A rejection, not undefined: undefined would read as "no lock set".
    await expect(store.getScreenPassword(undefined)).rejects.toThrow('could not be decrypted');
  });
});
