/*
 * Checks the epoch a request captures before and after the session runtime's module loads.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the session epoch a request captures', () => {
  it('is the first epoch before the session runtime has loaded, and the runtime epoch once it has', async () => {
    // Clearing the module cache makes the import below start with its default reader, which
    // answers 0; a runtime loaded earlier would have replaced it.
    vi.resetModules();
    const { requestSessionEpoch } = await import('./request-session-epoch');
    expect(requestSessionEpoch()).toBe(0);
    const { SessionRuntimeGuard } = await import('./session-runtime-guard');
    expect(requestSessionEpoch()).toBe(SessionRuntimeGuard.currentEpoch);
    SessionRuntimeGuard.bindImLoginState(() => true);
    const epoch = SessionRuntimeGuard.activateForLogin();
    expect(epoch).toBeGreaterThan(0);
    expect(requestSessionEpoch()).toBe(epoch);
    SessionRuntimeGuard.deactivate('test');
    // Deactivating also advances the epoch.
    expect(requestSessionEpoch()).toBe(epoch + 1);
  });
});
