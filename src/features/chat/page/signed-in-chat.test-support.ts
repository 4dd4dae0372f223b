// Test-only: each test of an open chat runs signed in as "me", with an active session and fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';

export function signedInChatPerTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    SessionRuntimeGuard.bindImLoginState(() => true);
    SessionRuntimeGuard.activateForLogin();
  });
  afterEach(() => {
    SessionRuntimeGuard.deactivate('test');
    vi.useRealTimers();
  });
}
