// Test-only: each test of an open chat runs signed in as "me", with an active session and fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { setImLoginUserID } from '../../../core/session/login-user-id';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { PendingServerDeleteStore } from '../../../im/storage/pending-server-delete-store';
import { useMemoryPendingDeleteStore } from '../deletion/pending-deletes.test-support';

export function signedInChatPerTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    setImLoginUserID('me');
    SessionRuntimeGuard.bindImLoginState(() => true);
    SessionRuntimeGuard.activateForLogin();
    useMemoryPendingDeleteStore();
  });
  afterEach(() => {
    SessionRuntimeGuard.deactivate('test');
    setImLoginUserID(undefined);
    PendingServerDeleteStore.useInstance(undefined);
    vi.useRealTimers();
  });
}
