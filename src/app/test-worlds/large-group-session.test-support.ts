// Test-only: a signed-in session for large-group requests against the stand-in service, with its error lines kept.
import { afterEach, beforeEach } from 'vitest';
import type { LocalServiceHttp } from '../../core/net/net.test-support';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { appIM, appIMExists, setAppImCoreChannel } from '../wiring/app-im';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { setPlatformLog } from '../../platform/log/platform-log';

export interface LargeGroupSession {
  /** The log lines written during the current test. */
  readonly lines: readonly string[];
}

/** Before each test the user is signed in and the IM manager logged in; after it both end. */
export function largeGroupSessionPerTest(local: LocalServiceHttp, userID: () => string): LargeGroupSession {
  let lines: string[] = [];
  let restoreLog: () => void = () => undefined;
  beforeEach(async () => {
    setAppImCoreChannel(new RecordingChannel());
    appIM().loggedIn = true;
    SessionRuntimeGuard.bindImLoginState(() => appIMExists() && appIM().loggedIn);
    SessionRuntimeGuard.activateForLogin();
    await local.signInAs(userID());
    lines = [];
    restoreLog = setPlatformLog({ write: (_name, line) => lines.push(line) });
  });
  afterEach(() => {
    restoreLog();
    SessionRuntimeGuard.deactivate('test end');
    setAppImCoreChannel(undefined);
  });
  return {
    get lines() {
      return lines;
    },
  };
}
