// Test-only: a signed-in session for large-group requests against the stand-in service, with its error lines kept.
import { afterEach, beforeEach } from 'vitest';
import type { LocalServiceHttp } from '../../../core/net/net.test-support';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { IMManager } from '../../../im/channel/im-manager';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import { clearLoggedLines, loggedLines } from '../../../platform/log/log-capture.test-support';

export interface LargeGroupSession {
  /** The log lines written during the current test after the sign-in, without the logger's mark. */
  readonly lines: readonly string[];
  /** The current test's IM manager, logged in; the services take it as the app hands them its own. */
  readonly im: () => IMManager;
}

/** Before each test the user is signed in and an IM manager logged in; after it both end. */
export function largeGroupSessionPerTest(local: LocalServiceHttp, userID: () => string): LargeGroupSession {
  let manager: IMManager | undefined;
  beforeEach(async () => {
    const im = new IMManager(new RecordingChannel());
    im.loggedIn = true;
    manager = im;
    SessionRuntimeGuard.bindImLoginState(() => im.loggedIn);
    SessionRuntimeGuard.activateForLogin();
    await local.signInAs(userID());
    clearLoggedLines();
  });
  afterEach(() => {
    SessionRuntimeGuard.deactivate('test end');
    manager = undefined;
  });
  return {
    get lines() {
      return loggedLines();
    },
    im: () => {
      if (manager === undefined) throw new Error('no large-group session outside a test');
      return manager;
    },
  };
}
