import { afterEach, describe, expect, it } from 'vitest';
import { DataSp, DataSpStore, currentLoginCertificate, installDataSp } from '../storage/data-sp';
import { LoginCertificate } from '../storage/login-certificate';
import { SessionRuntimeGuard } from './session-runtime-guard';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AuthSessionGuard } from './auth-session-guard';

describe('AuthSessionGuard.handleChatApiTokenExpired', () => {
  afterEach(() => {
    AuthSessionGuard.resetForTests();
    SessionRuntimeGuard.bindImLoginState(() => false);
  });

  it('ends the session once: the stored certificate is cleared and later replies change nothing', async () => {
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(),
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
    await DataSp.init();
    await DataSp.saveLoginAccount(new LoginCertificate('alice', 'IM-A', 'CHAT-A'), undefined);
    const steps: string[] = [];
    AuthSessionGuard.installTokenExpirySteps({
      logoutImCore: () => void steps.push('logout'),
      navigateToLogin: () => void steps.push('login page'),
    });
    SessionRuntimeGuard.bindImLoginState(() => true);
    const epoch = SessionRuntimeGuard.activateForLogin();

    expect(await AuthSessionGuard.handleChatApiTokenExpired(1501, epoch, '/user/find/full', 'test')).toBe(true);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(await AuthSessionGuard.handleChatApiTokenExpired(1503, epoch, '/user/find/full', 'test')).toBe(true);
    expect(steps).toEqual(['logout', 'login page']);
    expect(await AuthSessionGuard.handleChatApiTokenExpired(1500, epoch, '/x', 'test')).toBe(false);
  });
});
