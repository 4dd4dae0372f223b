import { beforeEach, describe, expect, it } from 'vitest';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, currentLoginCertificate, installDataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore, type MemorySecureEntry } from '../../platform/secure-store/memory-secure-store';
import { startSessionLogout, type SessionEndRequest, type SessionLogoutHost } from './session-logout';

const lockScreenFailureRequest: SessionEndRequest = {
  reason: 'lockScreenFailure',
  source: 'HomeLogic.lockScreenMaxRetries',
  removeLoginCertificate: true,
  clearLockScreenPassword: true,
  closeBiometric: true,
  reportDeviceLogout: true,
};

let prefs: Map<string, PreferenceValue>;
let secure: Map<string, MemorySecureEntry>;

function recordingHost(path = '/home') {
  const visits: string[] = [];
  let imLogouts = 0;
  const host: SessionLogoutHost = {
    currentPath: () => visits.at(-1) ?? path,
    replaceAllWith: (to) => void visits.push(to),
    logoutImCore: async () => void (imLogouts += 1),
  };
  return { host, visits, imLogouts: () => imLogouts };
}

beforeEach(async () => {
  prefs = new Map();
  secure = new Map();
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(prefs),
      openSecureStore: async () => new MemorySecureStore(secure),
    }),
  );
  await DataSp.init();
  await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-ALICE', 'CHAT-ALICE'));
  await DataSp.putScreenPassword('2580');
  await DataSp.putBool('alice_enabledBiometric', true);
  SessionRuntimeGuard.activateForLogin();
});

describe('startSessionLogout', () => {
  it('after the app lock failed: clears what it names and returns to the login page, once per session', async () => {
    const { host, visits, imLogouts } = recordingHost();
    const first = startSessionLogout(lockScreenFailureRequest, host);
    const second = startSessionLogout(lockScreenFailureRequest, host);
    expect(second).toBe(first);
    await first;
    expect(SessionRuntimeGuard.isActive).toBe(false);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(secure.has('alice_screenPassword')).toBe(false);
    expect(prefs.has('alice_enabledBiometric')).toBe(false);
    expect(visits).toEqual(['/login']);
    expect(imLogouts()).toBe(1);

    await startSessionLogout(lockScreenFailureRequest, host);
    expect([visits, imLogouts()]).toEqual([['/login'], 1]);
  });

  it('keeps what a request does not name, and stays put for an account switch', async () => {
    const { host, visits } = recordingHost();
    await startSessionLogout({ reason: 'switchAccount', source: 'test.switch', reportDeviceLogout: true }, host);
    expect(currentLoginCertificate()?.userID).toBe('alice');
    expect(await DataSp.getScreenPassword()).toBe('2580');
    expect(prefs.get('alice_enabledBiometric')).toBe(true);
    expect(visits).toEqual([]);

    SessionRuntimeGuard.activateForLogin();
    await startSessionLogout({ reason: 'logout', source: 'test.logout', removeLoginCertificate: true }, host);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(secure.get('alice_screenPassword')?.value).toBe('2580');
    expect(visits).toEqual(['/login']);
  });
});
